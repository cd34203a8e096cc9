/*
 * Checks the wording that sentAtText gives for a creation time, measured against one fixed "now".
 * The same cases run first in English against literal strings, then in Hindi, Tamil and Telugu,
 * where the expected words come from Intl through UNITS, matched to CASES by index. The chosen
 * language is shared state, so it is put back to English after each test. The last tests cover
 * unreadable times and a platform without relative times.
 */
import { switchLanguage, type LanguageCode } from '@/i18n';
import { sentAtText } from '@/screens/notifications/sentAt';

// The device's clock reads noon on 9 March 2026; times are the device's own.
const NOW = new Date(2026, 2, 9, 12, 0).getTime();
/**
 * Months count from 0, as in Date, so at(2026, 2, 9, 12, 0) is noon on 9 March. The parts are
 * local time; the result is the same instant written in UTC.
 */
const at = (...parts: [number, number, number, number, number?, number?]) =>
  new Date(...parts).toISOString();

// Without this, a test that expects English would inherit the language of the block before it.
afterEach(() => switchLanguage('en'));

/** The cases: when it came, and what English says of it. */
const CASES: [string, string, string][] = [
  ['this very moment', at(2026, 2, 9, 12, 0), 'now'],
  ['30 s before', at(2026, 2, 9, 11, 59, 30), 'now'],
  ['a little ahead of the device’s clock', at(2026, 2, 9, 12, 0, 40), 'now'],
  ['5 min before', at(2026, 2, 9, 11, 55), '5 min ago'],
  ['just under an hour', at(2026, 2, 9, 11, 0, 1), '59 min ago'],
  ['2 h before', at(2026, 2, 9, 10, 0), '2 hr ago'],
  ['23½ h before, the day before', at(2026, 2, 8, 12, 30), '23 hr ago'],
  ['27 h before, the day before', at(2026, 2, 8, 9, 0), 'yesterday'],
  ['the day before yesterday, late', at(2026, 2, 7, 23, 0), 'Mar 7, 2026'],
  ['last year', at(2025, 11, 31, 9, 0), 'Dec 31, 2025'],
];

// The rounding is downwards: 11:00:01 is 59 min 59 s before noon and reads "59 min ago".
test.each(CASES)('in English, %s: %j', (_case, createdAt, shown) => {
  expect(sentAtText(createdAt, NOW)).toBe(shown);
});

/** The unit and count each case is written in, in any language. */
const UNITS: (readonly [number, Intl.RelativeTimeFormatUnit] | 'day')[] = [
  [0, 'second'],
  [0, 'second'],
  [0, 'second'],
  [-5, 'minute'],
  [-59, 'minute'],
  [-2, 'hour'],
  [-23, 'hour'],
  [-1, 'day'],
  'day',
  'day',
];

describe.each<[LanguageCode, string, RegExp, string, string, string]>([
  // language, its locale, its script, "now", "yesterday", 7 March 2026
  ['hi', 'hi-IN', /[\u0900-\u097f]/, 'अब', 'बीता कल', '7 मार्च 2026'],
  ['ta', 'ta-IN', /[\u0b80-\u0bff]/, 'இப்போது', 'நேற்று', '7 மார்., 2026'],
  ['te', 'te-IN', /[\u0c00-\u0c7f]/, 'ప్రస్తుతం', 'నిన్న', '7, మార్చి 2026'],
])('in %s', (language, locale, script, now, yesterday, day) => {
  // Runs before each test of this block only; the file's afterEach undoes it.
  beforeEach(() => switchLanguage(language));
  // Built with the same options as the formatter in sentAt.ts, but from the locale given in the
  // table, so the expected words don't depend on the switched language.
  const words = new Intl.RelativeTimeFormat(locale, { numeric: 'auto', style: 'short' });

  // A case added to CASES needs its unit at the same index in UNITS.
  test.each(CASES.map(([name, createdAt], index) => [name, createdAt, UNITS[index]] as const))(
    '%s',
    (_case, createdAt, unit) => {
      const shown = sentAtText(createdAt, NOW)!;
      expect(shown).toMatch(script);
      // Calendar days have no relative unit to compare with; the test below checks the exact
      // wording of one.
      if (unit === 'day') return;
      // The language's own words for that many units ago, its digits the number's.
      expect(shown).toBe(words.format(...unit));
      // With numeric 'auto', zero and one day ago may be words without a digit, so only the other
      // counts are looked for: [-59, 'minute'] must show "59".
      if (unit[0] !== 0 && unit[1] !== 'day') expect(shown).toContain(String(-unit[0]));
    },
  );

  test('its words for now, yesterday and a day', () => {
    expect(sentAtText(at(2026, 2, 9, 11, 59, 50), NOW)).toBe(now);
    expect(sentAtText(at(2026, 2, 8, 9, 0), NOW)).toBe(yesterday);
    expect(sentAtText(at(2026, 2, 7, 23, 0), NOW)).toBe(day);
  });
});

test('a time that cannot be read shows nothing', () => {
  // The third text has the shape of an ISO time, but its month 13 makes Date.parse return NaN.
  for (const text of ['', 'soon', '2026-13-45T99:00:00Z', 'yesterday']) {
    expect(sentAtText(text, NOW)).toBeNull();
  }
});

test('where the platform writes no relative times, the day is shown, today too', () => {
  // Kept so that the finally block can put the constructor back even when an expectation throws.
  const { RelativeTimeFormat } = Intl;
  try {
    // sentAtText tests for the constructor on each call, before it looks in its cache, so this
    // takes effect although earlier tests have already filled that cache.
    Object.defineProperty(Intl, 'RelativeTimeFormat', { value: undefined, configurable: true });
    // Two hours before noon, which would otherwise read "2 hr ago".
    expect(sentAtText(at(2026, 2, 9, 10, 0), NOW)).toBe('Mar 9, 2026');
    expect(sentAtText(at(2026, 2, 8, 9, 0), NOW)).toBe('Mar 8, 2026');
  } finally {
    Object.defineProperty(Intl, 'RelativeTimeFormat', {
      value: RelativeTimeFormat,
      configurable: true,
    });
  }
});
