#!/usr/bin/env node
// The browser journeys: every file in journeys/ under Node's test runner, a few files at a time.
//
//   npm test -w e2e                     build the web app when stale, then run every journey file
//   npm test -w e2e -- signIn offline   only the files whose names hold one of the words
//
// Settings, from the environment:
//   JOURNEY_CONCURRENCY=4        journey files run at once (default: half the cores, 2 to 4)
//   JOURNEY_SHUFFLE=1            the files in a random order; JOURNEY_SHUFFLE=<seed> repeats one
//   JOURNEY_TEST_TIMEOUT_MS=…    the time limit of each test and each hook (default 5 minutes)
//   JOURNEY_WEB_BUILT=1          the web build is fresh already (`npm test` builds it once)
//
// Each file runs under Node's test runner in a process of its own, with its own service on a free
// port, its own data folder and one Chromium; its report is printed whole when it ends. They all serve one copy of the web build taken as the run starts, so a
// rebuild meanwhile (another `npm test`, `npm start`) changes nothing under a running journey.
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild, webDir } from '../scripts/lib/webBuild.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The files that take longest start first, so the run is not left waiting on one at its end. */
const LONG_FIRST = [
  'faultMatrix.jobs',
  'faultMatrix.account',
  'accessibility',
  'resumes',
  'languageLayout',
  'faultMatrix',
  'settings',
  'account',
  'offline',
];
/**
 * A file still running by then is stopped and fails. Each test and hook has its own limit (see
 * lib/timeLimits.ts); this one is for a process that hangs past them.
 */
const FILE_LIMIT_MS = 20 * 60_000;

function concurrency() {
  const asked = Number(process.env.JOURNEY_CONCURRENCY);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2)));
}

/** A small seeded random number generator, so a shuffled order can be run again. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function journeyFiles(words) {
  const rank = (file) => {
    const at = LONG_FIRST.findIndex((name) => file.startsWith(name));
    return at < 0 ? LONG_FIRST.length : at;
  };
  const files = (await readdir(path.join(here, 'journeys')))
    .filter((file) => file.endsWith('.test.ts'))
    .filter((file) => words.length === 0 || words.some((word) => file.includes(word)))
    .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  const shuffle = process.env.JOURNEY_SHUFFLE;
  if (shuffle && shuffle !== '0') {
    const seed = /^\d+$/.test(shuffle) && shuffle !== '1' ? Number(shuffle) : Date.now() % 1e9;
    const next = random(seed);
    for (let index = files.length - 1; index > 0; index -= 1) {
      const other = Math.floor(next() * (index + 1));
      [files[index], files[other]] = [files[other], files[index]];
    }
    console.log(`Journey files in a shuffled order (JOURNEY_SHUFFLE=${seed} runs it again):`);
    console.log(`  ${files.join(' ')}`);
  }
  return files.map((file) => path.join('journeys', file));
}

const words = process.argv.slice(2);
const files = await journeyFiles(words);
if (files.length === 0) {
  console.error(`No journey file matches ${words.join(', ')}.`);
  process.exit(2);
}
if (process.env.JOURNEY_WEB_BUILT !== '1') await ensureWebBuild();

const snapshot = await mkdtemp(path.join(tmpdir(), 'vantrel-journey-web-'));
await cp(webDir, snapshot, { recursive: true });

const running = new Set();
const stopAll = (signal) => {
  for (const child of running) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAll(signal);
    void rm(snapshot, { recursive: true, force: true }).then(() => process.exit(1));
  });
}

/** Runs one journey file under the test runner; resolves with what it reported. */
function runFile(file) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--import',
        './lib/timeLimits.ts',
        '--test',
        '--test-reporter=spec',
        file,
      ],
      {
        cwd: here,
        // A group of its own, so that whatever it started goes with it when it is stopped.
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, JOURNEY_WEB_DIR: snapshot },
      },
    );
    running.add(child);
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    let overrun = false;
    const limit = setTimeout(() => {
      overrun = true;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, FILE_LIMIT_MS);
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      running.delete(child);
      // Whatever the file left running (a service, a browser) goes with it.
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // nothing left
      }
      let output = Buffer.concat(chunks).toString();
      if (overrun)
        output += `\n${file} did not end within ${FILE_LIMIT_MS / 60_000} minutes: stopped.\n`;
      const count = (what) => Number(new RegExp(`^ℹ ${what} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);
      const passed = count('pass');
      // A file that ended badly without saying which test failed counts as one failure.
      const failed =
        count('fail') + count('cancelled') || (code === 0 && !signal && !overrun ? 0 : 1);
      resolve({ file, passed, failed, ms: Date.now() - started, output });
    });
  });
}

const started = Date.now();
const atOnce = concurrency();
console.log(`${files.length} journey files, ${atOnce} at a time.`);
const queue = [...files];
const results = [];
await Promise.all(
  Array.from({ length: Math.min(atOnce, files.length) }, async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const result = await runFile(file);
      results.push(result);
      const verdict = result.failed === 0 ? 'ok' : 'FAILED';
      console.log(`\n=== ${file} (${verdict}, ${(result.ms / 1000).toFixed(1)} s) ===`);
      process.stdout.write(result.output);
    }
  }),
);
await rm(snapshot, { recursive: true, force: true });

console.log('\n=== journeys ===');
for (const result of results) {
  const verdict = result.failed === 0 ? 'ok  ' : 'FAIL';
  console.log(`${verdict} ${(result.ms / 1000).toFixed(1).padStart(6)} s  ${result.file}`);
}
const passed = results.reduce((sum, result) => sum + result.passed, 0);
const failed = results.reduce((sum, result) => sum + result.failed, 0);
console.log(`all journey files in ${Math.round((Date.now() - started) / 1000)} s`);
console.log(`journeys: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
