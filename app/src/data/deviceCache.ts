import { preferences } from '../platform/preferences';
import { ApiService } from '../services/ApiService';
import { createCachePersister, type CachePersister } from './persistence';
import { readUser } from './session';

let persister: CachePersister | null = null;

/** The signed-in user's id as the device last had it; null with no session. */
async function signedInUser(): Promise<string | null> {
  if (!ApiService.hasToken) return null;
  const user = await ApiService.getUserData();
  return readUser(user).id || null;
}

/** The one copy of the cache on this device, made on first use. */
export function deviceCachePersister(): CachePersister {
  persister ??= createCachePersister({ store: preferences, owner: signedInUser });
  return persister;
}

/** Drops the device's copy of the cache, when the app keeps one. */
export function wipeDeviceCache(): Promise<void> {
  return persister?.wipe() ?? Promise.resolve();
}
