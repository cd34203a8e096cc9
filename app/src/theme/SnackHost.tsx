import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { poppins } from './fonts';
import { PHONE_COLUMN_MAX_WIDTH } from './layout';
import { Palette, textSafeBackground } from './palette';

/** How long a message stays. */
export const SNACK_DURATION_MS = 4000;

/** Space between a message and what it keeps clear of: the bottom bar, a sheet, the screen's top. */
const GAP = 16;

/** The roles of a message and their colours. */
export const SnackColors = {
  error: Palette.errorRed,
  success: Palette.successGreen,
  warning: Palette.accentOrange,
  info: Palette.brandBlue,
} as const;

export type SnackRole = keyof typeof SnackColors;

export interface SnackOptions {
  /** Hide the message shown now and show this one at once, instead of after it. */
  replaceCurrent?: boolean;
  /** Corner radius; most messages use the default 10. */
  radius?: number;
}

export interface SnackApi {
  /** Shows a floating message on `color` for 4 seconds; messages queue unless `replaceCurrent`. */
  show(text: string, color: string, options?: SnackOptions): void;
  /** Hides the message shown now; the next queued one follows. */
  hide(): void;
}

interface Snack {
  id: number;
  text: string;
  color: string;
  radius: number;
}

interface SnackState {
  current: Snack | null;
  queue: Snack[];
}

interface SnackControl extends SnackApi {
  setBottomInset(inset: number): void;
  addOutlet(id: number): void;
  removeOutlet(id: number): void;
}

interface SnackView {
  state: SnackState;
  bottomInset: number;
  /** The layers that can draw the message; the topmost one does. */
  outlets: number[];
}

// Two contexts: screens hold the stable controls and do not redraw when a
// message comes or goes; only the outlets read the changing view.
const SnackControlContext = createContext<SnackControl | null>(null);
const SnackViewContext = createContext<SnackView | null>(null);

function useSnackControl(): SnackControl {
  const control = useContext(SnackControlContext);
  if (!control) throw new Error('useSnack needs a SnackHost (KitProvider) above it');
  return control;
}

/** Shows snack messages: `useSnack().show(text, Palette.errorRed)`. */
export function useSnack(): SnackApi {
  const { show, hide } = useSnackControl();
  return useMemo(() => ({ show, hide }), [show, hide]);
}

/**
 * Lifts messages above a bar at the bottom of the screen (the shell's bottom
 * bar) while `active`.
 */
export function useSnackBottomInset(inset: number, active = true): void {
  const { setBottomInset } = useSnackControl();
  useEffect(() => {
    if (!active) return undefined;
    setBottomInset(inset);
    return () => setBottomInset(0);
  }, [inset, active, setBottomInset]);
}

// The root layer has the lowest rank; layers opened later (sheets) rank higher.
const ROOT_OUTLET = 0;
let nextOutlet = 1;

export interface SnackOutletProps {
  /** The app's own layer, under every sheet; messages there keep clear of the bottom bar. */
  root?: boolean;
  /**
   * How high above the bottom of the screen the layer's content reaches (the top edge of an open
   * sheet): the message is shown above it, so it never covers the sheet's buttons.
   */
  floor?: number;
}

/** Draws the current message in this layer when it is the topmost; sheets put one inside their modal. */
export function SnackOutlet({ root = false, floor = 0 }: SnackOutletProps) {
  const { addOutlet, removeOutlet } = useSnackControl();
  const view = useContext(SnackViewContext);
  const insets = useSafeAreaInsets();
  const [id] = useState(() => (root ? ROOT_OUTLET : nextOutlet++));
  useEffect(() => {
    addOutlet(id);
    return () => removeOutlet(id);
  }, [id, addOutlet, removeOutlet]);

  const snack = view?.state.current;
  if (!view || !snack || Math.max(...view.outlets) !== id) return null;
  // The bottom bar lies under the app's own layer only, not under a sheet; a sheet's panel
  // already stands above the home indicator.
  const clear = root ? insets.bottom + view.bottomInset : Math.max(insets.bottom, floor);
  return <SnackMessage key={snack.id} snack={snack} floor={clear} />;
}

function SnackMessage({ snack, floor }: { snack: Snack; floor: number }) {
  const insets = useSafeAreaInsets();
  const { height: screen } = useWindowDimensions();
  const [appear] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);

  useEffect(() => {
    Animated.timing(appear, {
      toValue: 1,
      duration: 180,
      // A short fade of one small view: the JS driver is light enough.
      useNativeDriver: false,
    }).start();
    // iOS has no live regions: announce the text instead.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(snack.text);
  }, [appear, snack.text]);

  // Above the floor while it fits under the status bar; else (a sheet nearly as tall as the
  // screen) at the top of the screen, sliding in from above.
  const bottom = GAP + floor;
  const fits = bottom + height <= screen - insets.top - GAP;

  return (
    <Animated.View
      pointerEvents="box-none"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[
        styles.place,
        fits ? { bottom } : { top: insets.top + GAP },
        {
          opacity: appear,
          transform: [
            {
              translateY: appear.interpolate({
                inputRange: [0, 1],
                outputRange: [fits ? 12 : -12, 0],
              }),
            },
          ],
        },
      ]}
    >
      {/* Only the text takes touches: where the message has to overlap a sheet, a tap beside
          the words still reaches what lies under it. */}
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        pointerEvents="box-none"
        style={[
          styles.snack,
          { backgroundColor: textSafeBackground(snack.color), borderRadius: snack.radius },
        ]}
      >
        <Text style={styles.text}>{snack.text}</Text>
      </View>
    </Animated.View>
  );
}

/** Holds the message queue; mounted once near the root by `KitProvider`. */
export function SnackHost({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SnackState>({ current: null, queue: [] });
  const [bottomInset, setBottomInset] = useState(0);
  const [outlets, setOutlets] = useState<number[]>([]);
  const lastId = useRef(0);

  const show = useCallback((text: string, color: string, options: SnackOptions = {}) => {
    const snack: Snack = { id: ++lastId.current, text, color, radius: options.radius ?? 10 };
    setState(({ current, queue }) => {
      if (options.replaceCurrent || !current) return { current: snack, queue };
      return { current, queue: [...queue, snack] };
    });
  }, []);

  const hide = useCallback(() => {
    setState(({ queue }) => ({ current: queue[0] ?? null, queue: queue.slice(1) }));
  }, []);

  const currentId = state.current?.id;
  useEffect(() => {
    if (currentId === undefined) return undefined;
    const timer = setTimeout(() => {
      setState(({ current, queue }) =>
        current?.id === currentId
          ? { current: queue[0] ?? null, queue: queue.slice(1) }
          : { current, queue },
      );
    }, SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [currentId]);

  const addOutlet = useCallback((id: number) => setOutlets((list) => [...list, id]), []);
  const removeOutlet = useCallback(
    (id: number) => setOutlets((list) => list.filter((outlet) => outlet !== id)),
    [],
  );

  const control = useMemo<SnackControl>(
    () => ({ show, hide, setBottomInset, addOutlet, removeOutlet }),
    [show, hide, addOutlet, removeOutlet],
  );
  const view = useMemo<SnackView>(
    () => ({ state, bottomInset, outlets }),
    [state, bottomInset, outlets],
  );

  return (
    <SnackControlContext.Provider value={control}>
      <SnackViewContext.Provider value={view}>
        {children}
        <SnackOutlet root />
      </SnackViewContext.Provider>
    </SnackControlContext.Provider>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  snack: {
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH - 32,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.2)',
  },
  text: { ...poppins('400'), fontSize: 14, color: Palette.white },
});
