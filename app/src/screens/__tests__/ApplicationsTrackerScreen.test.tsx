/*
 * Exercises the applications tracker through what a user sees: cards, tabs, statistics, sheets,
 * messages and the move to a job. Each test sets the answer of a fake service, renders the screen
 * and reads the result by role, label or test id. Timers are fake, so sheets and messages settle
 * only when a test advances the clock. Where the moment of arrival matters, a deferred answer
 * holds the load open until the test settles it. The service, the theme mode and the language are
 * shared state, put back around each test that changes them.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { en } from '@/i18n/en';
import { createQueryClient, DataProvider } from '@/data/queryClient';
import { switchLanguage } from '@/i18n';
import { ta } from '@/i18n/ta';
import { englishLeft, shownTexts } from '@/i18n/testTexts';
import { ApiError } from '@/services/ApiError';
import type { Json, JsonObject } from '@/services/json';
import {
  advance,
  type Deferred,
  deferred,
  press,
  pullToRefresh,
  renderInKit,
  renderPages,
} from '@/testing/screenHarness';
import { navigationRef } from '@/navigation/navigator';
import { fakeService, type ServiceFake } from '@/testing/service';
import { KitProvider, kitThemeMode } from '@/theme';
import { ApplicationsTrackerScreen } from '@/screens/ApplicationsTrackerScreen';

// The fakes are fetched inside the factory because Jest lifts these calls above the imports, where
// an imported name would not be ready yet.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

const EMPTY = 'No applications yet';
const EMPTY_TEXT = 'Start applying to jobs and track your progress here';

/**
 * Builds a complete record in which every visible text contains the id, so a test can tell which
 * card it found. The extra fields are spread last and win: passing appliedDate as null removes the
 * usable date. The salary of 500000 to 1200000 is what the cards show as ₹5L - 12L.
 */
function application(id: string, status: Json, extra: JsonObject = {}): JsonObject {
  return {
    id,
    status,
    appliedDate: '2025-03-07T10:15:00.000Z',
    job: {
      title: `Role ${id}`,
      location: 'Pune',
      salaryMin: 500000,
      salaryMax: 1200000,
      salaryCurrency: 'INR',
      corporate: { companyName: `Company ${id}` },
    },
    ...extra,
  };
}

/**
 * An Error makes each load fail and an array makes each succeed, until a test sets another answer.
 * The view is returned for tests that need its query client.
 */
async function showTracker(answer: Json[] | Error) {
  if (answer instanceof Error) api.getApplications.mockRejectedValue(answer);
  else api.getApplications.mockResolvedValue(answer);
  const view = await renderInKit(<ApplicationsTrackerScreen />);
  // An empty async act lets the already settled answer pass through its promises, so callers start
  // with the loaded screen.
  await act(async () => {});
  return view;
}

/** The words inside an element, in order (an icon's glyph is not a word). */
const texts = (root: ReturnType<typeof screen.getByTestId>): string[] =>
  within(root)
    .queryAllByText(/.*/)
    .flatMap((node) => {
      // Only nodes whose children are one plain string count. A text that wraps other elements is
      // skipped, but its inner texts are matched on their own, so no word appears twice.
      const words: unknown = node.props.children;
      return typeof words === 'string' ? [words] : [];
    });
const statistics = () => texts(screen.getByTestId('statistics'));
/**
 * Matches by the Role prefix that the record builder gives, so a card with any other title is left
 * out of this list.
 */
const cardTitles = () => screen.queryAllByText(/^Role /).map((node) => node.props.children);
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Joined into one string so that a second selected tab would show up as a longer text and fail the
 * comparison.
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab', { selected: true })
    .map((node) => node.props.accessibilityLabel)
    .join();

/** Lets a sheet's slide or a message's fade finish. */
const animationsDone = () => advance(300);

/**
 * Assigned anew before each test, so call counts start at zero and no answer carries over.
 */
