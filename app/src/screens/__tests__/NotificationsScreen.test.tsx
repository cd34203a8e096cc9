/*
 * Checks the notifications page alone first, then in a page stack with the shell or with stub
 * destinations, against a service fake renewed before each test. `note` and `answer` build the
 * records, and `showNotifications` queues an answer and renders the page that asks for it. Where
 * the moment between request and reply matters, a deferred promise holds the reply back until the
 * test releases it. Type and read state are mostly read from the label on each card's icon plate.
 * The stack tests follow the same data further, into navigation and the shell's unread badge.
 */
import { act, cleanup, screen, within } from '@testing-library/react-native';

import { en } from '@/i18n/en';
import { notificationType } from '@/data/notifications';
import { switchLanguage } from '@/i18n';
import { ta } from '@/i18n/ta';
import { englishLeft, shownTexts } from '@/i18n/testTexts';
import { ApiError } from '@/services/ApiError';
import type { Json, JsonObject } from '@/services/json';
import { navigationRef } from '@/navigation/navigator';
import {
  advance,
  deferred,
  press,
  renderInKit,
  renderPages,
  stubPage,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { KitIcon, Palette, TextSafe, withAlpha, type KitIconName } from '@/theme';
import { MainNavigation } from '@/screens/MainNavigation';
import { NOTIFICATION_LOOKS, OFFER_AMBER } from '@/screens/notifications/notificationLooks';
import { NotificationsScreen } from '@/screens/NotificationsScreen';

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

// The shell's tabs are their own screens; here they only need to be there.
jest.mock('@/screens/HomeScreen', () => ({ HomeScreen: () => null }));
jest.mock('@/screens/FindJobsScreen', () => ({ FindJobsScreen: () => null }));
jest.mock('@/screens/SavedJobsScreen', () => ({ SavedJobsScreen: () => null }));
jest.mock('@/screens/SettingsScreen', () => ({ SettingsScreen: () => null }));

/**
 * Defaults to an unread job whose message derives from the title, so `note('A')` also shows "About
 * A". `extra` is spread last and can therefore override any default.
 */
const note = (title: Json, extra: JsonObject = {}): JsonObject => ({
  title,
  message: `About ${String(title)}`,
  type: 'job',
  isRead: false,
  ...extra,
});

/**
 * The count is independent of the records: it stays 0 unless given, even when the list holds
 * unread notes. Tests that look at the badge must pass a matching number.
 */
const answer = (notifications: Json, unreadCount = 0): JsonObject => ({
  notifications,
  unreadCount,
});

/**
 * An Error makes the request reject; a plain object resolves, even when it describes an error
 * status, so both forms of failure can be passed in. The answer is queued before rendering because
 * the page loads on mount, and it serves one call only, so a test that reloads must queue the next
 * one itself.
 */
async function showNotifications(first: JsonObject | Error) {
  if (first instanceof Error) api.getNotifications.mockRejectedValueOnce(first);
  else api.getNotifications.mockResolvedValueOnce(first);
  const view = await renderInKit(<NotificationsScreen />);
  // An empty async `act` gives the settled request a chance to reach the page's state before the
  // caller looks at it.
  await act(async () => {});
  return view;
}

/**
 * Returns null when the action is absent, so tests can assert that; those that press it add `!`
 * because a list is on screen by then.
 */
const markAll = () => screen.queryByRole('button', { name: 'Mark all read' });
/**
 * The comma before the state keeps the pattern to icon plates, labelled like "New job, unread".
 * With no plates on screen this throws instead of returning an empty list.
 */
const plates = () => screen.getAllByRole('image', { name: /, (read|unread)$/ });
const plateNames = () => plates().map((plate) => plate.props.accessibilityLabel as string);
/** The icon font draws an icon as its glyph. */
const glyph = (name: KitIconName) => String.fromCodePoint(Number(KitIcon.glyphMap[name]));

let api: ServiceFake;
beforeEach(() => {
  api = fakeService();
});

test('shows a spinner until the list arrives, then one card per record in the order received', async () => {
  const list = deferred<JsonObject>();
  // Held open so that the loading state can be examined; `showNotifications` would already have
  // let the answer through.
  api.getNotifications.mockReturnValueOnce(list.promise);
  await renderInKit(<NotificationsScreen />);
  expect(screen.getByLabelText('Loading notifications')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Notification' })).toBeOnTheScreen();
  expect(markAll()).toBeNull();

  // Four entries produce three cards: the bare string is dropped, while the record with only a
  // message is kept.
  await act(async () =>
    list.resolve(answer([note('Zeta'), 'not a record', note('Alpha'), { message: 'untitled' }])),
  );
  expect(screen.queryByLabelText('Loading notifications')).not.toBeOnTheScreen();
  expect(screen.getAllByText(/^(Zeta|Alpha|Notification)$/).map((t) => t.props.children)).toEqual(
    // The header's title comes first; a record without a title is called "Notification".
    ['Notification', 'Zeta', 'Alpha', 'Notification'],
  );
  expect(screen.getByText('About Zeta')).toBeOnTheScreen();
  expect(api.getNotifications).toHaveBeenCalledTimes(1);
});

test('each type has its icon and colour, whatever its letter case', async () => {
  // Each row gives the raw type, the spoken label, the icon and the base colour. An unknown word,
  // a number and a missing type all fall back to the grey bell.
  const cases: [Json | undefined, string, KitIconName, string][] = [
    ['application', 'Application update', 'file-document-outline', Palette.successGreen],
    ['Interview', 'Interview', 'video-outline', Palette.brandBlue],
    ['JOB', 'New job', 'briefcase-outline', Palette.accentOrange],
    ['offer', 'Offer', 'wallet-giftcard', OFFER_AMBER],
    [undefined, 'Notification', 'bell-outline', Palette.mutedGrey],
    ['reminder', 'Notification', 'bell-outline', Palette.mutedGrey],
    [7, 'Notification', 'bell-outline', Palette.mutedGrey],
  ];
  await showNotifications(
    answer(
      cases.map(([type], index) => {
        const record = note(`N${index}`, { type: type ?? null });
        // Passing null would still leave a `type` key on the record, so the undefined row removes
        // it to test a record that has none.
        if (type === undefined) delete record.type;
        return record;
      }),
    ),
  );
  // The notes are unread by default, so all the labels end the same way and differ by type alone.
  expect(plateNames()).toEqual(cases.map(([, label]) => `${label}, unread`));
  plates().forEach((plate, index) => {
    const [type, , icon, color] = cases[index];
    // The plate is the type's colour faded; the icon a shade of it that reads on the plate.
    const look = NOTIFICATION_LOOKS[notificationType(type ?? null)];
    // Compares the look with the colour written in the table first; the checks after it take the
    // icon's shade from that same look and would otherwise follow a wrong colour unnoticed.
    expect(look.color).toBe(color);
    expect(within(plate).getByText(glyph(icon))).toHaveStyle({ color: look.iconInk.light });
    expect(plate).toHaveStyle({ backgroundColor: withAlpha(color, 0.14) });
  });
});

test('only the boolean true counts as read, which shows in the border and the title', async () => {
  await showNotifications(
    answer([
      note('A', { isRead: true }),
      note('B', { isRead: 'true' }),
      note('C', { isRead: 1 }),
      note('D', { isRead: null }),
      note('E', { isRead: false }),
    ]),
  );
  // The string 'true' and the number 1 are truthy in JavaScript, yet both must stay unread.
  // Testing for ", read" with its comma keeps "unread" from matching.
  expect(plateNames().map((name) => name.endsWith(', read'))).toEqual([
    true,
    false,
    false,
    false,
    false,
  ]);
  // A read title is set in the lighter SemiBold, an unread one in ExtraBold.
  expect(screen.getByText('A')).toHaveStyle({ fontFamily: 'Poppins_600SemiBold' });
  expect(screen.getByText('B')).toHaveStyle({ fontFamily: 'Poppins_800ExtraBold' });
  // The palette's muted grey is too faint for small text on a light card.
  expect(screen.getByText('About A')).toHaveStyle({ color: TextSafe.mutedGreyOnLight });
  // The border belongs to the card, which is the plate's parent: plain grey when read, a faded
  // blue when unread.
  expect(plates()[0].parent).toHaveStyle({ borderColor: Palette.lineGrey });
  expect(plates()[1].parent).toHaveStyle({ borderColor: withAlpha(Palette.brandBlue, 0.35) });
});

describe('the empty block is only for a list that is really empty', () => {
  // A missing list counts as empty, whereas a `notifications` value of the wrong kind is treated
  // as a failure in the next table.
  test.each<[string, JsonObject]>([
    ['an empty list', answer([])],
    ['an answer without a list', { unreadCount: 0 }],
  ])('%s shows the empty block without the mark-all action', async (_case, first) => {
    await showNotifications(first);
    expect(screen.getByText(en.notifications.empty)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    expect(markAll()).toBeNull();
  });

  // Three routes to the same failure message: a rejected request, a resolved answer carrying an
  // error status, and a resolved answer whose list is a string. None may be mistaken for an empty
  // list.
  test.each<[string, JsonObject | Error]>([
    ['no connection', new ApiError('network', 'offline')],
    ['an error status', { error: 'Request failed', statusCode: 500 }],
    ['a list that is not a list', { notifications: 'soon', unreadCount: 2 }],
  ])('%s says the load failed, and Try Again loads again', async (_case, first) => {
    await showNotifications(first);
    expect(screen.getByText(en.notifications.failed)).toBeOnTheScreen();
    expect(screen.queryByText(en.notifications.empty)).toBeNull();
    expect(markAll()).toBeNull();

    // The retry is held back so that the spinner's return can be seen before the new list replaces
    // it.
    const retried = deferred<JsonObject>();
    api.getNotifications.mockReturnValueOnce(retried.promise);
    await press('Try Again');
    expect(screen.getByLabelText('Loading notifications')).toBeOnTheScreen();
    await act(async () => retried.resolve(answer([note('Back again')], 1)));
    expect(screen.getByText('Back again')).toBeOnTheScreen();
    expect(screen.queryByText(en.notifications.failed)).toBeNull();
    // The failed load plus one retry; Try Again must not send more than one request.
    expect(api.getNotifications).toHaveBeenCalledTimes(2);
  });
});

describe('mark all read', () => {
  test('marks all, then reloads silently: the old list stays until the read one arrives', async () => {
    await showNotifications(answer([note('A'), note('B', { isRead: true })], 1));
    // Queued before the tap, because a successful mark starts the reload straight away. While it
    // is pending the test can look at the list in between.
    const reload = deferred<JsonObject>();
    api.getNotifications.mockReturnValueOnce(reload.promise);

    await press(markAll()!);
    expect(api.markNotificationsRead).toHaveBeenCalledTimes(1);
    expect(api.getNotifications).toHaveBeenCalledTimes(2);
    // No spinner while the reload runs: the list is still there, as it was.
    expect(screen.queryByLabelText('Loading notifications')).toBeNull();
    // A is still unread although the service accepted the change: the page doesn't flip cards
    // itself but takes their state from the reloaded list.
    expect(plateNames()).toEqual(['New job, unread', 'New job, read']);

    await act(async () =>
      reload.resolve(answer([note('A', { isRead: true }), note('B', { isRead: true })], 0)),
    );
    expect(plateNames()).toEqual(['New job, read', 'New job, read']);
    expect(screen.getByText('A')).toHaveStyle({ fontFamily: 'Poppins_600SemiBold' });
    // The action stays while there are items, read or not.
    expect(markAll()).toBeOnTheScreen();
  });

  test('a failed request reloads nothing and leaves the list as it was', async () => {
    await showNotifications(answer([note('A')], 1));
    api.markNotificationsRead.mockRejectedValueOnce(new ApiError('network', 'offline'));
    await press(markAll()!);
    // Still just the first load. With the mark refused there is nothing new to fetch, and the card
    // keeps its unread state.
    expect(api.getNotifications).toHaveBeenCalledTimes(1);
    expect(plateNames()).toEqual(['New job, unread']);
  });

  // The same failures that replace the page on a first load must leave it alone here, since a list
  // is already on screen.
  test.each<[string, JsonObject | Error]>([
    ['no connection', new ApiError('network', 'offline')],
    ['an error status', { error: 'Request failed', statusCode: 500 }],
  ])('a reload that fails with %s keeps the list on screen', async (_case, reloaded) => {
    await showNotifications(answer([note('A')], 1));
    if (reloaded instanceof Error) api.getNotifications.mockRejectedValueOnce(reloaded);
    else api.getNotifications.mockResolvedValueOnce(reloaded);
    await press(markAll()!);
    // Confirms that the failing reload did take place; otherwise the unchanged list below would
    // prove nothing.
    expect(api.getNotifications).toHaveBeenCalledTimes(2);
    expect(plateNames()).toEqual(['New job, unread']);
    expect(screen.queryByText(en.notifications.failed)).toBeNull();
    expect(markAll()).toBeOnTheScreen();
  });

  test('a second tap while the first is on its way sends nothing more', async () => {
    await showNotifications(answer([note('A')], 1));
    const marked = deferred<JsonObject>();
    api.markNotificationsRead.mockReturnValueOnce(marked.promise);
    await press(markAll()!);
    await press(markAll()!);
    // Released after both taps, so the second one lands while the first request is still open. The
    // result is one mark and two loads: the first and a single reload.
    await act(async () => marked.resolve({ success: true }));
    expect(api.markNotificationsRead).toHaveBeenCalledTimes(1);
    expect(api.getNotifications).toHaveBeenCalledTimes(2);
  });
});

describe('in Tamil', () => {
  beforeEach(() => switchLanguage('ta'));
  // The page can still be mounted at this point, so switching back may re-render it and needs
  // `act`. Restoring English keeps later tests, which match English labels, from failing.
  afterEach(() => act(() => switchLanguage('en')));

  test('an empty list says so in Tamil', async () => {
    await showNotifications(answer([]));
    expect(screen.getByText(ta.notifications.empty)).toBeOnTheScreen();
    // Walks the rendered tree for leftover English, which catches untranslated text that no single
    // query here names.
    expect(englishLeft(shownTexts(screen.toJSON()), ta)).toStrictEqual([]);
  });

  test('the bell counts in Tamil, and the page, its cards and its action are in Tamil', async () => {
    jest.useFakeTimers();
    let unread = 1;
    // Reads `unread` at the time of each call, so assigning the variable changes what the next
    // load returns without queuing answers one by one.
    api.getNotifications.mockImplementation(async () =>
      answer([note('A'), note(null, { type: 'interview', isRead: true })], unread),
    );
    const stack = await renderPages({ MainNavigation, Notifications: NotificationsScreen });
    await advance(0);
    // One unread takes the singular.
    const bell = () => screen.getByRole('button', { name: /^அறிவிப்புகள்/ });
    expect(bell().props.accessibilityLabel).toBe('அறிவிப்புகள், படிக்காதது 1');

    // Set before the page opens, so the page's load and the shell's reload after closing both
    // carry 2. The bell should then move from the singular wording to the plural one.
    unread = 2;
    await press(bell());
    await advance(0);
    expect(screen.getByRole('header', { name: 'அறிவிப்பு' })).toBeOnTheScreen();
    // Checks the label's two halves separately translated: the first record is an unread job, the
    // second a read interview.
    const tamilPlates = screen.getAllByRole('image', { name: /, (படித்தது|படிக்காதது)$/ });
    expect(tamilPlates.map((plate) => plate.props.accessibilityLabel)).toEqual([
      'புதிய வேலை, படிக்காதது',
      'நேர்காணல், படித்தது',
    ]);
    // The service's own words as they come; a missing title in Tamil.
    expect(screen.getByText('A')).toBeOnTheScreen();
    // Two matches are expected: the page's header and the card whose title is null, which borrows
    // the same word.
    expect(screen.getAllByText('அறிவிப்பு')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'அனைத்தையும் படித்ததாகக் குறி' })).toBeOnTheScreen();
    expect(englishLeft(shownTexts(screen.toJSON()), ta)).toStrictEqual([]);

    await press('பின்செல்');
    await advance(0);
    expect(stack.names()).toEqual(['MainNavigation']);
    expect(bell().props.accessibilityLabel).toBe('அறிவிப்புகள், படிக்காதவை 2');
    jest.useRealTimers();
  });
});

describe('with the shell', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('after mark all read and back, the badge agrees with the list', async () => {
    let read = false;
    // List and count both depend on `read`, so the fake service can't contradict itself: two
    // unread notes give 2, and read ones give 0.
    api.getNotifications.mockImplementation(async () =>
      answer([note('A', { isRead: read }), note('B', { isRead: read })], read ? 0 : 2),
    );
    // The flag turns when the mark request is made, so the reload that follows already returns
    // read notes.
    api.markNotificationsRead.mockImplementation(async () => {
      read = true;
      return { success: true };
    });
    const stack = await renderPages({ MainNavigation, Notifications: NotificationsScreen });
    await advance(0);
    const bell = () => screen.getByRole('button', { name: /^Notifications/ });
    expect(within(screen.getByTestId('unread-badge')).getByText('2')).toBeOnTheScreen();

    await press(bell());
    await advance(0);
    expect(plateNames()).toEqual(['New job, unread', 'New job, unread']);
    await press(markAll()!);
    await advance(0);
    // The list must be right before going back; the badge is checked after that from the shell's
    // own reload.
    expect(plateNames()).toEqual(['New job, read', 'New job, read']);

    await press('Back');
    await advance(0);
    expect(stack.names()).toEqual(['MainNavigation']);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(bell().props.accessibilityLabel).toBe('Notifications');
    // Shell, page, reload after marking, shell again once the page closed.
    expect(api.getNotifications).toHaveBeenCalledTimes(4);
  });

  test('a failed first load says so, though the shell holds an earlier list', async () => {
    // The shell uses up this answer on mount. The rejection queued further down is then left for
    // the page's own load.
    api.getNotifications.mockResolvedValueOnce(answer([note('Earlier')], 1));
    const stack = await renderPages({ MainNavigation, Notifications: NotificationsScreen });
    await advance(0);
    api.getNotifications.mockRejectedValueOnce(new ApiError('network', 'offline'));
    await press(/^Notifications/);
    await advance(0);
    expect(screen.getByText(en.notifications.failed)).toBeOnTheScreen();
    // The page must not fall back on the list the shell fetched, which would hide that its own
    // load failed.
    expect(screen.queryByText('Earlier')).toBeNull();

    await press('Back');
    await advance(0);
    expect(stack.names()).toEqual(['MainNavigation']);
  });

  test('a page closed before marking is answered still leaves the badge right', async () => {
    let read = false;
    api.getNotifications.mockImplementation(async () =>
      answer([note('A', { isRead: read })], read ? 0 : 1),
    );
    // Keeps the mark request open while the page is closed, so its answer arrives with the shell
    // back in front.
    const marked = deferred<JsonObject>();
    api.markNotificationsRead.mockReturnValueOnce(marked.promise);
    await renderPages({ MainNavigation, Notifications: NotificationsScreen });
    await advance(0);

    await press(/^Notifications/);
    await advance(0);
    await press(markAll()!);
    await press('Back');
    await advance(0);
    // The shell's reload ran before the service took the change.
    expect(within(screen.getByTestId('unread-badge')).getByText('1')).toBeOnTheScreen();

    // Order matters: the service's state has to change before the mark is answered, because a load
    // triggered by that answer reads `read`. Turned afterwards, that load would still return 1.
    read = true;
    await act(async () => marked.resolve({ success: true }));
    await advance(0);
    // The badge can clear only if the finished mark still reaches the shell after the page that
    // sent it has gone.
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});

/** Fake time for a test: the page is unmounted on it, before the real clock is back. */
function onFakeTime(now?: Date) {
  // Must be called inside a `describe`, where these hooks attach to that block alone. Passing
  // `now` pins the starting clock for tests that depend on the current time; without it the fake
  // clock starts at the real time.
  beforeEach(() => jest.useFakeTimers(now ? { now } : {}));
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });
}

