import type { QueryClient } from '@tanstack/react-query';
import { persistQueryClientSave } from '@tanstack/react-query-persist-client';

import { cacheDehydrateOptions, CACHE_BUSTER } from '@/data/cachePolicy';
import type { CachePersister } from '@/data/persistence';

/** Writes the cache's copy on the device at once, as the app does when it goes to the background. */
export async function writeDeviceCopy(client: QueryClient, persister: CachePersister) {
  await persistQueryClientSave({
    queryClient: client,
    persister,
    buster: CACHE_BUSTER,
    dehydrateOptions: cacheDehydrateOptions,
  });
  await persister.flush();
}
