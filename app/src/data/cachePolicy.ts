import type { DehydrateOptions, Query } from '@tanstack/react-query';

import { shouldPersistMutation } from './offline';

// What is persisted of a user's query cache on the device, and for how long. The queries
// persisted are those a user wants offline, and the mutations those still queued; nothing here
// reads the service or the session.

/** The preference that holds an account's persisted cache: one per account. */
export function cacheKeyOf(account: string): string {
  return `query_cache:${account}`;
}

/**
 * The one preference an earlier version persisted every user's cache in, with its owner. It is
 * read once, for that owner only, and removed.
 */
export const LEGACY_CACHE_KEY = 'query_cache';

/**
 * The shape of what is persisted. Raise it whenever a persisted query's data changes shape: a
 * copy made by an earlier version is then dropped unread.
 */
export const CACHE_BUSTER = 'vantrel-cache-1';

/** A copy older than this is dropped: a week-old list is no help. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The most the copy may take, in bytes of its text; the oldest queries are left out above it. */
export const CACHE_BYTE_CAP = 1_000_000;

/** Saves come at most this often: a burst of answers is written once. */
export const SAVE_INTERVAL_MS = 1000;

/** What is worth having offline: the user, the job lists, saved jobs, applications and notifications. */
const PERSISTED_QUERIES = new Set([
  'session',
  'jobs',
  'savedJobs',
  'applications',
  'notifications',
]);

const rootOf = (key: readonly unknown[] | undefined) => String(key?.[0] ?? '');

/**
 * Which queries and mutations are dehydrated for the device: queries of the kinds above that hold
 * data (a failed refresh keeps what was fetched before), and the queued mutations not sent yet
 * (see `shouldPersistMutation`). Which job searches, and how many of their pages, is chosen as the
 * copy is written (see `serializeCache`).
 */
export const cacheDehydrateOptions: DehydrateOptions = {
  shouldDehydrateQuery: (query: Query) =>
    PERSISTED_QUERIES.has(rootOf(query.queryKey)) && query.state.data !== undefined,
  shouldDehydrateMutation: shouldPersistMutation,
};
