import type { DehydrateOptions, Mutation, Query } from '@tanstack/react-query';

// What the device keeps of the cache, and for how long. The queries and changes kept are those a
// user wants offline; nothing here reads the service or the session.

/** The preference that holds the device's copy of the cache. */
export const CACHE_KEY = 'query_cache';

/**
 * The shape of what is kept. Raise it whenever a kept query's data changes shape: a copy made by
 * an earlier version is then dropped unread.
 */
export const CACHE_BUSTER = 'vantrel-cache-1';

/** A copy older than this is dropped: a week-old list is no help. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The most the copy may take, in bytes of its text; the oldest queries are left out above it. */
export const CACHE_BYTE_CAP = 1_000_000;

/** Saves come at most this often: a burst of answers is written once. */
export const SAVE_INTERVAL_MS = 1000;

/** What is worth having offline: the user, the job lists, saved jobs, applications and notifications. */
const KEPT_QUERIES = new Set(['session', 'jobs', 'savedJobs', 'applications', 'notifications']);

/** The changes that wait for the connection, by the first part of their key. */
export const QUEUED_MUTATIONS = new Set(['savedJobs', 'applications', 'notifications']);

const rootOf = (key: readonly unknown[] | undefined) => String(key?.[0] ?? '');

/**
 * Whether a change waits in the queue to be sent: paused for the connection, or tried again after
 * a try that got no answer (that one stays queued while its next try is on its way).
 */
function isQueuedUnsent(mutation: Mutation): boolean {
  const { status, isPaused, failureCount } = mutation.state;
  return (
    status === 'pending' &&
    (isPaused || failureCount > 0) &&
    QUEUED_MUTATIONS.has(rootOf(mutation.options.mutationKey))
  );
}

/**
 * Which queries and changes the copy holds: queries of the kinds above that hold data (a failed
 * refresh keeps what was fetched before), and the queued changes that have not been sent. A
 * change on its first try is not kept: if the app stops before the answer, it is not sent again.
 */
export const cacheDehydrateOptions: DehydrateOptions = {
  shouldDehydrateQuery: (query: Query) =>
    KEPT_QUERIES.has(rootOf(query.queryKey)) && query.state.data !== undefined,
  shouldDehydrateMutation: isQueuedUnsent,
};
