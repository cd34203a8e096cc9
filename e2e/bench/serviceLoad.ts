// The job service under load, at several catalogue sizes and on both engines: requests a
// second and latency under 50 connections (and of one client alone) for three mixes of the
// requests the app sends:
//
//   text search, repeated    the app's own searches (service/bench/queries.ts) asked over and
//                            over, each connection going round them: answers the service keeps
//   lists, repeated          the lists without text, the same way
//   text search, fresh       tens of thousands of different searches (searchMix.ts), each
//                            connection taking the next one of a single list, so that no answer
//                            is asked twice and each is worked out afresh
//
// at 10,000, 100,000 and 1,000,000 postings (BENCH_SCALES=10k,100k picks some), on SQLite
// with its reader threads and on PostgreSQL with one and with four service processes on one
// port (BENCH_ENGINES=sqlite or postgres picks one; PostgreSQL is skipped with a line when it
// is not installed). The service runs as `npm start` runs it (src/main.ts, WORKERS for more
// processes), on a database filled beforehand (fill.ts). The repeated mixes also go, once, to
// a blank server on the same stack that sends the same answers from memory
// (searchService.ts), the floor of the service. Ends with a table of how the cost of each mix
// grows with the catalogue. Prints the figures and returns them; it asserts nothing. Run alone
// with `tsx bench/serviceLoad.ts`.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { LISTS, TEXT_SEARCHES } from '../../service/bench/queries.ts';
import { freePort } from '../../service/test/support/freePort.ts';
import { findPostgres, startCluster, type Cluster } from '../../service/test/support/postgres.ts';
import { cacheMissingMix, vocabularyOf, type Vocabulary } from './searchMix.ts';

const CONNECTIONS = 50;
/** Seconds of load for each mix under 50 connections; one client gets half as long. */
const SECONDS = Number(process.env.LOAD_SECONDS ?? 10);
const WARM_UP_SECONDS = 2;
/** Different searches in the fresh mix: more than any run asks. */
const FRESH_SEARCHES = 60_000;
/** PostgreSQL's shared memory for pages: a quarter of a small server's, rather than 128 MB. */
const PG_SHARED_BUFFERS = '2GB';

const SCALE_NAMES: Record<string, number> = { '10k': 10_000, '100k': 100_000, '1m': 1_000_000 };
const SCALES = (process.env.BENCH_SCALES ?? '10k,100k,1m')
  .split(',')
  .map((name) => name.trim().toLowerCase())
  .filter(Boolean)
  .map((name) => {
    const jobs = SCALE_NAMES[name] ?? Number(name);
    if (!Number.isInteger(jobs) || jobs < 100) throw new Error(`BENCH_SCALES: "${name}"?`);
    return jobs;
  });
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());
const PG_PROCESSES = [1, 4];

export const MIX_NAMES = ['text search, repeated', 'lists, repeated', 'text search, fresh'];

export type MixFigures = {
  mix: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** One connection alone, one request after the other. */
  oneClientP95Ms: number;
  failures: number;
};
/** One engine and number of processes at one catalogue size. */
export type RunFigures = { engine: string; processes: number; jobs: number; mixes: MixFigures[] };
export type LoadFigures = {
  runs: RunFigures[];
  /** The blank server's figures for the repeated mixes, and the size of the answers it sent. */
  blank?: { jobs: number; mixes: MixFigures[] };
};

type Server = { url: string; stop: () => Promise<void> };

const here = path.dirname(fileURLToPath(import.meta.url));
const e2eDir = path.dirname(here);
const serviceDir = path.join(e2eDir, '..', 'service');

/** Runs a TypeScript file with the arguments given in a process of its own; resolves when it ends. */
function runScript(script: string, args: string[], heapMb?: number): Promise<void> {
  const child = spawn(
    process.execPath,
    [...(heapMb ? [`--max-old-space-size=${heapMb}`] : []), '--import', 'tsx', script, ...args],
    { cwd: e2eDir, stdio: 'inherit' },
  );
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${path.basename(script)} exited with code ${code}`)),
    );
  });
}

/** Fills an empty database (a data folder or a PostgreSQL address) with `jobs` postings. */
const fill = (target: string, jobs: number) =>
  runScript(path.join(here, 'fill.ts'), [target, String(jobs)], 8192);

/**
 * The service as `npm start` starts it, on a filled database, with `processes` processes on
 * one port; resolves once it says every process listens (and, on SQLite, that its search
 * readers are ready).
 */
async function startService(env: Record<string, string>, processes: number): Promise<Server> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SEED: 'off',
      SCRYPT_COST: '1024',
      LOG_LEVEL: 'silent',
      WORKERS: String(processes),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  const ready = processes > 1 ? /^ {2}Processes: +\d+ on one port/ : /listening on http/;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the service did not start within 5 minutes:\n${output}`));
    }, 300_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code}) before it listened:\n${output}`));
    });
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      output += `${line}\n`;
      const search = /Job search: +(\d+) of (\d+) reader threads ready/.exec(line);
      if (search) process.stdout.write(`  ${line.trim()}\n`);
      if (!ready.test(line)) return;
      clearTimeout(timer);
      resolve({ url: `http://127.0.0.1:${port}`, stop });
    });
  });
}

