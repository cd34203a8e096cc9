import type { MD3Theme } from 'react-native-paper';

import { GENERATED_SCHEMES } from './generatedSchemes';
import { Palette } from './palette';

type MD3Colors = MD3Theme['colors'];

const sameColor = (a: string | undefined, b: string | undefined) =>
  (a ?? '').toUpperCase() === (b ?? '').toUpperCase();

/**
 * The Material 3 colour roles generated from the brand-blue seed for one
 * brightness. Primary is the brand blue itself (the generated tone-40 blue is
 * darker) and secondary the accent orange; their containers come from tonal
 * palettes of those two colours so they stay in the same hue.
 */
export function seedColors(dark: boolean): MD3Colors {
  return schemeFromSeed(Palette.brandBlue, dark, Palette.accentOrange);
}

/**
 * The Material 3 colour roles generated from a seed colour, with the seed itself as primary and,
 * when given, `secondary` as secondary; containers come from tonal palettes of those colours.
 * The schemes are worked out when the app is built (app/scripts/colorSchemes.ts), so only the
 * ones listed there exist.
 */
export function schemeFromSeed(seedHex: string, dark: boolean, secondaryHex?: string): MD3Colors {
  const found = GENERATED_SCHEMES.find(
    (scheme) =>
      sameColor(scheme.seed, seedHex) &&
      scheme.dark === dark &&
      sameColor(scheme.secondary, secondaryHex),
  );
  if (!found) {
    const which = `${seedHex}${secondaryHex ? ` with ${secondaryHex}` : ''}, ${dark ? 'dark' : 'light'}`;
    throw new Error(
      `No colour scheme was generated for ${which}: list it in app/scripts/colorSchemes.ts and run "npm run generate:colors -w app"`,
    );
  }
  return { ...found.colors, elevation: { ...found.colors.elevation } };
}
