/**
 * Loaded into every test file's process by test/run.ts: a test that has run for
 * TEST_TIME_LIMIT_MS (3 minutes unless set; the slowest take a few seconds) is a hung
 * one, a promise never settled or a lock never let go. Its file stops with a line
 * naming the test, instead of holding the whole run until someone notices.
 *
 * Node 20 gives --test-timeout to each file as a whole: it stops a hung file, but
 * names only the file. `TEST_TIME_LIMIT_MS=0` turns the limit off, for a debugger.
 * Plain JavaScript: worker threads load it too, without the TypeScript loader.
 */
import path from 'node:path';
import { isMainThread } from 'node:worker_threads';

export const DEFAULT_TIME_LIMIT_MS = 180_000;

const limit = Number(process.env.TEST_TIME_LIMIT_MS ?? DEFAULT_TIME_LIMIT_MS);
const file = path.relative(process.cwd(), process.argv[1] ?? '');

// The flags that load this reach the runner's own process and every worker thread too, which
// run no tests: the test runner is not even loaded there.
if (limit > 0 && isMainThread && !process.execArgv.includes('--test')) {
  const { afterEach, beforeEach } = await import('node:test');
  const running = new Map();
  beforeEach((context) => void running.set(context, Date.now()));
  afterEach((context) => void running.delete(context));
  setInterval(
    () => {
      for (const [context, started] of running) {
        if (Date.now() - started < limit) continue;
        process.stderr.write(
          `\n✖ ${file}: the test "${context.name}" has not ended in ${Math.round(limit / 1000)} s: it hangs, and its file is stopped\n`,
        );
        process.exit(1);
      }
    },
    Math.min(1000, limit),
  ).unref();
}
