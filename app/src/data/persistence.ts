import type { DehydratedState, MutationKey } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import type { PreferenceStore } from '@/platform/types';
import { isJsonObject, type Json, type JsonObject } from '@/services/json';
import { applicationKeys } from './applications';
import { CACHE_BYTE_CAP, cacheKeyOf, LEGACY_CACHE_KEY, SAVE_INTERVAL_MS } from './cachePolicy';
import { jobKeys, KEPT_PAGES, KEPT_SEARCHES } from './jobs';
import { notificationKeys } from './notifications';
import { savedJobKeys } from './savedJobs';
import { readUser, sessionKeys } from './session';

/** Members that are, or may hold, a secret: never written to the device's copy. */
const SECRET_MEMBER = /token|password|secret|authorization/i;

/** The copy as written: the persisted client, and whose it is. */
interface StoredCache {
  owner: string;
  client: PersistedClient;
}

type DehydratedQuery = DehydratedState['queries'][number];
type DehydratedMutation = DehydratedState['mutations'][number];

const sameKey = (a: readonly unknown[], b: readonly unknown[]) =>
  JSON.stringify(a) === JSON.stringify(b);

/** The id of the user whose cache a dehydrated state holds; '' when it holds no user. */
function ownerOf(state: DehydratedState): string {
  const entry = state.queries.find((query) => sameKey(query.queryKey, sessionKeys.user));
  const data = entry?.state.data;
  return isJsonObject(data as Json) ? readUser(data as JsonObject).id : '';
}

/** UTF-8 length of a text, without building the bytes. */
function byteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

const withoutSecrets = (key: string, value: unknown) =>
  key !== '' && SECRET_MEMBER.test(key) ? undefined : value;

const isSearch = (query: DehydratedQuery) =>
  sameKey(query.queryKey.slice(0, jobKeys.searches.length), jobKeys.searches);

/** An infinite query's data: its pages and their page params, in step. */
function isInfiniteData(data: unknown): data is { pages: unknown[]; pageParams: unknown[] } {
  return (
    typeof data === 'object' &&
    data !== null &&
    Array.isArray((data as { pages?: unknown }).pages) &&
    Array.isArray((data as { pageParams?: unknown }).pageParams)
  );
}

/**
 * The job searches worth persisting: the `KEPT_SEARCHES` updated last, each with its first
 * `KEPT_PAGES` pages (and their page params). A search in the shape of an earlier version (one
 * record of the jobs listed) is persisted whole.
 */
function persistedSearches(queries: DehydratedQuery[]): Set<DehydratedQuery> {
  const newest = queries
    .filter(isSearch)
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
    .slice(0, KEPT_SEARCHES);
  return new Set(newest);
}

function trimmedPages(query: DehydratedQuery): DehydratedQuery {
  const { data } = query.state;
  if (!isSearch(query) || !isInfiniteData(data)) return query;
  return {
    ...query,
    state: {
      ...query.state,
      data: {
        pages: data.pages.slice(0, KEPT_PAGES),
        pageParams: data.pageParams.slice(0, KEPT_PAGES),
      },
    },
  };
}

/**
 * The text written for `account`'s persisted client: no member that may hold a secret, each
 * query as data fetched (a refresh that failed since is not persisted), the newest job searches only
 * (see `persistedSearches`), and the newest queries first as long as the text stays within `cap`
 * bytes (the user's own record always). Null when the cache holds no user, or another user than
 * `account`: nothing of it is written under that account's key.
 */
function serializeCache(
  client: PersistedClient,
  account: string,
  cap = CACHE_BYTE_CAP,
): string | null {
  const owner = ownerOf(client.clientState);
  if (!owner || owner !== account) return null;
  const searches = persistedSearches(client.clientState.queries);
  const queries = client.clientState.queries
    .filter((query) => !isSearch(query) || searches.has(query))
    .map(trimmedPages)
    .map((query) => ({
      ...query,
      state: {
        ...query.state,
        status: 'success' as const,
        error: null,
        fetchStatus: 'idle' as const,
        fetchFailureCount: 0,
        fetchFailureReason: null,
      },
    }));
  // A mutation persisted while a retry of it is on its way is paused again when read back, so it
  // is sent when the paused mutations resume; its failure count says a try may have arrived.
  const mutations = client.clientState.mutations.map((mutation) => ({
    ...mutation,
    state: { ...mutation.state, isPaused: true, failureReason: null },
  }));
  const texts = queries.map((query) => JSON.stringify(query, withoutSecrets));
  const base = JSON.stringify(
    {
      owner,
      client: { ...client, clientState: { ...client.clientState, queries: [], mutations } },
    } satisfies StoredCache,
    withoutSecrets,
  );
  let room = cap - byteLength(base);
  const isUser = (index: number) => sameKey(queries[index].queryKey, sessionKeys.user);
  const order = queries
    .map((_, index) => index)
    .sort((a, b) => {
      if (isUser(a) !== isUser(b)) return isUser(a) ? -1 : 1;
      return queries[b].state.dataUpdatedAt - queries[a].state.dataUpdatedAt;
    });
  const written = new Set<number>();
  for (const index of order) {
    const size = byteLength(texts[index]) + 1;
    if (size > room) continue;
    room -= size;
    written.add(index);
  }
  const list = texts.filter((_, index) => written.has(index)).join(',');
  // The empty list the base ends with takes the queries written.
  const marker = '"queries":[]';
  const at = base.lastIndexOf(marker);
  return `${base.slice(0, at)}"queries":[${list}]${base.slice(at + marker.length)}`;
}

