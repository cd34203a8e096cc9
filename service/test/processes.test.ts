// Two service processes on one database, as behind a load balancer: whatever
// one of them learns (a session, a count of wrong passwords, an e-mailed code,
// a changed posting) the other one knows at its next request.
import assert from 'node:assert/strict';
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { AT_ONCE } from '../src/security/limiter.js';
import {
  call,
  latestCode,
  newAccount,
  onPostgres,
  someJobId,
  startServer,
  type Json,
  type TestServer,
} from './helpers.js';

let one: TestServer;
let other: TestServer;

before(async () => {
  one = await startServer();
  other = await startServer({ sharing: one });
});
after(async () => {
  // `other` was started from `one`, so it closes first. The optional calls cover a start that
  // failed and left a variable unset.
  await other?.close();
  await one?.close();
});

/**
 * Hands back the body without looking at the status, so a failed request shows up as a wrong or
 * absent `total` in the caller's assertion.
 */
const jobs = async (server: TestServer, query: string): Promise<Json> =>
  (await call(server.app, 'GET', `/api/jobs?${query}`)).body;

test('a session started on one process works on the other, and ends on both', async () => {
  const account = await newAccount(one);
  const me = await call(other.app, 'GET', '/api/auth/me', { token: account.token });
  assert.equal(me.status, 200);
  assert.equal(me.body.user.email, account.email);
  const saved = await call(other.app, 'GET', '/api/saved-jobs', { token: account.token });
  assert.equal(saved.status, 200);
  assert.equal(
    (await call(other.app, 'POST', '/api/auth/logout', { token: account.token, body: {} })).status,
    200,
  );
  // The sign-out went through `other`; a session that `one` still remembered on its own would
  // answer 200 here.
  assert.equal((await call(one.app, 'GET', '/api/auth/me', { token: account.token })).status, 401);
});

test('wrong passwords count once across processes, wherever they are sent', async () => {
  const account = await newAccount(one);
  const statuses: number[] = [];
  for (let i = 0; i < 6; i += 1) {
    // Even turns go to `one`, odd ones to `other`. The sixth try (i = 5) reaches `other`, which
    // has itself seen only two wrong passwords by then (i = 1 and 3), so its 429 proves a common
    // count.
    const server = i % 2 === 0 ? one : other;
    const answer = await call(server.app, 'POST', '/api/auth/login', {
      body: { email: account.email, password: 'wrong' },
      address: '10.9.0.1',
    });
    statuses.push(answer.status);
  }
  assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
  // Parallel guesses split over both processes pass the check no more often than allowed.
  const fresh = await newAccount(one);
  // Ten guesses go to each process at once. If each process allowed five of its own, ten 401s
  // would come back instead of five. The new account and address keep the six tries above out of
  // these figures.
  const guesses = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      call((i % 2 === 0 ? one : other).app, 'POST', '/api/auth/login', {
        body: { email: fresh.email, password: `wrong-${i}` },
        address: '10.9.0.2',
      }),
    ),
  );
  assert.equal(guesses.filter((answer) => answer.status === 401).length, 5);
  assert.equal(guesses.filter((answer) => answer.status === 429).length, 15);
});

test('a code e-mailed by one process is listed and taken by the other', async () => {
  const email = `shared-${process.pid}@example.com`;
  const registered = await call(one.app, 'POST', '/api/auth/register', {
    body: { name: 'Shared Person', email, phone: '', password: 'Secret#123', role: 'JOB_SEEKER' },
  });
  assert.equal(registered.status, 201);
  const otp = await latestCode(other, email);
  const verified = await call(other.app, 'PUT', '/api/auth/verify-email', { body: { email, otp } });
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  const again = await call(one.app, 'PUT', '/api/auth/verify-email', { body: { email, otp } });
  assert.notEqual(again.status, 200, 'the code works once, whichever process is asked');
});

