import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useState, type ReactNode } from 'react';

import { cacheDehydrateOptions, CACHE_BUSTER, CACHE_MAX_AGE_MS } from './cachePolicy';
import type { CachePersister } from './persistence';
import { ChangeQueueCache } from './queue';

/**
 * The one cache of what the service sent, shared by every screen, so two
 * views of the same data always agree.
 *
 * Requests run only when a screen asks: when it is created, on pull-to-refresh
 * or after a change the user made, and for the lists shown when the connection
 * returns. Nothing retries, polls, or reloads on focus, and requests are tried
 * offline too (they fail at once and the screen says so, or shows what it
 * fetched last, instead of waiting for a network that may never come).
 *
 * The changes a user makes that can wait (saving a job, applying, marking
 * notifications read) wait for the connection instead: made offline, they are
 * queued and sent in order when it returns (see `queuedChanges.ts`). A queued change that gets
 * no answer (the device says it is online, the network is still down) waits in the queue again
 * and is tried later (see `queue.ts`); a change made online fails at once as any request.
 */
export function createQueryClient(options: { gcTime?: number } = {}): QueryClient {
  return new QueryClient({
    mutationCache: new ChangeQueueCache(),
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
}

/**
 * Provides the cache to the screens. With a `persister`, the cache is kept on the device: the
 * copy is read back as the app starts (the screens' requests wait for it, the first frame does
 * not), the queued changes are sent once it is back, and every change to the cache is saved.
 */
export function DataProvider({
  client,
  createClient,
  persister,
  children,
}: {
  /** The cache to provide; a new one unless given. */
  client?: QueryClient;
  /** Makes the new cache, when none is given. */
  createClient?: () => QueryClient;
  /** Where the cache is kept on the device; nowhere unless given. */
  persister?: CachePersister;
  children: ReactNode;
}) {
  // A kept cache holds what it restored as long as the copy may be read back: a query nobody
  // shows right after a restart is still kept for the next one.
  const [queryClient] = useState(
    () =>
      client ??
      createClient?.() ??
      createQueryClient(persister ? { gcTime: CACHE_MAX_AGE_MS } : {}),
  );
  if (!persister) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  }
  return (
    <PersistQueryClientProvider
      client={queryClient}
      persistOptions={{
        persister,
        maxAge: CACHE_MAX_AGE_MS,
        buster: CACHE_BUSTER,
        dehydrateOptions: cacheDehydrateOptions,
      }}
      onSuccess={() => void queryClient.resumePausedMutations()}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
