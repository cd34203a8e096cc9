import { preferences } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { onAppHidden } from './appHidden';
import { createCachePersister, type CachePersister } from './persistence';
import { readUser } from './session';

let persister: CachePersister | null = null;

/** The signed-in user's id as the device last had it; null with no session. */
async function signedInUser(): Promise<string | null> {
  if (!ApiService.hasToken) return null;
  const user = await ApiService.getUserData();
  return readUser(user).id || null;
}

/**
 * The one copy of the cache on this device, made on first use. It is written at once when the
 * app is hidden or the page closed: what changed in the last second is not lost to it.
 */
export function deviceCachePersister(): CachePersister {
  if (!persister) {
    const made = createCachePersister({ store: preferences, owner: signedInUser });
    onAppHidden(() => void made.flush());
    persister = made;
  }
  return persister;
}

/** Drops the device's copy of the cache, when the app keeps one. */
export function wipeDeviceCache(): Promise<void> {
  return persister?.wipe() ?? Promise.resolve();
}
