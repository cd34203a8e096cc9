// Load on the listening job service: requests a second and latency of the
// job search at 100,000 postings under 50 connections, and the latency one
// client alone sees, each for a mix of the queries the app sends. The same
// load goes to a blank server on the same stack that answers the same bytes
// from memory, so the two side by side show what the search itself costs.
// Each server runs in a process of its own (the service's bench/loadServer.ts,
// the blank one searchService.ts). The text search and the lists are then
// timed again with the service on PostgreSQL, with one and with four service
// processes on one port, beside SQLite's (skipped with a line when PostgreSQL
// is not installed). Prints the figures and returns them; it asserts nothing.
// Run alone with `tsx bench/serviceLoad.ts`.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { LISTS, TEXT_SEARCHES } from '../../service/bench/queries.ts';
import { findPostgres, startCluster } from '../../service/test/support/postgres.ts';

const JOBS = Number(process.env.BENCH_JOBS ?? 100_000);
const CONNECTIONS = 50;
/** Seconds of load for each mix under 50 connections; one client gets half as long. */
const SECONDS = Number(process.env.LOAD_SECONDS ?? 10);
const WARM_UP_SECONDS = 2;

/** What the app asks for: the job search as a person types and pages, and the lists without text. */
export const MIXES: { name: string; queries: string[] }[] = [
  { name: 'text search', queries: [...TEXT_SEARCHES] },
  { name: 'lists', queries: [...LISTS] },
];

export type MixFigures = {
  mix: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** One connection alone, one request after the other. */
  oneClientP95Ms: number;
  failures: number;
};
/** The service on PostgreSQL with `processes` service processes behind one port. */
export type EngineFigures = { engine: string; processes: number; figures: MixFigures[] };
export type LoadFigures = {
  jobs: number;
  app: MixFigures[];
  blank: MixFigures[];
  /** SQLite's figures (one process) and PostgreSQL's, one and four processes. */
  engines?: EngineFigures[];
};

type Server = { url: string; stop: () => Promise<void> };

const here = path.dirname(fileURLToPath(import.meta.url));
const serviceDir = path.join(here, '..', '..', 'service');

/** Starts searchService.ts with the arguments given; resolves once it listens. */
function startServer(args: string[]): Promise<Server> {
  return startProcess(path.join(here, 'searchService.ts'), args, path.dirname(here));
}

/** Starts the service's bench/loadServer.ts with the arguments given; resolves once it listens. */
function startService(args: string[]): Promise<Server> {
  return startProcess(path.join(serviceDir, 'bench', 'loadServer.ts'), args, serviceDir);
}

