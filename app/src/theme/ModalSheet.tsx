import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SnackOutlet } from './SnackHost';
import { useKeyboardHeight } from './keyboard';
import { PHONE_COLUMN_MAX_WIDTH } from './layout';
import { modalSheetCloses } from './sheetSnap';
import type { SheetEntry } from './sheetTypes';
import { useKitTheme } from './theme';

const NATIVE_DRIVER = Platform.OS !== 'web';
const OPEN_MS = 250;
const CLOSE_MS = 200;
const MARGIN = 24;

interface Props {
  entry: SheetEntry;
  onExited: (id: number) => void;
}

/** A modal bottom sheet as tall as its content, lifted above the keyboard. */
export function ModalSheet({ entry, onExited }: Props) {
  const theme = useKitTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [panelHeight, setPanelHeight] = useState(window.height);
  const [offset] = useState(() => new Animated.Value(window.height));

  // The responder is made once; it reads the latest values through this ref.
  const latest = useRef({ entry, panelHeight });
  useLayoutEffect(() => {
    latest.current = { entry, panelHeight };
  });

  useEffect(() => {
    if (entry.open) {
      Animated.timing(offset, {
        toValue: 0,
        duration: OPEN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    } else {
      Animated.timing(offset, {
        toValue: latest.current.panelHeight,
        duration: CLOSE_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      }).start(() => onExited(entry.id));
    }
  }, [entry.open, entry.id, offset, onExited]);

  const responder = useMemo(() => {
    const springBack = () =>
      Animated.spring(offset, {
        toValue: 0,
        bounciness: 0,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    // The handlers read the refs only while a gesture runs, never during
    // render; the rule cannot see that through PanResponder.create.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        latest.current.entry.enableDrag &&
        gesture.dy > 8 &&
        Math.abs(gesture.dy) > Math.abs(gesture.dx) * 1.5,
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        const { entry: current, panelHeight: height } = latest.current;
        if (modalSheetCloses(gesture.dy, gesture.vy, height)) {
          current.handle.close();
        } else {
          springBack();
        }
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset]);

  const backdropOpacity = offset.interpolate({
    inputRange: [0, Math.max(1, panelHeight)],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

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
      <View style={styles.fill}>
        <Animated.View
          style={[
            styles.fill,
            { backgroundColor: theme.colors.backdrop, opacity: backdropOpacity },
          ]}
        >
          <Pressable
            testID="kit-sheet-backdrop"
            style={styles.fill}
            disabled={!entry.dismissible}
            accessibilityRole={entry.dismissible ? 'button' : undefined}
            accessibilityLabel={entry.dismissible ? 'Close' : undefined}
            importantForAccessibility={entry.dismissible ? 'auto' : 'no-hide-descendants'}
            onPress={() => entry.handle.close()}
          />
        </Animated.View>
        <View style={styles.column} pointerEvents="box-none">
          <Animated.View
            {...responder.panHandlers}
            onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
            style={[
              styles.panel,
              {
                backgroundColor: theme.custom.cardSurface,
                maxHeight: window.height - insets.top,
                // The keyboard covers the home indicator, so only one of them counts.
                paddingBottom: MARGIN + (keyboard > 0 ? keyboard : insets.bottom),
                transform: [{ translateY: offset }],
              },
            ]}
          >
            {entry.render(entry.handle)}
          </Animated.View>
        </View>
        <SnackOutlet />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  column: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-end' },
  panel: {
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: MARGIN,
    paddingHorizontal: MARGIN,
  },
});
