import {
  MutationCache,
  onlineManager,
  type Mutation,
  type MutationCacheNotifyEvent,
  type MutationOptions,
  type MutationState,
  type QueryClient,
} from '@tanstack/react-query';

import { ApiError } from '@/services/ApiError';

/**
 * The one queue the changes that can wait share, whatever their kind: they are sent one after
 * another, in the order they were made, so a save and an unsave of one job never cross. Offline
 * they wait in it, and are sent in that order when the connection returns.
 */
export const QUEUE_SCOPE = { id: 'changes' } as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any kind of change
type AnyMutation = Mutation<any, any, any, any>;

/**
 * Whether a change's variables say it was queued: made while offline, or behind changes that
 * still wait. Variables without the flag come from a copy kept on the device by an earlier
 * version, which kept queued changes only.
 */
export function isQueued(variables: unknown): boolean {
  if (typeof variables === 'object' && variables !== null && 'queued' in variables) {
    return (variables as { queued: unknown }).queued !== false;
  }
  return true;
}

/**
 * Whether a change still waits to be answered as a queued one: held for the connection (or
 * behind one that is), or queued and on its way; a pending mark stays until its answer comes.
 */
export function isWaiting(mutation: AnyMutation): boolean {
  return (
    mutation.state.status === 'pending' &&
    (mutation.state.isPaused || isQueued(mutation.state.variables))
  );
}

/**
 * Whether a change made now joins the queue as a queued one: offline, or while a queued change is
 * still waiting in it (it would wait behind it anyway, so it waits for the network as that one
 * does).
 */
export function shouldQueue(client: QueryClient): boolean {
  if (!onlineManager.isOnline()) return true;
  return client
    .getMutationCache()
    .getAll()
    .some(
      (mutation) =>
        mutation.options.scope?.id === QUEUE_SCOPE.id &&
        mutation.state.status === 'pending' &&
        isQueued(mutation.state.variables),
    );
}

/** No answer came: the connection failed or the answer took too long. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof ApiError && (error.kind === 'network' || error.kind === 'timeout');
}

/** The failures that send a change back to wait in the queue. */
const sentBack = new WeakSet<object>();

/**
 * Sends a change. When a queued one gets no answer, the failure sends it back to wait in the
 * queue (see `retryQueuedChange`); any other failure, and any failure of a change made online,
 * is final.
 */
export async function sendChange<T>(
  client: QueryClient,
  queued: boolean,
  send: () => Promise<T>,
): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (
      queued &&
      isNetworkFailure(error) &&
      client.getMutationCache() instanceof ChangeQueueCache &&
      typeof error === 'object' &&
      error !== null
    ) {
      sentBack.add(error);
    }
    throw error;
  }
}

/**
 * The `retry` of the queued kinds: a change sent back by `sendChange` is tried again, however
 * often, and never given up for lack of a network; it waits in the queue between tries (see
 * `ChangeQueueCache`), so `retryDelay` is 0.
 */
export const retryQueuedChange = (_failures: number, error: unknown): boolean =>
  typeof error === 'object' && error !== null && sentBack.has(error);

/**
 * What every kind of queued change is sent with: it waits for the connection, and a try that got
 * no answer goes back to wait in the queue (its backoff is kept by `ChangeQueueCache`).
 */
export const QUEUED_CHANGE_OPTIONS = {
  networkMode: 'online',
  retry: retryQueuedChange,
  retryDelay: 0,
} as const;

/** How long a change sent back waits before its next try: 1 s, 2 s, 4 s … up to 30 s. */
export function backoffMs(failures: number): number {
  return Math.min(1000 * 2 ** Math.max(0, failures - 1), 30_000);
}

/**
 * Whether an earlier try of a change may have reached the service though no answer came back
 * (then a refusal may be the service telling it holds that change already).
 */
export function mayHaveArrived(client: QueryClient, variables: unknown): boolean {
  const cache = client.getMutationCache();
  return cache instanceof ChangeQueueCache && cache.triedBefore(variables);
}

/**
 * The cache of changes. A change sent back to wait (see `sendChange`) is held where it stands in
 * the queue, paused, so the changes made after it stay behind it, and it is shown as pending and
 * kept on the device like any queued change. It is let go after its backoff, and at once when
 * the device reports it is online again.
 */
export class ChangeQueueCache extends MutationCache {
  readonly #held = new Map<AnyMutation, ReturnType<typeof setTimeout>>();
  readonly #tried = new WeakSet<object>();
  #stopFollowing: (() => void) | null = null;

  override build<TData, TError, TVariables, TOnMutateResult>(
    client: QueryClient,
    options: MutationOptions<TData, TError, TVariables, TOnMutateResult>,
    state?: MutationState<TData, TError, TVariables, TOnMutateResult>,
  ): Mutation<TData, TError, TVariables, TOnMutateResult> {
    const mutation = super.build(client, options, state);
    // Restored from the device: a try before the restart got no answer.
    if (state && state.failureCount > 0) this.#noteTried(state.variables);
    return mutation;
  }

  override canRun(mutation: AnyMutation): boolean {
    return !this.#held.has(mutation) && super.canRun(mutation);
  }

  override notify(event: MutationCacheNotifyEvent): void {
    // A change sent back to wait: its next try waits for its backoff.
    if (
      event.type === 'updated' &&
      event.action.type === 'failed' &&
      retryQueuedChange(event.action.failureCount, event.action.error)
    ) {
      this.#noteTried(event.mutation.state.variables);
      this.#hold(event.mutation, event.action.failureCount);
    }
    super.notify(event);
  }

  override remove(mutation: AnyMutation): void {
    this.#letGo(mutation);
    super.remove(mutation);
  }

  override clear(): void {
    for (const mutation of [...this.#held.keys()]) this.#letGo(mutation);
    super.clear();
  }

  /** Whether a change of these variables got no answer to a try (in this run, or before). */
  triedBefore(variables: unknown): boolean {
    return typeof variables === 'object' && variables !== null && this.#tried.has(variables);
  }

  #noteTried(variables: unknown) {
    if (typeof variables === 'object' && variables !== null) this.#tried.add(variables);
  }

  #hold(mutation: AnyMutation, failures: number) {
    this.#letGo(mutation);
    this.#held.set(
      mutation,
      setTimeout(() => this.#release(mutation), backoffMs(failures)),
    );
    this.#stopFollowing ??= onlineManager.subscribe((online) => {
      if (online) for (const held of [...this.#held.keys()]) this.#release(held);
    });
  }

  /** Lets a held change go and tries it again, unless the device is offline (then it waits). */
  #release(mutation: AnyMutation) {
    this.#letGo(mutation);
    if (this.has(mutation)) mutation.continue().catch(() => undefined);
  }

  #letGo(mutation: AnyMutation) {
    const timer = this.#held.get(mutation);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.#held.delete(mutation);
    if (this.#held.size === 0) {
      this.#stopFollowing?.();
      this.#stopFollowing = null;
    }
  }
}
