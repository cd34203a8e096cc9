/*
 * Covers the paged job search from a raw answer to the jobs listed: reading a page, joining pages
 * without repeats, running searches through usePagedJobs, and reading data persisted in an earlier
 * shape. The service is a fake whose replies a test queues or holds back, while the query cache is
 * real, so aborts, offline waits and cached copies go through TanStack Query itself. In the hook
 * tests nothing is listed until search is called, and loadMore then adds to that search. The
 * online state belongs to the whole process and is put back after each of them.
 */
import { IsRestoringProvider, onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { jobId } from '@/logic/jobRecord';
import { ApiError } from '@/services/ApiError';
import type { JsonObject } from '@/services/json';
import { deferred, fakeJobsApi, resetFakeJobsApi, testQueryClient } from '@/testing/jobsHarness';
import {
  jobKeys,
  jobsOf,
  readJobsPage,
  readSearchData,
  SEARCH_PAGES_MAX,
  usePagedJobs,
  type PagedJobsOptions,
} from '@/data/jobs';
import { DataProvider } from '@/data/queryClient';

// Fetched inside the factory because Jest lifts the mock above the imports. It has to be the same
// fakeJobsApi on which the tests set their replies.
jest.mock('@/services/ApiService', () => ({
  ApiService: jest.requireActual('@/testing/jobsHarness').fakeJobsApi,
}));

describe('readJobsPage', () => {
  // Missing and null members alike give no jobs and one page. A count of 4.9 is cut to 4, so that
  // no page past the last full one is asked for, and the text '3' is not converted but counts as
  // missing. A bad entry is dropped on its own, without losing the rest of the page.
  test.each<[string, JsonObject, string[], number]>([
    ['jobs and pages', { jobs: [{ id: 1 }, { id: 2 }], totalPages: 3 }, ['1', '2'], 3],
    ['no members at all', {}, [], 1],
    ['null members', { jobs: null, totalPages: null }, [], 1],
    ['a fractional page count is cut', { jobs: [], totalPages: 4.9 }, [], 4],
    ['a page count that is not a number', { jobs: [], totalPages: '3' }, [], 1],
    [
      'entries that are not records are skipped',
      { jobs: [{ id: 1 }, null, 7, 'x', [1]] },
      ['1'],
      1,
    ],
  ])('%s', (_case, reply, ids, totalPages) => {
    const page = readJobsPage(reply);
    expect(page.jobs.map((job) => String(job.id))).toStrictEqual(ids);
    expect(page.totalPages).toBe(totalPages);
  });

  // These answers must throw: read as an empty page, an error would look like a search that found
  // nothing. An error status arrives as a value with error and statusCode, not as a rejection, so
  // it is up to the reader to make it fail.
  test.each<[string, JsonObject, RegExp]>([
    ['jobs that are not a list', { jobs: { id: 1 } }, /not a list/],
    [
      'the error value of an error status',
      { error: 'Request failed', statusCode: 500 },
      /^Request failed$/,
    ],
    ['an answer that carries an error and no jobs', { error: 'Try later' }, /^Try later$/],
  ])('%s fail: no empty page', (_case, reply, message) => {
    expect(() => readJobsPage(reply)).toThrow(message);
  });
});

// Ids are compared as text, so '1' on the second page is the 1 already listed, and the first one
// seen stays. A repeat within one page goes as well. Jobs without an id cannot be matched, so both
// of them are kept.
test('jobsOf keeps the order and lists a job under the same id only once', () => {
  const listed: JsonObject[] = [{ id: 1 }, { title: 'no id' }];
  const incoming: JsonObject[] = [{ id: '1' }, { id: 2 }, { id: 2 }, { title: 'no id' }, { id: 3 }];
  const pages = [listed, incoming].map((jobs) => ({ jobs, totalPages: 2 }));
  expect(jobsOf({ pages })).toStrictEqual([
    { id: 1 },
    { title: 'no id' },
    { id: 2 },
    { title: 'no id' },
    { id: 3 },
  ]);
});

describe('usePagedJobs', () => {
  /** The hook in a cache of its own (or the one given), searching for `term`. */
  async function renderPaged(
    options: { client?: QueryClient; restoring?: { now: boolean } } & PagedJobsOptions = {},
  ) {
    // restoring is an object so that a test can change its now and render again; a plain boolean
    // would stay fixed in the wrapper.
    const { client = testQueryClient(), restoring = { now: false }, ...hookOptions } = options;
    // Tests change the term in place. queryFor reads it when called, so the next request has the
    // new term without another render.
    const filters = { term: 'nurse' };
    // The page number goes into the request but not into the cache key, which holds only limit and
    // search: the pages of one search share one entry.
    const queryFor = (page: number) => ({ limit: '12', page: String(page), search: filters.term });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <DataProvider client={client}>
        <IsRestoringProvider value={restoring.now}>{children}</IsRestoringProvider>
      </DataProvider>
    );
    const view = await renderHook(() => usePagedJobs(queryFor, hookOptions), { wrapper });
    // Reads result.current at the time of the call, since each render replaces it.
    const listed = () => view.result.current.jobs.map(jobId);
    // act lets replies that are ready reach the list. One that is held back does not block it, so
    // a test can go on while a search is still running.
    const run = (what: 'search' | 'loadMore' | 'retry') =>
      act(async () => view.result.current[what]());
    return {
      ...view,
      client,
      filters,
      listed,
      search: () => run('search'),
      loadMore: () => run('loadMore'),
    };
  }

  // The requests in order, written as term and page: "nurse:2" is page 2 of nurse.
  const asked = () =>
    fakeJobsApi.getJobsRaw.mock.calls.map(([query]) => `${query.search}:${query.page}`);
  const signalOf = (call: number) => fakeJobsApi.getJobsRaw.mock.calls[call][1];
  /** Every page answers one job of its own ("nurse-2" for page 2 of nurse), out of `totalPages`. */
  const answerPages = (totalPages: number) =>
    fakeJobsApi.getJobsRaw.mockImplementation(async (query) => ({
      jobs: [{ id: `${query.search}-${query.page}` }],
      totalPages,
    }));

  beforeEach(() => {
    jest.useFakeTimers();
    resetFakeJobsApi();
  });
  // Back online, a list still shown searches again: that runs within act, before the clock is real.
  afterEach(async () => {
    // onlineManager is one object for the whole process; left offline, it would hold up the
    // queries of the next test.
    await act(async () => onlineManager.setOnline(true));
    jest.useRealTimers();
  });

  // The same query is the harder row: both searches share one cache entry, so the key cannot keep
  // the late answer out and the abort has to.
  test.each<[string, string]>([
    ['for another query', 'welder'],
    ['for the same query', 'nurse'],
  ])(
    'a search superseded %s is aborted, and its late answer never reaches the list or the cache',
    async (_case, next) => {
      const first = deferred<JsonObject>();
      const second = deferred<JsonObject>();
      fakeJobsApi.getJobsRaw.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      const { result, client, filters, listed, search } = await renderPaged();
      await search();
      filters.term = next;
      await search();
      // The first request is aborted as soon as the second search starts, not when its answer
      // comes.
      expect([signalOf(0)?.aborted, signalOf(1)?.aborted]).toStrictEqual([true, false]);

      // The first answer comes while the second search still runs.
      await act(async () => first.resolve({ jobs: [{ id: 'late' }], totalPages: 9 }));
      expect(result.current.loading).toBe(true);
      expect(listed()).toStrictEqual([]);
      // In the first row this is the entry of the abandoned search; in the second it is that of
      // the search still running, which has no data yet.
      expect(client.getQueryData(jobKeys.search({ limit: '12', search: 'nurse' }))).toBeUndefined();

      await act(async () => second.resolve({ jobs: [{ id: 'fresh' }], totalPages: 1 }));
      expect(listed()).toStrictEqual(['fresh']);
      // Two searches were made but only one gave results, so the superseded one does not count.
      expect(result.current.resultsId).toBe(1);
    },
  );

  test('a search made while the persisted cache is restored waits for it: offline, it lists what was restored', async () => {
    const restoring = { now: true };
    fakeJobsApi.getJobsRaw.mockRejectedValue(new ApiError('network', 'offline'));
    onlineManager.setOnline(false);
    const { client, rerender, listed, search } = await renderPaged({ restoring });
    await search();
    expect(asked()).toStrictEqual([]);

    // Plays the part of the restore: the data goes under the key that the waiting search reads,
    // with the page number left out.
    client.setQueryData(jobKeys.search({ limit: '12', search: 'nurse' }), {
      pages: [{ jobs: [{ id: 'restored' }], totalPages: 1 }],
      pageParams: [1],
    });
    restoring.now = false;
    await rerender({});
    // An empty act gives the waiting search time to start and its failure time to settle.
    await act(async () => {});
    // Once the restore is over, the first page is asked for even though the app is offline. The
    // request fails, and the restored job stays listed.
    expect(asked()).toStrictEqual(['nurse:1']);
    expect(listed()).toStrictEqual(['restored']);
  });

  // A job can slip to the next page when the list changes between two requests. Here 2 comes back
  // as the text '2' and is still recognised.
  test('a job listed on two pages shows once, where it was listed first', async () => {
    fakeJobsApi.getJobsRaw
      .mockResolvedValueOnce({ jobs: [{ id: 1 }, { id: 2 }], totalPages: 2 })
      .mockResolvedValueOnce({ jobs: [{ id: '2' }, { id: 3 }], totalPages: 2 });
    const { listed, search, loadMore } = await renderPaged();
    await search();
    await loadMore();
    expect(listed()).toStrictEqual(['1', '2', '3']);
  });

  // loadMore takes the filters as they are now but counts on from the pages listed, so it asks for
  // welder:2 and not welder:1. The nurse job stays, because only a new search replaces the list.
  test('a filter changed since the search applies to the next page, listed with the search', async () => {
    answerPages(3);
    const { filters, listed, search, loadMore } = await renderPaged();
    await search();
    filters.term = 'welder';
    await loadMore();
    expect(asked()).toStrictEqual(['nurse:1', 'welder:2']);
    expect(listed()).toStrictEqual(['nurse-1', 'welder-2']);
  });

  test('offline, the next page waits without a request, and is asked for when the connection returns', async () => {
    answerPages(3);
    const { result, listed, search, loadMore } = await renderPaged();
    await search();
    await act(async () => onlineManager.setOnline(false));
    await loadMore();
    expect(asked()).toStrictEqual(['nurse:1']);
    // A page that waits for the connection is not loading, so the list can say that it is offline
    // instead of showing endless progress.
    expect(result.current).toMatchObject({ failed: 'offline', loading: false });

    // The waiting page goes out by itself here, without another loadMore.
    await act(async () => onlineManager.setOnline(true));
    expect(asked()).toStrictEqual(['nurse:1', 'nurse:2']);
    expect(listed()).toStrictEqual(['nurse-1', 'nurse-2']);
    expect(result.current.failed).toBe('none');
  });

  test('a failed next page keeps the pages, is said once, and is asked for again by a retry', async () => {
    // This default serves only the retry: the search and the failed page use up the two replies
    // queued after it.
    answerPages(3);
    fakeJobsApi.getJobsRaw
      .mockResolvedValueOnce({ jobs: [{ id: 'nurse-1' }], totalPages: 3 })
      .mockRejectedValueOnce(new ApiError('timeout', 'No answer'));
    const onFailure = jest.fn();
    const { result, listed, search, loadMore } = await renderPaged({ onFailure });
    await search();
    await loadMore();
    expect(result.current.failed).toBe('more');
    expect(listed()).toStrictEqual(['nurse-1']);
    expect(onFailure.mock.calls).toStrictEqual([['more', 1]]);

    await act(async () => result.current.retry());
    // The retry asks for page 2 alone; page 1 is kept and not fetched again.
    expect(asked()).toStrictEqual(['nurse:1', 'nurse:2', 'nurse:2']);
    expect(listed()).toStrictEqual(['nurse-1', 'nurse-2']);
  });

  test(`a long scroll lists ${SEARCH_PAGES_MAX} pages from the first, then asks no more`, async () => {
    // A count far above the limit, so that it is the limit and not the end of the list that stops
    // the scroll.
    answerPages(10_000);
    const { listed, search, loadMore } = await renderPaged();
    await search();
    // The search has already fetched page 1, so SEARCH_PAGES_MAX - 1 turns fetch a page and the
    // last four ask for nothing.
    for (let turn = 0; turn < SEARCH_PAGES_MAX + 3; turn += 1) await loadMore();
    expect(asked()).toHaveLength(SEARCH_PAGES_MAX);
    expect(listed()).toHaveLength(SEARCH_PAGES_MAX);
    // The limit stops further pages; it does not drop the earliest ones to make room.
    expect(listed()[0]).toBe('nurse-1');

    // A fresh search starts again at the first page.
    await search();
    expect(asked().at(-1)).toBe('nurse:1');
    expect(listed()).toStrictEqual(['nurse-1']);
  });

  test('a copy persisted in the earlier shape lists its jobs, pages on after them, and searches from page 1', async () => {
    const client = testQueryClient();
    // A minute in the past, so that the copy's time can be told from the time of the failed
    // search.
    const fetchedAt = Date.now() - 60_000;
    client.setQueryData(
      jobKeys.search({ limit: '12', search: 'nurse' }),
      {
        query: { limit: '12', search: 'nurse' },
        jobs: [{ id: 'a' }, { id: 'b' }],
        page: 2,
        totalPages: 3,
      },
      { updatedAt: fetchedAt },
    );
    // The promise resolves with an error value, as an error status does, and the search must still
    // count as failed.
    fakeJobsApi.getJobsRaw.mockResolvedValueOnce({ error: 'Try later', statusCode: 503 });
    const onFailure = jest.fn();
    const { result, listed, search, loadMore } = await renderPaged({ client, onFailure });

    // The search fails: the copy is listed, as of when it was fetched.
    await search();
    expect(listed()).toStrictEqual(['a', 'b']);
    expect(result.current.fetchedAt).toBe(fetchedAt);
    expect(onFailure.mock.calls).toStrictEqual([['search', 2]]);

    answerPages(3);
    await loadMore();
    // The copy had reached page 2 of 3, so page 3 is next. The failed search did not move that
    // position.
    expect(asked().at(-1)).toBe('nurse:3');
    expect(listed()).toStrictEqual(['a', 'b', 'nurse-3']);
    await search();
    expect(asked().at(-1)).toBe('nurse:1');
    // A search that succeeds replaces the copy as well as the page added to it.
    expect(listed()).toStrictEqual(['nurse-1']);
  });
});

