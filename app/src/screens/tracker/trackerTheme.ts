import {
  Hct,
  SchemeTonalSpot,
  TonalPalette,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

import { buildTheme, Palette, TextSafe, withAlpha, type KitTheme } from '../../theme';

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

type SchemeColors = KitTheme['colors'];

/** The Material 3 light scheme generated from the tracker's green, with the green as primary. */
function greenScheme(): SchemeColors {
  const seed = argbFromHex(TrackerColors.green);
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const hex = hexFromArgb;
  const green = TonalPalette.fromInt(seed);
  const onSurface = hex(scheme.onSurface);
  const tint = (amount: number) => {
    const surface = scheme.surface;
    const channel = (shift: number) =>
      Math.round(((surface >> shift) & 255) * (1 - amount) + ((seed >> shift) & 255) * amount);
    return hex((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0));
  };
  return {
    primary: TrackerColors.green,
    onPrimary: Palette.white,
    primaryContainer: hex(green.tone(90)),
    onPrimaryContainer: hex(green.tone(10)),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: TrackerColors.body,
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface,
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(green.tone(80)),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: withAlpha(hex(scheme.neutralVariantPalette.tone(20)), 0.4),
    elevation: {
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    },
  };
}

/**
 * The tracker's light theme: the app's light theme with the scheme generated from the green,
 * the tracker's body colour as the page, and green buttons and plates. The header stays brand
 * blue, as on every page. The tracker keeps this theme in dark mode too.
 */
export function buildTrackerTheme(): KitTheme {
  const light = buildTheme('light');
  return {
    ...light,
    colors: greenScheme(),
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

export const trackerTheme = buildTrackerTheme();
