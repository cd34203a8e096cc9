/*
 * Checks the texts and lists the job detail screen derives from a job record. Tables pair a small
 * record with the exact result expected, mostly in English, so a change of wording or of a
 * fallback fails here. One test switches the language, which is state shared with the tests after
 * it, and must switch it back. The summary rows are then checked as a whole, and the section lists
 * for their separators, blanks and limits.
 */
import {
  detailExperience,
  detailJobType,
  detailLocation,
  detailOpenings,
  detailQualifications,
  detailResponsibilities,
  detailSalary,
  detailSkills,
  detailSubtitle,
  summaryRows,
} from './jobDetail';
import { switchLanguage } from '@/i18n';
import { ta } from '@/i18n/ta';
import type { JobRecord } from './jobRecord';

describe('location and the line under the title', () => {
  // Only the value true makes a posting remote: the text "true" falls through to "India". An empty
  // location counts as none, so the remote check still runs.
  test.each<[string, JobRecord, string, string]>([
    [
      'a location',
      { location: 'Pune', corporate: { companyName: 'Alder' } },
      'Pune',
      'Alder · Pune',
    ],
    ['remote, no location', { isRemote: true }, 'Remote', ' · Remote'],
    ['remote as a text only', { isRemote: 'true' }, 'India', ' · India'],
    ['an empty location, remote', { location: '', isRemote: true }, 'Remote', ' · Remote'],
    ['nothing', {}, 'India', ' · India'],
    ['corporate that is not an object', { corporate: 'Alder' }, 'India', ' · India'],
  ])('%s', (_case, job, location, subtitle) => {
    expect(detailLocation(job)).toBe(location);
    // Without a company the name is "", so the separator still leads the line, as in " · Remote".
    expect(detailSubtitle(job)).toBe(subtitle);
  });
});

describe('detailSalary', () => {
  // A bound counts when it is present, not when it is truthy: 0 gives "₹0 onwards", while null is
  // no bound. The currency is put before both figures as sent, so "USD" runs straight into 90000,
  // and an empty one falls back to "₹".
  test.each<[string, JobRecord, string]>([
    ['both bounds', { salaryMin: 50000, salaryMax: 80000 }, '₹50000 – ₹80000'],
    ['both, own currency', { salaryMin: 1, salaryMax: 2.5, salaryCurrency: '$' }, '$1 – $2.5'],
    ['min only', { salaryMin: 30000 }, '₹30000 onwards'],
    ['max only, USD', { salaryMax: 90000, salaryCurrency: 'USD' }, 'Up to USD90000'],
    ['a zero min is a bound', { salaryMin: 0 }, '₹0 onwards'],
    ['null bounds', { salaryMin: null, salaryMax: null }, 'Salary not disclosed'],
    ['an empty currency', { salaryMax: 5, salaryCurrency: '' }, 'Up to ₹5'],
    ['nothing', {}, 'Salary not disclosed'],
  ])('%s', (_case, job, text) => {
    expect(detailSalary(job)).toBe(text);
  });
});