describe('a tap shows the whole notification, and the ways to what it names', () => {
  onFakeTime();
  const LONG = 'A message long enough to take more than the two lines a card shows at first.';

  async function showStack(notifications: JsonObject[]) {
    // Set for all calls, not just one, so a load repeated after coming back from another page gets
    // the same list.
    api.getNotifications.mockResolvedValue(answer(notifications));
    const stack = await renderPages(
      {
        Notifications: NotificationsScreen,
        JobDetail: stubPage('Job page'),
        ApplicationsTracker: stubPage('Tracker page'),
      },
      { initialPage: 'Notifications' },
    );
    await advance(0);
    return stack;
  }

  // Anchoring at the start separates a card from its own links: "Offer…" is the card, while "View
  // job: Offer" begins differently.
  const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

  test('a tap opens the whole text, told to screen readers; another tap closes it', async () => {
    await showStack([note('Offer', { message: LONG })]);
    expect(card('Offer')).toBeCollapsed();
    expect(screen.getByText('Offer')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText(LONG)).toHaveProp('numberOfLines', 2);

    await press(card('Offer'));
    expect(card('Offer')).toBeExpanded();
    // No `numberOfLines` means no limit, so the opened title and message can wrap in full, where
    // they were held to one and two lines.
    expect(screen.getByText('Offer').props.numberOfLines).toBeUndefined();
    expect(screen.getByText(LONG).props.numberOfLines).toBeUndefined();

    await press(card('Offer'));
    expect(card('Offer')).toBeCollapsed();
    expect(screen.getByText(LONG)).toHaveProp('numberOfLines', 2);
  });

  test('open, one naming a job opens the job, one naming an application the tracker at it', async () => {
    const stack = await showStack([
      note('Offer', { jobId: 'j7', applicationId: 'a3' }),
      note('New roles', { jobId: 'j8' }),
    ]);
    // Shut, neither offers a way: the list reads as before.
    expect(screen.queryByRole('button', { name: /^View / })).toBeNull();

    await press(card('Offer'));
    await press('View job: Offer');
    expect(stack.names()).toEqual(['Notifications', 'JobDetail']);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ jobId: 'j7' });
    // The job stub is created without a back button, so the test returns through the navigator
    // itself.
    await act(async () => navigationRef.goBack());
    await advance(0);

    // Pressed without tapping the card again: it has to be still open after the trip to the job
    // page.
    await press('View application: Offer');
    expect(stack.names()).toEqual(['Notifications', 'ApplicationsTracker']);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ applicationId: 'a3' });
    await act(async () => navigationRef.goBack());
    await advance(0);

    await press(card('New roles'));
    expect(screen.getByRole('button', { name: 'View job: New roles' })).toBeOnTheScreen();
    // A way on appears for each id the record carries, so a job id alone brings no link to the
    // tracker.
    expect(screen.queryByRole('button', { name: 'View application: New roles' })).toBeNull();
  });

  test('one that names nothing opens its text and offers no way on', async () => {
    // Null and an empty string both count as naming nothing, so neither may produce a link that
    // leads to no record.
    const stack = await showStack([note('Hello', { jobId: null, applicationId: '' })]);
    await press(card('Hello'));
    expect(card('Hello')).toBeExpanded();
    expect(screen.queryByRole('button', { name: /^View / })).toBeNull();
    expect(stack.names()).toEqual(['Notifications']);
  });
});

