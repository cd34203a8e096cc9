/*
 * Drives the introduction pages in a small navigation stack, with a stub standing in for sign-in,
 * by presses and by swipes. Results are read from the screen, from the stack's page names and from
 * the `onboarding_seen` flag in the fake preferences. The pages get their width from a layout
 * event sent right after rendering, so tests start from `renderOnboarding`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  advance,
  fakePreferences,
  press,
  renderPages,
  resetFakes,
  stubPage,
  user,
} from '@/testing/screenHarness';
import { OnboardingScreen } from '@/screens/OnboardingScreen';

// babel-jest lifts this call above the imports, so the screen already loads with the fake. The
// factory fetches it through `requireActual` because a lifted factory may not use imported
// variables.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));

const PAGE_WIDTH = 390;

async function renderOnboarding() {
  const stack = await renderPages({ Onboarding: OnboardingScreen, Login: stubPage('Sign in') });
  await fireEvent(screen.getByTestId('onboarding-pages'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 600 } },
  });
  return stack;
}

/**
 * Undefined means the flag was never written, which is not the same as a stored false.
 */
const seen = () => fakePreferences.values.get('onboarding_seen');
const mainButton = (name: 'Next' | 'Get Started') => screen.getByRole('button', { name });

beforeEach(() => {
  jest.useFakeTimers();
  resetFakes();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the first page shows its two-line title, its text, the indicator and "Next"', async () => {
  await renderOnboarding();
  expect(
    screen.getByRole('header', { name: 'The Fastest Way to\nFind Your Dream Job' }),
  ).toBeTruthy();
  expect(screen.getByText(/^Search thousands of live openings/)).toBeTruthy();
  expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
  expect(mainButton('Next')).toBeTruthy();
  expect(seen()).toBeUndefined();
});

test('"Skip" records the flag and the sign-in page takes the introduction\'s place', async () => {
  const stack = await renderOnboarding();
  await press('Skip');
  await advance(0);
  expect(seen()).toBe(true);
  expect(stack.names()).toEqual(['Login']);
  expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
});

test('"Skip" still leads to sign-in when the flag cannot be written', async () => {
  fakePreferences.failWrites = true;
  const stack = await renderOnboarding();
  await press('Skip');
  await advance(0);
  expect(seen()).toBeUndefined();
  expect(stack.names()).toEqual(['Login']);
});

test('"Next", "Next", "Get Started": two animated moves, the flag from the first press, then sign-in', async () => {
  const stack = await renderOnboarding();
  // The list lives inside the screen, so the spy sits on the prototype that its instance looks
  // methods up on. `restoreAllMocks` takes it off again after the test.
  const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');

  await press(mainButton('Next'));
  expect(seen()).toBe(true);
  expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();

  await press(mainButton('Next'));
  expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
  // Offsets are page index times width: 390 for the second page, 780 for the third. The whole call
  // list is compared, so an extra scroll fails too.
  expect(scrolls.mock.calls).toEqual([
    [{ offset: PAGE_WIDTH, animated: true }],
    [{ offset: 2 * PAGE_WIDTH, animated: true }],
  ]);
  expect(stack.names()).toEqual(['Onboarding']);

  await press(mainButton('Get Started'));
  expect(stack.names()).toEqual(['Login']);
});

test('swiping to the last page shows "Get Started" without recording anything', async () => {
  await renderOnboarding();
  const pages = screen.getByTestId('onboarding-pages');
  const size = {
    contentSize: { width: 3 * PAGE_WIDTH, height: 600 },
    layoutMeasurement: { width: PAGE_WIDTH, height: 600 },
  };

  // An offset of 780 over a width of 390 is index 2, shown as page 3; 390 below is index 1, where
  // the button reads "Next" again.
  await user.scrollTo(pages, { x: 2 * PAGE_WIDTH, ...size });
  expect(mainButton('Get Started')).toBeTruthy();
  expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();

  await user.scrollTo(pages, { x: PAGE_WIDTH, ...size });
  expect(mainButton('Next')).toBeTruthy();
  // Only a press records the flag: a user who only swiped sees the introduction again.
  expect(seen()).toBeUndefined();
});
