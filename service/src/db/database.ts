import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Sqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { migrations } from './migrations.js';
import { postgresMigrations } from './postgresMigrations.js';
import { DATABASE_LIMITS, type DatabaseLimits } from '../config.js';
import type { Tables } from './schema.js';

export type { Tables } from './schema.js';

export const DATABASE_FILE = 'vantrel.db';

export type Engine = 'sqlite' | 'postgres';

/** The service cannot start; the message names the file or folder at fault and what to do. */
export class StartupError extends Error {}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Times are milliseconds and counts are whole numbers: both fit a JavaScript number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/**
 * The service's database on either engine, read and written through one typed
 * query builder. `q` is the current transaction when one is open in this flow
 * of work, else the database: a store's method joins the transaction of its
 * caller, so that a step made of several stores' writes is still one.
 */
export class Db {
  private readonly current = new AsyncLocalStorage<Kysely<Tables>>();

  constructor(
    readonly kysely: Kysely<Tables>,
    readonly engine: Engine,
    /** Where it is, for messages: the SQLite file, or the PostgreSQL address without a password. */
    readonly name: string,
    /** The open SQLite file itself (its reader threads and tools use it); undefined on PostgreSQL. */
    readonly sqlite?: Sqlite.Database,
  ) {}

  get q(): Kysely<Tables> {
    return this.current.getStore() ?? this.kysely;
  }

  get inTransaction(): boolean {
    return this.current.getStore() !== undefined;
  }

  /** Runs `work` in one transaction, or inside the one already open around it. */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.current.getStore()) return work();
    if (this.engine === 'sqlite') return this.immediate(work);
    return this.kysely.transaction().execute((trx) => this.current.run(trx, work));
  }

  /**
   * On SQLite a transaction takes the write lock at its start: one that read first and
   * wrote later could not have it while another connection to the file (a second
   * process, the command-line tool) writes, and would fail rather than wait.
   */
  private async immediate<T>(work: () => Promise<T>): Promise<T> {
    return this.kysely.connection().execute(async (connection) => {
      await sql`BEGIN IMMEDIATE`.execute(connection);
      try {
        const result = await this.current.run(connection, work);
        await sql`COMMIT`.execute(connection);
        return result;
      } catch (error) {
        await sql`ROLLBACK`.execute(connection).catch(() => {});
        throw error;
      }
    });
  }

  /**
   * Holds back, until the open transaction ends, every other transaction that
   * locks the same name: for read-then-write steps that must not interleave
   * across processes. SQLite's single connection runs one transaction at a
   * time already.
   */
  async lock(...names: string[]): Promise<void> {
    if (this.engine !== 'postgres') return;
    for (const name of [...new Set(names)].sort()) {
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(this.q);
    }
  }

  /**
   * Whether `table` still holds the row with this id, asked after a write that refers to it
   * failed: on PostgreSQL a failed statement spoils the open transaction, so the question
   * goes to the database outside it; SQLite's transaction carries on and is asked itself.
   */
  async stillThere(table: 'jobs' | 'users' | 'applications', id: string): Promise<boolean> {
    const asked = this.engine === 'postgres' ? this.kysely : this.q;
    const { rows } = await sql`SELECT 1 AS one FROM ${sql.table(table)} WHERE id = ${id}`.execute(
      asked,
    );
    return rows.length > 0;
  }

  async close(): Promise<void> {
    await this.kysely.destroy();
  }
}

/**
 * Whether a write failed because a row it refers to is not there: removed by another
 * request or process after it was looked up. Such a write is answered as if the row had
 * been missing from the start.
 */
