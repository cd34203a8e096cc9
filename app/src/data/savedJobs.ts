import {
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
  type Mutation,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { copyJob, jobId, jobRecords, type JobRecord } from '@/logic/jobRecord';
import { ApiService } from '@/services/ApiService';
import { isRefusal, type JsonObject } from '@/services/json';
import { hasBeenTried, isWaiting, queuedMutationDefaults, shouldQueue } from './offline';

export const savedJobKeys = {
  list: ['savedJobs'] as const,
  /** The mutations that save or unsave a job. */
  toggle: ['savedJobs', 'toggle'] as const,
};

/** The variables of a save or an unsave the user asked for. */
export interface ToggleSaveVariables {
  id: string;
  job: JobRecord;
  save: boolean;
  /**
   * Made offline, or behind queued mutations: a try that gets no answer is retried. Missing in a
   * mutation persisted by an earlier version, which persisted queued ones only.
   */
  queued?: boolean;
}

/** The toggles made in one client, numbered in the order they were made. */
interface ToggleLog {
  last: number;
  toggles: (ToggleSaveVariables & { seq: number; rolledBack: boolean })[];
  /**
   * Jobs whose toggle the service has not answered yet: one at a time per job, so a rollback
   * never takes back a later tap.
   */
  pendingIds: Set<string>;
}

/** Enough for any list fetch that overlaps the user's taps. */
const LOG_LENGTH = 100;

const logs = new WeakMap<QueryClient, ToggleLog>();

function logOf(client: QueryClient): ToggleLog {
  let log = logs.get(client);
  if (!log) logs.set(client, (log = { last: 0, toggles: [], pendingIds: new Set() }));
  return log;
}

/** The list with one toggle made: a saved job comes first, an unsaved one leaves every place. */
function withToggle(
  list: readonly JobRecord[],
  { id, job, save }: ToggleSaveVariables,
): JobRecord[] {
  const listed = list.some((entry) => jobId(entry) === id);
  if (save) return listed ? [...list] : [job, ...list];
  return list.filter((entry) => jobId(entry) !== id);
}

/**
 * The saved list. A list that was on its way while the user saved or unsaved (its answer may
 * come from before the toggle) shows those toggles too, so a reload never flips a mark back.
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
    for (const toggle of log.toggles) {
      if (toggle.seq > since && !toggle.rolledBack) list = withToggle(list, toggle);
    }
    // Toggles not answered yet show too: queued offline (perhaps before a restart), or sent as
    // the connection returned, while this list was on its way.
    for (const mutation of pendingToggles(client)) {
      if (mutation.state.variables) list = withToggle(list, mutation.state.variables);
    }
    return list;
  },
};

/**
 * The ids of a saved list, for the bookmark marks. Entries that name no job are left out: an
 * empty id in the set would mark every job without an id as saved.
 */
function savedIdSet(entries: readonly JobRecord[]): ReadonlySet<string> {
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
 * A toggle's `onMutate` result, which rolls it back: where each entry it removed stood (after
 * which ids). Plain data, persisted with a queued mutation across a restart.
 */
export interface ToggleRollback {
  seq: number;
  removed: { job: JobRecord; after: string[] }[];
}

type ToggleMutation = Mutation<JsonObject, Error, ToggleSaveVariables, ToggleRollback>;

/** The toggles not answered yet (queued, or on their way), oldest first. */
function pendingToggles(client: QueryClient): ToggleMutation[] {
  return client
    .getMutationCache()
    .findAll({ mutationKey: savedJobKeys.toggle, status: 'pending' }) as ToggleMutation[];
}

/**
 * The optimistic update: the toggle shows in the cache at once, for every view. Answers how to
 * roll it back: an unsaved job's entries return where they were, a saved one leaves again.
 */
function showToggle(client: QueryClient, variables: ToggleSaveVariables): ToggleRollback {
  const log = logOf(client);
  const entry = { ...variables, seq: ++log.last, rolledBack: false };
  log.toggles = [...log.toggles.slice(1 - LOG_LENGTH), entry];
  const before = client.getQueryData<JobRecord[]>(savedJobKeys.list) ?? [];
  const removed = before.flatMap((job, index) =>
    jobId(job) === variables.id ? [{ job, after: before.slice(0, index).map(jobId) }] : [],
  );
  client.setQueryData<JobRecord[]>(savedJobKeys.list, (list = []) => withToggle(list, variables));
  return { seq: entry.seq, removed };
}

/** Rolls a toggle back in the cache; an unsaved job without its places noted comes first. */
function rollBack(
  client: QueryClient,
  variables: ToggleSaveVariables,
  rollback: ToggleRollback | undefined,
): void {
  const entry = logOf(client).toggles.find(
    (logged) => logged.seq === rollback?.seq && logged.id === variables.id,
  );
  if (entry) entry.rolledBack = true;
  const removed = rollback?.removed ?? (variables.save ? [] : [{ job: variables.job, after: [] }]);
  client.setQueryData<JobRecord[]>(savedJobKeys.list, (list = []) => {
    const rest = list.filter((job) => jobId(job) !== variables.id);
    if (variables.save) return rest;
    // Each entry goes back after the last of those listed before it then.
    for (const { job, after } of removed) {
      const earlier = new Set(after);
      let at = 0;
      rest.forEach((listed, place) => {
        if (earlier.has(jobId(listed))) at = place + 1;
      });
      rest.splice(at, 0, job);
    }
    return rest;
  });
}

/**
 * The defaults of a save or an unsave, registered on every client: the toggle shows at once and
 * is rolled back when the request fails or the service refuses it. Offline it is paused until
 * the connection returns; a queued one that gets no answer is retried, still shown. The service
 * takes a save of a saved job, and an unsave of one not saved, as done: a second try is harmless.
 */
export const toggleSaveDefaults = queuedMutationDefaults<
  JsonObject,
  ToggleSaveVariables,
  ToggleRollback
>({
  request: (variables) =>
    variables.save ? ApiService.saveJob(variables.id) : ApiService.unsaveJob(variables.id),
  onMutate: (variables, { client }) => showToggle(client, variables),
  onSuccess: (answer, variables, rollback, { client }) => {
    if (isRefusal(answer)) rollBack(client, variables, rollback);
  },
  onError: (_error, variables, rollback, { client }) => rollBack(client, variables, rollback),
  onSettled: (_answer, _error, variables, _rollback, { client }) => {
    logOf(client).pendingIds.delete(variables.id);
  },
});

/**
 * Saves a job that is not saved, or unsaves one that is. Every view shows it at once; it is
 * rolled back when the request fails or the service refuses it. A job without an id, or one
 * whose last toggle is on its way to the service, is left alone. Offline the mutation is queued;
 * a second tap on the same job before it is ever tried removes the queued mutation instead, so
 * the service never hears of it.
 */
export function useToggleSave(): (job: JobRecord) => void {
  const client = useQueryClient();
  // The toggles share one scope with the other queued kinds (see `toggleSaveDefaults`) and are
  // sent one after another, in the order made: offline they are paused there.
  const { mutate } = useMutation<JsonObject, Error, ToggleSaveVariables, ToggleRollback>({
    mutationKey: savedJobKeys.toggle,
  });

  return useCallback(
    (job: JobRecord) => {
      const id = jobId(job);
      if (!id) return;
      const earlier = pendingToggles(client).find(
        (mutation) => mutation.state.variables?.id === id,
      );
      // Only a mutation never tried is removed: one tried already may have reached the service.
      if (earlier?.state.variables && earlier.state.isPaused && !hasBeenTried(earlier)) {
        client.getMutationCache().remove(earlier);
        logOf(client).pendingIds.delete(id);
        rollBack(client, earlier.state.variables, earlier.state.context);
        return;
      }
      const { pendingIds } = logOf(client);
      if (earlier || pendingIds.has(id)) return;
      const saved = savedIdSet(client.getQueryData<JobRecord[]>(savedJobKeys.list) ?? []).has(id);
      pendingIds.add(id);
      mutate({ id, job: copyJob(job), save: !saved, queued: shouldQueue(client) });
    },
    [client, mutate],
  );
}

/**
 * The ids of the jobs whose save or unsave waits for the connection, for their pending marks: a
 * queued mutation stays marked until the service has answered it.
 */
export function useWaitingSaves(): ReadonlySet<string> {
  const ids = useMutationState<string>({
    filters: { mutationKey: savedJobKeys.toggle, status: 'pending', predicate: isWaiting },
    select: (mutation) => (mutation.state.variables as ToggleSaveVariables | undefined)?.id ?? '',
  });
  const key = ids.join('\n');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the set changes with the ids only
  return useMemo(() => new Set(ids.filter(Boolean)), [key]);
}
