// A phone started by a job's app link: the page stack as the app draws it, with the gate, the
// sign-in and the shell, opens the job once the shell is open, signed in already or only after
// the sign-in; back from the job is Home.
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient, DataProvider } from '@/data/queryClient';
import { navigationRef, resetTo } from '@/navigation/navigator';
import { PageStack } from '@/navigation/PageStack';
import { AUTH_TOKEN_KEY, ONBOARDING_SEEN_KEY } from '@/services/preferenceKeys';
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import { installRealFetch } from '@/testing/realFetch';
import {
  advance,
  fakePreferences,
  fakeTokenStore,
  pageNames,
  press,
  resetFakes,
  type,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { startTestServer, type TestServer } from '@/testing/testServer';
import { KitProvider } from '@/theme';

/**
 * The test server's address is known only once it has started, so the mocked serviceUrl reads this
 * variable at each call. Jest lets a mock factory refer to an outer variable only when its name
 * begins with "mock".
 */
let mockServiceUrl = '';
jest.mock('@/config', () => ({
  ...jest.requireActual<object>('@/config'),
  serviceUrl: () => mockServiceUrl,
}));
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
jest.mock('@/platform/biometrics', () => ({
  biometrics: jest.requireActual('@/platform/fakes').fakeBiometrics,
}));
// The app's scheme, as the app's config gives it on a phone.
jest.mock('expo-linking', () => ({
  ...jest.requireActual<object>('expo-linking'),
  createURL: () => 'vantreljobs://',
}));
// The shell's tabs stand in for themselves: this is about the pages around them.
jest.mock('@/screens/HomeScreen', () => ({
  HomeScreen: jest.requireActual('@/testing/screenHarness').stubPage('Home tab'),
}));
jest.mock('@/screens/FindJobsScreen', () => ({
  FindJobsScreen: jest.requireActual('@/testing/screenHarness').stubPage('Jobs tab'),
}));
jest.mock('@/screens/SavedJobsScreen', () => ({
  SavedJobsScreen: jest.requireActual('@/testing/screenHarness').stubPage('Saved tab'),
}));
jest.mock('@/screens/SettingsScreen', () => ({
  SettingsScreen: jest.requireActual('@/testing/screenHarness').stubPage('Profile tab'),
}));
// A test runner without native modules cannot run `import()`: the later pages come at once.
jest.mock('@/navigation/laterChunk', () => ({
  laterPagesChunk: jest
    .requireActual<typeof import('@/navigation/lazyPage')>('@/navigation/lazyPage')
    .chunk(() => Promise.resolve(jest.requireActual('@/navigation/laterPages').laterPages)),
}));

const JOB: JsonObject = {
  id: 'j42',
  title: 'Ward Nurse',
  corporate: { companyName: 'Apollo', industry: 'Health', location: 'Pune' },
  location: 'Pune',
  description: 'Nights on the ward.',
};
const USER: JsonObject = { id: 'u1', name: 'Asha', email: 'asha@vantrel.example' };

let server: TestServer;
let restoreFetch: () => void;
let api: ServiceFake;

// One server serves all the tests here and is reset before each. The real fetch is put in place
// because the job's record has to travel over an actual socket.
beforeAll(async () => {
  restoreFetch = installRealFetch();
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  restoreFetch();
});

beforeEach(() => {
  // The splash needs a clock the test can move, but Node's sockets and promises go on through
  // these three. Were they fake too, an answer from the server would wait for a clock that stands
  // still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  resetFakes();
  server.reset();
  // Only the job's own path has an answer; any other request gets a 404.
  server.respond((request) =>
    request.path === '/api/jobs/j42'
      ? { json: JOB }
      : { status: 404, json: { error: 'Not found' } },
  );
  mockServiceUrl = server.url;
  api = fakeService();
  // With the introduction marked as seen, the gate leads to the sign-in or the shell, which is
  // where these tests begin.
  fakePreferences.values.set(ONBOARDING_SEEN_KEY, true);
});
afterEach(async () => {
  if (navigationRef.isReady()) await act(async () => resetTo('AuthGate'));
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The app started by `url`, as a phone hands it over. */
async function startedBy(url: string) {
  // The address has to be in place before the render, as navigation asks for it while the app
  // starts.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  // Comes after the test has stored its token, if it has one, and before the gate mounts and reads
  // hasToken to choose its wait.
  await ApiService.init();
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }}
    >
      <DataProvider client={createQueryClient()}>
        <KitProvider brightness="light">
          <PageStack />
        </KitProvider>
      </DataProvider>
    </SafeAreaProvider>,
  );
  // The splash's 900 ms.
  await advance(1000);
}

/**
 * Waits for the title instead of reading it at once, because the record arrives from the server
 * after the page has opened.
 */
const jobShown = () => screen.findByRole('header', { name: 'Ward Nurse' });

test('signed in, the link opens the job above Home; back is Home', async () => {
  fakeTokenStore.values.set(AUTH_TOKEN_KEY, 'tok');
  api.restoreSession.mockResolvedValue(USER);
  await startedBy('vantreljobs://jobs/j42');

  expect(await jobShown()).toBeOnTheScreen();
  expect(pageNames()).toEqual(['MainNavigation', 'JobDetail']);
  // The list is compared whole: the session is restored through the faked service, so looking up
  // the job is the one request on the wire.
  expect(server.received.map((request) => request.path)).toEqual(['/api/jobs/j42']);

  await press('Back');
  expect(pageNames()).toEqual(['MainNavigation']);
  expect(screen.getByText('Home tab')).toBeOnTheScreen();
});

test('signed out, the sign-in comes first, then the job; the app link of the service’s host too', async () => {
  // The link's path is /jobs/j42 on the service's host, while the record is asked for at
  // /api/jobs/j42; the two are easily confused.
  await startedBy(`${server.url}/jobs/j42`);
  expect(await screen.findByLabelText('Email address')).toBeOnTheScreen();
  // The sign-in is drawn within the gate's own page, so the stack still names AuthGate and not
  // Login.
  expect(pageNames()).toEqual(['AuthGate']);
  // The job must not be asked for while nobody is signed in; the link only waits.
  expect(server.received).toEqual([]);

  api.login.mockResolvedValue({ token: 'session-1', user: USER });
  await type('Email address', 'asha@vantrel.example');
  await type('Password', 'correct horse');
  await press('Login');

  // No second link is given after the sign-in: the one the app was started with has to outlast it.
  // The shell lies below the job, so Back has somewhere to go.
  expect(await jobShown()).toBeOnTheScreen();
  expect(pageNames()).toEqual(['MainNavigation', 'JobDetail']);
  await press('Back');
  expect(pageNames()).toEqual(['MainNavigation']);
});

test('a start by any other address is a start as before: the shell, and no job', async () => {
  fakeTokenStore.values.set(AUTH_TOKEN_KEY, 'tok');
  api.restoreSession.mockResolvedValue(USER);
  await startedBy('vantreljobs://home');
  expect(await screen.findByText('Home tab')).toBeOnTheScreen();
  // An absence proves little if it is checked too soon; this gives a job opened late the time to
  // show itself before the two checks below.
  await advance(100);
  expect(pageNames()).toEqual(['MainNavigation']);
  expect(server.received).toEqual([]);
});
