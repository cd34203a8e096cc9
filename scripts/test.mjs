#!/usr/bin/env node
// `npm test`: every check of the repository — formatting, lint, type checks,
// the app's unit and screen tests, the service's tests and the browser
// journeys. Every step runs; the exit code is non-zero when any failed.
import { ensureDependencies, run } from './lib/run.mjs';

await ensureDependencies();

const steps = [
  ['format', 'npx', ['prettier', '--check', '.']],
  ['app lint', 'npm', ['run', 'lint', '-w', 'app']],
  ['service lint', 'npm', ['run', 'lint', '-w', 'service']],
  ['e2e lint', 'npm', ['run', 'lint', '-w', 'e2e']],
  ['app types', 'npm', ['run', 'typecheck', '-w', 'app']],
  ['service types', 'npm', ['run', 'typecheck', '-w', 'service']],
  ['e2e types', 'npm', ['run', 'typecheck', '-w', 'e2e']],
  ['app tests', 'npm', ['test', '-w', 'app', '--', '--ci']],
  ['service tests', 'npm', ['test', '-w', 'service']],
  ['start command', 'node', ['--test', '--test-reporter=spec', 'scripts/test/start.test.mjs']],
  [
    'web app step',
    'node',
    [
      '--test',
      '--test-reporter=spec',
      'scripts/test/webFonts.test.mjs',
      'scripts/test/webPwa.test.mjs',
    ],
  ],
  ['native builds', 'node', ['scripts/native-check.mjs']],
  ['browser journeys', 'npm', ['test', '-w', 'e2e']],
];

const only = process.argv.slice(2);
const results = [];
for (const [name, command, args] of steps) {
  if (only.length > 0 && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args);
  results.push([name, code]);
}

console.log('\n=== summary ===');
for (const [name, code] of results) console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name}`);
const failed = results.filter(([, code]) => code !== 0).length;
console.log(`checks: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
