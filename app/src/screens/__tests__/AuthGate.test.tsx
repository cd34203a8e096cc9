// The gate with the app's own service client behind it: the session check is a real HTTP request
// to a server on this machine that answers as each case needs, so what the gate does with a
// refusal, a server error or no connection is what the client and the gate do together.
import { screen } from '@testing-library/react-native';

import * as navigator from '@/navigation/navigator';
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import { AUTH_TOKEN_KEY, ONBOARDING_SEEN_KEY, USER_DATA_KEY } from '@/services/preferenceKeys';
import { installRealFetch } from '@/testing/realFetch';
import {
  advance,
  deferred,
  fakePreferences,
  fakeTokenStore,
  renderPages,
  resetFakes,
  stubPage,
} from '@/testing/screenHarness';
import { closedAddress, startTestServer, type Reply, type TestServer } from '@/testing/testServer';
import { AuthGate } from '@/screens/AuthGate';

let mockServiceUrl = '';
jest.mock('@/config', () => ({ serviceUrl: () => mockServiceUrl }));
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

// The sign-in screen is its own screen: here it only has to be seen in the gate's place.
jest.mock('@/screens/LoginScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { LoginScreen: () => createElement(Text, { accessibilityRole: 'header' }, 'Sign in') };
});

const CACHED: JsonObject = { id: 'u1', name: 'Asha' };
const FRESH: JsonObject = { id: 'u1', name: 'Asha Rao' };

let server: TestServer;
let restoreFetch: () => void;
let sessionCheck: jest.SpyInstance<Promise<JsonObject | null>, []>;

beforeAll(async () => {
  restoreFetch = installRealFetch();
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  restoreFetch();
});

