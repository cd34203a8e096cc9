/*
 * Runs the real page stack under fake timers to check when the later pages' chunk is fetched and
 * how a page that needs it draws. A test first sets whether a session exists, then renders the
 * stack, then moves the clock or presses one of the mocked gate's links, and counts the calls of
 * the fetch. The fetch and its answer are module variables remade before each test, so the test
 * itself decides when the chunk arrives or fails.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient, DataProvider } from '@/data/queryClient';
import { ApiService } from '@/services/ApiService';
import { advance, deferred, press, stubPage, type Deferred } from '@/testing/screenHarness';
import { KitProvider } from '@/theme';
import type { laterPages } from '@/navigation/laterPages';
import { chunk, type Chunk } from '@/navigation/lazyPage';
import { navigationRef, resetTo } from '@/navigation/navigator';
import { PageStack } from '@/navigation/PageStack';

type LaterPages = typeof laterPages;

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

// The first pages stand in for the real ones: the gate offers its two ways on, as the real one
// does once it has decided.
jest.mock('@/screens/AuthGate', () => {
  // A mock factory is hoisted above the imports and may not use them, so it asks for its modules
  // here. The navigator is the real one: its replace acts on the same stack the test renders.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { replace } =
    jest.requireActual<typeof import('@/navigation/navigator')>('@/navigation/navigator');
  const link = (label: string, onPress: () => void) =>
    createElement(Text, { accessibilityRole: 'button', onPress, key: label }, label);
  return {
    AuthGate: () => [
      link('To the shell', () => replace('MainNavigation')),
      link('To the sign-in', () => replace('Login')),
    ],
  };
});
jest.mock('@/screens/LoginScreen', () => ({
  LoginScreen: jest.requireActual('@/testing/screenHarness').stubPage('Sign-in page'),
}));

// A test runner without native modules cannot run `import()`: the later pages' chunk is one the
// test answers, each test a fresh one.
const mockLater: { current?: Chunk<LaterPages> } = {};
jest.mock('@/navigation/laterChunk', () => ({
  laterPagesChunk: {
    // The current chunk is looked up at each call, because PageStack imports this object once
    // while beforeEach puts a fresh chunk behind it.
    load: () => mockLater.current!.load(),
    loaded: () => mockLater.current!.loaded(),
    subscribe: (listener: () => void) => mockLater.current!.subscribe(listener),
  },
}));

const LATER = { MainNavigation: stubPage('The shell') } as unknown as LaterPages;

let fetchLater: jest.Mock<Promise<LaterPages>, []>;
let answer: Deferred<LaterPages>;

beforeEach(() => {
  jest.useFakeTimers();
  answer = deferred<LaterPages>();
  fetchLater = jest.fn(() => answer.promise);
  mockLater.current = chunk(fetchLater);
});

afterEach(async () => {
  if (navigationRef.isReady()) await act(async () => resetTo('AuthGate'));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * To be called before showStack: the gate reads hasToken once, in the first value of its state,
 * and a later change would not alter its wait.
 */
function withSession(session: boolean) {
  jest.spyOn(ApiService, 'hasToken', 'get').mockReturnValue(session);
}

async function showStack() {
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
}

test('without a session the later pages are fetched once the sign-in has taken the splash’s place', async () => {
  withSession(false);
  await showStack();

  await advance(900);
  expect(fetchLater).not.toHaveBeenCalled();
  // 900 + 100 reaches the 1000 ms the gate waits without a session; at 900 the fetch must still be
  // unasked.
  await advance(100);
  expect(fetchLater).toHaveBeenCalledTimes(1);
});

test('with a stored session they are fetched during the splash, and the shell opens at once', async () => {
  withSession(true);
  await showStack();
  await advance(0);
  expect(fetchLater).toHaveBeenCalledTimes(1);

  await act(async () => answer.resolve(LATER));
  await press('To the shell');
  expect(screen.getByText('The shell')).toBeOnTheScreen();
  expect(fetchLater).toHaveBeenCalledTimes(1);
});

test('the sign-in page fetches them as soon as it has drawn; the gate that left fetches nothing more', async () => {
  withSession(false);
  await showStack();
  await press('To the sign-in');
  expect(screen.getByText('Sign-in page')).toBeOnTheScreen();

  await advance(0);
  expect(fetchLater).toHaveBeenCalledTimes(1);
  await act(async () => answer.reject(new Error('offline')));
  // The 2000 ms run well past the gate's own 1000 ms wait, so a wait left behind by the replaced
  // gate would show as a second call.
  await advance(2000);
  expect(fetchLater).toHaveBeenCalledTimes(1);
});

test('a later page opened before its chunk arrived draws once the chunk is there', async () => {
  withSession(false);
  await showStack();
  await press('To the shell');
  expect(screen.queryByText('The shell')).toBeNull();
  // The gate's prefetch is still waiting for its 1000 ms, so this one call comes from opening the
  // page itself.
  expect(fetchLater).toHaveBeenCalledTimes(1);

  await act(async () => answer.resolve(LATER));
  expect(screen.getByText('The shell')).toBeOnTheScreen();
});
