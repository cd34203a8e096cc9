// Test helpers for the job screens: the kit around a screen, a fake of the job endpoints that
// records what the screen asked for, and promises the test settles itself. A test file swaps the
// service for the fake with
//   jest.mock('../../services/ApiService', () => ({
//     ApiService: jest.requireActual('../../testing/jobsHarness').fakeJobsApi,
//   }));
// (plus the usual safe-area mock) and calls `resetFakeJobsApi()` before each test.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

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
}

export const fakeJobsApi: FakeJobsApi = {
  restoreSession: jest.fn(),
  getJobs: jest.fn(),
  getJobsRaw: jest.fn(),
  getSavedJobs: jest.fn(),
  saveJob: jest.fn(),
  unsaveJob: jest.fn(),
};

/** Every endpoint answers as an empty, signed-out service would, and forgets its calls. */
export function resetFakeJobsApi(): void {
  fakeJobsApi.restoreSession.mockReset().mockResolvedValue(null);
  fakeJobsApi.getJobs.mockReset().mockResolvedValue([]);
  fakeJobsApi.getJobsRaw.mockReset().mockResolvedValue({ jobs: [], totalPages: 1 });
  fakeJobsApi.getSavedJobs.mockReset().mockResolvedValue([]);
  fakeJobsApi.saveJob.mockReset().mockResolvedValue({ success: true });
  fakeJobsApi.unsaveJob.mockReset().mockResolvedValue({ success: true });
}

/** `count` job records with ids `${prefix}1`…, titled "Job <id>". */
export function makeJobs(count: number, prefix = 'j'): JsonObject[] {
  return Array.from({ length: count }, (_, index) => {
    const id = `${prefix}${index + 1}`;
    return { id, title: `Job ${id}`, corporate: { companyName: 'Acme' }, location: 'Pune' };
  });
}

/** Renders a screen inside the kit's providers, in the light theme. */
export async function renderInKit(ui: ReactElement) {
  return render(<KitProvider brightness="light">{ui}</KitProvider>);
}
