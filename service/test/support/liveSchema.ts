/**
 * The schema a database really has, read from its own catalogue, in one shape for SQLite and
 * PostgreSQL: tables; their columns with a type family, nullability and primary-key
 * membership; unique keys; foreign keys; and named indexes with their columns and
 * uniqueness. `schemaDifferences` lists, one readable line each, what one engine has and the
 * other lacks or has otherwise.
 */
import type Sqlite from 'better-sqlite3';
import type pg from 'pg';

export interface ColumnShape {
  /** text, integer, real, bytes, boolean or timestamp; any other type as it is named. */
  type: string;
  nullable: boolean;
  primaryKey: boolean;
}

export interface TableShape {
  columns: Record<string, ColumnShape>;
  /** Unique keys (not the primary key), by their columns: "a, b" → "(a, b)" with collations. */
  unique: Record<string, string>;
  /** Foreign keys, by their columns: "user_id" → "users(id) on delete cascade". */
  foreignKeys: Record<string, string>;
  /** Indexes made by name (not those behind a key): name → "unique (a, b desc) where …". */
  indexes: Record<string, string>;
}

export type SchemaShape = Record<string, TableShape>;

export type Engine = 'SQLite' | 'PostgreSQL';

/** The family of a declared type, so that INTEGER and BIGINT, or BLOB and BYTEA, compare equal. */
export function typeFamily(declared: string): string {
  const type = declared.trim().toLowerCase();
  // A column without a type keeps values as they are given (SQLite's blob affinity).
  if (type === '') return 'bytes';
  if (/bool/.test(type)) return 'boolean';
  if (/^(timestamp|datetime|date|time)/.test(type)) return 'timestamp';
  if (/^interval/.test(type)) return type;
  if (/int|serial/.test(type)) return 'integer';
  if (/char|clob|text/.test(type)) return 'text';
  if (/blob|bytea/.test(type)) return 'bytes';
  if (/real|floa|doub|numeric|decimal/.test(type)) return 'real';
  return type;
}

interface KeyColumn {
  name: string;
  descending: boolean;
  /** Null for the engine's default collation. */
  collation: string | null;
}

const DEFAULT_COLLATIONS = new Set(['binary', 'default']);

function keyColumns(columns: readonly KeyColumn[]): string {
  return columns
    .map((column) => {
      const collation = column.collation?.toLowerCase();
      return [
        column.name,
        ...(column.descending ? ['desc'] : []),
        ...(collation && !DEFAULT_COLLATIONS.has(collation) ? [`collate ${collation}`] : []),
      ].join(' ');
    })
    .join(', ');
}

/** A partial index's condition, written the same way whatever the engine adds (brackets, spaces, case). */
function condition(text: string | null | undefined): string {
  return text ? ` where ${text.replace(/[()\s]/g, '').toLowerCase()}` : '';
}

function indexText(unique: boolean, columns: readonly KeyColumn[], where?: string | null): string {
  return `${unique ? 'unique ' : ''}(${keyColumns(columns)})${condition(where)}`;
}

function foreignKeyText(table: string, to: readonly string[], onDelete: string, onUpdate: string) {
  const update = onUpdate === 'no action' ? '' : ` on update ${onUpdate}`;
  return `${table}(${to.join(', ')}) on delete ${onDelete}${update}`;
}

function emptyTable(): TableShape {
  return { columns: {}, unique: {}, foreignKeys: {}, indexes: {} };
}

// ---- SQLite ----------------------------------------------------------------------------------

