// The screens against a service that fails in every way it can: each load ends, a failure is
// said as one and offers to try again, and only a list that is really empty shows the empty
// state. The real client runs behind the screens; only the HTTP client is faked.
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { en } from '@/i18n/en';
import { fakePreferences, fakeTokenStore, resetFakes } from '@/platform/fakes';
import { ApiService } from '@/services/ApiService';
import { AUTH_TOKEN_KEY, ONBOARDING_SEEN_KEY, USER_DATA_KEY } from '@/services/preferenceKeys';
import {
  advance,
  press,
  pullToRefresh,
  renderInKit,
  renderPages,
  stubPage,
} from '@/testing/screenHarness';
import { AuthGate } from '@/screens/AuthGate';
import { CompaniesScreen } from '@/screens/CompaniesScreen';
import { FindJobsScreen } from '@/screens/FindJobsScreen';
import { HomeScreen } from '@/screens/HomeScreen';
import { JobDetailScreen } from '@/screens/JobDetailScreen';
import { SavedJobsScreen } from '@/screens/SavedJobsScreen';
import { UploadResumeScreen } from '@/screens/UploadResumeScreen';

jest.mock('@/config', () => ({
  serviceUrl: () => 'https://jobs.test',
  serviceHost: () => 'jobs.test',
}));
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
jest.mock('@/navigation/navigator', () => ({
  ...jest.requireActual('@/navigation/navigator'),
  push: jest.fn(() => Promise.resolve()),
}));
// The gate shows the sign-in screen in its place; here it only has to be seen there.
jest.mock('@/screens/LoginScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { LoginScreen: () => createElement(Text, { accessibilityRole: 'header' }, 'Sign in') };
});

// ---- A fake HTTP client: what the service answers ----

type Answer = (init: RequestInit) => Promise<unknown>;

function reply(status: number, body: string, type = 'application/json'): Answer {
  return async () => ({
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
    arrayBuffer: async () => Uint8Array.from(Buffer.from(body)).buffer,
  });
}

