import {
  infiniteQueryOptions,
  onlineManager,
  useInfiniteQuery,
  useIsRestoring,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useMounted } from '@/hooks/useMounted';
import { t } from '@/i18n';
import { countCompanies, type CompanyEntry } from '@/logic/companies';
import { jobId, jobRecords, type JobRecord } from '@/logic/jobRecord';
import { ApiError } from '@/services/ApiError';
import { ApiService } from '@/services/ApiService';
import { isJsonObject, isRefusal, textOf, type Json, type JsonObject } from '@/services/json';

export const jobKeys = {
  popular: ['jobs', 'popular'] as const,
  companies: ['jobs', 'companies'] as const,
  /** Every search's pages as last listed. */
  searches: ['jobs', 'search'] as const,
  /** The pages of one search (its query without the page), as last listed. */
  search: (query: Record<string, string>) => ['jobs', 'search', query] as const,
  /** The search a list that resumes (the Jobs tab) showed last. */
  lastSearch: (list: string) => ['jobs', 'lastSearch', list] as const,
};

export interface JobsPage {
  jobs: JobRecord[];
  totalPages: number;
}

/**
 * Reads one page of the service's answer: `jobs` (none when absent) and `totalPages` (1 when
 * absent or not a number). Entries that are not job records are skipped; a `jobs` that is not a
 * list fails like a broken exchange, and an answer without jobs that carries an `error` (an
 * error status answers the error value) fails with kind 'refused': it is no empty page.
 */
export function readJobsPage(reply: JsonObject): JobsPage {
  const { jobs = null, totalPages } = reply;
  if (jobs !== null && !Array.isArray(jobs)) {
    throw new ApiError('shape', "The answer's jobs are not a list.");
  }
  if (jobs === null && isRefusal(reply)) {
    throw new ApiError('refused', textOf(reply.error) || t('api.refusedRequest'));
  }
  const pages =
    typeof totalPages === 'number' && Number.isFinite(totalPages) ? Math.trunc(totalPages) : 1;
  return { jobs: jobRecords(jobs ?? []), totalPages: pages };
}

/**
 * A short list of jobs for the home screen; it waits until `enabled`. A failed load (no
 * connection, a time-out, an unreadable or refused answer) is an error, never an empty list.
 */
export function usePopularJobs(enabled: boolean) {
  return useQuery({
    queryKey: jobKeys.popular,
    queryFn: async ({ signal }) => jobRecords(await ApiService.getJobs({ limit: '8' }, signal)),
    enabled,
  });
}

/**
 * Which request of a paged list failed last: none, the fresh search, the next page, or the next
 * page while the device is offline (it waits for the connection).
 */
export type PagedFailure = 'none' | 'search' | 'more' | 'offline';

/** A search's pages as the cache holds them, each under its page number. */
export type SearchData = InfiniteData<JobsPage, number>;

/** The searches the device persists, newest first; older ones are let go. */
export const KEPT_SEARCHES = 3;

/** The pages of a search the device persists: a list paged further persists its first ones. */
export const KEPT_PAGES = 3;

/**
 * The most pages one search lists: 100 pages of 12 are 1,200 jobs, far past where anyone scrolls,
 * and few enough to hold in memory. The list ends there instead of letting go of its first page,
 * which would move every card the user sees and start the next fresh search at a later page.
 */
export const SEARCH_PAGES_MAX = 100;

/** The query of a search, whatever its page: what its pages are cached under. */
function searchOf(query: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).filter(([key]) => key !== 'page'));
}

const sameSearch = (a: Record<string, string>, b: Record<string, string>) =>
  JSON.stringify(a) === JSON.stringify(b);

const isTextRecord = (value: unknown): value is Record<string, string> =>
  isJsonObject(value as Json) &&
  Object.values(value as JsonObject).every((entry) => typeof entry === 'string');

const isPageNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;

const isJobsPage = (value: unknown): value is JobsPage =>
  isJsonObject(value as Json) &&
  Array.isArray((value as JsonObject).jobs) &&
  Number.isFinite((value as JsonObject).totalPages);

/**
 * A search's data as the cache holds it, perhaps persisted by an earlier version; undefined when it
 * is not one. That version persisted `{ query, jobs, page, totalPages }`, the jobs of pages 1 to
 * `page` in one list: it reads as that many pages, the first holding every job, so the next page
 * asked for is `page + 1` and a fresh search starts again at page 1.
 */
