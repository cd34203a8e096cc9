import { useTranslation } from 'react-i18next';

import { catalogueLoaders } from './catalogueLoaders';
import { currentLanguage, i18n } from './instance';
import { type LanguageCode, languageOfLabel, languageOfLocales } from './languages';

export type { TextKey } from './catalogue';
export { formatCalendarDay, formatCount, formatLocale } from './dates';
export {
  LANGUAGE_LABELS,
  type LanguageCode,
  languageOfLabel,
  languageOfLocales,
} from './languages';
export { en } from './en';
export { currentLanguage, t } from './instance';
export { useTranslation };

/**
 * The language the texts are drawn in now, for a component: it draws again on each switch. This
 * is the language in use, whether a stored choice or the device's language set it at start.
 */
export function useLanguage(): LanguageCode {
  // The translation hook draws the component again when the language changes.
  useTranslation();
  return currentLanguage();
}

/**
 * Draws the app's texts in `language` from now on, fetching its catalogue first when it is not
 * yet loaded. A catalogue that cannot be fetched leaves the texts as they are and rejects.
 */
export async function switchLanguage(language: LanguageCode): Promise<void> {
  if (language !== 'en' && !i18n.hasResourceBundle(language, 'translation')) {
    const catalogue = await catalogueLoaders[language]();
    i18n.addResourceBundle(language, 'translation', catalogue, true, true);
  }
  if (i18n.language === language) return;
  await i18n.changeLanguage(language);
}

/**
 * The language the app starts in: the one stored by the settings' language choice (its option
 * text), else the first of the device's languages the app is written in, else English.
 */
export function startLanguage(
  stored: string | null | undefined,
  deviceTags: readonly (string | null | undefined)[],
): LanguageCode {
  return languageOfLabel(stored) ?? languageOfLocales(deviceTags);
}
