import { linking } from '@/navigation/linking';

type PathState = Parameters<NonNullable<typeof linking.getPathFromState>>[0];

const stateFrom = (path: string) => linking.getStateFromPath?.(path, linking.config);
const pathOf = (state: object) => linking.getPathFromState?.(state as PathState, linking.config);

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
  ])('%s (%j)', (_case, path) => {
    expect(stateFrom(path)).toEqual({ routes: [{ name: 'AuthGate' }] });
  });
});

describe('the address shows the page on top', () => {
  const page = (name: string, state?: object) => ({ key: `${name}-key`, name, state });

  test.each([
    ['the gate', { index: 0, routes: [page('AuthGate')] }, '/'],
    ['the shell', { index: 0, routes: [page('MainNavigation')] }, '/home'],
    ['sign-in', { index: 0, routes: [page('Login')] }, '/login'],
    [
      'a job above the shell',
      { index: 1, routes: [page('MainNavigation'), page('JobDetail')] },
      '/job-detail',
    ],
    [
      'a page with a longer name',
      { index: 1, routes: [page('MainNavigation'), page('ApplicationsTracker')] },
      '/applications-tracker',
    ],
    [
      'the focused page below the top',
      { index: 0, routes: [page('MainNavigation'), page('JobDetail')] },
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
          page('MainNavigation', { index: 0, routes: [page('Notifications'), page('Login')] }),
        ],
      },
      '/notifications',
    ],
    [
      'a nested state two levels down',
      {
        routes: [
          page('AuthGate', {
            routes: [page('MainNavigation', { index: 0, routes: [page('SavedJobs')] })],
          }),
        ],
      },
      '/saved-jobs',
    ],
  ])('%s', (_case, state, path) => {
    expect(pathOf(state)).toBe(path);
  });
});