/**
 * The mutation key each queued kind has now, by the first part of its key: a mutation persisted
 * by an earlier version, under its key then, runs with the defaults of its kind.
 */
const QUEUED_KEYS: Record<string, MutationKey> = {
  savedJobs: savedJobKeys.toggle,
  applications: applicationKeys.apply,
  notifications: notificationKeys.markRead,
};

/**
 * A persisted mutation as this version runs it: under its kind's key, with the scope its kind's
 * defaults give (an earlier version named the scope otherwise); null for a kind it does not know.
 */
function currentMutation({ scope: _scope, ...mutation }: DehydratedMutation) {
  const key = QUEUED_KEYS[String(mutation.mutationKey?.[0] ?? '')];
  return key ? { ...mutation, mutationKey: key } : null;
}

/** The persisted client a text holds, when it is a copy of `owner`'s cache; undefined otherwise. */
function deserializeCache(text: string, owner: string): PersistedClient | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(stored as Json)) return undefined;
  const { owner: written, client } = stored as Partial<StoredCache>;
  if (written !== owner || !client || typeof client !== 'object') return undefined;
  const state = client.clientState as Partial<DehydratedState> | undefined;
  if (!state || !Array.isArray(state.queries) || !Array.isArray(state.mutations)) return undefined;
  const mutations = state.mutations.flatMap((mutation) => currentMutation(mutation) ?? []);
  return { ...client, clientState: { queries: state.queries, mutations } };
}

export interface CachePersister extends Persister {
  /**
   * Drops the account's copy, and closes the persister: nothing is written after, and a write
   * already under way is removed once it lands.
   */
  wipe(): Promise<void>;
  /** Writes the latest save at once instead of after the interval. */
  flush(): Promise<void>;
  /** Writes the latest save at once, then closes the persister: the copy stays as written. */
  close(): Promise<void>;
}

export interface CachePersisterOptions {
  store: PreferenceStore;
  /** The id of the user whose cache this persister keeps: it reads and writes their key only. */
  account: string;
  cap?: number;
  intervalMs?: number;
}

/** The queued mutations a client holds, as one text: it changes when one is added or sent. */
function queueOf(client: PersistedClient): string {
  return JSON.stringify(
    client.clientState.mutations.map((mutation) => [
      mutation.mutationKey,
      mutation.state.submittedAt,
    ]),
  );
}

/**
 * Persists one account's cache on the device, under that account's key (`cacheKeyOf`): it reads
 * and writes nothing else, but the copy an earlier version persisted for every user in one key, which
 * it reads once for this account (when it was this account's) and then removes.
 *
 * Saves wait for the interval, so a burst of answers is written once; a save whose queued
 * mutations differ from the last one (a mutation was queued, or sent) is written at once, so a
 * reload right after it neither loses the mutation nor sends it again.
 */
export function createCachePersister({
  store,
  account,
  cap = CACHE_BYTE_CAP,
  intervalMs = SAVE_INTERVAL_MS,
}: CachePersisterOptions): CachePersister {
  const key = cacheKeyOf(account);
  let latest: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  // The earlier version's copy was read back for this account: it goes once this one is written.
  let legacyRead = false;
  // Every access to the store, one after another, so a removal never overtakes a write.
  let writing: Promise<void> = Promise.resolve();
  let queued = '[]';

  const inTurn = (operation: () => Promise<void>) => {
    writing = writing.then(operation).catch(() => {
      // A full or failing store keeps the last copy it took; the app works on without it.
    });
    return writing;
  };

  const removeLegacy = () => store.remove(LEGACY_CACHE_KEY);

  const write = () => {
    timer = null;
    const client = latest;
    latest = null;
    if (!client) return writing;
    return inTurn(async () => {
      if (closed) return;
      const text = serializeCache(client, account, cap);
      if (text === null) {
        await store.remove(key);
        return;
      }
      await store.setString(key, text);
      if (legacyRead) {
        legacyRead = false;
        await removeLegacy();
      }
    });
  };

  return {
    persistClient(client) {
      if (closed) return;
      latest = client;
      const queue = queueOf(client);
      if (queue !== queued) {
        queued = queue;
        if (timer) clearTimeout(timer);
        return write();
      }
      if (!timer) timer = setTimeout(write, intervalMs);
    },
    async restoreClient() {
      await writing;
      if (closed) return undefined;
      const text = await store.getString(key);
      if (text !== null) {
        const client = deserializeCache(text, account);
        if (!client) await inTurn(() => store.remove(key));
        return client;
      }
      const legacy = await store.getString(LEGACY_CACHE_KEY);
      if (legacy === null) return undefined;
      const client = deserializeCache(legacy, account);
      // Another user's copy, or one that cannot be read, is dropped unread.
      if (client) legacyRead = true;
      else await inTurn(removeLegacy);
      return client;
    },
    removeClient() {
      legacyRead = false;
      return inTurn(async () => {
        await store.remove(key);
        await removeLegacy();
      });
    },
    async wipe() {
      closed = true;
      latest = null;
      legacyRead = false;
      if (timer) clearTimeout(timer);
      timer = null;
      // A write under way lands first; then the copy goes.
      await writing;
      await store.remove(key).catch(() => undefined);
      await removeLegacy().catch(() => undefined);
    },
    async flush() {
      if (timer) clearTimeout(timer);
      await write();
    },
    async close() {
      if (timer) clearTimeout(timer);
      await write();
      closed = true;
    },
  };
}