export function readSearchData(data: unknown): SearchData | undefined {
  if (!isJsonObject(data as Json)) return undefined;
  const { pages, pageParams, query, jobs, page, totalPages } = data as JsonObject;
  if (Array.isArray(pages) && Array.isArray(pageParams)) {
    const wellFormed =
      pages.length > 0 &&
      pages.length === pageParams.length &&
      pageParams.every((param, index) => param === index + 1) &&
      pages.every(isJobsPage);
    return wellFormed ? (data as unknown as SearchData) : undefined;
  }
  if (!isTextRecord(query) || !Array.isArray(jobs)) return undefined;
  if (!isPageNumber(page) || !isPageNumber(totalPages)) return undefined;
  const numbers = Array.from({ length: page }, (_, index) => index + 1);
  return {
    pages: numbers.map((number) => ({ jobs: number === 1 ? jobRecords(jobs) : [], totalPages })),
    pageParams: numbers,
  };
}

/**
 * The jobs of a search's pages, in order. A job listed again under the same id (the catalogue
 * moved between two pages) shows only where it was listed first; jobs without an id all show.
 */
export function jobsOf(data: { pages: readonly JobsPage[] }): JobRecord[] {
  const seen = new Set<string>();
  return data.pages.flatMap((page) =>
    page.jobs.filter((job) => {
      const id = jobId(job);
      if (!id) return true;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    }),
  );
}

const NO_JOBS: readonly JobRecord[] = [];

/**
 * Whether a search has data cached, read as a search's data: a copy persisted by an earlier
 * version is rewritten in today's shape, and one of no known shape is removed.
 */
function hasCachedSearch(client: QueryClient, query: Record<string, string>): boolean {
  const queryKey = jobKeys.search(query);
  const state = client.getQueryState(queryKey);
  if (state?.data === undefined) return false;
  const data = readSearchData(state.data);
  if (!data) {
    client.removeQueries({ queryKey, exact: true });
    return false;
  }
  if (data !== state.data) client.setQueryData(queryKey, data, { updatedAt: state.dataUpdatedAt });
  return state.dataUpdatedAt > 0;
}

/**
 * The infinite query of one search: page 1 first, each next page until `totalPages`, or until
 * `SEARCH_PAGES_MAX` pages are listed, so `maxPages` bounds the memory without ever letting go of
 * the first page. `queryFor(page)` gives the request's query when it starts.
 */
function searchQuery(
  query: Record<string, string>,
  queryFor: (page: number) => Record<string, string>,
) {
  return infiniteQueryOptions({
    queryKey: jobKeys.search(query),
    queryFn: async ({ pageParam, signal }) =>
      readJobsPage(await ApiService.getJobsRaw(queryFor(pageParam), signal)),
    initialPageParam: 1,
    getNextPageParam: (last: JobsPage, pages: JobsPage[], lastPage: number) =>
      lastPage < last.totalPages && pages.length < SEARCH_PAGES_MAX ? lastPage + 1 : undefined,
    maxPages: SEARCH_PAGES_MAX,
  });
}

export interface PagedJobs {
  /** The jobs listed, in the service's order. */
  jobs: readonly JobRecord[];
  /** Whether a request for jobs is running (a fresh search or the next page). */
  loading: boolean;
  /** The last page of the search is listed: there is nothing more to ask for. */
  ended: boolean;
  /** The request that failed, until a request starts again. */
  failed: PagedFailure;
  /** Counts the fresh searches whose results replaced the list. */
  resultsId: number;
  /**
   * When the listed jobs were fetched (ms since the epoch); 0 before any. After a failed search
   * they may be the cached pages of that time.
   */
  fetchedAt: number;
  /** Starts a fresh search: page 1, replacing the list when it arrives. */
  search: () => void;
  /** Asks for the next page, unless a request is running or the last page is listed. */
  loadMore: () => void;
  /** Asks again for what failed: the search, or the next page. */
  retry: () => void;
}

export interface PagedJobsOptions {
  /** Hears of every request that failed: which one, and how many jobs stay listed. */
  onFailure?: (failure: 'search' | 'more', listed: number) => void;
  /**
   * A list that comes back to its last search (the Jobs tab), by name: when its first search
   * fails, it shows the cached pages of the search it showed last, and `onResume` hears that
   * search's query.
   */
  resume?: { list: string; onResume: (query: Record<string, string>) => void };
}

/** What a paged list shows, besides its search's pages. */
interface Listing {
  /** The search whose pages are listed (or, before any are, the first one asked for). */
  query: Record<string, string>;
  /** A fresh search is running. */
  searching: boolean;
  failed: PagedFailure;
  resultsId: number;
  /** The list shows the cached pages a failed fresh search fell back to. */
  cached: boolean;
}

