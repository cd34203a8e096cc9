import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { ApiService } from '@/services/ApiService';
import { isJsonObject, isPresent, textOf, type JsonObject } from '@/services/json';

export const sessionKeys = {
  user: ['session', 'user'] as const,
};

/** The members of the signed-in user that screens show, each as text ("" when absent). */
export interface SessionUser {
  id: string;
  name: string;
  email: string;
  phone: string;
  location: string;
  headline: string;
  avatar: string;
}

const USER_MEMBERS = ['id', 'name', 'email', 'phone', 'location', 'headline', 'avatar'] as const;

/**
 * Reads the user record as the service or the device cache keeps it: each member from the record
 * itself, else from its nested `user` member.
 */
export function readUser(record: JsonObject | null): SessionUser {
  const nested = record && isJsonObject(record.user) ? record.user : null;
  const member = (key: (typeof USER_MEMBERS)[number]) =>
    record && isPresent(record[key]) ? textOf(record[key]) : textOf(nested?.[key]);
  return Object.fromEntries(
    USER_MEMBERS.map((key) => [key, member(key)]),
  ) as unknown as SessionUser;
}

/**
 * The signed-in user, checked with the service (or the device's copy offline); null when nobody
 * is signed in. Every screen that opens asks again, and the screens open together share one
 * request.
 */
export function useSessionUser() {
  return useQuery({
    queryKey: sessionKeys.user,
    queryFn: () => ApiService.restoreSession(),
    select: readUser,
  });
}

/**
 * Empties the cache whenever a session starts or ends (a sign-in, a sign-out, a refused token),
 * so nobody sees what an earlier session fetched; `wipeCopy` drops the device's copy of it too,
 * with the changes still queued there (they were the earlier session's).
 */
export function useCacheFollowsSession(wipeCopy?: () => Promise<void>): void {
  const client = useQueryClient();
  useEffect(
    () =>
      ApiService.onSessionChange(() => {
        client.clear();
        void wipeCopy?.().catch(() => undefined);
      }),
    [client, wipeCopy],
  );
}
