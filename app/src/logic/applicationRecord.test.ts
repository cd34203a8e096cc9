/*
 * Pins down how loosely shaped service JSON becomes the tracker's flat record, and how tabs, rates
 * and display dates are then worked out from such records. The normalising cases feed raw JSON in,
 * while the tab and rate cases start from ready records built over one shared empty record.
 * Expected texts are the English ones, so the suite relies on the translator starting in English
 * and on no case here switching it. No case changes shared data, so their order does not matter.
 */
import type { Json, JsonObject } from '@/services/json';
import {
  formatDate,
  getFilteredApplications,
  interviewRate,
  normalizeApplication,
  offerRate,
  fmt,
  INTERVIEW_STATUSES,
  OFFER_STATUSES,
  wholePercent,
  type ApplicationRecord,
  type HistoryEntry,
} from './applicationRecord';

/**
 * Doubles as the expected result for input with nothing usable in it and as the base
 * `withStatuses` spreads. Only the title and the status have a default that is not blank or null.
 */
const EMPTY_RECORD: ApplicationRecord = {
  id: null,
  jobId: null,
  jobTitle: 'Untitled role',
  company: '',
  location: '',
  appliedDate: '',
  currentStatus: 'applied',
  salary: '',
  statusHistory: [],
};

describe('normalizeApplication', () => {
  // None of these yields a field: whatever is not a JSON object, a list included, is replaced by
  // an empty map, so each field falls through to its default instead of throwing.
  test.each<[string, Json | undefined]>([
    ['an empty record', {}],
    ['null', null],
    ['a text', 'application'],
    ['a list', [{ id: 1 }]],
    ['nothing', undefined],
  ])('%s gives the empty record, with its nine keys in order', (_case, raw) => {
    const record = normalizeApplication(raw);
    expect(record).toStrictEqual(EMPTY_RECORD);
    // Object equality ignores key order, so the order is compared separately as a list.
    expect(Object.keys(record)).toEqual([
      'id',
      'jobId',
      'jobTitle',
      'company',
      'location',
      'appliedDate',
      'currentStatus',
      'salary',
      'statusHistory',
    ]);
  });

  // The status is lower-cased before the lookup, so "HIRED" finds `hired` and becomes "offer",
  // while "Pending" has no mapping and stays as "pending". An empty text counts as present and is
  // kept; only null or a missing value takes the default "applied".
  test.each<[Json, string]>([
    ['Shortlisted', 'interview'],
    ['screening', 'interview'],
    ['HIRED', 'offer'],
    ['accepted', 'offer'],
    ['Closed', 'rejected'],
    ['withdrawn', 'rejected'],
    ['Interview', 'interview'],
    ['applied', 'applied'],
    ['Pending', 'pending'],
    ['', ''],
    [null, 'applied'],
    // Not text: its text form, so the record is still listed.
    [3, '3'],
    [true, 'true'],
  ])('status %p becomes %p', (status, expected) => {
    expect(normalizeApplication({ status }).currentStatus).toBe(expected);
  });

  test('a missing status becomes "applied"', () => {
    expect(normalizeApplication({ id: 'a' }).currentStatus).toBe('applied');
  });

  // Unlike the names, ids do not go through the text conversion: a number stays a number and a map
  // stays a map. Code comparing ids must therefore expect any JSON value.
  test('id and jobId are copied as they are', () => {
    expect(normalizeApplication({ id: 7, jobId: { ref: 'j' } })).toMatchObject({
      id: 7,
      jobId: { ref: 'j' },
    });
  });

  // Each name is looked up on its own, first in the nested job and then in the record, so one
  // result can mix both sources. The first value that is not null wins, even an empty text, which
  // is why a blank job title hides "Flat title" and does not become "Untitled role".
  test.each<[string, JsonObject, Partial<ApplicationRecord>]>([
    [
      'the nested job wins over the record',
      {
        jobTitle: 'Flat title',
        company: 'Flat Co',
        location: 'Flat town',
        job: { title: 'Analyst', location: 'Pune', corporate: { companyName: 'Nimbus' } },
      },
      { jobTitle: 'Analyst', company: 'Nimbus', location: 'Pune' },
    ],
    [
      'the record fills in what the job lacks',
      {
        jobTitle: 'Flat title',
        company: 'Flat Co',
        location: 'Flat town',
        job: { title: null, corporate: 'not a map' },
      },
      { jobTitle: 'Flat title', company: 'Flat Co', location: 'Flat town' },
    ],
    [
      'a job that is not a map counts as empty',
      { job: ['Analyst'], company: 'Flat Co' },
      { jobTitle: 'Untitled role', company: 'Flat Co', location: '' },
    ],
    [
      'an empty text is a text, kept as it is',
      { jobTitle: 'Flat title', job: { title: '' } },
      { jobTitle: '' },
    ],
    [
      'values that are not text count by their text form',
      { job: { title: 42, location: ['Pune'], corporate: { companyName: { a: 1 } } } },
      { jobTitle: '42', location: '["Pune"]', company: '{"a":1}' },
    ],
  ])('names: %s', (_case, raw, expected) => {
    // Only the fields a case lists are compared, so the rows can leave out the unrelated defaults.
    expect(normalizeApplication(raw)).toMatchObject(expected);
  });

  // The notes are spelled out rather than read from the catalogue. The record holds the English
  // wording whatever the chosen language, because `shownText` recognises a note by that exact text
  // before translating it.
  const applied = (date: string): HistoryEntry => ({
    status: 'applied',
    date,
    note: 'Application submitted',
  });
  const updated = (status: string, date: string): HistoryEntry => ({
    status,
    date,
    note: 'Status updated',
  });

  // Dates are cut to ten characters, never parsed, and a source shorter than that gives no date.
  // With "soon" as the update, four characters are too few, so the entry takes the applied date
  // 2025-01-10. The second entry depends on the status not being "applied", not on an update being
  // there; the first needs only an applied date.
  test.each<[string, JsonObject, string, HistoryEntry[]]>([
    [
      'the applied date is the first ten characters',
      { appliedDate: '2024-11-02T08:00:00Z' },
      '2024-11-02',
      [applied('2024-11-02')],
    ],
    [
      'without an applied date the creation date serves',
      { appliedDate: null, createdAt: '2024-11-01T09:30:00Z' },
      '2024-11-01',
      [applied('2024-11-01')],
    ],
    ['a nine-character date gives none', { appliedDate: '2024-11-2' }, '', []],
    [
      'an empty applied date does not fall back to the creation date',
      { appliedDate: '', createdAt: '2024-11-01T09:30:00Z' },
      '',
      [],
    ],
    [
      'an application moved on has its update as the second entry',
      {
        status: 'screening',
        createdAt: '2025-01-10T08:00:00Z',
        updatedAt: '2025-01-20T08:00:00Z',
      },
      '2025-01-10',
      [applied('2025-01-10'), updated('interview', '2025-01-20')],
    ],
    [
      'without an update the whole applied source dates the update',
      { status: 'interview', appliedDate: '2025-01-10T08:00:00Z' },
      '2025-01-10',
      [applied('2025-01-10'), updated('interview', '2025-01-10')],
    ],
    [
      'only an update gives a single entry',
      { status: 'offer', updatedAt: '2025-02-03T12:00:00Z' },
      '',
      [updated('offer', '2025-02-03')],
    ],
    [
      'a short update takes the applied date',
      { status: 'rejected', appliedDate: '2025-01-10', updatedAt: 'soon' },
      '2025-01-10',
      [applied('2025-01-10'), updated('rejected', '2025-01-10')],
    ],
    [
      'a status outside the four still has its update',
      { status: 'Pending', appliedDate: '2025-01-10', updatedAt: '2025-01-12' },
      '2025-01-10',
      [applied('2025-01-10'), updated('pending', '2025-01-12')],
    ],
    [
      'a still applied application has one entry whatever its update',
      { status: 'applied', appliedDate: '2025-01-10', updatedAt: '2025-01-12' },
      '2025-01-10',
      [applied('2025-01-10')],
    ],
    [
      'a numeric time stamp counts by its digits',
      { appliedDate: 1736496000000 },
      '1736496000',
      [applied('1736496000')],
    ],
  ])('dates: %s', (_case, raw, appliedDate, statusHistory) => {
    // Lists are matched at their full length here, so a surplus history entry fails the case too.
    expect(normalizeApplication(raw)).toMatchObject({ appliedDate, statusHistory });
  });

  // The range is built only when both bounds are numbers above 0; otherwise the job's own salary
  // text is used, or "" if that is not text. Each bound is formatted by itself, so 90000 stays
  // plain beside 120000 as 1.2L. Codes other than INR and USD are followed by a blank, which
  // remains even when the code is missing.
  test.each<[string, JsonObject, string]>([
    [
      'rupees in lakhs',
      { salaryMin: 500000, salaryMax: 1200000, salaryCurrency: 'INR' },
      '₹5L - 12L',
    ],
    ['dollars', { salaryMin: 60000, salaryMax: 90000, salaryCurrency: 'USD' }, '$60000 - 90000'],
    [
      'dollars reaching a lakh',
      { salaryMin: 90000, salaryMax: 120000, salaryCurrency: 'USD' },
      '$90000 - 1.2L',
    ],
    [
      'another code, then a blank',
      { salaryMin: 60000, salaryMax: 90000, salaryCurrency: 'EUR' },
      'EUR 60000 - 90000',
    ],
    [
      'the code compared exactly',
      { salaryMin: 1, salaryMax: 2, salaryCurrency: 'inr' },
      'inr 1 - 2',
    ],
    ['no currency, a single blank', { salaryMin: 60000, salaryMax: 90000 }, ' 60000 - 90000'],
    [
      'a numeric currency by its text form',
      { salaryMin: 60000, salaryMax: 90000, salaryCurrency: 978 },
      '978 60000 - 90000',
    ],
    [
      'a bound of 0 falls to the text',
      { salaryMin: 0, salaryMax: 90000, salary: 'Up to $90000' },
      'Up to $90000',
    ],
    [
      'a bound as text falls to the text',
      { salaryMin: '500000', salaryMax: 900000, salary: 'Negotiable' },
      'Negotiable',
    ],
    ['a negative bound and no text', { salaryMin: -5, salaryMax: 10 }, ''],
    ['a salary that is not text', { salary: 50000 }, ''],
    ['nothing', {}, ''],
  ])('salary: %s', (_case, job, salary) => {
    expect(normalizeApplication({ job }).salary).toBe(salary);
  });
});

