import type { PoppinsWeight } from './fonts';

/**
 * The start waits at most this long for the text face. A face that fails to load rejects at
 * once; one that hangs must not keep the app from starting: its text then shows in a fallback
 * font until the file arrives.
 */
const FONT_WAIT_MS = 1500;

/** Latin text each weight is asked to draw, so only its Latin file is fetched. */
const LATIN_SAMPLE = 'Vantrel Jobs';

const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');

function declaredFamilies(): Set<string> {
  const found = new Set<string>();
  document.fonts.forEach((face) => found.add(unquoted(face.family)));
  return found;
}

/**
 * On the web the weights come as WOFF2 files cut by character range, declared with their
 * `unicode-range` in index.html by the web build (scripts/lib/webFonts.mjs), which also
 * preloads the Latin ones. This waits for those Latin files only: Devanagari and the rarer
 * Latin letters are fetched by the browser when a page first draws one of them.
 */
export async function loadPoppins(families: Record<PoppinsWeight, string>): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const names = Object.values(families);
  if (!names.some((family) => declaredFamilies().has(family))) {
    // The development server serves a page without the web build's faces: register the TTF
    // files as the phones do. A production bundle leaves this branch, and the files, out.
    if (__DEV__) {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { loadAsync } = require('expo-font') as typeof import('expo-font');
      const files: Record<PoppinsWeight, number> = {
        '400': require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
        '500': require('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'),
        '600': require('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
        '700': require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
        '800': require('@expo-google-fonts/poppins/800ExtraBold/Poppins_800ExtraBold.ttf'),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
      const entries = Object.entries(families) as [PoppinsWeight, string][];
      await loadAsync(
        Object.fromEntries(entries.map(([weight, family]) => [family, files[weight]])),
      );
    }
    return;
  }
  const ready = Promise.all(
    names.map((family) =>
      document.fonts.load(`16px "${family}"`, LATIN_SAMPLE).then(
        () => undefined,
        () => undefined,
      ),
    ),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FONT_WAIT_MS);
  });
  await Promise.race([ready, limit]);
  clearTimeout(timer);
}
