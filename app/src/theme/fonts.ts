import { configureFonts, type MD3Theme } from 'react-native-paper';

import { loadPoppins } from './poppinsLoader';

/** The Poppins weights the app ships; each is its own font file. */
export type PoppinsWeight = '400' | '500' | '600' | '700' | '800';

/**
 * Family names the weights are registered under. Each file holds one weight,
 * so the weight is chosen by the family alone: a `fontWeight` above normal on
 * top of it would make the browser embolden an already bold face, and Android
 * has no weight axis to pick from.
 */
export const PoppinsFamily: Record<PoppinsWeight, string> = {
  '400': 'Poppins_400Regular',
  '500': 'Poppins_500Medium',
  '600': 'Poppins_600SemiBold',
  '700': 'Poppins_700Bold',
  '800': 'Poppins_800ExtraBold',
};

export interface PoppinsStyle {
  fontFamily: string;
  fontWeight: 'normal';
}

/**
 * Text style for Poppins at a weight: `{ ...poppins('600'), fontSize: 14 }`.
 * Use it in place of `fontWeight`.
 */
export function poppins(weight: PoppinsWeight = '400'): PoppinsStyle {
  return { fontFamily: PoppinsFamily[weight], fontWeight: 'normal' };
}

type Typescale = MD3Theme['fonts'];
type FontWeight = Typescale['default']['fontWeight'];

function weightOf(fontWeight: FontWeight): PoppinsWeight {
  switch (fontWeight) {
    case '500':
      return '500';
    case '600':
      return '600';
    case 'bold':
    case '700':
      return '700';
    case '800':
    case '900':
      return '800';
    default:
      return '400';
  }
}

/**
 * The toolkit's type scale with every variant set in the Poppins face of its
 * own weight (regular variants in 400, medium ones in 500).
 */
export function poppinsTypescale(): Typescale {
  const base = configureFonts();
  const keys = Object.keys(base) as (keyof Typescale)[];
  return Object.fromEntries(
    keys.map((key) => [key, { ...base[key], ...poppins(weightOf(base[key].fontWeight)) }]),
  ) as Typescale;
}

/**
 * Loads the Poppins weights the app uses; the entry waits for it before the first frame. Phones
 * register the TTF files; the web waits for the Latin subsets its page declares.
 */
export async function loadKitFonts(): Promise<void> {
  await loadPoppins(PoppinsFamily);
}
