import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { preferences } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { isJsonObject, textOf, type Json } from '@/services/json';
import { readUser } from './session';

// What the app keeps of a user's own choices on the device alone (the jobs they hid, the ones they
// opened last), each in one preference with the id of the user it belongs to: it is read back for
// that user only, and removed when a session starts or ends (a sign-in, a sign-out, a refused
// token), as the persisted query cache is. Its query lives in the session's client, so one user's
// choices never reach another's screens.

/** The preferences read or written here, removed at every change of session. */
const used = new Set<string>();
let following = false;

/** Counts a preference in, and follows the session from the first one on. */
function follow(key: string): void {
  used.add(key);
  if (following) return;
  following = true;
  ApiService.onSessionChange(() => {
    for (const name of used) void preferences.remove(name).catch(() => undefined);
  });
}

/** The id of the user the device holds the session of; '' with none. */
async function deviceUser(): Promise<string> {
  try {
    return readUser(await ApiService.getUserData()).id;
  } catch {
    return '';
  }
}

export interface UserPreference<T> {
  /** The preference's name; its query key is `['device', key]`. */
  key: string;
  /** The value a user starts with. */
  empty: T;
  /** The value a stored one holds, from its JSON; `empty` for one that holds none. */
  read(stored: Json): T;
}

const queryKeyOf = (key: string) => ['device', key] as const;

/** The value stored for the signed-in user; `empty` when none is, or it is another user's. */
async function load<T>({ key, empty, read }: UserPreference<T>): Promise<T> {
  follow(key);
  const [owner, text] = await Promise.all([
    deviceUser(),
    preferences.getString(key).catch(() => null),
  ]);
  if (owner === '' || text === null) return empty;
  try {
    const stored = JSON.parse(text) as Json;
    if (!isJsonObject(stored) || textOf(stored.owner) !== owner) return empty;
    return read(stored.value ?? null);
  } catch {
    return empty;
  }
}

// Writes go one after another, so an older value never lands after a newer one.
let writing: Promise<void> = Promise.resolve();

function store<T>(key: string, value: T): Promise<void> {
  writing = writing
    .then(async () => {
      follow(key);
      const owner = await deviceUser();
      if (owner === '') return;
      await preferences.setString(key, JSON.stringify({ owner, value }));
    })
    // A full or failing store keeps what it had; the choice holds until the app closes.
    .catch(() => undefined);
  return writing;
}

/**
 * The user's value of a preference, and the function that changes it: the change is shown at
 * once and then stored. A change made before the stored value is read waits for it, so none is
 * lost.
 */
export function useUserPreference<T>(
  preference: UserPreference<T>,
): [T, (change: (current: T) => T) => Promise<void>] {
  const client = useQueryClient();
  const queryKey = queryKeyOf(preference.key);
  const { data } = useQuery({
    queryKey,
    queryFn: () => load(preference),
    staleTime: Infinity,
    networkMode: 'always',
  });
  const update = useCallback(
    async (change: (current: T) => T) => {
      const queryKey = queryKeyOf(preference.key);
      // A value that cannot be read is taken as empty: the change still shows.
      await client.ensureQueryData({ queryKey, queryFn: () => load(preference) }).catch(() => {
        if (client.getQueryData(queryKey) === undefined) {
          client.setQueryData(queryKey, preference.empty);
        }
      });
      // Read after the wait: a change made meanwhile is the one this one follows.
      const current = client.getQueryData<T>(queryKey) ?? preference.empty;
      const next = change(current);
      if (next === current) return;
      client.setQueryData(queryKey, next);
      await store(preference.key, next);
    },
    [client, preference],
  );
  return [data ?? preference.empty, update];
}