/**
 * A job list that grows page by page, an infinite query per search (its query without the page).
 * `queryFor(page)` (a stable function) gives the query of the page asked for, read when the
 * request starts, so a filter changed since the last search applies to the next page too.
 *
 * A fresh search asks for page 1 alone and replaces the list when it arrives; until then the list
 * shows what it did. It cancels the search and the next page still running, and a closed screen
 * cancels its own: their late answers never change the list. A fresh search that fails shows the
 * cached pages of that search, if any, and the cache persists them on the device. Offline, the
 * next page is not asked for but waits for the connection; when it returns, a list that shows
 * cached pages searches again.
 */
export function usePagedJobs(
  queryFor: (page: number) => Record<string, string>,
  { onFailure, resume }: PagedJobsOptions = {},
): PagedJobs {
  const client = useQueryClient();
  const isMounted = useMounted();
  const [listing, setListing] = useState<Listing>(() => ({
    query: searchOf(queryFor(1)),
    searching: true,
    failed: 'none',
    resultsId: 0,
    cached: false,
  }));
  const listed = listing.resultsId > 0;
  // The query reads its cached data as it draws: a copy persisted by an earlier version (restored
  // perhaps after the screen first drew) is read in today's shape before.
  hasCachedSearch(client, listing.query);
  const {
    data: jobs = NO_JOBS,
    dataUpdatedAt,
    hasNextPage,
    isFetchingNextPage,
    fetchNextPage,
  } = useInfiniteQuery({
    ...searchQuery(listing.query, queryFor),
    // Requests start only from `search` and `loadMore` below.
    enabled: false,
    select: jobsOf,
  });

  // Counts the fresh searches: only the latest one's outcome, and the next pages after it, apply.
  const searches = useRef(0);
  // While the persisted cache is restored, a search waits for it: failed offline, it shows what
  // was restored.
  const restoring = useIsRestoring();
  const restore = useRef({ restoring, waiting: false });
  // The search whose request runs, until it settles.
  const running = useRef<Record<string, string> | null>(null);
  const latest = useRef({ onFailure, resume, query: listing.query, listed: 0 });
  const listedCount = listed ? jobs.length : 0;
  useEffect(() => {
    latest.current = { onFailure, resume, query: listing.query, listed: listedCount };
  }, [onFailure, resume, listing.query, listedCount]);

  useEffect(
    () => () => {
      if (running.current) {
        void client.cancelQueries({ queryKey: jobKeys.search(running.current), exact: true });
      }
    },
    [client],
  );

  /** The search a failed fresh search shows the cached pages of instead, if any. */
  const cachedInstead = useCallback(
    (query: Record<string, string>, first: boolean) => {
      const own = hasCachedSearch(client, query) ? query : null;
      const resuming = latest.current.resume;
      if (!first || !resuming) return own;
      const last = client.getQueryData(jobKeys.lastSearch(resuming.list));
      return isTextRecord(last) && hasCachedSearch(client, last) ? last : own;
    },
    [client],
  );

  const search = useCallback(() => {
    if (restore.current.restoring) {
      restore.current.waiting = true;
      return;
    }
    const id = ++searches.current;
    const query = searchOf(queryFor(1));
    for (const runs of [running.current, latest.current.query]) {
      if (runs) void client.cancelQueries({ queryKey: jobKeys.search(runs), exact: true });
    }
    running.current = query;
    setListing((state) =>
      state.searching && state.failed === 'none'
        ? state
        : { ...state, searching: true, failed: 'none' },
    );
    const settled = (ok: boolean) => {
      if (id !== searches.current || !isMounted()) return;
      running.current = null;
      const { onFailure: report, resume: resuming } = latest.current;
      if (ok) {
        if (resuming) client.setQueryData(jobKeys.lastSearch(resuming.list), query);
        setListing((state) => ({
          query,
          searching: false,
          failed: 'none',
          resultsId: state.resultsId + 1,
          cached: false,
        }));
        return;
      }
      const instead = cachedInstead(query, id === 1);
      if (!instead) {
        setListing((state) => ({ ...state, searching: false, failed: 'search' }));
        report?.('search', latest.current.listed);
        return;
      }
      if (!sameSearch(instead, query)) resuming?.onResume(instead);
      setListing((state) => ({
        query: instead,
        searching: false,
        failed: 'none',
        resultsId: state.resultsId + 1,
        cached: true,
      }));
      // Offline, the banner says what the list is; online, the failure is said.
      const data = readSearchData(client.getQueryData(jobKeys.search(instead)));
      if (onlineManager.isOnline()) report?.('search', data ? jobsOf(data).length : 0);
    };
    client.infiniteQuery({ ...searchQuery(query, queryFor), pages: 1, staleTime: 0 }).then(
      () => settled(true),
      () => settled(false),
    );
  }, [cachedInstead, client, isMounted, queryFor]);

  useEffect(() => {
    restore.current.restoring = restoring;
    if (restoring || !restore.current.waiting) return;
    restore.current.waiting = false;
    search();
  }, [restoring, search]);

  const loadMore = useCallback(() => {
    if (!listed || running.current || !hasNextPage || isFetchingNextPage) return;
    if (!onlineManager.isOnline()) {
      // Asking would only fail: the next page waits for the connection, without a spinner.
      setListing((state) => (state.failed === 'offline' ? state : { ...state, failed: 'offline' }));
      return;
    }
    const id = searches.current;
    setListing((state) => (state.failed === 'none' ? state : { ...state, failed: 'none' }));
    // Two scroll events of one frame start one request: the second joins the first.
    void fetchNextPage({ cancelRefetch: false }).then((result) => {
      if (id !== searches.current || !isMounted() || !result.isFetchNextPageError) return;
      // The list keeps its pages; the next page is asked for again on the next scroll.
      const failure = onlineManager.isOnline() ? 'more' : 'offline';
      setListing((state) => ({ ...state, failed: failure }));
      if (failure === 'more') latest.current.onFailure?.('more', latest.current.listed);
    });
  }, [fetchNextPage, hasNextPage, isFetchingNextPage, isMounted, listed]);

  const retry = useCallback(() => {
    if (listing.failed === 'more' || listing.failed === 'offline') loadMore();
    else search();
  }, [listing.failed, loadMore, search]);

  // Back online: a list of cached pages, or a failed search, searches again; a next page that
  // waited is asked for.
  const { cached, failed } = listing;
  useEffect(
    () =>
      onlineManager.subscribe((online) => {
        if (!online || running.current) return;
        if (cached || failed === 'search') search();
        else if (failed === 'offline') loadMore();
      }),
    [cached, failed, loadMore, search],
  );

  return {
    jobs: listed ? jobs : NO_JOBS,
    loading: listing.searching || isFetchingNextPage,
    ended: listed && !listing.searching && !hasNextPage,
    failed,
    resultsId: listing.resultsId,
    fetchedAt: listed ? dataUpdatedAt : 0,
    search,
    loadMore,
    retry,
  };
}

