import { useMutation, useMutationState, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { t } from '@/i18n';
import { normalizeApplication, type ApplicationRecord } from '@/logic/applicationRecord';
import { ApiService } from '@/services/ApiService';
import {
  isJsonObject,
  isPresent,
  isRefusal,
  textOf,
  type Json,
  type JsonObject,
} from '@/services/json';
import { isQueued, isWaiting, queuedMutationDefaults, shouldQueue } from './offline';

export const applicationKeys = {
  list: ['applications'] as const,
  /** Applications sent, each with the job's id. */
  apply: ['applications', 'apply'] as const,
};

export interface ApplicationOutcome {
  /** The status text shown under the posting. */
  message: string;
  /** Whether the service took the application (it holds the application or reports success). */
  submitted: boolean;
}

/**
 * The outcome of the service's answer to an application: its own error words first, then the
 * submitted message when it holds the application or reports success, then its message.
 */
export function readApplicationOutcome(answer: JsonObject): ApplicationOutcome {
  if (isPresent(answer.error)) return { message: textOf(answer.error), submitted: false };
  if (isPresent(answer.application) || answer.success === true) {
    return { message: t('applying.submitted'), submitted: true };
  }
  return { message: textOf(answer.message) || t('applying.processed'), submitted: false };
}

/**
 * Whether the service refused an application because it holds one for the job already: the job
 * counts as applied to, as when this application is taken.
 */
export function isAlreadyApplied(answer: JsonObject): boolean {
  return isRefusal(answer) && /already applied/i.test(textOf(answer.error));
}

/** Whether a status text reads as a submitted application (it is then shown on green). */
export function isSubmittedMessage(message: string): boolean {
  return message === t('applying.submitted') || message.includes('submitted');
}

/** The query of the user's applications, for the hooks that read it another way. */
export const applicationsQuery = {
  queryKey: applicationKeys.list,
  queryFn: ({ signal }: { signal: AbortSignal }): Promise<Json[]> =>
    ApiService.getApplications(signal),
};

/** The user's applications as the service lists them, every entry as it came. */
export function useApplications() {
  return useQuery(applicationsQuery);
}

function toRecords(list: readonly Json[]): ApplicationRecord[] {
  return list.map((entry) => normalizeApplication(entry));
}

/**
 * The user's applications as the tracker shows them, in the service's order: the same list as
 * `useApplications`, each entry turned into a flat record. An entry that is not an object still
 * counts: it becomes an empty record, shown as an untitled role in the applied status and counted
 * in the statistics.
 */
export function useApplicationRecords() {
  return useQuery({ ...applicationsQuery, select: toRecords });
}

/** The variables of an application the user made. */
interface ApplyToJobVariables {
  jobId: string;
  /** Made offline, or behind queued mutations: a try that gets no answer is retried. */
  queued: boolean;
}

/**
 * The variables of an application: `ApplyToJobVariables`, or the job's id alone in one persisted
 * by an earlier version (which persisted queued ones only).
 */
export type ApplyVariables = ApplyToJobVariables | string;

/** The job an application is for, whatever its shape. */
export function appliedJobId(variables: unknown): string {
  if (typeof variables === 'string') return variables;
  if (isJsonObject(variables as JsonObject)) return textOf((variables as JsonObject).jobId);
  return '';
}

/**
 * The application the service holds for a job, as an answer that says it was sent; null when it
 * holds none or the list cannot be read.
 */
async function heldApplication(jobId: string): Promise<JsonObject | null> {
  try {
    const held = (await ApiService.getApplications())
      .filter(isJsonObject)
      .find((entry) => textOf(entry.jobId) === jobId);
    return held ? { success: true, application: held } : null;
  } catch {
    return null;
  }
}

/**
 * The defaults of an application, registered on every client: sent, and, once the service holds
 * it, the list of applications is invalidated, so it is fetched again where shown. Offline it is
 * paused until the connection returns; a queued one that gets no answer is retried later.
 *
 * The service takes one application per job and refuses another. So when an earlier try got no
 * answer and the next is refused, the service's list tells whether that try arrived: then the
 * application is reported as sent, never sent again. A refusal because the service holds one
 * already invalidates the list too, so the day of that application is shown.
 */
export const applyDefaults = queuedMutationDefaults<JsonObject, ApplyVariables, unknown>({
  request: async (variables, { mayHaveArrived }) => {
    const jobId = appliedJobId(variables);
    const answer = await ApiService.applyToJob(jobId);
    if (isQueued(variables) && isRefusal(answer) && mayHaveArrived) {
      return (await heldApplication(jobId)) ?? answer;
    }
    return answer;
  },
  onSuccess: (answer, _variables, _result, { client }) => {
    if (readApplicationOutcome(answer).submitted || isAlreadyApplied(answer)) {
      void client.invalidateQueries({ queryKey: applicationKeys.list });
    }
  },
});

export interface ApplyOptions {
  /** Runs when the application is queued to be sent once the connection returns. */
  onQueued?: () => void;
}

/**
 * Applies to a job and answers the outcome; a failed exchange answers the network message.
 * Offline, or behind queued mutations that still wait, the application is queued (`onQueued` hears
 * of it) and the outcome comes when it has been sent. An application the service already holds
 * is answered with the service's refusal, unless it was this one's own earlier try that arrived.
 */
export function useApplyToJob(): (
  jobId: string,
  options?: ApplyOptions,
) => Promise<ApplicationOutcome> {
  const client = useQueryClient();
  // It shares one scope with the other queued kinds (see `applyDefaults`), sent in the order
  // made: offline it is paused there.
  const { mutateAsync } = useMutation<JsonObject, Error, ApplyVariables>({
    mutationKey: applicationKeys.apply,
  });
  return useCallback(
    async (jobId: string, options?: ApplyOptions) => {
      try {
        const queued = shouldQueue(client);
        const answer = mutateAsync({ jobId, queued });
        if (queued) options?.onQueued?.();
        return readApplicationOutcome(await answer);
      } catch {
        return { message: t('applying.networkError'), submitted: false };
      }
    },
    [client, mutateAsync],
  );
}

/**
 * Whether an application to the job waits for the connection (made here or before a restart),
 * until the service has answered it.
 */
export function useApplicationQueued(jobId: string): boolean {
  const queued = useMutationState<boolean>({
    filters: {
      mutationKey: applicationKeys.apply,
      status: 'pending',
      predicate: (mutation) =>
        isWaiting(mutation) && appliedJobId(mutation.state.variables) === jobId,
    },
    select: () => true,
  });
  return jobId !== '' && queued.length > 0;
}