/** Never answers; gives up only when the client aborts the request. */
const hang: Answer = (init) =>
  new Promise((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
  );

const FAULTS: [string, Answer][] = [
  ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ['a service that hangs', hang],
  ['a truncated JSON body', reply(200, '{"jobs":[{"id":"j1","title":')],
  ['an HTML 502 page', reply(502, '<html><body>Bad gateway</body></html>', 'text/html')],
  ['JSON of the wrong kind', reply(200, '"jobs"')],
  ['a 500 with an error', reply(500, '{"error":"Internal error"}')],
  ['a 200 that carries an error', reply(200, '{"error":"Try again later"}')],
];

const ONE_JOB = JSON.stringify({
  jobs: [{ id: 'j1', title: 'Job j1', corporate: { companyName: 'Acme' }, location: 'Pune' }],
  totalPages: 1,
});
const NO_JOBS = JSON.stringify({ jobs: [], totalPages: 1 });

/** How the service answers every request from now on. */
let answer: Answer = hang;
const fetchMock = jest.fn((_url: string, init: RequestInit) => answer(init));

beforeEach(async () => {
  jest.useFakeTimers();
  resetFakes();
  await ApiService.init();
  answer = hang;
  fetchMock.mockClear();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => jest.useRealTimers());

const spinners = () => screen.queryAllByLabelText(/^Loading/);

// ---- The lists ----

interface ListScreen {
  name: string;
  ui: () => ReactElement;
  failed: string;
  empty: string;
  /** What the loaded job (or its company) shows as. */
  loaded: string;
  /** Loads again as a person would; "Try Again" when not given. */
  retry?: () => Promise<void>;
}

const pressTryAgain = () => press('Try Again');

const LIST_SCREENS: ListScreen[] = [
  {
    name: 'Home',
    ui: () => <HomeScreen onAlertsClosed={jest.fn()} />,
    failed: en.home.failed,
    empty: 'No jobs are live yet — check back soon, new roles land every day.',
    loaded: 'Job j1',
  },
  {
    name: 'Find Jobs',
    ui: () => <FindJobsScreen initialQuery="" isTab />,
    failed: en.findJobs.failed,
    empty: 'No jobs match your search yet. Try different keywords or clear the filters.',
    loaded: 'Job j1',
  },
  {
    name: 'Saved jobs',
    ui: () => <SavedJobsScreen isTab />,
    failed: en.savedJobs.failed,
    empty: 'No saved jobs yet — tap the bookmark on any posting and it lands here.',
    loaded: 'Job j1',
  },
  {
    name: 'Companies',
    ui: () => <CompaniesScreen />,
    failed: en.companies.failed,
    empty: 'No companies match your search — new employers join as they post jobs.',
    loaded: 'Acme',
  },
  {
    // The same answers, read as résumés: the job stands in for a résumé titled "Job j1".
    name: 'Résumé library',
    ui: () => <UploadResumeScreen />,
    failed: en.resumeLibrary.loadFailed,
    empty: en.resumeLibrary.empty,
    loaded: 'Job j1',
    // On a phone the library is pulled down to load again.
    retry: () => pullToRefresh('resumes'),
  },
];

describe.each(LIST_SCREENS)('$name', ({ ui, failed, empty, loaded, retry = pressTryAgain }) => {
  test.each(FAULTS)(
    '%s: the spinner stops, the failure is said, and "Try Again" loads the list',
    async (_fault, fault) => {
      answer = fault;
      await renderInKit(ui());
      if (fault === hang) expect(spinners()).not.toHaveLength(0);

      // The longest any request waits.
      await advance(20_000);
      expect(spinners()).toHaveLength(0);
      expect(screen.getByText(failed)).toBeOnTheScreen();
      expect(screen.queryByText(empty)).not.toBeOnTheScreen();

      answer = reply(200, ONE_JOB);
      await retry();
      await advance(0);
      expect(screen.getByText(loaded)).toBeOnTheScreen();
      expect(screen.queryByText(failed)).not.toBeOnTheScreen();
    },
  );

  test('a list that is really empty shows the empty state', async () => {
    answer = reply(200, NO_JOBS);
    await renderInKit(ui());
    await advance(0);
    expect(spinners()).toHaveLength(0);
    expect(screen.getByText(empty)).toBeOnTheScreen();
    expect(screen.queryByText(failed)).not.toBeOnTheScreen();
  });
});

// ---- Applying ----

test('"Apply Now" against a service that hangs ends in the network message', async () => {
  await renderInKit(<JobDetailScreen job={{ id: 'j1', title: 'Job j1' }} />);
  await press('Apply Now');
  expect(screen.getByLabelText('Apply Now: working…')).toBeOnTheScreen();

  await advance(20_000);
  expect(screen.getByText('Network error — please try again.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Apply Now' })).toBeEnabled();
});

// ---- The start ----

describe('the gate with a stored session and a cached user', () => {
  test.each<[string, string, Answer]>([
    ['a 500', 'MainNavigation', reply(500, '{"error":"Internal error"}')],
    ['an HTML 502 page', 'MainNavigation', reply(502, '<html>Bad gateway</html>', 'text/html')],
    ['no connection', 'MainNavigation', () => Promise.reject(new TypeError('offline'))],
    ['a 200 that carries an error', 'MainNavigation', reply(200, '{"error":"Try again later"}')],
    ['a 401', 'AuthGate', reply(401, '{"error":"Session expired"}')],
  ])('the session check answered with %s opens %s', async (_case, page, check) => {
    fakePreferences.values.set(ONBOARDING_SEEN_KEY, true);
    fakeTokenStore.values.set(AUTH_TOKEN_KEY, 'tok');
    fakePreferences.values.set(USER_DATA_KEY, JSON.stringify({ id: 'u1', name: 'Asha' }));
    await ApiService.init();
    answer = check;

    const stack = await renderPages({ AuthGate, MainNavigation: stubPage('Shell page') });
    await advance(900);

    expect(stack.names()).toEqual([page]);
    if (page === 'AuthGate') {
      expect(screen.getByRole('header', { name: 'Sign in' })).toBeOnTheScreen();
      expect(fakeTokenStore.values.has(AUTH_TOKEN_KEY)).toBe(false);
    } else {
      expect(ApiService.hasToken).toBe(true);
      // The user the shell opens on is the cached one, not an answer without a user.
      expect(JSON.parse(String(fakePreferences.values.get(USER_DATA_KEY)))).toEqual({
        id: 'u1',
        name: 'Asha',
      });
    }
  });
});
