import { useCallback, useRef, useState } from 'react';

import { useMounted } from '../../hooks/useMounted';
import { ApiService } from '../../services/ApiService';
import type { JsonObject } from '../../services/json';
import { appendJobs, readJobsPage } from './jobQuery';

export interface PagedJobs {
  /** The jobs listed, in the service's order. */
  jobs: readonly JsonObject[];
  /** Whether a request for jobs is running (a fresh search or the next page). */
  loading: boolean;
  /** Counts the fresh searches whose results replaced the list. */
  resultsId: number;
  /** Starts a fresh search: page 1, replacing the list when it arrives. */
  search: () => void;
  /** Asks for the next page, unless a request is running or the last page is listed. */
  loadMore: () => void;
}

/**
 * A job list that grows page by page. `queryFor(page)` (a stable function)
 * gives the query of the page asked for, read when the request starts. A fresh search supersedes
 * any request still running: only the latest search (and the pages after it)
 * changes the list.
 */
export function usePagedJobs(queryFor: (page: number) => Record<string, string>): PagedJobs {
  const isMounted = useMounted();
  const [listing, setListing] = useState({
    jobs: [] as readonly JsonObject[],
    loading: true,
    resultsId: 0,
  });
  const page = useRef(1);
  const totalPages = useRef(1);
  // Set the moment a request starts, so two scroll events of one frame cannot both start one.
  const busy = useRef(false);
  const searchRun = useRef(0);

  const load = useCallback(
    async (loadMore: boolean) => {
      const run = loadMore ? searchRun.current : ++searchRun.current;
      const asked = loadMore ? page.current + 1 : page.current;
      const current = () => isMounted() && run === searchRun.current;
      busy.current = true;
      setListing((state) => (state.loading ? state : { ...state, loading: true }));
      try {
        const reply = await ApiService.getJobsRaw(queryFor(asked));
        const result = readJobsPage(reply);
        if (!current()) return;
        page.current = asked;
        totalPages.current = result.totalPages;
        setListing((state) => ({
          jobs: appendJobs(loadMore ? state.jobs : [], result.jobs),
          loading: false,
          resultsId: loadMore ? state.resultsId : state.resultsId + 1,
        }));
      } catch {
        // The list keeps what it had; a failed next page is asked for again on the next scroll.
        if (current()) setListing((state) => ({ ...state, loading: false }));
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

  return { ...listing, search, loadMore };
}
