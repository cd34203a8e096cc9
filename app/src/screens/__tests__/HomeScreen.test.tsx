/*
 * Renders the home page against a faked service and a faked `push`, and checks what it lists,
 * which pages it opens and how it behaves while a load is pending or has failed. Answers are set
 * on `api` before the page is rendered, since loading starts with the render. Deferred answers
 * hold a load open, so the state in between can be inspected. The last group adds the signed-in
 * user and the device's stored lists, on which the hidden and recently viewed jobs depend.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { switchLanguage } from '@/i18n';
import { en } from '@/i18n/en';
import { ta } from '@/i18n/ta';
import { englishLeft, shownTexts } from '@/i18n/testTexts';
import { push } from '@/navigation/navigator';
import { ApiError } from '@/services/ApiError';
import type { Json, JsonObject } from '@/services/json';
import { USER_DATA_KEY } from '@/services/preferenceKeys';
import {
  deferred,
  fakePreferences,
  makeJobs,
  press,
  pullToRefresh,
  renderInKit,
  resetFakes,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { Palette } from '@/theme';
import { HomeScreen } from '@/screens/HomeScreen';

// Jest lifts `jest.mock` above the imports, so the factory fetches the fake itself instead of
// using the imported `fakePreferences`. `requireActual` returns the module the harness shares,
// which lets a test write values that the page then reads.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
// Opening a page becomes a recorded call. The promise it returns is already resolved, which the
// page takes as the opened page having closed at once.
jest.mock('@/navigation/navigator', () => ({ push: jest.fn(() => Promise.resolve()) }));

const EMPTY_TEXT = 'No jobs are live yet — check back soon, new roles land every day.';

let api: ServiceFake;
// A new service fake for each test keeps answers from leaking into the next. `mockClear` drops the
// recorded calls of `push` but keeps its implementation, so it goes on returning a promise.
beforeEach(() => {
  api = fakeService();
  jest.mocked(push).mockClear();
});

/**
 * Finds titles by the 'Job ' prefix that `makeJobs` gives them ('Job j1', 'Job old2'), so a
 * posting titled otherwise would not be counted.
 */
const listedTitles = () => screen.queryAllByText(/^Job /).map((node) => node.props.children);

/** Pulls the page down: its scroll view has no label of its own to find it by. */
const pullDown = () => {
  const [page] = screen.container.queryAll(
    (node) => node.type === 'RCTScrollView' && node.props.refreshControl !== undefined,
  );
  return pullToRefresh(page);
};

/**
 * Returns once the loading label is gone, which happens after a failed load as well as a good one.
 * The label is matched in English, so this helper suits only tests that run in English.
 */
async function showHome(onAlertsClosed = jest.fn()) {
  await renderInKit(<HomeScreen onAlertsClosed={onAlertsClosed} />);
  await waitFor(() => expect(screen.queryByLabelText('Loading jobs')).toBeNull());
  return onAlertsClosed;
}

// Only the first word of the name is greeted: 'Asha Rao Kumar' gives 'Hello Asha!'. Without a
// name, or without a user, the greeting still stands, with nothing in the name's place.
test.each<[string, JsonObject | null, string]>([
  ['a three-word name', { name: 'Asha Rao Kumar' }, 'Hello Asha!'],
  ['a one-word name', { name: 'Ravi' }, 'Hello Ravi!'],
  ['a record without name', { email: 'x@example.com' }, 'Hello !'],
  ['nobody signed in', null, 'Hello !'],
])('the greeting for %s is %p', async (_case, user, greeting) => {
  api.restoreSession.mockResolvedValue(user);
  await showHome();
  expect(screen.getByText(greeting)).toBeOnTheScreen();
});