describe('fmt', () => {
  // Whole lakhs print without a decimal, anything else above a lakh with exactly one, hence 1L for
  // 100000 but 1.0L for 100001. For 125000 there are 12 whole tenths and 5000 left over, half a
  // tenth, so it rounds up to 1.3L; 104999.99 leaves 4999.99 and stays at 1.0L.
  test.each<[number, string]>([
    [100000, '1L'],
    [500000, '5L'],
    [150000, '1.5L'],
    [1234567, '12.3L'],
    [125000, '1.3L'],
    [2000000, '20L'],
    // 1.15 as a binary fraction lies just below the half; the exact quotient rounds up.
    [115000, '1.2L'],
    [105000, '1.1L'],
    [100001, '1.0L'],
    [104999.99, '1.0L'],
    [149999.5, '1.5L'],
    [50000, '50000'],
    [75000.5, '75000.5'],
    [99999.99, '99999.99'],
  ])('%p gives %p', (amount, text) => {
    expect(fmt(amount)).toBe(text);
  });
});

/**
 * The id is the position in the list, so a filtered result shows which records were kept and in
 * what order. Statuses go in unnormalised, which lets a case use "Offer" with a capital.
 */
const withStatuses = (...statuses: string[]): ApplicationRecord[] =>
  statuses.map((status, index) => ({ ...EMPTY_RECORD, id: index, currentStatus: status }));

