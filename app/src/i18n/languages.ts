import { LANGUAGES } from '@/screens/settings/languages';

/** The languages the app is written in, by their ISO 639-1 code. */
export const LANGUAGE_CODES = ['en', 'hi', 'ta', 'te'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** The option text the settings store for each language, in the dialog's order. */
export const LANGUAGE_LABELS: Record<LanguageCode, (typeof LANGUAGES)[number]> = {
  en: 'English',
  hi: 'हिन्दी',
  ta: 'தமிழ்',
  te: 'తెలుగు',
};

/** The locale dates and numbers are written in for each language. */
export const FORMAT_LOCALES: Record<LanguageCode, string> = {
  en: 'en-IN',
  hi: 'hi-IN',
  ta: 'ta-IN',
  te: 'te-IN',
};

const isCode = (value: string): value is LanguageCode =>
  (LANGUAGE_CODES as readonly string[]).includes(value);

/** The language of a stored option text; null for a text that names none of the four. */
export function languageOfLabel(label: string | null | undefined): LanguageCode | null {
  if (!label) return null;
  const found = LANGUAGE_CODES.find((code) => LANGUAGE_LABELS[code] === label.trim());
  return found ?? null;
}

/**
 * The first of the device's languages the app is written in, from its locale tags in the
 * device's order of preference ("ta-IN", "hi", "fr-FR"); English when none is.
 */
export function languageOfLocales(tags: readonly (string | null | undefined)[]): LanguageCode {
  for (const tag of tags) {
    const code = tag?.split(/[-_]/)[0]?.toLowerCase() ?? '';
    if (isCode(code)) return code;
  }
  return 'en';
}
