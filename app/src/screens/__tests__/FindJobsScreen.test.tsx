/*
 * Renders the job search screen over a fake service and checks two things: the query entries it
 * hands to `getJobsRaw`, and what it then draws. A test usually queues the service's answers
 * first, because the screen searches as soon as it is mounted; it then types, presses or scrolls
 * and reads both sides again. `api` is rebuilt before each test, and the helpers read it when
 * called, so they follow the current fake. Timers are fake throughout, so the type-ahead pause
 * passes when a test advances the clock. Online state and language are global to the module graph,
 * so the blocks that change them put them back afterwards.
 */
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { jobKeys } from '@/data/jobs';
import { DataProvider } from '@/data/queryClient';
import {
  savedSearchKeys,
  useSavedSearchActions,
  type SavedSearch,
  type SavedSearchActions,
} from '@/data/savedSearches';
import { switchLanguage } from '@/i18n';
import { en } from '@/i18n/en';
import { ta } from '@/i18n/ta';
import { englishLeft, shownTexts } from '@/i18n/testTexts';
import { push } from '@/navigation/navigator';
import { ApiError } from '@/services/ApiError';
import type { JsonObject } from '@/services/json';
import {
  advance,
  deferred,
  makeJobs,
  messages,
  press,
  renderInKit,
  submit,
  testQueryClient,
  type,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { fetchedText, KitProvider, KitScreenShown } from '@/theme';
import { FindJobsScreen, TYPE_AHEAD_MS } from '@/screens/FindJobsScreen';

// Jest hoists `jest.mock` above the imports, so a factory cannot use an imported binding; it
// fetches the fake through `requireActual` within itself.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
jest.mock('@/navigation/navigator', () => ({ push: jest.fn(() => Promise.resolve()) }));

let api: ServiceFake;
// Outer hooks run before those of a nested `describe`, so a nested `beforeEach` that calls
// `answerPages` already gets this test's fresh `api`.
beforeEach(() => {
  jest.useFakeTimers();
  api = fakeService();
  // `push` is made once for the whole module, so its calls would pile up from test to test.
  // `mockClear` drops the calls but keeps the implementation that returns a promise.
  jest.mocked(push).mockClear();
});
afterEach(() => jest.useRealTimers());

/** The queries the screen sent, each as its keys and values in order. */
const sentQueries = () => api.getJobsRaw.mock.calls.map(([query]) => Object.entries(query));
/**
 * Undefined when nothing has been sent, which fails a comparison with an expected query instead of
 * throwing.
 */
const lastQuery = () => sentQueries().at(-1);
/**
 * Relies on the fixture titles starting with "Job ", and returns them in the order drawn.
 * `queryAllByText` gives an empty list when no card is shown, so "nothing listed" can be compared
 * too.
 */
const listedTitles = () => screen.queryAllByText(/^Job /).map((node) => node.props.children);

/** Answers every page with two jobs of that page ("p2-1", "p2-2"), out of `totalPages`. */
function answerPages(totalPages: number | undefined, prefix = 'p') {
  // The page is read from the query itself, so one setup serves the first search and each
  // load-more: page 2 with prefix "design" lists "design2-1" and "design2-2". With `totalPages`
  // undefined the key is left out altogether, not sent as undefined. Answers queued with a `Once`
  // method are still used up before this default.
  api.getJobsRaw.mockImplementation(async (query) => ({
    jobs: makeJobs(2, `${prefix}${query.page}-`),
    ...(totalPages === undefined ? {} : { totalPages }),
  }));
}

/**
 * Offset 700 plus a window of 600 reaches 1300 of 1500, so 200 remain below: close enough for the
 * list to ask for more.
 */
const NEAR_END = {
  nativeEvent: {
    contentOffset: { x: 0, y: 700 },
    contentSize: { width: 400, height: 1500 },
    layoutMeasurement: { width: 400, height: 600 },
  },
};
/**
 * Offset 400 plus 600 reaches 1000 of 1500, so 500 remain and the list must not ask yet. The
 * distance at which the list asks has to lie between the two positions.
 */
const FAR_FROM_END = {
  nativeEvent: { ...NEAR_END.nativeEvent, contentOffset: { x: 0, y: 400 } },
};

/** Waits until the filter sheet has slid away and left the screen. */
const sheetGone = () =>
  waitFor(() => expect(screen.queryByRole('header', { name: 'Filter jobs' })).toBeNull());

/**
 * The list reports a scroll at this position. A fired event, not the harness's hands: those drag
 * from where the list last stood, and a list already at its end would report nothing again.
 */
async function scrollTo(event: typeof NEAR_END) {
  // Finds the list by its English label, so a test running in another language has to fire the
  // event itself.
  await fireEvent.scroll(screen.getByLabelText('Job results'), event);
}

/**
 * Set up the answers before calling this, since mounting sends the first request. It returns once
 * that request is sent, not once it is answered: a test that needs cards must wait for one.
 */
async function showScreen(props: { initialQuery?: string; isTab?: boolean } = {}) {
  const view = await renderInKit(
    <FindJobsScreen initialQuery={props.initialQuery ?? ''} isTab={props.isTab ?? true} />,
  );
  await waitFor(() => expect(api.getJobsRaw).toHaveBeenCalledTimes(1));
  return view;
}

describe('the first search', () => {
  test.each<[string, string, [string, string][]]>([
    [
      'all defaults',
      '',
      [
        ['limit', '12'],
        ['page', '1'],
      ],
    ],
    [
      'blanks around HR',
      '  HR ',
      [
        ['limit', '12'],
        ['page', '1'],
        ['search', 'HR'],
      ],
    ],
    [
      'blanks only',
      '   ',
      [
        ['limit', '12'],
        ['page', '1'],
      ],
    ],
  ])('%s: the query is exactly the expected one', async (_case, initialQuery, expected) => {
    await showScreen({ initialQuery });
    // Comparing entries makes the order of the keys count, and a filter sent with the value
    // undefined would fail as an extra entry. Blanks alone must therefore leave `search` out, not
    // send it empty.
    expect(sentQueries()).toStrictEqual([expected]);
    // Trimming applies to the request; the field keeps the blanks exactly as given.
    expect(screen.getByLabelText('Search jobs…')).toHaveDisplayValue(initialQuery);
    // The saved jobs are fetched once beside the search, since the cards' bookmarks depend on
    // them.
    expect(api.getSavedJobs).toHaveBeenCalledTimes(1);
  });

  test.each([
    [true, false],
    [false, true],
  ])('as a tab (%p) it shows a back arrow: %p', async (isTab, hasBack) => {
    await showScreen({ isTab });
    expect(screen.getByRole('header', { name: 'Find Jobs' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(hasBack);
  });

  test('a spinner shows until the first page arrives, then the cards', async () => {
    const reply = deferred<JsonObject>();
    // Queued before mounting, so the very first request stays pending and the spinner can be seen.
    api.getJobsRaw.mockReturnValueOnce(reply.promise);
    await showScreen();
    expect(screen.getByLabelText('Loading jobs')).toBeOnTheScreen();
    // `act` lets the promise's reactions and the redraw finish, so the cards can be read
    // synchronously on the next line.
    await act(async () => reply.resolve({ jobs: makeJobs(2), totalPages: 1 }));
    expect(listedTitles()).toStrictEqual(['Job j1', 'Job j2']);
    expect(screen.queryByLabelText('Loading jobs')).toBeNull();
  });

  test('an empty answer shows the empty state, whose button clears everything and searches', async () => {
    // No answer is set up here: the fake's own default reply lists no jobs.
    await showScreen({ initialQuery: 'Design' });
    expect(
      await screen.findByText(
        'No jobs match your search yet. Try different keywords or clear the filters.',
      ),
    ).toBeOnTheScreen();
    // The press searches directly. The clock is not advanced, so the request cannot be owed to the
    // type-ahead pause.
    await press('Clear Filters');
    expect(lastQuery()).toStrictEqual([
      ['limit', '12'],
      ['page', '1'],
    ]);
    expect(screen.getByLabelText('Search jobs…')).toHaveDisplayValue('');
  });

  // A search can fail in two ways: the service resolves with an error body, or the exchange
  // rejects. Both must lead to the same message, so an error body must not pass for a result
  // without jobs.
  test.each<[string, () => Promise<JsonObject>]>([
    ['an error answer', async () => ({ error: 'Request failed', statusCode: 500 })],
    ['a failed exchange', () => Promise.reject(new ApiError('timeout', 'No answer'))],
  ])(
    '%s: the spinner stops and the list says so; "Try Again" searches again',
    async (_case, fail) => {
      // Only the first call fails; the retry falls through to the default that `answerPages` sets
      // further down.
      api.getJobsRaw.mockImplementationOnce(fail);
      await showScreen({ initialQuery: 'Design' });
      expect(await screen.findByText(en.findJobs.failed)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Loading jobs')).toBeNull();
      // "Clear Filters" belongs to the empty state, so its absence shows that the failure was not
      // presented as "no jobs found".
      expect(screen.queryByRole('button', { name: 'Clear Filters' })).toBeNull();
      // Said once, in place of the list.
      expect(screen.queryAllByRole('alert')).toHaveLength(0);

      answerPages(1);
      await press('Try Again');
      await screen.findByText('Job p1-1');
      // Two in all, the failed search and the one pressed for: nothing was retried in between.
      expect(sentQueries()).toHaveLength(2);
      expect(lastQuery()).toStrictEqual([
        ['limit', '12'],
        ['page', '1'],
        ['search', 'Design'],
      ]);
    },
  );

  test('a failed search keeps the typed query and says the list is not its answer', async () => {
    answerPages(1);
    await showScreen();
    await screen.findByText('Job p1-1');
    // Queued after the first page is listed, so that the failure falls on the typed search and not
    // on the first one.
    api.getJobsRaw.mockRejectedValueOnce(new Error('offline'));

    await type('Search jobs…', 'nurse', { submit: true });
    expect(await screen.findByText(en.findJobs.failed)).toBeOnTheScreen();
    expect(screen.getByLabelText('Search jobs…')).toHaveDisplayValue('nurse');
    // The footer's spinner belongs to loading a further page; a failed fresh search must not leave
    // it turning.
    expect(screen.queryByLabelText('Loading more jobs')).toBeNull();
    // The earlier cards stay although the field now reads "nurse", which is why the failure
    // message has to be shown along with them.
    expect(listedTitles()).toStrictEqual(['Job p1-1', 'Job p1-2']);
  });
});

describe('cancelling', () => {
  // The second argument of `getJobsRaw` is the abort signal, and `call` counts from 0. If no
  // signal were passed, `?.aborted` would be undefined and fail both the true and the false check.
  const signalOf = (call: number) => api.getJobsRaw.mock.calls[call][1];

  test('a fresh search cancels the one still running, whose late answer never changes the list', async () => {
    const first = deferred<JsonObject>();
    // `Once` answers are used in call order: the mount's search gets the one that stays pending,
    // the submitted search gets "new1".
    api.getJobsRaw
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ jobs: makeJobs(1, 'new'), totalPages: 1 });
    await showScreen();

    await type('Search jobs…', 'design', { submit: true });
    expect(await screen.findByText('Job new1')).toBeOnTheScreen();
    expect(signalOf(0)?.aborted).toBe(true);
    expect(signalOf(1)?.aborted).toBe(false);

    // The cancelled request is answered all the same, with other titles and another page count,
    // because aborting does not stop a promise from resolving. The list must ignore it.
    await act(async () => first.resolve({ jobs: makeJobs(2, 'old'), totalPages: 5 }));
    expect(listedTitles()).toStrictEqual(['Job new1']);
  });

  test('closing the screen cancels its request', async () => {
    // A promise that never settles keeps the request running until the screen is unmounted; a
    // finished request would leave nothing to cancel.
    api.getJobsRaw.mockReturnValue(new Promise(() => {}));
    const { unmount } = await renderInKit(<FindJobsScreen initialQuery="" isTab={false} />);
    await waitFor(() => expect(api.getJobsRaw).toHaveBeenCalledTimes(1));
    await unmount();
    expect(signalOf(0)?.aborted).toBe(true);
  });
});

describe('endless paging', () => {
  // Query values are strings, hence '1' and not 1. The list shows repeated requests as well, so a
  // page asked twice appears twice.
  const pagesAsked = () => sentQueries().map((query) => Object.fromEntries(query).page);

  test('with 3 pages, scrolling near the end appends pages 2 and 3, then asks no more', async () => {
    answerPages(3);
    await showScreen();
    await screen.findByText('Job p1-1');

    // Checked first, while page 2 is still to be had: 500 below the window is too far to ask.
    await scrollTo(FAR_FROM_END);
    expect(pagesAsked()).toStrictEqual(['1']);

    // Each scroll is followed by a wait for that page's card, because a scroll during loading
    // starts no request and would be lost.
    await scrollTo(NEAR_END);
    await screen.findByText('Job p2-1');
    await scrollTo(NEAR_END);
    await screen.findByText('Job p3-1');
    // Page 3 equals `totalPages`, so these two scrolls must add nothing.
    await scrollTo(NEAR_END);
    await scrollTo(NEAR_END);

    expect(pagesAsked()).toStrictEqual(['1', '2', '3']);
    expect(listedTitles()).toStrictEqual([
      'Job p1-1',
      'Job p1-2',
      'Job p2-1',
      'Job p2-2',
      'Job p3-1',
      'Job p3-2',
    ]);
  });

  test('a load-more keeps the other keys of the query and asks page + 1', async () => {
    answerPages(2);
    await showScreen({ initialQuery: 'nurse' });
    await screen.findByText('Job p1-1');
    await scrollTo(NEAR_END);
    // Waits for the request to go out, not for its cards, as only the query matters here.
    await waitFor(() => expect(api.getJobsRaw).toHaveBeenCalledTimes(2));
    expect(lastQuery()).toStrictEqual([
      ['limit', '12'],
      ['page', '2'],
      ['search', 'nurse'],
    ]);
  });

  test('an answer without totalPages is one page: no further request', async () => {
    // Leaves `totalPages` out of the answer. The screen has to read that as one page; otherwise
    // the scroll would ask for page 2.
    answerPages(undefined);
    await showScreen();
    await screen.findByText('Job p1-1');
    await scrollTo(NEAR_END);
    expect(pagesAsked()).toStrictEqual(['1']);
  });

  // The window is 600 high in both rows. Content of 500 leaves nothing to scroll, so page 2 is
  // asked for without a scroll; content of 900 overflows by 300 and has to wait.
  test.each<[string, number, string[]]>([
    // Nothing to scroll: the list can only ask for more by itself.
    ['shorter than its window asks for the next page', 500, ['1', '2']],
    // Cards still being built grow the height: only a scroll asks.
    ['taller than its window waits for a scroll', 900, ['1']],
  ])('a list %s', async (_case, contentHeight, pages) => {
    answerPages(3);
    await showScreen();
    await screen.findByText('Job p1-1');
    const list = screen.getByLabelText('Job results');
    // The test renderer lays nothing out, so both measures are reported by hand: `layout` gives
    // the height of the window, `contentSizeChange` that of the content.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
    await fireEvent(list, 'contentSizeChange', 400, contentHeight);
    await waitFor(() => expect(pagesAsked()).toStrictEqual(pages));
  });

  test('a failed load-more keeps the list and offers to ask for the same page again', async () => {
    answerPages(3);
    // Three queued answers come before the default: call 1 lists page 1, calls 2 and 3 fail for
    // page 2, and call 4 reaches the default from `answerPages` and succeeds.
    api.getJobsRaw.mockImplementationOnce(async () => ({
      jobs: makeJobs(2, 'p1-'),
      totalPages: 3,
    }));
    api.getJobsRaw.mockRejectedValueOnce(new ApiError('network', 'offline'));
    api.getJobsRaw.mockRejectedValueOnce(new ApiError('network', 'offline'));
    await showScreen();
    await screen.findByText('Job p1-1');

    await scrollTo(NEAR_END);
    expect(await screen.findByText(en.findJobs.moreFailed)).toBeOnTheScreen();
    expect(pagesAsked()).toStrictEqual(['1', '2']);
    expect(screen.queryByLabelText('Loading more jobs')).toBeNull();
    expect(listedTitles()).toStrictEqual(['Job p1-1', 'Job p1-2']);
    // The footer changing size does not ask again by itself.
    const list = screen.getByLabelText('Job results');
    // Content of 500 in a window of 600 would normally ask for more by itself. After a failure it
    // must not, or a dead network would be asked again whenever the layout changes.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
    await fireEvent(list, 'contentSizeChange', 400, 500);
    expect(pagesAsked()).toStrictEqual(['1', '2']);

    // Both a scroll near the end and the footer's button ask for the same page.
    await scrollTo(NEAR_END);
    await waitFor(() => expect(pagesAsked()).toStrictEqual(['1', '2', '2']));
    await press(await screen.findByRole('button', { name: 'Try Again' }));
    await screen.findByText('Job p2-1');
    // Page 2 was asked three times: the first failure, the failure after the scroll, and the press
    // that worked. The page number did not move on while it was failing.
    expect(pagesAsked()).toStrictEqual(['1', '2', '2', '2']);
    expect(screen.queryByText(en.findJobs.moreFailed)).toBeNull();
    // A failed load-more has its own message in the footer; the one for a failed search must not
    // appear beside it.
    expect(screen.queryByText(en.findJobs.failed)).toBeNull();
  });

  test('scroll events while a page is loading start no second request', async () => {
    answerPages(3);
    await showScreen();
    await screen.findByText('Job p1-1');
    const page2 = deferred<JsonObject>();
    // Queued once page 1 is listed, so it holds back page 2 and nothing else.
    api.getJobsRaw.mockReturnValueOnce(page2.promise);

    // Two events of one frame, before anything is drawn again.
    const list = screen.getByLabelText('Job results');
    // The handler is called directly, twice within one `act`, so both events run against the same
    // render. A guard that relied on redrawn state would let the second one through.
    await act(async () => {
      list.props.onScroll(NEAR_END);
      list.props.onScroll(NEAR_END);
    });
    // A third event, this time after the loading state has been drawn, must be ignored too.
    await scrollTo(NEAR_END);
    expect(pagesAsked()).toStrictEqual(['1', '2']);
    expect(screen.getByLabelText('Loading more jobs')).toBeOnTheScreen();

    await act(async () => page2.resolve({ jobs: makeJobs(2, 'p2-'), totalPages: 3 }));
    expect(screen.queryByLabelText('Loading more jobs')).toBeNull();
    // Once page 2 has arrived the guard has to be released, or paging would stop here for good.
    await scrollTo(NEAR_END);
    await waitFor(() => expect(pagesAsked()).toStrictEqual(['1', '2', '3']));
  });

  test('submitting a search after paging asks page 1 and replaces the list', async () => {
    answerPages(3);
    await showScreen();
    await screen.findByText('Job p1-1');
    await scrollTo(NEAR_END);
    await screen.findByText('Job p2-1');

    // The new prefix tells the answers apart: cards left over from the earlier pages would still
    // be titled "Job p…".
    answerPages(1, 'design');
    const field = screen.getByLabelText('Search jobs…');
    await type(field, ' design ');
    // Still the two requests for pages 1 and 2: typing alone sends nothing until the pause has
    // passed or the field is submitted.
    expect(api.getJobsRaw).toHaveBeenCalledTimes(2);
    await submit(field);

    await screen.findByText('Job design1-1');
    expect(lastQuery()).toStrictEqual([
      ['limit', '12'],
      ['page', '1'],
      ['search', 'design'],
    ]);
    // Exactly the two new cards: a new search starts the list afresh and does not append to the
    // four already there.
    expect(listedTitles()).toStrictEqual(['Job design1-1', 'Job design1-2']);
  });

  test('the clear button empties only the search text and searches page 1', async () => {
    answerPages(1);
    await showScreen({ initialQuery: 'HR' });
    // Matched by its beginning, because the button's label becomes "Filters, on" while a filter is
    // set.
    await press(/^Filters/);
    await type('Location', 'Pune');
    await press('Close');
    await sheetGone();

    await press('Clear search');
    expect(screen.getByLabelText('Search jobs…')).toHaveDisplayValue('');
    // The location typed in the sheet is still carried, although the sheet was closed with
    // "Close"; only `search` is gone from the query.
    expect(lastQuery()).toStrictEqual([
      ['limit', '12'],
      ['page', '1'],
      ['location', 'Pune'],
    ]);
  });
});

describe('bookmarks', () => {
  // The bookmark names its job: "Save Job 7", "Remove Job 7 from saved jobs".
  const SAVE = /^Save Job /;
  const REMOVE = /^Remove Job .* from saved jobs$/;
  // `getByRole` throws unless exactly one button matches, so these tests list a single job.
  const bookmark = (name: RegExp) => screen.getByRole('button', { name });

  // The job's title has to be "Job " plus its id, or "Job none" without one, because that text is
  // awaited below. Both answers are set before mounting, as the screen asks for them at once.
  async function showOneJob(job: JsonObject, saved: JsonObject[] = []) {
    api.getJobsRaw.mockResolvedValue({ jobs: [job], totalPages: 1 });
    api.getSavedJobs.mockResolvedValue(saved);
    await showScreen();
    await screen.findByText(`Job ${String(job.id ?? 'none')}`);
  }

  test('saving marks the job at once and keeps the mark when the service agrees', async () => {
    await showOneJob({ id: 7, title: 'Job 7' });
    const reply = deferred<JsonObject>();
    api.saveJob.mockReturnValueOnce(reply.promise);

    // The reply is still pending at this point, so the mark seen on the next line cannot come from
    // the service's answer.
    await press(bookmark(SAVE));
    expect(bookmark(REMOVE)).toBeOnTheScreen();
    // The record's id is the number 7, but the service is given the string '7'.
    expect(api.saveJob).toHaveBeenCalledWith('7');

    await act(async () => reply.resolve({ success: true }));
    expect(bookmark(REMOVE)).toBeOnTheScreen();
  });

  // As with searches, a refusal may be a rejected promise or a resolved body holding `error`; both
  // must undo the early mark.
  test.each<[string, () => Promise<JsonObject>]>([
    ['the network fails', () => Promise.reject(new Error('offline'))],
    ['the service refuses', async () => ({ error: 'Job not found' })],
  ])('when %s, the mark goes back', async (_case, answer) => {
    await showOneJob({ id: 'a1', title: 'Job a1' });
    api.saveJob.mockImplementationOnce(answer);
    await press(bookmark(SAVE));
    expect(await screen.findByRole('button', { name: SAVE })).toBeOnTheScreen();

    // The other way round: a refused unsave leaves the job saved.
    await press(bookmark(SAVE));
    // `answer` was queued for a single `saveJob` call, so the second save got the fake's own
    // reply. Now the unsave is refused in the same way.
    api.unsaveJob.mockImplementationOnce(answer);
    await press(bookmark(REMOVE));
    expect(await screen.findByRole('button', { name: REMOVE })).toBeOnTheScreen();
    expect(api.unsaveJob).toHaveBeenCalledWith('a1');
  });

  test('a saved entry carrying only jobId marks the job, and the bookmark unsaves it', async () => {
    await showOneJob({ id: 'a1', title: 'Job a1' }, [{ jobId: 'a1' }]);
    // Awaited, because the saved jobs come from a request of their own and the mark may appear
    // later than the card.
    await press(await screen.findByRole('button', { name: REMOVE }));
    expect(api.unsaveJob).toHaveBeenCalledWith('a1');
    expect(bookmark(SAVE)).toBeOnTheScreen();
  });

  // With both ids missing, a plain comparison of undefined with undefined would match and draw
  // this job as saved.
  test('a job without id: its bookmark does nothing, even when a saved entry has no id', async () => {
    await showOneJob({ title: 'Job none' }, [{ title: 'no id at all' }]);
    await press(bookmark(SAVE));
    expect(bookmark(SAVE)).toBeOnTheScreen();
    expect(api.saveJob).not.toHaveBeenCalled();
  });

  test('a card opens the job detail with a copy of its record', async () => {
    const job = { id: 'a1', title: 'Job a1', skills: ['Go'] };
    await showOneJob(job);
    await press(/^Job a1,/);
    expect(push).toHaveBeenCalledWith('JobDetail', { job });
    // `toHaveBeenCalledWith` compares by content and would accept the original object, so the
    // argument is taken out and compared by identity. The nested `skills` array is checked as
    // well, since a shallow copy would still share it.
    const [, props] = jest.mocked(push).mock.calls[0] as [string, { job: JsonObject }];
    expect(props.job).not.toBe(job);
    expect(props.job.skills).not.toBe(job.skills);
  });
});

describe('the filter sheet', () => {
  const openSheet = async () => {
    await press(/^Filters/);
    expect(screen.getByRole('header', { name: 'Filter jobs' })).toBeOnTheScreen();
  };
  // Looked up at the time of the call, so the sheet has to be open first.
  const chip = (name: string) => screen.getByRole('radio', { name });
  // On a phone the switch is the system's own: its native side flips it and reports the value.
  const remote = () => screen.getByRole('switch', { name: 'Remote work' });

  beforeEach(() => answerPages(1));

  test('the chips are All, full time, part time, contract, internship; All is chosen', async () => {
    await showScreen();
    await openSheet();
    const names = screen.getAllByRole('radio');
    // These are labels, not the values sent: the chip "full time" stands for the value
    // 'full-time'.
    expect(names.map((node) => node.props.accessibilityLabel)).toStrictEqual([
      'All',
      'full time',
      'part time',
      'contract',
      'internship',
    ]);
    expect(chip('All')).toBeChecked();
    expect(remote()).not.toBeChecked();
  });

  // `choose` is a function because the controls do not exist until the sheet is open. `sent` holds
  // the entries expected after `limit` and `page`.
  test.each<{ what: string; choose: () => Promise<void>; sent: [string, string][] }>([
    {
      what: 'contract',
      choose: () => press(chip('contract')),
      sent: [['jobType', 'contract']],
    },
    {
      what: 'remote work and contract, sent as isRemote, then jobType',
      choose: async () => {
        await fireEvent(remote(), 'valueChange', true);
        await press(chip('contract'));
      },
      sent: [
        ['isRemote', 'true'],
        ['jobType', 'contract'],
      ],
    },
    {
      what: 'internship, then All, which sends no jobType',
      choose: async () => {
        await press(chip('internship'));
        await press(chip('All'));
      },
      sent: [],
    },
  ])('$what + Filter: one request on page 1, and the sheet closes', async ({ choose, sent }) => {
    await showScreen();
    await openSheet();
    await choose();
    // Choices in the sheet stay there until "Filter" is pressed; up to here the mount's search is
    // the only request.
    expect(api.getJobsRaw).toHaveBeenCalledTimes(1);

    await press('Filter');
    await sheetGone();
    // Pressing "Filter" sends a request even when the query has not changed: "internship, then
    // All" asks for the same as the first search and still makes two.
    expect(sentQueries()).toHaveLength(2);
    expect(lastQuery()).toStrictEqual([['limit', '12'], ['page', '1'], ...sent]);
    // The filter button shows whether the sheet's filters narrow the search.
    expect(screen.queryByTestId('filters-on') !== null).toBe(sent.length > 0);
  });

  test('a typed location survives closing the sheet, which reloads nothing', async () => {
    await showScreen();
    await openSheet();
    await type('Location', ' Pune ');
    await press('Close');
    await sheetGone();
    expect(api.getJobsRaw).toHaveBeenCalledTimes(1);
    // The button counts the typed location as a filter in use before any request has carried it.
    expect(screen.getByRole('button', { name: 'Filters, on' })).toBeOnTheScreen();

    await openSheet();
    // The field keeps the blanks around " Pune "; they are trimmed when the request is made, as
    // its entries below show.
    expect(screen.getByLabelText('Location')).toHaveDisplayValue(' Pune ');

    // The next request of any kind carries it.
    await press('Close');
    await sheetGone();
    await submit('Search jobs…');
    expect(lastQuery()).toStrictEqual([
      ['limit', '12'],
      ['page', '1'],
      ['location', 'Pune'],
    ]);
  });

  test('Reset clears the sheet without a request and leaves the search text', async () => {
    await showScreen({ initialQuery: 'HR' });
    await openSheet();
    await type('Location', 'Pune');
    await fireEvent(remote(), 'valueChange', true);
    await press(chip('part time'));

    await press('Reset');
    // Reset brings each control back to its default but leaves the sheet open, so the request
    // waits for "Filter".
    expect(screen.getByLabelText('Location')).toHaveDisplayValue('');
    expect(remote()).not.toBeChecked();
    expect(chip('All')).toBeChecked();
    expect(screen.getByRole('header', { name: 'Filter jobs' })).toBeOnTheScreen();
    expect(api.getJobsRaw).toHaveBeenCalledTimes(1);

    await press('Filter');
    await sheetGone();
    expect(lastQuery()).toStrictEqual([
      ['limit', '12'],
      ['page', '1'],
      ['search', 'HR'],
    ]);
  });
});

describe('offline', () => {
  // A function, so each call makes its own rejected promise, and only at the moment the service is
  // asked.
  const noNetwork = () => Promise.reject(new ApiError('network', 'offline'));
  const banner = () => screen.queryByRole('status');

  /** The screen in a cache of its own; `client` carries a cache over from an earlier screen. */
  async function showIn(
    client: QueryClient,
    props: { initialQuery?: string; isTab?: boolean; shown?: boolean },
  ) {
    // Built by hand so that a given `client` can be passed in. `KitScreenShown` tells the screen
    // whether it is in sight, which decides if it reports a failure.
    const view = await render(
      <DataProvider client={client}>
        <KitProvider brightness="light">
          <KitScreenShown.Provider value={props.shown ?? true}>
            <FindJobsScreen initialQuery={props.initialQuery ?? ''} isTab={props.isTab ?? true} />
          </KitScreenShown.Provider>
        </KitProvider>
      </DataProvider>,
    );
    // An empty `act` lets pending promises and the redraws they cause settle before the caller
    // looks.
    await act(async () => {});
    return view;
  }

  /** A cache in which the Jobs tab searched for "nurse" (two pages of three seen) online. */
  async function searchedOnline() {
    // The client outlives the screen: unmounting below drops the view, while the pages stay in
    // this cache for the next `showIn`.
    const client = testQueryClient();
    answerPages(3);
    const view = await showIn(client, {});
    // Taken before the search and paired with a time taken after the last page. The banner's text
    // may match either, so a test does not fail when the displayed time ticks over in between.
    const searchedAt = Date.now();
    await type('Search jobs…', 'nurse', { submit: true });
    await screen.findByText('Job p1-1');
    await scrollTo(NEAR_END);
    await screen.findByText('Job p2-1');
    await view.unmount();
    // Resetting also empties the recorded calls, so counts in the tests start at zero from here,
    // and any later request fails like a dead network.
    api.getJobsRaw.mockReset().mockImplementation(noNetwork);
    return { client, fetched: [fetchedText(searchedAt), fetchedText(Date.now())] };
  }

  // The screen goes first: coming back online would search again.
  afterEach(async () => {
    await cleanup();
    // `onlineManager` is shared by the whole module graph; left offline, it would change the tests
    // that follow.
    onlineManager.setOnline(true);
  });

  test('the tab comes back to its last search: its cached pages under the banner, paging waits', async () => {
    const { client, fetched } = await searchedOnline();
    // Set before mounting, so that the screen starts out offline instead of going offline while
    // shown.
    onlineManager.setOnline(false);
    await showIn(client, {});

    expect(listedTitles()).toStrictEqual(['Job p1-1', 'Job p1-2', 'Job p2-1', 'Job p2-2']);
    expect(screen.getByLabelText('Search jobs…')).toHaveDisplayValue('nurse');
    expect(screen.queryByText(en.findJobs.failed)).toBeNull();
    expect(fetched.map((time) => `${en.offline.banner}. ${time}`)).toContain(
      banner()?.props.accessibilityLabel,
    );

    // Further pages are not asked for offline: the end of the list says so, with no spinner.
    await scrollTo(NEAR_END);
    expect(screen.getByText(en.findJobs.moreOffline)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading more jobs')).toBeNull();
    // The count began anew in `searchedOnline`; the one request is the search made on mounting,
    // and the scroll has added none.
    expect(sentQueries()).toHaveLength(1);

    // Back online, the search is made again, with its own query.
    answerPages(3, 'new');
    // The prefix "new" was set just before, so its cards can only come from a fresh answer and not
    // from the cached "p" pages.
    await act(async () => onlineManager.setOnline(true));
    expect(await screen.findByText('Job new1-1')).toBeOnTheScreen();
    expect(lastQuery()).toStrictEqual([
      ['limit', '12'],
      ['page', '1'],
      ['search', 'nurse'],
    ]);
    expect(banner()).toBeNull();
  });

  test.each<[string, boolean]>([
    ['the tab in sight says so', true],
    ['a tab out of sight keeps quiet', false],
  ])(
    'back online with the network still down, the search made again fails: %s',
    async (_case, shown) => {
      const { client } = await searchedOnline();
      onlineManager.setOnline(false);
      await showIn(client, { shown });
      // Two cached pages of two jobs each; the same four must still stand after the failure below.
      expect(listedTitles()).toHaveLength(4);

      await act(async () => onlineManager.setOnline(true));
      // One request from mounting and one from coming back online.
      await waitFor(() => expect(sentQueries()).toHaveLength(2));
      // Lets the second failure reach the screen. The quiet row expects no message, so there is
      // nothing it could wait for by text.
      await act(async () => {});
      expect(screen.queryByText(en.findJobs.failed) !== null).toBe(shown);
      expect(listedTitles()).toHaveLength(4);
    },
  );

  test.each<[string, string, boolean]>([
    ['the same query opened from elsewhere shows the cached pages', 'nurse', true],
    ['a query never searched shows the error block', 'welder', false],
  ])('%s', async (_case, initialQuery, cached) => {
    const { client } = await searchedOnline();
    onlineManager.setOnline(false);
    // Not a tab this time, so the query comes from `initialQuery`. "nurse" finds the pages the tab
    // cached under the same query, while "welder" has none.
    await showIn(client, { initialQuery, isTab: false });
    expect(screen.queryByText('Job p1-1') !== null).toBe(cached);
    expect(screen.queryByText(en.findJobs.failed) !== null).toBe(!cached);
    expect(banner() !== null).toBe(cached);
  });

  test.each<[string, JsonObject, string[]]>([
    ['of no known shape is not shown: the error block is', { jobs: 'many' }, []],
    [
      'persisted by the earlier version shows its jobs',
      { query: { limit: '12', search: 'nurse' }, jobs: makeJobs(2, 'old'), page: 1, totalPages: 2 },
      ['Job old1', 'Job old2'],
    ],
  ])('a cached entry %s', async (_case, entry, titles) => {
    const client = testQueryClient();
    // The key must equal the one the screen builds for "nurse", or the entry would not be found.
    // It holds no page, since the pages of one search share one entry. An unreadable `jobs` has to
    // count as no cache, while the flat older shape still lists its two jobs.
    client.setQueryData(jobKeys.search({ limit: '12', search: 'nurse' }), entry);
    api.getJobsRaw.mockReset().mockImplementation(noNetwork);
    onlineManager.setOnline(false);
    await showIn(client, { initialQuery: 'nurse', isTab: false });
    expect(listedTitles()).toStrictEqual(titles);
    expect(screen.queryByText(en.findJobs.failed) !== null).toBe(titles.length === 0);
    expect(banner() !== null).toBe(titles.length > 0);
  });
});

describe('in Tamil', () => {
  beforeEach(() => switchLanguage('ta'));
  // The language is shared state and most tests look things up in English. `act` is needed because
  // a screen still mounted redraws on the switch.
  afterEach(() => act(() => switchLanguage('en')));

  // Goes through the whole drawn tree, so English left in a text that no assertion names is caught
  // as well.
  const noEnglish = () => expect(englishLeft(shownTexts(screen.toJSON()), ta)).toStrictEqual([]);
  const chipNames = () => screen.getAllByRole('radio').map((node) => node.props.accessibilityLabel);

  test('the search and its filter sheet are in Tamil; a chip still sends its value', async () => {
    answerPages(2);
    await showScreen();
    expect(await screen.findByText('Job p1-1')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'வேலைகளைத் தேடு' })).toBeOnTheScreen();
    expect(screen.getByLabelText('வேலைகளைத் தேடுங்கள்…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'தேடலை அழி' })).toBeOnTheScreen();
    expect(screen.getByLabelText('தேடல் முடிவுகள்')).toBeOnTheScreen();
    noEnglish();

    await press('வடிகட்டிகள்');
    expect(screen.getByRole('header', { name: 'வேலைகளை வடிகட்டு' })).toBeOnTheScreen();
    expect(chipNames()).toStrictEqual([
      'அனைத்தும்',
      'முழுநேரம்',
      'பகுதிநேரம்',
      'ஒப்பந்தம்',
      'பயிற்சிப் பணி',
    ]);
    expect(screen.getByRole('switch', { name: 'தொலைதூரப் பணி' })).toBeOnTheScreen();
    expect(screen.getByLabelText('இடம்')).toBeOnTheScreen();
    noEnglish();

    await press(screen.getByRole('radio', { name: 'ஒப்பந்தம்' }));
    await press('வடிகட்டு');
    // `sheetGone` looks for the English header, which is absent here from the start, so the wait
    // is written out with the Tamil one.
    await waitFor(() =>
      expect(screen.queryByRole('header', { name: 'வேலைகளை வடிகட்டு' })).toBeNull(),
    );
    // The chip was pressed by its Tamil label, yet the service gets the untranslated value.
    expect(lastQuery()).toStrictEqual([
      ['limit', '12'],
      ['page', '1'],
      ['jobType', 'contract'],
    ]);
    expect(screen.getByRole('button', { name: 'வடிகட்டிகள், இயக்கத்தில்' })).toBeOnTheScreen();
  });

  test('a failed search, an empty answer and a failed next page say so in Tamil', async () => {
    // Used in call order: the search on mounting fails, then "Try Again" gets an empty list.
    api.getJobsRaw.mockRejectedValueOnce(new ApiError('network', 'offline'));
    api.getJobsRaw.mockResolvedValueOnce({ jobs: [] });
    await showScreen();
    expect(await screen.findByText(ta.findJobs.failed)).toBeOnTheScreen();
    noEnglish();

    await press(ta.findJobs.tryAgain);
    expect(await screen.findByText(ta.findJobs.noJobs)).toBeOnTheScreen();
    noEnglish();

    // The next pair: clearing the filters lists page 1 of 3, and the scroll then fails on page 2.
    api.getJobsRaw.mockResolvedValueOnce({ jobs: makeJobs(2, 'p1-'), totalPages: 3 });
    api.getJobsRaw.mockRejectedValueOnce(new ApiError('network', 'offline'));
    await press('வடிகட்டிகளை அழி');
    await screen.findByText('Job p1-1');
    // `scrollTo` finds the list by its English label, so the event is fired here directly.
    await fireEvent.scroll(screen.getByLabelText('தேடல் முடிவுகள்'), NEAR_END);
    expect(await screen.findByText(ta.findJobs.moreFailed)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: ta.findJobs.tryAgain })).toBeOnTheScreen();
    noEnglish();
  });

  test('a switch of language while the search and its sheet are shown redraws both at once', async () => {
    // The block's `beforeEach` has already chosen Tamil; this test has to start in English to see
    // the change.
    await act(() => switchLanguage('en'));
    answerPages(1);
    await showScreen();
    await screen.findByText('Job p1-2');
    await press('Filters');
    expect(chipNames()).toContain('full time');

    // Nothing is reopened or mounted again: the screen and its open sheet must both react to the
    // switch themselves.
    await act(() => switchLanguage('ta'));
    expect(screen.getByRole('header', { name: 'வேலைகளை வடிகட்டு' })).toBeOnTheScreen();
    expect(chipNames()).toContain('முழுநேரம்');
    noEnglish();
  });
});

describe('searching as the user types', () => {
  const signalOf = (call: number) => api.getJobsRaw.mock.calls[call][1];
  // A query without `search` gives undefined, so the first entry stands for the mount's search
  // with an empty field.
  const searched = () => sentQueries().map((query) => Object.fromEntries(query).search);

  beforeEach(() => answerPages(1));

  test('one request after the pause, with the text typed last; a key within it waits again', async () => {
    await showScreen();
    await type('Search jobs…', 'nur');
    await advance(TYPE_AHEAD_MS - 100);
    // `keep` adds to the text already there, making "nurse". The key comes 100 ms before the pause
    // would end and has to start it over.
    await type('Search jobs…', 'se', { keep: true });
    await advance(TYPE_AHEAD_MS - 1);
    // Counted from "nur", 2 × TYPE_AHEAD_MS − 101 ms have gone by, more than one full pause. Had
    // the second key not restarted the wait, a request would be listed here.
    expect(searched()).toStrictEqual([undefined]);
    // The last missing millisecond completes the pause after "se".
    await advance(1);
    expect(searched()).toStrictEqual([undefined, 'nurse']);
    expect(lastQuery()).toStrictEqual([
      ['limit', '12'],
      ['page', '1'],
      ['search', 'nurse'],
    ]);
    await advance(5 * TYPE_AHEAD_MS);
    expect(searched()).toHaveLength(2);
  });

  test("the keyboard's key searches at once, and the pause after it asks nothing more", async () => {
    await showScreen();
    await type('Search jobs…', 'nurse', { submit: true });
    expect(searched()).toStrictEqual([undefined, 'nurse']);
    // The typing had started a pause of its own; when it runs out it must not repeat the search
    // already submitted.
    await advance(5 * TYPE_AHEAD_MS);
    expect(searched()).toStrictEqual([undefined, 'nurse']);
  });

  test('typing back to the search listed asks nothing', async () => {
    await showScreen({ initialQuery: 'nurse' });
    await type('Search jobs…', 'nurses');
    // Without `keep` the text is replaced. When the pause ends the field matches the search
    // already listed, so no request is due, although the text did change in between.
    await type('Search jobs…', 'nurse');
    await advance(TYPE_AHEAD_MS);
    expect(searched()).toStrictEqual(['nurse']);
  });

  test('a search typed over a running one cancels it; its late answer never shows', async () => {
    const first = deferred<JsonObject>();
    await showScreen();
    await screen.findByText('Job p1-1');
    // Queued after the first page has arrived, so the pending answer goes to the search for "de".
    api.getJobsRaw.mockReturnValueOnce(first.promise);
    await type('Search jobs…', 'de');
    await advance(TYPE_AHEAD_MS);
    answerPages(1, 'dev');
    // `keep: false` replaces "de"; adding to it would give "dedev".
    await type('Search jobs…', 'dev', { keep: false });
    await advance(TYPE_AHEAD_MS);
    expect(searched()).toStrictEqual([undefined, 'de', 'dev']);
    // Call 0 is the mount's search, 1 is "de" and 2 is "dev": only the overtaken one is cancelled.
    expect(signalOf(1)?.aborted).toBe(true);
    expect(signalOf(2)?.aborted).toBe(false);
    await screen.findByText('Job dev1-1');
    await act(async () => first.resolve({ jobs: makeJobs(2, 'late'), totalPages: 1 }));
    expect(listedTitles()).toStrictEqual(['Job dev1-1', 'Job dev1-2']);
  });
});

describe('the filters in use', () => {
  // An empty list when no chip is drawn, so "no filters in use" can be compared like any other
  // state.
  const chips = () =>
    screen
      .queryAllByRole('button', { name: /^Remove filter: / })
      .map((node) => node.props.accessibilityLabel as string);

  test('show as chips under the field; removing one searches again without it', async () => {
    answerPages(1);
    await showScreen({ initialQuery: 'HR' });
    expect(chips()).toStrictEqual([]);
    await press(/^Filters/);
    await type('Location', ' Pune ');
    await press(screen.getByRole('radio', { name: 'contract' }));
    await fireEvent(screen.getByRole('switch', { name: 'Remote work' }), 'valueChange', true);
    await press('Filter');
    await sheetGone();
    // The chip shows the trimmed "Pune", although blanks were typed around it.
    expect(chips()).toStrictEqual([
      'Remove filter: Pune',
      'Remove filter: Contract',
      'Remove filter: Remote',
    ]);

    await press('Remove filter: Contract');
    // Removing a chip searches directly, without opening the sheet, and the other filters and the
    // text stay in the query.
    expect(lastQuery()).toStrictEqual([
      ['limit', '12'],
      ['page', '1'],
      ['search', 'HR'],
      ['location', 'Pune'],
      ['isRemote', 'true'],
    ]);
    await press('Remove filter: Pune');
    await press('Remove filter: Remote');
    expect(chips()).toStrictEqual([]);
    expect(lastQuery()).toStrictEqual([
      ['limit', '12'],
      ['page', '1'],
      ['search', 'HR'],
    ]);
    expect(screen.queryByTestId('filters-on')).toBeNull();
  });
});

test('the end of the list says so once the last page is listed', async () => {
  answerPages(2);
  await showScreen();
  await screen.findByText('Job p1-1');
  // Page 1 of 2 is listed, so more is to come and the closing line must wait.
  expect(screen.queryByText(en.findJobs.endOfResults)).toBeNull();
  await scrollTo(NEAR_END);
  await screen.findByText('Job p2-1');
  expect(screen.getByText(en.findJobs.endOfResults)).toBeOnTheScreen();
});

describe('saved searches', () => {
  // Reads the query cache directly, where the saved searches live; the fallback covers a cache
  // nothing was saved to yet.
  const savedIn = (client: QueryClient) =>
    client.getQueryData<SavedSearch[]>(savedSearchKeys.all) ?? [];

  test('"Save search" offers the name made of the search and keeps it under the name typed', async () => {
    answerPages(1);
    const { client } = await showScreen({ initialQuery: 'developer' });
    await press(/^Filters/);
    await press(screen.getByRole('radio', { name: 'full time' }));
    await press('Filter');
    await sheetGone();

    await press('Save search');
    const name = await screen.findByLabelText('Name');
    expect(name).toHaveDisplayValue('developer · full time');
    // Replaces the suggested name, which was made of the search text and the label of the job
    // type.
    await type(name, 'Full-time developer');
    await press('Save');
    // Only the parts that are set are kept, without `limit` or `page`, and the job type is stored
    // as its value 'full-time', not as the label shown in the name.
    expect(savedIn(client).map(({ name: saved, query }) => [saved, query])).toStrictEqual([
      ['Full-time developer', { search: 'developer', jobType: 'full-time' }],
    ]);
    expect(messages().map(([text]) => text)).toStrictEqual([
      'Search saved as “Full-time developer”',
    ]);
  });

  test.each([true, false])(
    'the saved searches open from the Jobs tab only, where one opened runs (tab: %p)',
    async (isTab) => {
      await showScreen({ isTab });
      expect(screen.getByRole('button', { name: 'Save search' })).toBeOnTheScreen();
      // Null on a screen that is not a tab, so the press below runs in the tab row alone.
      const open = screen.queryByRole('button', { name: 'Saved searches' });
      expect(open !== null).toBe(isTab);
      if (open) {
        await press(open);
        expect(push).toHaveBeenCalledWith('SavedSearches');
      }
    },
  );

  test('an empty name is refused in the dialog; cancelling saves nothing', async () => {
    const { client } = await showScreen();
    await press('Save search');
    // Three blanks count as no name. The dialog has to stay open after the refusal, since "Cancel"
    // is pressed in it next.
    await type(await screen.findByLabelText('Name'), '   ');
    await press('Save');
    expect(screen.getByText(en.savedSearches.dialog.nameRequired)).toBeOnTheScreen();
    await press('Cancel');
    expect(savedIn(client)).toStrictEqual([]);
  });

  test('the Jobs tab runs a saved search opened elsewhere; its first page counts as seen', async () => {
    let actions: SavedSearchActions | undefined;
    // A hook can only run inside a component, so this one hands the actions out to the test. It is
    // rendered beside the screen to share its providers and cache.
    function Opener() {
      actions = useSavedSearchActions();
      return null;
    }
    const search: SavedSearch = {
      id: 's1',
      name: 'nurse contracts',
      query: { search: 'nurse', jobType: 'contract' },
      savedAt: 0,
      seen: { at: 0, ids: [] },
      alerts: false,
      alerted: null,
    };
    const { client } = await renderInKit(
      <>
        <FindJobsScreen initialQuery="" isTab />
        <Opener />
      </>,
    );
    // The entry must be in the cache before it is opened, because the screen records what was seen
    // on that stored entry.
    client.setQueryData(savedSearchKeys.all, [search]);
    // Turned into ISO text for the answer and expected back as the same number of milliseconds in
    // `seen.at`.
    const newest = Date.UTC(2026, 0, 5);
    api.getJobsRaw.mockResolvedValue({
      jobs: [{ id: 'n1', title: 'Job n1', postedAt: new Date(newest).toISOString() }],
      totalPages: 1,
    });
    // The tab is already mounted with an empty search, so opening has to change the running
    // screen: its field, its chips and its query.
    await act(async () => actions?.open(search));
    await screen.findByText('Job n1');
    expect(screen.getByLabelText('Search jobs…')).toHaveDisplayValue('nurse');
    expect(screen.getByRole('button', { name: 'Remove filter: Contract' })).toBeOnTheScreen();
    expect(lastQuery()).toStrictEqual([
      ['limit', '12'],
      ['page', '1'],
      ['search', 'nurse'],
      ['jobType', 'contract'],
    ]);
    // `seen` started as time 0 with no ids. Listing the first page moves it to the newest posting
    // time and the ids on that page.
    expect(savedIn(client)[0].seen).toStrictEqual({ at: newest, ids: ['n1'] });
  });
});
