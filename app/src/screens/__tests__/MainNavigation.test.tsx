import { screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/services/json';
import { advance, press, renderPages, stubPage, type } from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { MainNavigation } from '@/screens/MainNavigation';

// Jest lifts `jest.mock` calls above the imports, so the factory fetches its fake with
// `requireActual` instead of using an imported name. The tab factories below load React the same
// way.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

// The tabs are their own screens; here each shows what the shell handed it. The Jobs tab keeps
// typed text in its own state and counts how often it was created.
const mockMounts = { jobs: 0 };
jest.mock('@/screens/HomeScreen', () => {
  const { createElement: h } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Pressing this button calls the shell's own callback, which lets a test trigger a count
    // reload without a real alerts panel.
    HomeScreen: ({ onAlertsClosed }: { onAlertsClosed: () => void }) =>
      h(
        Pressable,
        { accessibilityRole: 'button', onPress: onAlertsClosed },
        h(Text, null, 'Home alerts closed'),
      ),
  };
});
jest.mock('@/screens/FindJobsScreen', () => {
  const {
    createElement: h,
    useEffect,
    useState,
  } = jest.requireActual<typeof import('react')>('react');
  const { TextInput } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    FindJobsScreen: () => {
      const [query, setQuery] = useState('');
      // The empty dependency list ties the count to mounting, not rendering: typing a query leaves
      // it alone, while a tab that was dropped and created again would raise it.
      useEffect(() => {
        mockMounts.jobs += 1;
      }, []);
      return h(TextInput, {
        accessibilityLabel: 'Search jobs',
        value: query,
        onChangeText: setQuery,
      });
    },
  };
});
jest.mock('@/screens/SavedJobsScreen', () => {
  const { createElement: h } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SavedJobsScreen: () => h(Text, { accessibilityRole: 'header' }, 'Saved tab') };
});
jest.mock('@/screens/SettingsScreen', () => {
  const { createElement: h } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The quotes keep an empty value visible, so a missing location reads `in ""` and can be
    // matched exactly.
    SettingsScreen: ({ name, location }: { name: string; location: string }) =>
      h(Text, { accessibilityRole: 'header' }, `Profile of "${name}" in "${location}"`),
  };
});

/**
 * The trailing `advance(0)` lets the loads started on mount finish, so callers see the settled
 * shell. The returned stack lists the open pages by name.
 */
async function renderShell() {
  const stack = await renderPages({
    MainNavigation,
    Notifications: stubPage('Notifications page', { back: true }),
  });
  await advance(0);
  return stack;
}

/**
 * The pattern is anchored at the start only, so it finds the bell both as "Notifications" and as
 * "Notifications, 3 unread".
 */
const bell = () => screen.getByRole('button', { name: /^Notifications/ });
const badge = () => screen.queryByTestId('unread-badge');
const tab = (name: string) => screen.getByRole('tab', { name });

let api: ServiceFake;
beforeEach(() => {
  jest.useFakeTimers();
  api = fakeService();
  // The counter lives at module level and outlasts a test, so it has to go back to zero here.
  mockMounts.jobs = 0;
});

afterEach(() => jest.useRealTimers());

describe('the badge shows the unread count the service sends', () => {
  // Each row holds a case name, the answer and the badge text, where null means no badge. An error
  // status arrives as a resolved answer without a count, so it ends like an absent one.
  test.each([
    ['absent', {}, null],
    ['0', { unreadCount: 0 }, null],
    ['an error status (the error value)', { error: 'Request failed', statusCode: 500 }, null],
    ['1', { unreadCount: 1 }, '1'],
    ['3.9 (the fraction is cut off)', { unreadCount: 3.9 }, '3'],
    ['120 (no cap)', { unreadCount: 120 }, '120'],
  ] as [string, JsonObject, string | null][])('%s', async (_case, answer, shown) => {
    api.getNotifications.mockResolvedValue(answer);
    await renderShell();
    if (shown === null) {
      expect(badge()).toBeNull();
      // The label must drop the count together with the badge, or a screen reader would announce
      // something the screen doesn't show.
      expect(bell().props.accessibilityLabel).toBe('Notifications');
    } else {
      expect(within(badge()!).getByText(shown)).toBeTruthy();
      expect(bell().props.accessibilityLabel).toBe(`Notifications, ${shown} unread`);
    }
  });
});

