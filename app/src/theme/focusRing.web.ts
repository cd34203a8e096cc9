import { FocusRing } from './palette';

const STYLE_ID = 'kit-focus-ring';

/** Every control a key press can reach; text fields show their focus with their own border. */
const CONTROLS = [
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="menuitem"]',
  'button',
  'a[href]',
  'input[type="checkbox"]',
  'input[type="radio"]',
]
  .map((control) => `${control}:focus-visible`)
  .join(',');

/**
 * Other elements that take the focus: lists and pages scrolled from the keyboard (a named region
 * among them), and a sheet without controls, which holds the focus itself.
 */
const REGIONS =
  `[tabindex]:not([role]):not(input):not(textarea):focus-visible,` +
  `[tabindex][role="region"]:focus-visible`;

/**
 * A two-tone ring around the control with the keyboard focus: a light band next to the
 * control and a dark one outside it, each 2 px, so one of them stands out from whatever the
 * control is drawn on (a white card, a dark page, the blue header). Some of the toolkit's
 * pressables turn the browser's own outline off; the rule wins over those.
 */
export const FOCUS_RING_CSS =
  `${CONTROLS}{outline:2px solid ${FocusRing.outer}!important;outline-offset:2px!important;` +
  `box-shadow:0 0 0 2px ${FocusRing.inner}!important;}` +
  // A list or a page that takes the focus so the keyboard can scroll it fills the window, and a
  // control may stand at the edge of the window: their rings are drawn inside their edges.
  `${REGIONS},[data-kit-ring="inset"]:focus-visible{outline:2px solid ${FocusRing.outer}!important;` +
  `outline-offset:-4px!important;box-shadow:inset 0 0 0 2px ${FocusRing.inner}!important;}`;

/**
 * For a control at the edge of the window or of a band (the header's buttons, the tabs): its
 * ring is drawn inside it, where nothing cuts it off.
 */
export const INSET_RING = { dataSet: { kitRing: 'inset' } };

/** Adds the ring's rule to the page once; the app calls it as it starts. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
