// The service while its database misbehaves. On SQLite a full disk; on PostgreSQL, with two
// service processes behind one port under a write and read load, a server that restarts
// (fast and immediate), whose postmaster is killed, that ends the service's connections, and
// that stops answering. Through all of it every process stays up, a request the database
// cannot serve is answered 503 with Retry-After, and once the database answers again the
// service does within 2 s, with every write it acknowledged kept.
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';
import pg from 'pg';
import { call, newAccount, onPostgres, snapshot, startServer } from './helpers.js';
import { freePort } from './support/freePort.js';
import { findPostgres, startCluster, type Cluster } from './support/postgres.js';
import {
  alive,
  startService,
  untilReady,
  workerPids,
  type Answer,
  type ServiceProcess,
} from './support/serviceProcess.js';

const BRIEFLY_UNAVAILABLE = /briefly unavailable/;

async function connected(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => {});
  await client.connect();
  return client;
}

/** A 503 as the service gives it while its database cannot answer. */
function assertUnavailable(answer: {
  status: number;
  body: any;
  headers: Record<string, unknown>;
}) {
  assert.equal(answer.status, 503, JSON.stringify(answer.body));
  assert.match(String(answer.body?.error), BRIEFLY_UNAVAILABLE);
  assert.ok(Number(answer.headers['retry-after']) > 0, 'Retry-After says when to ask again');
}

const entry = (n: number) => ({ role: `Role ${n}`, description: `${n} `.repeat(1_300) });

test(
  'a full disk answers 503 with Retry-After, keeps nothing of the write, and the write goes through once there is room',
  onPostgres ? { skip: "SQLite's own full disk" } : {},
  async () => {
    // No search reader threads: the readiness asked below is the database's alone.
    const server = await startServer({ env: { SEARCH_THREADS: '0' } });
    try {
      const account = await newAccount(server);
      const kept = await call(server.app, 'POST', '/api/resumes', {
        token: account.token,
        body: { title: 'Kept' },
      });
      assert.equal(kept.status, 201);
      assert.equal(kept.body.resume.isDefault, true);
      // No room for one more page of the file: what the service's own connection sees when
      // the disk is full (SQLITE_FULL).
      const sqlite = server.app.vantrel.db.sqlite!;
      sqlite.exec('VACUUM');
      sqlite.pragma(`max_page_count = ${sqlite.pragma('page_count', { simple: true }) as number}`);
      const tables = ['resumes', 'users'] as const;
      const before = await snapshot(server, tables);
      // The new default: the old one is made not default first, then the new one written,
      // in one transaction; its large texts need new pages.
      const big = {
        title: 'Needs room',
        summary: 'Writes a lot. '.repeat(300),
        experience: JSON.stringify(Array.from({ length: 10 }, (_, n) => entry(n))),
        isDefault: true,
      };
      const refused = await call(server.app, 'POST', '/api/resumes', {
        token: account.token,
        body: big,
      });
      assertUnavailable(refused);
      assert.deepEqual(await snapshot(server, tables), before, 'the old default stays the default');
      // Reading still works, so the process stays ready: another process would fare no better.
      const ready = await call(server.app, 'GET', '/health/ready');
      assert.equal(ready.status, 200, JSON.stringify(ready.body));
      sqlite.pragma('max_page_count = 1073741823');
      const stored = await call(server.app, 'POST', '/api/resumes', {
        token: account.token,
        body: big,
      });
      assert.equal(stored.status, 201);
    } finally {
      await server.close();
    }
  },
);

// ---- PostgreSQL misbehaving under two service processes -------------------------------------

const bin = onPostgres ? findPostgres() : undefined;
const onOwnServer = !onPostgres
  ? { skip: 'runs in the PostgreSQL pass' }
  : !bin
    ? { skip: 'stops and pauses a PostgreSQL server of its own: needs its programs here' }
    : {};

/** Short time limits, so that the faults take seconds; the defaults are a few times longer. */
const LIMITS = {
  DB_CONNECT_TIMEOUT_MS: '1000',
  DB_STATEMENT_TIMEOUT_MS: '2000',
  DB_QUERY_TIMEOUT_MS: '2500',
};
/** The longest a request may take while the server does not answer: each limit once, and some. */
const LONGEST_UNANSWERED_MS = 2 * (1000 + 1000 + 2500);
const RECOVERY_MS = 2_000;
const DATABASE = 'vantrel_faults';