test('the popular jobs are asked with limit 8, and every job answered is listed', async () => {
  api.getJobs.mockResolvedValue(makeJobs(20));
  await showHome();
  // The limit is a request to the service, not a cut made by the page: 8 are asked for, 20 are
  // answered, and 20 are listed. The second argument is the signal by which the load can be
  // cancelled.
  expect(api.getJobs).toHaveBeenCalledWith({ limit: '8' }, expect.any(AbortSignal));
  expect(listedTitles()).toHaveLength(20);
  // The home list has no bookmarks.
  expect(screen.queryByRole('button', { name: /^Save / })).toBeNull();
});

test('a spinner shows until the first load ends', async () => {
  const jobs = deferred<Json[]>();
  api.getJobs.mockReturnValue(jobs.promise);
  await renderInKit(<HomeScreen onAlertsClosed={jest.fn()} />);
  expect(screen.getByLabelText('Loading jobs')).toBeOnTheScreen();
  // Resolving inside `act` lets the page render the answer before the next line looks at it.
  await act(async () => jobs.resolve(makeJobs(1)));
  expect(screen.queryByLabelText('Loading jobs')).toBeNull();
  expect(listedTitles()).toStrictEqual(['Job j1']);
});

test('with no jobs: the empty state, whose button opens the search', async () => {
  // No answer is set for the jobs here, so the test leans on the service fake answering with an
  // empty list by default.
  await showHome();
  expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
  await press('Browse Jobs');
  expect(push).toHaveBeenCalledWith('FindJobs', { initialQuery: '' });
});

test('a failed load says so, never "no jobs", and "Try Again" loads the user and the jobs again', async () => {
  // Rejects the first call only; the retry further down gets an answer of its own.
  api.getJobs.mockRejectedValueOnce(new ApiError('network', 'offline'));
  await showHome();
  expect(screen.getByText(en.home.failed)).toBeOnTheScreen();
  expect(screen.queryByText(EMPTY_TEXT)).toBeNull();

  const retried = deferred<Json[]>();
  // Held open on purpose: the spinner must be back while the jobs are pending, and the new
  // greeting must already show, so the user does not wait for the jobs.
  api.getJobs.mockReturnValueOnce(retried.promise);
  api.restoreSession.mockResolvedValue({ name: 'Ravi' });
  await press('Try Again');
  // Two calls are the failed load and the one from "Try Again"; a load repeated by itself would
  // make the count higher.
  await waitFor(() => expect(api.getJobs).toHaveBeenCalledTimes(2));
  expect(screen.getByLabelText('Loading jobs')).toBeOnTheScreen();
  expect(screen.getByText('Hello Ravi!')).toBeOnTheScreen();

  await act(async () => retried.resolve(makeJobs(1)));
  expect(listedTitles()).toStrictEqual(['Job j1']);
});

test.each<[string, string, unknown[]]>([
  ['the search entry', 'Search jobs, companies…', ['FindJobs', { initialQuery: '' }]],
  ['"See all"', 'See all', ['FindJobs', { initialQuery: '' }]],
  ['the HR tile', 'HR', ['FindJobs', { initialQuery: 'HR' }]],
  ['the first tile', 'IT & Software', ['FindJobs', { initialQuery: 'IT & Software' }]],
  ['"Applications"', 'Applications', ['ApplicationsTracker']],
  ['"Companies"', 'Companies', ['Companies']],
])('%s opens its page', async (_case, name, call) => {
  await showHome();
  // "See all" has the role of a link while the other entries are buttons, so the role has to
  // follow the name.
  await press(screen.getByRole(name === 'See all' ? 'link' : 'button', { name }));
  // Comparing the whole list of calls also proves that a single page was opened, and that
  // 'ApplicationsTracker' and 'Companies' get no second argument.
  expect(jest.mocked(push).mock.calls).toStrictEqual([call]);
});

