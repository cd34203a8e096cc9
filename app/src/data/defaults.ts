import type { QueryClient } from '@tanstack/react-query';

const registered = new WeakMap<QueryClient, Set<string>>();

/**
 * Runs `register` once per cache under `name`: a view that makes a change gives the cache its
 * defaults unless the app did so as it started.
 */
export function once(client: QueryClient, name: string, register: (client: QueryClient) => void) {
  let names = registered.get(client);
  if (!names) registered.set(client, (names = new Set()));
  if (names.has(name)) return;
  names.add(name);
  register(client);
}
