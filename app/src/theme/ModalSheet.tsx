/*
 * Slides a content-high panel in and out, and lets a downward drag dismiss it. One animated
 * `offset` drives both the panel's position and the backdrop's fade, so they stay in step. Closing
 * takes two steps: the handle marks the entry as closed, then the slide-out ends and `onExited`
 * lets the host drop it.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER, SheetFrame, sheetPanel, slideSheet, type SheetProps } from './SheetFrame';
import { useKeyboardHeight } from './keyboard';
import { modalSheetCloses } from './sheetSnap';
import { useKitTheme } from './theme';

const MARGIN = 24;

/** A modal bottom sheet as tall as its content, lifted above the keyboard. */
export function ModalSheet({ entry, onExited }: SheetProps) {
  const theme = useKitTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // The window height stands in until the first layout reports the real one.
  const [panelHeight, setPanelHeight] = useState(window.height);
  // Distance below the resting place: 0 is fully open, and the window height starts the panel off
  // screen.
  const [offset] = useState(() => new Animated.Value(window.height));

  // The responder is made once; it reads the latest values through this ref.
  const latest = useRef({ entry, panelHeight });
  useLayoutEffect(() => {
    latest.current = { entry, panelHeight };
  });

  // The height is read through the ref, so a content resize does not restart the slide.
  useEffect(() => {
    if (entry.open) {
      slideSheet(offset, 0, true).start();
    } else {
      slideSheet(offset, latest.current.panelHeight, false).start(() => onExited(entry.id));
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
      // Claims only clearly downward drags, leaving taps and sideways moves to the content: 20
      // down with 10 across passes (20 > 15), with 15 across it does not (20 < 22.5).
      onMoveShouldSetPanResponder: (_event, gesture) =>
        latest.current.entry.enableDrag &&
        gesture.dy > 8 &&
        Math.abs(gesture.dy) > Math.abs(gesture.dx) * 1.5,
      // An upward drag is held at 0, so the panel never lifts off the bottom edge.
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        const { entry: current, panelHeight: height } = latest.current;
        if (modalSheetCloses(gesture.dy, gesture.vy, height)) {
          // Flips `entry.open`, and the effect above then slides the panel out from where the
          // finger left it.
          current.handle.close();
        } else {
          springBack();
        }
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset]);

  // With a panel 400 high, an offset of 100 gives opacity 0.75. The minimum of 1 keeps the range
  // from collapsing at zero height.
  const backdropOpacity = offset.interpolate({
    inputRange: [0, Math.max(1, panelHeight)],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <SheetFrame entry={entry} backdropOpacity={backdropOpacity} panelHeight={panelHeight}>
      <Animated.View
        testID="kit-sheet-panel"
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
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...sheetPanel,
    paddingTop: MARGIN,
    paddingHorizontal: MARGIN,
  },
});
