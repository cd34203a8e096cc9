// The demo catalogue is the first thing every new user sees, so it has to read like real
// postings: types the filter sheet can find, intern titles on internships, pay that fits the
// place, the role and its seniority, remote roles that say so, and texts written for each role.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { loadConfig } from '../src/config.js';
import {
  CATEGORIES,
  CITIES,
  COMPANIES,
  EXPERIENCE,
  JOB_TYPES,
  LEVELS,
  generateJobs,
  payBand,
  type Category,
  type JobSeed,
} from '../src/seed/catalogue.js';
import { buildServer } from '../src/server.js';

/** The "jobType" texts the app's filter sheet sends (its "All" sends none). */
const FILTER_TYPES = ['full-time', 'part-time', 'contract', 'internship'];

/**
 * Months count from zero in Date.UTC, so 11 means December. All three catalogues receive this one
 * fixed instant rather than a reading of the clock.
 */
const NOW = Date.UTC(2026, 11, 1);
/**
 * An empty environment yields the default number of seeded postings. The service test at the end
 * builds its server without setting a count, so it expects this same number back from the API.
 */
const DEFAULT_COUNT = loadConfig({}).seedJobs;

/** The default catalogue, the small one the service tests seed, and a large one on another seed. */
const CATALOGUES: [string, JobSeed[]][] = [
  [`${DEFAULT_COUNT} default postings`, generateJobs(DEFAULT_COUNT, NOW)],
  ['48 postings', generateJobs(48, NOW)],
  ['2,000 postings on another seed', generateJobs(2000, NOW, 7)],
];

/**
 * An index outside COMPANIES gives undefined despite the `!`, and the first property read on the
 * result then throws inside the test that asked.
 */
const company = (job: JobSeed) => COMPANIES[job.companyIndex]!;
/**
 * Looks at where the employer sits, not at `job.location`, which is empty for remote roles. The
 * cast is there because `includes` on a list of literal types would refuse a plain string.
 */
const inIndia = (job: JobSeed) => (CITIES as readonly string[]).includes(company(job).location);

/**
 * Words that belong to the work of one family (or two); a duty or requirement that uses one in
 * another family is a duty of the wrong role, such as writing tests in a sales job.
 */
const MARKERS: readonly [RegExp, readonly Category[]][] = [
  [/\b(tests?|code|pull requests?|deploy|APIs?|on-call)\b/i, ['Developer', 'IT & Software']],
  [/\b(leads|deals|prospects|demos|CRM|beat plan)\b/i, ['Sales']],
  [/\b(campaigns?|SEO|ad spend|ad copy|content calendar)\b/i, ['Marketing']],
  [/\b(wireframes?|prototypes?|usability|design system|Figma)\b/i, ['Design']],
  [/\b(ledgers?|reconcil\w*|GST|TDS|invoices?|audits?|credit)\b/i, ['Finance']],
  [/\b(recruit\w*|sourcing|onboarding|payroll|candidates|labour laws?)\b/i, ['HR']],
  [/\b(inventory|warehouse|dispatch\w*|transporters|shipments|pickers)\b/i, ['Operations']],
];

/** What each level's title says about it, whatever the family. */
const TITLE_LEVELS: readonly [RegExp, string][] = [
  [/\bIntern$/, 'intern'],
  [/^Senior\b/, 'senior'],
  [/^(Junior|Associate)\b|\bTrainee\b/, 'junior'],
  [/\b(Lead|Head|Director|Principal)\b/, 'lead'],
];

