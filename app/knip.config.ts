import type { KnipConfig } from 'knip';

/**
 * TEMPORARY: exports in other helpers' files that nothing imports, found while they were still
 * working on them. Their files' exports stay out of the check until the owner (or the lead)
 * removes the exports named; then the names go from here, and the file once its list is empty.
 * The lead empties this list; nothing is added to it.
 */
const TEMPORARY_UNUSED: Record<string, readonly string[]> = {
  // PAGING's
  'src/data/jobs.ts': ['COMPANY_PAGES_MAX'],
  'src/screens/findJobs/jobQuery.ts': ['PAGE_SIZE', 'LOAD_AHEAD_PX'],
  // The helper adding the privacy contact (EXPO_PUBLIC_PRIVACY_CONTACT), before its page uses it
  'src/config.ts': ['privacyContact'],
};

/**
 * The check of unused files, exports and dependencies (`npm run lint:unused -w app`, part of the
 * app's lint). Its plugins read the rest from the app's own settings: Jest's from
 * jest.config.js (every test file and jest.setup.ts), Expo's from app.json, ESLint's from
 * eslint.config.js, and the `@/` alias from tsconfig.json's paths, as the compiler reads it.
 */
const config: KnipConfig = {
  // index.ts, the app's start, is an entry as package.json's main.
  entry: [
    // Expo reads it in place of app.json.
    'app.config.ts',
    // The generators package.json's scripts run.
    'scripts/*.ts',
    // A platform's own file is the one the bundler (or Jest's phone projects) takes in place of
    // the plain one of its name for that platform, with the same exports: each is an entry, as
    // no import names it.
    'src/**/*.{web,ios,android,native}.{ts,tsx}',
  ],
  project: ['**/*.{ts,tsx,js}'],
  expo: {
    // app.config.ts builds on app.json, which knip's Expo plugin reads for the plugins it names.
    config: ['app.json'],
  },
  ignoreDependencies: [
    // The root scripts (scripts/lib/webPwa.mjs) write the web app's service worker with it,
    // from this workspace's dependencies.
    'workbox-build',
    // Knip's Expo plugin expects it unless app.json turns updates off: the app ships no update
    // over the air and does not install it.
    'expo-updates',
  ],
  ignoreIssues: {
    ...Object.fromEntries(
      Object.keys(TEMPORARY_UNUSED).map((file) => [file, ['exports', 'types'] as const]),
    ),
  },
};

export default config;
