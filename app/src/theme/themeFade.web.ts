import { flushSync } from 'react-dom';

import type { Brightness } from './theme';
import { kitThemeMode } from './themeMode';

/** How long the old and the new colours take to cross-fade. */
const THEME_FADE_MS = 200;

const STYLE_ID = 'kit-theme-fade';
// The browser's own cross-fade of the whole page, shortened to the theme change's length.
const FADE_CSS =
  `::view-transition-group(root),::view-transition-old(root),::view-transition-new(root)` +
  `{animation-duration:${THEME_FADE_MS}ms;}`;

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function addFadeStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FADE_CSS;
  document.head.appendChild(style);
}

/**
 * Switches the app to the theme mode, cross-fading the whole page from the old colours to the
 * new ones where the browser can (without animation when the user asks for reduced motion, or
 * where the browser has no view transitions). Settles once the page shows the new mode.
 */
export function changeThemeMode(mode: Brightness): Promise<void> {
  if (mode === kitThemeMode.get()) return Promise.resolve();
  if (typeof document.startViewTransition !== 'function' || reducedMotion()) {
    kitThemeMode.set(mode);
    return Promise.resolve();
  }
  addFadeStyle();
  // The browser takes a picture of the page, the redraw happens inside the callback (flushed, so
  // the page is drawn anew before the callback ends), and the two pictures cross-fade.
  const transition = document.startViewTransition(() => {
    flushSync(() => kitThemeMode.set(mode));
  });
  // A transition the browser skips (a hidden tab, a newer one) still runs the callback.
  transition.ready.catch(() => undefined);
  transition.finished.catch(() => undefined);
  return transition.updateCallbackDone.catch(() => {
    // The callback itself failed: the mode is set without the fade.
    kitThemeMode.set(mode);
  });
}

/** Only the phone draws a fade of its own; the browser fades the page itself. */
export function ThemeFadeOverlay(): null {
  return null;
}
