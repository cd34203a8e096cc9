import { useSyncExternalStore } from 'react';

import type { JobFilters } from './jobQuery';

/**
 * The search's filters, held outside React state: the search field, the
 * filter sheet (drawn by the sheet host, outside the screen) and the loads all
 * read the same values, and a load started right after a change reads the
 * change.
 */
export interface FilterStore {
  get(): JobFilters;
  set(change: Partial<JobFilters>): void;
  subscribe(listener: () => void): () => void;
}

export function createFilterStore(initial: JobFilters): FilterStore {
  let filters = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => filters,
    set(change) {
      filters = { ...filters, ...change };
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The current filters; the component draws again whenever they change. */
export function useFilters(store: FilterStore): JobFilters {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
