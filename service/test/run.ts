/**
 * The service's tests: every file on SQLite, then again on PostgreSQL in a
 * throw-away cluster (or on the server TEST_DATABASE_URL names), each test
 * server on a fresh database made from a migrated template. Without
 * PostgreSQL on this machine the second run is skipped with a line saying so;
 * under CI=true a PostgreSQL run that cannot start fails the tests.
 *
 *   npm test                         both engines
 *   npm test -- test/jobs.test.ts    some files only
 *   TEST_ENGINES=sqlite npm test     one engine (sqlite or postgres)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import { migratePostgres, type Tables } from '../src/db/database.js';
import { findPostgres, startCluster, type Cluster } from './support/postgres.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const service = path.dirname(here);
const given = process.argv.slice(2);
const files = given.length
  ? given
  : fs
      .readdirSync(here)
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join('test', name));
/** Files that read the SQLite file itself (its rows by hand, the command-line tool on it). */
const SQLITE_ONLY = new Set(['test/advance.test.ts', 'test/properties.test.ts']);
const engines = (process.env.TEST_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());
const ci = process.env.CI === 'true';

export const TEMPLATE = 'vantrel_template';

/**
 * Time limits, so that a hang is reported in minutes rather than holding the run: each test
 * gets a few (support/timeLimit.mjs names the one that hangs), and each file as a whole, hooks
 * and all, gets --test-timeout. Node 20 applies that flag per file, later versions per test too.
 */
const timeLimit = pathToFileURL(path.join(here, 'support', 'timeLimit.mjs')).href;
const FILE_TIMEOUT_MS = 600_000;

function runTests(env: NodeJS.ProcessEnv, run: readonly string[]): Promise<number> {
  if (run.length === 0) return Promise.resolve(0);
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--import',
        timeLimit,
        '--test',
        '--test-reporter=spec',
        `--test-timeout=${FILE_TIMEOUT_MS}`,
        ...run,
      ],
      { cwd: service, env, stdio: 'inherit' },
    );
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/** A database on `url`'s server holding the schema, for each test server to copy. */
async function makeTemplate(url: string, urlOf: (name: string) => string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${TEMPLATE}`);
  } finally {
    await admin.end();
  }
  const kysely = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: urlOf(TEMPLATE) }) }),
  });
  try {
    await migratePostgres(kysely);
  } finally {
    await kysely.destroy();
  }
}

function withDatabase(url: string, name: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString();
}

let status = 0;
if (engines.includes('sqlite')) {
  process.stdout.write('\n# The service on SQLite\n');
  const env = { ...process.env };
  delete env.TEST_DATABASE_URL;
  status = Math.max(status, await runTests(env, files));
}

if (engines.includes('postgres')) {
  let cluster: Cluster | undefined;
  let url = process.env.TEST_DATABASE_URL;
  let why: string | undefined;
  if (!url) {
    const bin = findPostgres();
    if (!bin)
      why = 'no initdb and postgres found (install PostgreSQL, or set PG_BIN or TEST_DATABASE_URL)';
    else {
      try {
        cluster = await startCluster(bin);
        url = cluster.url;
        // Stopped on Ctrl-C too, so no server or folder of it is left behind.
        const started = cluster;
        process.once('SIGINT', () => void started.stop().finally(() => process.exit(130)));
      } catch (error) {
        why = error instanceof Error ? error.message : String(error);
      }
    }
  }
  if (!url) {
    process.stdout.write(`\n# The PostgreSQL run is skipped: ${why}\n`);
    if (ci) {
      process.stderr.write('CI=true: the tests must run on PostgreSQL too.\n');
      status = 1;
    }
  } else {
    process.stdout.write(`\n# The service on PostgreSQL\n`);
    try {
      await makeTemplate(url, (name) => withDatabase(url, name));
      status = Math.max(
        status,
        await runTests(
          { ...process.env, TEST_DATABASE_URL: url, TEST_PG_TEMPLATE: TEMPLATE },
          files.filter((file) => !SQLITE_ONLY.has(path.normalize(file))),
        ),
      );
    } finally {
      await cluster?.stop();
    }
  }
}
process.exitCode = status;