beforeEach(() => {
  // Only the clock is fake: the sockets and the callbacks that read them run as they would.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  resetFakes();
  server.reset();
  mockServiceUrl = server.url;
  // Watched, not replaced: the real check runs, and the test can wait for it to end.
  sessionCheck = jest.spyOn(ApiService, 'restoreSession');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

interface Device {
  onboardingSeen?: boolean;
  token?: string;
  cachedUser?: JsonObject;
}

/** A device as the app finds it at start: what the preferences and the token store hold. */
async function startOn({ onboardingSeen, token, cachedUser }: Device) {
  if (onboardingSeen !== undefined) fakePreferences.values.set(ONBOARDING_SEEN_KEY, onboardingSeen);
  if (token !== undefined) fakeTokenStore.values.set(AUTH_TOKEN_KEY, token);
  if (cachedUser) fakePreferences.values.set(USER_DATA_KEY, JSON.stringify(cachedUser));
  await ApiService.init();
  return renderPages({
    AuthGate,
    Onboarding: stubPage('Onboarding page'),
    MainNavigation: stubPage('Shell page'),
  });
}

/** Waits until the gate's session check has its answer, however long the network takes. */
async function checkAnswered() {
  expect(sessionCheck).toHaveBeenCalledTimes(1);
  await sessionCheck.mock.results[0]?.value;
}

const splashShown = () => screen.queryByText("India's First AI-Powered Job Portal") !== null;
const cachedUser = () => {
  const text = fakePreferences.values.get(USER_DATA_KEY);
  return typeof text === 'string' ? (JSON.parse(text) as JsonObject) : null;
};

test('the splash shows the logo, the name and the tagline while it checks', async () => {
  await startOn({});
  expect(screen.getByRole('image', { name: 'Vantrel Jobs logo' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Vantrel Jobs' })).toBeTruthy();
  expect(splashShown()).toBe(true);
});

describe('after the splash and the session check the gate sends the user on', () => {
  const OFFLINE = 'no connection';
  // A device that has seen the introduction and holds a session and the user it cached.
  const KNOWN: Device = { onboardingSeen: true, token: 'tok', cachedUser: CACHED };
  const SERVER_ERROR: Reply = { status: 500, json: { error: 'Internal error' } };
  const FRESH_USER: Reply = { json: { user: FRESH } };
  test.each<[string, Device, Reply | typeof OFFLINE | null, string, JsonObject | null, boolean]>([
    // scenario, the device, the service's answer (null: nothing is asked), what is shown, the
    // cached user after it, whether the session is still held
    ['first launch', {}, null, 'Onboarding page', null, false],
    [
      'first launch with a valid session',
      { token: 'tok' },
      FRESH_USER,
      'Onboarding page',
      FRESH,
      true,
    ],
    ['seen, no stored token', { onboardingSeen: true }, null, 'Sign in', null, false],
    ['seen, valid session', KNOWN, FRESH_USER, 'Shell page', FRESH, true],
    [
      'seen, token refused (a 401 ends the session)',
      KNOWN,
      { status: 401, json: { error: 'Session expired' } },
      'Sign in',
      null,
      false,
    ],
    [
      'seen, a 500 with a cached user (the service is down a moment)',
      KNOWN,
      SERVER_ERROR,
      'Shell page',
      CACHED,
      true,
    ],
    [
      'seen, a 500 and no cached user to show',
      { ...KNOWN, cachedUser: undefined },
      SERVER_ERROR,
      'Sign in',
      null,
      true,
    ],
    ['seen, offline with a cached user', KNOWN, OFFLINE, 'Shell page', CACHED, true],
  ])('%s', async (_scenario, device, answer, shown, userAfter, signedIn) => {
    if (answer === OFFLINE) mockServiceUrl = await closedAddress();
    else if (answer) server.respond(answer);
    const stack = await startOn(device);
    await checkAnswered();

    await advance(899);
    expect(splashShown()).toBe(true);
    expect(stack.names()).toEqual(['AuthGate']);

    await advance(1);
    expect(splashShown()).toBe(false);
    // A replaced gate is gone from the stack: back cannot return to the splash.
    const page = { 'Onboarding page': 'Onboarding', 'Shell page': 'MainNavigation' }[shown];
    expect(stack.names()).toEqual([page ?? 'AuthGate']);
    expect(screen.getByRole('header', { name: shown })).toBeOnTheScreen();

    // The check asks the service only with a session to check, and asks once.
    const asked = answer !== null && answer !== OFFLINE;
    expect(
      server.received.map(({ method, path, headers }) => [method, path, headers.authorization]),
    ).toEqual(asked ? [['GET', '/api/auth/me', 'Bearer tok']] : []);
    expect(cachedUser()).toEqual(userAfter);
    expect(ApiService.hasToken).toBe(signedIn);
    expect(fakeTokenStore.values.has(AUTH_TOKEN_KEY)).toBe(signedIn);
  });
});

/** A known device whose check has reached the service, which holds back its answer's body. */
async function startWithSlowCheck() {
  const body = deferred<void>();
  server.respond({ json: { user: FRESH }, bodyAfter: body.promise });
  const stack = await startOn({ onboardingSeen: true, token: 'tok', cachedUser: CACHED });
  await server.waitForRequests(1);
  return { body, stack };
}

test('a slow check keeps the splash until it answers; the wait is not added on top', async () => {
  const { body, stack } = await startWithSlowCheck();

  await advance(3000);
  expect(splashShown()).toBe(true);

  body.resolve();
  await checkAnswered();
  await advance(0);
  expect(stack.names()).toEqual(['MainNavigation']);
  expect(screen.getByRole('header', { name: 'Shell page' })).toBeOnTheScreen();
});

test('a gate that is gone when the check answers replaces nothing', async () => {
  const replace = jest.spyOn(navigator, 'replace');
  const { body } = await startWithSlowCheck();
  await advance(900);

  await screen.unmount();
  body.resolve();
  await checkAnswered();
  await advance(0);
  expect(replace).not.toHaveBeenCalled();
});
