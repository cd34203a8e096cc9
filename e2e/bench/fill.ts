// Writes a generated catalogue into an empty service database, in a process of its own (a
// million postings take a few gigabytes while they are written):
//
//   tsx bench/fill.ts <data folder | postgres://…> <jobs>
//
// The schema is brought up to date by the service's own start, the postings are the demo
// generator's, and the database is then left as a settled one would be: SQLite's statistics
// gathered, PostgreSQL vacuumed and analysed (hint bits and the visibility map set once here,
// not by the first searches timed). Prints how long it took.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';

type Db = { engine: string; sqlite?: { pragma: (source: string) => unknown } };
type Service = {
  loadConfig: (env: Record<string, string>) => unknown;
  buildServer: (
    config: unknown,
    options: { print: () => void },
  ) => Promise<{ vantrel: { db: Db }; close: () => Promise<void> }>;
  generateJobs: (count: number, now: number) => unknown[];
  insertCatalogue: (db: Db, jobs: readonly unknown[]) => Promise<unknown>;
};

/**
 * The service's own modules, loaded at run time: the service is type-checked with its own
 * settings, not this folder's, so only what is used here is typed here.
 */
async function loadService(): Promise<Service> {
  const source = new URL('../../service/src/', import.meta.url);
  const load = (file: string) => import(new URL(file, source).href) as Promise<Partial<Service>>;
  const modules = await Promise.all(
    ['config.ts', 'seed/catalogue.ts', 'seed/seed.ts', 'server.ts'].map(load),
  );
  return Object.assign({}, ...modules) as Service;
}

const [target, count] = process.argv.slice(2);
if (!target || !count) {
  process.stderr.write('usage: fill.ts <data folder | postgres://…> <jobs>\n');
  process.exit(2);
}
const service = await loadService();
// On PostgreSQL the service still wants a data folder of its own: a scratch one.
const scratch = target.startsWith('postgres')
  ? mkdtempSync(path.join(tmpdir(), 'vantrel-fill-'))
  : undefined;
const where: { DATA_DIR: string; DATABASE_URL?: string } = scratch
  ? { DATA_DIR: scratch, DATABASE_URL: target }
  : { DATA_DIR: target };
const app = await service.buildServer(
  service.loadConfig({
    ...where,
    SEED: 'off',
    SCRYPT_COST: '1024',
    LOG_LEVEL: 'silent',
    SEARCH_THREADS: '0',
  }),
  { print: () => undefined },
);
const started = performance.now();
const engine = app.vantrel.db.engine;
try {
  await service.insertCatalogue(app.vantrel.db, service.generateJobs(Number(count), Date.now()));
  app.vantrel.db.sqlite?.pragma('optimize');
} finally {
  await app.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
}
if (where.DATABASE_URL) {
  const client = new pg.Client({ connectionString: where.DATABASE_URL });
  await client.connect();
  try {
    await client.query('VACUUM ANALYZE');
  } finally {
    await client.end();
  }
}
const seconds = ((performance.now() - started) / 1000).toFixed(1);
process.stdout.write(
  `  catalogue of ${Number(count).toLocaleString('en')} postings written in ${seconds} s (${engine})\n`,
);
