// The page of a job opened by its id alone (an address, a tracker card, a notification): the
// record the app holds, else the service's answer to GET /api/jobs/:id, on the wire.
import { useQueryClient } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';

import { en } from '@/i18n/en';
import { laterPages } from '@/navigation/laterPages';
import { navigationRef, push } from '@/navigation/navigator';
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import { installRealFetch } from '@/testing/realFetch';
import { advance, press, renderPages, resetFakes, stubPage } from '@/testing/screenHarness';
import { fakeService } from '@/testing/service';
import { startTestServer, type Reply, type TestServer } from '@/testing/testServer';

/**
 * Set again before each test, since resetting the server and pointing the app at it belong
 * together.
 */
let mockServiceUrl = '';
jest.mock('@/config', () => ({
  ...jest.requireActual<object>('@/config'),
  serviceUrl: () => mockServiceUrl,
}));
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

/**
 * The description is what tells this whole posting from an application's summary, which carries
 * only the id and title. Tests look for it to know which of the two is on the page.
 */
const WHOLE: JsonObject = {
  id: 'j9',
  title: 'Night Nurse',
  corporate: { companyName: 'Apollo', industry: 'Health', location: 'Pune' },
  location: 'Pune',
  description: 'Care for patients on the night shift.',
};

let server: TestServer;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installRealFetch();
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  restoreFetch();
});