test('the eight categories are listed in order, the first one highlighted', async () => {
  await showHome();
  // The tiles are the buttons between the two headings, in the order they are read and drawn
  // (the grid fills its rows left to right).
  const heading = screen.getByRole('header', { name: 'Categories' });
  // Takes the sibling right after the heading, so the grid must stay its direct neighbour. The
  // check below rules out a text child and a missing one, and narrows the type for `within`.
  const grid = heading.parent?.children[heading.parent.children.indexOf(heading) + 1];
  if (typeof grid !== 'object' || grid === undefined) throw new Error('no grid after the heading');
  expect(grid).toHaveStyle({ flexDirection: 'row', flexWrap: 'wrap' });
  const tiles = within(grid).getAllByRole('button');
  expect(tiles.map((tile) => tile.props.accessibilityLabel)).toStrictEqual([
    'IT & Software',
    'Finance',
    'Design',
    'Developer',
    'Marketing',
    'Sales',
    'HR',
    'Operations',
  ]);
  // A tile's style may be a nested array; flattening gives the background that wins in the end.
  const highlighted = tiles.map(
    (tile) => StyleSheet.flatten(tile.props.style).backgroundColor === Palette.brandBlue,
  );
  expect(highlighted).toStrictEqual([true, false, false, false, false, false, false, false]);
});

test('a card opens the job detail with a copy of the record', async () => {
  const [job] = makeJobs(1);
  api.getJobs.mockResolvedValue([job]);
  await showHome();
  await press(/^Job j1,/);
  expect(push).toHaveBeenCalledWith('JobDetail', { job });
  const [, props] = jest.mocked(push).mock.calls[0] as [string, { job: JsonObject }];
  // `toHaveBeenCalledWith` compares by value and would accept the same object, so identity is
  // checked separately.
  expect(props.job).not.toBe(job);
});

test('"Alerts" runs onAlertsClosed once the notifications page has closed', async () => {
  // This promise stands for the time the notifications page is open: the callback must wait until
  // it resolves, not merely until `push` has been called.
  const closed = deferred<void>();
  jest.mocked(push).mockReturnValueOnce(closed.promise);
  const onAlertsClosed = await showHome();

  await press('Alerts');
  expect(push).toHaveBeenCalledWith('Notifications');
  expect(onAlertsClosed).not.toHaveBeenCalled();

  await act(async () => closed.resolve());
  expect(onAlertsClosed).toHaveBeenCalledTimes(1);
});

test('closing another opened page runs nothing', async () => {
  const onAlertsClosed = await showHome();
  await press('Companies');
  // Gives callbacks waiting on the resolved `push` promise their turn; without it a wrong call
  // could come after the check and go unnoticed.
  await act(async () => undefined);
  expect(onAlertsClosed).not.toHaveBeenCalled();
});

test('pull-to-refresh keeps the list until the new one arrives, with no spinner', async () => {
  // The prefixes 'old' and 'new' give the two answers different titles, so the list on screen
  // tells which answer it came from.
  api.getJobs.mockResolvedValueOnce(makeJobs(2, 'old'));
  await showHome();
  expect(listedTitles()).toStrictEqual(['Job old1', 'Job old2']);

  const fresh = deferred<Json[]>();
  api.getJobs.mockReturnValueOnce(fresh.promise);
  api.restoreSession.mockResolvedValue({ name: 'Ravi' });
  await pullDown();
  await waitFor(() => expect(api.getJobs).toHaveBeenCalledTimes(2));
  expect(listedTitles()).toStrictEqual(['Job old1', 'Job old2']);
  expect(screen.queryByLabelText('Loading jobs')).toBeNull();
  expect(screen.getByText('Hello Ravi!')).toBeOnTheScreen();

  await act(async () => fresh.resolve(makeJobs(1, 'new')));
  expect(listedTitles()).toStrictEqual(['Job new1']);
});

test('a failed refresh keeps the list it had', async () => {
  api.getJobs.mockResolvedValueOnce(makeJobs(2));
  await showHome();
  api.getJobs.mockRejectedValueOnce(new Error('offline'));
  await pullDown();
  await waitFor(() => expect(api.getJobs).toHaveBeenCalledTimes(2));
  expect(listedTitles()).toStrictEqual(['Job j1', 'Job j2']);
  expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
});

