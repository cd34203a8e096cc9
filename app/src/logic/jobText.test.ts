/*
 * Checks the texts that job cards derive from a record: title, company, location, monogram,
 * subtitle, tags and salary. Each table row names a case, gives a record with only the members
 * that matter, and states the exact text. The groups run in English except the Tamil one, which
 * changes the shared language for its own tests and restores it afterwards.
 */
import { switchLanguage } from '@/i18n';
import { ta } from '@/i18n/ta';
import type { JobRecord } from './jobRecord';
import {
  jobCompany,
  jobLocation,
  jobMonogram,
  jobSalary,
  jobSubtitle,
  jobTags,
  jobTitle,
} from './jobText';

describe('title, company and location', () => {
  // Empty, null and missing titles share one fallback, while a number is turned into text rather
  // than refused.
  test.each<[string, JobRecord, string]>([
    ['a title', { title: 'Designer' }, 'Designer'],
    ['an empty title', { title: '' }, 'Untitled role'],
    ['no title', {}, 'Untitled role'],
    ['a null title', { title: null }, 'Untitled role'],
    ['a numeric title', { title: 42 }, '42'],
  ])('title of %s', (_case, job, expected) => {
    expect(jobTitle(job)).toBe(expected);
  });

  // The name is read only from an object: a text or a list in `corporate` gives "", which callers
  // replace with their own fallback.
  test.each<[string, JobRecord, string]>([
    ['a company name', { corporate: { companyName: 'Acme' } }, 'Acme'],
    ['no corporate', {}, ''],
    ['corporate without a name', { corporate: { industry: 'IT' } }, ''],
    ['corporate null', { corporate: null }, ''],
    ['corporate as a text', { corporate: 'Acme' }, ''],
    ['corporate as a list', { corporate: ['Acme'] }, ''],
  ])('company of %s', (_case, job, expected) => {
    expect(jobCompany(job)).toBe(expected);
  });

  // The posting's own location wins even when it is remote. Without either the card shows "—",
  // where the detail screen says "India".
  test.each<[string, JobRecord, string]>([
    ['a location', { location: 'Pune', isRemote: true }, 'Pune'],
    ['empty location, remote', { location: '', isRemote: true }, 'Remote'],
    ['no location, not remote', { isRemote: false }, '—'],
    ['no location, remote as a text', { isRemote: 'true' }, '—'],
    ['no location, remote as 1', { isRemote: 1 }, '—'],
  ])('location of %s', (_case, job, expected) => {
    expect(jobLocation(job)).toBe(expected);
  });
});

describe('monogram and subtitle', () => {
  // "JB" stands in only when the company name is empty; a one-letter name is kept as it is, not
  // padded.
  test.each<[string, JobRecord, string]>([
    ['no corporate', {}, 'JB'],
    ['a long name', { corporate: { companyName: 'acme corp' } }, 'AC'],
    ['a one-letter name', { corporate: { companyName: 'x' } }, 'X'],
    ['a name beginning with an emoji', { corporate: { companyName: '🚀rocket' } }, '🚀R'],
  ])('monogram of %s', (_case, job, expected) => {
    expect(jobMonogram(job)).toBe(expected);
  });

  // The card puts "Hiring now" in place of a missing company, so its line doesn't begin with the
  // separator as the detail screen's does.
  test.each<[string, JobRecord, string]>([
    ['no corporate', { location: 'Pune' }, 'Hiring now · Pune'],
    ['a company, remote', { corporate: { companyName: 'Acme' }, isRemote: true }, 'Acme · Remote'],
    ['nothing at all', {}, 'Hiring now · —'],
  ])('subtitle of %s', (_case, job, expected) => {
    expect(jobSubtitle(job)).toBe(expected);
  });
});

describe('tags', () => {
  // "Full time" is added only when there is no other tag, so a remote job without a type shows
  // just "Remote". The text "null" is treated as no type.
  test.each<[string, JobRecord, string[]]>([
    ['part-time, not remote', { jobType: 'part-time', isRemote: false }, ['part time']],
    ['no type, not remote', { isRemote: false }, ['Full time']],
    ['the type "null"', { jobType: 'null' }, ['Full time']],
    ['an empty type', { jobType: '' }, ['Full time']],
    ['remote and contract', { isRemote: true, jobType: 'contract' }, ['Remote', 'contract']],
    ['remote without a type', { location: '', isRemote: true }, ['Remote']],
    ['letter case kept, every dash replaced', { jobType: 'Full-Time-Ish' }, ['Full Time Ish']],
  ])('%s', (_case, job, expected) => {
    expect(jobTags(job)).toEqual(expected);
  });
});

describe('tags in Tamil', () => {
  // Tags are translated when they are built, so the language must be set before the first case
  // runs.
  beforeAll(() => switchLanguage('ta'));
  // Puts English back for the salary cases below, which expect "Salary not disclosed".
  afterAll(() => switchLanguage('en'));

  // "constructor" shows why the lookup accepts own keys only: a plain index would find the
  // function inherited from Object.prototype and pass it on as a text key.
  test.each<[string, JobRecord, string[]]>([
    ['a known type in Tamil', { jobType: 'part-time' }, [ta.findJobs.jobType.partTime]],
    [
      'remote and an internship',
      { isRemote: true, jobType: 'internship' },
      [ta.job.remote, ta.findJobs.jobType.internship],
    ],
    ['a type the app does not know, as sent', { jobType: 'Full-Time-Ish' }, ['Full Time Ish']],
    ['a name of the object prototype, as sent', { jobType: 'constructor' }, ['constructor']],
    ['no type', {}, [ta.job.fullTime]],
  ])('%s', (_case, job, expected) => {
    expect(jobTags(job)).toEqual(expected);
  });
});

describe('salary', () => {
  // The currency appears once, before the first figure, as in "₹0–10". A single bound is shown
  // bare, so a lone maximum and a lone minimum look alike: "$50000" and "₹30000".
  test.each<[string, JobRecord, string]>([
    ['both, no currency', { salaryMin: 30000, salaryMax: 50000 }, '₹30000–50000'],
    ['only the maximum, in $', { salaryMax: 50000, salaryCurrency: '$' }, '$50000'],
    ['only the minimum', { salaryMin: 30000 }, '₹30000'],
    ['neither', {}, 'Salary not disclosed'],
    ['both null', { salaryMin: null, salaryMax: null }, 'Salary not disclosed'],
    ['a zero minimum counts', { salaryMin: 0, salaryMax: 10 }, '₹0–10'],
    ['fractions as sent', { salaryMin: 50000.5, salaryCurrency: '€' }, '€50000.5'],
    ['an empty currency', { salaryMax: 9, salaryCurrency: '' }, '₹9'],
  ])('%s', (_case, job, expected) => {
    expect(jobSalary(job)).toBe(expected);
  });
});