describe('summary values', () => {
  // "full-time" is a known type and takes its translated text. The lookup is case-sensitive, so
  // "Part-Time" is not found and only has its dash turned into a space.
  test.each<[string, JobRecord, string]>([
    ['full-time', { jobType: 'full-time' }, 'full time'],
    ['Part-Time keeps its case', { jobType: 'Part-Time' }, 'Part Time'],
    ['absent', {}, 'Full time'],
    ['empty', { jobType: '' }, 'Full time'],
  ])('job type %s', (_case, job, text) => {
    expect(detailJobType(job)).toBe(text);
  });

  // The expected texts come from the Tamil table itself, so rewording a translation doesn't break
  // the test.
  test('in Tamil a known job type is translated and another is shown as sent', async () => {
    await switchLanguage('ta');
    try {
      expect(detailJobType({ jobType: 'contract' })).toBe(ta.findJobs.jobType.contract);
      expect(detailJobType({ jobType: 'Part-Time' })).toBe('Part Time');
      expect(detailJobType({})).toBe(ta.job.fullTime);
    } finally {
      // Runs even when an expectation throws; otherwise the tests below would compare English
      // texts with Tamil ones.
      await switchLanguage('en');
    }
  });

  // The minimum is shown as sent, so the text "3" reads like the number 3, and 0 is a real minimum
  // rather than a missing one.
  test.each<[string, JobRecord, string]>([
    ['2', { experienceMin: 2 }, '2+ years'],
    ['0', { experienceMin: 0 }, '0+ years'],
    ['a text', { experienceMin: '3' }, '3+ years'],
    ['absent', {}, 'Any experience'],
    ['null', { experienceMin: null }, 'Any experience'],
  ])('experience %s', (_case, job, text) => {
    expect(detailExperience(job)).toBe(text);
  });

  // Stricter than the experience: openings must be a number above 0, so the text "3" gives null,
  // and null is what makes the summary leave the row out.
  test.each<[string, JobRecord, string | null]>([
    ['3', { openings: 3 }, '3'],
    ['0', { openings: 0 }, null],
    ['negative', { openings: -1 }, null],
    ['a text', { openings: '3' }, null],
    ['absent', {}, null],
  ])('openings %s', (_case, job, text) => {
    expect(detailOpenings(job)).toBe(text);
  });

  test('the rows come in order, with "Openings" last and only when there are some', () => {
    const job = { salaryMin: 10, jobType: 'contract', experienceMin: 1, location: 'Goa' };
    // Only label and value are compared, so an icon can change without failing here.
    expect(summaryRows(job).map((row) => [row.label, row.value])).toEqual([
      ['Salary', '₹10 onwards'],
      ['Job Type', 'contract'],
      ['Experience', '1+ years'],
      ['Location', 'Goa'],
    ]);
    expect(summaryRows({ ...job, openings: 4 }).at(-1)).toMatchObject({
      label: 'Openings',
      value: '4',
    });
  });
});

describe('section lists', () => {
  // Splitting comes first, then trimming, then dropping blanks: "A;\n;B" splits into "A", "", ""
  // and "B", and the two empty pieces go.
  test.each<[string, JobRecord, string[]]>([
    [
      'semicolon, bullet and line break, with blanks',
      { responsibilities: '  Plan sprints ; Review code•\tShip releases \n' },
      ['Plan sprints', 'Review code', 'Ship releases'],
    ],
    ['two separators in a row', { responsibilities: 'A;\n;B' }, ['A', 'B']],
    ['a comma does not split', { responsibilities: 'Plan, ship' }, ['Plan, ship']],
    ['absent', {}, []],
    ['only separators', { responsibilities: ' ;•\n ' }, []],
    [
      'at most 10',
      { responsibilities: Array.from({ length: 12 }, (_, i) => `d${i}`).join(';') },
      Array.from({ length: 10 }, (_, i) => `d${i}`),
    ],
  ])('responsibilities: %s', (_case, job, items) => {
    expect(detailResponsibilities(job)).toEqual(items);
  });

  // Unlike the responsibilities, a bullet is no separator here, so "BSc • MSc" stays one item.
  test.each<[string, JobRecord, string[]]>([
    [
      'line breaks and semicolons',
      { requirements: 'BSc;\n 2 years ;Go' },
      ['BSc', '2 years', 'Go'],
    ],
    ['a bullet does not split', { requirements: 'BSc • MSc' }, ['BSc • MSc']],
    [
      'at most 10',
      { requirements: Array.from({ length: 11 }, (_, i) => `q${i}`).join('\n') },
      Array.from({ length: 10 }, (_, i) => `q${i}`),
    ],
  ])('qualifications: %s', (_case, job, items) => {
    expect(detailQualifications(job)).toEqual(items);
  });

  // Blanks are dropped before the cut to eight. The second text splits into 12 pieces, 3 of them
  // blank; the 9 names left are a to i, and i is cut. Cutting first would leave only the six names
  // a to f.
  test.each<[string, JobRecord, string[]]>([
    [
      'twelve names keep the first eight',
      { skills: 'a,b,c,d,e,f,g,h,i,j,k,l' },
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'],
    ],
    [
      'blank pieces do not count towards the eight',
      { skills: ' a, ,b,,c, d ,e,f,  ,g,h,i' },
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'],
    ],
    ['a semicolon does not split', { skills: 'React; Node' }, ['React; Node']],
    ['null', { skills: null }, []],
  ])('skills: %s', (_case, job, items) => {
    expect(detailSkills(job)).toEqual(items);
  });
});
