import {
  onlineManager,
  type Mutation,
  type MutationFunctionContext,
  type MutationObserverOptions,
  type QueryClient,
} from '@tanstack/react-query';

import { ApiError } from '@/services/ApiError';

// The rules of the mutations that wait for the connection: saving a job, applying, marking the
// notifications read. Made offline they are paused and sent when the device is online again, one
// after another in the order made; a try that gets no answer is retried after a back-off; and
// what is persisted on the device is sent once after a restart, never twice.

/**
 * The one scope the queued kinds share: the library runs the mutations of a scope one after
 * another, in the order made, so a save and an unsave of one job never cross and a queue read
 * back after a restart keeps its order.
 */
const QUEUED_SCOPE = { id: 'queued-mutations' } as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mutation of any kind
type AnyMutation = Mutation<any, any, any, any>;

/**
 * Whether a mutation's variables say it was queued: made while offline, or behind queued
 * mutations that still wait. Variables without the flag come from a copy persisted by an earlier
 * version, which persisted queued mutations only.
 */
export function isQueued(variables: unknown): boolean {
  if (typeof variables === 'object' && variables !== null && 'queued' in variables) {
    return (variables as { queued: unknown }).queued !== false;
  }
  return true;
}

/**
 * Whether a mutation still waits to be answered as a queued one: paused for the connection (or
 * behind one that is), or queued and on its way; it stays so until its answer comes.
 */
export function isWaiting(mutation: AnyMutation): boolean {
  return (
    mutation.state.status === 'pending' &&
    (mutation.state.isPaused || isQueued(mutation.state.variables))
  );
}

/**
 * Whether a mutation made now is a queued one: offline, or while a queued mutation still waits
 * in the scope (it would wait behind it anyway, so it waits for the network as that one does).
 */
export function shouldQueue(client: QueryClient): boolean {
  if (!onlineManager.isOnline()) return true;
  return client
    .getMutationCache()
    .getAll()
    .some(
      (mutation) =>
        mutation.options.scope?.id === QUEUED_SCOPE.id &&
        mutation.state.status === 'pending' &&
        isQueued(mutation.state.variables),
    );
}

/**
 * Whether a try of the mutation has failed without an answer, in this run or before a restart
 * (the failure count is persisted with it): that try may have reached the service.
 */
export function hasBeenTried(mutation: AnyMutation): boolean {
  return mutation.state.failureCount > 0;
}

/**
 * Whether a mutation is persisted on the device: a queued one still waiting to be sent, paused
 * for the connection (or behind one that is), or retried after a try that got no answer (it
 * stays persisted while its retry is on its way, and counts as tried when read back). A mutation
 * on its first try is not persisted: if the app stops before the answer, it is not sent again.
 */
export function shouldPersistMutation(mutation: AnyMutation): boolean {
  return (
    mutation.state.status === 'pending' &&
    (mutation.state.isPaused || hasBeenTried(mutation)) &&
    mutation.options.scope?.id === QUEUED_SCOPE.id
  );
}

/** No answer came: the connection failed or the answer took too long. */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof ApiError && (error.kind === 'network' || error.kind === 'timeout');
}

/** How long a queued mutation waits before its next try: 1 s, 2 s, 4 s … up to 30 s. */
function retryDelayMs(failureCount: number): number {
  return Math.min(1000 * 2 ** Math.max(0, failureCount - 1), 30_000);
}

/** Resolves once the device reports it is online; at once when it is. */
function whenOnline(): Promise<void> {
  if (onlineManager.isOnline()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = onlineManager.subscribe((online) => {
      if (!online) return;
      stop();
      resolve();
    });
  });
}

/** Resolves after `ms`, or as soon as the device reports it is online again, whichever is first. */
function backOff(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const stop = onlineManager.subscribe((online) => {
      if (online) done();
    });
  });
}

