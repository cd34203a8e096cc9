// The job endpoints faked as a whole module, for the data tests (app/src/data/__tests__): the
// data layer's hooks run against a stand-in client that records what they asked for. A test file
// swaps the service for the fake with
//   jest.mock('@/services/ApiService', () => ({
//     ApiService: jest.requireActual('@/testing/jobsHarness').fakeJobsApi,
//   }));
// and calls `resetFakeJobsApi()` before each test. Screen tests fake the service with spies on the
// real client instead (./service); see ./README.md.
// The fake comes first: a module this harness loads (the cache, through ./screenHarness) may load
// the mocked service, whose factory reads `fakeJobsApi` from here while this file still loads.
export { fakeJobsApi, resetFakeJobsApi, type FakeJobsApi } from './jobsApiFake';
export { deferred, type Deferred } from './deferred';
export { makeJobs, renderInKit, testQueryClient } from './screenHarness';
