/**
 * Contrast of text and controls against what they are drawn on, as WCAG 2.1
 * measures it: the relative luminance of each colour, and their ratio
 * (L1 + 0.05) / (L2 + 0.05), from 1:1 to 21:1.
 */

/** A colour with 0–255 channels and an opacity from 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The ratio small text needs. */
const SMALL_TEXT_RATIO = 4.5;
/** The ratio large text, and the parts of a control that show its state, need. */
export const LARGE_TEXT_RATIO = 3;

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGBA = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Reads "#RGB", "#RRGGBB", "rgb(r, g, b)" or "rgba(r, g, b, a)". */
export function parseColor(color: string): Rgba {
  const hex = HEX.exec(color);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const value = parseInt(digits, 16);
    return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255, a: 1 };
  }
  const rgba = RGBA.exec(color);
  if (rgba) {
    const [r, g, b] = [rgba[1], rgba[2], rgba[3]].map(Number);
    const a = rgba[4] === undefined ? 1 : Number(rgba[4]);
    if ([r, g, b].every((c) => c <= 255) && a >= 0 && a <= 1) return { r, g, b, a };
  }
  throw new Error(`Cannot read the colour "${color}"`);
}

/** `top` laid over `bottom` by its opacity; the result is as opaque as `bottom`. */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return {
    r: mix(top.r, bottom.r),
    g: mix(top.g, bottom.g),
    b: mix(top.b, bottom.b),
    a: top.a + bottom.a * (1 - top.a),
  };
}

/** Relative luminance of an opaque colour: 0 for black, 1 for white. */
export function relativeLuminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast ratio of `foreground` drawn on `background`. A translucent
 * background is first laid over `base`, then a translucent foreground over
 * the result; the ratio of the two opaque colours is given.
 */
export function contrastRatio(foreground: string, background: string, base?: string): number {
  let under = parseColor(background);
  if (under.a < 1) {
    if (base === undefined) {
      throw new Error(`The background "${background}" is translucent: give the colour beneath it`);
    }
    const beneath = parseColor(base);
    if (beneath.a < 1) throw new Error(`The base "${base}" must be opaque`);
    under = composite(under, beneath);
  }
  const over = composite(parseColor(foreground), under);
  const [lighter, darker] = [relativeLuminance(over), relativeLuminance(under)].sort(
    (x, y) => y - x,
  );
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * Whether text counts as large: 18 points, or 14 points when bold (700 or
 * heavier). A point is 4/3 of a layout unit (a CSS pixel on the web), so
 * that is 24 units, or 18⅔ units bold.
 */
export function isLargeText(fontSize: number, fontWeight: number): boolean {
  const points = (fontSize * 3) / 4;
  return points >= 18 || (points >= 14 && fontWeight >= 700);
}

/** The ratio text of this size and weight needs. */
export function requiredTextRatio(fontSize: number, fontWeight: number): number {
  return isLargeText(fontSize, fontWeight) ? LARGE_TEXT_RATIO : SMALL_TEXT_RATIO;
}

/** A colour drawn on another, and the contrast it needs there. */
export interface DrawnPair {
  what: string;
  foreground: string;
  background: string;
  /** Beneath a translucent background. */
  base?: string;
  need: number;
}

/** Text drawn on a background: large text needs 3:1 and says so in its name, other text 4.5:1. */
export function textPair(
  what: string,
  foreground: string,
  background: string,
  fontSize: number,
  fontWeight: number,
  base?: string,
): DrawnPair {
  return {
    what: isLargeText(fontSize, fontWeight) ? `${what} (large)` : what,
    foreground,
    background,
    base,
    need: requiredTextRatio(fontSize, fontWeight),
  };
}

/** An icon or a part of a control that carries meaning: it needs 3:1. */
export function graphicPair(
  what: string,
  foreground: string,
  background: string,
  { kind = 'icon', base }: { kind?: 'icon' | 'control'; base?: string } = {},
): DrawnPair {
  return { what: `${what} (${kind})`, foreground, background, base, need: LARGE_TEXT_RATIO };
}
