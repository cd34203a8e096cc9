/*
 * Runs the page of hidden employers against a fake preference store. A test plants the
 * `hidden_jobs` record, renders the page, then reads both the rows on screen and the record left
 * in the store. The record carries an owner, 'u1', the same id as the user planted under
 * USER_DATA_KEY before each test. Timers are fake, so a test can step a message to its end with
 * `advance`.
 */
import { screen } from '@testing-library/react-native';

import { USER_DATA_KEY } from '@/services/preferenceKeys';
import {
  advance,
  BLUE,
  fakePreferences,
  messages,
  press,
  renderInKit,
  resetFakes,
} from '@/testing/screenHarness';
import { fakeService } from '@/testing/service';
import { SNACK_DURATION_MS } from '@/theme';
import { HiddenEmployersScreen } from '@/screens/HiddenEmployersScreen';

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

/**
 * One posting, j9, is planted beside the employers, so that a test can tell whether showing an
 * employer again leaves the postings alone.
 */
const hide = (employers: string[]) =>
  fakePreferences.values.set(
    'hidden_jobs',
    JSON.stringify({ owner: 'u1', value: { jobs: ['j9'], employers } }),
  );
const stored = () => JSON.parse(String(fakePreferences.values.get('hidden_jobs'))).value;
const listed = () => screen.queryAllByRole('button', { name: /^Show again, / });

beforeEach(() => {
  jest.useFakeTimers();
  resetFakes();
  fakeService();
  fakePreferences.values.set(USER_DATA_KEY, JSON.stringify({ id: 'u1' }));
});
afterEach(() => jest.useRealTimers());

async function showPage() {
  await renderInKit(<HiddenEmployersScreen />);
  await advance(0);
}

test('lists the employers hidden, the last first; "Show again" shows one again and says so', async () => {
  hide(['Nimbus', 'Acme']);
  await showPage();
  expect(
    screen.getByText('Jobs from these employers stay out of your lists on this device.'),
  ).toBeOnTheScreen();
  // The stored array already runs newest first: ['Nimbus', 'Acme'] is drawn in that same order.
  expect(listed().map((row) => row.props.accessibilityLabel)).toStrictEqual([
    'Show again, Nimbus',
    'Show again, Acme',
  ]);

  await press('Show again, Nimbus');
  expect(listed().map((row) => row.props.accessibilityLabel)).toStrictEqual(['Show again, Acme']);
  expect(messages()).toStrictEqual([['Jobs from Nimbus show again.', BLUE]]);
  // The postings hidden one by one stay hidden.
  expect(stored()).toStrictEqual({ jobs: ['j9'], employers: ['Acme'] });
  // Moving the fake clock by the message's full duration must be enough to clear it.
  await advance(SNACK_DURATION_MS);
  expect(messages()).toStrictEqual([]);
});

test('with none hidden it says how to hide one', async () => {
  hide([]);
  await showPage();
  expect(
    screen.getByText("No hidden employers. Hide one from a job's menu and it is listed here."),
  ).toBeOnTheScreen();
  expect(listed()).toHaveLength(0);
});
