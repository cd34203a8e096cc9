import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { copyJob, jobId, jobRecords, type JobRecord } from '../logic/jobRecord';
import { ApiService } from '../services/ApiService';
import { isRefusal } from '../services/json';

export const savedJobKeys = {
  list: ['savedJobs'] as const,
};

/** A save or an unsave the user asked for. */
interface SaveChange {
  id: string;
  job: JobRecord;
  save: boolean;
}

/** The changes made in one cache, numbered in the order they were made. */
interface ChangeLog {
  last: number;
  changes: (SaveChange & { seq: number; undone: boolean })[];
  /** Jobs whose change the service has not answered yet: one at a time per job, so an undo never takes back a later tap. */
  inFlight: Set<string>;
}

/** Enough for any list fetch that overlaps the user's taps. */
const LOG_LENGTH = 100;

const logs = new WeakMap<QueryClient, ChangeLog>();

function logOf(client: QueryClient): ChangeLog {
  let log = logs.get(client);
  if (!log) logs.set(client, (log = { last: 0, changes: [], inFlight: new Set() }));
  return log;
}

/** The list with one change made: a saved job comes first, an unsaved one leaves every place. */
function withChange(list: readonly JobRecord[], { id, job, save }: SaveChange): JobRecord[] {
  const listed = list.some((entry) => jobId(entry) === id);
  if (save) return listed ? [...list] : [job, ...list];
  return list.filter((entry) => jobId(entry) !== id);
}

/**
 * The saved list. A list that was on its way while the user saved or unsaved (its answer may
 * come from before the change) shows those changes too, so a reload never flips a mark back.
 */
const savedJobsQuery = {
  queryKey: savedJobKeys.list,
  queryFn: async ({
    client,
    signal,
  }: {
    client: QueryClient;
    signal: AbortSignal;
  }): Promise<JobRecord[]> => {
    const log = logOf(client);
    const since = log.last;
    let list = jobRecords(await ApiService.getSavedJobs(signal));
    for (const change of log.changes) {
      if (change.seq > since && !change.undone) list = withChange(list, change);
    }
    return list;
  },
};

/**
 * The ids of a saved list, for the bookmark marks. Entries that name no job are left out: an
 * empty id in the set would mark every job without an id as saved.
 */
export function savedIdSet(entries: readonly JobRecord[]): ReadonlySet<string> {
  return new Set(entries.map(jobId).filter((id) => id !== ''));
}

const NONE: ReadonlySet<string> = new Set();

/**
 * The saved jobs as the service lists them, newest first. A failed load (no connection, a
 * time-out, an unreadable or refused answer) is an error, never an empty list.
 */
export function useSavedJobs() {
  return useQuery(savedJobsQuery);
}

/**
 * The ids of the saved jobs, for the bookmark marks of any view; none until they are known. The
 * list is fetched when the view opens, unless `fetch` is false (a job without an id has nothing
 * to look up): then the view shows what is already known.
 */
export function useSavedIds(fetch = true): ReadonlySet<string> {
  return useQuery({ ...savedJobsQuery, select: savedIdSet, enabled: fetch }).data ?? NONE;
}

/**
 * Makes the change in the cache at once, for every view, and answers how to take it back: an
 * unsaved job's entries return where they were, a saved one leaves again.
 */
function showChange(client: QueryClient, change: SaveChange): () => void {
  const log = logOf(client);
  const entry = { ...change, seq: ++log.last, undone: false };
  log.changes = [...log.changes.slice(1 - LOG_LENGTH), entry];
  const before = client.getQueryData<JobRecord[]>(savedJobKeys.list) ?? [];
  const removed = before.flatMap((job, index) =>
    jobId(job) === change.id ? [{ job, index }] : [],
  );
  client.setQueryData<JobRecord[]>(savedJobKeys.list, (list = []) => withChange(list, change));
  return () => {
    entry.undone = true;
    client.setQueryData<JobRecord[]>(savedJobKeys.list, (list = []) => {
      const undone = list.filter((job) => jobId(job) !== change.id);
      if (change.save) return undone;
      // Each entry goes back after the last of those listed before it then.
      for (const { job, index } of removed) {
        const earlier = new Set(before.slice(0, index).map(jobId));
        let at = 0;
        undone.forEach((entry, place) => {
          if (earlier.has(jobId(entry))) at = place + 1;
        });
        undone.splice(at, 0, job);
      }
      return undone;
    });
  };
}

/**
 * Saves a job that is not saved, or unsaves one that is. Every view shows the change at once; it
 * is taken back when the exchange fails or the service refuses it. A job without an id, or one
 * whose last change is still in flight, is left alone.
 */
export function useToggleSave(): (job: JobRecord) => void {
  const client = useQueryClient();
  const { mutate } = useMutation({
    mutationFn: ({ id, save }: SaveChange) =>
      save ? ApiService.saveJob(id) : ApiService.unsaveJob(id),
    onMutate: (change) => showChange(client, change),
    onSuccess: (answer, _change, undo) => {
      if (isRefusal(answer)) undo?.();
    },
    onError: (_error, _change, undo) => undo?.(),
    onSettled: (_answer, _error, change) => {
      logOf(client).inFlight.delete(change.id);
    },
  });

  return useCallback(
    (job: JobRecord) => {
      const id = jobId(job);
      const { inFlight } = logOf(client);
      if (!id || inFlight.has(id)) return;
      const saved = savedIdSet(client.getQueryData<JobRecord[]>(savedJobKeys.list) ?? []).has(id);
      inFlight.add(id);
      mutate({ id, job: copyJob(job), save: !saved });
    },
    [client, mutate],
  );
}
