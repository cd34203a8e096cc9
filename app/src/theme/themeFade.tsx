import { useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Easing, StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

import { modeColors } from './palette';
import type { Brightness } from './theme';
import { kitThemeMode } from './themeMode';

/** How long the old page colour takes to fade away over the newly coloured app. */
const THEME_FADE_MS = 200;

interface Fade {
  /** The page colour of the mode being left. */
  color: string;
  id: number;
}

let fade: Fade | null = null;
let lastFadeId = 0;
let overlays = 0;
let reduceMotion = false;
const listeners = new Set<() => void>();

function setFade(next: Fade | null): void {
  fade = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentFade = () => fade;

/**
 * Switches the app to the theme mode. Where an overlay is mounted, a layer of the old page colour
 * covers the app as it recolours and fades away over 200 ms; with reduced motion the change is
 * instant. Settles once the mode is set.
 */
export function changeThemeMode(mode: Brightness): Promise<void> {
  const old = kitThemeMode.get();
  if (mode === old) return Promise.resolve();
  // Both changes reach React in the same turn, so the layer is drawn with the first new frame.
  if (overlays > 0 && !reduceMotion) {
    setFade({ color: modeColors(old === 'dark').pageBackground, id: ++lastFadeId });
  }
  kitThemeMode.set(mode);
  return Promise.resolve();
}

/**
 * The layer that fades the old page colour away; mount it once under the kit's provider (it
 * draws in the toolkit's portal, over every page and the tab bar). It never takes a touch.
 */
export function ThemeFadeOverlay() {
  const shown = useSyncExternalStore(subscribe, currentFade, currentFade);
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    overlays += 1;
    let active = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (active) reduceMotion = on;
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
      reduceMotion = on;
    });
    return () => {
      active = false;
      overlays -= 1;
      subscription.remove();
      // A fade cut short by the last overlay leaving is not shown by the next one.
      if (overlays === 0) fade = null;
    };
  }, []);

  useEffect(() => {
    if (!shown) return;
    opacity.setValue(1);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished && fade?.id === shown.id) setFade(null);
    });
    return () => animation.stop();
  }, [shown, opacity]);

  if (!shown) return null;
  return (
    <Portal>
      <Animated.View
        pointerEvents="none"
        testID="theme-fade"
        style={[StyleSheet.absoluteFill, { backgroundColor: shown.color, opacity }]}
      />
    </Portal>
  );
}
