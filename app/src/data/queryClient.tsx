import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

/**
 * The one cache of what the service sent, shared by every screen, so two
 * views of the same data always agree.
 *
 * Requests run only when a screen asks: when it is created, on pull-to-refresh
 * or after a change the user made. Nothing retries, polls, or reloads on focus
 * or reconnect, and requests are tried offline too (they fail at once and the
 * screen says so, instead of waiting for a network that may never come).
 */
export function createQueryClient(options: { gcTime?: number } = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        ...options,
        retry: false,
        staleTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { ...options, retry: false, networkMode: 'always' },
    },
  });
}

/** Provides the cache to the screens. */
export function DataProvider({
  client,
  children,
}: {
  /** The cache to provide; a new one unless given. */
  client?: QueryClient;
  children: ReactNode;
}) {
  const [queryClient] = useState(() => client ?? createQueryClient());
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
