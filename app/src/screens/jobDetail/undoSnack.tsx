import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useId, useState, useSyncExternalStore } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { MIN_TARGET, Palette, PHONE_COLUMN_MAX_WIDTH, poppins, textSafeBackground } from '@/theme';

// The message that says a posting or an employer was hidden, with the button that undoes it. It
// outlives the card it came from (a hidden card leaves its list), so it is drawn above every page,
// by the outlet of the page on top among those that have one: home stays in the stack under the
// pages opened from the shell, and a job's page covers it.

/** How long the message stays: longer than a plain message, so there is time to reach "Undo". */
export const UNDO_DURATION_MS = 8000;

/** Space between the message and what it keeps clear of. */
const GAP = 16;

interface UndoMessage {
  id: number;
  text: string;
  undo: () => void;
}

interface Outlet {
  id: string;
  /** Whether its page is the one shown. */
  shown: boolean;
  /** How high the page's own bar at the bottom reaches, which the message keeps above. */
  floor: number;
}

let message: UndoMessage | null = null;
let outlets: readonly Outlet[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Shows `text` with an "Undo" that runs `undo`, in place of the message shown, if any. */
export function showUndo(text: string, undo: () => void): void {
  message = { id: ++lastId, text, undo };
  changed();
}

function dismiss(id: number) {
  if (message?.id !== id) return;
  message = null;
  changed();
}

function setOutlet(outlet: Outlet) {
  const others = outlets.filter((entry) => entry.id !== outlet.id);
  // An outlet keeps its place among the others, a new one comes last: the page opened last.
  const at = outlets.findIndex((entry) => entry.id === outlet.id);
  outlets =
    at < 0
      ? [...others, outlet]
      : outlets.map((entry) => (entry.id === outlet.id ? outlet : entry));
  changed();
}

function removeOutlet(id: string) {
  outlets = outlets.filter((entry) => entry.id !== id);
  // With no page left to show it, the message goes with them.
  if (outlets.length === 0) message = null;
  changed();
}

/** The outlet that draws: that of the page opened last among those shown, else of the last one. */
function drawingOutlet(): Outlet | undefined {
  for (let at = outlets.length - 1; at >= 0; at -= 1) if (outlets[at].shown) return outlets[at];
  return outlets[outlets.length - 1];
}

/** Whether the page the caller is on is the one shown; true outside a page stack. */
function usePageShown(): boolean {
  const navigation = useContext(NavigationContext);
  const follow = useCallback(
    (listener: () => void) => {
      if (!navigation) return () => undefined;
      const stopFocus = navigation.addListener('focus', listener);
      const stopBlur = navigation.addListener('blur', listener);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(follow, () => navigation?.isFocused() ?? true);
}

/**
 * Where a page draws the undo message: `floor` is the height of the page's own bar at the
 * bottom, which the message stays above while the page is shown.
 */
export function UndoSnackOutlet({ floor = 0 }: { floor?: number }) {
  const id = useId();
  const shown = usePageShown();
  useEffect(() => setOutlet({ id, shown, floor }), [id, shown, floor]);
  useEffect(() => () => removeOutlet(id), [id]);
  const current = useSyncExternalStore(subscribe, () => message);
  const drawing = useSyncExternalStore(subscribe, drawingOutlet);
  if (!current || drawing?.id !== id) return null;
  return (
    <Portal>
      <UndoSnackMessage key={current.id} message={current} floor={shown ? floor : 0} />
    </Portal>
  );
}

function UndoSnackMessage({
  message: shownMessage,
  floor,
}: {
  message: UndoMessage;
  floor: number;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [appear] = useState(() => new Animated.Value(0));
  const { id, text, undo } = shownMessage;

  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 180, useNativeDriver: false }).start();
    // iOS has no live regions: the text is announced instead.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
    const timer = setTimeout(() => dismiss(id), UNDO_DURATION_MS);
    return () => clearTimeout(timer);
  }, [appear, id, text]);

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[
        styles.place,
        {
          bottom: GAP + insets.bottom + floor,
          opacity: appear,
          transform: [
            { translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) },
          ],
        },
      ]}
    >
      <View style={[styles.snack, { backgroundColor: textSafeBackground(Palette.brandBlue) }]}>
        {/* The words are the alert; the button beside them is reached next. */}
        <View
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={styles.words}
        >
          <Text style={styles.text}>{text}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('hiding.undo')}
          onPress={() => {
            dismiss(id);
            undo();
          }}
          style={({ pressed }) => [styles.undo, pressed && styles.pressed]}
        >
          <Text style={styles.undoText}>{t('hiding.undo')}</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  snack: {
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH - 32,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 6,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.2)',
  },
  words: { flex: 1, paddingVertical: 8 },
  text: { ...poppins('400'), fontSize: 14, color: Palette.white },
  undo: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 12,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  undoText: {
    ...poppins('700'),
    fontSize: 14,
    color: Palette.white,
    textDecorationLine: 'underline',
  },
  pressed: { opacity: 0.7 },
});