/** Postings asked for per page of the companies directory, and the most pages it reads. */
const COMPANY_PAGE_SIZE = '100';
export const COMPANY_PAGES_MAX = 20;

export interface CompanyDirectory {
  /** The first page has not arrived yet, and has not failed (or is being asked for again). */
  loading: boolean;
  /** The first page could not be loaded: there is nothing to count. */
  failed: boolean;
  /** Asks for the postings again after a failed first page. */
  retry: () => void;
  /** Every company counted so far, most postings first. */
  companies: readonly CompanyEntry[];
  /** How many postings the counts cover. */
  postings: number;
  /** Later pages are still being fetched: the counts may grow. */
  counting: boolean;
  /** A later page failed: the counts cover only the pages before it. */
  incomplete: boolean;
  /** When the postings counted were fetched (ms since the epoch); 0 before any. */
  fetchedAt: number;
}

/**
 * The employers with jobs posted, counted from the postings: the first page of 100 at once, then
 * the pages after it (up to `COMPANY_PAGES_MAX` in all), each with the same query. A failed
 * page stops the counting and keeps what was counted.
 */
export function useCompanyDirectory(): CompanyDirectory {
  const query = useInfiniteQuery({
    queryKey: jobKeys.companies,
    initialPageParam: 1,
    queryFn: async ({ pageParam, signal }) => {
      const params: Record<string, string> = { limit: COMPANY_PAGE_SIZE };
      if (pageParam > 1) params.page = String(pageParam);
      return readJobsPage(await ApiService.getJobsRaw(params, signal));
    },
    getNextPageParam: (last, _pages, lastPage) =>
      lastPage < Math.min(last.totalPages, COMPANY_PAGES_MAX) ? lastPage + 1 : undefined,
  });
  const { data, hasNextPage, isFetching, isFetchNextPageError, fetchNextPage, refetch } = query;
  const firstPageFailed = query.isError && !data;

  useEffect(() => {
    if (hasNextPage && !isFetching && !isFetchNextPageError) void fetchNextPage();
  }, [hasNextPage, isFetching, isFetchNextPageError, fetchNextPage]);

  const postings = useMemo(() => (data ? jobsOf(data) : []), [data]);
  const companies = useMemo(() => countCompanies(postings), [postings]);

  const retry = useCallback(() => void refetch(), [refetch]);

  return {
    loading: query.isPending || (firstPageFailed && isFetching),
    failed: firstPageFailed && !isFetching,
    retry,
    companies,
    postings: postings.length,
    counting: hasNextPage && !isFetchNextPageError,
    incomplete: isFetchNextPageError,
    fetchedAt: query.dataUpdatedAt,
  };
}
