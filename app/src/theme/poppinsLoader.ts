import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { loadAsync } from 'expo-font';

import type { PoppinsWeight } from './fonts';

/** The TTF file of each weight, as the font package ships it. */
const FONT_FILES: Record<PoppinsWeight, number> = {
  '400': Poppins_400Regular,
  '500': Poppins_500Medium,
  '600': Poppins_600SemiBold,
  '700': Poppins_700Bold,
  '800': Poppins_800ExtraBold,
};

/** Registers each weight's TTF file under its family name. */
export function loadPoppins(families: Record<PoppinsWeight, string>): Promise<void> {
  const entries = Object.entries(families) as [PoppinsWeight, string][];
  return loadAsync(
    Object.fromEntries(entries.map(([weight, family]) => [family, FONT_FILES[weight]])),
  );
}
