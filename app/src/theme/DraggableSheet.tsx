import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetFrame, sheetPanel, slideSheet, type SheetProps } from './SheetFrame';
import { Palette, withAlpha } from './palette';
import { settleSize } from './sheetSnap';
import { useKitTheme } from './theme';

const HANDLE_COLOR = withAlpha(Palette.mutedGrey, 0.4);

/**
 * A sheet that opens at one height and is dragged between its lowest and
 * highest; below the lowest it closes. Until it is at its highest, a vertical
 * drag moves the sheet; at its highest the content scrolls, and pulling down
 * from the top of the content moves the sheet again.
 */
export function DraggableSheet({ entry, onExited }: SheetProps) {
  const theme = useKitTheme();
  const { height: screen } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { initialSize, minSize, maxSize, snapSizes } = entry.draggable;

  // The sheet is as tall as at its highest; `offset` moves its top down from there.
  const [offset] = useState(() => new Animated.Value(screen));
  // The height it rests at (or is moving to), as a fraction of the screen.
  const [size, setSize] = useState(initialSize);
  const atMax = size >= maxSize - 0.001;
  // What the gesture handlers read: the latest props, and the drag's own state.
  const latest = useRef({ entry, screen, atMax, size: initialSize, start: 0, scrollY: 0 });
  useLayoutEffect(() => {
    Object.assign(latest.current, { entry, screen, atMax });
  });

  const moveTo = useCallback(
    (size: number) => {
      latest.current.size = size;
      setSize(size);
      slideSheet(offset, (maxSize - size) * latest.current.screen, true).start();
    },
    [offset, maxSize],
  );

  useEffect(() => {
    if (entry.open) {
      moveTo(latest.current.size);
    } else {
      slideSheet(offset, latest.current.screen, false).start(() => onExited(entry.id));
    }
  }, [entry.open, entry.id, offset, onExited, moveTo]);

  const responder = useMemo(() => {
    const wantsDrag = (dx: number, dy: number) => {
      const state = latest.current;
      if (!state.entry.open || Math.abs(dy) < 6 || Math.abs(dy) < Math.abs(dx) * 1.5) return false;
      if (!state.atMax) return true;
      return dy > 0 && state.scrollY <= 0;
    };
    // The handlers read the refs only while a gesture runs, never during
    // render; the rule cannot see that through PanResponder.create.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) => wantsDrag(gesture.dx, gesture.dy),
      onMoveShouldSetPanResponder: (_event, gesture) => wantsDrag(gesture.dx, gesture.dy),
      onPanResponderGrant: () => {
        const state = latest.current;
        state.start = (maxSize - state.size) * state.screen;
        offset.stopAnimation();
      },
      onPanResponderMove: (_event, gesture) => {
        offset.setValue(Math.max(0, latest.current.start + gesture.dy));
      },
      onPanResponderRelease: (_event, gesture) => {
        const state = latest.current;
        const size = maxSize - Math.max(0, state.start + gesture.dy) / state.screen;
        // The responder's speed is in points per millisecond, downwards.
        const speed = (-gesture.vy * 1000) / state.screen;
        const target = settleSize(size, speed, { minSize, maxSize, snapSizes });
        if (target !== 'close') {
          moveTo(target);
        } else if (state.entry.enableDrag) {
          state.entry.handle.close();
        } else {
          moveTo(minSize);
        }
      },
      onPanResponderTerminate: () => moveTo(latest.current.size),
    });
  }, [offset, maxSize, minSize, snapSizes, moveTo]);

  return (
    <SheetFrame entry={entry} panelHeight={size * screen}>
      <Animated.View
        testID="kit-sheet-panel"
        {...responder.panHandlers}
        style={[
          styles.panel,
          {
            height: maxSize * screen,
            backgroundColor: theme.custom.cardSurface,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <View style={styles.handleArea}>
          <View style={styles.handle} />
        </View>
        <ScrollView
          // In a browser the content takes the focus, so the keyboard can scroll it.
          focusable={Platform.OS === 'web'}
          scrollEnabled={atMax || Platform.OS === 'web'}
          bounces={false}
          alwaysBounceVertical={false}
          scrollEventThrottle={16}
          onScroll={(event) => {
            latest.current.scrollY = event.nativeEvent.contentOffset.y;
          }}
          contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        >
          {entry.render(entry.handle)}
        </ScrollView>
      </Animated.View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  panel: { ...sheetPanel, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: HANDLE_COLOR },
  content: { paddingHorizontal: 20 },
});
