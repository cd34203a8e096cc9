import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  JobStore,
  KeptAtVersion,
  PostgresSearch,
  RANK_WINDOW,
  SearchQueries,
  ftsQuery,
  searchPlan,
  tsPhrase,
  type JobQuery,
} from '../src/domain/jobs.js';
import Sqlite from 'better-sqlite3';
import { sql } from 'kysely';
import { migrateSqlite } from '../src/db/database.js';
import { migrations } from '../src/db/migrations.js';
import { FAILED_STARTS, SearchReaders } from '../src/search/readers.js';
import {
  call,
  demoSession,
  newAccount,
  someJobId,
  sharedServer,
  type Json,
  sqliteOnly,
  onPostgres,
} from './helpers.js';

const server = sharedServer();

const JOB_MEMBERS = [
  'id',
  'title',
  'corporate',
  'location',
  'isRemote',
  'jobType',
  'salaryMin',
  'salaryMax',
  'salaryCurrency',
  'description',
  'requirements',
  'responsibilities',
  'skills',
  'experienceMin',
  'openings',
  'category',
  'postedAt',
];

async function jobs(query: string): Promise<Json> {
  const answer = await call(server.app, 'GET', `/api/jobs?${query}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body;
}

describe('job listing', () => {
  test('a page carries jobs, total, page and totalPages, newest first', async () => {
    const page = await jobs('limit=12&page=2');
    assert.equal(page.page, 2);
    assert.equal(page.total, 48);
    assert.equal(page.totalPages, 4);
    assert.equal(page.jobs.length, 12);
    const first = await jobs('limit=12&page=1');
    const ids = new Set(first.jobs.map((job: Json) => job.id));
    assert.ok(
      page.jobs.every((job: Json) => !ids.has(job.id)),
      'pages do not overlap',
    );
    const dates = [...first.jobs, ...page.jobs].map((job: Json) => job.postedAt);
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.deepEqual((await jobs('limit=12&page=9')).jobs, []);
  });

  test('each job has the members the cards and the detail screen read', async () => {
    const { jobs: list } = await jobs('limit=100');
    for (const job of list) {
      for (const member of JOB_MEMBERS) assert.ok(member in job, `${member} in ${job.id}`);
      assert.equal(typeof job.id, 'string');
      assert.deepEqual(Object.keys(job.corporate).sort(), ['companyName', 'industry', 'location']);
      assert.match(job.jobType, /^[a-z]+(-[a-z]+)*$/);
      assert.ok(['₹', '$'].includes(job.salaryCurrency));
      assert.ok(job.skills.split(',').every((skill: string) => skill.trim().length > 0));
      assert.ok(job.responsibilities.split('\n').length >= 3);
      assert.ok(job.requirements.split('\n').length >= 3);
    }
    const categories = new Set(list.map((job: Json) => job.category));
    assert.deepEqual([...categories].sort(), [
      'Design',
      'Developer',
      'Finance',
      'HR',
      'IT & Software',
      'Marketing',
      'Operations',
      'Sales',
    ]);
    assert.ok(list.some((job: Json) => job.isRemote));
    assert.ok(list.some((job: Json) => job.salaryCurrency === '$'));
  });

  test('limit is capped at 100 and must be a positive whole number', async () => {
    for (const bad of [
      'limit=101',
      'limit=0',
      'limit=abc',
      'limit=-1',
      'limit=1.5',
      'page=0',
      'isRemote=yes',
      'jobType=Full%20Time',
      'limit=1&limit=2',
    ]) {
      const answer = await call(server.app, 'GET', `/api/jobs?${bad}`);
      assert.equal(answer.status, 400, bad);
      assert.equal(typeof answer.body.error, 'string', bad);
    }
  });

  test('filters by remote work, job type and location', async () => {
    const remote = await jobs('limit=100&isRemote=true');
    assert.ok(remote.total > 0);
    assert.ok(remote.jobs.every((job: Json) => job.isRemote === true));
    const onSite = await jobs('limit=100&isRemote=false');
    assert.equal(remote.total + onSite.total, 48);

    const all = (await jobs('limit=100')).jobs;
    const type = all.find((job: Json) => job.jobType !== 'full-time').jobType;
    const typed = await jobs(`limit=100&jobType=${type}`);
    assert.ok(typed.total > 0 && typed.jobs.every((job: Json) => job.jobType === type));
    assert.equal((await jobs('limit=100&jobType=all')).total, 48);

    const city = all.find((job: Json) => job.location !== '').location;
    const inCity = await jobs(`limit=100&location=${encodeURIComponent(city.toLowerCase())}`);
    assert.ok(inCity.total > 0 && inCity.jobs.every((job: Json) => job.location === city));
    const remoteByName = await jobs('limit=100&location=remote');
    assert.ok(remoteByName.jobs.every((job: Json) => job.isRemote));
  });
});

describe('job search', () => {
  test('a category label finds the jobs of that category first', async () => {
    for (const label of ['HR', 'Finance', 'Design', 'IT & Software', 'Operations']) {
      const found = await jobs(`limit=6&search=${encodeURIComponent(label)}`);
      assert.ok(found.total >= 6, label);
      assert.ok(
        found.jobs.every((job: Json) => job.category === label),
        label,
      );
    }
  });

  test('searches title, company, skills and description, with the last word as a prefix', async () => {
    const sample = (await jobs('limit=1')).jobs[0];
    const company = sample.corporate.companyName;
    const byCompany = await jobs(`limit=100&search=${encodeURIComponent(company)}`);
    assert.ok(byCompany.jobs.some((job: Json) => job.id === sample.id));
    const skill = sample.skills.split(', ')[0];
    const bySkill = await jobs(`limit=100&search=${encodeURIComponent(skill)}`);
    assert.ok(bySkill.jobs.some((job: Json) => job.id === sample.id));
    const word = sample.title.split(' ')[0];
    const byPrefix = await jobs(
      `limit=100&search=${encodeURIComponent(word.slice(0, word.length - 1))}`,
    );
    assert.ok(byPrefix.jobs.some((job: Json) => job.id === sample.id));
  });

  test('"data analyst" finds postings about data and analysts', async () => {
    const page = await jobs('limit=12&page=1&search=data+analyst');
    assert.ok(page.total > 0);
    assert.ok(page.jobs.every((job: Json) => /data|analyst/i.test(JSON.stringify(job))));
  });

  test('query syntax in the search text is taken literally and never fails', async () => {
    const tricky = [
      '"',
      'HR"',
      'title:HR',
      'HR OR Sales',
      'NEAR(a b)',
      '*',
      'a AND',
      '-HR',
      '(',
      'C++',
      "'; DROP TABLE jobs; --",
      'ünïcödé',
      '🙂',
    ];
    for (const text of tricky) {
      const answer = await call(
        server.app,
        'GET',
        `/api/jobs?limit=5&search=${encodeURIComponent(text)}`,
      );
      assert.equal(answer.status, 200, text);
      assert.ok(Array.isArray(answer.body.jobs), text);
    }
    assert.equal((await jobs('search=HR%20OR%20Nonexistentword')).total, 0, 'OR is a plain word');
    assert.equal(
      (await jobs('limit=5&search=%22%20*%20(')).total,
      48,
      'no usable word lists everything',
    );
    assert.equal(ftsQuery('title:HR "x" OR'), '"title:HR" "x" "OR"*');
    assert.equal(ftsQuery(' *  " '), undefined);
  });
});

describe('saved jobs', () => {
  test('save, list the job objects themselves, unsave', async () => {
    const account = await newAccount(server);
    const jobId = await someJobId(server, 3);
    const saved = await call(server.app, 'POST', '/api/saved-jobs', {
      token: account.token,
      body: { jobId },
    });
    assert.equal(saved.status, 201);
    const twice = await call(server.app, 'POST', '/api/saved-jobs', {
      token: account.token,
      body: { jobId },
    });
    assert.equal(twice.status, 200, 'saving again is harmless');

    const list = await call(server.app, 'GET', '/api/saved-jobs', { token: account.token });
    assert.equal(list.status, 200);
    assert.equal(list.body.jobs.length, 1);
    const item = list.body.jobs[0];
    assert.equal(item.id, jobId);
    assert.equal(item.jobId, jobId);
    assert.equal(typeof item.savedAt, 'string');
    for (const member of JOB_MEMBERS) assert.ok(member in item, member);

    const removed = await call(server.app, 'DELETE', '/api/saved-jobs', {
      token: account.token,
      body: { jobId },
    });
    assert.equal(removed.status, 200);
    assert.deepEqual(
      (await call(server.app, 'GET', '/api/saved-jobs', { token: account.token })).body.jobs,
      [],
    );
  });

  test('the list is newest saved first; of jobs saved at one moment, the newest posting first', async () => {
    const account = await newAccount(server);
    const picked = await Promise.all([4, 9, 14, 19, 24].map((index) => someJobId(server, index)));
    const seqs = await server.app.vantrel.db.q
      .selectFrom('jobs')
      .select(['id', 'seq'])
      .where('id', 'in', picked)
      .orderBy('seq', 'asc')
      .execute();
    // From the oldest posting to the newest: saved out of both orders, the last two at once,
    // the older posting first.
    const [oldest, older, middle, newer, newest] = seqs.map((row) => row.id);
    const saves = [[middle], [oldest], [newest], [older, newer]];
    for (const moment of saves) {
      server.clock.advance(60_000);
      for (const jobId of moment) {
        const answer = await call(server.app, 'POST', '/api/saved-jobs', {
          token: account.token,
          body: { jobId },
        });
        assert.equal(answer.status, 201);
      }
    }
    const list = await call(server.app, 'GET', '/api/saved-jobs', { token: account.token });
    assert.deepEqual(
      list.body.jobs.map((job: Json) => job.id),
      [newer, older, newest, oldest, middle],
    );
    const times = list.body.jobs.map((job: Json) => Date.parse(job.savedAt));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
      'savedAt goes back in time down the list',
    );
  });

  test('an unknown job cannot be saved', async () => {
    const account = await newAccount(server);
    const answer = await call(server.app, 'POST', '/api/saved-jobs', {
      token: account.token,
      body: { jobId: 'job-nope' },
    });
    assert.equal(answer.status, 404);
    assert.equal(typeof answer.body.error, 'string');
  });
});

describe('applications and notifications', () => {
  test('applying answers the application, notifies, and refuses a second application', async () => {
    const account = await newAccount(server);
    const jobId = await someJobId(server, 5);
    const applied = await call(server.app, 'POST', '/api/applications', {
      token: account.token,
      body: { jobId },
    });
    assert.equal(applied.status, 201);
    assert.equal(applied.body.success, true);
    assert.equal(applied.body.application.jobId, jobId);
    assert.equal(applied.body.application.status, 'applied');

    const again = await call(server.app, 'POST', '/api/applications', {
      token: account.token,
      body: { jobId },
    });
    assert.equal(again.status, 409);
    assert.equal(typeof again.body.error, 'string');
    const unknown = await call(server.app, 'POST', '/api/applications', {
      token: account.token,
      body: { jobId: 'job-nope' },
    });
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.body.error, 'string');

    const list = await call(server.app, 'GET', '/api/applications', { token: account.token });
    assert.equal(list.body.applications.length, 1);
    const record = list.body.applications[0];
    for (const member of [
      'id',
      'jobId',
      'status',
      'appliedDate',
      'createdAt',
      'updatedAt',
      'job',
      'timeline',
    ]) {
      assert.ok(member in record, member);
    }
    for (const member of [
      'title',
      'location',
      'salaryMin',
      'salaryMax',
      'salaryCurrency',
      'corporate',
    ]) {
      assert.ok(member in record.job, member);
    }
    assert.ok(['INR', 'USD'].includes(record.job.salaryCurrency));
    assert.equal(typeof record.job.corporate.companyName, 'string');
    assert.match(record.appliedDate, /^\d{4}-\d{2}-\d{2}T/);
    assert.deepEqual(
      record.timeline.map((entry: Json) => entry.status),
      ['applied'],
    );

    const inbox = await call(server.app, 'GET', '/api/notifications?limit=30', {
      token: account.token,
    });
    assert.equal(inbox.status, 200);
    assert.equal(inbox.body.unreadCount, 1);
    const note = inbox.body.notifications[0];
    assert.equal(note.type, 'application');
    assert.equal(note.isRead, false);
    assert.equal(typeof note.title, 'string');
    assert.match(note.message, new RegExp(record.job.title.replace(/[()]/g, '.')));
  });

  test('recruiter moves are notified with their type and kept in the timeline', async () => {
    const account = await newAccount(server);
    const jobId = await someJobId(server, 7);
    const { application } = (
      await call(server.app, 'POST', '/api/applications', { token: account.token, body: { jobId } })
    ).body;
    const store = server.app.vantrel.applications;
    server.clock.advance(60_000);
    assert.deepEqual(
      (await store.advanceAll(account.user.id)).map((step) => step.to),
      ['screening'],
    );
    await store.move(application.id, 'interview');
    await store.move(application.id, 'offer');
    await assert.rejects(store.move(application.id, 'screening'), /cannot become/);

    const record = (await call(server.app, 'GET', '/api/applications', { token: account.token }))
      .body.applications[0];
    assert.equal(record.status, 'offer');
    assert.deepEqual(
      record.timeline.map((entry: Json) => entry.status),
      ['applied', 'screening', 'interview', 'offer'],
    );
    assert.ok(record.updatedAt > record.createdAt);

    const inbox = (
      await call(server.app, 'GET', '/api/notifications?limit=30', { token: account.token })
    ).body;
    assert.deepEqual(
      inbox.notifications.map((note: Json) => note.type),
      ['offer', 'interview', 'application', 'application'],
    );
    assert.equal(inbox.unreadCount, 4);
    const limited = (
      await call(server.app, 'GET', '/api/notifications?limit=2', { token: account.token })
    ).body;
    assert.equal(limited.notifications.length, 2);
    assert.equal(limited.unreadCount, 4, 'the count covers every unread notification');

    const marked = await call(server.app, 'PUT', '/api/notifications', {
      token: account.token,
      body: { all: true },
    });
    assert.equal(marked.status, 200);
    const read = (
      await call(server.app, 'GET', '/api/notifications?limit=30', { token: account.token })
    ).body;
    assert.equal(read.unreadCount, 0);
    assert.ok(read.notifications.every((note: Json) => note.isRead === true));
  });

  test('the demo account has applications in every status, saved jobs and notifications', async () => {
    const { token } = await demoSession(server);
    const applications = (await call(server.app, 'GET', '/api/applications', { token })).body
      .applications;
    assert.deepEqual(applications.map((record: Json) => record.status).sort(), [
      'applied',
      'hired',
      'interview',
      'offer',
      'rejected',
      'screening',
      'shortlisted',
      'withdrawn',
    ]);
    assert.ok((await call(server.app, 'GET', '/api/saved-jobs', { token })).body.jobs.length >= 3);
    const inbox = (await call(server.app, 'GET', '/api/notifications?limit=30', { token })).body;
    assert.deepEqual([...new Set(inbox.notifications.map((note: Json) => note.type))].sort(), [
      'application',
      'interview',
      'job',
      'offer',
    ]);
    assert.ok(inbox.unreadCount > 0 && inbox.unreadCount < inbox.notifications.length);
  });
});

describe('paging through ranked results', () => {
  test('pages on both sides of the relevance window cover every match exactly once', async () => {
    const store = new JobStore(server.app.vantrel.db, 5);
    const all = await store.search({ limit: 100, page: 1, search: 'team' });
    assert.ok(all.total > 20, 'a word in every description');
    for (const limit of [3, 4, 7]) {
      const seen: { id: string; postedAt: string }[] = [];
      for (let page = 1; page <= Math.ceil(all.total / limit); page += 1) {
        const result = await store.search({ limit, page, search: 'team' });
        assert.ok(result.jobs.length <= limit);
        seen.push(...result.jobs);
      }
      assert.equal(seen.length, all.total, `limit ${limit}`);
      assert.equal(
        new Set(seen.map((job) => job.id)).size,
        all.total,
        `limit ${limit}: no job twice`,
      );
      const head = seen.slice(0, 5).map((job) => job.postedAt);
      const tail = seen.slice(5).map((job) => job.postedAt);
      assert.deepEqual(tail, [...tail].sort().reverse(), 'past the window: newest first');
      assert.ok(
        tail.every((date) => head.every((newer) => date <= newer)),
        'the window holds the newest matches',
      );
    }
  });
});

type Search = Omit<JobQuery, 'limit' | 'page'>;

/**
 * The order a search must come in, worked out the plain way from every match and its
 * engine's own relevance: the newest `window` matches by relevance (ties newest first), then
 * the older ones newest first. Returns the postings' ids.
 */
async function plainOrder(search: Search, window: number): Promise<string[]> {
  const db = server.app.vantrel.db;
  const plan = searchPlan({ limit: 1, page: 1, ...search });
  let scored: { seq: number; score: number }[];
  if (db.sqlite) {
    scored = db.sqlite
      .prepare(
        `SELECT rowid AS seq, -bm25(jobs_fts, 10.0, 6.0, 4.0, 1.0, 8.0, 3.0, 1.0, 1.0) AS score
         FROM jobs_fts WHERE jobs_fts MATCH ?`,
      )
      .all(plan.match) as typeof scored;
  } else {
    const { terms, location, remote } = plan.parts;
    const text = terms.map((term) => `(${tsPhrase(term)})`).join(' & ');
    const place = location
      ? sql`AND search_place @@ to_tsquery('simple', ${tsPhrase(location)})`
      : sql``;
    const where = remote === undefined ? sql`` : sql`AND is_remote = ${remote ? 1 : 0}`;
    const { rows } = await sql<{ seq: number; score: number }>`
      SELECT seq, ts_rank(search, to_tsquery('simple', ${text})) AS score FROM jobs
      WHERE search @@ to_tsquery('simple', ${text}) ${place} ${where}`.execute(db.q);
    scored = rows;
  }
  const newest = [...scored].sort((a, b) => b.seq - a.seq);
  const ranked = newest.slice(0, window).sort((a, b) => b.score - a.score || b.seq - a.seq);
  const seqs = [...ranked, ...newest.slice(window)].map((row) => Number(row.seq));
  if (seqs.length === 0) return [];
  const ids = await db.q
    .selectFrom('jobs')
    .select(['seq', 'id'])
    .where('seq', 'in', seqs)
    .execute();
  const byId = new Map(ids.map((row) => [Number(row.seq), row.id]));
  return seqs.map((seq) => byId.get(seq)!);
}

/** Every page of `search` in turn, `limit` a page, until the first empty one. */
async function allPages(store: JobStore, search: Search, limit: number) {
  const first = await store.search({ limit, page: 1, ...search });
  const pages = [first];
  for (let page = 2; page <= first.totalPages + 1; page += 1) {
    pages.push(await store.search({ limit, page, ...search }));
  }
  assert.deepEqual(pages.at(-1)!.jobs.length === 0 || first.totalPages === 0, true);
  return pages;
}

describe('the order of a search at the edges of the ranked window', () => {
  test('every page of a search, on both sides of the window and across it, is in the plain order', async () => {
    const window = 4;
    const places = (await jobs('limit=100')).jobs
      .map((job: Json) => job.location)
      .filter(Boolean) as string[];
    const count = (place: string) => places.filter((each) => each === place).length;
    const city = [...places].sort((a, b) => count(b) - count(a))[0]!;
    const searches: Search[] = [
      { search: 'team' },
      { search: 'senior team' },
      { search: 'analy' },
      { search: 'team', isRemote: true },
      { search: 'team', isRemote: false },
      { search: 'team', location: city },
    ];
    for (const search of searches) {
      const expected = await plainOrder(search, window);
      assert.ok(expected.length > window, `${JSON.stringify(search)} reaches past the window`);
      for (const limit of [3, 4, 5]) {
        const pages = await allPages(new JobStore(server.app.vantrel.db, window), search, limit);
        const label = `${JSON.stringify(search)}, ${limit} a page`;
        assert.deepEqual(
          pages.flatMap((page) => page.jobs.map((job) => job.id)),
          expected,
          label,
        );
        assert.ok(
          pages.every((page) => page.total === expected.length),
          `${label}: the count`,
        );
      }
    }
  });

  test(
    'on PostgreSQL both ways to the newest matches, walking the newest postings or gathering every match, give the same heads and pages',
    onPostgres ? {} : { skip: 'the two ways of the PostgreSQL search' },
    async () => {
      const db = server.app.vantrel.db;
      // The planner's reckoning needs the table's statistics.
      await sql`ANALYZE jobs`.execute(db.q);
      const window = 4;
      const reckoned: [number, number][] = [];
      const ways = {
        walking: new PostgresSearch(db.kysely, window, (matches, postings) => {
          reckoned.push([matches, postings]);
          return true;
        }),
        gathering: new PostgresSearch(db.kysely, window, () => false),
      };
      const ids = async (seqs: number[]) => {
        const rows = await db.q.selectFrom('jobs').select(['seq', 'id']).execute();
        const byId = new Map(rows.map((row) => [Number(row.seq), row.id]));
        return seqs.map((seq) => byId.get(seq));
      };
      for (const search of [{ search: 'team' }, { search: 'senior team' }, { search: 'analy' }]) {
        const expected = await plainOrder(search, window);
        for (const [way, index] of Object.entries(ways)) {
          for (const page of [1, 2, 3]) {
            const plan = searchPlan({ limit: 3, page, ...search });
            const found = await index.lookup({ plan });
            const label = `${way}: ${JSON.stringify(search)}, page ${page}`;
            assert.equal(found.head.total, expected.length, label);
            assert.deepEqual(await ids(found.head.window), expected.slice(0, window), label);
            const shown = [
              ...found.head.window.slice(plan.offset, plan.offset + plan.limit),
              ...(found.tail ?? []),
            ];
            assert.deepEqual(
              await ids(shown),
              expected.slice(plan.offset, plan.offset + plan.limit),
              label,
            );
          }
        }
      }
      const postings = Number(
        (
          await db.q
            .selectFrom('jobs')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirst()
        )?.n,
      );
      assert.ok(reckoned.length > 0, 'the planner was asked');
      for (const [matches, rows] of reckoned) {
        assert.ok(matches > 0 && matches <= rows, `${matches} of ${rows} reckoned`);
        assert.equal(rows, postings, 'the postings as the statistics have them');
      }
    },
  );

  test('one match fewer than the window holds, as many, and one more are each counted and paged whole', async () => {
    const window = 3;
    const added: string[] = [];
    try {
      for (let count = 1; count <= window + 1; count += 1) {
        added.push(await addPosting(`Pangolinist ${count}`));
        if (count < window - 1) continue;
        for (const limit of [2, 3]) {
          const search = { search: 'pangolinist' };
          const pages = await allPages(new JobStore(server.app.vantrel.db, window), search, limit);
          const label = `${count} matches, ${limit} a page`;
          assert.equal(pages[0]!.total, count, label);
          assert.equal(pages[0]!.totalPages, Math.ceil(count / limit), label);
          assert.deepEqual(
            pages.flatMap((page) => page.jobs.map((job) => job.id)),
            await plainOrder(search, window),
            label,
          );
          assert.deepEqual(
            new Set(pages.flatMap((page) => page.jobs.map((job) => job.id))),
            new Set(added),
            label,
          );
        }
      }
    } finally {
      for (const id of added) await removePosting(id);
    }
  });
});

/** Adds a posting like the newest one, with its own title and description; returns its id. */
async function addPosting(
  title: string,
  description = `${title} wanted for a small team.`,
): Promise<string> {
  const id = `job-test-${title.toLowerCase()}`;
  await sql`INSERT INTO jobs (id, company_id, title, category, location, is_remote, job_type,
      salary_min, salary_max, currency, description, requirements, responsibilities, skills,
      experience_min, openings, posted_at)
    SELECT ${id}, company_id, ${title}, category, location, is_remote, job_type, salary_min,
      salary_max, currency, ${description}, requirements, responsibilities, skills,
      experience_min, openings, posted_at + 1
    FROM jobs ORDER BY seq DESC LIMIT 1`.execute(server.app.vantrel.db.q);
  return id;
}

async function removePosting(id: string): Promise<void> {
  await server.app.vantrel.db.q.deleteFrom('jobs').where('id', '=', id).execute();
}

describe('searches kept until the postings change', () => {
  test('a new, changed or removed posting, or a renamed company, shows in the next answer', async () => {
    const db = server.app.vantrel.db;
    const listed = (await jobs('limit=12')).total;
    assert.equal((await jobs('limit=5&search=Quokkaologist')).total, 0);

    const id = await addPosting('Quokkaologist');
    const found = await jobs('limit=5&search=quokkaologist');
    assert.deepEqual(
      found.jobs.map((job: Json) => job.id),
      [id],
    );
    const listing = await jobs('limit=12');
    assert.equal(listing.total, listed + 1);
    assert.equal(listing.jobs[0].id, id);

    await db.q
      .updateTable('jobs')
      .set({ title: 'Wombatologist', description: 'Wombatologist wanted.' })
      .where('id', '=', id)
      .execute();
    assert.equal((await jobs('limit=5&search=Quokkaologist')).total, 0);
    assert.equal((await jobs('limit=5&search=Wombatologist')).jobs[0].title, 'Wombatologist');
    assert.equal((await jobs('limit=12')).jobs[0].title, 'Wombatologist');

    const before = (await db.q
      .selectFrom('companies as c')
      .innerJoin('jobs as j', 'j.company_id', 'c.id')
      .select(['c.id', 'c.industry'])
      .where('j.id', '=', id)
      .executeTakeFirst())!;
    const setIndustry = (industry: string) =>
      db.q.updateTable('companies').set({ industry }).where('id', '=', before.id).execute();
    await setIndustry('Marsupial care');
    assert.equal((await jobs('limit=12')).jobs[0].corporate.industry, 'Marsupial care');
    await setIndustry(before.industry);

    await removePosting(id);
    assert.equal((await jobs('limit=5&search=Wombatologist')).total, 0);
    assert.equal((await jobs('limit=12')).total, listed);
  });

  test('the count stays right page after page, and moves at once when a match is added', async () => {
    const walk = async (limit: number) => {
      const first = await jobs(`limit=${limit}&page=1&search=team`);
      const pages = [first];
      for (let page = 2; page <= first.totalPages + 1; page += 1) {
        pages.push(await jobs(`limit=${limit}&page=${page}&search=team`));
      }
      return pages;
    };
    const pages = await walk(7);
    const total = pages[0].total;
    assert.ok(total > 14, 'a word of most descriptions');
    assert.ok(
      pages.every((page: Json) => page.total === total && page.totalPages === Math.ceil(total / 7)),
      'every page has the same count',
    );
    const ids = pages.flatMap((page: Json) => page.jobs.map((job: Json) => job.id));
    assert.equal(ids.length, total);
    assert.equal(new Set(ids).size, total);
    assert.deepEqual(pages.at(-1).jobs, []);

    const id = await addPosting('Numbatologist');
    try {
      const next = await jobs('limit=7&page=2&search=team');
      assert.equal(next.total, total + 1);
      assert.equal((await jobs('limit=7&page=1&search=team')).total, total + 1);
    } finally {
      await removePosting(id);
    }
    assert.equal((await jobs('limit=7&page=3&search=team')).total, total);
  });

  test(
    'answers from reader threads and kept rankings match the ones worked out afresh, past the window too',
    sqliteOnly,
    async (t) => {
      const db = server.app.vantrel.db;
      const threaded = new JobStore(db, 5);
      threaded.startReaders(2);
      await threaded.warmReaders();
      const own = t.mock.method(SearchQueries.prototype, 'lookup');
      try {
        for (const search of ['team', 'data analyst', 'Remote', undefined]) {
          for (const limit of [3, 7]) {
            const total = (
              await new JobStore(db, 5).search({
                limit,
                page: 1,
                ...(search ? { search } : {}),
              })
            ).total;
            for (let page = 1; page <= Math.ceil(total / limit) + 1; page += 1) {
              const query: JobQuery = { limit, page, ...(search ? { search } : {}) };
              const expected = await new JobStore(db, 5).search(query);
              await threaded.prepare(query);
              const calls = own.mock.callCount();
              assert.deepEqual(
                await threaded.search(query),
                expected,
                `${search} ${limit} ${page}`,
              );
              assert.equal(own.mock.callCount(), calls, 'worked out on a reader thread');
              assert.deepEqual(await threaded.search(query), expected, 'kept');
            }
          }
        }
      } finally {
        await threaded.close();
      }
    },
  );

  test('many searches at once, with a write among them, each answer as the postings were before or after it', async () => {
    const db = server.app.vantrel.db;
    const queries = [
      'limit=5&search=team',
      'limit=5&page=2&search=team',
      'limit=12&search=Quollologist',
      'limit=12',
      'limit=3&page=4',
      'limit=6&search=data+analyst&isRemote=false',
    ];
    const toQuery = (text: string): JobQuery => {
      const params = new URLSearchParams(text);
      return {
        limit: Number(params.get('limit')),
        page: Number(params.get('page') ?? 1),
        ...(params.get('search') ? { search: params.get('search')! } : {}),
        ...(params.get('isRemote') ? { isRemote: params.get('isRemote') === 'true' } : {}),
      };
    };
    const expect = async () => {
      const pages = [];
      for (const text of queries) pages.push(await new JobStore(db).search(toQuery(text)));
      return JSON.parse(JSON.stringify(pages)) as Json[];
    };
    const before = await expect();
    const asked = Array.from({ length: 60 }, (_, index) => queries[index % queries.length]!);
    const answers = asked.map((text) => call(server.app, 'GET', `/api/jobs?${text}`));
    const id = await new Promise<string>((done, fail) =>
      setImmediate(() => void addPosting('Quollologist').then(done, fail)),
    );
    try {
      const after = await expect();
      assert.notDeepEqual(after[2], before[2]);
      for (const [index, answer] of (await Promise.all(answers)).entries()) {
        const which = index % queries.length;
        assert.equal(answer.status, 200);
        assert.ok(
          [before[which], after[which]].some((expected) => {
            try {
              assert.deepEqual(answer.body, expected);
              return true;
            } catch {
              return false;
            }
          }),
          asked[index],
        );
      }
      for (const [which, text] of queries.entries()) {
        assert.deepEqual(await jobs(text), after[which], `${text} after the write`);
      }
    } finally {
      await removePosting(id);
    }
  });

  test("search answers carry nothing of whoever asks, and each user's own saves and applications show at once", async () => {
    const [first, second] = [await newAccount(server), await newAccount(server)];
    const url = '/api/jobs?limit=12&search=team';
    const anonymous = (await call(server.app, 'GET', url)).body;
    const [saved, applied] = anonymous.jobs.map((job: Json) => job.id);
    const as = (
      account: { token: string },
      method: 'GET' | 'POST' | 'DELETE',
      path: string,
      jobId?: string,
    ) =>
      call(server.app, method, path, {
        token: account.token,
        ...(jobId ? { body: { jobId } } : {}),
      });

    assert.equal((await as(first, 'POST', '/api/saved-jobs', saved)).status, 201);
    assert.equal((await as(first, 'POST', '/api/applications', applied)).status, 201);
    for (const account of [first, second]) {
      assert.deepEqual((await as(account, 'GET', url)).body, anonymous);
    }
    const savedIds = async (account: { token: string }) =>
      (await as(account, 'GET', '/api/saved-jobs')).body.jobs.map((job: Json) => job.id);
    const appliedIds = async (account: { token: string }) =>
      (await as(account, 'GET', '/api/applications')).body.applications.map(
        (record: Json) => record.jobId,
      );
    assert.deepEqual(await savedIds(first), [saved]);
    assert.deepEqual(await appliedIds(first), [applied]);
    assert.deepEqual(await savedIds(second), []);
    assert.deepEqual(await appliedIds(second), []);

    assert.equal((await as(second, 'POST', '/api/saved-jobs', applied)).status, 201);
    assert.equal((await as(first, 'DELETE', '/api/saved-jobs', saved)).status, 200);
    assert.deepEqual(await savedIds(first), []);
    assert.deepEqual(await savedIds(second), [applied]);
    assert.deepEqual((await as(first, 'GET', url)).body, anonymous);
  });

  test(
    'a reader thread reads a write made just before on the service connection; one that cannot read answers nothing',
    sqliteOnly,
    async (t) => {
      const db = server.app.vantrel.db;
      const readers = new SearchReaders(db.name, 2, RANK_WINDOW);
      const plan = searchPlan({ limit: 5, page: 1, search: 'Bilbyologist' });
      let id: string | undefined;
      try {
        assert.equal(
          await readers.lookup({ plan }),
          undefined,
          'no thread ready yet: not waited for',
        );
        assert.equal(readers.threads, 1, 'one started for the next lookups');
        await readers.warm();
        assert.equal(readers.threads, 2, 'both started');
        const empty = (await readers.lookup({ plan }))!;
        assert.equal(empty.head.total, 0);
        id = await addPosting('Bilbyologist');
        const found = (await readers.lookup({ plan }))!;
        assert.equal(found.version, new SearchQueries(db.sqlite!).version());
        assert.ok(found.version > empty.version, 'the write moved the count');
        assert.equal(found.head.total, 1);
        const stale = await readers.lookup({
          plan,
          known: { head: empty.head, version: empty.version },
        });
        assert.equal(stale!.head.total, 1, 'a head read before the write is not taken');
      } finally {
        if (id) await removePosting(id);
        await readers.close();
      }

      const broken = new SearchReaders('/nonexistent/vantrel.db', 1, RANK_WINDOW);
      for (let start = 1; start <= FAILED_STARTS; start += 1) {
        assert.equal(await broken.lookup({ plan }), undefined);
        assert.equal(broken.threads, 1, `start ${start}`);
        await broken.warm();
        assert.equal(broken.threads, 0, `start ${start} failed`);
      }
      assert.equal(await broken.lookup({ plan }), undefined);
      assert.equal(broken.threads, 0, 'no more threads started');
      await broken.close();
      assert.equal(await broken.lookup({ plan }), undefined, 'closed');

      const store = new JobStore(db);
      store.startReaders(1);
      t.mock.method(SearchReaders.prototype, 'lookup', async () => undefined);
      try {
        const query = { limit: 4, page: 2, search: 'team' };
        await store.prepare(query);
        assert.deepEqual(await store.search(query), await new JobStore(db).search(query));
      } finally {
        await store.close();
      }
    },
  );

  test('kept values belong to one change count, and the least recently used go past the budget', () => {
    const kept = new KeptAtVersion<string[]>(5, (value) => value.length);
    kept.set('a', 1, ['x', 'x']);
    kept.set('b', 1, ['x', 'x']);
    assert.deepEqual(kept.get('a', 1), ['x', 'x']);
    kept.set('c', 1, ['x', 'x']);
    assert.equal(kept.get('b', 1), undefined, 'b was used least recently');
    assert.ok(kept.get('a', 1) && kept.get('c', 1), 'a and c kept');
    kept.set('huge', 1, Array(6).fill('x'));
    assert.equal(kept.get('huge', 1), undefined, 'past the whole budget: not kept');
    assert.ok(kept.get('a', 1), 'a still kept');

    kept.set('old', 0, ['x']);
    assert.equal(kept.get('old', 0), undefined, 'read before the count it holds: not kept');
    assert.equal(kept.get('a', 2), undefined, 'a newer count drops everything');
    assert.equal(kept.get('a', 1), undefined);
    assert.equal(kept.size, 0);
  });

  test('queries that differ only in letter case or spacing share one kept ranking', () => {
    const plans = ['Data  Analyst', 'data analyst', ' DATA analyst '].map((search) =>
      searchPlan({ limit: 12, page: 1, search }),
    );
    assert.equal(new Set(plans.map((plan) => plan.key)).size, 1);
    assert.notEqual(searchPlan({ limit: 12, page: 1, search: 'data' }).key, plans[0]!.key);
    assert.notEqual(
      searchPlan({ limit: 12, page: 1, location: 'data analyst' }).key,
      plans[0]!.key,
    );
    assert.match(searchPlan({ limit: 12, page: 1, search: 'HR', isRemote: true }).match!, / AND /);
  });
});

test(
  'a file whose index was made before it held the starts of words finds the same postings once rebuilt',
  sqliteOnly,
  () => {
    const db = new Sqlite(':memory:');
    try {
      db.exec(
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
      );
      const rebuilt = migrations.findIndex((step) => /starts of words/.test(step.name));
      for (const step of migrations.slice(0, rebuilt)) {
        db.exec(step.sql);
        db.prepare('INSERT INTO schema_migrations VALUES (?, ?, 0)').run(step.version, step.name);
      }
      db.exec(`INSERT INTO companies (id, name, industry, location) VALUES (1, 'Nimbus Analytics', 'Data', 'Pune');
        INSERT INTO jobs (id, company_id, title, category, location, is_remote, job_type, currency,
          description, requirements, responsibilities, skills, openings, posted_at) VALUES
          ('a', 1, 'Data Analyst', 'IT & Software', 'Pune', 0, 'full-time', 'INR', 'Dashboards.', '', '', 'SQL, Python', 1, 1),
          ('b', 1, 'Analytics Lead', 'IT & Software', '', 1, 'contract', 'INR', 'Reports.', '', '', 'Excel', 1, 2)`);
      const content = () => db.prepare('SELECT rowid, * FROM jobs_fts ORDER BY rowid').all();
      const found = (match: string) =>
        db
          .prepare('SELECT rowid FROM jobs_fts WHERE jobs_fts MATCH ? ORDER BY rowid')
          .pluck()
          .all(match);
      const before = content();
      const searches = [
        '"analy"*',
        '"nimbus"',
        'location : "remote"',
        'remote : "onsite"',
        'job_type : "full time"',
      ];
      const answers = searches.map(found);
      migrateSqlite(db);
      assert.deepEqual(content(), before, 'the same words in the same columns');
      assert.deepEqual(searches.map(found), answers);
      assert.deepEqual(answers, [[1, 2], [1, 2], [2], [1], [1]]);
      const made = db
        .prepare("SELECT sql FROM sqlite_master WHERE name = 'jobs_fts'")
        .pluck()
        .get() as string;
      assert.match(made, /prefix = '2 3 4 5 6 7 8 9 10 11 12'/);
      // Writes after the rebuild still reach the index through the triggers.
      db.prepare("UPDATE jobs SET title = 'Analytics Engineer' WHERE id = 'a'").run();
      assert.deepEqual(found('"engineer"'), [1]);
    } finally {
      db.close();
    }
  },
);