interface Outcome {
  kind: 'read' | 'write';
  /** Which of the load's loops sent it. */
  loop: number;
  sent: number;
  ended: number;
  /** 0 when no answer came (the connection failed or was cut). */
  status: number;
  answer?: Answer;
  failure?: string;
}

/**
 * Writers storing résumés (a transaction under a lock of the account, so that several of
 * them are inside transactions at any moment) and readers searching postings, each request
 * on a fresh connection so that they go to both processes in turn.
 */
class Load {
  readonly outcomes: Outcome[] = [];
  /** Ids of the résumés whose storing was answered 201. */
  readonly acknowledged: string[] = [];
  private running = true;
  private readonly loops: Promise<void>[];
  private readonly listeners = new Set<() => void>();
  private written = 0;

  constructor(
    private readonly service: ServiceProcess,
    private readonly token: string,
    name: string,
    writers = 4,
    readers = 4,
  ) {
    this.loops = [
      ...Array.from({ length: writers }, (_, loop) => this.loop(loop, 'write', name)),
      ...Array.from({ length: readers }, (_, loop) => this.loop(writers + loop, 'read', name)),
    ];
  }

  private async loop(loop: number, kind: Outcome['kind'], name: string): Promise<void> {
    let n = 0;
    while (this.running) {
      n += 1;
      const sent = performance.now();
      let outcome: Outcome;
      try {
        const answer =
          kind === 'write'
            ? await this.service.send(
                'POST',
                '/api/resumes',
                { title: `${name} ${(this.written += 1)}` },
                this.token,
              )
            : await this.service.send(
                'GET',
                n % 2 ? `/api/jobs?search=engineer&page=${1 + (n % 3)}` : '/api/jobs?limit=12',
              );
        outcome = { kind, loop, sent, ended: answer.ended, status: answer.status, answer };
        if (kind === 'write' && answer.status === 201)
          this.acknowledged.push(answer.body.resume.id);
      } catch (error) {
        outcome = { kind, loop, sent, ended: performance.now(), status: 0, failure: String(error) };
      }
      this.outcomes.push(outcome);
      for (const listener of this.listeners) listener();
      // A client told to wait a moment: the load goes on, without spinning.
      if (outcome.status !== 200 && outcome.status !== 201) {
        await new Promise((done) => setTimeout(done, 25));
      }
    }
  }

  /** Settles once `check` holds of the outcomes so far (checked after each one). */
  until(check: (outcomes: Outcome[]) => boolean, what: string, timeoutMs = 60_000): Promise<void> {
    return new Promise((done, fail) => {
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        fail(new Error(`the load did not see ${what} in ${timeoutMs} ms`));
      }, timeoutMs);
      const listener = () => {
        if (!check(this.outcomes)) return;
        this.listeners.delete(listener);
        clearTimeout(timer);
        done();
      };
      this.listeners.add(listener);
      listener();
    });
  }

  /** Settles once every loop has ended a request it sent after `at`: none is still hanging. */
  allEndedSince(at: number): Promise<void> {
    const loops = this.loops.length;
    return this.until(
      (outcomes) =>
        new Set(outcomes.filter((outcome) => outcome.sent >= at).map((outcome) => outcome.loop))
          .size === loops,
      'every loop end a request it sent after the fault',
    );
  }

  async stop(): Promise<void> {
    this.running = false;
    await Promise.all(this.loops);
  }
}

/** Asks readiness on fresh connections until it says `status` (503: the service noticed). */
async function untilReadiness(service: ServiceProcess, status: number): Promise<void> {
  const until = performance.now() + 60_000;
  for (;;) {
    const answer = await service
      .send('GET', '/health/ready', undefined, undefined, 15_000)
      .catch((error: unknown) => {
        throw new Error(
          `no service process answered (${String(error)}); they printed:\n${service.output().slice(-3000)}`,
        );
      });
    if (answer.status === status) return;
    assert.ok(performance.now() < until, `readiness did not answer ${status} within 60 s`);
    await new Promise((done) => setTimeout(done, 25));
  }
}

