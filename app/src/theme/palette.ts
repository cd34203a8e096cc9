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
  /** Background of a success status box in light mode. */
  paleGreen: '#E9F9F0',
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

/**
 * The two bands of the keyboard focus ring in the browser, each 2 px: the light one next to the
 * control, the dark one around it. Whatever the control is drawn on, one band stands out from it
 * by 3:1 or more, so one ring serves both modes and every surface.
 */
export const FocusRing = {
  inner: Palette.white,
  outer: Palette.ink,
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

/** Colours that follow the theme mode. */
export interface ModeColors {
  pageBackground: string;
  cardSurface: string;
  cardBorder: string;
  fieldFill: string;
  /** Border of a field that does not have the focus: 3:1 on what the field stands on. */
  fieldBorder: string;
  /** Background of the signed-in shell's bottom bar. */
  bottomBar: string;
  /** Around the phone-width column on a wide window. */
  backdrop: string;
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
  /**
   * Brand-blue text that stands out on a card, such as a job's salary: the
   * brand blue itself in light mode, a lifted blue on dark cards.
   */
  accentText: string;
  /** Background of a tag chip and of an unselected filter chip. */
  chip: string;
  /** Text on `chip`. */
  chipText: string;
  /** Background of the square that shows a company's initials. */
  plate: string;
  /** The initials (or an icon) on `plate`. */
  plateText: string;
  /** Background of a social sign-in button. */
  socialSurface: string;
  /** Border of a social sign-in button. */
  socialBorder: string;
  /** Label on `socialSurface`. */
  socialText: string;
  /** Track of a switch that is on. */
  switchTrackOn: string;
  /** Track of a switch that is off. */
  switchTrackOff: string;
  /** Thumb of a switch that is on. */
  switchThumbOn: string;
  /** Thumb of a switch that is off. */
  switchThumbOff: string;
  /** Background of a status box with news, e.g. an application that went wrong. */
  statusInfo: string;
  /** Background of a status box with a success, e.g. a submitted application. */
  statusSuccess: string;
  /** Text in a status box, on `statusInfo` or `statusSuccess`. */
  statusText: string;
}

const LIGHT: ModeColors = {
  pageBackground: '#F5F6FA',
  cardSurface: Palette.white,
  cardBorder: Palette.lineGrey,
  fieldFill: Palette.white,
  // 3:1 on white and on the page: the border is what shows where a field is.
  fieldBorder: '#858A99',
  bottomBar: Palette.brandBlue,
  backdrop: Palette.lineGrey,
  ink: Palette.ink,
  bodyInk: Palette.bodyInk,
  mutedText: TextSafe.mutedGreyOnLight,
  errorText: TextSafe.errorRed,
  link: Palette.brandBlue,
  accentText: Palette.brandBlue,
  chip: Palette.paleBlue,
  chipText: TextSafe.brandBlueOnPale,
  plate: Palette.paleBlue,
  plateText: TextSafe.brandBlueOnPale,
  socialSurface: Palette.white,
  socialBorder: Palette.lineGrey,
  socialText: Palette.ink,
  switchTrackOn: Palette.brandBlue,
  // Dark enough for 3:1 against the white thumb on it and the white card or the page around it.
  switchTrackOff: TextSafe.mutedGreyOnLight,
  switchThumbOn: Palette.white,
  switchThumbOff: Palette.white,
  statusInfo: Palette.paleBlue,
  statusSuccess: Palette.paleGreen,
  statusText: Palette.bodyInk,
};

const DARK: ModeColors = {
  pageBackground: '#14151C',
  cardSurface: '#1D1F29',
  cardBorder: '#2A2D3A',
  fieldFill: '#232634',
  // 3:1 on the dark card and page, and on the field's own fill.
  fieldBorder: '#6B7085',
  bottomBar: '#1D1F29',
  backdrop: '#0B0C10',
  ink: '#ECEDF3',
  bodyInk: '#C9CCD8',
  mutedText: Palette.mutedGrey,
  errorText: '#FF7A7E',
  link: '#8FA2FF',
  accentText: '#8FA2FF',
  // Dark cards keep their plates and chips dark too: a deep blue-grey under a light blue.
  chip: '#2A3152',
  chipText: '#B8C4FF',
  plate: '#2A3152',
  plateText: '#B8C4FF',
  socialSurface: '#232634',
  socialBorder: '#333648',
  socialText: '#ECEDF3',
  switchTrackOn: Palette.brandBlue,
  switchTrackOff: '#6B7085',
  switchThumbOn: Palette.white,
  switchThumbOff: '#E3E5EC',
  statusInfo: '#2A3152',
  statusSuccess: '#173526',
  statusText: '#ECEDF3',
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
