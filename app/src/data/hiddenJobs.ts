import { useCallback, useMemo } from 'react';

import { jobId, type JobRecord } from '@/logic/jobRecord';
import { jobCompany } from '@/logic/jobText';
import { isJsonObject, textOf, type Json } from '@/services/json';
import { useUserPreference, type UserPreference } from './userPreference';

// The postings and employers the user has said are not for them. They leave the job lists
// (home, the search, the companies) on this device, until shown again. Employers are told apart
// by their name as the postings write it, trimmed, as the companies list counts them.

export interface HiddenJobs {
  /** The ids of the postings hidden, the last hidden first. */
  jobs: readonly string[];
  /** The employers hidden, by name, the last hidden first. */
  employers: readonly string[];
}

const texts = (value: Json | undefined): string[] =>
  Array.isArray(value) ? value.map(textOf).filter((text) => text !== '') : [];

const hiddenPreference: UserPreference<HiddenJobs> = {
  key: 'hidden_jobs',
  empty: { jobs: [], employers: [] },
  read: (stored) =>
    isJsonObject(stored)
      ? { jobs: texts(stored.jobs), employers: texts(stored.employers) }
      : { jobs: [], employers: [] },
};

/** The employer of a posting, as it is hidden; '' for a posting that names none. */
export function employerOf(job: JobRecord): string {
  return jobCompany(job).trim();
}

const without = (list: readonly string[], item: string) => list.filter((entry) => entry !== item);

/** What the user hid, and the functions that hide and show again. */
export function useHiddenJobs() {
  const [hidden, update] = useUserPreference(hiddenPreference);
  const change = useCallback(
    (member: keyof HiddenJobs, item: string, hide: boolean) =>
      update((current) => {
        const list = without(current[member], item);
        if (item === '' || (!hide && list.length === current[member].length)) return current;
        return { ...current, [member]: hide ? [item, ...list] : list };
      }),
    [update],
  );
  const actions = useMemo(
    () => ({
      hideJob: (job: JobRecord) => change('jobs', jobId(job), true),
      showJob: (job: JobRecord) => change('jobs', jobId(job), false),
      hideEmployer: (name: string) => change('employers', name.trim(), true),
      showEmployer: (name: string) => change('employers', name.trim(), false),
    }),
    [change],
  );
  return { hidden, ...actions };
}

const showAll = () => true;

function shownFilter({ jobs, employers }: HiddenJobs): (job: JobRecord) => boolean {
  if (jobs.length === 0 && employers.length === 0) return showAll;
  const hiddenJobs = new Set(jobs);
  const hiddenEmployers = new Set(employers);
  return (job) => !hiddenJobs.has(jobId(job)) && !hiddenEmployers.has(employerOf(job));
}

/**
 * The filter the job lists apply: true for a posting to show, false for one the user hid, or one
 * of an employer they hid. `jobs.filter(useHiddenFilter())`.
 */
export function useHiddenFilter(): (job: JobRecord) => boolean {
  const [hidden] = useUserPreference(hiddenPreference);
  return useMemo(() => shownFilter(hidden), [hidden]);
}