describe('getFilteredApplications', () => {
  const list = withStatuses('applied', 'offer', 'pending', 'Offer', 'interview', 'applied');

  test('"all" is the list itself, in its order', () => {
    // Checks identity, not equality: no copy is made, so callers must not change the result.
    expect(getFilteredApplications(list, 'all')).toBe(list);
  });

  // "Offer" at position 3 is found because the filter lower-cases the record's status. "pending"
  // at position 2 belongs to none of these tabs and shows only under "all".
  test.each<['applied' | 'interview' | 'offer' | 'rejected', Json[]]>([
    ['applied', [0, 5]],
    ['interview', [4]],
    ['offer', [1, 3]],
    ['rejected', []],
  ])('%p keeps the records in that status, in list order', (key, ids) => {
    expect(getFilteredApplications(list, key).map((record) => record.id)).toEqual(ids);
  });
});

describe('rates', () => {
  // An offer counts as an interview too, so the four statuses give 2 of 4 and 1 of 4. An empty
  // list gives 0 rather than the NaN of 0 / 0.
  test.each<[string, ApplicationRecord[], number, number]>([
    ['the four statuses', withStatuses('applied', 'interview', 'offer', 'rejected'), 50, 25],
    ['no applications', [], 0, 0],
    [
      'eight with one offer',
      withStatuses('offer', ...Array<string>(7).fill('applied')),
      12.5,
      12.5,
    ],
    ['other statuses count only in the total', withStatuses('pending', 'interview'), 50, 0],
  ])('%s', (_case, list, interview, offer) => {
    expect(interviewRate(list)).toBe(interview);
    expect(offerRate(list)).toBe(offer);
  });

  // Worked from counts as floor((count * 200 + total) / (2 * total)). For 29 of 200 that is 6000 /
  // 400 = 15, whereas 29 / 200 * 100 in floating point falls just under 14.5 and would round to
  // 14.
  test.each<[string, ApplicationRecord[], number, number]>([
    ['2 of 3 and 1 of 3', withStatuses('applied', 'interview', 'offer'), 67, 33],
    ['a half rounds up', withStatuses('offer', ...Array<string>(7).fill('applied')), 13, 13],
    [
      'a half the quotient misses',
      withStatuses(...Array<string>(29).fill('interview'), ...Array<string>(171).fill('applied')),
      15,
      0,
    ],
    ['none', [], 0, 0],
  ])('as whole percentages: %s', (_case, list, interview, offer) => {
    expect(wholePercent(list, INTERVIEW_STATUSES)).toBe(interview);
    expect(wholePercent(list, OFFER_STATUSES)).toBe(offer);
  });
});

