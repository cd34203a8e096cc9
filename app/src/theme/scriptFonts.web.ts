import { Asset } from 'expo-asset';

import type { LanguageCode } from '@/i18n/languages';
import { PoppinsFamily, type PoppinsWeight } from './fonts';

type Script = 'tamil' | 'telugu';

/** The letters each face draws: the script's block and the Vedic marks it shares. */
const RANGES: Record<Script, string> = {
  tamil: 'U+0B80-0BFF, U+11FC0-11FFF, U+0964-0965',
  telugu: 'U+0C00-0C7F, U+0964-0965',
};

// Required only here, so a file is fetched only when a page in that language draws its letters.
const FILES: Record<Script, Record<PoppinsWeight, number>> = {
  tamil: {
    '400': require('@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf'),
    '500': require('@expo-google-fonts/noto-sans-tamil/500Medium/NotoSansTamil_500Medium.ttf'),
    '600': require('@expo-google-fonts/noto-sans-tamil/600SemiBold/NotoSansTamil_600SemiBold.ttf'),
    '700': require('@expo-google-fonts/noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf'),
    '800': require('@expo-google-fonts/noto-sans-tamil/800ExtraBold/NotoSansTamil_800ExtraBold.ttf'),
  },
  telugu: {
    '400': require('@expo-google-fonts/noto-sans-telugu/400Regular/NotoSansTelugu_400Regular.ttf'),
    '500': require('@expo-google-fonts/noto-sans-telugu/500Medium/NotoSansTelugu_500Medium.ttf'),
    '600': require('@expo-google-fonts/noto-sans-telugu/600SemiBold/NotoSansTelugu_600SemiBold.ttf'),
    '700': require('@expo-google-fonts/noto-sans-telugu/700Bold/NotoSansTelugu_700Bold.ttf'),
    '800': require('@expo-google-fonts/noto-sans-telugu/800ExtraBold/NotoSansTelugu_800ExtraBold.ttf'),
  },
};

const SCRIPTS: Partial<Record<LanguageCode, Script>> = { ta: 'tamil', te: 'telugu' };

/** The first code point of each script's block, as the browser writes a face's range. */
const BLOCK_START: Record<Script, string> = { tamil: 'u+b80', telugu: 'u+c00' };

/** Whether the page already declares faces for the script (the web build may cut its own). */
function declared(script: Script): boolean {
  if (!document.fonts) return false;
  let found = false;
  document.fonts.forEach((face) => {
    if (face.unicodeRange.toLowerCase().includes(BLOCK_START[script])) found = true;
  });
  return found;
}

const added = new Set<Script>();

/**
 * The style rules that add a script's Noto face to each Poppins family, limited to the script's
 * letters: text keeps its family, Latin stays in Poppins, and the browser fetches a file only
 * when it draws a letter of that script in that weight.
 */
export function scriptFaceRules(script: Script, uriOf: (file: number) => string): string {
  return (Object.keys(PoppinsFamily) as PoppinsWeight[])
    .map(
      (weight) =>
        // The weight is the one the family's Poppins faces declare: a face of another weight
        // would be matched first and leave the family's Latin letters without a face.
        `@font-face{font-family:${JSON.stringify(PoppinsFamily[weight])};font-weight:${weight};` +
        `src:url(${JSON.stringify(uriOf(FILES[script][weight]))}) format("truetype");` +
        `unicode-range:${RANGES[script]};font-display:swap}`,
    )
    .join('\n');
}

/** Adds the face for `language`'s script, once; English and Hindi need none. */
export function loadScriptFonts(language: LanguageCode): Promise<void> {
  const script = SCRIPTS[language];
  if (!script || added.has(script) || typeof document === 'undefined') return Promise.resolve();
  added.add(script);
  if (declared(script)) return Promise.resolve();
  const style = document.createElement('style');
  style.dataset.scriptFont = script;
  style.textContent = scriptFaceRules(script, (file) => Asset.fromModule(file).uri);
  document.head.appendChild(style);
  return Promise.resolve();
}
