#!/usr/bin/env node
// `npm run bench`: the performance figures (never part of `npm test`): the job
// search timed in-process, then this app against a blank app on the same stack
// in the browser, with the audit tool and with the service under load
// (e2e/bench/run.ts), ending with one table of the two side by side. It asserts
// nothing; it takes about 25 minutes (BENCH_PARTS, BENCH_SCALES and BENCH_ENGINES pick a part).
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
