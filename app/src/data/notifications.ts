import { useQuery } from '@tanstack/react-query';

import { ApiService } from '../services/ApiService';
import type { JsonObject } from '../services/json';

export const notificationKeys = {
  list: ['notifications'] as const,
};

/**
 * The service's unread count, a fraction cut off; 0 when it sends none (an error status answers
 * the error value, which has no count). The count is the service's, not counted from the list.
 */
export function readUnreadCount(answer: JsonObject): number {
  const count = answer.unreadCount;
  return typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
}

/**
 * The unread count for the shell's badge, from the same answer the notification list reads, so
 * the two agree. A failed reload keeps the count shown before.
 */
export function useUnreadCount() {
  return useQuery({
    queryKey: notificationKeys.list,
    queryFn: ({ signal }) => ApiService.getNotifications(signal),
    select: readUnreadCount,
  });
}