/**
 * From `back` (the database accepts again), requests on fresh connections until four in a
 * row, writes and reads (only reads without a `token`) through both processes, succeed; the
 * time from `back` to the first of them answered.
 */
async function recoveryMs(
  service: ServiceProcess,
  token: string | undefined,
  back: number,
): Promise<number> {
  let run: number[] = [];
  for (let n = 0; run.length < 4; n += 1) {
    let ok = false;
    let ended = performance.now();
    try {
      const answer =
        n % 2 || !token
          ? await service.send('GET', '/api/jobs?search=analyst', undefined, undefined, 15_000)
          : await service.send('POST', '/api/resumes', { title: `Recovery ${n}` }, token, 15_000);
      ok = answer.status === 200 || answer.status === 201;
      ended = answer.ended;
    } catch {
      ok = false;
    }
    run = ok ? [...run, ended] : [];
    assert.ok(performance.now() - back < 30_000, 'the service came back within 30 s');
    if (!ok) await new Promise((done) => setTimeout(done, 25));
  }
  return run[0]! - back;
}

describe('PostgreSQL misbehaving under two service processes', onOwnServer, () => {
  let cluster: Cluster;
  let service: ServiceProcess;
  let pids: number[];
  let token: string;
  let admin: pg.Client | undefined;
  const acknowledged: string[] = [];

  before(async () => {
    // Commits answered only once written, so that a crash loses none that was acknowledged.
    cluster = await startCluster(bin!, { durable: true });
    const setup = new pg.Client({ connectionString: cluster.url });
    await setup.connect();
    await setup.query(`CREATE DATABASE ${DATABASE}`);
    await setup.end();
    service = startService(
      { ...LIMITS, WORKERS: '2', DATABASE_URL: cluster.urlOf(DATABASE) },
      await freePort(),
    );
    pids = await workerPids(service);
    await untilReady(service);
    const signIn = await service.send('POST', '/api/auth/login', {
      email: 'demo@vantrel.app',
      password: 'Demo@12345',
      role: 'candidate',
    });
    assert.equal(signIn.status, 200, JSON.stringify(signIn.body));
    token = signIn.body.token;
  });

  after(async () => {
    await admin?.end().catch(() => {});
    await service?.stop();
    await cluster?.stop();
  });

  /**
   * Runs the load, makes the fault (`fault` settles once the database accepts again, with
   * that moment) and checks what the load and the processes went through.
   */
  async function underLoad(
    t: TestContext,
    name: string,
    fault: (load: Load) => Promise<number>,
    { writers = 4, recoveryWithinMs = RECOVERY_MS } = {},
  ): Promise<Outcome[]> {
    assert.deepEqual(
      pids.filter((pid) => !alive(pid)),
      [],
      `every service process lives; they printed:\n${service.output().slice(-3000)}`,
    );
    await untilReady(service);
    const load = new Load(service, token, name, writers);
    let outcomes: Outcome[];
    let recovered: number;
    try {
      // A write burst is under way (or, without writers, reads).
      const kind = writers > 0 ? 'write' : 'read';
      await load.until(
        (all) => all.filter((o) => o.kind === kind && o.status < 300).length >= 3,
        `three ${kind}s served`,
      );
      const from = performance.now();
      const back = await fault(load);
      recovered = await recoveryMs(service, writers > 0 ? token : undefined, back);
      outcomes = load.outcomes.filter((outcome) => outcome.sent >= from);
    } finally {
      await load.stop();
      acknowledged.push(...load.acknowledged);
    }
    const failed = outcomes.filter((o) => o.status === 0);
    assert.deepEqual(
      failed.map((o) => o.failure),
      [],
      'every request got an answer',
    );
    const refused = outcomes.filter((o) => o.status !== 200 && o.status !== 201);
    for (const outcome of refused) assertUnavailable(outcome.answer!);
    assert.deepEqual(
      pids.filter((pid) => !alive(pid)),
      [],
      `every service process lives; they printed:\n${service.output().slice(-3000)}`,
    );
    assert.doesNotMatch(service.output(), /exited|Unhandled/);
    assert.ok(recovered <= recoveryWithinMs, `answered again ${Math.round(recovered)} ms after`);
    const longest = Math.max(...outcomes.map((o) => o.ended - o.sent));
    const figure =
      `${name}: ${outcomes.length} requests, ${outcomes.length - refused.length} served, ` +
      `${refused.length} answered 503, longest ${Math.round(longest)} ms, ` +
      `served again ${Math.round(recovered)} ms after the fault ended`;
    t.diagnostic(figure);
    return outcomes;
  }

  const halted = (how: 'fast' | 'immediate' | 'kill') => async () => {
    await cluster.halt(how);
    try {
      await untilReadiness(service, 503);
    } finally {
      await cluster.start();
    }
    return performance.now();
  };

  for (const [name, how] of [
    ['restart, fast shutdown', 'fast'],
    ['restart, immediate shutdown', 'immediate'],
    ['postmaster killed', 'kill'],
  ] as const) {
    test(name, async (t) => {
      const outcomes = await underLoad(t, name, halted(how));
      assert.ok(
        outcomes.some((o) => o.status === 503),
        'requests meanwhile were answered 503',
      );
    });
  }

  test("the service's connections ended by the server", async (t) => {
    admin ??= await connected(cluster.url);
    const ended: number[] = [];
    const outcomes = await underLoad(t, 'connections terminated', async (load) => {
      let last = performance.now();
      for (let round = 0; round < 3; round += 1) {
        // Once more writes go through on connections made since the last time.
        const since = last;
        await load.until(
          (all) => all.some((o) => o.kind === 'write' && o.status === 201 && o.sent > since),
          'a write sent since stored',
        );
        last = performance.now();
        const { rows } = await admin!.query<{ count: number }>(
          `SELECT count(pg_terminate_backend(pid))::int AS count FROM pg_stat_activity
           WHERE datname = $1 AND pid <> pg_backend_pid()`,
          [DATABASE],
        );
        ended.push(rows[0]!.count);
      }
      return performance.now();
    });
    assert.ok(
      ended.every((count) => count > 0),
      `connections ended: ${ended.join(', ')}`,
    );
    assert.ok(
      outcomes.some((o) => o.status === 503),
      'requests whose connection was ended were answered 503',
    );
  });

  test('a server that stops answering (SIGSTOP)', async (t) => {
    const outcomes = await underLoad(t, 'paused', async (load) => {
      cluster.pause();
      const paused = performance.now();
      try {
        await untilReadiness(service, 503);
        // Every request asked while nothing answers ends, with a 503.
        await load.allEndedSince(paused);
      } finally {
        cluster.resume();
      }
      return performance.now();
    });
    const longest = Math.max(...outcomes.map((o) => o.ended - o.sent));
    assert.ok(
      longest <= LONGEST_UNANSWERED_MS,
      `the longest request took ${Math.round(longest)} ms`,
    );
    assert.ok(outcomes.some((o) => o.status === 503));
  });

  test('connections that stop answering are dropped, and new ones serve', async (t) => {
    admin ??= await connected(cluster.url);
    let stopped: number[] = [];
    try {
      // Reads only: a connection stopped inside a transaction would hold its locks.
      await underLoad(
        t,
        'connections hung',
        async () => {
          // The server itself answers; the service's connections to it do not (their
          // backends are stopped), as when the way to them is cut without a word.
          const { rows } = await admin!.query<{ pid: number }>(
            `SELECT pid FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()`,
            [DATABASE],
          );
          stopped = rows.map((row) => row.pid);
          for (const pid of stopped) process.kill(pid, 'SIGSTOP');
          return performance.now();
        },
        // Each hung connection costs the request on it the answer's time limit, once.
        { writers: 0, recoveryWithinMs: LONGEST_UNANSWERED_MS },
      );
    } finally {
      for (const pid of stopped) process.kill(pid, 'SIGCONT');
    }
    assert.ok(stopped.length > 0);
  });

  test('every write acknowledged is there', async (t) => {
    const list = await service.send('GET', '/api/resumes', undefined, token);
    assert.equal(list.status, 200);
    const stored = new Set(list.body.data.map((resume: { id: string }) => resume.id));
    assert.ok(acknowledged.length > 0);
    assert.deepEqual(
      acknowledged.filter((id) => !stored.has(id)),
      [],
      'no acknowledged write is missing',
    );
    t.diagnostic(`${acknowledged.length} acknowledged writes, all stored`);
  });
});