describe('in Tamil', () => {
  beforeEach(() => switchLanguage('ta'));
  // The chosen language outlives a test, so English is put back for the tests that follow; `act`
  // covers a page that is still mounted and renders again.
  afterEach(() => act(() => switchLanguage('en')));

  test('the page is in Tamil, its cards too, while a category still searches the postings', async () => {
    api.restoreSession.mockResolvedValue({ name: 'Asha Rao' });
    api.getJobs.mockResolvedValue([{ id: 'r', isRemote: true, corporate: {} }]);
    await renderInKit(<HomeScreen onAlertsClosed={jest.fn()} />);
    await waitFor(() => expect(screen.queryByLabelText('வேலைகள் ஏற்றப்படுகின்றன')).toBeNull());
    expect(screen.getByText('வணக்கம் Asha!')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'பிரபலமான வேலைகள்' })).toBeOnTheScreen();
    // A posting without a title, company or pay reads in Tamil.
    expect(
      screen.getByRole('button', {
        name: 'பெயரிடப்படாத பணி, ஆட்சேர்ப்பு நடக்கிறது · தொலைதூரம், சம்பளம் குறிப்பிடப்படவில்லை',
      }),
    ).toBeOnTheScreen();
    expect(englishLeft(shownTexts(screen.toJSON()), ta)).toStrictEqual([]);

    await press('நிதி');
    expect(push).toHaveBeenCalledWith('FindJobs', { initialQuery: 'Finance' });
  });

  test('a failed load says so in Tamil', async () => {
    api.getJobs.mockRejectedValue(new ApiError('network', 'offline'));
    await showHomeIn('மீண்டும் முயலவும்');
    expect(screen.getByText(ta.home.failed)).toBeOnTheScreen();
    expect(englishLeft(shownTexts(screen.toJSON()), ta)).toStrictEqual([]);
  });
});

/**
 * Waits for a button by its Tamil name. `showHome` would not do here: the English loading label is
 * absent from a Tamil page from the start, so its wait would end before the load did.
 */
async function showHomeIn(action: string) {
  await renderInKit(<HomeScreen onAlertsClosed={jest.fn()} />);
  await waitFor(() => expect(screen.getByRole('button', { name: action })).toBeOnTheScreen());
}

