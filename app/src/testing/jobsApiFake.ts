// The stand-in job endpoints, in a module of their own: see ./jobsHarness.tsx.
import type { ApiService } from '@/services/ApiService';

type Api = typeof ApiService;
/**
 * Maps a client method to a mock with the same arguments and result, so a faked answer is
 * type-checked against the real signature; a member that is not a function becomes never.
 */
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

/**
 * Bare mocks return undefined, not a promise, until resetFakeJobsApi gives them answers. The reset
 * works on these same mocks in place, so references already held stay valid.
 */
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
  // mockReset drops the implementation along with the recorded calls, so the default answer has to
  // be set after it.
  fakeJobsApi.restoreSession.mockReset().mockResolvedValue(null);
  fakeJobsApi.getJobs.mockReset().mockResolvedValue([]);
  // Calls share this one object until the next reset builds a new one.
  fakeJobsApi.getJobsRaw.mockReset().mockResolvedValue({ jobs: [], totalPages: 1 });
  fakeJobsApi.getSavedJobs.mockReset().mockResolvedValue([]);
  fakeJobsApi.saveJob.mockReset().mockResolvedValue({ success: true });
  fakeJobsApi.unsaveJob.mockReset().mockResolvedValue({ success: true });
  fakeJobsApi.applyToJob.mockReset().mockResolvedValue({ success: true });
  fakeJobsApi.getNotifications.mockReset().mockResolvedValue({ notifications: [], unreadCount: 0 });
}
