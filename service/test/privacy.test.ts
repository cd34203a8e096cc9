/*
 * Checks that private data leaves the server neither in answers nor in logs. User records are
 * compared with an exact list of members, then a marker text is planted in the database and in
 * what the stores return, and the answers are searched for it. The last test sends secrets in by
 * several routes and searches the log. The first three tests share one server, and the column
 * added by the second stays in its database; the last builds its own server to capture its log.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.js';
import { HttpError } from '../src/errors.js';
import { buildServer } from '../src/server.js';
import { call, demoSession, sharedServer, twoFactorCode, type Json } from './helpers.js';

const server = sharedServer();

test('the public user record carries exactly the allowed members', async () => {
  const { token, user } = await demoSession(server);
  // In alphabetical order, because the keys are sorted before comparing. The match is exact, so a
  // new member in the answer fails the test until it is listed here.
  const allowed = [
    'avatar',
    'createdAt',
    'email',
    'emailVerified',
    'headline',
    'id',
    'jobSeekerProfile',
    'location',
    'name',
    'phone',
    'role',
    'twoFactorEnabled',
  ];
  // The same record is taken from two places, the sign-in and the session lookup, since either
  // could build it differently.
  const me = (await call(server.app, 'GET', '/api/auth/me', { token })).body.user;
  for (const record of [user, me]) {
    assert.deepEqual(Object.keys(record).sort(), allowed);
    assert.deepEqual(Object.keys(record.jobSeekerProfile).sort(), [
      'headline',
      'location',
      'phone',
    ]);
  }
});

/**
 * Made of letters, digits and dashes, which JSON leaves unchanged, so a plain text search of an
 * answer finds it at any depth.
 */
const SECRET = 'SECRET-4f1c9e-never-to-leave';

test('a secret column added to the user rows never arrives', async () => {
  const db = server.app.vantrel.db;
  await sql`ALTER TABLE users ADD COLUMN recovery_secret TEXT`.execute(db.q);
  // No WHERE clause, so the rows of both demo accounts carry the marker; the value is passed as a
  // parameter.
  await sql`UPDATE users SET recovery_secret = ${SECRET}`.execute(db.q);
  // Signs in after the update, so the rows read from here on already hold the secret.
  const { token } = await demoSession(server);
  // The password step for the two-factor account. Its temporary token is needed for the second
  // step below, which returns a user record of its own.
  const challenge = await call(server.app, 'POST', '/api/auth/login', {
    body: {
      email: server.config.demo.twoFactorEmail,
      password: server.config.demo.twoFactorPassword,
    },
  });
  const answers = [
    await call(server.app, 'POST', '/api/auth/login', {
      body: { email: server.config.demo.email, password: server.config.demo.password },
    }),
    await call(server.app, 'POST', '/api/auth/login', {
      body: { tempToken: challenge.body.tempToken, otp: twoFactorCode(server) },
    }),
    await call(server.app, 'GET', '/api/auth/me', { token }),
    await call(server.app, 'PUT', '/api/profile', { token, body: { headline: 'Analyst' } }),
  ];
  for (const answer of answers) {
    // Status and user id are checked first: a refusal would hold no secret either and would pass
    // without testing anything.
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(typeof answer.body.user.id, 'string');
    assert.ok(!JSON.stringify(answer.body).includes(SECRET));
  }
});

