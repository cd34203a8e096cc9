import type { JsonObject } from '@/services/json';
import { _fmtDate, parseChips, resumeRow, resumeTitle } from '@/screens/resumeLibrary/resumeRow';

describe('a résumé row', () => {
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
    expect(resumeRow(record)).toEqual({ title: resumeTitle(record), detail, isDefault });
  });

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

describe('the short date', () => {
  // West of UTC, so reading a time stamp in the device's zone would move dates near midnight.
  const zone = process.env.TZ;
  beforeAll(() => (process.env.TZ = 'America/New_York'));
  afterAll(() => (process.env.TZ = zone));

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
    expect(_fmtDate(value)).toBe(date);
  });
});
