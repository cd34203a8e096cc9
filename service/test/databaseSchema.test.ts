// The schema is written twice, once for each engine (db/migrations.ts, db/postgresMigrations.ts).
// Here a fresh database of each is migrated by the service's own code and read back from its
// catalogue; the two must have the same tables, columns, keys and indexes, apart from the few
// differences the table below names on purpose.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Sqlite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migratePostgres, migrateSqlite, type Tables } from '../src/db/database.js';
import { onPostgres } from './helpers.js';
import { postgresSchema, schemaDifferences, sqliteSchema } from './support/liveSchema.js';

/**
 * Where the engines differ on purpose, as the comparison says it, with the reason. A known
 * difference that changes (a column's type, a key dropped on the other side too) is a new one;
 * one that is gone fails the test too, so that the list stays true.
 */
const KNOWN_DIFFERENCES: Record<string, string> = {
  'table jobs_fts: only on SQLite (columns title, company, skills, description, category, location, job_type, remote)':
    "SQLite's job search index is a full-text table of its own; PostgreSQL keeps it in columns of jobs",
  'column jobs.search: only on PostgreSQL (tsvector, null)':
    "PostgreSQL's weighted search words of a posting: the index itself",
  'column jobs.search_place: only on PostgreSQL (tsvector, null)':
    "PostgreSQL's words of the place filter",
  'column jobs.search_type: only on PostgreSQL (tsvector, null)':
    "PostgreSQL's words of the job type filter",
  'column jobs.company_name: only on PostgreSQL (text, not null)':
    "PostgreSQL's copy of the company's name for the index, kept by triggers; SQLite's index reads it from companies",
  'index jobs.jobs_search: only on PostgreSQL ((search))': 'the GIN index over the search words',
  'index jobs.jobs_search_place: only on PostgreSQL ((search_place))':
    'the GIN index over the place words',
  'column notifications.rowid: only on PostgreSQL (integer, not null)':
    'insertion order on PostgreSQL, which SQLite gives every table as its own row number',
  'unique key users (email): SQLite has (email collate nocase); PostgreSQL has (email)':
    'SQLite compares addresses without regard to case; PostgreSQL keeps them in lower case, so a plain key finds them',
};

const skip = onPostgres
  ? {}
  : { skip: 'compares SQLite with PostgreSQL: runs in the PostgreSQL pass' };

const DATABASE = `vantrel_schema_${process.pid}`;

async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

