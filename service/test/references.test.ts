import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Sqlite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { multipart, RESUME_LINES } from './fixtures.js';
import {
  call,
  newAccount,
  onPostgres,
  sharedServer,
  snapshot,
  USER_TABLES,
  type TestServer,
} from './helpers.js';

const server = sharedServer();

/**
 * Runs `statement` on a connection of its own, as another process sharing the database
 * would: its own SQLite connection to the file, or its own PostgreSQL client.
 */
async function elsewhere(target: TestServer, statement: string, ...values: string[]) {
  const { db } = target.app.vantrel;
  if (db.engine === 'sqlite') {
    const other = new Sqlite(db.name);
    try {
      other.pragma('foreign_keys = ON');
      other.prepare(statement).run(...values);
    } finally {
      other.close();
    }
    return;
  }
  const other = new pg.Client({ connectionString: target.config.databaseUrl });
  await other.connect();
  try {
    let placeholders = 0;
    await other.query(
      statement.replace(/\?/g, () => `$${(placeholders += 1)}`),
      values,
    );
  } finally {
    await other.end();
  }
}

/** Once, right after the next call of `object[method]` has its answer, runs `then`. */
function afterNextCall<T extends object>(
  object: T,
  method: string,
  then: (...args: unknown[]) => Promise<void>,
): void {
  const target = object as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const original = target[method]!;
  target[method] = async function (this: unknown, ...args: unknown[]) {
    target[method] = original;
    const answer = await original.apply(this, args);
    await then(...args);
    return answer;
  };
}

/** A posting of its own (nothing refers to it yet), like the newest one. */
async function newPosting(name: string): Promise<string> {
  const id = `job-test-${name}`;
  await sql`INSERT INTO jobs (id, company_id, title, category, location, is_remote, job_type,
      salary_min, salary_max, currency, description, requirements, responsibilities, skills,
      experience_min, openings, posted_at)
    SELECT ${id}, company_id, title, category, location, is_remote, job_type, salary_min,
      salary_max, currency, description, requirements, responsibilities, skills,
      experience_min, openings, posted_at + 1
    FROM jobs ORDER BY seq DESC LIMIT 1`.execute(server.app.vantrel.db.q);
  return id;
}

describe('a posting removed between the look for it and the write', () => {
  const ctx = () => server.app.vantrel;
  for (const { what, method, url, lookup } of [
    {
      what: 'saving it',
      method: 'POST',
      url: '/api/saved-jobs',
      lookup: () => [ctx().jobs, 'find'] as const,
    },
    {
      what: 'applying to it',
      method: 'POST',
      url: '/api/applications',
      // The store's own look, the first thing an application does.
      lookup: () => [ctx().applications, 'job'] as const,
    },
  ] as const) {
    test(`${what} is answered as a posting that never was, and writes nothing`, async () => {
      const { token } = await newAccount(server);
      const never = await call(server.app, method, url, {
        token,
        body: { jobId: 'job-that-never-was' },
      });
      assert.equal(never.status, 404);

      const jobId = await newPosting(`${method}-${url.slice(5)}`);
      const before = await snapshot(server, USER_TABLES);
      const [object, name] = lookup();
      afterNextCall(object, name, () => elsewhere(server, 'DELETE FROM jobs WHERE id = ?', jobId));
      const raced = await call(server.app, method, url, { token, body: { jobId } });
      assert.deepEqual([raced.status, raced.body], [never.status, never.body]);
      assert.deepEqual(await snapshot(server, USER_TABLES), before);
    });
  }
});

test('an upload for an account removed while its file is read gets the 401 of an ended session', async () => {
  const { token, user } = await newAccount(server);
  const before = await snapshot(server, ['resumes']);
  const form = multipart([{ name: 'cv.txt', bytes: Buffer.from(RESUME_LINES.join('\n')) }]);
  afterNextCall(server.app.vantrel.reader, 'read', () =>
    elsewhere(server, 'DELETE FROM users WHERE id = ?', user.id as string),
  );
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/resumes/upload',
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    payload: form.body,
  });
  const next = await call(server.app, 'GET', '/api/resumes', { token });
  assert.equal(next.status, 401);
  assert.deepEqual([response.statusCode, response.json()], [next.status, next.body]);
  assert.deepEqual(await snapshot(server, ['resumes']), before);
});

test(
  'a posting removed while one of its applications moves on waits for the move',
  onPostgres ? {} : { skip: "SQLite's write lock keeps every other connection out meanwhile" },
  async () => {
    const db = server.app.vantrel.db;
    const { token, user } = await newAccount(server);
    const jobId = await newPosting('moved');
    const applied = await call(server.app, 'POST', '/api/applications', {
      token,
      body: { jobId },
    });
    assert.equal(applied.status, 201);
    const applicationId = applied.body.application.id as string;

    let removal: Promise<void> | undefined;
    let removed = false;
    // Once the move has looked at the posting, another process removes it: the removal
    // has to wait for the move rather than take the application away from under it.
    afterNextCall(server.app.vantrel.applications, 'job', async () => {
      removal = elsewhere(server, 'DELETE FROM jobs WHERE id = ?', jobId).finally(() => {
        removed = true;
      });
      while (!removed) {
        const { rows } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
          WHERE datname = current_database() AND wait_event_type = 'Lock'
            AND query LIKE 'DELETE FROM jobs%'`.execute(db.kysely);
        if (rows[0]!.n > 0) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    });
    const moved = await server.app.vantrel.applications.move(applicationId, 'screening');
    assert.equal(moved.status, 'screening');
    await removal;
    const applications = await db.q
      .selectFrom('applications')
      .select('id')
      .where('user_id', '=', user.id as string)
      .execute();
    assert.deepEqual(applications, [], 'the application went with its posting after the move');
    const notes = await db.q
      .selectFrom('notifications')
      .select(['title', 'application_id', 'job_id'])
      .where('user_id', '=', user.id as string)
      .orderBy('rowid')
      .execute();
    assert.deepEqual(notes, [
      { title: 'Application submitted', application_id: null, job_id: null },
      { title: 'Application under review', application_id: null, job_id: null },
    ]);
  },
);