test('answers carry only the members their schemas name, whatever the stores hand over', async (t) => {
  const ctx = server.app.vantrel;
  const { token } = await demoSession(server);
  // Stores that hand over more than they should: every record with an extra member.
  const leaky = <T extends object>(record: T) => ({ ...record, secret_hash: SECRET });
  // The real method is bound before it is mocked, so the mock can call it and add to genuine data.
  // Mocks made through t.mock are undone when the test ends.
  const search = ctx.jobs.search.bind(ctx.jobs);
  // Kept in a variable because the end of the test gives this mock another implementation.
  const searching = t.mock.method(
    ctx.jobs,
    'search',
    async (query: Parameters<typeof search>[0]) => {
      const page = await search(query);
      // The marker goes in at three depths, the page, each job and each job's corporate, because a
      // schema that filters the outer object might still let nested members through.
      return leaky({
        ...page,
        jobs: page.jobs.map((job) => leaky({ ...job, corporate: leaky(job.corporate) })),
      });
    },
  );
  const saved = ctx.savedJobs.list.bind(ctx.savedJobs);
  t.mock.method(ctx.savedJobs, 'list', async (userId: string) => (await saved(userId)).map(leaky));
  const applications = ctx.applications.list.bind(ctx.applications);
  // Here the nested job and each entry of the timeline get the marker as well.
  t.mock.method(ctx.applications, 'list', async (userId: string) =>
    (await applications(userId)).map((record) =>
      leaky({ ...record, job: leaky(record.job), timeline: record.timeline.map(leaky) }),
    ),
  );
  const latest = ctx.notifications.latest.bind(ctx.notifications);
  t.mock.method(ctx.notifications, 'latest', async (userId: string, limit: number) => {
    const found = await latest(userId, limit);
    return leaky({ ...found, notifications: found.notifications.map(leaky) });
  });
  const resumes = ctx.resumes.list.bind(ctx.resumes);
  // A resume may have no parse result; the && keeps that empty value as it is instead of turning
  // it into an object.
  t.mock.method(ctx.resumes, 'list', async (userId: string) =>
    (await resumes(userId)).map((record) =>
      leaky({
        ...record,
        experience: record.experience.map(leaky),
        parse: record.parse && leaky(record.parse),
      }),
    ),
  );
  // Each address comes with a function that picks the list out of the body, as the member holding
  // it differs: resumes come under data, saved jobs under jobs.
  const reads: [string, (body: Json) => unknown[]][] = [
    ['/api/jobs?limit=5', (body) => body.jobs],
    ['/api/saved-jobs', (body) => body.jobs],
    ['/api/applications', (body) => body.applications],
    ['/api/notifications?limit=30', (body) => body.notifications],
    ['/api/resumes', (body) => body.data],
  ];
  for (const [url, list] of reads) {
    const answer = await call(server.app, 'GET', url, { token });
    assert.equal(answer.status, 200, url);
    // An empty list would contain no marked records, and the search below would then pass for
    // nothing.
    assert.ok(list(answer.body).length > 0, `${url} lists something`);
    assert.ok(!JSON.stringify(answer.body).includes(SECRET), `${url} lets the secret out`);
  }

  // A refusal carries its text and the members refusals have, nothing else.
  searching.mock.mockImplementation(() => {
    throw new HttpError(400, 'Refused', { debug: SECRET, retryAfterSeconds: 5 });
  });
  const refused = await call(server.app, 'GET', '/api/jobs');
  assert.equal(refused.status, 400);
  // Compares the whole body, so debug has to be gone while retryAfterSeconds stays.
  assert.deepEqual(refused.body, { error: 'Refused', retryAfterSeconds: 5 });
});

test('request logs carry no code, token or password from a query string, header or body', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-logs-'));
  const lines: string[] = [];
  // Trace is the most detailed log level, so whatever the server is able to log is written. Lines
  // go to the array instead of the console, and the low scrypt cost keeps password hashing quick.
  const app = await buildServer(
    loadConfig({ DATA_DIR: dataDir, SCRYPT_COST: '1024', SEED_JOBS: '40', LOG_LEVEL: 'trace' }),
    { logger: true, logStream: { write: (line) => lines.push(line) }, print: () => undefined },
  );
  try {
    // Each kind of secret has its own distinct value, so a failure can name the one that got out.
    const secrets = {
      resetToken: 'RESETTOKEN0123456789abcdefghijklmnopqrstuvw',
      pairing: 'QWERTY',
      password: 'Pass-word-in-a-body-77',
      bearer: 'BEARERTOKEN0123456789abcdefghijklmnopqrstuv',
      otp: '482913',
      cookie: 'COOKIEVALUE0123456789abcdefghijklmnopqrstu',
      query: 'QUERYSECRET-xyz',
    };
    const inject = (options: InjectOptions) => app.inject(options);
    await inject({ method: 'GET', url: `/reset-password?token=${secrets.resetToken}` });
    await inject({ method: 'GET', url: `/api/auth/device-pair?code=${secrets.pairing}` });
    await inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: { email: 'demo@vantrel.app', password: secrets.password },
    });
    await inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: { tempToken: secrets.bearer, otp: secrets.otp },
    });
    // The closing brace is left off on purpose: a parse error is a different path from a refused
    // sign-in, and its message could quote the body.
    await inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"email":"a@b.co","password":"${secrets.password}"`,
    });
    // One request with secrets in three places: the query string, the authorization header and the
    // cookie.
    await inject({
      method: 'GET',
      url: `/api/auth/me?password=${secrets.query}`,
      headers: { authorization: `Bearer ${secrets.bearer}`, cookie: `vj_form=${secrets.cookie}` },
    });
    // The token is sent in both the address and the form body, since these are logged, if at all,
    // by different means.
    await inject({
      method: 'POST',
      url: `/reset-password?token=${secrets.resetToken}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${secrets.resetToken}&password=${secrets.password}`,
    });
    const log = lines.join('');
    // Proves that the log was captured and has the paths; an empty log would pass the search
    // below.
    assert.match(log, /\/api\/auth\/device-pair/, 'the requests were logged');
    assert.match(log, /\/reset-password/);
    for (const [name, secret] of Object.entries(secrets)) {
      // The message gives the name and not the value, so the failing test doesn't print the secret
      // itself.
      assert.ok(!log.includes(secret), `the ${name} is in the log`);
    }
  } finally {
    // The server is closed before its data directory is deleted, so it no longer uses files there;
    // finally makes both happen after a failed assertion too.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
