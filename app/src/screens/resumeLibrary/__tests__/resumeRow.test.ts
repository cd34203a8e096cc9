/*
 * Checks the texts the résumé library makes from raw JSON records: a row's title and detail line,
 * the chips of a parse summary, and the short date. The tables pass values straight to the
 * functions with nothing mocked, so the expected words are the English ones and hold only while
 * the app's language is English. Dates are tested both inside a row's detail and on their own,
 * where zones and malformed texts get their own cases.
 */
import type { JsonObject } from '@/services/json';
import { shortDate, parseChips, resumeRow, resumeTitle } from '@/screens/resumeLibrary/resumeRow';

describe('a résumé row', () => {
  // The columns are the case name, the record, the expected detail line and the default flag. The
  // 'yesterday' case shows why empty parts are filtered before joining: the date gives "" and no
  // lone " · " is left behind.
  test.each<[string, JsonObject, string, boolean]>([
    [
      'an uploaded default résumé',
      {
        uploadSource: true,
        fileName: 'cv.pdf',
        updatedAt: '2025-03-07T10:15:00Z',
        isDefault: true,
      },
      'cv.pdf · 7/3/2025 · default',
      true,
    ],
    ['nothing to say', { uploadSource: false, isDefault: false }, '', false],
    [
      'an upload without a file name',
      { uploadSource: true, fileName: null, updatedAt: '2025-12-01' },
      'uploaded file · 1/12/2025',
      false,
    ],
    [
      'uploadSource as the text "true" names no file',
      { uploadSource: 'true', fileName: 'cv.pdf', updatedAt: '2025-03-07T10:15:00Z' },
      '7/3/2025',
      false,
    ],
    [
      'isDefault as the text "true" is not the default',
      { isDefault: 'true', updatedAt: 'yesterday' },
      '',
      false,
    ],
    [
      'a file name that is a number',
      { uploadSource: true, fileName: 42, isDefault: true },
      '42 · default',
      true,
    ],
  ])('%s', (_case, record, detail, isDefault) => {
    // The title is compared with what `resumeTitle` itself returns, so this table settles only the
    // detail and the flag; the wording of titles is settled by the next table.
    expect(resumeRow(record)).toEqual({ title: resumeTitle(record), detail, isDefault });
  });

  // A number is a valid title and becomes its text, while a missing, null or empty title falls
  // through the `||` in `resumeTitle` to the untitled wording.
  test.each<[JsonObject, string]>([
    [{ title: 'My CV' }, 'My CV'],
    [{ title: 2026 }, '2026'],
    [{}, 'Resume'],
    [{ title: null }, 'Resume'],
    [{ title: '' }, 'Resume'],
  ])('the title of %j is %s', (record, title) => {
    expect(resumeRow(record).title).toBe(title);
  });
});

describe('the chips of a parse summary', () => {
  // The order of the chips matters, since arrays are compared item by item. A count of 0
  // certifications still gives a chip but null gives none. The text '7' is all digits and takes
  // the number path; 2.5 is not, so it is put in place of the "NaN" in the translated text: "NaN
  // experience" becomes "2.5 experience".
  test.each<[string, JsonObject, string[]]>([
    [
      'counts as sent, absent ones 0, contact found',
      { skillsFound: 12, educationEntries: 1, contactFound: true },
      ['12 skills', '0 experience', '1 education', 'Contact details found'],
    ],
    [
      'certifications when present, even 0; no singular forms',
      { skillsFound: 1, experienceEntries: 3, educationEntries: 0, certifications: 0 },
      ['1 skills', '3 experience', '0 education', '0 certifications'],
    ],
    [
      'an empty summary; contactFound only as the boolean true',
      { contactFound: 'true', certifications: null },
      ['0 skills', '0 experience', '0 education'],
    ],
    [
      'counts sent as texts stay as sent',
      { skillsFound: '7', experienceEntries: 2.5, certifications: '2' },
      ['7 skills', '2.5 experience', '0 education', '2 certifications'],
    ],
  ])('%s', (_case, parse, chips) => {
    expect(parseChips(parse)).toEqual(chips);
  });
});

