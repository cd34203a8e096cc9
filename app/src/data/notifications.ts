import { useMutation, useMutationState, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { en } from '@/i18n';
import { useIsOnline } from '@/offline/useIsOnline';
import { ApiService } from '@/services/ApiService';
import { isJsonObject, isPresent, textOf, type JsonObject } from '@/services/json';
import { isWaiting, queuedMutationDefaults, shouldQueue } from './offline';

export const notificationKeys = {
  list: ['notifications'] as const,
  /** Marking every notification read. */
  markRead: ['notifications', 'markRead'] as const,
};

/** The kinds of notification the service sends; anything else is `other`. */
export type NotificationType = 'application' | 'interview' | 'job' | 'offer' | 'other';

const KNOWN_TYPES: readonly NotificationType[] = ['application', 'interview', 'job', 'offer'];

/** A notification as the list shows it. */
export interface NotificationRecord {
  /** Stable within one answer: the service's id when it sends one, otherwise the place. */
  key: string;
  title: string;
  message: string;
  type: NotificationType;
  /** Read only when the service says so with the boolean true. */
  isRead: boolean;
  /** The job the notification is about; "" when it names none. */
  jobId: string;
  /** The application the notification is about; "" when it names none. */
  applicationId: string;
  /** When it was sent, as the service wrote it (an ISO date and time); "" when it did not. */
  createdAt: string;
}

/** The title of a notification the service sent without one (the card shows it translated). */
const UNTITLED: string = en.notifications.untitled;

/** The kind of a notification, whatever the letter case the service writes it in. */
export function notificationType(value: unknown): NotificationType {
  const type = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return KNOWN_TYPES.find((known) => known === type) ?? 'other';
}

function toRecord(entry: JsonObject, index: number): NotificationRecord {
  const id = textOf(entry.id);
  return {
    key: id ? `${index}:${id}` : String(index),
    title: isPresent(entry.title) ? textOf(entry.title) : UNTITLED,
    message: textOf(entry.message),
    type: notificationType(entry.type),
    isRead: entry.isRead === true,
    jobId: textOf(entry.jobId),
    applicationId: textOf(entry.applicationId),
    createdAt: typeof entry.createdAt === 'string' ? entry.createdAt : '',
  };
}

/**
 * The notifications of an answer, in the order received; entries that are not objects are
 * skipped. An answer without a `notifications` member has none, unless it is a refusal (an error
 * status answers the error value): that, and a member that is not a list, hold no list to show
 * (null), so a failure is never shown as having no notifications.
 */
function readNotifications(answer: JsonObject): NotificationRecord[] | null {
  const list = answer.notifications;
  if (Array.isArray(list)) return list.filter(isJsonObject).map(toRecord);
  if (isPresent(list) || isPresent(answer.error)) return null;
  return [];
}

/**
 * The service's unread count, a fraction cut off; 0 when it sends none (an error status answers
 * the error value, which has no count). The count is the service's, not counted from the list.
 */
function readUnreadCount(answer: JsonObject): number {
  const count = answer.unreadCount;
  return typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
}

/** One answer of the service feeds both the list and the shell's badge. */
const notificationsQuery = {
  queryKey: notificationKeys.list,
  queryFn: ({ signal }: { signal: AbortSignal }) => ApiService.getNotifications(signal),
};

/**
 * The unread count for the shell's badge, from the same answer the notification list reads, so
 * the two agree. A failed reload keeps the count shown before.
 */
export function useUnreadCount() {
  return useQuery({ ...notificationsQuery, select: readUnreadCount });
}

export interface NotificationsView {
  /** The list last loaded since the view opened; undefined until one has arrived. */
  notifications: NotificationRecord[] | undefined;
  /** The view's first load, or a new try after it failed, is still running. */
  loading: boolean;
  /** No list could be loaded since the view opened, and none was kept from before. */
  failed: boolean;
  /** When the list shown was fetched (ms since the epoch); 0 when none is shown. */
  fetchedAt: number;
  /** Loads the list again. */
  reload: () => Promise<unknown>;
}

/**
 * The user's latest notifications, loaded when the view opens. A list the shell loaded earlier is
 * not shown as this view's: the view waits for its own answer. A load that fails, or answers no
 * readable list, keeps the list shown before; with none shown yet, the view has failed, unless
 * it is offline: then the list fetched last (before a restart too) stands in.
 */
export function useNotifications(): NotificationsView {
  const client = useQueryClient();
  const online = useIsOnline();
  const answers = () => client.getQueryState(notificationKeys.list)?.dataUpdateCount ?? 0;
  const [answersBefore] = useState(answers);
  const { data, dataUpdatedAt, isError, isFetching, isFetchedAfterMount, refetch } = useQuery({
    ...notificationsQuery,
    select: readNotifications,
  });
  const [shown, setShown] = useState<NotificationRecord[] | undefined>(undefined);
  const [shownAt, setShownAt] = useState(0);
  // The latest answer, when it came since the view opened and holds a list, is the one to show.
  const fresh = answers() > answersBefore && !isError && data ? data : undefined;
  if (fresh !== undefined && fresh !== shown) {
    setShown(fresh);
    setShownAt(dataUpdatedAt);
  }
  let notifications = fresh ?? shown;
  let fetchedAt = fresh ? dataUpdatedAt : shownAt;
  const loading = !isFetchedAfterMount || (notifications === undefined && isFetching);
  if (notifications === undefined && !loading && !online && data) {
    notifications = data;
    fetchedAt = dataUpdatedAt;
  }
  return {
    notifications,
    loading,
    failed: !loading && notifications === undefined,
    fetchedAt: notifications ? fetchedAt : 0,
    reload: refetch,
  };
}

/**
 * The variables of marking every notification read. Made offline, or behind queued mutations,
 * it is `queued`: a try that gets no answer is retried. One persisted by an earlier version has
 * no variables (it persisted queued ones only).
 */
export interface MarkReadVariables {
  queued: boolean;
}

/**
 * The defaults of marking every notification read, registered on every client: then the list
 * is loaded again (for the badge too, which reads the same answer). Offline it is paused until
 * the connection returns; a queued one that gets no answer is retried later (marking twice does
 * no harm).
 */
export const markReadDefaults = queuedMutationDefaults<
  JsonObject,
  MarkReadVariables | undefined,
  unknown
>({
  request: () => ApiService.markNotificationsRead(),
  // Whoever shows the list or the count then, this page or the shell once it has closed, gets
  // the answer given after the mutation; a load that started before it is superseded.
  onSuccess: (_answer, _variables, _result, { client }) =>
    client.invalidateQueries({ queryKey: notificationKeys.list, exact: true }),
});

export interface MarkAllRead {
  markAllRead: () => Promise<void>;
  /** The mutation is on its way to the service. */
  pending: boolean;
  /** The mutation waits for the connection (made here, or before a restart) until it is answered. */
  queued: boolean;
}

/**
 * Marks every notification read, then loads the list again. Nothing changes on screen until the
 * service reports the items read. A failed exchange loads nothing; a second tap while one is on
 * its way, or queued, is ignored. Offline the mutation is queued and sent when the connection
 * returns.
 */
export function useMarkAllRead(): MarkAllRead {
  const client = useQueryClient();
  // It shares one scope with the other queued kinds (see `markReadDefaults`), sent in the order
  // made: offline it is paused there.
  const { mutateAsync, isPending } = useMutation<JsonObject, Error, MarkReadVariables>({
    mutationKey: notificationKeys.markRead,
  });
  const queued =
    useMutationState<boolean>({
      filters: { mutationKey: notificationKeys.markRead, status: 'pending', predicate: isWaiting },
      select: () => true,
    }).length > 0;
  const inFlight = useRef(false);
  const markAllRead = useCallback(async () => {
    if (inFlight.current || queued) return;
    inFlight.current = true;
    try {
      await mutateAsync({ queued: shouldQueue(client) });
    } catch {
      // The list stays as it was; the user may tap again.
    } finally {
      inFlight.current = false;
    }
  }, [client, mutateAsync, queued]);
  return { markAllRead, pending: isPending && !queued, queued };
}
