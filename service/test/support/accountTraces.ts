/**
 * Every trace an account leaves in the database, found by walking every table the live schema
 * has (read from the engine's own catalogue, so that a table added later is walked too).
 */
import { sql } from 'kysely';
import pg from 'pg';
import type { TestServer } from '../helpers.js';
import { postgresSchema, sqliteSchema, type SchemaShape } from './liveSchema.js';

async function catalogue(server: TestServer): Promise<SchemaShape> {
  const db = server.app.vantrel.db;
  if (db.engine === 'sqlite') return sqliteSchema(db.sqlite!);
  const client = new pg.Client({ connectionString: server.config.databaseUrl });
  await client.connect();
  try {
    return await postgresSchema(client);
  } finally {
    await client.end();
  }
}

function holds(value: unknown, needle: string): boolean {
  if (typeof value === 'string') return value.includes(needle);
  if (value instanceof Uint8Array) return Buffer.from(value).includes(needle);
  return false;
}

/** A row as text, for messages and for comparing a table before and after. */
function rowText(table: string, row: Record<string, unknown>): string {
  const cells = Object.entries(row).map(([column, value]) => {
    const shown = value instanceof Uint8Array ? `<${value.length} bytes>` : JSON.stringify(value);
    return `${column}=${shown}`;
  });
  return `${table}: ${cells.join(', ')}`;
}

export interface Traces {
  /** What marks the account's rows: its id and address, and the keys of its own rows. */
  marks: Set<string>;
  /** Every row holding one of the marks, as text, sorted. */
  rows: string[];
  /** The tables those rows are in. */
  tables: Set<string>;
}

/**
 * The rows of every table that hold one of `marks` in any text or byte column. With `grow`,
 * the key of each row found (a single text column of its primary key, long enough not to be
 * found by chance, such as an application's id) becomes a mark too, again and again until no
 * new mark turns up: so the rows that refer to the account only through another of its rows
 * (the history of its applications) are found as well.
 */
export async function traces(
  server: TestServer,
  marks: Iterable<string>,
  grow = true,
): Promise<Traces> {
  const db = server.app.vantrel.db;
  const schema = await catalogue(server);
  const found = new Set(marks);
  for (;;) {
    const rows: string[] = [];
    const tables = new Set<string>();
    const more = new Set<string>();
    for (const [table, shape] of Object.entries(schema)) {
      const keys = Object.entries(shape.columns).filter(([, column]) => column.primaryKey);
      const key = keys.length === 1 ? keys[0]![0] : undefined;
      const all = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(
        db.kysely,
      );
      for (const row of all.rows) {
        if (!Object.values(row).some((value) => [...found].some((mark) => holds(value, mark)))) {
          continue;
        }
        rows.push(rowText(table, row));
        tables.add(table);
        const own = key === undefined ? undefined : row[key];
        if (grow && typeof own === 'string' && own.length >= 16 && !found.has(own)) more.add(own);
      }
    }
    if (more.size === 0) return { marks: found, rows: rows.sort(), tables };
    for (const mark of more) found.add(mark);
  }
}