/** The texts inside an element, in order. */
const texts = (root: ReturnType<typeof screen.getByRole>): string[] =>
  within(root)
    .queryAllByText(/.*/)
    .flatMap((node) => {
      // Keeps text nodes whose content is a single string; a node with nested elements or several
      // parts is skipped, so a wrapper's text isn't listed along with its children.
      const words: unknown = node.props.children;
      return typeof words === 'string' ? [words] : [];
    });

describe('when it came', () => {
  // Months count from zero, so this is noon on 9 March 2026 in local time. The record's time is
  // built from local parts as well, which makes the gap the same in any time zone.
  onFakeTime(new Date(2026, 2, 9, 12, 0));

  test('a card says when its notification came when the record says so, and nothing otherwise', async () => {
    // From 9:30 to 12:00 is two and a half hours, shown as "2 hr ago" with the half dropped. A
    // missing time, a string that is no date and a number each leave the line out.
    await showNotifications(
      answer([
        note('Recent', { createdAt: new Date(2026, 2, 9, 9, 30).toISOString() }),
        note('Timeless'),
        note('Garbled', { createdAt: 'soon' }),
        note('Numbered', { createdAt: 1741500000000 }),
      ]),
    );
    const lines = (title: string) =>
      texts(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    // Comparing the complete list of texts, not searching for one, also proves that the other
    // cards have no empty or garbled third line.
    expect(lines('Recent')).toEqual(['Recent', 'About Recent', '2 hr ago']);
    expect(lines('Timeless')).toEqual(['Timeless', 'About Timeless']);
    expect(lines('Garbled')).toEqual(['Garbled', 'About Garbled']);
    expect(lines('Numbered')).toEqual(['Numbered', 'About Numbered']);
  });
});
