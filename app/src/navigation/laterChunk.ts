import { chunk } from './lazyPage';

/**
 * The event the app sends on the browser's window once its start is over: the first page has
 * drawn and the later pages have loaded. The web build's service worker registration waits for
 * it (scripts/lib/webPwa.mjs), so that the worker's install, which fetches every file of the
 * app, does not compete with what the first page needs.
 */
const STARTED_EVENT = 'vantrel:started';

/** Sends `STARTED_EVENT` where there is a browser window; elsewhere it does nothing. */
function announceStarted(): void {
  const target = globalThis as { dispatchEvent?: (event: Event) => boolean };
  if (typeof target.dispatchEvent !== 'function' || typeof Event !== 'function') return;
  target.dispatchEvent(new Event(STARTED_EVENT));
}

// The pages loaded after the first ones: `import()` makes the web build put the later pages'
// module, and everything only it needs, in a script of its own (on the phones it stays in the one
// bundle, and the import only runs its code). Kept apart from the page stack so that tests can
// stand in for it: a test runner without native modules cannot run `import()`. The page stack
// loads it in idle time once the first page has drawn, which ends the start.
export const laterPagesChunk = chunk(() =>
  import('./laterPages').then((module) => {
    announceStarted();
    return module.laterPages;
  }),
);
