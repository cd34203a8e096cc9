// How the app's Material 3 colour schemes are worked out from their seed colours, and which
// schemes the app uses. The app itself carries only the results (src/theme/generatedSchemes.ts,
// written by generate-colors.ts), so the colour library stays out of its bundle.
import {
  Hct,
  SchemeTonalSpot,
  TonalPalette,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { Palette, withAlpha } from '../src/theme/palette';

type MD3Colors = MD3Theme['colors'];

/** A scheme the app asks `schemeFromSeed` for. */
export interface SchemeRequest {
  /** Who asks for it, for the generated module's comments. */
  use: string;
  seed: string;
  dark: boolean;
  secondary?: string;
}

/**
 * Every scheme the app uses. A new call of `schemeFromSeed`, or a changed seed, needs its line
 * here and a new run of `npm run generate:colors -w app`.
 */
export const SCHEME_REQUESTS: SchemeRequest[] = [
  { use: 'the app, light', seed: Palette.brandBlue, dark: false, secondary: Palette.accentOrange },
  { use: 'the app, dark', seed: Palette.brandBlue, dark: true, secondary: Palette.accentOrange },
  // TrackerColors.green of src/screens/tracker/trackerTheme.ts.
  { use: 'the applications tracker', seed: '#0F5F45', dark: false },
];

// Tint of the brand colour laid over the surface for each elevation level.
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

/** `top` laid over `bottom` at `amount` (0 to 1), both opaque ARGB, as "#RRGGBB". */
function mix(bottom: number, top: number, amount: number): string {
  const channel = (shift: number) =>
    Math.round(((bottom >> shift) & 255) * (1 - amount) + ((top >> shift) & 255) * amount);
  return hexFromArgb((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0));
}

/**
 * The Material 3 colour roles generated from a seed colour, with the seed itself as primary
 * (the generated tone-40 colour is darker) and, when given, `secondaryHex` as secondary;
 * containers come from tonal palettes of those colours so they stay in the same hue.
 */
export function computeScheme(seedHex: string, dark: boolean, secondaryHex?: string): MD3Colors {
  const seed = argbFromHex(seedHex);
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  const primary = TonalPalette.fromInt(seed);
  const onSurface = hex(scheme.onSurface);
  const secondary = secondaryHex
    ? ((accent: TonalPalette) => ({
        secondary: secondaryHex,
        onSecondary: Palette.white,
        secondaryContainer: hex(accent.tone(dark ? 30 : 90)),
        onSecondaryContainer: hex(accent.tone(dark ? 90 : 10)),
      }))(TonalPalette.fromInt(argbFromHex(secondaryHex)))
    : {
        secondary: hex(scheme.secondary),
        onSecondary: hex(scheme.onSecondary),
        secondaryContainer: hex(scheme.secondaryContainer),
        onSecondaryContainer: hex(scheme.onSecondaryContainer),
      };

  return {
    primary: seedHex,
    onPrimary: Palette.white,
    primaryContainer: hex(primary.tone(dark ? 30 : 90)),
    onPrimaryContainer: hex(primary.tone(dark ? 90 : 10)),
    ...secondary,
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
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
    inversePrimary: hex(primary.tone(dark ? 40 : 80)),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: withAlpha(hex(scheme.neutralVariantPalette.tone(20)), 0.4),
    elevation: {
      level0: 'transparent',
      level1: mix(scheme.surface, seed, ELEVATION_TINT[0]),
      level2: mix(scheme.surface, seed, ELEVATION_TINT[1]),
      level3: mix(scheme.surface, seed, ELEVATION_TINT[2]),
      level4: mix(scheme.surface, seed, ELEVATION_TINT[3]),
      level5: mix(scheme.surface, seed, ELEVATION_TINT[4]),
    },
  };
}
