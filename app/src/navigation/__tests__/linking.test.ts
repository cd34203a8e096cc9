/*
 * Checks the mapping between addresses and the page stack in both directions, and what a link does
 * when it arrives while the app runs. Reading a path yields the gate as the state whatever the
 * path is; a job's id travels beside it, in the module-wide slot of `jobLinks`, until a page takes
 * it. That slot outlives a case, so it is emptied before each one. The mocked `expo-linking` keeps
 * the subscribed listener, through which the running-app case delivers its links.
 */
import { act } from '@testing-library/react-native';

import {
  heldJobLink,
  holdJobLink,
  jobIdFromPath,
  jobLink,
  jobPath,
  takeHeldJobLink,
} from '@/navigation/jobLinks';
import { linking, pathOfLink } from '@/navigation/linking';
import { navigationRef } from '@/navigation/navigator';
import { renderPages, stubPage } from '@/testing/screenHarness';

type PathState = Parameters<NonNullable<typeof linking.getPathFromState>>[0];

// The app's own scheme (app.json's) as the app's config gives it on a phone; the test runner has
// no config, so expo-linking answers as a build would.
const mockLinks: { listener?: (event: { url: string }) => void } = {};
// Jest lifts this call above the imports and lets its factory refer to outer variables whose names
// start with `mock`, so renaming `mockLinks` would break it. The variable is touched when a
// listener is added or removed, by which time it has its value.
jest.mock('expo-linking', () => ({
  createURL: () => 'vantreljobs://',
  addEventListener: (_type: string, listener: (event: { url: string }) => void) => {
    mockLinks.listener = listener;
    return { remove: () => (mockLinks.listener = undefined) };
  },
}));
// One fixed host for both users of `serviceUrl`: the second link prefix and the shareable address
// of a job.
jest.mock('@/config', () => ({ serviceUrl: () => 'https://api.vantrel.example' }));

const stateFrom = (path: string) => linking.getStateFromPath?.(path, linking.config);
const pathOf = (state: object) => linking.getPathFromState?.(state as PathState, linking.config);
/**
 * A route as a navigation state holds it; `state` carries the state of a navigator nested inside
 * that page.
 */
const page = (name: string, params?: object, state?: object) => ({
  key: `${name}-key`,
  name,
  params,
  state,
});

/** Forgets the job an earlier case held. */
const letGo = () => void takeHeldJobLink();
// Without this, a job held by a path case would leak into the address cases: the gate would show
// `/jobs/j1` where `/` is expected.
beforeEach(letGo);

describe('a page load at any address starts at the gate', () => {
  test.each([
    ['the start', '/'],
    ['the shell', '/home'],
    ['sign-in', '/login'],
    ['the shell with a query', '/home?x=1'],
    ['the shell with a fragment', '/home#top'],
    ['a pushed page', '/job-detail'],
    ['the shell with extra slashes', '//home/'],
    ['the shell in capitals', '/HOME'],
    ['an unknown address', '/no-such-page'],
    ['an empty path', ''],
    ['a job', '/jobs/j1'],
    ['a job with a query', '/jobs/j1?utm=share'],
  ])('%s (%j)', (_case, path) => {
    // Job addresses give the bare gate too, with no trace of the id in the state.
    expect(stateFrom(path)).toEqual({ routes: [{ name: 'AuthGate' }] });
  });
});