/** The blank server of searchService.ts, answering `answers` from memory. */
function startBlank(answersFile: string): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'searchService.ts'), 'blank', answersFile],
    { cwd: e2eDir, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the blank server exited (${code})`)));
    createInterface({ input: child.stdout }).once('line', (line) =>
      resolve({ url: (JSON.parse(line) as { url: string }).url, stop }),
    );
  });
}

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/**
 * Where a mix's requests come from: `round` has every connection go round the list in turn,
 * `next` hands each request the next path of one list shared by all connections.
 */
type Source = { round: string[] } | { next: () => string };

/** One timed load, gzip accepted as a browser does. */
async function load(url: string, source: Source, connections: number, seconds: number) {
  const times: number[] = [];
  const requests =
    'round' in source
      ? source.round.map((query) => ({ method: 'GET', path: `/api/jobs?${query}` }))
      : [
          {
            method: 'GET',
            path: '/api/jobs',
            setupRequest: (request: { path: string }) => ({
              ...request,
              path: `/api/jobs?${source.next()}`,
            }),
          },
        ];
  const instance = autocannon({
    url,
    connections,
    duration: seconds,
    headers: { 'accept-encoding': 'gzip' },
    requests,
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

async function measure(url: string, mixes: { name: string; source: () => Source }[]) {
  const figures: MixFigures[] = [];
  for (const mix of mixes) {
    const many = await load(url, mix.source(), CONNECTIONS, SECONDS);
    const one = await load(url, mix.source(), 1, Math.max(1, Math.round(SECONDS / 2)));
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

const repeatedMixes = [
  { name: MIX_NAMES[0], source: (): Source => ({ round: [...TEXT_SEARCHES] }) },
  { name: MIX_NAMES[1], source: (): Source => ({ round: [...LISTS] }) },
];

/** The three mixes; the fresh one hands out each search of `fresh` once, across its runs. */
function allMixes(fresh: string[]) {
  let next = 0;
  const source = (): Source => ({ next: () => fresh[next++ % fresh.length] });
  return [...repeatedMixes, { name: MIX_NAMES[2], source }];
}

function print(label: string, figures: MixFigures[]): void {
  console.log(`\n${label}:`);
  for (const mix of figures) {
    console.log(
      `  ${`${mix.mix}:`.padEnd(24)}${mix.requestsPerSecond.toFixed(0).padStart(7)} req/s` +
        `  p50 ${mix.p50Ms.toFixed(1)} ms  p99 ${mix.p99Ms.toFixed(1)} ms (${CONNECTIONS} connections)` +
        `  p95 ${mix.oneClientP95Ms.toFixed(1)} ms (one client)` +
        (mix.failures ? `  ${mix.failures} failed` : ''),
    );
  }
}

const jobsLabel = (jobs: number) =>
  jobs >= 1_000_000 && jobs % 1_000_000 === 0
    ? `${jobs / 1_000_000}M`
    : jobs >= 1000 && jobs % 1000 === 0
      ? `${jobs / 1000}k`
      : String(jobs);

/** A throw-away PostgreSQL cluster with PG_SHARED_BUFFERS, or undefined when none is installed. */
async function postgresCluster(): Promise<Cluster | undefined> {
  const bin = findPostgres();
  if (!bin) {
    console.log('\nPostgreSQL is not installed here: its figures are left out.');
    return undefined;
  }
  const cluster = await startCluster(bin);
  await adminQuery(cluster, `ALTER SYSTEM SET shared_buffers = '${PG_SHARED_BUFFERS}'`);
  // Fewer checkpoints while a million postings are written.
  await adminQuery(cluster, "ALTER SYSTEM SET max_wal_size = '4GB'");
  await cluster.halt('fast');
  await cluster.start();
  return cluster;
}

async function adminQuery(cluster: Cluster, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function benchServiceLoad(): Promise<LoadFigures> {
  console.log(
    `\nservice under load: ${SCALES.map(jobsLabel).join(', ')} postings; ${ENGINES.join(' and ')}; ` +
      `${SECONDS} s a mix at ${CONNECTIONS} connections after ${WARM_UP_SECONDS} s of warm-up, then one client alone`,
  );
  const runs: RunFigures[] = [];
  let blank: LoadFigures['blank'];
  let words: Vocabulary | undefined;
  const scratch = await mkdtemp(path.join(tmpdir(), 'vantrel-load-'));
  const cluster = ENGINES.includes('postgres') ? await postgresCluster() : undefined;
  if (cluster) {
    console.log(`PostgreSQL: a throw-away cluster with shared_buffers = ${PG_SHARED_BUFFERS}`);
  }
  try {
    for (const jobs of SCALES) {
      const targets: { engine: string; env: Record<string, string>; processes: number[] }[] = [];
      if (ENGINES.includes('sqlite')) {
        const dataDir = path.join(scratch, `sqlite-${jobs}`);
        console.log(`\n${jobsLabel(jobs)} postings on SQLite:`);
        await fill(dataDir, jobs);
        targets.push({ engine: 'SQLite', env: { DATA_DIR: dataDir }, processes: [1] });
      }
      if (cluster) {
        const name = `vantrel_load_${jobs}`;
        await adminQuery(cluster, `CREATE DATABASE ${name}`);
        console.log(`\n${jobsLabel(jobs)} postings on PostgreSQL:`);
        await fill(cluster.urlOf(name), jobs);
        targets.push({
          engine: 'PostgreSQL',
          env: { DATABASE_URL: cluster.urlOf(name), DATA_DIR: path.join(scratch, 'unused') },
          processes: PG_PROCESSES,
        });
      }
      for (const target of targets) {
        for (const processes of target.processes) {
          const server = await startService(target.env, processes);
          try {
            // One list of searches for every engine and size: the words of the first catalogue.
            words ??= await vocabularyOf(server.url);
            const fresh = cacheMissingMix(words, FRESH_SEARCHES);
            if (!blank && jobs === (SCALES.includes(100_000) ? 100_000 : SCALES[0])) {
              blank = { jobs, mixes: await blankFigures(server.url, scratch) };
            }
            const mixes = await measure(server.url, allMixes(fresh));
            runs.push({ engine: target.engine, processes, jobs, mixes });
            print(`${target.engine}, ${processes} process(es), ${jobsLabel(jobs)} postings`, mixes);
          } finally {
            await server.stop();
          }
        }
      }
      if (cluster) await adminQuery(cluster, `DROP DATABASE vantrel_load_${jobs}`);
      await rm(path.join(scratch, `sqlite-${jobs}`), { recursive: true, force: true });
    }
  } finally {
    await cluster?.stop();
    await rm(scratch, { recursive: true, force: true });
  }
  const figures = { runs, ...(blank ? { blank } : {}) };
  // The benchmark that started this one prints the table with its own at the end.
  if (!process.env.LOAD_FIGURES) printGrowth(figures);
  return figures;
}

/** The repeated mixes against a blank server that sends the answers `url` gave, from memory. */
async function blankFigures(url: string, scratch: string): Promise<MixFigures[]> {
  const answers: Record<string, string> = {};
  for (const query of [...TEXT_SEARCHES, ...LISTS]) {
    const response = await fetch(`${url}/api/jobs?${query}`);
    if (!response.ok) throw new Error(`${query} answered ${response.status}`);
    answers[query] = await response.text();
  }
  const file = path.join(scratch, 'answers.json');
  await writeFile(file, JSON.stringify(answers));
  const server = await startBlank(file);
  try {
    const figures = await measure(server.url, repeatedMixes);
    print('blank server on the same stack (the same answers, from memory)', figures);
    return figures;
  } finally {
    await server.stop();
  }
}

/**
 * For each engine and mix, requests a second and p99 at each size, and how much more a
 * request costs at the largest size than at 100,000 postings (requests a second at 100,000
 * over requests a second there: under the same saturating load, the work each takes).
 */
export function printGrowth({ runs }: LoadFigures): void {
  if (runs.length === 0) return;
  const sizes = [...new Set(runs.map((run) => run.jobs))].sort((a, b) => a - b);
  const setups = [...new Set(runs.map((run) => `${run.engine}, ${run.processes}`))];
  const largest = sizes.at(-1)!;
  const base = sizes.includes(100_000) && largest !== 100_000 ? 100_000 : sizes[0];
  const header = [
    'engine, processes',
    'mix',
    ...sizes.map((jobs) => `${jobsLabel(jobs)}: req/s, p99`),
    ...(largest !== base ? [`cost ${jobsLabel(largest)} ÷ ${jobsLabel(base)}`] : []),
  ];
  const rows: string[][] = [];
  for (const setup of setups) {
    for (const mix of MIX_NAMES) {
      const at = (jobs: number) =>
        runs
          .find((run) => `${run.engine}, ${run.processes}` === setup && run.jobs === jobs)
          ?.mixes.find((entry) => entry.mix === mix);
      const cells = sizes.map((jobs) => {
        const figures = at(jobs);
        return figures
          ? `${figures.requestsPerSecond.toFixed(0)}, ${figures.p99Ms.toFixed(0)} ms`
          : 'n/a';
      });
      const [low, high] = [at(base), at(largest)];
      const growth =
        low && high ? `${(low.requestsPerSecond / high.requestsPerSecond).toFixed(2)}×` : 'n/a';
      rows.push([setup, mix, ...cells, ...(largest !== base ? [growth] : [])]);
    }
  }
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => (column < 2 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join(' | ')} |`;
  console.log(`\nhow the cost grows with the catalogue (${CONNECTIONS} connections):`);
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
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
      cwd: e2eDir,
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
