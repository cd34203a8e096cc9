#!/usr/bin/env node
// `npm test`: every check of the repository — formatting, lint, type checks, the app's unit and
// screen tests, the service's tests, the start command's, the web app step's, the native builds
// and the browser journeys. Every check runs; the exit code is non-zero when any failed.
//
//   npm test                      every check
//   node scripts/test.mjs lint    only the checks whose names hold one of the words given
//   TEST_NODE_LTS=1 npm test      also the Node LTS pass (scripts/test-node-lts.sh), as CI runs it
//
// Checks run at the same time as far as they can: the static ones and the web build first; once
// the static ones have ended, the unit, service, start command, web app step and native build
// checks; once all of them but the service's have ended, the browser journeys, which want the
// cores for themselves (the service's tests, mostly waiting on their databases, may still run),
// and beside them, at a lower priority, the Node LTS pass. Each check's output is printed as one
// block when it ends, with its time; a summary closes the run.
import { capture, ensureDependencies } from './lib/run.mjs';

await ensureDependencies();

const STATIC = [
  'format',
  'app lint',
  'service lint',
  'e2e lint',
  'app types',
  'service types',
  'e2e types',
];
/** The checks the journeys leave the cores to: they use every core, or their timing is tight. */
const BEFORE_JOURNEYS = ['app tests', 'native builds', 'start command', 'web app step'];

/**
 * A check: its name and command; the checks it starts after (`after`), and those that must have
 * passed for it to run at all (`needs`).
 */
const steps = [
  { name: 'format', command: ['npx', 'prettier', '--check', '.'] },
  { name: 'app lint', command: ['npm', 'run', 'lint', '-w', 'app'] },
  { name: 'service lint', command: ['npm', 'run', 'lint', '-w', 'service'] },
  { name: 'e2e lint', command: ['npm', 'run', 'lint', '-w', 'e2e'] },
  { name: 'app types', command: ['npm', 'run', 'typecheck', '-w', 'app'] },
  { name: 'service types', command: ['npm', 'run', 'typecheck', '-w', 'service'] },
  { name: 'e2e types', command: ['npm', 'run', 'typecheck', '-w', 'e2e'] },
  // The one web build of the run (only when it is missing or stale), for the checks that use it.
  { name: 'web build', command: ['node', 'scripts/build-web.mjs'] },
  { name: 'app tests', command: ['npm', 'test', '-w', 'app', '--', '--ci'], after: STATIC },
  { name: 'service tests', command: ['npm', 'test', '-w', 'service'], after: STATIC },
  {
    name: 'start command',
    command: ['node', '--test', '--test-reporter=spec', 'scripts/test/start.test.mjs'],
    after: STATIC,
  },
  {
    name: 'web app step',
    command: [
      'node',
      '--test',
      '--test-reporter=spec',
      'scripts/test/webFonts.test.mjs',
      'scripts/test/webPwa.test.mjs',
    ],
    after: STATIC,
    needs: ['web build'],
  },
  { name: 'native builds', command: ['node', 'scripts/native-check.mjs'], after: STATIC },
  // Two full exports for two service addresses (about a minute): not waited for by the journeys.
  {
    name: 'web export addresses',
    command: ['node', '--test', '--test-reporter=spec', 'scripts/test/webBuild.test.mjs'],
    after: STATIC,
  },
  {
    name: 'browser journeys',
    command: ['npm', 'test', '-w', 'e2e'],
    env: { JOURNEY_WEB_BUILT: '1' },
    after: BEFORE_JOURNEYS,
    needs: ['web build'],
  },
];
if (process.env.TEST_NODE_LTS === '1') {
  // Beside the journeys, niced: it compiles and runs the unit tests again, and the journeys'
  // browsers keep the cores they need to keep their pace.
  steps.push({
    name: 'node LTS tests',
    command: ['nice', '-n', '10', 'bash', 'scripts/test-node-lts.sh'],
    after: BEFORE_JOURNEYS,
  });
}

const only = process.argv.slice(2);
const asked = steps.filter(
  (step) => only.length === 0 || only.some((word) => step.name.includes(word)),
);
if (asked.length === 0) {
  console.error(
    `No check is named with ${only.join(', ')}: ${steps.map((s) => s.name).join(', ')}`,
  );
  process.exit(2);
}
// A check asked for brings the ones it needs (the web build) along.
const chosen = steps.filter(
  (step) => asked.includes(step) || asked.some((other) => other.needs?.includes(step.name)),
);

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const results = new Map();

async function runStep(step) {
  const missing = (step.needs ?? []).filter((name) => results.get(name)?.code !== 0);
  if (missing.length > 0) {
    const result = { code: 1, ms: 0, output: `not run: ${missing.join(', ')} failed\n` };
    results.set(step.name, result);
    return result;
  }
  const started = Date.now();
  const [command, ...args] = step.command;
  const { code, output } = await capture(command, args, {
    env: { ...process.env, ...step.env },
  });
  const result = { code, ms: Date.now() - started, output };
  results.set(step.name, result);
  console.log(`\n=== ${step.name} (${code === 0 ? 'ok' : 'FAILED'}, ${seconds(result.ms)}) ===`);
  process.stdout.write(output.endsWith('\n') || output === '' ? output : `${output}\n`);
  return result;
}

const started = Date.now();
// Each check starts once those it comes after (of the ones chosen) have ended.
const pending = new Map();
const waitFor = (name) => pending.get(name) ?? Promise.resolve();
for (const step of chosen) {
  const before = [...(step.after ?? []), ...(step.needs ?? [])];
  pending.set(
    step.name,
    Promise.all(before.map(waitFor)).then(() => {
      console.log(`--- ${step.name} starts (${seconds(Date.now() - started)})`);
      return runStep(step);
    }),
  );
}
await Promise.all(pending.values());

console.log('\n=== summary ===');
for (const step of chosen) {
  const { code, ms } = results.get(step.name);
  console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${seconds(ms).padStart(8)}  ${step.name}`);
}
const failed = chosen.filter((step) => results.get(step.name).code !== 0).length;
console.log(`all checks in ${seconds(Date.now() - started)}`);
console.log(`checks: ${chosen.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