beforeEach(async () => {
  // Only the clock is fake: the sockets and the callbacks that read them run as they would.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  resetFakes();
  server.reset();
  mockServiceUrl = server.url;
  await ApiService.init();
  fakeService();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const Home = stubPage('Home');

/** What the app holds before the job is opened: query data by key. */
type Held = [readonly unknown[], unknown][];

/** The shell below, holding `held`, and the job's page opened above it by the job's id. */
async function openJob(id: string, held: Held = []) {
  // The query client can only be reached from a component inside the provider, so the shell fills
  // the cache. It does so in the first value of a state, which runs once and during the first
  // render: the data is there before the job's page is pushed.
  function Shell() {
    const client = useQueryClient();
    useState(() => held.forEach(([key, data]) => client.setQueryData(key, data)));
    return <Home />;
  }
  const stack = await renderPages({
    MainNavigation: Shell,
    JobDetail: laterPages.JobDetail as ComponentType,
  });
  // Only the id is handed over, never a record, so the page has to find the job in the cache or
  // ask the service.
  await act(async () => void push('JobDetail', { jobId: id }));
  return stack;
}

const jobTitle = (title: string) => screen.findByRole('header', { name: title });
/**
 * Other requests are left out, so the counts below speak of job lookups alone.
 */
const jobRequests = () =>
  server.received.filter((request) => request.path.startsWith('/api/jobs/'));

describe('a job the app holds opens at once, and the service is not asked', () => {
  // Each case holds the same job under another query key and in another shape: pages of an
  // infinite query, a plain list, or a saved entry whose id is undefined so that only jobId can
  // match. In the last case the summary comes first and has no description, and the fuller record
  // in the popular list must win over it.
  test.each<[string, Held]>([
    [
      'a search page',
      [[['jobs', 'search', {}], { pages: [{ jobs: [WHOLE], totalPages: 1 }], pageParams: [1] }]],
    ],
    [
      'the popular jobs',
      [
        [
          ['jobs', 'popular'],
          [{ id: 'j1', title: 'Other', description: 'x' }, WHOLE],
        ],
      ],
    ],
    [
      'the saved jobs, by their jobId',
      [[['savedJobs'], [{ ...WHOLE, id: undefined, jobId: 'j9' }]]],
    ],
    [
      "a list, though an application's summary of it is held first",
      [
        [['applications'], [{ id: 'a1', jobId: 'j9', job: { id: 'j9', title: 'Night Nurse' } }]],
        [['jobs', 'popular'], [WHOLE]],
      ],
    ],
  ])('from %s', async (_case, held) => {
    await openJob('j9', held);
    expect(await jobTitle('Night Nurse')).toBeOnTheScreen();
    expect(screen.getByText('Care for patients on the night shift.')).toBeOnTheScreen();
    // Leaves time for a request in the background to reach the server before none is expected.
    await advance(100);
    expect(jobRequests()).toEqual([]);
  });
});

test('a job held nowhere is asked of the service by its id, escaped', async () => {
  server.respond({ json: { ...WHOLE, id: 'a b/ç' } });
  await openJob('a b/ç');
  expect(screen.getByLabelText(en.jobLink.loading)).toBeOnTheScreen();
  expect(await jobTitle('Night Nurse')).toBeOnTheScreen();
  // The space becomes %20, the slash %2F and ç its two UTF-8 bytes, %C3%A7. An unescaped slash
  // would split the id into two path segments.
  expect(jobRequests().map((request) => request.path)).toEqual(['/api/jobs/a%20b%2F%C3%A7']);
});

describe("an application's summary shows at once", () => {
  const summary: Held = [
    [['applications'], [{ id: 'a1', jobId: 'j9', job: { id: 'j9', title: 'Night Nurse' } }]],
  ];

  test('and the whole posting the service gives follows', async () => {
    server.respond({ json: WHOLE });
    await openJob('j9', summary);
    expect(await jobTitle('Night Nurse')).toBeOnTheScreen();
    // The title is the same in the summary and the posting, so only the description shows that the
    // service's answer has arrived.
    expect(await screen.findByText('Care for patients on the night shift.')).toBeOnTheScreen();
  });

  test('and stays when the service has no more to give', async () => {
    server.respond({ status: 404, json: { error: 'Not found' } });
    await openJob('j9', summary);
    expect(await jobTitle('Night Nurse')).toBeOnTheScreen();
    // Without waiting for the request and then a little longer, the last checks could pass on the
    // summary before the 404 had come in.
    await server.waitForRequests(1);
    await advance(100);
    expect(await jobTitle('Night Nurse')).toBeOnTheScreen();
    expect(screen.queryByText(en.jobLink.gone)).toBeNull();
  });
});

describe('a job the service does not have says so, with the way Home', () => {
  // Two 404s with different texts and a 400 all lead to the same message, so the page does not
  // depend on the wording of the error.
  test.each<[string, Reply]>([
    ['the route’s answer', { status: 404, json: { error: 'This job is no longer available' } }],
    ['a service without the route', { status: 404, json: { error: 'Not found' } }],
    ['an id it refuses', { status: 400, json: { error: '"id" must be at most 64 characters' } }],
  ])('%s', async (_case, reply) => {
    server.respond(reply);
    const stack = await openJob('gone');
    expect(await screen.findByText(en.jobLink.gone)).toBeOnTheScreen();
    expect(screen.queryByLabelText(en.jobLink.loading)).toBeNull();
    await press(en.jobLink.home);
    expect(stack.names()).toEqual(['MainNavigation']);
  });
});

describe('a lookup that fails ends with a retry, never a spinner for ever', () => {
  test('a failing service: Try Again asks once more', async () => {
    server.respond({ status: 500, json: { error: 'Internal error' } });
    await openJob('j9');
    expect(await screen.findByText(en.jobLink.failed)).toBeOnTheScreen();

    // The new answer is in place before the press, so the second lookup succeeds. Two requests in
    // all mean that the 500 was not retried until the button was pressed.
    server.respond({ json: WHOLE });
    await press(en.jobLink.tryAgain);
    expect(await jobTitle('Night Nurse')).toBeOnTheScreen();
    expect(jobRequests()).toHaveLength(2);
  });

  test('a service that never answers: the lookup gives up after 20 s, and Home is one press away', async () => {
    server.respond({ hang: true });
    const stack = await openJob('j9');
    // The clock moves only once the request is on the wire, so that the lookup is truly under way.
    // At 19,000 ms the circle still shows; 1,000 more make the 20 s at which it gives up.
    await server.waitForRequests(1);
    await advance(19_000);
    expect(screen.getByLabelText(en.jobLink.loading)).toBeOnTheScreen();
    await advance(1_000);
    expect(await screen.findByText(en.jobLink.failed)).toBeOnTheScreen();
    await press(en.jobLink.home);
    expect(stack.names()).toEqual(['MainNavigation']);
  });

  test('an answer that is not the job asked for fails too', async () => {
    // The answer is a 200 with a full record, but its id is not j9. It has to end as a failure
    // with a retry, not as a job that is gone, and the page stays open.
    server.respond({ json: { ...WHOLE, id: 'someone-else' } });
    await openJob('j9');
    expect(await screen.findByText(en.jobLink.failed)).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('JobDetail');
  });
});