export function isMissingReference(error: unknown): boolean {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  // SQLite's extended result code; PostgreSQL's foreign_key_violation.
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/**
 * Whether a query failed because the database cannot answer just now, rather than because
 * of the query: the connection was lost or refused, the server is shutting down, starting
 * or in recovery, a time limit ran out, or the disk is full. Such a request is answered 503
 * to try again shortly; the transaction it had open is rolled back.
 */
export function isUnavailable(error: unknown, seen = new Set<unknown>()): boolean {
  if (!error || typeof error !== 'object' || seen.has(error)) return false;
  seen.add(error);
  const { code, message, cause, errors } = error as {
    code?: unknown;
    message?: unknown;
    cause?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string') {
    // PostgreSQL's SQLSTATEs: connection exceptions (08…), shutting down, crashed or not yet
    // accepting (57P01–57P03), a statement past its time limit (57014), insufficient
    // resources such as a full disk or too many connections (53…), an I/O error (58030).
    if (/^(08[0-9A-Z]{3}|57P0[1-3]|57014|53[0-9A-Z]{3}|58030)$/.test(code)) return true;
    // A socket that could not reach the server or was cut.
    if (UNREACHABLE.has(code)) return true;
    // SQLite: disk full, a read or write the file system refused, the file locked past the
    // busy time limit by another process, the file or its journal not openable.
    if (/^SQLITE_(FULL|IOERR|BUSY|CANTOPEN)/.test(code)) return true;
  }
  if (typeof message === 'string' && LOST_CONNECTION.test(message)) return true;
  if (Array.isArray(errors) && errors.some((inner) => isUnavailable(inner, seen))) return true;
  return isUnavailable(cause, seen);
}

const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/** The texts of pg, its pool and Kysely for a connection that is lost, refused or too slow. */
const LOST_CONNECTION =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Client was closed|Postgres connection has been discarded|driver has already been destroyed)/;

export interface DatabaseSettings {
  dataDir: string;
  /** A postgres:// address selects PostgreSQL; without it the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** Time limits on PostgreSQL (DATABASE_LIMITS unless given). */
  databaseLimits?: DatabaseLimits;
}

/** The address with any password left out, for messages. */
export function safeAddress(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the PostgreSQL database';
  }
}

/**
 * Opens the service's database (PostgreSQL when `databaseUrl` is given, else
 * the SQLite file in `dataDir`, created when needed), checks that it is sound
 * and brings its schema up to date. A damaged file or an unreachable server is
 * found here, at start, rather than by failing requests later.
 */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  if (settings.databaseUrl) {
    return openPostgres(settings.databaseUrl, settings.databaseLimits ?? DATABASE_LIMITS);
  }
  return openSqlite(settings.dataDir);
}

function openSqlite(dataDir: string): Db {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new StartupError(`Could not create the data folder ${dataDir}: ${reason(error)}`);
  }
  const file = path.join(dataDir, DATABASE_FILE);
  let db: Sqlite.Database | undefined;
  try {
    db = new Sqlite(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const problems = (db.pragma('quick_check(3)') as { quick_check: string }[]).map((row) =>
      row.quick_check.replace(/\s+/g, ' ').trim(),
    );
    if (problems[0] !== 'ok') {
      throw new StartupError(
        `The database ${file} is damaged (${problems.join('; ')}); restore it from a backup, or move it away to start with a fresh one`,
      );
    }
    migrateSqlite(db);
    const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) });
    return new Db(kysely, 'sqlite', file, db);
  } catch (error) {
    db?.close();
    if (error instanceof StartupError) throw error;
    const code = (error as { code?: string }).code ?? '';
    if (code.startsWith('SQLITE_NOTADB') || code.startsWith('SQLITE_CORRUPT')) {
      throw new StartupError(
        `The database ${file} is damaged or is not a database (${reason(error)}); restore it from a backup, or move it away to start with a fresh one`,
      );
    }
    throw new StartupError(`Could not open the database ${file}: ${reason(error)}`);
  }
}

/** Connections each process keeps to PostgreSQL. */
export const POOL_SIZE = 10;

/** The connection's socket, which pg keeps to itself. */
function cutOff(client: pg.PoolClient): void {
  (
    client as unknown as { connection?: { stream?: { destroy(): void } } }
  ).connection?.stream?.destroy();
}

/**
 * The pool as Kysely uses it, with each client's queries watched: a query that got no
 * answer in time leaves its connection waiting for that answer, so the connection is
 * dropped (its client then fails whatever else was sent on it, and the pool replaces it)
 * rather than handed to the next request to wait behind it.
 */
