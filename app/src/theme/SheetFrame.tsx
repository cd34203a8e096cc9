import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { SnackOutlet } from './SnackHost';
import { useKeyboardHeight } from './keyboard';
import { PHONE_COLUMN_MAX_WIDTH } from './layout';
import type { SheetEntry } from './sheetTypes';
import { useKitTheme } from './theme';

export const NATIVE_DRIVER = Platform.OS !== 'web';
const OPEN_MS = 250;
const CLOSE_MS = 200;

/** What the host hands to each kind of sheet. */
export interface SheetProps {
  entry: SheetEntry;
  onExited: (id: number) => void;
}

/** Slides `offset` to `toValue`: eased out while opening, eased in (and quicker) while closing. */
export function slideSheet(
  offset: Animated.Value,
  toValue: number,
  opening: boolean,
): Animated.CompositeAnimation {
  return Animated.timing(offset, {
    toValue,
    duration: opening ? OPEN_MS : CLOSE_MS,
    easing: opening ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
    useNativeDriver: NATIVE_DRIVER,
  });
}

interface FrameProps {
  entry: SheetEntry;
  /** Fades the backdrop; fully shown when absent. */
  backdropOpacity?: Animated.AnimatedInterpolation<number>;
  /**
   * How high the panel stands at rest, from the bottom of the screen to its top edge. Messages
   * shown while the sheet is open go above it (and above the keyboard).
   */
  panelHeight: number;
  /** The panel, placed at the bottom of the phone column. */
  children: ReactNode;
}

/**
 * What every sheet stands in: a see-through modal, the backdrop (a tap on it closes a
 * dismissible sheet), the bottom of the phone column for the panel, and the snack outlet above
 * the panel's top edge.
 */
export function SheetFrame({ entry, backdropOpacity, panelHeight, children }: FrameProps) {
  const { t } = useTranslation();
  const theme = useKitTheme();
  const keyboard = useKeyboardHeight();
  const column = useRef<View>(null);

  // In a browser the focus moves into the sheet as it opens. The modal keeps it inside while
  // the sheet is open, closes the sheet on Escape, and gives the focus back to what had it
  // when the sheet is gone.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const frame = requestAnimationFrame(() =>
      focusFirstControl(column.current as unknown as HTMLElement | null),
    );
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <Modal
      testID="kit-sheet-modal"
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      // The back button, and Escape in a browser, close the sheet.
      onRequestClose={() => entry.handle.close()}
    >
      <View style={frame.fill}>
        {/* The panel comes first, so that Tab, coming round from the end, lands in it; it is
            drawn above the backdrop that follows. */}
        <View ref={column} style={frame.column} pointerEvents="box-none">
          {children}
        </View>
        <Animated.View
          style={[
            frame.fill,
            { backgroundColor: theme.colors.backdrop, opacity: backdropOpacity ?? 1 },
          ]}
        >
          <Pressable
            testID="kit-sheet-backdrop"
            style={frame.fill}
            disabled={!entry.dismissible}
            // In a browser, out of the Tab order: the keyboard closes the sheet with Escape,
            // and a ring around the whole window would not be seen.
            focusable={Platform.OS !== 'web'}
            accessibilityRole={entry.dismissible ? 'button' : undefined}
            accessibilityLabel={entry.dismissible ? t('common.close') : undefined}
            importantForAccessibility={entry.dismissible ? 'auto' : 'no-hide-descendants'}
            onPress={() => entry.handle.close()}
          />
        </Animated.View>
        <View style={frame.snacks} pointerEvents="box-none">
          <SnackOutlet floor={Math.max(panelHeight, keyboard)} />
        </View>
      </View>
    </Modal>
  );
}

/** The controls the keyboard can reach inside a sheet. */
const CONTROLS =
  '[role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], ' +
  '[role="tab"], [role="menuitem"], button, a[href], input, textarea, select';

/**
 * Focuses the first control the keyboard can reach inside `root`, else the first part that
 * takes the focus to be scrolled, else `root` itself; without scrolling, as the sheet is still
 * sliding in.
 */
function focusFirstControl(root: HTMLElement | null): void {
  if (!root || root.contains(document.activeElement)) return;
  const reachable = (element: HTMLElement) =>
    element.tabIndex >= 0 &&
    !(element as HTMLButtonElement).disabled &&
    element.getAttribute('aria-disabled') !== 'true' &&
    element.getClientRects().length > 0;
  const first =
    Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).find(reachable) ??
    Array.from(root.querySelectorAll<HTMLElement>('[tabindex="0"]')).find(reachable);
  if (first) {
    first.focus({ preventScroll: true });
  } else {
    root.tabIndex = -1;
    root.focus({ preventScroll: true });
  }
}

const frame = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  column: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'flex-end',
    zIndex: 1,
  },
  // Messages stay above the panel, even a panel nearly as tall as the screen.
  snacks: { ...StyleSheet.absoluteFill, zIndex: 2 },
});

/** The panel's own shape: as wide as the phone column, its top corners rounded. */
export const sheetPanel = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
}).panel;
