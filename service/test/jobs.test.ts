import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { JobStore, ftsQuery } from '../src/domain/jobs.js';
import { call, demoSession, newAccount, someJobId, sharedServer, type Json } from './helpers.js';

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
      store.advanceAll(account.user.id).map((step) => step.to),
      ['screening'],
    );
    store.move(application.id, 'interview');
    store.move(application.id, 'offer');
    assert.throws(() => store.move(application.id, 'screening'), /cannot become/);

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
    const all = store.search({ limit: 100, page: 1, search: 'team' });
    assert.ok(all.total > 20, 'a word in every description');
    for (const limit of [3, 4, 7]) {
      const seen: { id: string; postedAt: string }[] = [];
      for (let page = 1; page <= Math.ceil(all.total / limit); page += 1) {
        const result = store.search({ limit, page, search: 'team' });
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
