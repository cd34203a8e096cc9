// The job endpoints faked as a whole module, for the data tests (app/src/data/__tests__): the
// data layer's hooks run against a stand-in client that records what they asked for. A test file
// swaps the service for the fake with
//   jest.mock('@/services/ApiService', () => ({
//     ApiService: jest.requireActual('@/testing/jobsHarness').fakeJobsApi,
//   }));
// and calls `resetFakeJobsApi()` before each test. Screen tests fake the service with spies on the
// real client instead (./service); see ./README.md.
import type { ApiService } from '@/services/ApiService';

export { deferred, type Deferred } from './deferred';
export { makeJobs, renderInKit, testQueryClient } from './screenHarness';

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
