import type { LanguageCode } from '@/i18n/languages';

/**
 * The faces for the scripts Poppins lacks (Tamil, Telugu), loaded when that language is chosen.
 * On the phones the system draws those scripts in its own face for the missing letters (Android
 * in its Noto face, iOS in its Tamil and Telugu faces), so nothing needs loading there; the web
 * adds the Noto faces to the Poppins families (scriptFonts.web.ts).
 */
export function loadScriptFonts(_language: LanguageCode): Promise<void> {
  return Promise.resolve();
}
