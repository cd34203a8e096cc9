/*
 * Checks the saved searches page: how many new jobs each search reports, what its menu and alerts
 * switch do, and its Telugu texts. Searches are put straight into the query cache, while the fake
 * service gives each one the same two postings, five minutes apart. What a search has already seen
 * therefore decides its count, which the tests read from the accessible names of the buttons.
 * Timers, device permission and the stored notification setting are set anew before each test, so
 * no answer carries over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { onSavedSearchOpen, savedSearchKeys, type SavedSearch } from '@/data/savedSearches';
import { switchLanguage } from '@/i18n';
import { en } from '@/i18n/en';
import { te } from '@/i18n/te';
import { englishLeft, shownTexts } from '@/i18n/testTexts';
import { pop } from '@/navigation/navigator';
import { alertDevice } from '@/platform/alerts';
import type { AlertPermission } from '@/platform/alertsTypes';
import { fakePreferences } from '@/platform/fakes';
import { NOTIFICATIONS_ON_KEY } from '@/services/preferenceKeys';
import { messages, press, renderInKit, type } from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { SavedSearchesScreen } from '@/screens/SavedSearchesScreen';

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
jest.mock('@/navigation/navigator', () => ({ pop: jest.fn(), push: jest.fn() }));
// The device functions are created inside the factory because Jest lifts the call above the
// imports; device below is the same object with mock types. The permission answers come from
// beforeEach.
jest.mock('@/platform/alerts', () => ({
  alertDevice: {
    checksInForeground: false,
    permission: jest.fn(),
    requestPermission: jest.fn(),
    notify: jest.fn(),
    watch: jest.fn(async () => undefined),
  },
}));

const device = jest.mocked(alertDevice);
const T0 = Date.UTC(2026, 0, 5);
/**
 * Minutes are counted from T0, so posted(5) is 2026-01-05T00:05:00.000Z.
 */
const posted = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();

let api: ServiceFake;
beforeEach(() => {
  jest.useFakeTimers();
  api = fakeService();
  jest.mocked(pop).mockClear();
  // mockReset also discards the answers a previous test set, which a mere clear would keep; the
  // defaults of an allowed device follow it.
  device.permission.mockReset().mockResolvedValue('granted');
  device.requestPermission.mockReset().mockResolvedValue(true);
  // Removes the setting an earlier alerts test may have stored, so that each test begins without
  // one.
  void fakePreferences.remove(NOTIFICATIONS_ON_KEY);
  // Every search's matches: "b" is newer than "a", seen when the searches were last opened.
  api.getJobsRaw.mockResolvedValue({
    jobs: [
      { id: 'b', title: 'B', postedAt: posted(5) },
      { id: 'a', title: 'A', postedAt: posted(0) },
    ],
    totalPages: 1,
  });
});
afterEach(() => jest.useRealTimers());

/** A saved search last opened when the newest posting was `seen` ("a" at 0, "b" at 5). */
function saved(id: string, name: string, seen: 'a' | 'b', change: Partial<SavedSearch> = {}) {
  // With seen 'a' the mark is T0 and ids is ['a'], so "b", posted five minutes later, counts as 1
  // new. With 'b' the mark is T0 plus five minutes and nothing is new. The change is spread last,
  // so it overrides the defaults.
  return {
    id,
    name,
    query: { search: id },
    savedAt: T0,
    seen: { at: T0 + (seen === 'a' ? 0 : 5) * 60_000, ids: [seen] },
    alerts: false,
    alerted: null,
    ...change,
  } satisfies SavedSearch;
}

/**
 * The page is rendered first because the query client comes from that render; the searches are
 * then written to its cache inside act, which makes the page draw them.
 */
async function showPage(searches: SavedSearch[]) {
  const view = await renderInKit(<SavedSearchesScreen />);
  await act(async () => view.client.setQueryData(savedSearchKeys.all, searches));
  // Each search asks for its own matches, so two searches mean two calls. An extra request fails
  // this wait as well.
  await waitFor(() => expect(api.getJobsRaw).toHaveBeenCalledTimes(searches.length));
  return view;
}

/**
 * Lists the names of the open buttons, which join the search name and its count with a comma and a
 * space. The menu buttons are filtered out by their prefix in case a search name itself contains
 * that pair. An empty list gives an empty array.
 */
const openButtons = () =>
  screen
    .queryAllByRole('button', { name: /, / })
    .map((node) => node.props.accessibilityLabel as string)
    .filter((label) => !label.startsWith('More actions'));

test('each search says how many jobs are new since it was last opened; opening one resets it', async () => {
  const opened: string[] = [];
  // The listener is registered before the press, since opening a search announces it at that
  // moment. stop() ends the subscription so that later tests do not add to this array.
  const stop = onSavedSearchOpen((search) => opened.push(search.id));
  await showPage([saved('dev', 'developer', 'a'), saved('nurse', 'nurse', 'b')]);
  expect(openButtons()).toStrictEqual(['developer, 1 new', 'nurse, Nothing new']);

  await press('developer, 1 new');
  expect(opened).toStrictEqual(['dev']);
  expect(pop).toHaveBeenCalledTimes(1);
  // Opening "dev" moves its seen mark forward, so its one new job is gone from the count, while
  // "nurse" is unchanged.
  expect(openButtons()).toStrictEqual(['developer, Nothing new', 'nurse, Nothing new']);
  stop();
});

