/**
 * Job search latency on a large catalogue: generates 100,000 postings in a
 * temporary data folder, then times the /api/jobs requests the app makes
 * (in-process, through routing, validation, the query and serialisation),
 * one at a time. "kept" is a request asked before (its ranking, count and page
 * are kept); "fresh" is its first request after the postings changed, worked
 * out anew on a reader thread.
 *
 *   npm run bench -w service            # 100,000 jobs
 *   BENCH_JOBS=20000 BENCH_ROUNDS=20 SEARCH_THREADS=0 npm run bench -w service
 *   DATABASE_URL=postgres://… npm run bench -w service   # on an empty PostgreSQL database
 */
import { sql } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadConfig } from '../src/config.js';
import { insertCatalogue } from '../src/seed/seed.js';
import { generateJobs } from '../src/seed/catalogue.js';
import { buildServer } from '../src/server.js';
import { QUERIES } from './queries.js';

const JOBS = Number(process.env.BENCH_JOBS ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);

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
    loadConfig({
      DATA_DIR: dataDir,
      SEED: 'off',
      SCRYPT_COST: '1024',
      ...(process.env.SEARCH_THREADS ? { SEARCH_THREADS: process.env.SEARCH_THREADS } : {}),
      // DATABASE_URL=postgres://… times it on that (empty) PostgreSQL database instead.
      ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
    }),
    {
      print: () => undefined,
    },
  );
  try {
    const started = performance.now();
    await insertCatalogue(app.vantrel.db, generateJobs(JOBS, Date.now()));
    app.vantrel.db.sqlite?.pragma('optimize');
    process.stdout.write(
      `Catalogue: ${JOBS.toLocaleString('en')} jobs written in ${((performance.now() - started) / 1000).toFixed(1)} s\n`,
    );

    await app.vantrel.jobs.warmReaders();
    process.stdout.write(`Reader threads: ${app.vantrel.config.searchThreads}\n`);

    const totals = new Map<string, number>();
    const time = async (query: string) => {
      const start = performance.now();
      const answer = await app.inject({ method: 'GET', url: `/api/jobs?${query}` });
      const took = performance.now() - start;
      if (answer.statusCode !== 200)
        throw new Error(`${query} answered ${answer.statusCode}: ${answer.body}`);
      totals.set(query, answer.json<{ total: number }>().total);
      return took;
    };
    // Any write to the postings drops what searches keep; this one changes nothing else.
    const touch = {
      run: () =>
        sql`UPDATE jobs SET openings = openings WHERE seq = (SELECT max(seq) FROM jobs)`.execute(
          app.vantrel.db.q,
        ),
    };
    const kept = new Map<string, number[]>(QUERIES.map((query) => [query, []]));
    const fresh = new Map<string, number[]>(QUERIES.map((query) => [query, []]));
    for (const query of QUERIES) await time(query);
    for (let round = 0; round < ROUNDS; round += 1) {
      await touch.run();
      for (const query of QUERIES) fresh.get(query)!.push(await time(query));
      for (const query of QUERIES) kept.get(query)!.push(await time(query));
    }

    const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
    process.stdout.write(
      `\n${'request'.padEnd(58)}${'matches'.padStart(9)}${'kept p50'.padStart(11)}${'p95'.padStart(10)}${'fresh p50'.padStart(11)}${'p95'.padStart(10)}\n`,
    );
    for (const query of QUERIES) {
      const [k, f] = [sorted(kept.get(query)!), sorted(fresh.get(query)!)];
      process.stdout.write(
        `${query.padEnd(58)}${String(totals.get(query)).padStart(9)} ${ms(percentile(k, 50))}${ms(percentile(k, 95))} ${ms(percentile(f, 50))}${ms(percentile(f, 95))}\n`,
      );
    }
    process.stdout.write('\n');
    for (const [name, timings] of [
      ['kept', kept],
      ['fresh', fresh],
    ] as const) {
      for (const [label, pick] of [
        ['searches (with text)', (query: string) => query.includes('search=')],
        ['all requests', () => true],
      ] as const) {
        const values = sorted(QUERIES.filter(pick).flatMap((query) => timings.get(query)!));
        process.stdout.write(
          `${`${name}, ${label}:`.padEnd(30)} n=${values.length}  p50 ${ms(percentile(values, 50)).trim()}  p95 ${ms(percentile(values, 95)).trim()}  p99 ${ms(percentile(values, 99)).trim()}  max ${ms(values[values.length - 1]!).trim()}\n`,
        );
      }
    }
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