test('a posting changed through one process shows in the next answer of the other', async () => {
  // Both queries run before the insert and are repeated word for word after it, so an answer kept
  // by `one` would come back stale and fail the test.
  const before = await jobs(one, 'limit=5&search=Axolotlologist');
  assert.equal(before.total, 0);
  const listed = (await jobs(one, 'limit=12')).total;
  const id = 'job-test-axolotl';
  // Copies the row with the highest `seq` under a new id and title, so the company and the other
  // listed columns hold values the table already accepts. With no jobs at all the SELECT yields
  // nothing and the search below fails.
  await sql`INSERT INTO jobs (id, company_id, title, category, location, is_remote, job_type,
      salary_min, salary_max, currency, description, requirements, responsibilities, skills,
      experience_min, openings, posted_at)
    SELECT ${id}, company_id, 'Axolotlologist', category, location, is_remote, job_type,
      salary_min, salary_max, currency, description, requirements, responsibilities, skills,
      experience_min, openings, posted_at + 1
    FROM jobs ORDER BY seq DESC LIMIT 1`.execute(other.app.vantrel.db.q);
  try {
    const found = await jobs(one, 'limit=5&search=Axolotlologist');
    assert.deepEqual(
      found.jobs.map((job: Json) => job.id),
      [id],
    );
    assert.equal((await jobs(one, 'limit=12')).total, listed + 1);
  } finally {
    // Runs even when an assertion above fails, so the row does not stay behind. The two checks
    // that follow need it gone: a removal must reach `one` as well.
    await other.app.vantrel.db.q.deleteFrom('jobs').where('id', '=', id).execute();
  }
  assert.equal((await jobs(one, 'limit=5&search=Axolotlologist')).total, 0);
  assert.equal((await jobs(one, 'limit=12')).total, listed);
});

/** The first message of `child`, or a failure when it ends before sending one. */
function firstMessage(child: ChildProcess): Promise<unknown> {
  return new Promise((done, fail) => {
    child.once('message', done);
    child.once('exit', (code) =>
      fail(new Error(`the process ended (${code}) before it said anything`)),
    );
  });
}

test(
  "a write waits while another process holds the SQLite file's write lock, then lands",
  { skip: onPostgres && "a SQLite file's lock" },
  async () => {
    // Another process on the file is in the middle of a transaction: a second service process,
    // or the advance command. A write made now must wait for the lock, not fail at once.
    const account = await newAccount(one);
    const [theirs, ours] = [await someJobId(one, 1), await someJobId(one, 2)];
    const holder = fork(
      path.join(import.meta.dirname, 'support', 'lockHolder.ts'),
      [one.config.dataDir, account.user.id, theirs, '1000'],
      { execArgv: ['--import', 'tsx'] },
    );
    const exited = new Promise((done) => holder.once('exit', done));
    let code: unknown;
    try {
      assert.equal(await firstMessage(holder), 'holding');
      const saved = await call(one.app, 'POST', '/api/saved-jobs', {
        token: account.token,
        body: { jobId: ours },
      });
      assert.equal(saved.status, 201, JSON.stringify(saved.body));
    } finally {
      code = await exited;
    }
    assert.equal(code, 0, 'the other process committed');
    const list = await call(one.app, 'GET', '/api/saved-jobs', { token: account.token });
    assert.deepEqual(list.body.jobs.map((job: Json) => job.id).sort(), [theirs, ours].sort());
  },
);

test('uploads of one account being read are capped across processes, not per process', async () => {
  const { limiter } = one.app.vantrel;
  const theirs = other.app.vantrel.limiter;
  const limit = AT_ONCE.uploadsPerAccount;
  const key = `uploads:${one.clock.now}`;
  // Six uploads of one account at once, three sent to each process: two are read. (Two
  // SQLite connections in one test process cannot hold transactions side by side, so there
  // they come one after the other; separate processes wait for the file's lock.)
  const take = (i: number) => (i % 2 === 0 ? limiter : theirs).lease(key, limit);
  const leases = onPostgres ? await Promise.all(Array.from({ length: 6 }, (_, i) => take(i))) : [];
  for (let i = 0; !onPostgres && i < 6; i += 1) leases.push(await take(i));
  const held = leases.filter((lease) => lease.ok);
  assert.equal(held.length, limit.max);
  assert.equal((await theirs.lease(`uploads:someone-else-${one.clock.now}`, limit)).ok, true);
  // One is done: one more may start, on either process.
  await held[0]!.release();
  await held[0]!.release();
  const next = await theirs.lease(key, limit);
  assert.equal(next.ok, true);
  assert.equal((await limiter.lease(key, limit)).ok, false);
  // A process that died holding one: its lease ends by itself. A release that comes after
  // its end leaves alone the lease taken in its place.
  other.clock.advance(limit.leaseMs + 1);
  const after = await theirs.lease(key, limit);
  assert.equal(after.ok, true);
  await held[1]!.release();
  if (next.ok) await next.release();
  assert.equal((await theirs.lease(key, limit)).ok, true, 'the place freed by the release');
  assert.equal((await theirs.lease(key, limit)).ok, false, 'the lease taken after the end is held');
});
