import { useQuery } from '@tanstack/react-query';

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
 * Reads the user record as the service or the persisted cache keeps it: each member from the record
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
 * The signed-in user, checked with the service (or the user the device has offline); null when
 * nobody is signed in. Every screen that opens asks again, and the screens open together share one
 * request.
 */
export function useSessionUser() {
  return useQuery({
    queryKey: sessionKeys.user,
    queryFn: () => ApiService.restoreSession(),
    select: readUser,
  });
}