describe('readSearchData', () => {
  const page = (id: string) => ({ jobs: [{ id }], totalPages: 2 });

  test('data of an infinite query reads as it is', () => {
    const data = { pages: [page('a'), page('b')], pageParams: [1, 2] };
    // The same object must come back, not an equal one: data already in the right shape is not
    // rebuilt.
    expect(readSearchData(data)).toBe(data);
  });

  // The earlier shape held the jobs of all pages in one list, with the number of the last page.
  // Page 3 becomes three pages, the jobs in the first and the other two empty, so that the page
  // parameters end at 3 and the next request is for page 4.
  test('a copy of the earlier shape reads as its pages, the first holding every job', () => {
    const old = {
      query: { search: 'x' },
      jobs: [{ id: 'a' }, { id: 'b' }],
      page: 3,
      totalPages: 5,
    };
    expect(readSearchData(old)).toStrictEqual({
      pages: [
        { jobs: [{ id: 'a' }, { id: 'b' }], totalPages: 5 },
        { jobs: [], totalPages: 5 },
        { jobs: [], totalPages: 5 },
      ],
      pageParams: [1, 2, 3],
    });
  });

  // What was persisted may have any shape, so whatever is not recognised reads as undefined
  // instead of throwing. Pages that begin at 2 are turned down as well, since the jobs of page 1
  // would be missing from the list without a sign.
  test.each<[string, unknown]>([
    ['nothing', null],
    ['a list', [page('a')]],
    ['jobs that are not a list', { jobs: 'many' }],
    ['no pages', { pages: [], pageParams: [] }],
    ['pages that do not start at the first', { pages: [page('b')], pageParams: [2] }],
    ['a page without its count', { pages: [{ jobs: [] }], pageParams: [1] }],
    ['an earlier copy at page 0', { query: {}, jobs: [], page: 0, totalPages: 1 }],
  ])('%s is no search', (_case, data) => {
    expect(readSearchData(data)).toBeUndefined();
  });
});
