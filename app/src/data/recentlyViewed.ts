import { useCallback } from 'react';

import { copyJob, jobId, jobRecords, type JobRecord } from '@/logic/jobRecord';
import { useUserPreference, type UserPreference } from './userPreference';

// The jobs the user opened last, newest first, kept on the device so home lists them offline
// too: each as the record its page showed.

/** How many are kept. */
export const RECENTLY_VIEWED_MAX = 10;

const recentPreference: UserPreference<readonly JobRecord[]> = {
  key: 'recently_viewed',
  empty: [],
  read: (stored) => (Array.isArray(stored) ? jobRecords(stored).slice(0, RECENTLY_VIEWED_MAX) : []),
};

/** The jobs opened last, newest first, and the function that counts one more as opened. */
export function useRecentlyViewed(): [readonly JobRecord[], (job: JobRecord) => Promise<void>] {
  const [viewed, update] = useUserPreference(recentPreference);
  const opened = useCallback(
    (job: JobRecord) => {
      const id = jobId(job);
      // A posting without an id could not be told from another, nor opened again from here.
      if (id === '') return Promise.resolve();
      return update((current) =>
        [copyJob(job), ...current.filter((entry) => jobId(entry) !== id)].slice(
          0,
          RECENTLY_VIEWED_MAX,
        ),
      );
    },
    [update],
  );
  return [viewed, opened];
}
