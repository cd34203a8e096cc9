/*
 * Checks the pure functions of the job search: the query sent for a page, whether the sheet's
 * filters narrow it, the type labels, when the next page is due, and how a saved search is named
 * and kept. The cases give only the filters that differ and lay them over `NO_FILTERS`, so each
 * function gets a complete set. Expected labels are English, except in the last test, which
 * switches the language and puts it back.
 */
import { switchLanguage } from '@/i18n';
import {
  buildJobQuery,
  filtersNarrow,
  jobTypeLabel,
  JOB_TYPES,
  nearEnd,
  NO_FILTERS,
  savedQueryOf,
  searchName,
  type JobFilters,
} from '@/screens/findJobs/jobQuery';

describe('buildJobQuery', () => {
  // Each row holds a name, the changed filters, the page and the expected pairs. A filter at its
  // default or made of blanks adds no pair, while `limit` and `page` are there in each row, as
  // strings.
  test.each<[string, Partial<JobFilters>, number, [string, string][]]>([
    [
      'all defaults',
      {},
      1,
      [
        ['limit', '12'],
        ['page', '1'],
      ],
    ],
    [
      'blanks around HR',
      { searchText: '  HR \t' },
      1,
      [
        ['limit', '12'],
        ['page', '1'],
        ['search', 'HR'],
      ],
    ],
    [
      'blanks only',
      { searchText: '   ', locationText: ' ' },
      1,
      [
        ['limit', '12'],
        ['page', '1'],
      ],
    ],
    [
      'remote and contract, nothing typed',
      { remoteOnly: true, jobType: 'contract' },
      1,
      [
        ['limit', '12'],
        ['page', '1'],
        ['isRemote', 'true'],
        ['jobType', 'contract'],
      ],
    ],
    [
      'everything, on a later page',
      { jobType: 'part-time', remoteOnly: true, locationText: ' Pune ', searchText: 'nurse' },
      3,
      [
        ['limit', '12'],
        ['page', '3'],
        ['search', 'nurse'],
        ['location', 'Pune'],
        ['isRemote', 'true'],
        ['jobType', 'part-time'],
      ],
    ],
    [
      'remote off and type all send nothing',
      { remoteOnly: false, jobType: 'all' },
      2,
      [
        ['limit', '12'],
        ['page', '2'],
      ],
    ],
  ])('%s', (_case, filters, page, expected) => {
    // Comparing entries rather than objects also pins the order of the parameters, which
    // `toStrictEqual` ignores between objects. The row that sets `jobType` before `remoteOnly`
    // still expects `isRemote` first.
    expect(Object.entries(buildJobQuery({ ...NO_FILTERS, ...filters }, page))).toStrictEqual(
      expected,
    );
  });
});

// Whether the Filters button shows the sheet's filters in use: blanks in the location field are
// no location, as the query sends none.
test.each<[string, Partial<JobFilters>, boolean]>([
  ['nothing set', {}, false],
  ['an empty location', { locationText: '' }, false],
  ['a location of spaces', { locationText: '   ' }, false],
  ['a location of tabs and line breaks', { locationText: '\t\n ' }, false],
  ['a search text alone, which is no sheet filter', { searchText: 'nurse' }, false],
  ['a location', { locationText: 'Pune' }, true],
  ['a location with blanks around it', { locationText: '  Pune ' }, true],
  ['remote only', { remoteOnly: true }, true],
  ['a job type', { jobType: 'internship' }, true],
])('filters narrow the search with %s: %p', (_case, filters, expected) => {
  expect(filtersNarrow({ ...NO_FILTERS, ...filters })).toBe(expected);
});

test('the employment types and their labels, in display order', () => {
  // Only "All" has a capital here; `FilterChips` capitalises the label itself when it draws a
  // chip.
  expect(JOB_TYPES.map(jobTypeLabel)).toStrictEqual([
    'All',
    'full time',
    'part time',
    'contract',
    'internship',
  ]);
});

// What is left below the window is 1500 - 600 - offset: 399 at offset 501, which counts as near,
// and 400 at offset 500, which does not. The two middle rows thus fix the boundary to the pixel.
test.each([
  [700, true],
  [501, true],
  [500, false],
  [0, false],
])('near the end of 1500 shown 600 at a time, at offset %p: %p', (offset, expected) => {
  expect(nearEnd(offset, 1500, 600)).toBe(expected);
});

describe('a saved search', () => {
  const filters = (change: Partial<JobFilters>): JobFilters => ({ ...NO_FILTERS, ...change });

  // Each row drives both functions from the same filters, so the name shown and the query kept
  // cannot drift apart. With no filter in use the name falls back to "All jobs" and the query is
  // empty.
  test.each<[string, Partial<JobFilters>, string, Record<string, string>]>([
    ['asks for nothing', {}, 'All jobs', {}],
    ['text only, trimmed', { searchText: '  developer ' }, 'developer', { search: 'developer' }],
    [
      'text, place and type, in that order',
      { searchText: 'developer', locationText: ' Bengaluru', jobType: 'full-time' },
      'developer · Bengaluru · full time',
      { search: 'developer', location: 'Bengaluru', jobType: 'full-time' },
    ],
    [
      'remote work and a type, without text',
      { remoteOnly: true, jobType: 'internship' },
      'Remote · internship',
      { isRemote: 'true', jobType: 'internship' },
    ],
    ['blanks are no filter', { searchText: '   ', locationText: '\t' }, 'All jobs', {}],
  ])('%s: named as the search, kept without limit and page', (_case, change, name, query) => {
    expect(searchName(filters(change))).toBe(name);
    // `toStrictEqual` tells a missing key from one set to `undefined`, so an unused filter has to
    // be left out altogether.
    expect(savedQueryOf(filters(change))).toStrictEqual(query);
  });

  test('its name is in the language shown', async () => {
    await switchLanguage('hi');
    // The language is shared by the whole module, so `finally` restores English even when an
    // expectation throws; otherwise any test run after this one would read Hindi labels.
    try {
      // The typed text passes through as it is; only the type's label is translated.
      expect(searchName(filters({ searchText: 'डेवलपर', jobType: 'full-time' }))).toBe(
        'डेवलपर · फ़ुल टाइम',
      );
      expect(searchName(NO_FILTERS)).toBe('सभी नौकरियाँ');
    } finally {
      await switchLanguage('en');
    }
  });
});
