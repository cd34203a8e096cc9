/*
 * Tests the gate that decides which page a starting app shows. Each case sets the stored
 * onboarding flag, the answer of the session check and the token held after it, then moves fake
 * time forward and reads the navigation stack. The splash stays until both 900 ms have passed and
 * the check has answered. An unseen introduction wins over everything else; after it, the main
 * page needs both a token and a user, and otherwise sign-in appears in the gate's own place.
 */
import { screen } from '@testing-library/react-native';

import * as navigator from '../../navigation/navigator';
import { ApiService } from '../../services/ApiService';
import type { JsonObject } from '../../services/json';
import {
  advance,
  deferred,
  fakePreferences,
  renderPages,
  resetFakes,
  stubPage,
} from '../../testing/screenHarness';
import { AuthGate } from '../AuthGate';

// The factory loads the fakes through requireActual because Jest hoists mock calls above the
// imports, where an imported name is not ready yet.
jest.mock('../../platform/preferences', () => ({
  preferences: jest.requireActual('../../platform/fakes').fakePreferences,
}));

// The session as the gate sees it: what the check answers, and whether a token is held after it.
const mockSession = { token: '' };
jest.mock('../../services/ApiService', () => ({
  ApiService: {
    restoreSession: jest.fn(),
    // A getter, so the gate reads the token as it stands at that moment. A plain value would be
    // fixed when the mock is created and would miss a token set during the check.
    get hasToken() {
      return mockSession.token !== '';
    },
  },
}));

// The sign-in screen is its own screen: here it only has to be seen in the gate's place.
jest.mock('../LoginScreen', () => {
  // React and React Native are loaded inside the factory for the same hoisting reason.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { LoginScreen: () => createElement(Text, { accessibilityRole: 'header' }, 'Sign in') };
});

const restoreSession = jest.mocked(ApiService.restoreSession);
const USER: JsonObject = { id: 'u1', name: 'Asha' };

/**
 * Registers the gate with the two pages it can move to. The keys are the route names that the
 * stack assertions compare against.
 */
function renderGate() {
  return renderPages({
    AuthGate,
    Onboarding: stubPage('Onboarding page'),
    MainNavigation: stubPage('Shell page'),
  });
}

const splashShown = () => screen.queryByText("India's First AI-Powered Job Portal") !== null;

beforeEach(() => {
  jest.useFakeTimers();
  resetFakes();
  mockSession.token = '';
  restoreSession.mockReset();
});

// Real timers come back after each test, so fake time does not reach code that runs between tests.
afterEach(() => jest.useRealTimers());

test('the splash shows the logo, the name and the tagline while it checks', async () => {
  restoreSession.mockResolvedValue(null);
  await renderGate();
  expect(screen.getByRole('image', { name: 'Vantrel Jobs logo' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Vantrel Jobs' })).toBeTruthy();
  expect(splashShown()).toBe(true);
});

describe('after the splash and the session check the gate sends the user on', () => {
  test.each([
    // scenario, onboarding_seen, token held after the check, what the check answers, page, in place
    ['first launch', undefined, '', null, 'Onboarding', null],
    ['first launch with a valid session', undefined, 'tok', USER, 'Onboarding', null],
    ['seen, no stored token', true, '', null, 'AuthGate', 'Sign in'],
    ['seen, valid session', true, 'tok', USER, 'MainNavigation', null],
    ['seen, token refused (401/403 clears it)', true, '', null, 'AuthGate', 'Sign in'],
    ['seen, service error (500 keeps the token)', true, 'tok', null, 'AuthGate', 'Sign in'],
    ['seen, offline with a cached user', true, 'tok', USER, 'MainNavigation', null],
  ] as const)('%s', async (_scenario, seen, token, user, page, inPlace) => {
    // An undefined flag is left out of the store altogether, as on a first launch, instead of
    // being stored as a value.
    if (seen !== undefined) fakePreferences.values.set('onboarding_seen', seen);
    // The token appears only when the check runs, because resetting left it empty. A gate that
    // read it too early would send a valid session to sign-in.
    restoreSession.mockImplementation(async () => {
      mockSession.token = token;
      return user;
    });
    const stack = await renderGate();

    // One millisecond short of the 900 ms minimum: the check has already answered, yet the splash
    // must still be up and the stack unchanged.
    await advance(899);
    expect(splashShown()).toBe(true);
    expect(stack.names()).toEqual(['AuthGate']);

    await advance(1);
    // The check runs whether or not the introduction has been seen.
    expect(restoreSession).toHaveBeenCalledTimes(1);
    expect(splashShown()).toBe(false);
    // A replaced gate is gone from the stack: back cannot return to the splash.
    expect(stack.names()).toEqual([page]);
    // For sign-in the route name stays 'AuthGate', so the stack alone cannot tell it from the
    // splash; the header can.
    if (inPlace) expect(screen.getByRole('header', { name: inPlace })).toBeTruthy();
  });
});

test('a slow check keeps the splash until it answers; the wait is not added on top', async () => {
  fakePreferences.values.set('onboarding_seen', true);
  mockSession.token = 'tok';
  const check = deferred<JsonObject | null>();
  restoreSession.mockReturnValue(check.promise);
  const stack = await renderGate();

  // The minimum wait is long over at 3000 ms. After the answer, advancing by 0 is enough to move
  // on, which shows that the two waits overlap.
  await advance(3000);
  expect(splashShown()).toBe(true);

  check.resolve(USER);
  await advance(0);
  expect(stack.names()).toEqual(['MainNavigation']);
});

test('a gate that is gone when the check answers replaces nothing', async () => {
  fakePreferences.values.set('onboarding_seen', true);
  mockSession.token = 'tok';
  const check = deferred<JsonObject | null>();
  restoreSession.mockReturnValue(check.promise);
  const replace = jest.spyOn(navigator, 'replace');
  await renderGate();
  // Uses up the minimum wait first, so the session check is the only thing still pending when the
  // gate is unmounted.
  await advance(900);

  await screen.unmount();
  check.resolve(USER);
  await advance(0);
  expect(replace).not.toHaveBeenCalled();
});
