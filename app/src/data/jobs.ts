import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useMounted } from '../hooks/useMounted';
import { countCompanies, type CompanyEntry } from '../logic/companies';
import { jobId, jobRecords, type JobRecord } from '../logic/jobRecord';
import { ApiError } from '../services/ApiError';
import { ApiService } from '../services/ApiService';
import { isRefusal, textOf, type JsonObject } from '../services/json';

export const jobKeys = {
  popular: ['jobs', 'popular'] as const,
  companies: ['jobs', 'companies'] as const,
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
    throw new ApiError('refused', textOf(reply.error) || 'The service refused the request.');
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

/** Which request of a paged list failed last: none, the fresh search, or the next page. */
export type PagedFailure = 'none' | 'search' | 'more';

export interface PagedJobs {
  /** The jobs listed, in the service's order. */
  jobs: readonly JobRecord[];
  /** Whether a request for jobs is running (a fresh search or the next page). */
  loading: boolean;
  /** The request that failed, until a request starts again. */
  failed: PagedFailure;
  /** Counts the fresh searches whose results replaced the list. */
  resultsId: number;
  /** Starts a fresh search: page 1, replacing the list when it arrives. */
  search: () => void;
  /** Asks for the next page, unless a request is running or the last page is listed. */
  loadMore: () => void;
  /** Asks again for what failed: the search, or the next page. */
  retry: () => void;
}

/**
 * A job list that grows page by page. `queryFor(page)` (a stable function) gives the query of the
 * page asked for, read when the request starts, so a filter changed since the last search
 * applies to the next page too. A fresh search cancels any request still running, and a closed
 * screen cancels its own: only the latest search (and the pages after it) changes the list.
 * `onFailure` hears of every request that failed: which one, and how many jobs stay listed.
 */
export function usePagedJobs(
  queryFor: (page: number) => Record<string, string>,
  onFailure?: (failure: Exclude<PagedFailure, 'none'>, listed: number) => void,
): PagedJobs {
  const isMounted = useMounted();
  const [listing, setListing] = useState({
    jobs: [] as readonly JobRecord[],
    loading: true,
    failed: 'none' as PagedFailure,
    resultsId: 0,
  });
  // What the list holds and what failed last, as the latest request left them.
  const listed = useRef<readonly JobRecord[]>([]);
  const lastFailed = useRef<PagedFailure>('none');
  const page = useRef(1);
  const totalPages = useRef(1);
  // Set the moment a request starts, so two scroll events of one frame cannot both start one.
  const busy = useRef(false);
  const running = useRef<AbortController | null>(null);
  const failed = useRef(onFailure);
  useEffect(() => {
    failed.current = onFailure;
  }, [onFailure]);

  useEffect(() => () => running.current?.abort(), []);

  const load = useCallback(
    async (loadMore: boolean) => {
      if (!loadMore) running.current?.abort();
      const request = new AbortController();
      running.current = request;
      const asked = loadMore ? page.current + 1 : page.current;
      const current = () => isMounted() && running.current === request;
      busy.current = true;
      lastFailed.current = 'none';
      setListing((state) =>
        state.loading && state.failed === 'none'
          ? state
          : { ...state, loading: true, failed: 'none' },
      );
      try {
        const result = readJobsPage(await ApiService.getJobsRaw(queryFor(asked), request.signal));
        if (!current()) return;
        page.current = asked;
        totalPages.current = result.totalPages;
        const jobs = appendJobs(loadMore ? listed.current : [], result.jobs);
        listed.current = jobs;
        setListing((state) => ({
          jobs,
          loading: false,
          failed: 'none',
          resultsId: loadMore ? state.resultsId : state.resultsId + 1,
        }));
      } catch {
        // The list keeps what it had; a failed next page is asked for again on the next scroll.
        if (!current()) return;
        const failure: PagedFailure = loadMore ? 'more' : 'search';
        lastFailed.current = failure;
        setListing((state) => ({ ...state, loading: false, failed: failure }));
        failed.current?.(failure, listed.current.length);
      } finally {
        if (current()) busy.current = false;
      }
    },
    [isMounted, queryFor],
  );

  const search = useCallback(() => {
    page.current = 1;
    void load(false);
  }, [load]);

  const loadMore = useCallback(() => {
    if (busy.current || page.current >= totalPages.current) return;
    void load(true);
  }, [load]);

  const retry = useCallback(() => {
    if (lastFailed.current === 'more') loadMore();
    else search();
  }, [loadMore, search]);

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