describe("a job's address holds the job until the shell opens it; no other address does", () => {
  // The id is cut out before it is decoded: `job%20one%2Fx` holds no plain slash, so it is taken
  // whole and becomes `job one/x`. Decoded first, it would look like two segments and name no job.
  test.each([
    ['/jobs/j1', 'j1'],
    ['jobs/j1', 'j1'],
    ['/jobs/j1/', 'j1'],
    ['//jobs/j1?utm=share#top', 'j1'],
    ['/jobs/job%20one%2Fx', 'job one/x'],
    ['/jobs/%E0%A4%A8', 'न'],
    // Escapes that do not decode: taken as written, and the service says there is no such job.
    ['/jobs/%E0%A4', '%E0%A4'],
  ])('%j holds %j', (path, id) => {
    // Called for its side effect, the holding of the job; the state it returns is covered above.
    stateFrom(path);
    expect(heldJobLink()).toBe(id);
    expect(jobIdFromPath(path)).toBe(id);
  });

  // The pattern wants `jobs` as the first segment, in small letters, and exactly one segment after
  // it; `/jobs/a/b` fails on the second.
  test.each([['/jobs'], ['/jobs/'], ['/jobs/a/b'], ['/job/j1'], ['/home/jobs/j1'], ['/JOBS/j1']])(
    '%j holds none',
    (path) => {
      // Something is held beforehand to show that an address without a job leaves an earlier one
      // alone, rather than clearing it.
      holdJobLink('earlier');
      stateFrom(path);
      expect(heldJobLink()).toBe('earlier');
      expect(jobIdFromPath(path)).toBeNull();
    },
  );
});

describe('the address shows the page on top', () => {
  // `index` picks the focused route, even below the top; where it is absent the last route counts.
  // The search then goes on into that route's nested state, down to the innermost page.
  test.each([
    ['the gate', { index: 0, routes: [page('AuthGate')] }, '/'],
    ['the shell', { index: 0, routes: [page('MainNavigation')] }, '/home'],
    ['sign-in', { index: 0, routes: [page('Login')] }, '/login'],
    [
      'a job above the shell, with its record',
      {
        index: 1,
        routes: [page('MainNavigation'), page('JobDetail', { job: { id: 'j7' }, pageId: 'p' })],
      },
      '/jobs/j7',
    ],
    [
      'a job opened by its id',
      { index: 1, routes: [page('MainNavigation'), page('JobDetail', { jobId: 'a b/ç' })] },
      '/jobs/a%20b%2F%C3%A7',
    ],
    [
      'a saved job, whose record names it by jobId',
      { index: 1, routes: [page('MainNavigation'), page('JobDetail', { job: { jobId: 'j9' } })] },
      '/jobs/j9',
    ],
    [
      'a job without an id',
      { index: 1, routes: [page('MainNavigation'), page('JobDetail', { job: {} })] },
      '/job-detail',
    ],
    [
      'a page with a longer name',
      { index: 1, routes: [page('MainNavigation'), page('ApplicationsTracker')] },
      '/applications-tracker',
    ],
    [
      'the focused page below the top',
      { index: 0, routes: [page('MainNavigation'), page('JobDetail', { jobId: 'j1' })] },
      '/home',
    ],
    [
      'a partial state without index',
      { routes: [page('Login'), page('ResetPassword')] },
      '/reset-password',
    ],
    [
      'the focused page of a nested state',
      {
        index: 0,
        routes: [
          page('MainNavigation', undefined, {
            index: 0,
            routes: [page('Notifications'), page('Login')],
          }),
        ],
      },
      '/notifications',
    ],
    [
      'a nested state two levels down',
      {
        routes: [
          page('AuthGate', undefined, {
            routes: [page('MainNavigation', undefined, { index: 0, routes: [page('SavedJobs')] })],
          }),
        ],
      },
      '/saved-jobs',
    ],
  ])('%s', (_case, state, path) => {
    expect(pathOf(state)).toBe(path);
  });

  // The gate and the introduction stand in for the job's page until it opens, so they keep its
  // address, and reading that address again holds the same job. Login and the shell show their
  // own.
  test.each([
    ['the gate', 'AuthGate', '/jobs/j3'],
    ['the introduction', 'Onboarding', '/jobs/j3'],
    ['a sign-in page of its own', 'Login', '/login'],
    ['the shell', 'MainNavigation', '/home'],
  ])('while a job is held: %s', (_case, name, path) => {
    holdJobLink('j3');
    expect(pathOf({ index: 0, routes: [page(name)] })).toBe(path);
  });
});

