#!/usr/bin/env node
// `npm run bench`: the performance figures (never part of `npm test`).
import { ensureDependencies, run } from './lib/run.mjs';

await ensureDependencies();
const suites = [
  ['service search latency', 'npm', ['run', 'bench', '-w', 'service']],
  ['app in the browser', 'npm', ['run', 'bench', '-w', 'e2e']],
];
let failed = 0;
for (const [name, command, args] of suites) {
  console.log(`\n=== ${name} ===`);
  if ((await run(command, args)) !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
