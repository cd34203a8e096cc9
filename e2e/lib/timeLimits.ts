// Time limits for the journeys, loaded with --import ahead of each journey file: every test and
// every hook (a `before` that never ends included) fails once it has run JOURNEY_TEST_TIMEOUT_MS
// (5 minutes unless set), under its own name. Node 20's --test-timeout bounds a whole file only.
// And once a file's tests are over, a process that something a hung test left running still
// holds ends JOURNEY_CLOSING_MS (a minute unless set) later, failed, rather than holding up the
// whole run.
import { createRequire, syncBuiltinESMExports } from 'node:module';

const limitMs = Number(process.env.JOURNEY_TEST_TIMEOUT_MS ?? '') || 5 * 60_000;
/** How long the hooks that close the browser and the service get before the process ends. */
const closingMs = Number(process.env.JOURNEY_CLOSING_MS ?? '') || 60_000;

type Runner = (...args: unknown[]) => unknown;

const require = createRequire(import.meta.url);
const nodeTest = require('node:test') as Record<string, Runner>;

/** A test's arguments ([name][, options][, fn]) with the time limit as a default option. */
function limited(args: unknown[]): unknown[] {
  const list = [...args];
  const options = list.findIndex((arg) => typeof arg === 'object' && arg !== null);
  if (options >= 0) {
    const given = list[options] as { timeout?: number };
    if (given.timeout === undefined) list[options] = { ...given, timeout: limitMs };
    return list;
  }
  const fn = list.findIndex((arg) => typeof arg === 'function');
  list.splice(fn >= 0 ? fn : list.length, 0, { timeout: limitMs });
  return list;
}

for (const name of ['test', 'it']) {
  const original = nodeTest[name];
  const wrapped: Runner = (...args) => original(...limited(args));
  nodeTest[name] = Object.assign(wrapped, original);
}
for (const name of ['before', 'after', 'beforeEach', 'afterEach']) {
  const original = nodeTest[name];
  nodeTest[name] = (fn, options) =>
    original(fn, { timeout: limitMs, ...(options as object | undefined) });
}
// The journeys import node:test as an ES module: its exports follow the changed ones.
syncBuiltinESMExports();

nodeTest.after(() => {
  setTimeout(() => {
    const holding = process.getActiveResourcesInfo().filter((kind) => kind !== 'TTYWrap');
    console.error(
      `# the tests are over, but after ${closingMs / 1000} s the process is still held ` +
        `(${holding.join(', ')}): something a test started was left running; ending it`,
    );
    process.exit(1);
  }, closingMs).unref();
});
