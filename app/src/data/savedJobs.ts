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
import { once } from './defaults';
import {
  isQueued,
  isWaiting,
  QUEUE_SCOPE,
  QUEUED_CHANGE_OPTIONS,
  sendChange,
  shouldQueue,
} from './queue';

export const savedJobKeys = {
  list: ['savedJobs'] as const,
  /** The changes: saves and unsaves. */
  change: ['savedJobs', 'change'] as const,
};

/** A save or an unsave the user asked for. */
export interface SaveChange {
  id: string;
  job: JobRecord;
  save: boolean;
  /**
   * Made offline, or behind queued changes: a try that gets no answer sends it back to wait.
   * Missing in a change kept on the device by an earlier version, which kept queued ones only.
   */
  queued?: boolean;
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
    // Changes not answered yet show too: queued offline (perhaps before a restart), or sent as
    // the connection returned, while this list was on its way.
    for (const change of unansweredChanges(client)) list = withChange(list, change);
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

/** How to take a change back: where each entry it removed stood (after which ids). */
export interface SaveUndo {
  seq: number;
  removed: { job: JobRecord; after: string[] }[];
}

type SaveMutation = Mutation<JsonObject, Error, SaveChange, SaveUndo>;

/** The changes made and not answered yet, oldest first. */
function changesOnTheirWay(client: QueryClient): SaveMutation[] {
  return client
    .getMutationCache()
    .findAll({ mutationKey: savedJobKeys.change, status: 'pending' }) as SaveMutation[];
}

/** The changes not answered yet (queued, or on their way), oldest first. */
function unansweredChanges(client: QueryClient): SaveChange[] {
  return changesOnTheirWay(client).flatMap((mutation) =>
    mutation.state.variables ? [mutation.state.variables] : [],
  );
}

/**
 * Makes the change in the cache at once, for every view, and answers how to take it back: an
 * unsaved job's entries return where they were, a saved one leaves again. The answer is plain
 * data, kept with a queued change across a restart.
 */
function showChange(client: QueryClient, change: SaveChange): SaveUndo {
  const log = logOf(client);
  const entry = { ...change, seq: ++log.last, undone: false };
  log.changes = [...log.changes.slice(1 - LOG_LENGTH), entry];
  const before = client.getQueryData<JobRecord[]>(savedJobKeys.list) ?? [];
  const removed = before.flatMap((job, index) =>
    jobId(job) === change.id ? [{ job, after: before.slice(0, index).map(jobId) }] : [],
  );
  client.setQueryData<JobRecord[]>(savedJobKeys.list, (list = []) => withChange(list, change));
  return { seq: entry.seq, removed };
}

/** Takes a change back in the cache; an unsaved job without its places noted comes first. */
function undoChange(client: QueryClient, change: SaveChange, undo: SaveUndo | undefined): void {
  const entry = logOf(client).changes.find(
    (logged) => logged.seq === undo?.seq && logged.id === change.id,
  );
  if (entry) entry.undone = true;
  const removed = undo?.removed ?? (change.save ? [] : [{ job: change.job, after: [] }]);
  client.setQueryData<JobRecord[]>(savedJobKeys.list, (list = []) => {
    const undone = list.filter((job) => jobId(job) !== change.id);
    if (change.save) return undone;
    // Each entry goes back after the last of those listed before it then.
    for (const { job, after } of removed) {
      const earlier = new Set(after);
      let at = 0;
      undone.forEach((listed, place) => {
        if (earlier.has(jobId(listed))) at = place + 1;
      });
      undone.splice(at, 0, job);
    }
    return undone;
  });
}

/**
 * What a save or an unsave does, for every cache: the change shows at once and is taken back when
 * the exchange fails or the service refuses it. Offline it waits for the connection; a queued one
 * that gets no answer waits again, still shown, and is tried later. The service takes a save of
 * a saved job, and an unsave of one not saved, as done: a second try is harmless.
 */
export function registerSaveDefaults(client: QueryClient): void {
  once(client, 'save', () => {
    client.setMutationDefaults<JsonObject, Error, SaveChange, SaveUndo>(savedJobKeys.change, {
      mutationFn: (change) =>
        sendChange(client, isQueued(change), () =>
          change.save ? ApiService.saveJob(change.id) : ApiService.unsaveJob(change.id),
        ),
      ...QUEUED_CHANGE_OPTIONS,
      onMutate: (change) => showChange(client, change),
      onSuccess: (answer, change, undo) => {
        if (isRefusal(answer)) undoChange(client, change, undo);
      },
      onError: (_error, change, undo) => undoChange(client, change, undo),
      onSettled: (_answer, _error, change) => {
        logOf(client).inFlight.delete(change.id);
      },
    });
  });
}

/**
 * Saves a job that is not saved, or unsaves one that is. Every view shows the change at once; it
 * is taken back when the exchange fails or the service refuses it. A job without an id, or one
 * whose last change is on its way to the service, is left alone. Offline the change is queued;
 * a second tap on the same job before it is sent takes the queued change back instead, so the
 * service never hears of it.
 */
export function useToggleSave(): (job: JobRecord) => void {
  const client = useQueryClient();
  registerSaveDefaults(client);
  // Changes share one queue with the other kinds and are sent one after another, in the order
  // made: offline they wait in it for the connection.
  const { mutate } = useMutation<JsonObject, Error, SaveChange, SaveUndo>({
    mutationKey: savedJobKeys.change,
    scope: QUEUE_SCOPE,
  });

  return useCallback(
    (job: JobRecord) => {
      const id = jobId(job);
      if (!id) return;
      const earlier = changesOnTheirWay(client).find(
        (mutation) => mutation.state.variables?.id === id,
      );
      // Only a change never tried is taken back: one tried already may have reached the service.
      if (earlier?.state.variables && earlier.state.isPaused && earlier.state.failureCount === 0) {
        client.getMutationCache().remove(earlier);
        logOf(client).inFlight.delete(id);
        undoChange(client, earlier.state.variables, earlier.state.context);
        return;
      }
      const { inFlight } = logOf(client);
      if (earlier || inFlight.has(id)) return;
      const saved = savedIdSet(client.getQueryData<JobRecord[]>(savedJobKeys.list) ?? []).has(id);
      inFlight.add(id);
      mutate({ id, job: copyJob(job), save: !saved, queued: shouldQueue(client) });
    },
    [client, mutate],
  );
}

/**
 * The ids of the jobs whose save or unsave waits for the connection, for their pending marks: a
 * queued change stays marked until the service has answered it.
 */
export function useWaitingSaves(): ReadonlySet<string> {
  const ids = useMutationState<string>({
    filters: { mutationKey: savedJobKeys.change, status: 'pending', predicate: isWaiting },
    select: (mutation) => (mutation.state.variables as SaveChange | undefined)?.id ?? '',
  });
  const key = ids.join('\n');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the set changes with the ids only
  return useMemo(() => new Set(ids.filter(Boolean)), [key]);
}
