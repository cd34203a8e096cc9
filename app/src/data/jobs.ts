import {
  onlineManager,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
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
 * The list after a page arrives: the listed jobs followed by the new ones. A job already listed
 * under the same id (the catalogue moved between two pages) is not listed twice.
 */
export function appendJobs(
  listed: readonly JobRecord[],
  incoming: readonly JobRecord[],
): JobRecord[] {
  const seen = new Set(listed.map(jobId).filter(Boolean));
  const added = incoming.filter((job) => {
    const id = jobId(job);
    if (!id) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return [...listed, ...added];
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

/** A search's pages as last listed: kept in the cache, and on the device, for offline use. */
export interface KeptSearch {
  /** The search's query, without the page. */
  query: Record<string, string>;
  jobs: JobRecord[];
  /** The last page listed. */
  page: number;
  totalPages: number;
}

/** The searches kept, newest first; older ones are let go. */
export const KEPT_SEARCHES = 3;

/** The pages of a search that are kept: a list paged further keeps its first ones. */
export const KEPT_PAGES = 3;

/** The query of a search, whatever its page: what its pages are kept under. */
export function searchOf(query: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).filter(([key]) => key !== 'page'));
}

const isTextRecord = (value: unknown): value is Record<string, string> =>
  isJsonObject(value as Json) &&
  Object.values(value as JsonObject).every((entry) => typeof entry === 'string');

const isPageNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;

/** A kept search as the cache holds it (perhaps read back from the device); null when it is not one. */
export function readKeptSearch(data: unknown): KeptSearch | null {
  if (!isJsonObject(data as Json)) return null;
  const { query, jobs, page, totalPages } = data as JsonObject;
  if (!isTextRecord(query) || !Array.isArray(jobs)) return null;
  if (!isPageNumber(page) || !isPageNumber(totalPages)) return null;
  return { query, jobs: jobRecords(jobs), page, totalPages };
}

/** The pages kept of one search, and when they were fetched; null when none are. */
function keptSearch(
  client: QueryClient,
  query: Record<string, string>,
): { kept: KeptSearch; fetchedAt: number } | null {
  const key = jobKeys.search(query);
  const kept = readKeptSearch(client.getQueryData(key));
  const fetchedAt = client.getQueryState(key)?.dataUpdatedAt ?? 0;
  return kept && fetchedAt > 0 ? { kept, fetchedAt } : null;
}

/** Keeps a search's pages, and lets go of the oldest searches beyond `KEPT_SEARCHES`. */
function keepSearch(client: QueryClient, kept: KeptSearch, fetchedAt: number): void {
  client.setQueryData(jobKeys.search(kept.query), kept, { updatedAt: fetchedAt });
  const cache = client.getQueryCache();
  const searches = cache
    .findAll({ queryKey: jobKeys.searches })
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  for (const old of searches.slice(KEPT_SEARCHES)) cache.remove(old);
}

export interface PagedJobs {
  /** The jobs listed, in the service's order. */
  jobs: readonly JobRecord[];
  /** Whether a request for jobs is running (a fresh search or the next page). */
  loading: boolean;
  /** The request that failed, until a request starts again. */
  failed: PagedFailure;
  /** Counts the fresh searches whose results replaced the list. */
  resultsId: number;
  /**
   * When the listed jobs were fetched (ms since the epoch); 0 before any. After a failed search
   * they may be the kept copy of that time.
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
   * fails, it shows the kept pages of the search it showed last, and `onResume` hears that
   * search's query.
   */
  resume?: { list: string; onResume: (query: Record<string, string>) => void };
}

/**
 * A job list that grows page by page. `queryFor(page)` (a stable function) gives the query of the
 * page asked for, read when the request starts, so a filter changed since the last search
 * applies to the next page too. A fresh search cancels any request still running, and a closed
 * screen cancels its own: only the latest search (and the pages after it) changes the list.
 *
 * Each search's first pages are kept in the cache (and so on the device). A fresh search that
 * fails shows the kept pages of that search, if any; offline, the next page is not asked for
 * but waits for the connection, and when it returns a list that shows kept pages searches again.
 */
export function usePagedJobs(
  queryFor: (page: number) => Record<string, string>,
  { onFailure, resume }: PagedJobsOptions = {},
): PagedJobs {
  const client = useQueryClient();
  const isMounted = useMounted();
  const [listing, setListing] = useState({
    jobs: [] as readonly JobRecord[],
    loading: true,
    failed: 'none' as PagedFailure,
    resultsId: 0,
    fetchedAt: 0,
  });
  // What the list holds and what failed last, as the latest request left them.
  const listed = useRef<readonly JobRecord[]>([]);
  const listedSearch = useRef<Record<string, string> | null>(null);
  const showsKept = useRef(false);
  const lastFailed = useRef<PagedFailure>('none');
  const page = useRef(1);
  const totalPages = useRef(1);
  const searches = useRef(0);
  // Set the moment a request starts, so two scroll events of one frame cannot both start one.
  const busy = useRef(false);
  const running = useRef<AbortController | null>(null);
  const options = useRef({ onFailure, resume });
  useEffect(() => {
    options.current = { onFailure, resume };
  }, [onFailure, resume]);

  useEffect(() => () => running.current?.abort(), []);

  /** The kept pages a failed fresh search shows instead, and whose they are. */
  const keptInstead = useCallback(
    (query: Record<string, string>, first: boolean) => {
      const own = keptSearch(client, query);
      const { resume: resuming } = options.current;
      if (!first || !resuming) return own;
      const last = client.getQueryData(jobKeys.lastSearch(resuming.list));
      return (isTextRecord(last) && keptSearch(client, last)) || own;
    },
    [client],
  );

  const load = useCallback(
    async (loadMore: boolean) => {
      if (!loadMore) running.current?.abort();
      const request = new AbortController();
      running.current = request;
      const asked = loadMore ? page.current + 1 : page.current;
      const first = !loadMore && ++searches.current === 1;
      const current = () => isMounted() && running.current === request;
      busy.current = true;
      lastFailed.current = 'none';
      setListing((state) =>
        state.loading && state.failed === 'none'
          ? state
          : { ...state, loading: true, failed: 'none' },
      );
      const query = queryFor(asked);
      try {
        const result = readJobsPage(await ApiService.getJobsRaw(query, request.signal));
        if (!current()) return;
        page.current = asked;
        totalPages.current = result.totalPages;
        const jobs = appendJobs(loadMore ? listed.current : [], result.jobs);
        listed.current = jobs;
        const search = loadMore && listedSearch.current ? listedSearch.current : searchOf(query);
        listedSearch.current = search;
        if (!loadMore) showsKept.current = false;
        const fetchedAt = Date.now();
        if (asked <= KEPT_PAGES) {
          keepSearch(
            client,
            { query: search, jobs, page: asked, totalPages: result.totalPages },
            fetchedAt,
          );
        }
        const { resume: resuming } = options.current;
        if (!loadMore && resuming) client.setQueryData(jobKeys.lastSearch(resuming.list), search);
        setListing((state) => ({
          jobs,
          loading: false,
          failed: 'none',
          resultsId: loadMore ? state.resultsId : state.resultsId + 1,
          fetchedAt,
        }));
      } catch {
        // The list keeps what it had; a failed next page is asked for again on the next scroll.
        if (!current()) return;
        const offline = !onlineManager.isOnline();
        if (loadMore && offline) {
          lastFailed.current = 'offline';
          setListing((state) => ({ ...state, loading: false, failed: 'offline' }));
          return;
        }
        const kept = loadMore ? null : keptInstead(searchOf(query), first);
        if (kept) {
          const { kept: copy, fetchedAt } = kept;
          page.current = copy.page;
          totalPages.current = copy.totalPages;
          listed.current = copy.jobs;
          listedSearch.current = copy.query;
          showsKept.current = true;
          if (JSON.stringify(copy.query) !== JSON.stringify(searchOf(query))) {
            options.current.resume?.onResume(copy.query);
          }
          setListing((state) => ({
            jobs: copy.jobs,
            loading: false,
            failed: 'none',
            resultsId: state.resultsId + 1,
            fetchedAt,
          }));
          // Offline, the banner says what the list is; online, the failure is said.
          if (!offline) options.current.onFailure?.('search', copy.jobs.length);
          return;
        }
        const failure: PagedFailure = loadMore ? 'more' : 'search';
        lastFailed.current = failure;
        setListing((state) => ({ ...state, loading: false, failed: failure }));
        options.current.onFailure?.(failure, listed.current.length);
      } finally {
        if (current()) busy.current = false;
      }
    },
    [client, isMounted, keptInstead, queryFor],
  );

  const search = useCallback(() => {
    page.current = 1;
    void load(false);
  }, [load]);

  const loadMore = useCallback(() => {
    if (busy.current || page.current >= totalPages.current) return;
    if (!onlineManager.isOnline()) {
      // Asking would only fail: the next page waits for the connection, without a spinner.
      if (lastFailed.current !== 'offline') {
        lastFailed.current = 'offline';
        setListing((state) => ({ ...state, loading: false, failed: 'offline' }));
      }
      return;
    }
    void load(true);
  }, [load]);

  const retry = useCallback(() => {
    if (lastFailed.current === 'more' || lastFailed.current === 'offline') loadMore();
    else search();
  }, [loadMore, search]);

  // Back online: a list of kept pages, or a failed search, searches again; a next page that
  // waited is asked for.
  useEffect(
    () =>
      onlineManager.subscribe((online) => {
        if (!online || busy.current) return;
        if (showsKept.current || lastFailed.current === 'search') search();
        else if (lastFailed.current === 'offline') loadMore();
      }),
    [loadMore, search],
  );

  return { ...listing, search, loadMore, retry };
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

  const postings = useMemo(
    () => (data?.pages ?? []).reduce<JobRecord[]>((all, page) => appendJobs(all, page.jobs), []),
    [data],
  );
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
