/*
 * Follows the language choice from the stored option text and the device's locales through to the
 * texts, plural forms and dates drawn. Preferences and device locales are replaced by fakes that
 * each test fills before it restores or switches. The chosen language is state shared by the whole
 * module, so it is put back to English after each test.
 */
import { getLocales } from 'expo-localization';

import { fakePreferences, resetFakes } from '@/platform/fakes';
import { parseChips } from '@/screens/resumeLibrary/resumeRow';
import {
  currentLanguage,
  formatCalendarDay,
  languageOfLabel,
  languageOfLocales,
  startLanguage,
  switchLanguage,
  t,
  type LanguageCode,
} from '..';
import { restoreLanguage } from '@/i18n/restore';

// Jest lifts this call above the imports, so the factory fetches the fake itself instead of using
// the imported name. Both are the same object, which lets a test set a value that
// `restoreLanguage` then reads.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/**
 * Fills in `languageTag` alone, hence the cast; the order of the tags is the device's order of
 * preference.
 */
const deviceLocales = (...tags: string[]) =>
  jest
    .mocked(getLocales)
    .mockReturnValue(
      tags.map((languageTag) => ({ languageTag })) as unknown as ReturnType<typeof getLocales>,
    );

beforeEach(() => {
  resetFakes();
  deviceLocales('en-US');
});
// Without the switch back, a test that expects English at its start, such as the one reading
// "Home", would depend on which test ran before it.
afterEach(async () => {
  jest.restoreAllMocks();
  await switchLanguage('en');
});

describe('the language the app starts in', () => {
  // Region and separator do not matter ("te_IN" gives te), and an unsupported language is passed
  // over for the next: fr-FR, then te-IN gives te. English is the result when no tag fits.
  test.each<[string, readonly string[], LanguageCode]>([
    ['ta-IN', ['ta-IN'], 'ta'],
    ['hi', ['hi'], 'hi'],
    ['te_IN', ['te_IN'], 'te'],
    ['en-GB', ['en-GB'], 'en'],
    ['fr-FR', ['fr-FR'], 'en'],
    ['fr-FR, then te-IN', ['fr-FR', 'te-IN'], 'te'],
    ['no locale at all', [], 'en'],
  ])('device %s gives %s', (_, tags, language) => {
    expect(languageOfLocales(tags)).toBe(language);
  });

  test('the stored option text wins over the device; an unknown one leaves it to the device', () => {
    expect(startLanguage('தமிழ்', ['hi-IN'])).toBe('ta');
    expect(startLanguage('English', ['hi-IN'])).toBe('en');
    // No language has this label, so the choice falls through to the device's hi-IN.
    expect(startLanguage('Klingon', ['hi-IN'])).toBe('hi');
    expect(startLanguage(null, ['fr-FR'])).toBe('en');
    expect(languageOfLabel('తెలుగు')).toBe('te');
  });

  test('after a restart the stored choice is read back and its texts drawn', async () => {
    // What is stored is the option's own text, not the code "ta".
    fakePreferences.values.set('language', 'தமிழ்');
    await expect(restoreLanguage()).resolves.toBe('ta');
    expect(t('settings.rows.language')).toBe('மொழி');
    // The stored value is the option text, untouched.
    expect(fakePreferences.values.get('language')).toBe('தமிழ்');
  });

  test('with nothing stored the device language decides; an unreadable store does not stop it', async () => {
    deviceLocales('te-IN', 'en-IN');
    await expect(restoreLanguage()).resolves.toBe('te');
    // Leaves Telugu first, so the second half does not start from the language the first half
    // restored.
    await switchLanguage('en');
    // A rejected read must count as nothing stored, leaving the device's hi-IN to decide.
    jest.spyOn(fakePreferences, 'getString').mockRejectedValue(new Error('unreadable'));
    deviceLocales('hi-IN');
    await expect(restoreLanguage()).resolves.toBe('hi');
  });
});

describe('texts in the chosen language', () => {
  test('a switch changes the texts at once, and back again', async () => {
    expect(t('tabs.home')).toBe('Home');
    // The wait matters: a catalogue is loaded on first use, and the texts stay as they were until
    // then.
    await switchLanguage('hi');
    expect(currentLanguage()).toBe('hi');
    expect(t('tabs.home')).toBe('होम');
    await switchLanguage('en');
    expect(t('tabs.home')).toBe('Home');
  });

  test.each<[LanguageCode, number, string]>([
    ['en', 1, '1 skills'],
    ['en', 4, '4 skills'],
    ['ta', 1, '1 திறன்'],
    ['ta', 4, '4 திறன்கள்'],
    ['te', 1, '1 నైపుణ్యం'],
    ['te', 4, '4 నైపుణ్యాలు'],
  ])('%s: %d skills found reads "%s"', async (language, count, text) => {
    await switchLanguage(language);
    // The chip's text is made during the call, so the switch has to come first.
    expect(parseChips({ skillsFound: count })[0]).toBe(text);
  });

  // "many" is not a number, yet it is still placed in the translated wording.
  test('a count the service sent as other text is shown as it came', async () => {
    await switchLanguage('ta');
    expect(parseChips({ skillsFound: 'many' })[0]).toBe('many திறன்கள்');
  });

  test.each<[LanguageCode, string]>([
    ['en', 'Mar 7, 2025'],
    ['hi', '7 मार्च 2025'],
  ])('%s writes a calendar day with its month: %s', async (language, text) => {
    await switchLanguage(language);
    // Months count from 1 here: 3 becomes index 2 inside the formatter, which is March.
    expect(formatCalendarDay(2025, 3, 7)).toBe(text);
  });
});

// The type checker reports the directive below if the key ever becomes valid. At run time an
// unknown key comes back as its own name.
test('a key no catalogue has fails the type check', () => {
  // @ts-expect-error: not a key of the English catalogue
  expect(t('settings.noSuchText')).toBe('settings.noSuchText');
});
