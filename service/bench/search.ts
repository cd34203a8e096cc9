/**
 * Job search latency on a large catalogue: generates 100,000 postings in a
 * temporary data folder, then times the /api/jobs requests the app makes
 * (in-process, through routing, validation, the query and serialisation).
 *
 *   npm run bench -w service            # 100,000 jobs
 *   BENCH_JOBS=20000 npm run bench -w service
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadConfig } from '../src/config.js';
import { insertCatalogue } from '../src/seed/seed.js';
import { generateJobs } from '../src/seed/catalogue.js';
import { buildServer } from '../src/server.js';

const JOBS = Number(process.env.BENCH_JOBS ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);

/** What the app sends: the job search (12 a page), the home tab (8), the companies screen (100). */
const QUERIES = [
  'limit=12&page=1&search=data+analyst',
  'limit=12&page=2&search=data+analyst',
  'limit=12&page=1&search=HR',
  'limit=12&page=1&search=IT+%26+Software',
  'limit=12&page=1&search=Developer',
  'limit=12&page=1&search=react+native',
  'limit=12&page=1&search=Nimbus+Analytics',
  'limit=12&page=1&search=pyth',
  'limit=12&page=1&search=sales+manager&location=Mumbai',
  'limit=12&page=1&search=engineer&isRemote=true',
  'limit=12&page=1&search=design&jobType=internship',
  'limit=12&page=30&search=finance',
  'limit=12&page=400&search=HR',
  'limit=12&page=1&search=nothingmatchesthis',
  'limit=12&page=1&location=Bengaluru',
  'limit=12&page=1&isRemote=true&jobType=contract',
  'limit=12&page=1',
  'limit=8',
  'limit=100',
];

function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`.padStart(10);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-'));
  const app = await buildServer(
    loadConfig({ DATA_DIR: dataDir, SEED: 'off', SCRYPT_COST: '1024' }),
    {
      print: () => undefined,
    },
  );
  try {
    const started = performance.now();
    insertCatalogue(app.vantrel.db, generateJobs(JOBS, Date.now()));
    app.vantrel.db.pragma('optimize');
    process.stdout.write(
      `Catalogue: ${JOBS.toLocaleString('en')} jobs written in ${((performance.now() - started) / 1000).toFixed(1)} s\n`,
    );

    const timings = new Map<string, number[]>(QUERIES.map((query) => [query, []]));
    const totals = new Map<string, number>();
    for (const query of QUERIES) {
      const answer = await app.inject({ method: 'GET', url: `/api/jobs?${query}` });
      if (answer.statusCode !== 200)
        throw new Error(`${query} answered ${answer.statusCode}: ${answer.body}`);
      totals.set(query, answer.json<{ total: number }>().total);
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const query of QUERIES) {
        const start = performance.now();
        await app.inject({ method: 'GET', url: `/api/jobs?${query}` });
        timings.get(query)!.push(performance.now() - start);
      }
    }

    process.stdout.write(
      `\n${'request'.padEnd(58)}${'matches'.padStart(9)}${'p50'.padStart(10)}${'p95'.padStart(10)}\n`,
    );
    const searches: number[] = [];
    const all: number[] = [];
    for (const query of QUERIES) {
      const sorted = [...timings.get(query)!].sort((a, b) => a - b);
      all.push(...sorted);
      if (query.includes('search=')) searches.push(...sorted);
      process.stdout.write(
        `${query.padEnd(58)}${String(totals.get(query)).padStart(9)}${ms(percentile(sorted, 50))}${ms(percentile(sorted, 95))}\n`,
      );
    }
    for (const [label, values] of [
      ['searches (with text)', searches],
      ['all requests', all],
    ] as const) {
      const sorted = [...values].sort((a, b) => a - b);
      process.stdout.write(
        `\n${label}: n=${sorted.length}  p50 ${ms(percentile(sorted, 50)).trim()}  p95 ${ms(percentile(sorted, 95)).trim()}  p99 ${ms(percentile(sorted, 99)).trim()}  max ${ms(sorted[sorted.length - 1]!).trim()}`,
      );
    }
    process.stdout.write('\n');
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
