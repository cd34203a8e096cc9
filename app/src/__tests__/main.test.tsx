import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { main } from '@/main';
import { fakePreferences, fakeTokenStore, resetFakes } from '@/platform/fakes';
import { deferred } from '@/testing/deferred';
import { kitThemeMode } from '@/theme';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(),
  hideAsync: jest.fn(),
}));
// Jest hoists these calls above the imports, so the factory fetches the fake itself instead of
// using the imported name. Both lead to the same object, so a value set in a test is the one the
// app reads.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

// What the page stack sees on each frame it draws: the theme's brightness and whether the
// session token is already in memory.
const mockFrames: { dark: boolean; hasToken: boolean }[] = [];
// The factory may refer to mockFrames only because its name starts with "mock", which Jest's
// hoisting check allows. The array is touched when the component draws, by which time it exists.
jest.mock('@/navigation/PageStack', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { useKitTheme } = jest.requireActual<typeof import('@/theme')>('@/theme');
  const { ApiService } =
    jest.requireActual<typeof import('@/services/ApiService')>('@/services/ApiService');
  return {
    PageStack: function PageStack() {
      const { dark } = useKitTheme();
      mockFrames.push({ dark, hasToken: ApiService.hasToken });
      return createElement(Text, null, 'The page stack');
    },
  };
});

const hideSplash = jest.mocked(SplashScreen.hideAsync);
const keepSplash = jest.mocked(SplashScreen.preventAutoHideAsync);
const register = jest.mocked(registerRootComponent);

// The device's insets, which a test renderer has no native side to report.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** Runs the entry and shows the root component it registers. */
async function start(): Promise<void> {
  await main();
  // Reading the first call is right only if registrations of earlier tests were cleared, which
  // beforeEach does.
  expect(register).toHaveBeenCalledTimes(1);
  const Root = register.mock.calls[0]![0] as ComponentType;
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Root />
    </SafeAreaProvider>,
  );
}

const TITLE = 'Vantrel Jobs could not start';

beforeEach(() => {
  resetFakes();
  kitThemeMode.set('light');
  // Emptied in place, as the mocked page stack keeps pushing to this same array.
  mockFrames.length = 0;
  register.mockReset();
  // mockReset also drops the return value, so the promise is set up again each time.
  keepSplash.mockReset().mockResolvedValue(true);
  hideSplash.mockReset().mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

test('the splash stays and nothing is drawn until start-up is done; then the app shows and the splash goes', async () => {
  const read = deferred<string | null>();
  jest.spyOn(fakeTokenStore, 'get').mockReturnValue(read.promise);
  await start();

  expect(keepSplash).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('The page stack')).toBeNull();
  expect(screen.queryByText(TITLE)).toBeNull();
  expect(hideSplash).not.toHaveBeenCalled();

  read.resolve('tok');
  expect(await screen.findByText('The page stack')).toBeOnTheScreen();
  expect(hideSplash).toHaveBeenCalledTimes(1);
  // The token is in memory before the first frame, so the gate's check can use it.
  expect(mockFrames[0]).toEqual({ dark: false, hasToken: true });
});

describe('the theme mode chosen last time is there from the first frame', () => {
  test.each([
    ['dark mode on', true, true],
    ['dark mode off', false, false],
    ['never chosen', undefined, false],
  ])('%s', async (_case, stored, dark) => {
    // A missing key and a stored false are separate cases, so undefined writes nothing.
    if (stored !== undefined) fakePreferences.values.set('dark_mode', stored);
    await start();

    await screen.findByText('The page stack');
    // every() is true for an empty array, so without this check a page stack that never drew would
    // pass.
    expect(mockFrames.length).toBeGreaterThan(0);
    expect(mockFrames.every((frame) => frame.dark === dark)).toBe(true);
    expect(kitThemeMode.get()).toBe(dark ? 'dark' : 'light');
  });
});

describe('a start-up that fails shows why, and hides the splash', () => {
  test.each([
    [
      'the token store cannot be read',
      () => jest.spyOn(fakeTokenStore, 'get').mockRejectedValue(new Error('Keychain locked')),
      'The device could not read the session.',
    ],
    [
      'the preferences cannot be read',
      () =>
        jest.spyOn(fakePreferences, 'getBool').mockRejectedValue(new Error('Storage unavailable')),
      'Storage unavailable',
    ],
    [
      'a read fails with something that is not an Error',
      () => jest.spyOn(fakePreferences, 'getBool').mockRejectedValue('quota exceeded'),
      'quota exceeded',
    ],
  ])('%s', async (_case, breakStart, reason) => {
    // The spy must be in place before main runs. It is made here, not while the table is built,
    // because afterEach restores spies after each case.
    breakStart();
    await start();

    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(mockFrames).toEqual([]);
  });
});