function watchedPool(pool: pg.Pool) {
  const watched = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const watch = (client: pg.PoolClient): PostgresPoolClient => ({
    // Kysely sends text and parameters (it reads no cursors here).
    query: ((text: string, values: readonly unknown[]) =>
      client.query(text, values as unknown[]).catch((error: unknown) => {
        if (error instanceof Error && error.message === 'Query read timeout') cutOff(client);
        throw error;
      })) as unknown as PostgresPoolClient['query'],
    release: (discard?: boolean) => client.release(discard),
  });
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let wrapped = watched.get(client);
      if (!wrapped) watched.set(client, (wrapped = watch(client)));
      return wrapped;
    },
    end: () => pool.end(),
  };
}

function postgresPool(url: string, limits: DatabaseLimits, max: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    // Both the wait for a free connection and the opening of a new one.
    connectionTimeoutMillis: limits.connectTimeoutMs,
    ...(limits.statementTimeoutMs > 0 ? { statement_timeout: limits.statementTimeoutMs } : {}),
    ...(limits.queryTimeoutMs > 0 ? { query_timeout: limits.queryTimeoutMs } : {}),
    // A server gone without a word (a machine off, a cable out) is found by the system.
    keepAlive: true,
  });
  // A connection that fails, idle in the pool or in use by a request (the server restarted,
  // or ended it), must not stop the process: a client without a listener for its 'error'
  // event throws it. The pool drops the client; the request it served fails with the
  // error its query got, and is answered 503.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

async function openPostgres(url: string, limits: DatabaseLimits): Promise<Db> {
  const name = safeAddress(url);
  // The schema is brought up to date without the time limits of requests: a step may
  // build an index over many rows, or wait for another process's steps.
  const migrating = new Kysely<Tables>({
    dialect: new PostgresDialect({
      pool: postgresPool(url, { ...limits, statementTimeoutMs: 0, queryTimeoutMs: 0 }, 1),
    }),
  });
  try {
    await migratePostgres(migrating);
  } catch (error) {
    throw new StartupError(`Could not open the database ${name}: ${reason(error)}`);
  } finally {
    await migrating.destroy().catch(() => {});
  }
  const kysely = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: watchedPool(postgresPool(url, limits, POOL_SIZE)) }),
  });
  return new Db(kysely, 'postgres', name);
}

export function migrateSqlite(db: Sqlite.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  // With the write lock from the start, so that processes starting together on one file
  // apply each step once: the one that waited finds the steps applied.
  db.transaction(() => {
    const applied = new Set(
      db
        .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
        .all()
        .map((row) => row.version),
    );
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    }
  }).immediate();
}

/**
 * Brings a PostgreSQL schema up to date in one transaction, under a lock, so
 * that several processes starting at once apply each step exactly once.
 */
export async function migratePostgres(kysely: Kysely<Tables>): Promise<void> {
  await kysely.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(hashtextextended('vantrel schema', 0))`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`.execute(trx);
    const { rows } = await sql<{
      version: number;
    }>`SELECT version FROM schema_migrations`.execute(trx);
    const applied = new Set(rows.map((row) => row.version));
    for (const migration of postgresMigrations) {
      if (applied.has(migration.version)) continue;
      await sql.raw(migration.sql).execute(trx);
      await sql`INSERT INTO schema_migrations (version, name, applied_at)
        VALUES (${migration.version}, ${migration.name}, ${Date.now()})`.execute(trx);
    }
  });
}

/** The server's own secret (for keyed hashes of short codes), created on first use. */
export async function serverSecret(db: Db): Promise<Buffer> {
  const read = () =>
    db.q.selectFrom('meta').select('value').where('key', '=', 'secret').executeTakeFirst();
  const row = await read();
  if (row) return Buffer.from(row.value, 'base64');
  await db.q
    .insertInto('meta')
    .values({ key: 'secret', value: randomBytes(32).toString('base64') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  return Buffer.from((await read())!.value, 'base64');
}
