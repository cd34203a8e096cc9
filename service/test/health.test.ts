// What a load balancer asks: /health/live (the process answers) and /health/ready (it can
// serve requests: the database answers a trivial query in time, the search readers are up).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { POOL_SIZE } from '../src/db/database.js';
import { READY_CHECK_MS } from '../src/routes/health.js';
import { call, onPostgres, sharedServer, startServer, type TestServer } from './helpers.js';

const server = sharedServer({ env: { SEARCH_THREADS: '2' } });

test('both answer 200, uncached, however often a balancer asks', async () => {
  // Ready once its search readers have started.
  const until = performance.now() + 30_000;
  while ((await call(server.app, 'GET', '/health/ready')).status !== 200) {
    assert.ok(performance.now() < until, 'ready within 30 s');
    await new Promise((done) => setTimeout(done, 20));
  }
  // Many probes at once from one address: no attempt limit holds any back.
  const answers = await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      call(server.app, 'GET', i % 2 ? '/health/live' : '/health/ready'),
    ),
  );
  assert.deepEqual(
    answers.map((answer) => [answer.status, answer.body.status]),
    answers.map((_, i) => [200, i % 2 ? 'live' : 'ready']),
  );
  for (const answer of answers) assert.equal(answer.headers['cache-control'], 'no-store');
});

/**
 * Makes the database of `server` unable to answer until the returned function is called:
 * on PostgreSQL every pooled connection is held by another piece of work (the query waits
 * for one); SQLite's one connection is closed.
 */
async function stopDatabase(target: TestServer): Promise<() => void> {
  const db = target.app.vantrel.db;
  if (!onPostgres) {
    db.sqlite!.close();
    return () => {};
  }
  let release = () => {};
  const gate = new Promise<void>((done) => (release = done));
  let holding = 0;
  const allHeld = new Promise<void>((done) => {
    for (let i = 0; i < POOL_SIZE; i += 1) {
      void db.kysely.connection().execute(async () => {
        holding += 1;
        if (holding === POOL_SIZE) done();
        await gate;
      });
    }
  });
  await allHeld;
  return release;
}

test('readiness answers 503 with the reason while the database does not answer; liveness 200', async () => {
  // No search reader threads: readiness is the database's alone.
  const target = await startServer({ env: { SEARCH_THREADS: '0' } });
  let release = () => {};
  try {
    assert.equal((await call(target.app, 'GET', '/health/ready')).status, 200);
    release = await stopDatabase(target);
    const started = performance.now();
    const ready = await call(target.app, 'GET', '/health/ready');
    const took = performance.now() - started;
    assert.equal(ready.status, 503);
    assert.match(ready.body.error, /The database did not answer within \d+ ms/);
    assert.ok(Number(ready.headers['retry-after']) > 0);
    // Within the check's own time, not the database's longer limits.
    assert.ok(took < READY_CHECK_MS + 1_000, `readiness took ${Math.round(took)} ms`);
    assert.equal((await call(target.app, 'GET', '/health/live')).status, 200);
    release();
    if (onPostgres) assert.equal((await call(target.app, 'GET', '/health/ready')).status, 200);
  } finally {
    release();
    await target.close().catch(() => {});
  }
});
