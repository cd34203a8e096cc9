import type { QueryClient } from '@tanstack/react-query';

import { registerApplyDefaults } from './applications';
import { registerMarkReadDefaults } from './notifications';
import { registerSaveDefaults } from './savedJobs';

/**
 * Gives a cache what each kind of queued change does (its request and what follows it), by key,
 * before a queue kept on the device is read back: a change queued before a restart is then sent
 * like one made since.
 */
export function registerQueuedChanges(client: QueryClient): void {
  registerSaveDefaults(client);
  registerApplyDefaults(client);
  registerMarkReadDefaults(client);
}
