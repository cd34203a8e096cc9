import { IsRestoringProvider, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import { applicationKeys, applyDefaults } from './applications';
import { cacheDehydrateOptions, CACHE_BUSTER, CACHE_MAX_AGE_MS } from './cachePolicy';
import { markReadDefaults, notificationKeys } from './notifications';
import type { CachePersister } from './persistence';
import { savedJobKeys, toggleSaveDefaults } from './savedJobs';
import { readUser, sessionKeys } from './session';

/**
 * A query client of the app: the cache of what the service sent, shared by every screen, so two
 * views of the same data always agree.
 *
 * Queries run only when a screen asks: when it is created, on pull-to-refresh or after a
 * mutation the user made, and for the lists shown when the connection returns. Nothing retries,
 * polls, or refetches on focus, and queries run offline too (they fail at once and the screen
 * says so, or shows what it fetched last, instead of waiting for a network that may never come).
 *
 * The mutations a user makes that can wait (saving a job, applying, marking notifications read)
 * wait for the connection instead: their defaults are registered here, in one place, so one read
 * back from the device runs as one made since (see `queuedMutationDefaults`). A mutation made online fails
 * at once as any request.
 */
export function createQueryClient(options: { gcTime?: number } = {}): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        ...options,
        retry: false,
        staleTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        networkMode: 'always',
      },
      mutations: { ...options, retry: false, networkMode: 'always' },
    },
  });
  client.setMutationDefaults(savedJobKeys.toggle, toggleSaveDefaults);
  client.setMutationDefaults(applicationKeys.apply, applyDefaults);
  client.setMutationDefaults(notificationKeys.markRead, markReadDefaults);
  return client;
}

/** Where the signed-in users' caches are persisted on the device. */
export interface DevicePersisters {
  /** The id of the user whose session the device holds, as it last had it; null with none. */
  signedInAccount(): Promise<string | null>;
  /** The persister of one account's cache, which reads and writes that account's copy only. */
  forAccount(account: string): CachePersister;
}

/** The id of the user a client's session query holds; '' before it is known. */
const sessionAccountOf = (client: QueryClient) =>
  readUser(client.getQueryData<JsonObject | null>(sessionKeys.user) ?? null).id;

/**
 * The query client of one session, and its persisted copy.
 *
 * A client serves one session at most: it is made as the app starts, or when a session ends, for
 * the pages that come next. When a user signs in on the sign-in pages, their client takes the
 * session (what it held from before is removed, as a new session starts with nothing), so the
 * shell opens on the client the sign-in used: nothing flashes and nothing is fetched twice. When
 * the session ends (a sign-out, a refused token, another sign-in) the client is dropped: its
 * copy is wiped, its persister closed for good, its queries and mutations removed (a queued one
 * is never sent with the next session's token), and a new client takes its place. So one user's
 * data never reaches another user's screens or copy.
 *
 * The copy is that of the session's user: the one the device has as the app starts (it is
 * restored then, the queries waiting for it), else the one the session query answers.
 */