// Each pass of the loop registers six tests for one catalogue, so the checks below must hold for
// the small, the default and the large list alike. The catalogues are generated while the module
// loads, before the first test runs.
describe('the demo catalogue', () => {
  for (const [name, jobs] of CATALOGUES) {
    test(`${name}: every type is one the app filters on; intern titles are exactly the internships`, () => {
      // Comparing sets works both ways: an unknown type fails, and so does a filter type that no
      // posting uses.
      assert.deepEqual(new Set(jobs.map((job) => job.jobType)), new Set(FILTER_TYPES));
      for (const job of jobs) {
        const label = `${job.title} (${job.jobType})`;
        // An equality of two booleans, so an internship without "Intern" in its title fails just
        // like a regular job that has it. The word boundaries keep "Internal" or "International"
        // from counting.
        assert.equal(/\bIntern\b/.test(job.title), job.jobType === 'internship', label);
        // The check runs from title to level only: a title without a marker may have any level. A
        // title matching two patterns, such as "Senior Team Lead", would need two levels at once
        // and therefore fails.
        for (const [pattern, level] of TITLE_LEVELS) {
          if (pattern.test(job.title)) assert.equal(job.level, level, label);
        }
        // Both ends of the range are allowed values. A null minimum stands for "any experience",
        // which only junior and mid postings may say.
        const [fewest, most] = EXPERIENCE[job.level];
        if (job.experienceMin !== null) {
          assert.ok(job.experienceMin >= fewest && job.experienceMin <= most, label);
        } else {
          assert.ok(job.level === 'junior' || job.level === 'mid', `${label} says any experience`);
        }
        assert.ok(job.openings >= 1, label);
      }
    });

    test(`${name}: rupees in Indian cities, dollars only for remote roles of employers abroad`, () => {
      // Without at least one dollar posting, the rules for employers abroad below would pass
      // without being exercised.
      assert.ok(jobs.some((job) => job.currency === 'USD'));
      for (const job of jobs) {
        const label = `${job.title} at ${company(job).name}, ${job.location}`;
        // Currency follows the employer's location, so a remote role with an Indian employer is
        // still paid in rupees. An on-site role must be in a listed city, though not necessarily
        // the employer's own.
        assert.equal(job.currency, inIndia(job) ? 'INR' : 'USD', label);
        if (!inIndia(job)) assert.equal(job.isRemote, true, label);
        if (!job.isRemote) assert.ok((CITIES as readonly string[]).includes(job.location), label);
      }
    });

    test(`${name}: pay is ordered and inside the band of its family, level and type`, () => {
      for (const job of jobs) {
        const label = `${job.title} (${job.level} ${job.category} ${job.jobType}): ${job.salaryMin}–${job.salaryMax} ${job.currency}`;
        const band = payBand(job.category, job.level, job.jobType, job.currency);
        // Either end of the pay may be missing on its own; the end that is present is still held
        // to the band, whose limits are themselves allowed.
        for (const amount of [job.salaryMin, job.salaryMax]) {
          if (amount === null) continue;
          assert.ok(Number.isInteger(amount) && amount >= band.min && amount <= band.max, label);
        }
        // Strictly less: a range whose two ends are equal fails.
        if (job.salaryMin !== null && job.salaryMax !== null) {
          assert.ok(job.salaryMin < job.salaryMax, label);
        }
      }
      // Postings with no pay at all and postings with both ends must each occur. The second also
      // proves that the order check above compared something.
      assert.ok(jobs.some((job) => job.salaryMin === null && job.salaryMax === null));
      assert.ok(jobs.filter((job) => job.salaryMin !== null && job.salaryMax !== null).length > 0);
    });

    test(`${name}: remote roles name no city (the app shows "Remote") and say so; on-site ones name theirs`, () => {
      for (const job of jobs) {
        const label = `${job.title}, ${job.location}`;
        assert.equal(job.location === '', job.isRemote, label);
        // Works in both directions, so an on-site description may not use the word even to rule it
        // out, as in "no remote work". "Remotely" doesn't match because of the word boundary.
        assert.equal(/\bremote\b/i.test(job.description), job.isRemote, label);
        if (!job.isRemote) assert.ok(job.description.includes(job.location), label);
      }
    });

    test(`${name}: duties and requirements belong to the role's own family`, () => {
      for (const job of jobs) {
        for (const line of [...job.responsibilities.split('\n'), ...job.requirements.split('\n')]) {
          // A line may match several patterns, and the posting's category must then be in the list
          // of each one. For example, a duty that mentions "payroll" passes in HR and fails in
          // Sales. The patterns have no `g` flag, so `test` keeps no position between lines.
          for (const [pattern, families] of MARKERS) {
            if (pattern.test(line)) {
              assert.ok(families.includes(job.category), `"${line}" in ${job.category}`);
            }
          }
        }
        // Splitting an empty text still gives one line, so missing duties count as 1 and fail
        // here.
        assert.ok(job.responsibilities.split('\n').length >= 4, job.title);
        assert.ok(job.requirements.split('\n').length >= 3, job.title);
        // A set drops repeats, so the sizes differ as soon as one duty appears twice in the same
        // posting.
        assert.equal(
          new Set(job.responsibilities.split('\n')).size,
          job.responsibilities.split('\n').length,
        );
      }
    });

    test(`${name}: descriptions are varied and never open on "<Company> (<Industry>)"`, () => {
      const openings = new Map<string, number>();
      for (const job of jobs) {
        assert.ok(!job.description.startsWith(`${company(job).name} (`), job.description);
        assert.ok(!job.description.includes(`(${company(job).industry})`), job.description);
        // The first three words stand for the opening, so two descriptions that differ only from
        // the fourth word on are counted together.
        const opening = job.description.split(' ').slice(0, 3).join(' ');
        openings.set(opening, (openings.get(opening) ?? 0) + 1);
      }
      assert.ok(openings.size >= 10, `${openings.size} openings`);
      // The limit scales with the list: of 48 postings at most 14 may share an opening (48 × 0.3 =
      // 14.4), of 2,000 at most 600.
      assert.ok(Math.max(...openings.values()) <= jobs.length * 0.3, 'no opening dominates');
    });
  }

  test('every posting of the default and the test catalogues has a description of its own', () => {
    // The slice leaves out the large catalogue, where repeated descriptions are accepted.
    for (const [name, jobs] of CATALOGUES.slice(0, 2)) {
      // Maps each description to the id that used it first, so a failure can name both postings.
      const seen = new Map<string, string>();
      for (const job of jobs) {
        const before = seen.get(job.description);
        assert.equal(before, undefined, `${name}: ${job.id} repeats ${before}`);
        seen.set(job.description, job.id);
      }
    }
  });

  test('pay bands are plausible: stipends monthly, no junior paid like a lead, part-time less', () => {
    // Yearly rupees of a full-time role by level: [lowest allowed floor, highest allowed ceiling].
    const inr: Record<string, [number, number]> = {
      junior: [200_000, 1_000_000],
      mid: [400_000, 2_500_000],
      senior: [800_000, 4_000_000],
      lead: [1_500_000, 6_000_000],
    };
    // Same layout as the rupee table, in dollars. Neither table has an intern entry, because
    // stipends are checked separately.
    const usd: Record<string, [number, number]> = {
      junior: [10_000, 40_000],
      mid: [15_000, 70_000],
      senior: [25_000, 100_000],
      lead: [40_000, 150_000],
    };
    for (const category of CATEGORIES) {
      const stipend = payBand(category, 'intern', 'internship', 'INR');
      assert.ok(stipend.min >= 5_000 && stipend.max <= 60_000, `${category} stipend`);
      for (const currency of ['INR', 'USD'] as const) {
        const limits = currency === 'INR' ? inr : usd;
        // Dropping the first level relies on LEVELS starting with the intern one; left in, it
        // would find no limits and the destructuring would throw. The order matters further down
        // too, where the first band is taken as junior and the last as lead.
        const bands = LEVELS.slice(1).map((level) => {
          const band = payBand(category, level, 'full-time', currency);
          const [floor, ceiling] = limits[level]!;
          assert.ok(band.min >= floor && band.max <= ceiling, `${category} ${level} ${currency}`);
          assert.ok(band.min < band.max);
          // Only the ceilings of contract and full-time pay have to agree; the floors are not
          // compared.
          assert.equal(payBand(category, level, 'contract', currency).max, band.max);
          return band;
        });
        // The limits alone don't ensure this: a junior floor of 900,000 and a mid floor of 400,000
        // rupees would both pass them. Ceilings are not compared between neighbouring levels.
        for (let index = 1; index < bands.length; index += 1) {
          assert.ok(bands[index]!.min > bands[index - 1]!.min, `${category} ${currency} rises`);
        }
        // For rupees the limits already imply this (at most 1,000,000 against at least 1,500,000).
        // For dollars they meet at 40,000, and the strict comparison rules out that shared value.
        assert.ok(
          bands[0]!.max < bands.at(-1)!.min,
          `${category}: a junior is not paid like a lead`,
        );
        // A month of a junior's pay is more than an intern's stipend.
        if (currency === 'INR') assert.ok(bands[0]!.min / 12 > stipend.min);
      }
      for (const level of ['junior', 'mid'] as const) {
        const full = payBand(category, level, 'full-time', 'INR');
        const part = payBand(category, level, 'part-time', 'INR');
        assert.ok(part.max < full.max && part.min < full.min, `${category} ${level} part-time`);
      }
    }
    // Copies are sorted because `sort` reorders an array in place, which would change the shared
    // lists. Unlike a comparison of sets, this also notices a type listed twice.
    assert.deepEqual([...JOB_TYPES].sort(), [...FILTER_TYPES].sort());
  });
});

