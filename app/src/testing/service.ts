// The job service, faked for screen tests: every exchange of the app's client with the service
// is replaced by a spy, while the client's own state — the session token, the cached user, the
// session listeners — stays the real one, read from the fake device stores.
//
//   let api: ServiceFake;
//   beforeEach(() => {
//     api = fakeService();
//   });
//   api.getJobsRaw.mockResolvedValue({ jobs: makeJobs(3), totalPages: 1 });
//   expect(api.saveJob).toHaveBeenCalledWith('j1');
//
// An exchange a test does not set answers as an empty service that takes every change would.
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';

type Api = typeof ApiService;

const TAKEN: JsonObject = { success: true };

/** What each exchange answers until the test says otherwise: an empty service. */
const EMPTY_SERVICE = {
  restoreSession: null,
  // Sign-in and account: answers without a token or an error, which sign nobody in.
  login: {},
  loginWithOtp: {},
  claimDevicePairing: {},
  register: TAKEN,
  verifyEmailOtp: {},
  sendVerificationOtp: TAKEN,
  forgotPassword: {},
  changePassword: TAKEN,
  updateProfile: TAKEN,
  uploadAvatar: TAKEN,
  // Jobs, saved jobs and applications.
  getJobs: [],
  getJobsRaw: { jobs: [], totalPages: 1 },
  getSavedJobs: [],
  saveJob: TAKEN,
  unsaveJob: TAKEN,
  applyToJob: TAKEN,
  getApplications: [],
  // Notifications.
  getNotifications: { notifications: [], unreadCount: 0 },
  markNotificationsRead: TAKEN,
  // Résumés.
  getResumes: [],
  createResume: TAKEN,
  updateResume: TAKEN,
  deleteResume: TAKEN,
  uploadResumeFile: TAKEN,
} satisfies {
  [K in keyof Api]?: Api[K] extends (...args: never[]) => Promise<infer R> ? R : never;
};

type Exchange = keyof typeof EMPTY_SERVICE;

/** The spies, by exchange; each is typed as the client's own method. */
export type ServiceFake = {
  [K in Exchange]: Api[K] extends (...args: never[]) => unknown
    ? jest.SpiedFunction<Api[K]>
    : never;
};

/**
 * Puts a spy answering as the empty service on every exchange (the same spies again, reset, when
 * they are in place already) and answers them. Call it before each test.
 */
export function fakeService(): ServiceFake {
  const fake: Partial<Record<Exchange, jest.SpyInstance>> = {};
  for (const name of Object.keys(EMPTY_SERVICE) as Exchange[]) {
    const answer = EMPTY_SERVICE[name];
    const spy = jest.spyOn(ApiService, name) as unknown as jest.SpyInstance;
    // A copy for each call: a screen that changes an answer changes no later one.
    fake[name] = spy.mockReset().mockImplementation(async () => structuredClone(answer));
  }
  return fake as ServiceFake;
}
