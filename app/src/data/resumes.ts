import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { t } from '@/i18n';
import { ApiError } from '@/services/ApiError';
import { ApiService } from '@/services/ApiService';
import { isJsonObject, isPresent, textOf, type Json, type JsonObject } from '@/services/json';

export const resumeKeys = {
  list: ['resumes'] as const,
};

const NONE: readonly JsonObject[] = [];

/** A list that has not come by then is taken as not coming: the page says so instead of spinning. */
export const LOAD_LIMIT_MS = 30_000;

/** Runs `request` with a signal that also fires when `ms` have passed; that fails as a time-out. */
export async function withinLimit<T>(
  signal: AbortSignal,
  ms: number,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const limited = new AbortController();
  let timedOut = false;
  const cancel = () => limited.abort(signal.reason);
  signal.addEventListener('abort', cancel, { once: true });
  const timer = setTimeout(() => {
    timedOut = true;
    limited.abort();
  }, ms);
  try {
    return await request(limited.signal);
  } catch (cause) {
    if (timedOut) {
      throw new ApiError('timeout', t('resumeLibrary.listTimedOut', { seconds: ms / 1000 }), {
        cause,
      });
    }
    throw cause;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', cancel);
  }
}

/** The user's résumés as the service lists them; entries that are not objects are skipped. */
const resumesQuery = {
  queryKey: resumeKeys.list,
  queryFn: async ({ signal }: { signal: AbortSignal }) =>
    (await withinLimit(signal, LOAD_LIMIT_MS, (limited) => ApiService.getResumes(limited))).filter(
      isJsonObject,
    ),
};

/** The list as the cache holds it, for views that only show what is there. */
export function useResumes() {
  return useQuery(resumesQuery);
}

export interface ResumeLibraryView {
  /**
   * The list last loaded since the view opened, in service order; empty until one has arrived.
   * A failed load keeps the list before it.
   */
  resumes: readonly JsonObject[];
  /** A load is under way: the first one, a pull-to-refresh, or the reload after a mutation. */
  loading: boolean;
  /**
   * The last load got no answer, or one that is not JSON. An answer with an error status holds
   * no list: that is an empty library, not a failure.
   */
  failed: boolean;
  /** Loads the list again; settles when the load has ended, whether it worked or not. */
  reload: () => Promise<void>;
}

/**
 * The user's résumés for the library. A failed load is told apart from an empty list; a list
 * cached before the view opened is not shown as its own.
 */
export function useResumeLibrary(): ResumeLibraryView {
  const client = useQueryClient();
  const answers = () => client.getQueryState(resumeKeys.list)?.dataUpdateCount ?? 0;
  const [answersBefore] = useState(answers);
  const { data, isError, isFetching, refetch } = useQuery(resumesQuery);
  const fresh = answers() > answersBefore ? (data ?? NONE) : NONE;
  return {
    resumes: fresh,
    loading: isFetching,
    failed: isError && !isFetching,
    reload: () => refetch().then(() => undefined),
  };
}

/** Loads the list again wherever it is shown, and settles when that load has ended. */
function reloadResumes(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: resumeKeys.list, exact: true });
}

/** What the service read from an uploaded file: counts and flags, as it sent them. */
export type ParseSummary = JsonObject;

/** How an upload ended, read from the service's answer. */
export type UploadOutcome =
  /** Stored; `parse` is what the service read from the file, when it says. */
  | { kind: 'stored'; parse: ParseSummary | null }
  /** The service refused the file; `error` is its message ("" when it gave none). */
  | { kind: 'refused'; error: string }
  /** The answer cannot be read as an upload's. */
  | { kind: 'malformed' };

/**
 * Reads an upload answer: a `resume` there and not null means the file was stored, with its
 * `parse` a summary or absent; any other `parse` makes the answer unreadable.
 */
export function readUploadAnswer(answer: JsonObject): UploadOutcome {
  if (!isPresent(answer.resume)) return { kind: 'refused', error: textOf(answer.error) };
  const parse = answer.parse;
  if (!isPresent(parse)) return { kind: 'stored', parse: null };
  return isJsonObject(parse) ? { kind: 'stored', parse } : { kind: 'malformed' };
}

/** How a change to one résumé ended: done, or refused with the service's `error` text. */
export type ChangeOutcome = { kind: 'done' } | { kind: 'refused'; error: string };

function readChangeAnswer(answer: JsonObject): ChangeOutcome {
  return isPresent(answer.error)
    ? { kind: 'refused', error: textOf(answer.error) }
    : { kind: 'done' };
}

export interface UploadFile {
  /** The file on the device; on web, where a picked file has no path, its name. */
  path: string;
  /** The file's bytes, where the platform gives them instead of a path (web). */
  blob?: Blob;
}

/**
 * Uploads a résumé file. A stored file reloads the list, and the upload ends once that load has
 * ended, so the new résumé is listed when the outcome arrives. Fails when the service cannot be
 * reached, the file cannot be read, or the answer is not a JSON object.
 */
export function useUploadResume() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ path, blob }: UploadFile): Promise<UploadOutcome> => {
      const outcome = readUploadAnswer(await ApiService.uploadResumeFile(path, blob));
      if (outcome.kind === 'stored') await reloadResumes(client);
      return outcome;
    },
  });
}

/** Makes a résumé the default one; when the service agrees, the list is loaded again. */
export function useSetDefaultResume() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (id: Json | undefined): Promise<ChangeOutcome> => {
      const body: JsonObject = id === undefined ? { isDefault: true } : { id, isDefault: true };
      return readChangeAnswer(await ApiService.updateResume(body));
    },
    onSuccess: (outcome) => {
      if (outcome.kind === 'done') void reloadResumes(client);
    },
  });
}

/** Deletes a résumé, named by the text of its `id`; when the service agrees, the list is loaded again. */
export function useDeleteResume() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (id: Json | undefined): Promise<ChangeOutcome> =>
      readChangeAnswer(await ApiService.deleteResume(textOf(id))),
    onSuccess: (outcome) => {
      if (outcome.kind === 'done') void reloadResumes(client);
    },
  });
}
