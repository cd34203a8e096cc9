import type { DehydratedState } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import type { PreferenceStore } from '@/platform/types';
import { isJsonObject, type Json, type JsonObject } from '@/services/json';
import { CACHE_BYTE_CAP, CACHE_KEY, SAVE_INTERVAL_MS } from './cachePolicy';
import { readUser, sessionKeys } from './session';

/** Members that are, or may hold, a secret: never written to the device's copy. */
const SECRET_MEMBER = /token|password|secret|authorization/i;

/** The copy as written: the client, and whose it is. */
interface StoredCache {
  owner: string;
  client: PersistedClient;
}

/** The id of the user whose cache a dehydrated state holds; '' when it holds no user. */
export function ownerOf(state: DehydratedState): string {
  const entry = state.queries.find(
    (query) => JSON.stringify(query.queryKey) === JSON.stringify(sessionKeys.user),
  );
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

/**
 * The text written for a client: no member that may hold a secret, each query as data fetched
 * (a refresh that failed since is not kept), and the newest queries first as long as the text
 * stays within `cap` bytes (the user's own record always). Null when there is nothing to keep:
 * a cache with no signed-in user.
 */
export function serializeCache(client: PersistedClient, cap = CACHE_BYTE_CAP): string | null {
  const owner = ownerOf(client.clientState);
  if (!owner) return null;
  const queries = client.clientState.queries.map((query) => ({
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
  // A change kept while a try of it is on its way waits again when read back: paused, so it is
  // sent when the queue resumes.
  const mutations = client.clientState.mutations.map((mutation) =>
    mutation.state.isPaused
      ? mutation
      : { ...mutation, state: { ...mutation.state, isPaused: true } },
  );
  const texts = queries.map((query) => JSON.stringify(query, withoutSecrets));
  const base = JSON.stringify(
    {
      owner,
      client: { ...client, clientState: { ...client.clientState, queries: [], mutations } },
    } satisfies StoredCache,
    withoutSecrets,
  );
  let room = cap - byteLength(base);
  const isUser = (index: number) =>
    JSON.stringify(queries[index].queryKey) === JSON.stringify(sessionKeys.user);
  const order = queries
    .map((_, index) => index)
    .sort((a, b) => {
      if (isUser(a) !== isUser(b)) return isUser(a) ? -1 : 1;
      return queries[b].state.dataUpdatedAt - queries[a].state.dataUpdatedAt;
    });
  const kept = new Set<number>();
  for (const index of order) {
    const size = byteLength(texts[index]) + 1;
    if (size > room) continue;
    room -= size;
    kept.add(index);
  }
  const list = texts.filter((_, index) => kept.has(index)).join(',');
  // The empty list the base ends with takes the kept queries.
  const marker = '"queries":[]';
  const at = base.lastIndexOf(marker);
  return `${base.slice(0, at)}"queries":[${list}]${base.slice(at + marker.length)}`;
}

/** The client a text holds, when it is a copy of `owner`'s cache; undefined otherwise. */
export function deserializeCache(text: string, owner: string): PersistedClient | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(stored as Json)) return undefined;
  const { owner: kept, client } = stored as Partial<StoredCache>;
  if (kept !== owner || !client || typeof client !== 'object') return undefined;
  const state = client.clientState as Partial<DehydratedState> | undefined;
  if (!state || !Array.isArray(state.queries) || !Array.isArray(state.mutations)) return undefined;
  return client;
}

export interface CachePersister extends Persister {
  /** Drops the copy, and any save on its way: nothing of it is written after. */
  wipe(): Promise<void>;
  /** Writes the latest save at once instead of after the interval. */
  flush(): Promise<void>;
}

export interface CachePersisterOptions {
  store: PreferenceStore;
  /** The id of the user who may see a copy now; null when nobody is signed in. */
  owner: () => Promise<string | null>;
  cap?: number;
  intervalMs?: number;
}

/** The queued changes a client holds, as one text: it changes when one is added or sent. */
function queueOf(client: PersistedClient): string {
  return JSON.stringify(
    client.clientState.mutations.map((mutation) => [
      mutation.mutationKey,
      mutation.state.submittedAt,
    ]),
  );
}

/**
 * Keeps the cache on the device in the preference store. A copy is read back only for the user
 * it was made for: with nobody signed in, or another user, it is dropped unread.
 *
 * Saves wait for the interval, so a burst of answers is written once; a save whose queued
 * changes differ from the last one (a change was queued, or sent) is written at once, so a
 * reload right after it neither loses the change nor sends it again.
 */
export function createCachePersister({
  store,
  owner,
  cap = CACHE_BYTE_CAP,
  intervalMs = SAVE_INTERVAL_MS,
}: CachePersisterOptions): CachePersister {
  let latest: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Counts the wipes: a save that started before one is not written.
  let generation = 0;
  let writing: Promise<void> = Promise.resolve();
  let queued = '[]';

  const write = () => {
    timer = null;
    const client = latest;
    latest = null;
    if (!client) return writing;
    const started = generation;
    writing = writing.then(async () => {
      if (started !== generation) return;
      const text = serializeCache(client, cap);
      try {
        if (text === null) await store.remove(CACHE_KEY);
        else await store.setString(CACHE_KEY, text);
      } catch {
        // A full or failing store keeps the last copy it took; the app works on without it.
      }
    });
    return writing;
  };

  const wipe = async () => {
    generation++;
    latest = null;
    queued = '[]';
    if (timer) clearTimeout(timer);
    timer = null;
    await writing;
    await store.remove(CACHE_KEY).catch(() => undefined);
  };

  return {
    persistClient(client) {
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
      const user = await owner().catch(() => null);
      if (!user) {
        await wipe();
        return undefined;
      }
      const text = await store.getString(CACHE_KEY);
      if (text === null) return undefined;
      const client = deserializeCache(text, user);
      if (!client) await wipe();
      return client;
    },
    removeClient: wipe,
    wipe,
    async flush() {
      if (timer) clearTimeout(timer);
      await write();
    },
  };
}