let api: ServiceFake;
beforeEach(() => {
  api = fakeService();
  jest.useFakeTimers();
});
afterEach(() => {
  // The theme mode lives outside the rendered tree, so unmounting a screen does not put it back.
  kitThemeMode.set('light');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('shows a spinner until the list arrives, then the statistics and a card per application', async () => {
  // Left pending on purpose: the spinner can only be checked while the load has not settled.
  const answer = deferred<Json[]>();
  api.getApplications.mockReturnValue(answer.promise);
  await renderInKit(<ApplicationsTrackerScreen />);
  expect(screen.getByLabelText('Loading applications')).toBeOnTheScreen();
  expect(screen.queryByTestId('statistics')).not.toBeOnTheScreen();

  await act(async () =>
    answer.resolve([application('a', 'applied'), application('b', 'Shortlisted')]),
  );
  expect(screen.queryByLabelText('Loading applications')).not.toBeOnTheScreen();
  expect(cardTitles()).toEqual(['Role a', 'Role b']);
  // The record says Shortlisted but the card says Interview, which shows that statuses are mapped
  // to the tracker's own stages and that capitals do not matter.
  const card = screen.getByRole('button', { name: 'Role b, Company b, Interview' });
  expect(texts(card)).toEqual(
    expect.arrayContaining(['Company b', 'Pune', 'Applied: Mar 7, 2025', '₹5L - 12L']),
  );
  expect(api.getApplications).toHaveBeenCalledTimes(1);
});

test('tabs filter the list while the statistics keep counting every application', async () => {
  await showTracker([
    application('a', 'applied'),
    application('b', 'interview'),
    application('c', 'offer'),
  ]);
  // Of three applications, the interview and the offer both count as having reached an interview,
  // 2 of 3 or 67%. One offer in three gives 33%.
  const allStatistics = ['3', 'Total', '67%', 'Interview Rate', '33%', 'Offer Rate'];
  expect(statistics()).toEqual(allStatistics);
  expect(selectedTab()).toBe('All');

  await press(tab('Offer'));
  expect(selectedTab()).toBe('Offer');
  expect(cardTitles()).toEqual(['Role c']);
  // The same figures as before the tab was pressed: the rates are taken from the full list, not
  // from the one card shown.
  expect(statistics()).toEqual(allStatistics);

  await press(tab('Rejected'));
  expect(cardTitles()).toEqual([]);
  expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
  expect(statistics()).toEqual(allStatistics);
  // Switching tabs never reloads.
  expect(api.getApplications).toHaveBeenCalledTimes(1);
});

test('a status the tracker does not know is listed only under All, as "Unknown"', async () => {
  // The later updatedAt gives this record a second step, so the timeline has a current node whose
  // label can be read.
  await showTracker([application('p', 'Pending', { updatedAt: '2025-03-09T08:00:00Z' })]);
  const card = screen.getByRole('button', { name: 'Role p, Company p, Unknown' });
  const timeline = within(card).getByTestId('compact-timeline');
  expect(texts(within(timeline).getByTestId('timeline-node-current'))).toEqual(['Unknown']);

  // All is left out of the loop because it is the one tab that lists this record.
  for (const name of ['Applied', 'Interview', 'Offer', 'Rejected']) {
    await press(tab(name));
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  }
  // The record still counts in the total, so the rates are 0 of 1 and not an empty figure.
  expect(statistics()).toEqual(['1', 'Total', '0%', 'Interview Rate', '0%', 'Offer Rate']);
});

test('one odd record does not hide the others: a numeric status and title count by their text', async () => {
  await showTracker([
    application('a', 'offer'),
    { id: 'odd', status: 7, jobTitle: 42 },
    application('b', 'rejected'),
  ]);
  // The odd record is on screen too, but its title is 42 and the helper looks for Role, so it is
  // checked by its button instead.
  expect(cardTitles()).toEqual(['Role a', 'Role b']);
  // With no company in the record the label goes straight from title to status, leaving no empty
  // part between commas.
  expect(screen.getByRole('button', { name: '42, Unknown' })).toBeOnTheScreen();
  // All three records are in the total. The offer alone counts for both rates, 1 of 3 each; the
  // rejected one adds to neither.
  expect(statistics()).toEqual(['3', 'Total', '33%', 'Interview Rate', '33%', 'Offer Rate']);
});

test('a moved-on application shows two steps joined by one bar, dated at both ends', async () => {
  // The first record has no appliedDate, so its createdAt has to stand in as the starting date.
  // The second has an empty date and no other to fall back on.
  await showTracker([
    application('s', 'screening', {
      appliedDate: null,
      createdAt: '2025-01-10T08:00:00Z',
      updatedAt: '2025-01-20T08:00:00Z',
    }),
    application('e', 'applied', { appliedDate: '' }),
  ]);
  const moved = screen.getByRole('button', { name: /^Role s, / });
  const timeline = within(moved).getByTestId('compact-timeline');
  expect(within(timeline).getAllByTestId(/^timeline-node/)).toHaveLength(2);
  expect(texts(within(timeline).getByTestId('timeline-node'))).toEqual(['Applied']);
  expect(texts(within(timeline).getByTestId('timeline-node-current'))).toEqual(['Interview']);
  expect(within(timeline).getAllByTestId('timeline-connector')).toHaveLength(1);
  // The two dates come after the step names, so the last two texts are the start and the end of
  // the bar.
  expect(texts(timeline).slice(-2)).toEqual(['Jan 10, 2025', 'Jan 20, 2025']);

  // No usable date: "Applied: " with nothing after it, and no timeline.
  const undated = screen.getByRole('button', { name: /^Role e, / });
  expect(within(undated).getByText('Applied: ')).toBeOnTheScreen();
  expect(within(undated).queryByTestId('compact-timeline')).not.toBeOnTheScreen();
});

test('a card opens its details in a sheet with the full timeline', async () => {
  // The status is hired, yet the card and the last step read Offer: the tracker has no stage of
  // its own for it.
  await showTracker([
    application('h', 'hired', {
      appliedDate: '2025-02-01T09:00:00Z',
      updatedAt: '2025-02-20T09:00:00Z',
    }),
  ]);
  await press('Role h, Company h, Offer');
  // The sheet slides in, so its content is read only after the clock has moved past the animation.
  await animationsDone();
  const sheet = screen.getByTestId('kit-sheet-panel');
  expect(within(sheet).getByRole('header', { name: 'Role h' })).toBeOnTheScreen();
  expect(texts(sheet)).toEqual(
    expect.arrayContaining([
      'Company h',
      'Location: ',
      'Pune',
      'Salary: ',
      '₹5L - 12L',
      'Applied On: ',
      'Feb 1, 2025',
    ]),
  );
  expect(within(sheet).getByRole('header', { name: 'Application Timeline' })).toBeOnTheScreen();
  const steps = within(sheet).getAllByTestId('timeline-item');
  // Compares whole steps in order, so a swapped date or an extra step fails, not just a missing
  // word.
  expect(steps.map(texts)).toEqual([
    ['Applied', 'Feb 1, 2025', 'Application submitted'],
    ['Offer', 'Feb 20, 2025', 'Status updated'],
  ]);
  // One line joins the two steps; none runs on after the last.
  expect(within(sheet).getAllByTestId('timeline-line')).toHaveLength(1);
});

test('pull-to-refresh loads the list again, with the spinner in the meantime', async () => {
  await showTracker([application('a', 'applied')]);
  // Replaces the settled answer with a pending one before the pull, so the second load can be
  // watched in progress.
  const again = deferred<Json[]>();
  api.getApplications.mockReturnValue(again.promise);

  await pullToRefresh('applications');
  expect(screen.getByLabelText('Loading applications')).toBeOnTheScreen();
  await act(async () => again.resolve([application('a', 'interview'), application('b', 'offer')]));
  expect(cardTitles()).toEqual(['Role a', 'Role b']);
  // The first text of the statistics is the total, here grown from 1 to 2 by the reload.
  expect(statistics()[0]).toBe('2');
  expect(api.getApplications).toHaveBeenCalledTimes(2);
});

describe('a failed load', () => {
  // Three different error kinds go through the same expectations, because the screen is to tell a
  // failure from an empty list whatever the cause.
  test.each<[string, Error]>([
    ['no connection', new ApiError('network', 'The service could not be reached.')],
    ['an unreadable answer', new ApiError('shape', 'The answer is not JSON.')],
    ['a refusal by the service', new ApiError('refused', 'Request failed')],
  ])('(%s) says so instead of showing an empty tracker', async (_case, failure) => {
    await showTracker(failure);
    await animationsDone();
    expect(screen.getByRole('header', { name: en.tracker.failedHeading })).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(en.tracker.failed);
    // Neither the empty text nor zero statistics may appear, since both would tell the user that
    // there are no applications.
    expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();
    expect(screen.queryByTestId('statistics')).not.toBeOnTheScreen();
  });

  test('Try Again and pull-to-refresh both load again', async () => {
    await showTracker(new ApiError('network', 'offline'));
    await animationsDone();

    // Applies to the next call alone. The failure set when the screen was shown stays behind it as
    // the standing answer.
    api.getApplications.mockRejectedValueOnce(new ApiError('timeout', 'No answer'));
    await pullToRefresh('applications-failed');
    await animationsDone();
    expect(screen.getByRole('header', { name: en.tracker.failedHeading })).toBeOnTheScreen();

    api.getApplications.mockResolvedValueOnce([application('a', 'offer')]);
    await press('Try Again');
    expect(cardTitles()).toEqual(['Role a']);
    expect(screen.queryByRole('header', { name: en.tracker.failedHeading })).not.toBeOnTheScreen();
    // The opening load, the pull and the button make three, so neither gesture loaded twice.
    expect(api.getApplications).toHaveBeenCalledTimes(3);
  });
});

test('an empty list shows the empty state and zero statistics, with no message', async () => {
  await showTracker([]);
  expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  // With nothing to divide by, the rates read 0%.
  expect(statistics()).toEqual(['0', 'Total', '0%', 'Interview Rate', '0%', 'Offer Rate']);
  expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
});

test('in dark mode the tracker and its sheet stay in their light theme', async () => {
  api.getApplications.mockResolvedValue([application('a', 'applied')]);
  // Set before rendering so the screen starts in dark mode, not switched to it afterwards.
  kitThemeMode.set('dark');
  // Builds the providers by hand instead of using the harness. The infinite gcTime keeps the query
  // client from scheduling removal of unused data.
  await render(
    <DataProvider client={createQueryClient({ gcTime: Infinity })}>
      <KitProvider>
        <ApplicationsTrackerScreen />
      </KitProvider>
    </DataProvider>,
  );
  await act(async () => {});
  await press(/^Role a, /);
  await animationsDone();
  expect(screen.getByTestId('kit-sheet-panel')).toHaveStyle({ backgroundColor: '#FFFFFF' });
});

// Each case names how the late answer settles; the name fills the %s in the title.
test.each<[string, (answer: Deferred<Json[]>) => void]>([
  ['the list', (answer) => answer.resolve([application('a', 'applied')])],
  ['a failure', (answer) => answer.reject(new ApiError('network', 'offline'))],
])(
  'closing the screen while the list is on its way cancels the request; %s arriving later changes nothing',
  async (_case, settle) => {
    const answer = deferred<Json[]>();
    api.getApplications.mockReturnValue(answer.promise);
    // The page the user went back to stays, with the kit's message host around it.
    const { rerenderInKit } = await renderInKit(<ApplicationsTrackerScreen />);
    // The request's abort signal is its first argument. It is taken from the recorded call, so the
    // test watches the very signal the screen passed on.
    const [signal] = api.getApplications.mock.calls[0] ?? [];
    expect(signal?.aborted).toBe(false);

    // Swaps the tracker for other content within the same providers, which unmounts it as leaving
    // the page would.
    await rerenderInKit(<Text>Previous page</Text>);
    expect(signal?.aborted).toBe(true);
    // The spy starts after the screen has gone, so it records only what the late answer causes,
    // such as a complaint about an unhandled update.
    const errors = jest.spyOn(console, 'error');
    await act(async () => settle(answer));
    await animationsDone();
    expect(screen.getByText('Previous page')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    expect(api.getApplications).toHaveBeenCalledTimes(1);
  },
);

describe('in Tamil', () => {
  beforeEach(() => switchLanguage('ta'));
  // Runs inside act because switching the language can make a screen that is still mounted render
  // again.
  afterEach(() => act(() => switchLanguage('en')));

  test('the list, its dates and the sheet are in Tamil, with no English text of the app left', async () => {
    await showTracker([
      application('a', 'applied'),
      application('h', 'hired', { updatedAt: '2025-04-20T09:00:00Z' }),
    ]);
    expect(screen.getByRole('header', { name: 'விண்ணப்பங்கள்' })).toBeOnTheScreen();
    expect(tab('அனைத்தும்')).toBeOnTheScreen();
    expect(statistics()).toEqual(expect.arrayContaining(['மொத்தம்', 'நேர்காணல் விகிதம்']));
    // The month is written in Tamil.
    expect(screen.getAllByText('விண்ணப்பித்தது: 7 மார்., 2025')).toHaveLength(2);
    // Looks over all the text on screen for English left behind. An empty result is stricter than
    // checking a few known words.
    expect(englishLeft(shownTexts(screen.toJSON()), ta)).toStrictEqual([]);

    // Only the status part is translated. Title and company come from the record and stay as the
    // service sent them.
    await press('Role h, Company h, பணி வாய்ப்பு');
    await animationsDone();
    const sheet = screen.getByTestId('kit-sheet-panel');
    expect(within(sheet).getAllByTestId('timeline-item').map(texts)).toEqual([
      ['விண்ணப்பித்தது', '7 மார்., 2025', 'விண்ணப்பம் அனுப்பப்பட்டது'],
      ['பணி வாய்ப்பு', '20 ஏப்., 2025', 'நிலை புதுப்பிக்கப்பட்டது'],
    ]);
    expect(englishLeft(shownTexts(screen.toJSON()), ta)).toStrictEqual([]);
  });

  test('a tab with nothing under it says so in Tamil', async () => {
    await showTracker([application('a', 'applied')]);
    await press(tab('நிராகரிப்பு'));
    expect(screen.getByRole('header', { name: 'இன்னும் விண்ணப்பங்கள் இல்லை' })).toBeOnTheScreen();
    expect(englishLeft(shownTexts(screen.toJSON()), ta)).toStrictEqual([]);
  });
});

describe('from the tracker to the job applied to', () => {
  // Stands in for the job page and prints the id found in the route, so its header proves which
  // job was opened.
  const JobPage = () => {
    const params = navigationRef.getCurrentRoute()?.params as { jobId?: string } | undefined;
    return <Text accessibilityRole="header">{`Job page ${params?.jobId ?? ''}`}</Text>;
  };

  // Renders the tracker inside a navigation stack, which the plain helper does not do, and can
  // open it at a given application. The stack is returned so that a test can read the page names.
  async function showStack(answer: Json[], applicationId?: string) {
    api.getApplications.mockResolvedValue(answer);
    const stack = await renderPages(
      {
        ApplicationsTracker: () => <ApplicationsTrackerScreen applicationId={applicationId} />,
        JobDetail: JobPage,
      },
      { initialPage: 'ApplicationsTracker' },
    );
    await act(async () => {});
    return stack;
  }

  // The job's id is derived from the record's id, so a card that opened another card's job would
  // show the wrong header.
  const withJob = (id: string, status: string) => application(id, status, { jobId: `job-${id}` });

  test("a card's View job opens its job by its id; a record without the job's id has none", async () => {
    const stack = await showStack([withJob('a', 'applied'), application('b', 'offer')]);
    // Record b has no jobId, and a button leading nowhere must not be offered.
    expect(screen.queryByRole('button', { name: /^View job: Role b/ })).toBeNull();

    await press('View job: Role a, Company a');
    expect(stack.names()).toEqual(['ApplicationsTracker', 'JobDetail']);
    expect(screen.getByRole('header', { name: 'Job page job-a' })).toBeOnTheScreen();
  });

  test('the details sheet leads to the job too, and closes as the job opens', async () => {
    const stack = await showStack([withJob('a', 'interview'), application('b', 'offer')]);
    await press('Role b, Company b, Offer');
    await animationsDone();
    // The sheet follows the same rule as the card: without a job id it has no way to the job.
    expect(
      within(screen.getByTestId('kit-sheet-panel')).queryByRole('button', { name: /^View job/ }),
    ).toBeNull();
    // The first sheet is closed and its animation finished before the next card is pressed, so the
    // later search meets one panel.
    await press('Close');
    await animationsDone();

    await press('Role a, Company a, Interview');
    await animationsDone();
    await press(
      within(screen.getByTestId('kit-sheet-panel')).getByRole('button', {
        name: 'View job: Role a, Company a',
      }),
    );
    await animationsDone();
    expect(stack.names()).toEqual(['ApplicationsTracker', 'JobDetail']);
    // The tracker stays in the stack below the job page, so a sheet that did not close would still
    // be found here.
    expect(screen.queryByTestId('kit-sheet-panel')).not.toBeOnTheScreen();
  });

  test("opened at an application, the tracker opens that application's details once it is listed", async () => {
    // Held pending so that the test can see that no sheet opens before the wanted application is
    // in the list.
    const answer = deferred<Json[]>();
    api.getApplications.mockReturnValue(answer.promise);
    await renderPages(
      { ApplicationsTracker: () => <ApplicationsTrackerScreen applicationId="b" /> },
      { initialPage: 'ApplicationsTracker' },
    );
    expect(screen.queryByTestId('kit-sheet-panel')).not.toBeOnTheScreen();
    await act(async () => answer.resolve([withJob('a', 'applied'), withJob('b', 'offer')]));
    await animationsDone();
    const sheet = screen.getByTestId('kit-sheet-panel');
    expect(within(sheet).getByRole('header', { name: 'Role b' })).toBeOnTheScreen();

    // Once: closed, it stays closed when the list loads again, changed.
    await press('Close');
    await animationsDone();
    // The status of a differs from the first answer, so the reload really brings new data, which
    // could otherwise open the sheet a second time.
    api.getApplications.mockResolvedValue([withJob('a', 'interview'), withJob('b', 'offer')]);
    await pullToRefresh('applications');
    await animationsDone();
    expect(screen.queryByTestId('kit-sheet-panel')).not.toBeOnTheScreen();
  });

  test('an application no longer listed opens nothing', async () => {
    // The id asked for matches no record; the list must appear as usual, without an empty sheet or
    // a failure.
    await showStack([withJob('a', 'applied')], 'gone');
    await animationsDone();
    expect(screen.queryByTestId('kit-sheet-panel')).not.toBeOnTheScreen();
    expect(cardTitles()).toEqual(['Role a']);
  });
});

test('a load nobody asked for here (an application made on a job’s page) keeps the list where it is', async () => {
  const { client } = await showTracker([application('a', 'applied')]);
  const again = deferred<Json[]>();
  api.getApplications.mockReturnValue(again.promise);
  // The void drops the promise so that act does not wait for it. The reload stays open until the
  // test resolves it, and waiting here would never end.
  await act(async () => void client.invalidateQueries({ queryKey: ['applications'] }));
  expect(api.getApplications).toHaveBeenCalledTimes(2);
  // Unlike a pull, a reload started elsewhere must not replace the list with the spinner, which
  // would lose the user's place.
  expect(screen.queryByLabelText('Loading applications')).not.toBeOnTheScreen();
  expect(screen.getByTestId('applications')).toBeOnTheScreen();
  await act(async () => again.resolve([application('a', 'applied'), application('b', 'offer')]));
  expect(cardTitles()).toEqual(['Role a', 'Role b']);
});
