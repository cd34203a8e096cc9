import { preferences } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { onAppHidden } from './appHidden';
import { createCachePersister } from './persistence';
import type { DevicePersisters } from './queryClient';
import { readUser } from './session';

/**
 * The signed-in users' caches, persisted in the device's preferences, one copy per account. A
 * copy is written at once when the app is hidden or the page closed: what changed in the last
 * second is not lost to it.
 */
export const devicePersisters: DevicePersisters = {
  async signedInAccount() {
    if (!ApiService.hasToken) return null;
    return readUser(await ApiService.getUserData()).id || null;
  },

  forAccount(account) {
    const persister = createCachePersister({ store: preferences, account });
    const stopFollowing = onAppHidden(() => void persister.flush());
    return {
      ...persister,
      wipe() {
        stopFollowing();
        return persister.wipe();
      },
      close() {
        stopFollowing();
        return persister.close();
      },
    };
  },
};
