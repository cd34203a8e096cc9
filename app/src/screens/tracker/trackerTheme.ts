import { buildTheme, Palette, TextSafe, withAlpha, type KitTheme } from '@/theme';
import { schemeFromSeed } from '@/theme/colorScheme';

/**
 * The tracker's own colours. The status colours are the tracker's fixed ones; where one of them
 * carries small text (amber and grey fall short of 4.5:1 on their pale backgrounds and on
 * white), the text, the icons beside it and the solid fills behind white icons take a deeper
 * shade of it, its "ink". The status colour itself stays for borders, tints and connectors.
 */
export const TrackerColors = {
  green: '#0F5F45',
  paleGreen: '#E6F3EC',
  amber: '#F57F17',
  paleAmber: '#FFF8E1',
  /** Amber text: 5.3:1 on pale amber. */
  amberInk: '#A84E00',
  red: '#C62828',
  paleRed: '#FFEBEE',
  grey: '#9E9E9E',
  paleGrey: '#F5F5F5',
  /** Grey text: 5.7:1 on pale grey. */
  greyInk: '#616161',
  /** Behind the statistics and the list. */
  body: '#F5F7FA',
  card: Palette.white,
  title: Palette.ink,
  /** Company names and notes. */
  darkGrey: '#424242',
  /** Labels, locations and secondary lines. */
  secondary: '#616161',
  /** Dates and captions: the lightest grey small text may take on white and on the body. */
  faint: TextSafe.mutedGreyOnLight,
  /** The empty state's large icon. */
  emptyIcon: '#BDBDBD',
  /** The line that joins the steps of the full timeline. */
  timelineLine: '#E0E0E0',
  /** The bar between two steps of the compact timeline: green at alpha 102 of 255. */
  connector: withAlpha('#0F5F45', 102 / 255),
  cardShadow: withAlpha(Palette.black, 0.07),
  ripple: withAlpha('#0F5F45', 0.12),
} as const;

/**
 * The tracker's light theme: the app's light theme with the scheme generated from the green,
 * the tracker's body colour as the page, and green buttons and plates. The header stays brand
 * blue, as on every page. The tracker keeps this theme in dark mode too.
 */
export function buildTrackerTheme(): KitTheme {
  const light = buildTheme('light');
  return {
    ...light,
    colors: { ...schemeFromSeed(TrackerColors.green, false), background: TrackerColors.body },
    custom: {
      ...light.custom,
      pageBackground: TrackerColors.body,
      link: TrackerColors.green,
      accentText: TrackerColors.green,
      plate: TrackerColors.paleGreen,
      plateText: TrackerColors.green,
      raisedButton: { ...light.custom.raisedButton, background: TrackerColors.green },
    },
  };
}

let built: KitTheme | null = null;

/** The tracker's theme, worked out the first time the tracker is shown, not at start-up. */
export function trackerTheme(): KitTheme {
  built ??= buildTrackerTheme();
  return built;
}
