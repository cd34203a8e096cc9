import type { JsonObject } from '../../../services/json';
import {
  appendJobs,
  buildJobQuery,
  jobTypeLabel,
  JOB_TYPES,
  nearEnd,
  NO_FILTERS,
  readJobsPage,
  type JobFilters,
} from '../jobQuery';

describe('buildJobQuery', () => {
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
    expect(Object.entries(buildJobQuery({ ...NO_FILTERS, ...filters }, page))).toStrictEqual(
      expected,
    );
  });
});

test('the employment types and their labels, in display order', () => {
  expect(JOB_TYPES.map(jobTypeLabel)).toStrictEqual([
    'All',
    'full time',
    'part time',
    'contract',
    'internship',
  ]);
});

describe('readJobsPage', () => {
  test.each<[string, JsonObject, string[], number]>([
    ['jobs and pages', { jobs: [{ id: 1 }, { id: 2 }], totalPages: 3 }, ['1', '2'], 3],
    ['the error value', { error: 'Request failed', statusCode: 500 }, [], 1],
    ['null members', { jobs: null, totalPages: null }, [], 1],
    ['a fractional page count is cut', { jobs: [], totalPages: 4.9 }, [], 4],
    ['a page count that is not a number', { jobs: [], totalPages: '3' }, [], 1],
    [
      'entries that are not records are skipped',
      { jobs: [{ id: 1 }, null, 7, 'x', [1]] },
      ['1'],
      1,
    ],
  ])('%s', (_case, reply, ids, totalPages) => {
    const page = readJobsPage(reply);
    expect(page.jobs.map((job) => String(job.id))).toStrictEqual(ids);
    expect(page.totalPages).toBe(totalPages);
  });

  test('jobs that are not a list fail', () => {
    expect(() => readJobsPage({ jobs: { id: 1 } })).toThrow('not a list');
  });
});

test('appendJobs keeps the order and lists a job under the same id only once', () => {
  const listed: JsonObject[] = [{ id: 1 }, { title: 'no id' }];
  const incoming: JsonObject[] = [{ id: '1' }, { id: 2 }, { id: 2 }, { title: 'no id' }, { id: 3 }];
  expect(appendJobs(listed, incoming)).toStrictEqual([
    { id: 1 },
    { title: 'no id' },
    { id: 2 },
    { title: 'no id' },
    { id: 3 },
  ]);
});

test.each([
  [700, true],
  [501, true],
  [500, false],
  [0, false],
])('near the end of 1500 shown 600 at a time, at offset %p: %p', (offset, expected) => {
  expect(nearEnd(offset, 1500, 600)).toBe(expected);
});