describe('the seeded service', () => {
  test('lists every posting under one of the filter types, remote ones without a city, in the right currency', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-demo-'));
    // Builds a server of its own with the default number of postings, in a temporary directory,
    // and with its printed output discarded.
    const app = await buildServer(loadConfig({ DATA_DIR: dataDir, SCRYPT_COST: '1024' }), {
      print: () => undefined,
    });
    try {
      // Checks the status before parsing, so the callers can go straight to the answer's members
      // and a failure shows the response body.
      const get = async (query: string) => {
        const answer = await app.inject({ method: 'GET', url: `/api/jobs?${query}` });
        assert.equal(answer.statusCode, 200, answer.body);
        return answer.json();
      };
      const all: any[] = [];
      // `pages` starts at 1 so that the first request is made, then takes the total from each
      // answer. If the first answer says 3, pages 2 and 3 follow.
      for (let page = 1, pages = 1; page <= pages; page += 1) {
        const answer = await get(`limit=100&page=${page}`);
        pages = answer.totalPages;
        all.push(...answer.jobs);
      }
      assert.equal(all.length, DEFAULT_COUNT);
      for (const job of all) {
        const label = `${job.title}, ${job.location}`;
        assert.ok(FILTER_TYPES.includes(job.jobType), label);
        assert.equal(job.isRemote, job.location === '', label);
        const abroad = !(CITIES as readonly string[]).includes(job.corporate.location);
        assert.equal(job.salaryCurrency, abroad ? '$' : '₹', label);
        assert.equal(job.currencyCode, abroad ? 'USD' : 'INR', label);
      }

      // Each chip of the filter sheet finds postings, and together they find them all.
      let typed = 0;
      // Only `total` matters here, so one posting per answer is enough.
      for (const type of FILTER_TYPES) {
        const { total } = await get(`limit=1&jobType=${type}`);
        assert.ok(total > 0, type);
        typed += total;
      }
      // A posting counted under two types would push the sum over the catalogue's size, and one
      // found under none would leave it short.
      assert.equal(typed, DEFAULT_COUNT);
      assert.ok((await get('limit=1&isRemote=true&jobType=contract')).total > 0);

      // The demo account's applications leave the newest postings free to apply to.
      const newest = new Set((await get('limit=12')).jobs.map((job: any) => job.id));
      // Read straight from the database, joined to the jobs for their type. The default demo
      // e-mail fits because this server's configuration doesn't override it.
      const applied = await app.vantrel.db.q
        .selectFrom('applications as a')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .innerJoin('jobs as j', 'j.id', 'a.job_id')
        .select(['a.job_id as id', 'j.job_type as type'])
        .where('u.email', '=', loadConfig({}).demo.email)
        .execute();
      // Checked before the loop, which would pass without a single assertion on an empty result.
      assert.equal(applied.length, 8);
      for (const { id, type } of applied) {
        assert.ok(!newest.has(id), id);
        assert.notEqual(
          type,
          'internship',
          'a data analyst with four years does not apply as an intern',
        );
      }
    } finally {
      // The server is closed before its data directory is deleted, and both happen even when an
      // assertion above has failed.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
