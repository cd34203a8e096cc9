import { getLocales } from 'expo-localization';

import { preferences } from '@/platform/preferences';
import { LANGUAGE_KEY } from '@/services/preferenceKeys';
import { currentLanguage, startLanguage, switchLanguage, type LanguageCode } from './index';

/** The device's languages as locale tags, most wanted first; none where it cannot tell. */
function deviceLocaleTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}

/**
 * Sets the language the app starts in, before its first frame: the stored choice, else the
 * device's language among the four, else English. An unreadable store or a catalogue that
 * cannot be fetched leaves the app in English; this never rejects.
 */
export async function restoreLanguage(): Promise<LanguageCode> {
  let stored: string | null = null;
  try {
    stored = await preferences.getString(LANGUAGE_KEY);
  } catch {
    // The device's language decides.
  }
  try {
    await switchLanguage(startLanguage(stored, deviceLocaleTags()));
  } catch {
    // The texts stay in English.
  }
  return currentLanguage();
}
