import {
  useIsRestoring,
  useQueries,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';
import { t } from '@/i18n';
import { restoreLanguage } from '@/i18n/restore';
import { jobId, type JobRecord } from '@/logic/jobRecord';
import { alertDevice } from '@/platform/alerts';
import type { AlertDevice } from '@/platform/alertsTypes';
import { preferences } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { isJsonObject, textOf, type Json } from '@/services/json';
import { NOTIFICATIONS_ON_KEY } from '@/services/preferenceKeys';
import { CACHE_BUSTER, CACHE_MAX_AGE_MS, cacheDehydrateOptions } from './cachePolicy';
import { devicePersisters } from './deviceCache';
import { readJobsPage } from './jobs';
import { createQueryClient } from './queryClient';

// A saved search is a job search the user keeps under a name: its query, and marks of the
// newest postings seen, so that the postings posted since can be counted and announced. They
// live in the signed-in user's query cache, under a key of the job lists the device persists
// (see cachePolicy.ts), so they are kept on the device per user and wiped on sign-out with it.

export const savedSearchKeys = {
  /** The signed-in user's saved searches: a query of the device only, never fetched. */
  all: ['jobs', 'savedSearches'] as const,
  /** The postings a search's query matches now, newest marks first (not persisted). */
  scan: (query: Record<string, string>) => ['savedSearchScan', query] as const,
};

/**
 * The newest posting seen: its posting time, and the ids of the postings of that very time (a
 * posting of the same millisecond with another id is newer than the mark).
 */
export interface PostingMark {
  at: number;
  ids: string[];
}

export interface SavedSearch {
  id: string;
  name: string;
  /** The search's query as the service takes it, without limit and page. */
  query: Record<string, string>;
  savedAt: number;
  /** The newest posting seen when the search was saved or last opened; null before any. */
  seen: PostingMark | null;
  /** Whether new postings are announced with a notification. */
  alerts: boolean;
  /** The newest posting a notification announced; null before any. */
  alerted: PostingMark | null;
}

/** A posting as the counting reads it: its id and when it was posted (NaN when it does not say). */
export interface Posting {
  id: string;
  at: number;
}

const isTextRecord = (value: Json | undefined): value is Record<string, string> =>
  isJsonObject(value) && Object.values(value).every((entry) => typeof entry === 'string');

function readMark(value: Json | undefined): PostingMark | null {
  if (!isJsonObject(value) || typeof value.at !== 'number' || !Number.isFinite(value.at)) {
    return null;
  }
  const ids = Array.isArray(value.ids) ? value.ids.filter((id) => typeof id === 'string') : [];
  return { at: value.at, ids: ids as string[] };
}

function readSavedSearch(value: Json): SavedSearch | null {
  if (!isJsonObject(value)) return null;
  const { id, name, query, savedAt, alerts } = value;
  if (typeof id !== 'string' || !id || typeof name !== 'string' || !isTextRecord(query)) {
    return null;
  }
  return {
    id,
    name,
    query,
    savedAt: typeof savedAt === 'number' ? savedAt : 0,
    seen: readMark(value.seen),
    alerts: alerts === true,
    alerted: readMark(value.alerted),
  };
}

/** The saved searches a cache holds, as this version reads them; entries it cannot read are left out. */
export function readSavedSearches(data: unknown): SavedSearch[] {
  if (!Array.isArray(data)) return [];
  return (data as Json[]).flatMap((entry) => readSavedSearch(entry) ?? []);
}

// ---- Postings and marks ----

/** The postings of job records: those with an id, each with its posting time. */
export function postingsOf(jobs: readonly JobRecord[]): Posting[] {
  return jobs.flatMap((job) => {
    const id = jobId(job);
    if (!id) return [];
    return [{ id, at: Date.parse(textOf(job.postedAt) || textOf(job.createdAt)) }];
  });
}

/** Whether a posting came after the mark. A posting that does not say when is never new. */
function isAfter(posting: Posting, mark: PostingMark): boolean {
  if (!Number.isFinite(posting.at)) return false;
  return posting.at > mark.at || (posting.at === mark.at && !mark.ids.includes(posting.id));
}

/**
 * The mark of the newest of `postings` and `mark` together: the later time, with the ids of
 * that time from both. Postings that do not say when leave it as it is.
 */
export function laterMark(
  mark: PostingMark | null,
  postings: readonly Posting[],
): PostingMark | null {
  let newest = mark ? { at: mark.at, ids: [...mark.ids] } : null;
  for (const { id, at } of postings) {
    if (!Number.isFinite(at)) continue;
    if (!newest || at > newest.at) newest = { at, ids: [id] };
    else if (at === newest.at && !newest.ids.includes(id)) newest.ids.push(id);
  }
  return newest;
}

/** The later of two marks (the ids of both when they are of the same time). */
function laterOf(a: PostingMark | null, b: PostingMark | null): PostingMark | null {
  if (!a || !b) return a ?? b;
  return laterMark(
    a,
    b.ids.map((id) => ({ id, at: b.at })),
  );
}

/**
 * The postings posted after the mark, once each. Before a search has a mark nothing is new: its
 * first look sets the mark instead.
 */
export function newPostings(postings: readonly Posting[], mark: PostingMark | null): Posting[] {
  if (!mark) return [];
  const seen = new Set<string>();
  return postings.filter((posting) => {
    if (seen.has(posting.id) || !isAfter(posting, mark)) return false;
    seen.add(posting.id);
    return true;
  });
}

// ---- Reading a search's matches ----

/** Postings asked for per page when a saved search is checked (the service's most). */
const SCAN_PAGE_SIZE = 100;

/**
 * The pages a check reads: the service lists a search with text by relevance among its newest
 * matches, so a new posting need not be on the first page; three pages of 100 cover every
 * search of a few hundred matches, and the newest 300 of one without text.
 */
const SCAN_PAGES = 3;

/** The postings a saved search's query matches now, from its first `SCAN_PAGES` pages. */
export async function scanSearch(
  query: Record<string, string>,
  signal?: AbortSignal,
): Promise<Posting[]> {
  const postings: Posting[] = [];
  for (let page = 1, pages = 1; page <= Math.min(pages, SCAN_PAGES); page += 1) {
    const params = { limit: String(SCAN_PAGE_SIZE), page: String(page), ...query };
    const answer = readJobsPage(await ApiService.getJobsRaw(params, signal));
    pages = answer.totalPages;
    postings.push(...postingsOf(answer.jobs));
  }
  return postings;
}

const scanOptions = (query: Record<string, string>) => ({
  queryKey: savedSearchKeys.scan(query),
  queryFn: ({ signal }: { signal: AbortSignal }) => scanSearch(query, signal),
});

// ---- The check for alerts ----

/** What a check is allowed to look at. */
export interface AlertCheckState {
  /** Someone is signed in. */
  signedIn: boolean;
  /** The notification switch of the settings. */
  notificationsOn: boolean;
  /** The device shows the app's notifications. */
  permitted: boolean;
  searches: readonly SavedSearch[];
}

/** The saved searches a check reads: those with alerts on, when notifications may be shown at all. */
export function searchesToCheck({
  signedIn,
  notificationsOn,
  permitted,
  searches,
}: AlertCheckState): SavedSearch[] {
  if (!signedIn || !notificationsOn || !permitted) return [];
  return searches.filter((search) => search.alerts);
}

/** One notification: a saved search and how many postings are new to it. */
interface AlertNote {
  search: SavedSearch;
  count: number;
}

export interface AlertOutcome {
  notes: AlertNote[];
  /** The searches whose marks moved, as they are now. */
  changed: SavedSearch[];
}

/**
 * What a check announces, from each search's postings as read now (a search whose read failed is
 * not among them): one note per search with postings newer than both what was seen and what was
 * announced, which then counts as announced. A search without a mark takes the newest as seen,
 * announcing nothing.
 */
export function alertsFor(
  searches: readonly SavedSearch[],
  scans: ReadonlyMap<string, readonly Posting[]>,
): AlertOutcome {
  const notes: AlertNote[] = [];
  const changed: SavedSearch[] = [];
  for (const search of searches) {
    const postings = scans.get(search.id);
    if (!postings) continue;
    if (!search.seen) {
      const seen = laterMark(null, postings);
      if (seen) changed.push({ ...search, seen });
      continue;
    }
    const fresh = newPostings(postings, laterOf(search.seen, search.alerted));
    if (fresh.length === 0) continue;
    const next = { ...search, alerted: laterMark(search.alerted, fresh) };
    notes.push({ search: next, count: fresh.length });
    changed.push(next);
  }
  return { notes, changed };
}

/** What a check runs on: the state it reads and the device it speaks through. */
export interface AlertCheckDeps {
  signedIn: boolean;
  searches: readonly SavedSearch[];
  notificationsOn: () => Promise<boolean>;
  permitted: () => Promise<boolean>;
  scan: (query: Record<string, string>) => Promise<Posting[]>;
  notify: (note: AlertNote) => Promise<void>;
}

/**
 * Checks the saved searches with alerts on, reading each once (searches of the same query share
 * the read), and posts one notification per search with new postings. Answers the searches whose
 * marks moved; a notification that could not be posted leaves its search's marks as they were.
 */
export async function runAlertCheck(deps: AlertCheckDeps): Promise<SavedSearch[]> {
  const { signedIn, searches } = deps;
  if (!signedIn || !searches.some((search) => search.alerts)) return [];
  const [notificationsOn, permitted] = await Promise.all([
    deps.notificationsOn().catch(() => false),
    deps.permitted().catch(() => false),
  ]);
  const checked = searchesToCheck({ signedIn, notificationsOn, permitted, searches });
  const reads = new Map<string, Promise<Posting[] | null>>();
  const scans = new Map<string, Posting[]>();
  for (const search of checked) {
    const key = JSON.stringify(search.query);
    if (!reads.has(key)) {
      reads.set(
        key,
        deps.scan(search.query).catch(() => null),
      );
    }
    const postings = await reads.get(key)!;
    if (postings) scans.set(search.id, postings);
  }
  const { notes, changed } = alertsFor(checked, scans);
  const failed = new Set<string>();
  for (const note of notes) {
    await deps.notify(note).catch(() => failed.add(note.search.id));
  }
  return changed.filter((search) => !failed.has(search.id));
}

/** The notification of a note, in the language the app is in. */
function noticeOf({ search, count }: AlertNote) {
  return {
    tag: `saved-search-${search.id}`,
    title: t('savedSearches.alert.title', { name: search.name }),
    body: t('savedSearches.alert.body', { count }),
    group: t('savedSearches.title'),
  };
}

/** The searches with the marks of `changed` put in, by id; searches removed meanwhile stay out. */
function withMarks(current: readonly SavedSearch[], changed: readonly SavedSearch[]) {
  const byId = new Map(changed.map((search) => [search.id, search]));
  return current.map((search) => {
    const moved = byId.get(search.id);
    if (!moved) return search;
    return {
      ...search,
      seen: laterOf(search.seen, moved.seen),
      alerted: laterOf(search.alerted, moved.alerted),
    };
  });
}

const notificationsOn = async () => (await preferences.getBool(NOTIFICATIONS_ON_KEY)) ?? true;

/** The check's reads and notifications on this device, for `searches`. */
function deviceDeps(
  searches: readonly SavedSearch[],
  scan: AlertCheckDeps['scan'],
  device: AlertDevice,
): AlertCheckDeps {
  return {
    signedIn: ApiService.hasToken,
    searches,
    notificationsOn,
    permitted: async () => (await device.permission()) === 'granted',
    scan,
    notify: (note) => device.notify(noticeOf(note)),
  };
}

/**
 * Checks the saved searches of a client's cache, writing the marks that moved back into it;
 * answers whether any did.
 */
async function checkCachedSearches(
  client: QueryClient,
  device: AlertDevice = alertDevice,
): Promise<boolean> {
  const searches = readSavedSearches(client.getQueryData(savedSearchKeys.all));
  const scan = (query: Record<string, string>) =>
    client.fetchQuery({ ...scanOptions(query), staleTime: 0 });
  const changed = await runAlertCheck(deviceDeps(searches, scan, device));
  if (changed.length > 0) {
    updateSearches(client, (current) => withMarks(current, changed));
  }
  return changed.length > 0;
}

/** What turning alerts on found: allowed, refused by the device, not possible, or silenced. */
export type AlertsAllowed = 'allowed' | 'blocked' | 'unsupported' | 'switchedOff';

/**
 * Asks the device to show notifications, when the user turns alerts on for a search (and only
 * then): 'allowed' when it does and the notification switch of the settings is on.
 */
export async function allowAlerts(device: AlertDevice = alertDevice): Promise<AlertsAllowed> {
  const permission = await device.permission().catch(() => 'unsupported' as const);
  if (permission === 'unsupported') return 'unsupported';
  if (permission === 'denied') return 'blocked';
  if (permission === 'prompt') {
    const granted = await device.requestPermission(t('savedSearches.title')).catch(() => false);
    if (!granted) return 'blocked';
  }
  return (await notificationsOn().catch(() => true)) ? 'allowed' : 'switchedOff';
}

/** How often the open app checks (the browser): every quarter of an hour. */
export const ALERT_CHECK_INTERVAL_MS = 15 * 60 * 1000;

/** The check of the app in memory, while its shell is shown: the background task uses it then. */
let liveCheck: (() => Promise<void>) | null = null;

/**
 * The background task's check (see platform/alertsTask.ts). With the app in memory it checks
 * that app's cache. Otherwise it reads the signed-in user's persisted copy into a client of its
 * own, checks it, and writes the copy back when marks moved.
 */
export async function runBackgroundAlertCheck(device: AlertDevice = alertDevice): Promise<void> {
  if (liveCheck) {
    await liveCheck();
    return;
  }
  await ApiService.init();
  const account = await devicePersisters.signedInAccount();
  if (!account) return;
  await restoreLanguage();
  const persister = devicePersisters.forAccount(account);
  const queryClient = createQueryClient({ gcTime: CACHE_MAX_AGE_MS });
  try {
    await persistQueryClientRestore({
      queryClient,
      persister,
      maxAge: CACHE_MAX_AGE_MS,
      buster: CACHE_BUSTER,
    });
    const moved = await checkCachedSearches(queryClient, device);
    // The app started meanwhile: its own copy is the one to keep.
    if (!moved || liveCheck) return;
    await persistQueryClientSave({
      queryClient,
      persister,
      buster: CACHE_BUSTER,
      dehydrateOptions: cacheDehydrateOptions,
    });
  } finally {
    await persister.close();
    queryClient.clear();
  }
}

// ---- Hooks ----

function updateSearches(
  client: QueryClient,
  change: (searches: SavedSearch[]) => SavedSearch[],
): void {
  client.setQueryData<SavedSearch[]>(savedSearchKeys.all, (data) =>
    change(readSavedSearches(data)),
  );
}

const NO_SEARCHES: readonly SavedSearch[] = [];

/**
 * The signed-in user's saved searches, newest first. They are never fetched: the query reads
 * what the cache holds (persisted, restored with it), and nothing makes it stale.
 */
export function useSavedSearches(): { searches: readonly SavedSearch[]; ready: boolean } {
  const client = useQueryClient();
  const { data, isSuccess } = useQuery({
    queryKey: savedSearchKeys.all,
    queryFn: () => readSavedSearches(client.getQueryData(savedSearchKeys.all)),
    select: readSavedSearches,
    staleTime: Infinity,
  });
  return { searches: data ?? NO_SEARCHES, ready: isSuccess };
}

const sameQuery = (a: Record<string, string>, b: Record<string, string>) =>
  JSON.stringify(a) === JSON.stringify(b);

/** A new search's id: unique on the device. */
const newId = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

export interface SavedSearchActions {
  /**
   * Saves a search under `name`, taking the newest of the jobs `listed` as seen, then the newest of
   * its matches read at once; answers the search, or the one already saved with that query.
   */
  save(
    name: string,
    query: Record<string, string>,
    listed: readonly JobRecord[],
  ): {
    search: SavedSearch;
    existed: boolean;
  };
  rename(id: string, name: string): void;
  remove(id: string): void;
  setAlerts(id: string, on: boolean): void;
  /** The postings given have been seen: the search's "new" count starts after them. */
  markSeen(id: string, postings: readonly Posting[]): void;
  /**
   * Opens a search: every match read for it counts as seen, and the Jobs tab hears of it
   * (`onSavedSearchOpen`) to run it.
   */
  open(search: SavedSearch): void;
}

export function useSavedSearchActions(): SavedSearchActions {
  const client = useQueryClient();
  const markSeen = useCallback(
    (id: string, postings: readonly Posting[]) =>
      updateSearches(client, (searches) =>
        searches.map((search) =>
          search.id === id ? { ...search, seen: laterMark(search.seen, postings) } : search,
        ),
      ),
    [client],
  );
  return useMemo<SavedSearchActions>(
    () => ({
      save(name, query, listed) {
        const searches = readSavedSearches(client.getQueryData(savedSearchKeys.all));
        const existing = searches.find((search) => sameQuery(search.query, query));
        if (existing) return { search: existing, existed: true };
        const search: SavedSearch = {
          id: newId(),
          name,
          query,
          savedAt: Date.now(),
          seen: laterMark(null, postingsOf(listed)),
          alerts: false,
          alerted: null,
        };
        updateSearches(client, (current) => [search, ...current]);
        void client
          .fetchQuery({ ...scanOptions(query), staleTime: 0 })
          .then((postings) => markSeen(search.id, postings))
          .catch(() => undefined);
        return { search, existed: false };
      },
      rename(id, name) {
        updateSearches(client, (searches) =>
          searches.map((search) => (search.id === id ? { ...search, name } : search)),
        );
      },
      remove(id) {
        updateSearches(client, (searches) => searches.filter((search) => search.id !== id));
      },
      setAlerts(id, on) {
        updateSearches(client, (searches) =>
          searches.map((search) => (search.id === id ? { ...search, alerts: on } : search)),
        );
      },
      markSeen,
      open(search) {
        const scanned = client.getQueryData<Posting[]>(savedSearchKeys.scan(search.query));
        markSeen(search.id, scanned ?? []);
        for (const listener of [...openListeners]) listener(search);
      },
    }),
    [client, markSeen],
  );
}

const openListeners = new Set<(search: SavedSearch) => void>();

/** Calls `listener` with each saved search the user opens; answers the function that stops it. */
export function onSavedSearchOpen(listener: (search: SavedSearch) => void): () => void {
  openListeners.add(listener);
  return () => void openListeners.delete(listener);
}

/** A saved search's count of new postings, as its last read of matches tells. */
export interface NewCount {
  /** The postings new since the search was last opened; null before its matches are read. */
  count: number | null;
  /** Its matches are being read. */
  loading: boolean;
  /** The last read failed: the count is unknown. */
  failed: boolean;
}

/**
 * Reads each search's matches afresh (searches of one query share the read) and counts the
 * postings new to each since it was last opened.
 */
export function useNewCounts(searches: readonly SavedSearch[]): ReadonlyMap<string, NewCount> {
  const queries = useMemo(() => {
    const unique = new Map<string, Record<string, string>>();
    for (const search of searches) unique.set(JSON.stringify(search.query), search.query);
    return [...unique.values()];
  }, [searches]);
  const results = useQueries({
    queries: queries.map((query) => ({ ...scanOptions(query), staleTime: 0 })),
  });
  return useMemo(() => {
    const byQuery = new Map(queries.map((query, index) => [JSON.stringify(query), results[index]]));
    const counts = new Map<string, NewCount>();
    for (const search of searches) {
      const result = byQuery.get(JSON.stringify(search.query));
      const postings = result?.data;
      counts.set(search.id, {
        count: postings ? newPostings(postings, search.seen).length : null,
        loading: result?.isFetching ?? false,
        failed: result?.isError ?? false,
      });
    }
    return counts;
  }, [queries, results, searches]);
}

/**
 * The saved-search alerts of the signed-in shell. In the browser the check runs once the shell
 * has drawn, then every `ALERT_CHECK_INTERVAL_MS` while the app is open; on the phones the
 * background task is registered while a search has alerts on, and checks this cache while the
 * app is in memory.
 */
export function useSavedSearchAlerts(device: AlertDevice = alertDevice): void {
  const client = useQueryClient();
  const { searches, ready } = useSavedSearches();
  const watching = ready && searches.some((search) => search.alerts);
  // The saved searches are read from the persisted copy first.
  const restoring = useIsRestoring();

  useEffect(() => {
    if (restoring) return undefined;
    // One check at a time: a check asked for while one runs joins it.
    let running: Promise<void> | null = null;
    const check = (): Promise<void> => {
      running ??= checkCachedSearches(client, device)
        .then(
          () => undefined,
          () => undefined,
        )
        .finally(() => {
          running = null;
        });
      return running;
    };
    liveCheck = check;
    if (!device.checksInForeground) {
      return () => {
        if (liveCheck === check) liveCheck = null;
      };
    }
    // The first check waits for the frame after the shell's first one.
    let first: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      first = setTimeout(() => void check(), 0);
    });
    const every = setInterval(() => void check(), ALERT_CHECK_INTERVAL_MS);
    return () => {
      if (liveCheck === check) liveCheck = null;
      cancelAnimationFrame(frame);
      clearTimeout(first);
      clearInterval(every);
    };
  }, [client, device, restoring]);

  useEffect(() => {
    if (ready) void device.watch(watching).catch(() => undefined);
  }, [device, ready, watching]);
}