/** The schema of an SQLite database. A virtual table counts as a table; its shadow tables do not. */
export function sqliteSchema(db: Sqlite.Database): SchemaShape {
  const schema: SchemaShape = {};
  const tables = db
    .prepare<[], { name: string }>(
      `SELECT name FROM pragma_table_list
       WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%'
       ORDER BY name`,
    )
    .all();
  for (const { name: table } of tables) {
    const shape = emptyTable();
    schema[table] = shape;
    const columns = db
      .prepare<
        [string],
        { name: string; type: string; notnull: number; pk: number; hidden: number }
      >('SELECT name, type, "notnull", pk, hidden FROM pragma_table_xinfo(?) ORDER BY cid')
      .all(table);
    for (const column of columns) {
      // Hidden columns of a virtual table are its own workings; generated ones (2, 3) count.
      if (column.hidden === 1) continue;
      shape.columns[column.name] = {
        type: typeFamily(column.type),
        // A primary key holds no nulls in either engine as the service writes it (SQLite would
        // take one in a table with row numbers, an old quirk of its own).
        nullable: column.notnull === 0 && column.pk === 0,
        primaryKey: column.pk > 0,
      };
    }
    const indexes = db
      .prepare<[string], { name: string; unique: number; origin: string }>(
        'SELECT name, "unique", origin FROM pragma_index_list(?) ORDER BY name',
      )
      .all(table);
    for (const index of indexes) {
      if (index.origin === 'pk') continue;
      const keys = db
        .prepare<[string], { name: string | null; desc: number; coll: string | null }>(
          'SELECT name, "desc", coll FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno',
        )
        .all(index.name)
        .map((key) => ({
          name: key.name ?? '<expression>',
          descending: key.desc === 1,
          collation: key.coll,
        }));
      if (index.origin === 'u') {
        shape.unique[keys.map((key) => key.name).join(', ')] = indexText(false, keys);
        continue;
      }
      const sql = db
        .prepare<[string], { sql: string }>(
          "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?",
        )
        .get(index.name)?.sql;
      const where = sql ? /\bWHERE\b([\s\S]*)$/i.exec(sql)?.[1] : undefined;
      shape.indexes[index.name] = indexText(index.unique === 1, keys, where);
    }
    const references = db
      .prepare<
        [string],
        {
          id: number;
          table: string;
          from: string;
          to: string | null;
          on_update: string;
          on_delete: string;
        }
      >(
        'SELECT id, "table", "from", "to", on_update, on_delete FROM pragma_foreign_key_list(?) ORDER BY id, seq',
      )
      .all(table);
    const byId = new Map<number, typeof references>();
    for (const reference of references) {
      byId.set(reference.id, [...(byId.get(reference.id) ?? []), reference]);
    }
    for (const parts of byId.values()) {
      const first = parts[0]!;
      // A reference without columns names the other table's primary key.
      const to = parts.every((part) => part.to !== null)
        ? parts.map((part) => part.to!)
        : db
            .prepare<[string], { name: string }>(
              'SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk',
            )
            .all(first.table)
            .map((column) => column.name);
      shape.foreignKeys[parts.map((part) => part.from).join(', ')] = foreignKeyText(
        first.table,
        to,
        first.on_delete.toLowerCase(),
        first.on_update.toLowerCase(),
      );
    }
  }
  return schema;
}

// ---- PostgreSQL ------------------------------------------------------------------------------

const ACTIONS: Record<string, string> = {
  a: 'no action',
  r: 'restrict',
  c: 'cascade',
  n: 'set null',
  d: 'set default',
};

