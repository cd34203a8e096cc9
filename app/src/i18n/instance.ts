import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { en } from './en';
import { LANGUAGE_CODES, type LanguageCode } from './languages';

const i18next = createInstance();

void i18next.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGE_CODES],
  resources: { en: { translation: en } },
  // Plain objects bundled or fetched by the app: the set-up is done before this returns.
  initAsync: false,
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
  returnEmptyString: false,
});

/** The app's translator; components take `useTranslation` so they redraw on a switch. */
export const i18n = i18next;
export const t = i18next.t.bind(i18next) as typeof i18next.t;

/** The language texts are drawn in now. */
export function currentLanguage(): LanguageCode {
  const code = i18next.language;
  return (LANGUAGE_CODES as readonly string[]).includes(code) ? (code as LanguageCode) : 'en';
}