test('a search whose matches cannot be read says so', async () => {
  // The request itself succeeds here; the error is in the body, and it must show as a failed count
  // and not as zero new jobs.
  api.getJobsRaw.mockResolvedValue({ error: 'Try later' });
  await showPage([saved('dev', 'developer', 'a')]);
  expect(openButtons()).toStrictEqual([`developer, ${en.savedSearches.countFailed}`]);
});

test('rename and delete, from the menu of each search', async () => {
  const { client } = await showPage([saved('dev', 'developer', 'a'), saved('nurse', 'nurse', 'b')]);
  await press('More actions for developer');
  await press(await screen.findByRole('menuitem', { name: 'Rename' }));
  const field = await screen.findByLabelText('Name');
  expect(field).toHaveDisplayValue('developer');
  await type(field, 'React developer');
  await press('Save');
  // The count is still 1 new: a rename leaves the seen mark alone.
  expect(openButtons()[0]).toBe('React developer, 1 new');

  await press('More actions for nurse');
  await press(await screen.findByRole('menuitem', { name: 'Delete' }));
  expect(screen.getByText(en.savedSearches.deleteTitle)).toBeOnTheScreen();
  // The dialog's confirming button is taken as the last one named Delete, in case another with
  // that name is still in the tree.
  await press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
  expect(openButtons()).toStrictEqual(['React developer, 1 new']);
  // Just one message is expected for both actions, so the rename must pass silently.
  expect(messages().map(([text]) => text)).toStrictEqual([en.savedSearches.deleted]);
  expect(
    client.getQueryData<SavedSearch[]>(savedSearchKeys.all)?.map(({ id }) => id),
  ).toStrictEqual(['dev']);
});

test('without saved searches the page says how to save one', async () => {
  // Rendered directly, without showPage, so no searches are written to the cache.
  await renderInKit(<SavedSearchesScreen />);
  expect(screen.getByText(en.savedSearches.empty)).toBeOnTheScreen();
});

describe('turning alerts on', () => {
  const alertsSwitch = () => screen.getByRole('switch', { name: 'Alerts for developer' });
  // On a phone the switch is the system's own: its native side flips it and reports the value.
  const flip = (on: boolean) => fireEvent(alertsSwitch(), 'valueChange', on);

  // granted is the answer to the permission request and matters just for 'prompt'. It defaults to
  // true, so the 'denied' and 'unsupported' rows stay off even though a request would have been
  // accepted. The last row turns the alert on and still shows a message, because the general
  // notification setting is off.
  test.each<{
    what: string;
    permission: AlertPermission;
    granted?: boolean;
    settingsOn?: boolean;
    on: boolean;
    said: string[];
    asked: boolean;
  }>([
    { what: 'allowed already', permission: 'granted', on: true, said: [], asked: false },
    {
      what: 'allowed when asked',
      permission: 'prompt',
      granted: true,
      on: true,
      said: [],
      asked: true,
    },
    {
      what: 'refused when asked',
      permission: 'prompt',
      granted: false,
      on: false,
      said: [en.savedSearches.alertsBlocked],
      asked: true,
    },
    {
      what: 'blocked before',
      permission: 'denied',
      on: false,
      said: [en.savedSearches.alertsBlocked],
      asked: false,
    },
    {
      what: 'impossible in this browser',
      permission: 'unsupported',
      on: false,
      said: [en.savedSearches.alertsUnsupported],
      asked: false,
    },
    {
      what: 'allowed, with the settings switch off',
      permission: 'granted',
      settingsOn: false,
      on: true,
      said: [en.savedSearches.alertsSwitchedOff],
      asked: false,
    },
  ])('$what', async ({ permission, granted = true, settingsOn = true, on, said, asked }) => {
    device.permission.mockResolvedValue(permission);
    device.requestPermission.mockResolvedValue(granted);
    await fakePreferences.setBool(NOTIFICATIONS_ON_KEY, settingsOn);
    await showPage([saved('dev', 'developer', 'a')]);
    expect(alertsSwitch()).not.toBeChecked();
    await flip(true);
    // The flip starts a chain of promises: first wait for the permission check, then let the
    // request, the switch and the message follow in the empty act.
    await waitFor(() => expect(device.permission).toHaveBeenCalled());
    await act(async () => {});
    if (on) expect(alertsSwitch()).toBeChecked();
    else expect(alertsSwitch()).not.toBeChecked();
    expect(device.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(messages().map(([text]) => text)).toStrictEqual(said);
  });

  test('turning them off asks nothing', async () => {
    // Starts with alerts on, the one state from which the switch can be turned off.
    await showPage([saved('dev', 'developer', 'a', { alerts: true })]);
    expect(alertsSwitch()).toBeChecked();
    await flip(false);
    expect(alertsSwitch()).not.toBeChecked();
    expect(device.permission).not.toHaveBeenCalled();
  });
});

describe('in Telugu', () => {
  beforeEach(() => switchLanguage('te'));
  // The language is shared by the whole module, so English is put back for later tests; act covers
  // any render the switch sets off.
  afterEach(() => act(() => switchLanguage('en')));

  test('the page, its counts and its menu are in Telugu', async () => {
    await showPage([saved('dev', 'developer', 'a'), saved('nurse', 'nurse', 'b')]);
    expect(screen.getByRole('header', { name: te.savedSearches.title })).toBeOnTheScreen();
    // The search name is the user's own text and stays as typed; the count beside it is
    // translated.
    expect(screen.getByRole('button', { name: 'developer, 1 కొత్తది' })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: `nurse, ${te.savedSearches.noneNew}` }),
    ).toBeOnTheScreen();
    expect(englishLeft(shownTexts(screen.toJSON()), te)).toStrictEqual([]);
  });
});
