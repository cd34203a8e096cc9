import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { migrations } from './migrations.js';

export type Db = Database.Database;

export const DATABASE_FILE = 'vantrel.db';

/** The service cannot start; the message names the file or folder at fault and what to do. */
export class StartupError extends Error {}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens (creating when needed) the service's SQLite file in `dataDir`, checks
 * that it is sound and brings its schema up to date. A damaged file is found
 * here, at start, rather than by failing requests later.
 */
export function openDatabase(dataDir: string): Db {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new StartupError(`Could not create the data folder ${dataDir}: ${reason(error)}`);
  }
  const file = path.join(dataDir, DATABASE_FILE);
  let db: Db | undefined;
  try {
    db = new Database(file);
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
    migrate(db);
    return db;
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

export function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    })();
  }
}

/** The server's own secret (for keyed hashes of short codes), created on first use. */
export function serverSecret(db: Db): Buffer {
  const row = db
    .prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'secret'")
    .get();
  if (row) return Buffer.from(row.value, 'base64');
  const secret = randomBytes(32);
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('secret', ?)").run(
    secret.toString('base64'),
  );
  return serverSecret(db);
}
