import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { _normalizeApplication, type ApplicationRecord } from '../logic/applicationRecord';
import { ApiService } from '../services/ApiService';
import { isJsonObject, isPresent, textOf, type JsonObject } from '../services/json';

export const applicationKeys = {
  list: ['applications'] as const,
};

export const APPLICATION_SUBMITTED =
  'Application submitted! The recruiter can see your profile now.';
export const APPLICATION_PROCESSED = 'Application processed.';
export const APPLICATION_NETWORK_ERROR = 'Network error — please try again.';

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
    return { message: APPLICATION_SUBMITTED, submitted: true };
  }
  return { message: textOf(answer.message) || APPLICATION_PROCESSED, submitted: false };
}

/** Whether a status text reads as a submitted application (it is then shown on green). */
export function isSubmittedMessage(message: string): boolean {
  return message.includes('submitted');
}

const applicationsQuery = {
  queryKey: applicationKeys.list,
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<JsonObject[]> =>
    (await ApiService.getApplications(signal)).filter(isJsonObject),
};

/** The user's applications as the service lists them; entries that are not objects are skipped. */
export function useApplications() {
  return useQuery(applicationsQuery);
}

function toRecords(list: JsonObject[]): ApplicationRecord[] {
  return list.map(_normalizeApplication);
}

/**
 * The user's applications as the tracker shows them, in the service's order: the same list as
 * `useApplications`, each entry turned into a flat record.
 */
export function useApplicationRecords() {
  return useQuery({ ...applicationsQuery, select: toRecords });
}

/**
 * Applies to a job and answers the outcome; a failed exchange answers the network message. A
 * taken application marks the list of applications stale, so it is fetched again where shown.
 */
export function useApplyToJob(): (jobId: string) => Promise<ApplicationOutcome> {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: (jobId: string) => ApiService.applyToJob(jobId),
    onSuccess: (answer) => {
      if (readApplicationOutcome(answer).submitted) {
        void client.invalidateQueries({ queryKey: applicationKeys.list });
      }
    },
  });
  return useCallback(
    async (jobId: string) => {
      try {
        return readApplicationOutcome(await mutateAsync(jobId));
      } catch {
        return { message: APPLICATION_NETWORK_ERROR, submitted: false };
      }
    },
    [mutateAsync],
  );
}