describe('app links on a phone', () => {
  test('the prefixes are the app’s scheme and the service’s host', () => {
    expect(linking.prefixes).toEqual(['vantreljobs://', 'https://api.vantrel.example']);
  });

  // The matching prefix is cut off as plain text. The scheme's prefix ends in slashes, so
  // `jobs/j1` is left without one, while the host's leaves `/jobs/j1`; both name the job. A longer
  // host that begins the same leaves `.evil.test/jobs/j1`, which names none.
  test.each([
    ['vantreljobs://jobs/j1', 'jobs/j1'],
    ['https://api.vantrel.example/jobs/j1', '/jobs/j1'],
    ['https://api.vantrel.example/jobs/j1?x=1', '/jobs/j1?x=1'],
    // A development client's address carries "--/" before the path.
    ['exp://192.168.1.4:8081/--/jobs/j1', null],
    ['https://api.vantrel.example.evil.test/jobs/j1', '.evil.test/jobs/j1'],
    ['https://elsewhere.example/jobs/j1', null],
  ])('%s has the path %j', (url, path) => {
    expect(pathOfLink(url, linking.prefixes)).toBe(path);
  });

  test('a development client’s "--/" is no part of the path', () => {
    expect(pathOfLink('exp://host:8081/--/jobs/j1', ['exp://host:8081'])).toBe('/jobs/j1');
  });

  test('a job’s link that arrives while the app runs opens the job above the page shown, once the shell is open', async () => {
    // The callback given does nothing, so the pages that appear below were opened by the
    // subscription itself.
    const stop = linking.subscribe?.(() => undefined);
    try {
      const stack = await renderPages(
        {
          AuthGate: stubPage('Sign-in'),
          MainNavigation: stubPage('Home'),
          Notifications: stubPage('Notifications'),
          JobDetail: stubPage('Job'),
        },
        { initialPage: 'AuthGate' },
      );
      // Not signed in yet: held for the shell.
      await act(async () => mockLinks.listener?.({ url: 'vantreljobs://jobs/j5' }));
      expect(stack.names()).toEqual(['AuthGate']);
      expect(heldJobLink()).toBe('j5');

      // Drops j5, so that the checks from here on start with nothing held.
      letGo();
      await act(async () => {
        // Puts the shell below the focused page: a job may open as soon as the shell is anywhere
        // in the stack, not just on top.
        navigationRef.reset({
          index: 1,
          routes: [{ name: 'MainNavigation' }, { name: 'Notifications' }],
        });
      });
      await act(async () => mockLinks.listener?.({ url: 'https://api.vantrel.example/jobs/j6' }));
      expect(stack.names()).toEqual(['MainNavigation', 'Notifications', 'JobDetail']);
      // The route carries the bare id instead of a job record, since an address has nothing more
      // to give.
      expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ jobId: 'j6' });
      // Another address changes nothing.
      await act(async () => mockLinks.listener?.({ url: 'vantreljobs://home' }));
      await act(async () => mockLinks.listener?.({ url: 'https://elsewhere.example/jobs/j7' }));
      expect(stack.names()).toEqual(['MainNavigation', 'Notifications', 'JobDetail']);
      expect(heldJobLink()).not.toBe('j7');
    } finally {
      // Unsubscribing clears `mockLinks.listener`, even when a check above has failed.
      stop?.();
    }
  });
});

describe('the shareable address of a job', () => {
  test('is /jobs/<id> on the service’s host on a phone, the id escaped', () => {
    expect(jobPath('j1')).toBe('/jobs/j1');
    expect(jobLink('a b/ç')).toBe('https://api.vantrel.example/jobs/a%20b%2F%C3%A7');
    // `pathname` keeps the escapes, so the `%2F` inside the id is not mistaken for a separator and
    // the id comes back whole.
    expect(jobIdFromPath(new URL(jobLink('a b/ç')).pathname)).toBe('a b/ç');
  });
});