test('a failed reload keeps the count the badge showed', async () => {
  api.getNotifications.mockResolvedValueOnce({ unreadCount: 5 });
  await renderShell();
  api.getNotifications.mockRejectedValueOnce(new Error('offline'));
  await press('Home alerts closed');
  await advance(0);
  // Two calls prove the reload was really attempted; without this check the 5 could simply be left
  // from a reload that never ran.
  expect(api.getNotifications).toHaveBeenCalledTimes(2);
  expect(within(badge()!).getByText('5')).toBeTruthy();
});

test('the bell opens the notifications page and reloads the count once it has closed', async () => {
  api.getNotifications.mockResolvedValueOnce({ unreadCount: 3 });
  const stack = await renderShell();

  await press(bell());
  expect(stack.names()).toEqual(['MainNavigation', 'Notifications']);
  expect(screen.getByRole('header', { name: 'Notifications page' })).toBeTruthy();
  // Opening the page costs no extra load. The stub page asks for nothing itself, so calls counted
  // here are the shell's.
  expect(api.getNotifications).toHaveBeenCalledTimes(1);

  // Queued before Back, since closing the page is what makes the shell ask again.
  api.getNotifications.mockResolvedValueOnce({ unreadCount: 0 });
  await press('Back');
  await advance(0);
  expect(stack.names()).toEqual(['MainNavigation']);
  expect(api.getNotifications).toHaveBeenCalledTimes(2);
  expect(badge()).toBeNull();
});

test('a double tap on the bell opens one notifications page and reloads the count once', async () => {
  const stack = await renderShell();

  // The second tap lands on the shell's bell before the new page covers it.
  const button = bell();
  await press(button);
  await press(button);
  await advance(0);
  expect(stack.names()).toEqual(['MainNavigation', 'Notifications']);

  await press('Back');
  await advance(0);
  expect(stack.names()).toEqual(['MainNavigation']);
  // One load on mount and one when the page closed; a reload for each tap would give three.
  expect(api.getNotifications).toHaveBeenCalledTimes(2);
});

// A top-level name wins over the one inside `user`, a number becomes text (42 gives "42"), and
// anything not found becomes an empty string.
test.each([
  [
    'at the top level',
    { name: 'Asha Rao', location: 'Pune', user: { name: 'Other' } },
    'Asha Rao',
    'Pune',
  ],
  ['only inside `user`', { id: 7, user: { name: 'Ravi', location: 'Delhi' } }, 'Ravi', 'Delhi'],
  ['as a number', { name: 42 }, '42', ''],
  ['nowhere (no session)', null, '', ''],
] as [string, JsonObject | null, string, string][])(
  'the profile tab gets the name and location found %s',
  async (_case, record, name, location) => {
    api.restoreSession.mockResolvedValue(record);
    await renderShell();
    await press(tab('Profile'));
    expect(
      screen.getByRole('header', { name: `Profile of "${name}" in "${location}"` }),
    ).toBeTruthy();
  },
);

test('the four tabs are created together and a tab keeps its state while another is shown', async () => {
  await renderShell();
  // Already 1 before the Jobs tab has been opened, so its screen is created with the shell and not
  // on first visit.
  expect(mockMounts.jobs).toBe(1);
  expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();

  await press(tab('Jobs'));
  await type('Search jobs', 'nurse');
  expect(screen.getByRole('tab', { name: 'Jobs', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeTruthy();

  await press(tab('Saved'));
  expect(screen.getByRole('header', { name: 'Saved tab' })).toBeTruthy();
  // Only the selected tab is shown: the others are out of reach though still there.
  expect(screen.queryByLabelText('Search jobs')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Home alerts closed' })).toBeNull();

  await press(tab('Jobs'));
  // The query sits in the tab's own `useState`, which unmounting would have cleared; the unchanged
  // mount count confirms the same instance came back.
  expect(screen.getByLabelText('Search jobs').props.value).toBe('nurse');
  expect(mockMounts.jobs).toBe(1);
  // Switching tabs three times repeats neither the session restore nor the count load.
  expect(api.restoreSession).toHaveBeenCalledTimes(1);
  expect(api.getNotifications).toHaveBeenCalledTimes(1);
});