describe('the marks on home', () => {
  // The test renderer measures nothing; a card's menu opens once its button is measured.
  type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;
  // The cast is needed because the types of `View` do not show a prototype with this method.
  const measureInWindow = jest.mocked(
    (View as unknown as { prototype: { measureInWindow: Measure } }).prototype.measureInWindow,
  );
  const acme = makeJobs(2);
  // Same shape as the Acme jobs but with the employer replaced, giving 'Job n1' at Nimbus. Hiding
  // one employer can then be told from hiding a posting.
  const [nimbus] = makeJobs(1, 'n').map((job) => ({
    ...job,
    corporate: { companyName: 'Nimbus' },
  }));
  // Cards are recognised by the ' · ' in their label, which the menu buttons lack. The part before
  // the first ', ' is the title: 'Job j1, Acme · …' gives 'Job j1'.
  const cardNames = () =>
    screen
      .queryAllByRole('button', { name: / · / })
      .map((card) => String(card.props.accessibilityLabel).split(', ')[0]);
  const stored = (key: string, value: Json) =>
    fakePreferences.values.set(key, JSON.stringify({ owner: 'u1', value }));

  // The outer `beforeEach` has already made the new `api`, so here it only receives its answer: j1
  // and j2 from Acme, then n1 from Nimbus.
  beforeEach(() => {
    resetFakes();
    fakePreferences.values.set(USER_DATA_KEY, JSON.stringify({ id: 'u1' }));
    measureInWindow.mockImplementation((callback) => callback(300, 400, 44, 44));
    api.getJobs.mockResolvedValue([...acme, nimbus]);
  });
  afterEach(() => measureInWindow.mockReset());

  // The items appear only after the button has been pressed and measured, hence `findByRole`,
  // which waits for them.
  async function choose(menu: string, item: string) {
    await press(menu);
    await press(await screen.findByRole('menuitem', { name: item }));
  }

  test('a job applied to carries the tag, the others do not', async () => {
    // The two entries name their job in different ways, one by `jobId` and one by the id of a
    // nested `job`; both must mark their card.
    api.getApplications.mockResolvedValue([
      { jobId: 'j2', appliedDate: '2027-01-04T09:00:00.000Z' },
      { job: { id: 'n1' } },
    ]);
    await showHome();
    const applied = screen
      .getAllByRole('button', { name: / · / })
      .filter((card) => String(card.props.accessibilityLabel).endsWith(', Applied'));
    expect(applied.map((card) => String(card.props.accessibilityLabel).split(', ')[0])).toEqual([
      'Job j2',
      'Job n1',
    ]);
    // Counts the visible tags, since the filter above has looked only at the spoken labels.
    expect(screen.getAllByText('Applied')).toHaveLength(2);
  });

  test('"Not interested" takes the card away at once, and Undo brings it back', async () => {
    await showHome();
    await choose('More actions for Job j1 at Acme', 'Not interested');
    expect(cardNames()).toStrictEqual(['Job j2', 'Job n1']);
    expect(screen.getByText("You won't see this job in your lists.")).toBeOnTheScreen();

    await press('Undo');
    expect(cardNames()).toStrictEqual(['Job j1', 'Job j2', 'Job n1']);
    expect(screen.queryByText("You won't see this job in your lists.")).not.toBeOnTheScreen();
  });

  test('hiding an employer takes all of its cards away, and Undo brings them back', async () => {
    await showHome();
    await choose('More actions for Job j2 at Acme', 'Hide jobs from Acme');
    expect(cardNames()).toStrictEqual(['Job n1']);
    expect(screen.getByText("You won't see jobs from Acme.")).toBeOnTheScreen();
    // The employer is stored by name and its two postings are not added to `jobs`, so undoing
    // needs to take out one entry only.
    expect(JSON.parse(String(fakePreferences.values.get('hidden_jobs'))).value).toStrictEqual({
      jobs: [],
      employers: ['Acme'],
    });

    await press('Undo');
    expect(cardNames()).toStrictEqual(['Job j1', 'Job j2', 'Job n1']);
  });

  test('the postings hidden before stay out, the popular and the viewed alike', async () => {
    // j1 is hidden by its id and n1 through its employer, so of the three jobs only j2 is left.
    stored('hidden_jobs', { jobs: ['j1'], employers: ['Nimbus'] });
    stored('recently_viewed', [nimbus, acme[0], acme[1]]);
    await showHome();
    // 'Job j2' appears twice because it survives in both sections, once among the popular jobs and
    // once among the viewed.
    expect(cardNames()).toStrictEqual(['Job j2', 'Job j2']);
  });

  test('the jobs viewed last are listed newest first, and open', async () => {
    // Replaces the answer set in `beforeEach`, so that the cards found below can come from the
    // viewed section alone.
    api.getJobs.mockResolvedValue([]);
    stored('recently_viewed', [nimbus, acme[1]]);
    await showHome();
    const heading = screen.getByRole('header', { name: 'Recently viewed' });
    expect(heading).toBeOnTheScreen();
    expect(cardNames()).toStrictEqual(['Job n1', 'Job j2']);
    await press(/^Job j2,/);
    expect(push).toHaveBeenCalledWith('JobDetail', { job: acme[1] });
  });

  test('with none viewed there is no such section', async () => {
    await showHome();
    expect(screen.queryByRole('header', { name: 'Recently viewed' })).not.toBeOnTheScreen();
  });
});
