import { useIsRestoring, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { serviceUrl } from '@/config';
import { t } from '@/i18n';
import { copyJob, jobId, type JobRecord } from '@/logic/jobRecord';
import { ApiError } from '@/services/ApiError';
import { isJsonObject, isPresent, type Json, type JsonObject } from '@/services/json';

// A job opened by its id alone (an address, a tracker card, a notification) is looked up in what
// the app holds first: the query cache, which the device's persisted copy is restored into, holds
// the search pages, the popular jobs, the companies' postings, the saved jobs and the
// applications. Only a job found nowhere there is asked of the service.

/** The roots of the queries whose data holds job records. */
const HOLDERS: ReadonlySet<string> = new Set(['jobs', 'savedJobs', 'applications']);

/** How deep job records sit in a query's data: a search's pages, their jobs, a job. */
const DEPTH = 4;

/** The objects in `value`, down to `depth` levels. */
function objectsIn(value: unknown, depth: number, found: JsonObject[]): JsonObject[] {
  if (depth < 0) return found;
  if (Array.isArray(value)) {
    for (const item of value) objectsIn(item, depth - 1, found);
  } else if (isJsonObject(value as Json)) {
    found.push(value as JsonObject);
    for (const member of Object.values(value as JsonObject)) objectsIn(member, depth - 1, found);
  }
  return found;
}

/**
 * A record that shows the whole posting, as the job lists and the saved jobs have it; an
 * application holds a summary only (title, company, place and pay).
 */
const isWhole = (job: JobRecord) => isPresent(job.description);

/**
 * The record of job `id` among the queries the app holds: a whole one when any query has it,
 * else an application's summary of it; undefined when none holds it.
 */
function heldJob(client: QueryClient, id: string): JobRecord | undefined {
  let summary: JobRecord | undefined;
  for (const query of client.getQueryCache().getAll()) {
    if (!HOLDERS.has(String(query.queryKey[0]))) continue;
    for (const record of objectsIn(query.state.data, DEPTH, [])) {
      if (jobId(record) !== id || !isPresent(record.title)) continue;
      if (isWhole(record)) return record;
      summary ??= record;
    }
  }
  return summary;
}

/** The service's answer about one job: the job, or that it is no longer there. */
type JobAnswer = { job: JobRecord } | { gone: true };

/** The lookup gives up after this long. */
const LIMIT_MS = 20_000;

/**
 * Asks the service for job `id` (`GET /api/jobs/:id`, public as the job search is). A 404 (no
 * such job, or a service without the route), a 400 (an id it refuses) or a 410 says the job is
 * gone; any other answer than a 200 with that job fails, as does a lost connection or no answer
 * within 20 s.
 */
async function fetchJob(id: string, signal?: AbortSignal): Promise<JobAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, LIMIT_MS);
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    let response: Response;
    try {
      response = await fetch(`${serviceUrl()}/api/jobs/${encodeURIComponent(id)}`, {
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
    } catch (cause) {
      if (signal?.aborted) throw new ApiError('cancelled', t('common.cancelled'), { cause });
      throw timedOut
        ? new ApiError('timeout', t('api.timedOut', { seconds: LIMIT_MS / 1000 }), { cause })
        : new ApiError('network', t('api.unreachable'), { cause });
    }
    if (response.status === 404 || response.status === 400 || response.status === 410) {
      return { gone: true };
    }
    if (response.status !== 200) throw new ApiError('refused', t('api.refusedRequest'));
    const body = (await response.json().catch(() => undefined)) as Json | undefined;
    if (!isJsonObject(body) || jobId(body) !== id) {
      throw new ApiError('shape', 'The answer is not the job asked for.');
    }
    return { job: body };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

/** The cache key of one job asked of the service. */
const linkedJobKey = (id: string) => ['jobs', 'one', id] as const;

export type LinkedJob =
  | { state: 'loading' }
  | { state: 'shown'; job: JobRecord }
  | { state: 'gone' }
  | { state: 'failed'; retry: () => void };

/**
 * Job `id` for its page. The record the app holds is taken once the device's copy has been read
 * back, a copy of it, so the page's record is its own; it is asked of the service when none is
 * held whole (an application's summary shows meanwhile, and stays when the service cannot give
 * more). Every state ends: the request has a time limit, and a failure offers a retry.
 */
export function useLinkedJob(id: string): LinkedJob {
  const client = useQueryClient();
  const restoring = useIsRestoring();
  // undefined until looked up; null when nothing is held.
  const [held, setHeld] = useState<JobRecord | null | undefined>(undefined);
  if (held === undefined && !restoring) {
    const found = heldJob(client, id);
    setHeld(found ? copyJob(found) : null);
  }
  const whole = held != null && isWhole(held);
  const answer = useQuery({
    queryKey: linkedJobKey(id),
    queryFn: ({ signal }) => fetchJob(id, signal),
    enabled: held !== undefined && !whole,
  });

  const data = answer.data;
  const fetched = useMemo(() => (data && 'job' in data ? copyJob(data.job) : null), [data]);

  if (held === undefined) return { state: 'loading' };
  if (whole) return { state: 'shown', job: held };
  if (fetched) return { state: 'shown', job: fetched };
  if (held) return { state: 'shown', job: held };
  if (data && 'gone' in data) return { state: 'gone' };
  if (answer.isFetching) return { state: 'loading' };
  if (answer.isError) return { state: 'failed', retry: () => void answer.refetch() };
  return { state: 'loading' };
}