/** The schema of the current schema (namespace) of the database `client` is connected to. */
export async function postgresSchema(client: pg.ClientBase): Promise<SchemaShape> {
  const schema: SchemaShape = {};
  const tables = await client.query<{ table_name: string }>(
    `SELECT table_name FROM information_schema.tables
     WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'
     ORDER BY table_name`,
  );
  for (const { table_name } of tables.rows) schema[table_name] = emptyTable();
  const table = (name: string) => schema[name];

  const keys = await client.query<{ table_name: string; column_name: string }>(
    `SELECT k.table_name, k.column_name
     FROM information_schema.table_constraints c
     JOIN information_schema.key_column_usage k
       ON k.constraint_schema = c.constraint_schema AND k.constraint_name = c.constraint_name
     WHERE c.table_schema = current_schema() AND c.constraint_type = 'PRIMARY KEY'`,
  );
  const primary = new Set(keys.rows.map((row) => `${row.table_name}.${row.column_name}`));

  const columns = await client.query<{
    table_name: string;
    column_name: string;
    udt_name: string;
    is_nullable: 'YES' | 'NO';
  }>(
    `SELECT table_name, column_name, udt_name, is_nullable FROM information_schema.columns
     WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  for (const column of columns.rows) {
    const shape = table(column.table_name);
    if (!shape) continue;
    shape.columns[column.column_name] = {
      type: typeFamily(column.udt_name),
      nullable: column.is_nullable === 'YES',
      primaryKey: primary.has(`${column.table_name}.${column.column_name}`),
    };
  }

  const indexes = await client.query<{
    table_name: string;
    index_name: string;
    is_unique: boolean;
    predicate: string | null;
    key_kind: 'p' | 'u' | null;
    columns: KeyColumn[];
  }>(
    `SELECT t.relname AS table_name, i.relname AS index_name, x.indisunique AS is_unique,
       pg_get_expr(x.indpred, x.indrelid) AS predicate,
       (SELECT k.contype::text FROM pg_constraint k
        WHERE k.conindid = x.indexrelid AND k.conrelid = x.indrelid AND k.contype IN ('p', 'u')
        LIMIT 1) AS key_kind,
       (SELECT json_agg(json_build_object(
           'name', CASE WHEN c.attnum = 0 THEN pg_get_indexdef(x.indexrelid, c.n::int, true)
                   ELSE a.attname::text END,
           'descending', (x.indoption[c.n - 1] & 1) = 1,
           'collation', l.collname::text) ORDER BY c.n)
        FROM unnest(x.indkey::int2[]) WITH ORDINALITY AS c(attnum, n)
        LEFT JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = c.attnum
        LEFT JOIN pg_collation l ON l.oid = x.indcollation[c.n - 1]
        WHERE c.n <= x.indnkeyatts) AS columns
     FROM pg_index x
     JOIN pg_class i ON i.oid = x.indexrelid
     JOIN pg_class t ON t.oid = x.indrelid
     WHERE t.relnamespace = current_schema()::regnamespace AND t.relkind = 'r'
     ORDER BY t.relname, i.relname`,
  );
  for (const index of indexes.rows) {
    const shape = table(index.table_name);
    if (!shape || index.key_kind === 'p') continue;
    if (index.key_kind === 'u') {
      shape.unique[index.columns.map((column) => column.name).join(', ')] = indexText(
        false,
        index.columns,
      );
      continue;
    }
    shape.indexes[index.index_name] = indexText(index.is_unique, index.columns, index.predicate);
  }

  const references = await client.query<{
    table_name: string;
    target: string;
    columns: string[];
    target_columns: string[];
    on_delete: string;
    on_update: string;
  }>(
    `SELECT t.relname AS table_name, r.relname AS target,
       array(SELECT a.attname::text FROM unnest(k.conkey) WITH ORDINALITY AS c(attnum, n)
             JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = c.attnum
             ORDER BY c.n) AS columns,
       array(SELECT a.attname::text FROM unnest(k.confkey) WITH ORDINALITY AS c(attnum, n)
             JOIN pg_attribute a ON a.attrelid = k.confrelid AND a.attnum = c.attnum
             ORDER BY c.n) AS target_columns,
       k.confdeltype::text AS on_delete, k.confupdtype::text AS on_update
     FROM pg_constraint k
     JOIN pg_class t ON t.oid = k.conrelid
     JOIN pg_class r ON r.oid = k.confrelid
     WHERE k.contype = 'f' AND k.connamespace = current_schema()::regnamespace`,
  );
  for (const reference of references.rows) {
    const shape = table(reference.table_name);
    if (!shape) continue;
    shape.foreignKeys[reference.columns.join(', ')] = foreignKeyText(
      reference.target,
      reference.target_columns,
      ACTIONS[reference.on_delete] ?? reference.on_delete,
      ACTIONS[reference.on_update] ?? reference.on_update,
    );
  }
  return schema;
}

// ---- Comparing -------------------------------------------------------------------------------

function columnText(column: ColumnShape): string {
  return [
    column.type,
    column.nullable ? 'null' : 'not null',
    ...(column.primaryKey ? ['primary key'] : []),
  ].join(', ');
}

/**
 * What the two schemas do not share, a line each naming the table and column (or key, or
 * index) and what each engine has there: "column users.avatar: SQLite has text, null;
 * PostgreSQL has text, not null". A table only one has is one line, not one per column.
 */
export function schemaDifferences(
  left: { engine: Engine; schema: SchemaShape },
  right: { engine: Engine; schema: SchemaShape },
): string[] {
  const found: string[] = [];
  const compare = (
    key: string,
    a: string | undefined,
    b: string | undefined,
    what: (text: string) => string = (text) => text,
  ) => {
    if (a === b) return;
    const text =
      a === undefined
        ? `only on ${right.engine} (${what(b!)})`
        : b === undefined
          ? `only on ${left.engine} (${what(a)})`
          : `${left.engine} has ${what(a)}; ${right.engine} has ${what(b)}`;
    found.push(`${key}: ${text}`);
  };
  const names = (a: object | undefined, b: object | undefined) =>
    [...new Set([...Object.keys(a ?? {}), ...Object.keys(b ?? {})])].sort();

  for (const table of names(left.schema, right.schema)) {
    const a = left.schema[table];
    const b = right.schema[table];
    if (!a || !b) {
      const only = (a ?? b)!;
      compare(
        `table ${table}`,
        a && `columns ${Object.keys(only.columns).join(', ')}`,
        b && `columns ${Object.keys(only.columns).join(', ')}`,
      );
      continue;
    }
    for (const column of names(a.columns, b.columns)) {
      const one = a.columns[column];
      const other = b.columns[column];
      compare(`column ${table}.${column}`, one && columnText(one), other && columnText(other));
    }
    for (const columns of names(a.unique, b.unique)) {
      compare(`unique key ${table} (${columns})`, a.unique[columns], b.unique[columns]);
    }
    for (const columns of names(a.foreignKeys, b.foreignKeys)) {
      compare(
        `foreign key ${table} (${columns})`,
        a.foreignKeys[columns],
        b.foreignKeys[columns],
        (target) => `references ${target}`,
      );
    }
    for (const index of names(a.indexes, b.indexes)) {
      compare(`index ${table}.${index}`, a.indexes[index], b.indexes[index]);
    }
  }
  return found;
}
