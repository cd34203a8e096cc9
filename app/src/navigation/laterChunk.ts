import { chunk } from './lazyPage';

// The pages loaded after the first ones: `import()` makes the web build put the later pages'
// module, and everything only it needs, in a script of its own (on the phones it stays in the one
// bundle, and the import only runs its code). Kept apart from the page stack so that tests can
// stand in for it: a test runner without native modules cannot run `import()`.
export const laterPagesChunk = chunk(() =>
  import('./laterPages').then((module) => module.laterPages),
);
