import type { ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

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
  const theme = useKitTheme();
  const keyboard = useKeyboardHeight();
  return (
    <Modal
      testID="kit-sheet-modal"
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => entry.handle.close()}
    >
      <View style={frame.fill}>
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
            accessibilityRole={entry.dismissible ? 'button' : undefined}
            accessibilityLabel={entry.dismissible ? 'Close' : undefined}
            importantForAccessibility={entry.dismissible ? 'auto' : 'no-hide-descendants'}
            onPress={() => entry.handle.close()}
          />
        </Animated.View>
        <View style={frame.column} pointerEvents="box-none">
          {children}
        </View>
        <SnackOutlet floor={Math.max(panelHeight, keyboard)} />
      </View>
    </Modal>
  );
}

const frame = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  column: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-end' },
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
