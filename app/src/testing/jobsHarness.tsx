// Test helpers for the job screens: the kit around a screen, a fake of the job endpoints that
// records what the screen asked for, and promises the test settles itself. A test file swaps the
// service for the fake with
//   jest.mock('../../services/ApiService', () => ({
//     ApiService: jest.requireActual('../../testing/jobsHarness').fakeJobsApi,
//   }));
// (plus the usual safe-area mock) and calls `resetFakeJobsApi()` before each test.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createQueryClient, DataProvider } from '../data/queryClient';
import type { ApiService } from '../services/ApiService';
import type { JsonObject } from '../services/json';
import { KitProvider } from '../theme';

export { deferred, type Deferred } from './deferred';

type Api = typeof ApiService;
type Endpoint<K extends keyof Api> = Api[K] extends (...args: infer A) => infer R
  ? jest.Mock<R, A>
  : never;

export interface FakeJobsApi {
  restoreSession: Endpoint<'restoreSession'>;
  getJobs: Endpoint<'getJobs'>;
  getJobsRaw: Endpoint<'getJobsRaw'>;
  getSavedJobs: Endpoint<'getSavedJobs'>;
  saveJob: Endpoint<'saveJob'>;
  unsaveJob: Endpoint<'unsaveJob'>;
  applyToJob: Endpoint<'applyToJob'>;
  getNotifications: Endpoint<'getNotifications'>;
}

export const fakeJobsApi: FakeJobsApi = {
  restoreSession: jest.fn(),
  getJobs: jest.fn(),
  getJobsRaw: jest.fn(),
  getSavedJobs: jest.fn(),
  saveJob: jest.fn(),
  unsaveJob: jest.fn(),
  applyToJob: jest.fn(),
  getNotifications: jest.fn(),
};

/** Every endpoint answers as an empty, signed-out service would, and forgets its calls. */
export function resetFakeJobsApi(): void {
  fakeJobsApi.restoreSession.mockReset().mockResolvedValue(null);
  fakeJobsApi.getJobs.mockReset().mockResolvedValue([]);
  fakeJobsApi.getJobsRaw.mockReset().mockResolvedValue({ jobs: [], totalPages: 1 });
  fakeJobsApi.getSavedJobs.mockReset().mockResolvedValue([]);
  fakeJobsApi.saveJob.mockReset().mockResolvedValue({ success: true });
  fakeJobsApi.unsaveJob.mockReset().mockResolvedValue({ success: true });
  fakeJobsApi.applyToJob.mockReset().mockResolvedValue({ success: true });
  fakeJobsApi.getNotifications.mockReset().mockResolvedValue({ notifications: [], unreadCount: 0 });
}

/** `count` job records with ids `${prefix}1`…, titled "Job <id>". */
export function makeJobs(count: number, prefix = 'j'): JsonObject[] {
  return Array.from({ length: count }, (_, index) => {
    const id = `${prefix}${index + 1}`;
    return { id, title: `Job ${id}`, corporate: { companyName: 'Acme' }, location: 'Pune' };
  });
}

/** A fresh data cache for one test, with no clean-up timers left running after it. */
export function testQueryClient() {
  return createQueryClient({ gcTime: Infinity });
}

/**
 * Renders a screen inside a fresh data cache and the kit's providers, in the light theme.
 * `rerenderInKit` draws a changed tree in the same cache.
 */
export async function renderInKit(ui: ReactElement) {
  const client = testQueryClient();
  const inKit = (tree: ReactElement) => (
    <DataProvider client={client}>
      <KitProvider brightness="light">{tree}</KitProvider>
    </DataProvider>
  );
  const view = await render(inKit(ui));
  return { ...view, client, rerenderInKit: (tree: ReactElement) => view.rerender(inKit(tree)) };
}