function startProcess(script: string, args: string[], cwd: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    process.stdout.write(`  ${chunk.toString().trimEnd()}\n`);
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the load server did not start within 5 minutes:\n${errors}`));
    }, 300_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the load server exited (${code}) before it listened:\n${errors}`));
    });
    createInterface({ input: child.stdout }).once('line', (line) => {
      clearTimeout(timer);
      resolve({ url: (JSON.parse(line) as { url: string }).url, stop });
    });
  });
}

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/** One timed load: every connection goes round the queries in turn, gzip accepted as a browser does. */
async function load(url: string, queries: string[], connections: number, seconds: number) {
  const times: number[] = [];
  const instance = autocannon({
    url,
    connections,
    duration: seconds,
    headers: { 'accept-encoding': 'gzip' },
    requests: queries.map((query) => ({ method: 'GET', path: `/api/jobs?${query}` })),
    warmup: { connections, duration: WARM_UP_SECONDS },
  });
  instance.on('response', (_client, _status, _bytes, ms) => times.push(ms));
  const result = await instance;
  times.sort((a, b) => a - b);
  return {
    requestsPerSecond: times.length / result.duration,
    p50Ms: percentile(times, 0.5),
    p95Ms: percentile(times, 0.95),
    p99Ms: percentile(times, 0.99),
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

async function measure(url: string): Promise<MixFigures[]> {
  const figures: MixFigures[] = [];
  for (const mix of MIXES) {
    const many = await load(url, mix.queries, CONNECTIONS, SECONDS);
    const one = await load(url, mix.queries, 1, Math.max(1, Math.round(SECONDS / 2)));
    figures.push({
      mix: mix.name,
      requestsPerSecond: many.requestsPerSecond,
      p50Ms: many.p50Ms,
      p99Ms: many.p99Ms,
      oneClientP95Ms: one.p95Ms,
      failures: many.failures + one.failures,
    });
  }
  return figures;
}

function print(label: string, figures: MixFigures[]): void {
  console.log(`\n${label}:`);
  for (const mix of figures) {
    console.log(
      `  ${`${mix.mix}:`.padEnd(14)}${mix.requestsPerSecond.toFixed(0).padStart(7)} req/s` +
        `  p50 ${mix.p50Ms.toFixed(2)} ms  p99 ${mix.p99Ms.toFixed(2)} ms (${CONNECTIONS} connections)` +
        `  p95 ${mix.oneClientP95Ms.toFixed(2)} ms (one client)` +
        (mix.failures ? `  ${mix.failures} failed` : ''),
    );
  }
}

export async function benchServiceLoad(): Promise<LoadFigures> {
  console.log(
    `\nservice under load: ${JOBS.toLocaleString('en')} postings, ${SECONDS} s a mix at ${CONNECTIONS} connections`,
  );
  const scratch = await mkdtemp(path.join(tmpdir(), 'vantrel-load-answers-'));
  try {
    const real = await startService(['sqlite', String(JOBS)]);
    let app: MixFigures[];
    const answers: Record<string, string> = {};
    try {
      for (const query of MIXES.flatMap((mix) => mix.queries)) {
        const response = await fetch(`${real.url}/api/jobs?${query}`);
        if (!response.ok) throw new Error(`${query} answered ${response.status}`);
        answers[query] = await response.text();
      }
      app = await measure(real.url);
    } finally {
      await real.stop();
    }
    print('this service', app);

    const file = path.join(scratch, 'answers.json');
    await writeFile(file, JSON.stringify(answers));
    const empty = await startServer(['blank', file]);
    let blank: MixFigures[];
    try {
      blank = await measure(empty.url);
    } finally {
      await empty.stop();
    }
    print('blank server (same answers from memory)', blank);
    const engines = [{ engine: 'SQLite', processes: 1, figures: app }, ...(await onPostgres())];
    printEngines(engines);
    return { jobs: JOBS, app, blank, engines };
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

/** PROCESSES service processes on one PostgreSQL database, behind one port. */
const PROCESSES = [1, 4];

/**
 * The same load on PostgreSQL: a throw-away cluster, one database with the postings,
 * served by one and then by four service processes.
 */
async function onPostgres(): Promise<EngineFigures[]> {
  const bin = findPostgres();
  if (!bin) {
    console.log('\nPostgreSQL is not installed here: its figures are left out.');
    return [];
  }
  const cluster = await startCluster(bin);
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE vantrel_load');
    await admin.end();
    const figures: EngineFigures[] = [];
    for (const processes of PROCESSES) {
      const server = await startService([
        'postgres',
        cluster.urlOf('vantrel_load'),
        String(JOBS),
        String(processes),
      ]);
      try {
        const measured = await measure(server.url);
        figures.push({ engine: 'PostgreSQL', processes, figures: measured });
        print(`this service on PostgreSQL, ${processes} process(es)`, measured);
      } finally {
        await server.stop();
      }
    }
    return figures;
  } finally {
    await cluster.stop();
  }
}

/** Requests a second and p99 of each mix, engine beside engine. */
function printEngines(engines: EngineFigures[]): void {
  console.log(`\nthe job search by engine (${CONNECTIONS} connections):`);
  for (const { engine, processes, figures } of engines) {
    const cells = figures.map(
      (mix) =>
        `${mix.mix} ${mix.requestsPerSecond.toFixed(0).padStart(6)} req/s p99 ${mix.p99Ms.toFixed(1).padStart(6)} ms`,
    );
    console.log(`  ${`${engine}, ${processes} process(es):`.padEnd(30)}${cells.join('   ')}`);
  }
}

/**
 * Runs the load in a process of its own (this file), so the load generator shares its event
 * loop with nothing else the benchmark has run; resolves with the figures it wrote.
 */
export async function benchServiceLoadApart(): Promise<LoadFigures> {
  const scratch = await mkdtemp(path.join(tmpdir(), 'vantrel-load-figures-'));
  try {
    const file = path.join(scratch, 'figures.json');
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
      cwd: path.dirname(here),
      stdio: 'inherit',
      env: { ...process.env, LOAD_FIGURES: file },
    });
    const code = await new Promise<number>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (exitCode) => resolve(exitCode ?? 1));
    });
    if (code !== 0) throw new Error(`the load benchmark exited with code ${code}`);
    return JSON.parse(await readFile(file, 'utf8')) as LoadFigures;
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await benchServiceLoad();
  // LOAD_FIGURES=<file>: the figures also go there, for the benchmark that started this one.
  if (process.env.LOAD_FIGURES) await writeFile(process.env.LOAD_FIGURES, JSON.stringify(figures));
}