class SessionClient {
  readonly client = createQueryClient({ gcTime: CACHE_MAX_AGE_MS });
  #signedIn: boolean;
  #restoring: boolean;
  #started = false;
  #ended = false;
  #persister: CachePersister | null = null;
  #stops: (() => void)[] = [];
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly device: DevicePersisters | undefined,
    signedIn: boolean,
    restore: boolean,
  ) {
    this.#signedIn = signedIn;
    this.#restoring = restore && signedIn && device !== undefined;
  }

  /** Whether the copy is being read back: the queries wait until it is. */
  readonly isRestoring = () => this.#restoring;

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  get signedIn(): boolean {
    return this.#signedIn;
  }

  /** Starts persisting the session's cache: restores the copy first when the app starts. */
  start(): void {
    if (this.#started || this.#ended || !this.#signedIn || !this.device) return;
    this.#started = true;
    if (!this.#restoring) {
      this.#followAccount(false);
      return;
    }
    void this.device
      .signedInAccount()
      .catch(() => null)
      .then(async (account) => {
        if (account && !this.#ended) await this.#persist(account, true);
        // The device has no user for the stored session: their copy is read back once the
        // session query says who they are.
        else this.#followAccount(true);
      })
      .finally(() => this.#restored());
  }

  /**
   * The session changed: the client that serves none yet takes the one that starts; otherwise
   * this client is dropped, and answers the one that takes its place.
   */
  sessionChanged(hasToken: boolean): SessionClient {
    if (!this.#signedIn) {
      if (hasToken) {
        this.#signedIn = true;
        // A new session starts with nothing fetched before it.
        this.client.getQueryCache().clear();
        this.start();
      }
      return this;
    }
    this.drop();
    return new SessionClient(this.device, hasToken, false);
  }

  /**
   * Ends the session's client (see the class). Its mutations go at once, so none is sent again;
   * its queries once no page shows them any more: the page still on screen (the one a sign-out
   * leaves) keeps what it shows, and asks nothing of the service, until it has gone.
   */
  drop(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#stop();
    void this.#persister?.wipe().catch(() => undefined);
    this.client.getMutationCache().clear();
    const queries = this.client.getQueryCache();
    const removeUnseen = () => {
      if (queries.getAll().some((query) => query.getObserversCount() > 0)) return;
      stop();
      queries.clear();
    };
    const stop = queries.subscribe((event) => {
      if (event.type === 'observerRemoved') removeUnseen();
    });
    removeUnseen();
    this.#restored();
  }

  /**
   * The app stops showing this client, the session going on (the app starts again after a
   * failure): the copy is written as it stands and stays, for the next client to restore; this
   * one is emptied, so a mutation of it waiting for its retry is sent by that client only.
   */
  close(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#stop();
    void this.#persister?.close().catch(() => undefined);
    this.client.clear();
    this.#restored();
  }

  #stop() {
    for (const stop of this.#stops.splice(0)) stop();
  }

  #restored() {
    if (!this.#restoring) return;
    this.#restoring = false;
    for (const listener of this.#listeners) listener();
  }

  /** Persists the cache once the session query says whose it is, restoring their copy first. */
  #followAccount(restore: boolean) {
    const cache = this.client.getQueryCache();
    const check = () => {
      const account = sessionAccountOf(this.client);
      if (!account || this.#persister || this.#ended) return;
      stop();
      void this.#persist(account, restore);
    };
    const stop = cache.subscribe(check);
    this.#stops.push(stop);
    check();
  }

  async #persist(account: string, restore: boolean) {
    const persister = this.device!.forAccount(account);
    this.#persister = persister;
    const queryClient = this.client;
    if (restore) {
      await persistQueryClientRestore({
        queryClient,
        persister,
        maxAge: CACHE_MAX_AGE_MS,
        buster: CACHE_BUSTER,
      }).catch(() => undefined);
    } else {
      // The account's session starts anew: a copy left from an earlier one is not read.
      await persister.removeClient();
    }
    if (this.#ended) return;
    const options = {
      queryClient,
      persister,
      buster: CACHE_BUSTER,
      dehydrateOptions: cacheDehydrateOptions,
    };
    this.#stops.push(persistQueryClientSubscribe(options));
    if (restore) void queryClient.resumePausedMutations();
    else await persistQueryClientSave(options);
  }
}

/**
 * Provides the query client to the screens. With a `client`, that one, for good. Otherwise the
 * client follows the session (see `SessionClient`), and with `device` each signed-in user's cache
 * is persisted there: read back as the app starts (the queries wait for it, the first frame does
 * not), the paused mutations resumed once it is back, and every change to the cache saved.
 */
export function DataProvider({
  client,
  device,
  children,
}: {
  /** The client to provide; one per session unless given. */
  client?: QueryClient;
  /** Where each signed-in user's cache is persisted; nowhere unless given. */
  device?: DevicePersisters;
  children: ReactNode;
}) {
  if (client) return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return <SessionDataProvider device={device}>{children}</SessionDataProvider>;
}

function SessionDataProvider({
  device,
  children,
}: {
  device: DevicePersisters | undefined;
  children: ReactNode;
}) {
  const [session, setSession] = useState(
    () => new SessionClient(device, ApiService.hasToken, true),
  );
  const current = useRef(session);

  useEffect(() => {
    const changed = () => {
      const next = current.current.sessionChanged(ApiService.hasToken);
      if (next === current.current) return;
      current.current = next;
      setSession(next);
    };
    const stop = ApiService.onSessionChange(changed);
    // A session that started or ended before this effect ran.
    if (current.current.signedIn !== ApiService.hasToken) changed();
    return () => {
      stop();
      current.current.close();
    };
  }, []);

  useEffect(() => session.start(), [session]);
  const restoring = useSyncExternalStore(session.subscribe, session.isRestoring);

  return (
    <QueryClientProvider client={session.client}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