/**
 * The failure of a queued mutation's try that got no answer: the library retries it (see
 * `queuedMutationDefaults`). Its back-off starts when the try fails and ends after the delay, or
 * at once when the device reports it is online again.
 */
class RetryableError extends Error {
  /** Resolves when the next try may go. */
  readonly backOff: Promise<void>;

  constructor(cause: unknown, failureCount: number) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'RetryableError';
    this.backOff = backOff(retryDelayMs(failureCount));
  }
}

/** A mutation that is no longer in its cache (its client was dropped) is never sent. */
class DroppedMutationError extends Error {
  constructor() {
    super('The mutation left its cache before it was sent.');
    this.name = 'DroppedMutationError';
  }
}

/**
 * The mutation of the client whose function runs now: the one pending, not paused, with these
 * very variables (the scope runs one queued mutation at a time). It is never sent once it has left
 * its cache.
 */
function runningMutation(client: QueryClient, variables: unknown): AnyMutation {
  const mutation = client
    .getMutationCache()
    .getAll()
    .find(
      (candidate) =>
        candidate.state.status === 'pending' &&
        !candidate.state.isPaused &&
        candidate.state.variables === variables,
    );
  if (!mutation) throw new DroppedMutationError();
  return mutation;
}

/** What a queued kind's request learns of its mutation. */
export interface QueuedTry {
  /** An earlier try got no answer (in this run or before a restart): it may have arrived. */
  mayHaveArrived: boolean;
}

/**
 * A queued kind's `mutationFn` around its request. A queued mutation's try that gets no answer
 * throws a `RetryableError`, which the library retries; any other failure, and every failure of
 * a mutation made online, is final.
 *
 * The back-off is waited here, at the start of the retry, and not with the library's
 * `retryDelay` (which is 0): the library sleeps that delay on a timer that nothing can cut
 * short, and a device that comes online again must retry at once. A retry whose mutation has
 * left its cache meanwhile (the user signed out, and the client was dropped) is never sent.
 */
function queuedMutationFn<TData, TVariables>(
  request: (variables: TVariables, attempt: QueuedTry) => Promise<TData>,
) {
  return async (variables: TVariables, context: MutationFunctionContext): Promise<TData> => {
    let mutation = runningMutation(context.client, variables);
    const failure = mutation.state.failureReason;
    // A retry in this run: the failure before it is this run's own.
    const failuresThisRun = failure instanceof RetryableError ? mutation.state.failureCount : 0;
    if (failure instanceof RetryableError) {
      await failure.backOff;
      await whenOnline();
      mutation = runningMutation(context.client, variables);
    }
    try {
      return await request(variables, {
        mayHaveArrived: hasBeenTried(mutation),
      });
    } catch (error) {
      if (isQueued(variables) && isNetworkFailure(error)) {
        throw new RetryableError(error, failuresThisRun + 1);
      }
      throw error;
    }
  };
}

/**
 * The defaults of a queued kind, registered under its mutation key with `setMutationDefaults`
 * (see `createQueryClient`), so that a mutation read back from the device runs as one made
 * since: its request, the shared scope, paused while offline (`networkMode: 'online'`), and
 * retried however often while no answer comes (see `queuedMutationFn`).
 */
export function queuedMutationDefaults<TData, TVariables, TOnMutateResult>({
  request,
  ...options
}: Omit<
  MutationObserverOptions<TData, Error, TVariables, TOnMutateResult>,
  'mutationFn' | 'mutationKey' | 'scope' | 'networkMode' | 'retry' | 'retryDelay'
> & {
  request: (variables: TVariables, attempt: QueuedTry) => Promise<TData>;
}): MutationObserverOptions<TData, Error, TVariables, TOnMutateResult> {
  return {
    ...options,
    mutationFn: queuedMutationFn(request),
    scope: QUEUED_SCOPE,
    networkMode: 'online',
    retry: (_failureCount, error) => error instanceof RetryableError,
    retryDelay: 0,
  };
}
