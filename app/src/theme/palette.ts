/**
 * The fixed colours of the app. Screens and kit elements take every colour
 * from here (or from the theme); none writes a colour literal of its own.
 */
export const Palette = {
  /** Seed and primary colour: app bars, headers, buttons, links, focused borders. */
  brandBlue: '#3D5CF5',
  /** Secondary colour: the shell's notifications button, warning messages. */
  accentOrange: '#F26405',
  /** Titles and main text. */
  ink: '#191A26',
  /** Paragraph text. */
  bodyInk: '#20222E',
  /** Hints, secondary text, inactive icons. */
  mutedGrey: '#8A8F9E',
  /** Borders and dividers in light mode. */
  lineGrey: '#E7E9F0',
  /** Chip backgrounds and the plates behind brand-blue icons. */
  paleBlue: '#E8EDFF',
  /** Error messages, delete actions, the unread badge. */
  errorRed: '#E5484D',
  /** Success messages and states. */
  successGreen: '#12B76A',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/**
 * Deeper shades of the role colours for where they carry small text: white
 * text on the palette's red, green and orange, and brand blue on pale blue,
 * fall short of the 4.5:1 contrast that small text needs to be readable. The
 * role colours stay for icons, borders and fills.
 */
export const TextSafe = {
  /** Behind white text: error messages and the unread badge (5.0:1). */
  errorRed: '#D0343A',
  /** Behind white text: success messages (5.4:1). */
  successGreen: '#087A47',
  /** Behind white text: warning messages (4.6:1). */
  accentOrange: '#C65203',
  /** Secondary text on white or the light page background (4.6:1 or more). */
  mutedGreyOnLight: '#6B7080',
  /** Brand-blue text on pale blue: tag chips (5.4:1). */
  brandBlueOnPale: '#3150E0',
} as const;

/** The shade a role colour takes behind white text; other colours pass through. */
export function textSafeBackground(color: string): string {
  switch (color.toUpperCase()) {
    case Palette.errorRed:
      return TextSafe.errorRed;
    case Palette.successGreen:
      return TextSafe.successGreen;
    case Palette.accentOrange:
      return TextSafe.accentOrange;
    default:
      return color;
  }
}

export type PaletteColor = (typeof Palette)[keyof typeof Palette];

/** Colours that follow the theme mode. */
export interface ModeColors {
  pageBackground: string;
  cardSurface: string;
  cardBorder: string;
  fieldFill: string;
  /** Border of a field that does not have the focus. */
  fieldBorder: string;
  /** Background of the signed-in shell's bottom bar. */
  bottomBar: string;
  /**
   * Titles and labels drawn on the page background or a card surface: the
   * palette's ink in light mode, a light ink in dark mode, where the dark ink
   * would vanish into the surface.
   */
  ink: string;
  /** Paragraph text on the page background or a card surface. */
  bodyInk: string;
  /**
   * Secondary text (hints, captions, subtitles): the palette's muted grey is
   * too faint for small text on white, so light mode takes a deeper grey.
   */
  mutedText: string;
  /** Error text under a field or in a status line. */
  errorText: string;
  /** Brand-blue text links; dark mode lifts them so they stay readable on dark surfaces. */
  link: string;
}

const LIGHT: ModeColors = {
  pageBackground: '#F5F6FA',
  cardSurface: Palette.white,
  cardBorder: Palette.lineGrey,
  fieldFill: Palette.white,
  fieldBorder: Palette.lineGrey,
  bottomBar: Palette.brandBlue,
  ink: Palette.ink,
  bodyInk: Palette.bodyInk,
  mutedText: TextSafe.mutedGreyOnLight,
  errorText: TextSafe.errorRed,
  link: Palette.brandBlue,
};

const DARK: ModeColors = {
  pageBackground: '#14151C',
  cardSurface: '#1D1F29',
  cardBorder: '#2A2D3A',
  fieldFill: '#232634',
  fieldBorder: '#333648',
  bottomBar: '#1D1F29',
  ink: '#ECEDF3',
  bodyInk: '#C9CCD8',
  mutedText: Palette.mutedGrey,
  errorText: '#FF7A7E',
  link: '#8FA2FF',
};

export function modeColors(dark: boolean): ModeColors {
  return dark ? DARK : LIGHT;
}

/**
 * A "#RRGGBB" colour at the given opacity (0 to 1), as an "rgba(...)" text,
 * e.g. a status colour at 20 % behind its icon.
 */
export function withAlpha(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) {
    throw new Error(`withAlpha expects a #RRGGBB colour, got "${hex}"`);
  }
  const value = parseInt(match[1], 16);
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}
