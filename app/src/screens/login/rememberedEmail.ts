import type { PreferenceStore } from '@/platform/types';
import { REMEMBERED_EMAIL_KEY, REMEMBER_ME_KEY } from '@/services/preferenceKeys';

/** The remembered e-mail address, or null unless "Remember me" was on at the last sign-in. */
export async function readRememberedEmail(store: PreferenceStore): Promise<string | null> {
  const [on, email] = await Promise.all([
    store.getBool(REMEMBER_ME_KEY),
    store.getString(REMEMBERED_EMAIL_KEY),
  ]);
  return on === true ? email : null;
}

/**
 * Records the choice after a successful password sign-in: the address and the flag when it is
 * on, and when it is off the address is forgotten. The password is never stored.
 */
export async function writeRememberMe(
  store: PreferenceStore,
  on: boolean,
  email: string,
): Promise<void> {
  if (on) {
    await store.setString(REMEMBERED_EMAIL_KEY, email);
    await store.setBool(REMEMBER_ME_KEY, true);
  } else {
    await store.remove(REMEMBERED_EMAIL_KEY);
    await store.setBool(REMEMBER_ME_KEY, false);
  }
}
