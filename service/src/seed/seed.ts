/*
 * Fills a database with a generated job catalogue and two demo accounts. `seedIfEmpty` takes a
 * lock, looks for an existing posting and, when there is none, runs `seedAll` inside the same
 * transaction. The catalogue has to go in first, because the applications and saved jobs that
 * follow refer to its posting ids. `pickJobs` chooses those postings and records them in a `skip`
 * set, which keeps one account from using a posting twice. Dates are counted back from
 * `ctx.now()`, so the demo data looks recent whenever it is written.
 */
import type { AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { PIPELINE, STATUSES, type ApplicationStatus } from '../domain/applications.js';
import type { UserRow } from '../domain/users.js';
import { summariseResume } from '../resume/summarise.js';
import { COMPANIES, generateJobs, type JobSeed } from './catalogue.js';

const DAY = 24 * 60 * 60_000;

/** Postings written per statement: many at once, and still far from either engine's caps. */
const BATCH = 500;

/** Writes companies and job postings in one transaction; returns the job ids in the order given. */
export async function insertCatalogue(db: Db, jobs: readonly JobSeed[]): Promise<string[]> {
  // When called through `seedIfEmpty` this already runs inside a transaction, so `transaction`
  // must allow nesting.
  return db.transaction(async () => {
    // Companies that already exist by name are kept as they are. The insert reports nothing useful
    // for skipped rows, which is why the ids are read back by name below.
    await db.q
      .insertInto('companies')
      .values(COMPANIES.map(({ name, industry, location }) => ({ name, industry, location })))
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const found = await db.q.selectFrom('companies').select(['id', 'name']).execute();
    const byName = new Map(found.map((row) => [row.name, row.id]));
    // Same order as COMPANIES, so `job.companyIndex` can index this list directly.
    const ids = COMPANIES.map((company) => byName.get(company.name)!);
    // Oldest first, so that seq order is posting order.
    const sorted = [...jobs].sort((a, b) => a.postedAt - b.postedAt);
    // With 1,200 postings the slices start at 0, 500 and 1,000, the last holding 200 rows; an
    // empty list runs no insert.
    for (let start = 0; start < sorted.length; start += BATCH) {
      await db.q
        .insertInto('jobs')
        .values(
          sorted.slice(start, start + BATCH).map((job) => ({
            id: job.id,
            company_id: ids[job.companyIndex]!,
            title: job.title,
            category: job.category,
            location: job.location,
            is_remote: job.isRemote ? 1 : 0,
            job_type: job.jobType,
            salary_min: job.salaryMin,
            salary_max: job.salaryMax,
            currency: job.currency,
            description: job.description,
            requirements: job.requirements,
            responsibilities: job.responsibilities,
            skills: job.skills,
            experience_min: job.experienceMin,
            openings: job.openings,
            posted_at: job.postedAt,
          })),
        )
        .execute();
    }
    // Taken from `jobs`, not `sorted`, to keep the caller's order.
    return jobs.map((job) => job.id);
  });
}

/** The pipeline stages an application passes to reach `status`. */
function stagesTo(status: ApplicationStatus): ApplicationStatus[] {
  if (status === 'rejected') return ['screening', 'shortlisted', 'rejected'];
  if (status === 'withdrawn') return ['withdrawn'];
  // The first stage is left out because `apply` has already put the application there; for that
  // stage itself the slice is (1, 1), empty, so no move follows. A status missing from PIPELINE
  // gives index -1 and also an empty slice, so it needs a branch of its own above.
  return PIPELINE.slice(1, PIPELINE.indexOf(status) + 1);
}

/**
 * Used for the uploaded resume's file bytes, its stored text and its parsed summary, so the three
 * agree.
 */
const UPLOADED_CV = `Asha Rao
Data Analyst · Bengaluru
asha.rao@example.com · +91 98765 43210 · linkedin.com/in/asha-rao-demo

Summary
Data analyst with four years of experience turning messy data into clear dashboards.

Experience
Data Analyst, Nimbus Analytics — Jan 2022 - Present
Built Power BI dashboards used by 200 store managers; automated weekly reports with Python.
Junior Analyst, Banyan Retail — Jul 2020 - Dec 2021
Cleaned sales data in SQL and Excel; supported the pricing team.

Education
B.Sc. Statistics, Christ University, Bengaluru — 2017 - 2020

Skills
SQL, Python, Power BI, Excel, Tableau, Statistics, Communication

Certifications
Microsoft Certified: Power BI Data Analyst Associate
Google Data Analytics Certificate
`;

/**
 * Returns the account with this email, creating it if needed. An existing row comes back
 * unchanged: its password, profile and second factor are not brought in line with `details`.
 */
async function demoUser(
  ctx: AppContext,
  details: {
    email: string;
    password: string;
    name: string;
    phone: string;
    location: string;
    headline: string;
    totpSecret?: string;
  },
): Promise<UserRow> {
  const existing = await ctx.users.findByEmail(details.email);
  if (existing) return existing;
  return (await ctx.users.create({
    email: details.email,
    name: details.name,
    phone: details.phone,
    location: details.location,
    headline: details.headline,
    passwordHash: await ctx.passwords.hash(details.password),
    verified: true,
    ...(details.totpSecret ? { totpSecret: details.totpSecret } : {}),
  }))!;
}

type JobTest = (job: JobSeed) => boolean;

/**
 * Up to `count` postings for a demo account, best fits first: every posting that passes the
 * first test (in catalogue order), then those passing the second, and so on. Postings in `skip`
 * are left out, and what is picked is added to it.
 */
export function pickJobs(
  jobs: readonly JobSeed[],
  count: number,
  fits: readonly JobTest[],
  skip: Set<string>,
): string[] {
  const picked: string[] = [];
  // The added last test accepts everything, so fewer than `count` ids come back only when the
  // postings outside `skip` run out. For example, with `count` 3, a first test passing A and C and
  // a second passing A and B, the result is A, C, B.
  for (const fit of [...fits, () => true]) {
    for (const job of jobs) {
      if (picked.length === count) return picked;
      // A posting that passes several tests is met again in later rounds; `skip` stops it from
      // being picked twice.
      if (skip.has(job.id) || !fit(job)) continue;
      picked.push(job.id);
      skip.add(job.id);
    }
  }
  return picked;
}

/** A data analyst with four years behind her looks at analyst and data roles at her level. */
const DATA_ROLE =
  /\b(Data|BI|Business Intelligence|Analytics|Marketing Analyst|Financial Analyst|FP&A)\b/;

/**
 * The order is the preference. Internships are reached only through the catch-all that `pickJobs`
 * adds. `seedDemoActivity` takes the first three by position for its remote pick, so inserting or
 * moving a test changes that pick too.
 */
const ANALYST_FITS: readonly JobTest[] = [
  (job) => DATA_ROLE.test(job.title) && (job.level === 'mid' || job.level === 'senior'),
  (job) => DATA_ROLE.test(job.title) && job.level !== 'intern' && job.level !== 'lead',
  (job) =>
    ['IT & Software', 'Finance', 'Marketing'].includes(job.category) &&
    job.level !== 'intern' &&
    job.level !== 'lead',
  (job) => job.level !== 'intern',
];

/**
 * Design internships come after other design roles; other categories are used only when design
 * postings run out.
 */
const DESIGNER_FITS: readonly JobTest[] = [
  (job) => job.category === 'Design' && job.level !== 'intern',
  (job) => job.category === 'Design',
];

/**
 * The newest postings stay free of demo activity, so that the first job a person opens from
 * the lists can still be applied to.
 */
function freshPostings(jobs: readonly JobSeed[]): Set<string> {
  // Sorts a copy, as `sort` works in place and `jobs` belongs to the caller.
  return new Set(
    [...jobs]
      .sort((a, b) => b.postedAt - a.postedAt)
      .slice(0, 12)
      .map((job) => job.id),
  );
}

/** The demo "new jobs" notification: the newest data role of the past week, as it is listed. */
function freshRolesMessage(jobs: readonly JobSeed[], now: number): string {
  const fresh = jobs
    .filter((job) => DATA_ROLE.test(job.title) && job.level !== 'lead')
    .filter((job) => now - job.postedAt < 7 * DAY)
    .sort((a, b) => b.postedAt - a.postedAt);
  const newest = fresh[0];
  if (!newest) return 'New data and analytics roles are posted every week; have a look in Jobs.';
  const where = newest.location === '' ? 'remote' : `in ${newest.location}`;
  // Three matching postings give "and 2 more data roles were", a single one gives "was"; the
  // newest is named already, hence the minus one.
  const more = fresh.length > 1 ? ` and ${fresh.length - 1} more data roles were` : ' was';
  return `${newest.title} at ${COMPANIES[newest.companyIndex]!.name} (${where})${more} posted this week.`;
}

/**
 * Gives the account its applications, saved jobs, notifications and two resumes. There must be a
 * posting for every status after the newest 12 are set aside, so the catalogue needs at least 12 +
 * STATUSES.length postings.
 */
async function seedDemoActivity(
  ctx: AppContext,
  user: UserRow,
  jobs: readonly JobSeed[],
): Promise<void> {
  const now = ctx.now();
  // The three picks below share this set, so applied and saved postings do not overlap.
  const skip = freshPostings(jobs);
  // One of her applications is for a remote role, the rest for any fitting posting.
  const remote = ANALYST_FITS.slice(0, 3).map(
    (fit): JobTest =>
      (job) =>
        job.isRemote && fit(job),
  );
  // If no remote posting fits, the catch-all in `pickJobs` still supplies some posting, and the
  // next pick fills up the rest.
  const applied = pickJobs(jobs, 1, remote, skip);
  applied.push(...pickJobs(jobs, STATUSES.length - applied.length, ANALYST_FITS, skip));
  const saved = pickJobs(jobs, 6, ANALYST_FITS, skip);
  await ctx.db.transaction(async () => {
    // One demo application in each status.
    for (const [index, status] of STATUSES.entries()) {
      const jobId = applied[index]!;
      // Applications start three days apart: index 0 is 28 days old, index 7 is 7 days old.
      let at = now - (28 - index * 3) * DAY;
      const application = await ctx.applications.apply(user.id, jobId, at);
      for (const stage of stagesTo(status)) {
        // Stages follow two days apart, but no later than the cap. Index 6 starts 10 days back, so
        // a fifth step would land on `now` and is held at one hour before it. The cap stays out of
        // the future only up to index 7.
        at = Math.min(now - (7 - index) * 60 * 60_000, at + 2 * DAY);
        await ctx.applications.move(application.id, stage, at);
      }
    }
    // Spaced five hours apart: the first is saved at `now`, the sixth 25 hours earlier.
    for (const [index, jobId] of saved.entries()) {
      await ctx.savedJobs.save(user.id, jobId, now - index * 5 * 60 * 60_000);
    }
    await ctx.notifications.add({
      userId: user.id,
      type: 'job',
      title: 'New jobs for you',
      message: freshRolesMessage(jobs, now),
      at: now - 3 * 60 * 60_000,
    });
    // Everything but the latest few updates has been seen already.
    const latest = await ctx.db.q
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .limit(4)
      .execute();
    // Has to run after the writes above, or notifications added later would stay unread beyond the
    // latest four.
    await ctx.db.q
      .updateTable('notifications')
      .set({ is_read: 1 })
      .where('user_id', '=', user.id)
      .where(
        'id',
        'not in',
        latest.map((row) => row.id),
      )
      .execute();
  });

  // Each entry fills both pairs of names: a job's company is repeated as `degree` and its role as
  // `school`, and the education entry does the reverse.
  await ctx.resumes.createBuilt(
    user.id,
    {
      title: 'Data analyst resume 2026',
      summary: 'Data analyst who turns messy data into clear dashboards and decisions.',
      experience: [
        {
          role: 'Data Analyst',
          company: 'Nimbus Analytics',
          degree: 'Nimbus Analytics',
          school: 'Data Analyst',
          startDate: 'Jan 2022',
          endDate: 'Present',
          description: 'Power BI dashboards for 200 store managers; automated weekly reports.',
        },
      ],
      education: [
        {
          role: 'Christ University',
          company: 'B.Sc. Statistics',
          degree: 'B.Sc. Statistics',
          school: 'Christ University',
          startDate: '2017',
          endDate: '2020',
          description: '',
        },
      ],
      skills: ['SQL', 'Python', 'Power BI', 'Excel'],
      parsedData: {
        name: user.name,
        email: user.email,
        phone: user.phone,
        location: user.location,
      },
      template: 'professional',
      isDefault: true,
    },
    now - 10 * DAY,
  );
  const bytes = Buffer.from(UPLOADED_CV, 'utf8');
  const parse = summariseResume(UPLOADED_CV);
  await ctx.resumes.createUploaded(
    user.id,
    {
      title: 'asha-rao-cv',
      fileName: 'asha-rao-cv.txt',
      fileType: 'text/plain; charset=utf-8',
      bytes,
      text: UPLOADED_CV,
      parse,
    },
    now - 2 * DAY,
  );
}

/** Fills an empty database with the demo catalogue and the two demo accounts. */
export async function seedIfEmpty(ctx: AppContext): Promise<boolean> {
  return ctx.db.transaction(async () => {
    // Processes starting together on one empty database seed it once.
    await ctx.db.lock('seed');
    // Checked after taking the lock, so a process that waited sees the postings written by the one
    // before it. A single row in `jobs` counts as seeded; and since everything shares one
    // transaction, a failed run leaves no postings behind and the next start tries again.
    const hasJobs = await ctx.db.q.selectFrom('jobs').select('seq').limit(1).executeTakeFirst();
    if (hasJobs) return false;
    await seedAll(ctx);
    return true;
  });
}

async function seedAll(ctx: AppContext): Promise<void> {
  const jobs = generateJobs(ctx.config.seedJobs, ctx.now());
  await insertCatalogue(ctx.db, jobs);
  const demo = ctx.config.demo;
  const asha = await demoUser(ctx, {
    email: demo.email,
    password: demo.password,
    name: 'Asha Rao',
    phone: '+91 98765 43210',
    location: 'Bengaluru',
    headline: 'Data Analyst · SQL, Python, Power BI',
  });
  await seedDemoActivity(ctx, asha, jobs);
  // The second account signs in with a TOTP secret and gets saved jobs but no applications or
  // resumes.
  const vikram = await demoUser(ctx, {
    email: demo.twoFactorEmail,
    password: demo.twoFactorPassword,
    name: 'Vikram Shah',
    phone: '+91 91234 56780',
    location: 'Pune',
    headline: 'Product Designer',
    totpSecret: demo.twoFactorSecret,
  });
  // A new skip set: this account may share postings with the first one, while the newest 12 stay
  // free for both.
  const saved = pickJobs(jobs, 3, DESIGNER_FITS, freshPostings(jobs));
  for (const [index, jobId] of saved.entries()) {
    await ctx.savedJobs.save(vikram.id, jobId, ctx.now() - index * 60 * 60_000);
  }
}
