import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { ApiService } from '@/services/ApiService';
import { isJsonObject, isPresent, textOf, type JsonObject } from '@/services/json';
import { sessionKeys } from './session';

/** The details the profile form edits, as texts, and the account's address. */
export interface ProfileTexts {
  /** The account's e-mail address; null when the record has none. */
  email: string | null;
  name: string;
  phone: string;
  location: string;
  headline: string;
}

/**
 * Reads the profile from the user record: each detail from the record itself, else from its
 * nested `user`; the headline from the job-seeker profile, else the record's own.
 */
export function readProfile(record: JsonObject | null): ProfileTexts {
  const own = record ?? {};
  const nested = isJsonObject(own.user) ? own.user : {};
  const member = (key: string) => (isPresent(own[key]) ? own[key] : nested[key]);
  const seeker = isJsonObject(own.jobSeekerProfile) ? own.jobSeekerProfile : {};
  const email = member('email');
  return {
    email: isPresent(email) ? textOf(email) : null,
    name: textOf(member('name')),
    phone: textOf(member('phone')),
    location: textOf(member('location')),
    headline: textOf(isPresent(seeker.headline) ? seeker.headline : own.headline),
  };
}

/**
 * The details update the service receives: every text trimmed, phone and location always (an
 * empty one clears it), the headline only when there is one.
 */
export function buildProfileUpdate(texts: Omit<ProfileTexts, 'email'>): JsonObject {
  const headline = texts.headline.trim();
  return {
    name: texts.name.trim(),
    phone: texts.phone.trim(),
    location: texts.location.trim(),
    ...(headline ? { headline } : {}),
  };
}

/** Whether the service took a details update: no `error`, and `success` not false. */
export function isProfileSaved(answer: JsonObject): boolean {
  return !isPresent(answer.error) && answer.success !== false;
}

/** The cached user with the details just saved, so every screen shows them at once. */
export function withSavedDetails(record: JsonObject, update: JsonObject): JsonObject {
  const next: JsonObject = { ...record, ...update };
  if (isPresent(update.headline) && isJsonObject(record.jobSeekerProfile)) {
    next.jobSeekerProfile = { ...record.jobSeekerProfile, headline: update.headline };
  }
  return next;
}

/**
 * The profile's operations on the shared cache of the signed-in user. `load` asks the service
 * again (one request shared with any other screen asking at the same moment) and answers the
 * user record, or null when nobody is signed in. A saved update or photo is written into the
 * cached user, so the shell and the other screens show it without asking again.
 */
export function useProfile() {
  const client = useQueryClient();
  return useMemo(
    () => ({
      load: () =>
        client.fetchQuery({
          queryKey: sessionKeys.user,
          queryFn: () => ApiService.restoreSession(),
          staleTime: 0,
        }),

      async save(update: JsonObject): Promise<JsonObject> {
        const answer = await ApiService.updateProfile(update);
        if (isProfileSaved(answer)) {
          client.setQueryData<JsonObject | null>(sessionKeys.user, (record) =>
            record ? withSavedDetails(record, update) : record,
          );
        }
        return answer;
      },

      async uploadAvatar(dataUrl: string): Promise<JsonObject> {
        const answer = await ApiService.uploadAvatar(dataUrl);
        if (answer.ok === true) {
          client.setQueryData<JsonObject | null>(sessionKeys.user, (record) =>
            record ? { ...record, avatar: dataUrl } : record,
          );
        }
        return answer;
      },
    }),
    [client],
  );
}