describe('formatDate', () => {
  // The day is the one written: 00:30 at +05:30 on 1 January is still 31 December in UTC, yet Jan
  // 1 is shown. Only null and undefined give "N/A"; an empty text or an impossible day comes back
  // unchanged.
  test.each<[string | null | undefined, string]>([
    ['2025-03-07', 'Mar 7, 2025'],
    ['2025-12-25T23:59:00.000Z', 'Dec 25, 2025'],
    ['2025-01-01T00:30:00+05:30', 'Jan 1, 2025'],
    ['2024-02-29', 'Feb 29, 2024'],
    [undefined, 'N/A'],
    [null, 'N/A'],
    ['', ''],
    ['2023-02-29', '2023-02-29'],
    ['2025-13-01', '2025-13-01'],
    ['2025-3-7', '2025-3-7'],
    ['yesterday', 'yesterday'],
  ])('%p shows as %p', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });

  // Only the day is shown: a time after it is checked for its form, not read.
  test.each<[string, string, string]>([
    ['the basic form', '20250307', '20250307'],
    ['30 February', '2025-02-30', '2025-02-30'],
    ['31 April', '2025-04-31', '2025-04-31'],
    ['a 25th hour', '2025-03-07T25:00', 'Mar 7, 2025'],
    ['a zone west of UTC moves nothing', '2025-03-07T23:30:00-05:00', 'Mar 7, 2025'],
    ['an offset out of range', '2025-03-07T10:00+99:99', 'Mar 7, 2025'],
    ['a year below 100', '0050-03-07', 'Mar 7, 50'],
    ['29 February of the year 0', '0000-02-29', 'Feb 29, 0'],
    ['a blank before the zone', '2025-03-07T10:00:00 Z', '2025-03-07T10:00:00 Z'],
    ['a lower-case z', '2025-03-07T10:00z', '2025-03-07T10:00z'],
    ['a lower-case separator', '2025-03-07t10:00', '2025-03-07t10:00'],
    ['a zone after the day alone', '2025-03-07Z', '2025-03-07Z'],
    ['a separator without a time', '2025-03-07T', '2025-03-07T'],
    ['a fraction without digits', '2025-03-07T10:00:00.', '2025-03-07T10:00:00.'],
    ['a fraction of a minute', '2025-03-07T10:15.5', '2025-03-07T10:15.5'],
    ['a blank at the end', '2025-03-07 ', '2025-03-07 '],
    ['a zone name', '2025-03-07T10:00[UTC]', '2025-03-07T10:00[UTC]'],
  ])('awkward: %s (%p) shows as %p', (_case, value, text) => {
    // Digits after the tenth character are read as 0, so T25:00 passes as T00:00 and +99:99 as
    // +00:00, while a malformed tail returns the whole text. "20250307" is turned away earlier,
    // for want of dashes at the fifth and eighth characters.
    expect(formatDate(value)).toBe(text);
  });
});