describe('the SQLite and PostgreSQL schemas', skip, () => {
  let sqlite: Sqlite.Database;
  let postgres: pg.Client;

  before(async () => {
    sqlite = new Sqlite(':memory:');
    migrateSqlite(sqlite);
    // A database of its own, made empty (not from the tests' migrated template) and migrated here.
    await admin(`CREATE DATABASE ${DATABASE} TEMPLATE template0`);
    const url = new URL(process.env.TEST_DATABASE_URL!);
    url.pathname = `/${DATABASE}`;
    const kysely = new Kysely<Tables>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url.toString() }) }),
    });
    try {
      await migratePostgres(kysely);
    } finally {
      await kysely.destroy();
    }
    postgres = new pg.Client({ connectionString: url.toString() });
    await postgres.connect();
  });

  after(async () => {
    sqlite?.close();
    await postgres?.end();
    await admin(`DROP DATABASE IF EXISTS ${DATABASE} WITH (FORCE)`);
  });

  const compare = async () =>
    schemaDifferences(
      { engine: 'SQLite', schema: sqliteSchema(sqlite) },
      { engine: 'PostgreSQL', schema: await postgresSchema(postgres) },
    );

  test('are the same, apart from the differences made on purpose', async () => {
    const differences = await compare();
    const unexpected = differences.filter((line) => !(line in KNOWN_DIFFERENCES));
    assert.deepEqual(
      unexpected,
      [],
      `The schemas of the two engines differ — change the migrations of one to match the other, ` +
        `or name the difference in KNOWN_DIFFERENCES with its reason:\n  ${unexpected.join('\n  ')}`,
    );
    const gone = Object.keys(KNOWN_DIFFERENCES).filter((line) => !differences.includes(line));
    assert.deepEqual(
      gone,
      [],
      `No longer so, and so to be taken out of KNOWN_DIFFERENCES:\n  ${gone.join('\n  ')}`,
    );
  });

  // Each change is made in a transaction, read, and rolled back: both engines change their
  // schema inside one. What it makes differ is what the comparison must then say, line for line.
  const changes: { engine: 'sqlite' | 'postgres'; change: string; expected: string[] }[] = [
    {
      engine: 'sqlite',
      change: 'ALTER TABLE users ADD COLUMN middle_name TEXT',
      expected: ['column users.middle_name: only on SQLite (text, null)'],
    },
    {
      engine: 'postgres',
      change: 'ALTER TABLE resumes ALTER COLUMN file_size TYPE TEXT',
      expected: ['column resumes.file_size: SQLite has integer, null; PostgreSQL has text, null'],
    },
    {
      engine: 'postgres',
      change: 'ALTER TABLE users ALTER COLUMN avatar SET NOT NULL',
      expected: ['column users.avatar: SQLite has text, null; PostgreSQL has text, not null'],
    },
    {
      engine: 'postgres',
      change: 'ALTER TABLE known_addresses DROP CONSTRAINT known_addresses_pkey',
      expected: [
        'column known_addresses.address: SQLite has text, not null, primary key; PostgreSQL has text, not null',
        'column known_addresses.user_id: SQLite has text, not null, primary key; PostgreSQL has text, not null',
      ],
    },
    {
      engine: 'postgres',
      change: 'CREATE INDEX jobs_by_title ON jobs (title, posted_at DESC)',
      expected: ['index jobs.jobs_by_title: only on PostgreSQL ((title, posted_at desc))'],
    },
    {
      engine: 'sqlite',
      change: 'DROP INDEX applications_by_user',
      expected: [
        'index applications.applications_by_user: only on PostgreSQL ((user_id, created_at desc))',
      ],
    },
    {
      engine: 'sqlite',
      change:
        'DROP INDEX resumes_one_default; CREATE UNIQUE INDEX resumes_one_default ON resumes (user_id)',
      expected: [
        'index resumes.resumes_one_default: SQLite has unique (user_id); PostgreSQL has unique (user_id) where is_default=1',
      ],
    },
    {
      engine: 'postgres',
      change: 'ALTER TABLE companies DROP CONSTRAINT companies_name_key',
      expected: ['unique key companies (name): only on SQLite ((name))'],
    },
    {
      engine: 'postgres',
      change:
        'ALTER TABLE sessions DROP CONSTRAINT sessions_user_id_fkey, ADD FOREIGN KEY (user_id) REFERENCES users (id)',
      expected: [
        'foreign key sessions (user_id): SQLite has references users(id) on delete cascade; PostgreSQL has references users(id) on delete no action',
      ],
    },
    {
      engine: 'sqlite',
      change: 'CREATE TABLE drafts (id TEXT PRIMARY KEY, body TEXT)',
      expected: ['table drafts: only on SQLite (columns id, body)'],
    },
  ];

  /** The lines of the comparison once `change` is made on `engine`, rolled back afterwards. */
  async function comparedWith(engine: 'sqlite' | 'postgres', change: string): Promise<string[]> {
    if (engine === 'sqlite') {
      sqlite.exec('BEGIN');
      try {
        sqlite.exec(change);
        return await compare();
      } finally {
        sqlite.exec('ROLLBACK');
      }
    }
    await postgres.query('BEGIN');
    try {
      await postgres.query(change);
      return await compare();
    } finally {
      await postgres.query('ROLLBACK');
    }
  }

  test('a column, key or index one engine lacks is said naming the table and column', async () => {
    const before = await compare();
    for (const { engine, change, expected } of changes) {
      const found = (await comparedWith(engine, change)).filter((line) => !before.includes(line));
      assert.deepEqual(found, expected, `after ${change} on ${engine}`);
    }
    assert.deepEqual(await compare(), before, 'each change is rolled back');
  });
});