// The device's zone never counts: src/logic/isoDate.test.ts reads these texts in other zones.
describe('the short date', () => {
  // The value is `unknown` because a record's field may hold anything. Traced: 04:00 at +0530 is
  // 22:30 UTC on the day before, hence 7/3; 23:59:59.999 at -00:01 is one minute later in UTC,
  // which crosses into 2026.
  test.each<[unknown, string]>([
    ['2025-03-07T10:15:00Z', '7/3/2025'],
    // A zone gives the date in UTC: late evening in New York is the next day there.
    ['2025-03-07T23:30:00-05:00', '8/3/2025'],
    ['2025-03-08T00:30:00+01:00', '7/3/2025'],
    ['2025-03-08T04:00:00+0530', '7/3/2025'],
    ['2025-03-07 23:30:00 Z', '7/3/2025'],
    ['2025-12-31T23:59:59.999-00:01', '1/1/2026'],
    // Without a zone the date is as written, whatever the device's zone.
    ['2025-03-07T23:30:00', '7/3/2025'],
    ['2025-03-07T00:00', '7/3/2025'],
    ['2025-03-07', '7/3/2025'],
    ['20250307T2330', '7/3/2025'],
    ['2024-02-29', '29/2/2024'],
    // Not a date: nothing.
    ['2025-02-29', ''],
    ['2025-13-01', ''],
    ['2025-03-07T25:00:00Z', ''],
    ['2025-03-07T10:15:00+24:00', ''],
    ['7/3/2025', ''],
    ['garbage', ''],
    ['', ''],
    [' 2025-03-07', ''],
    [1741342500000, ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives "%s"', (value, date) => {
    expect(shortDate(value)).toBe(date);
  });

  // The edges of the accepted forms. 20:00 at +23:59 is 20:01 UTC a day earlier (6/3), and at
  // -23:59 it is 19:59 UTC a day later (8/3). Years below 100 are here because JavaScript's
  // `Date.UTC` reads 0 to 99 as 1900 to 1999, so building the day that way would turn the year 50
  // into 1950.
  test.each<[string, string, string]>([
    ['the basic form', '20250307', '7/3/2025'],
    ['the basic form with a zone', '20250307T2330-0500', '8/3/2025'],
    ['a date half in the basic form', '2025-0307', '7/3/2025'],
    ['a zone in hours', '2025-03-07T10+05', '7/3/2025'],
    ['a zone of minus nothing', '2025-03-07T20:00-00:00', '7/3/2025'],
    ['the zone furthest east', '2025-03-07T20:00+23:59', '6/3/2025'],
    ['the zone furthest west', '2025-03-07T20:00-23:59', '8/3/2025'],
    ['a zone with a 60th minute', '2025-03-07T10:00+05:60', ''],
    ['a lower-case z', '2025-03-07T10:00:00z', '7/3/2025'],
    ['a blank before an offset', '2025-03-07T23:30 -05:00', '8/3/2025'],
    ['two blanks before the zone', '2025-03-07T10:00  Z', ''],
    ['a zone after the day alone', '2025-03-07Z', ''],
    ['30 February', '2025-02-30', ''],
    ['30 February of a leap year, with a time', '2024-02-30T10:00Z', ''],
    ['31 April', '2025-04-31', ''],
    ['the 24th hour', '2025-03-07T24:00', ''],
    ['a 60th minute', '2025-03-07T23:60', ''],
    ['a leap second', '2025-03-07T23:59:60Z', ''],
    ['a year below 100', '0050-03-07', '7/3/50'],
    ['a year below 100 moved into the next by its zone', '0099-12-31T23:30:00-01:00', '1/1/100'],
    ['29 February of the year 0', '0000-02-29', '29/2/0'],
    ['the year 1 moved back into the year 0', '0001-01-01T00:30+01:00', '31/12/0'],
    ['a month alone', '2025-03', ''],
    ['a day of the year', '2025-066', ''],
    ['a week date', '2025-W10-5', ''],
    ['an extended year', '+002025-03-07', ''],
    ['a separator without a time', '2025-03-07T', ''],
    ['a fraction without digits', '2025-03-07T10:15:00.', ''],
    ['a fraction of a minute', '2025-03-07T10:15.5', ''],
    ['a zone name after the offset', '2025-03-07T10:15:00Z[UTC]', ''],
    ['a blank at the end', '2025-03-07T10:15:00 ', ''],
    ['a lower-case separator', '2025-03-07t10:15', ''],
  ])('awkward: %s (%j) gives "%s"', (_case, value, date) => {
    // A rejected text must give exactly "", because `resumeRow` drops only parts equal to "".
    expect(shortDate(value)).toBe(date);
  });
});
