import { useMutationState, useQuery, type Mutation } from '@tanstack/react-query';
import { useCallback } from 'react';

import { isJsonObject, isPresent, textOf, type Json, type JsonObject } from '@/services/json';
import {
  applicationKeys,
  applicationsQuery,
  appliedJobId,
  isAlreadyApplied,
  readApplicationOutcome,
} from './applications';
import { isWaiting } from './offline';

// Which jobs the user applied to, and on which day: from the applications the service lists (or
// the device's copy of that list offline), and at once from the applications made in this
// session or queued before a restart, before the list is fetched again.

/** The day an application was made, as the service writes it (2027-01-04); '' when unknown. */
type AppliedDay = string;

/** Tells, for a job id, the day the user applied to it; undefined when they have not. */
export type AppliedLookup = (jobId: string) => AppliedDay | undefined;

const DAY = /^\d{4}-\d{2}-\d{2}/;

/** The calendar day a date-time was written on (its first ten characters); '' for any other text. */
function dayOf(value: Json | undefined): AppliedDay {
  return DAY.exec(textOf(value))?.[0] ?? '';
}

/** The day an application record says it was made: its `appliedDate`, else its `createdAt`. */
function recordDay(record: JsonObject): AppliedDay {
  return dayOf(isPresent(record.appliedDate) ? record.appliedDate : record.createdAt);
}

/** The jobs of the listed applications, each with its day. */
function listedDays(list: readonly Json[]): ReadonlyMap<string, AppliedDay> {
  const days = new Map<string, AppliedDay>();
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const job = isJsonObject(entry.job) ? entry.job : null;
    const id = textOf(entry.jobId) || textOf(job?.id);
    if (id !== '') days.set(id, recordDay(entry));
  }
  return days;
}

interface MadeApplication {
  jobId: string;
  day: AppliedDay;
}

/**
 * What an application mutation says of its job: applied while it is queued (on the day it was
 * made) and once the service took it (on the day its answer gives) or refused it as one it holds
 * already (on a day the list will tell); null while it is on its way unqueued, or when it failed.
 */
function madeApplication(
  mutation: Mutation<unknown, Error, unknown, unknown>,
): MadeApplication | null {
  const { status, data, submittedAt, variables } = mutation.state;
  const jobId = appliedJobId(variables);
  const madeOn = submittedAt > 0 ? new Date(submittedAt).toISOString().slice(0, 10) : '';
  if (jobId === '') return null;
  if (isWaiting(mutation)) return { jobId, day: madeOn };
  if (status !== 'success' || !isJsonObject(data as Json)) return null;
  const answer = data as JsonObject;
  if (readApplicationOutcome(answer).submitted) {
    const record = isJsonObject(answer.application) ? answer.application : {};
    return { jobId, day: recordDay(record) || madeOn };
  }
  return isAlreadyApplied(answer) ? { jobId, day: '' } : null;
}

interface AppliedJobsOptions {
  /** Fetches the list again as the view opens (a page); a card only reads what the cache holds. */
  refresh?: boolean;
  enabled?: boolean;
}

/**
 * The jobs the user applied to, as a lookup by job id. The list is fetched when the cache holds
 * none yet; with `refresh` also each time the view opens.
 */
export function useAppliedJobs({
  refresh = false,
  enabled = true,
}: AppliedJobsOptions = {}): AppliedLookup {
  const { data: listed } = useQuery({
    ...applicationsQuery,
    select: listedDays,
    enabled,
    refetchOnMount: refresh,
  });
  const made = useMutationState({
    filters: { mutationKey: applicationKeys.apply },
    select: madeApplication,
  });
  return useCallback(
    (jobId: string) => {
      if (jobId === '') return undefined;
      const fromList = listed?.get(jobId);
      if (fromList) return fromList;
      const fromMutations = made.filter((entry) => entry?.jobId === jobId);
      if (fromMutations.length === 0) return fromList;
      return fromMutations.map((entry) => entry!.day).find((day) => day !== '') ?? '';
    },
    [listed, made],
  );
}
