// Mutations made offline: queued in the order made, persisted across a restart, sent once when
// the connection returns, and rolled back (and said so) when the service refuses one. A queued
// mutation that gets no answer (the device says online, the network is still down) is retried.
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { QueuedOutcomes } from '@/offline/QueuedOutcomes';
import { createFakePreferenceStore } from '@/platform/fakes';
import { ApiError } from '@/services/ApiError';
import type { JsonObject } from '@/services/json';
import { writeDeviceCopy } from '@/testing/deviceCopy';
import { deferred, fakeJobsApi, makeJobs, resetFakeJobsApi } from '@/testing/jobsHarness';
import { KitProvider } from '@/theme';
import { en } from '@/i18n/en';
import { useApplyToJob } from '@/data/applications';
import { CACHE_BUSTER, cacheKeyOf, LEGACY_CACHE_KEY } from '@/data/cachePolicy';
import { useMarkAllRead } from '@/data/notifications';
import { createCachePersister } from '@/data/persistence';
import { createQueryClient, DataProvider } from '@/data/queryClient';
import { savedJobKeys, useToggleSave, useWaitingSaves } from '@/data/savedJobs';
import { sessionKeys } from '@/data/session';

// The fake endpoints come from their own module, which loads nothing of the app: the mocked service
// is made once, before any module of the cache reads it.
jest.mock('@/services/ApiService', () => ({
  ApiService: {
    ...jest.requireActual('@/testing/jobsApiFake').fakeJobsApi,
    markNotificationsRead: jest.fn(),
    getApplications: jest.fn(),
  },
}));
/**
 * requireMock hands back the very object the mock factory made, so stubs set here are the
 * functions the data hooks call. These two are held apart because the shared fake does not type
 * them; the job endpoints are reached through fakeJobsApi instead.
 */
const { ApiService } = jest.requireMock<{
  ApiService: { markNotificationsRead: jest.Mock; getApplications: jest.Mock };
}>('@/services/ApiService');

/**
 * The expected strings below depend on the ids: jobA is j1 and jobB is j2.
 */
const [jobA, jobB] = makeJobs(2);
const SUBMITTED = en.applying.submitted;
const NETWORK_ERROR = en.applying.networkError;
/** Where Asha's cache is persisted. */
const COPY_KEY = cacheKeyOf('u1');

/**
 * The user id has to be u1, the account the persisters are created with and the one COPY_KEY is
 * built from. Tests that restart the app call this a second time, so the next run starts from a
 * cache that shares nothing with the first except the device store.
 */
function appClient(): QueryClient {
  const client = createQueryClient({ gcTime: Infinity });
  client.setQueryData(sessionKeys.user, { id: 'u1', name: 'Asha' });
  return client;
}

/** The mutation hooks of one screen, in the kit (whose snack reports replayed outcomes). */
async function mutationHooks(client: QueryClient) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DataProvider client={client}>
      <KitProvider brightness="light">
        <QueuedOutcomes />
        {children}
      </KitProvider>
    </DataProvider>
  );
  const { result, unmount } = await renderHook(
    () => ({
      toggleSave: useToggleSave(),
      apply: useApplyToJob(),
      markRead: useMarkAllRead(),
      waiting: useWaitingSaves(),
    }),
    { wrapper },
  );
  // current is a function because renderHook replaces result.current on each render. A value taken
  // out once would keep reporting the waiting set and the queued flag of an old render.
  return { current: () => result.current, unmount };
}

/**
 * A list that was never seeded reads as empty, so tests that don't care about saved jobs can leave
 * it out.
 */
const savedIds = (client: QueryClient) =>
  (client.getQueryData<JsonObject[]>(savedJobKeys.list) ?? []).map((job) => job.id);

/** Every request the service got, in order. */
function requests(): string[] {
  // Each mock records its own calls, but invocationCallOrder counts across all mocks, so sorting
  // by it merges the four lists into one timeline. A call without an argument prints empty
  // brackets, as in markRead(). Reads through getApplications are not noted, so a lookup does not
  // show up in the expected lists.
  const calls: [string, number][] = [];
  const note = (name: string, mock: jest.Mock) =>
    mock.mock.calls.forEach((args, n) =>
      calls.push([`${name}(${args[0] ?? ''})`, mock.mock.invocationCallOrder[n]]),
    );
  note('save', fakeJobsApi.saveJob);
  note('unsave', fakeJobsApi.unsaveJob);
  note('apply', fakeJobsApi.applyToJob);
  note('markRead', ApiService.markNotificationsRead);
  return calls.sort((a, b) => a[1] - b[1]).map(([name]) => name);
}

/**
 * The async act also lets the promise chains started by the change settle: mutations whose fake
 * answers at once have finished when this returns. Whatever sits behind a timer still needs the
 * clock moved.
 */
const goOnline = () => act(async () => onlineManager.setOnline(true));

// Fake timers throughout: the retries' backoff and the snack's frames run only when a test moves
// the clock inside act, so nothing draws after a test has ended. React says so on console.error
// when something does: a test here that leads to any such report fails.
let consoleError: jest.SpyInstance;
// Each test starts offline with default answers. The resets also drop any one-time answers an
// earlier test queued and did not use, which would otherwise be served to the next test's first
// call.
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error');
  jest.useFakeTimers();
  resetFakeJobsApi();
  ApiService.markNotificationsRead.mockReset().mockResolvedValue({ success: true, updated: 1 });
  ApiService.getApplications.mockReset().mockResolvedValue([]);
  onlineManager.setOnline(false);
});
// The online state belongs to a module-wide singleton, so it is put back here. The reports are
// taken before mockRestore, which discards the recorded calls, and the expectation comes last so
// that a failure still leaves the real console and timers restored.
afterEach(() => {
  onlineManager.setOnline(true);
  jest.useRealTimers();
  const reports = consoleError.mock.calls;
  consoleError.mockRestore();
  expect(reports).toEqual([]);
});

// The list starts as [j2]. Saving j1 and unsaving j2 turns it into [j1] while still offline, and
// both jobs count as waiting, since a pending unsave waits just as a pending save does. The
// application and the read mark sit between and after them to show that different kinds of
// mutation share one order.
test('mutations made offline are paused, show as pending, and are sent one after another in the order made', async () => {
  const client = appClient();
  client.setQueryData(savedJobKeys.list, [jobB]);
  const result = await mutationHooks(client);
  // Holding back this answer freezes the queue in the middle, which makes the one-at-a-time rule
  // visible: with an immediate answer all four requests would already be out at the first check.
  const applied = deferred<JsonObject>();
  fakeJobsApi.applyToJob.mockReturnValue(applied.promise);

  let queued = false;
  await act(async () => {
    result.current().toggleSave(jobA);
    // The promise is left alone on purpose: it settles with the service's answer, so awaiting it
    // while offline would hang the test. onQueued is the signal that arrives straight away.
    void result.current().apply('j2', { onQueued: () => (queued = true) });
    result.current().toggleSave(jobB);
    void result.current().markRead.markAllRead();
  });
  expect(queued).toBe(true);
  expect(requests()).toEqual([]);
  // Shown at once, marked as waiting.
  expect(savedIds(client)).toEqual(['j1']);
  expect([...result.current().waiting].sort()).toEqual(['j1', 'j2']);
  expect(result.current().markRead.queued).toBe(true);

  await goOnline();
  // The application is on its way: what comes after it waits for its answer.
  expect(requests()).toEqual(['save(j1)', 'apply(j2)']);
  await act(async () => applied.resolve({ success: true, application: { id: 'a1' } }));
  expect(requests()).toEqual(['save(j1)', 'apply(j2)', 'unsave(j2)', 'markRead()']);
  expect(result.current().waiting.size).toBe(0);
  expect(savedIds(client)).toEqual(['j1']);
});

// This holds because the first tap is still paused and has had no try, so the service cannot know
// of it. Once a try has gone out unanswered the second tap is treated differently, as the restart
// tests further down show.
test('saving and unsaving one job offline cancel out: nothing is sent', async () => {
  const client = appClient();
  client.setQueryData(savedJobKeys.list, []);
  const result = await mutationHooks(client);
  await act(async () => result.current().toggleSave(jobA));
  expect(savedIds(client)).toEqual(['j1']);
  // A separate act lets the screen render the first save, so this tap is read as the opposite
  // change.
  await act(async () => result.current().toggleSave(jobA));
  expect(savedIds(client)).toEqual([]);
  expect(result.current().waiting.size).toBe(0);
  await goOnline();
  expect(requests()).toEqual([]);
});

test('a queue persisted on the device is sent after a restart, each mutation once', async () => {
  const store = createFakePreferenceStore();
  const persister = createCachePersister({ store, account: 'u1', intervalMs: 1 });
  const before = appClient();
  before.setQueryData(savedJobKeys.list, []);
  const result = await mutationHooks(before);
  await act(async () => {
    result.current().toggleSave(jobA);
    void result.current().apply('j2');
  });
  await writeDeviceCopy(before, persister);
  // The first run's screen is gone before the connection returns, so the requests counted below
  // come from the restored queue.
  await result.unmount();

  // A new start: a new cache, restored from the copy, then back online.
  const after = appClient();
  // The buster must equal the one the copy was written with: the library discards a stored cache
  // whose buster differs, and the queue would go with it.
  await persistQueryClientRestore({ queryClient: after, persister, buster: CACHE_BUSTER });
  expect(savedIds(after)).toEqual(['j1']);
  expect(after.getMutationCache().getAll()).toHaveLength(2);
  onlineManager.setOnline(true);
  // No screen is mounted on this client, so the queue is resumed by hand. It also means that the
  // client must know by itself how to send a restored mutation: functions do not survive JSON, and
  // no hook is there to supply them.
  await act(() => after.resumePausedMutations());
  expect(requests()).toEqual(['save(j1)', 'apply(j2)']);
  expect(
    after
      .getMutationCache()
      .getAll()
      .map((mutation) => mutation.state.status),
  ).toEqual(['success', 'success']);
});

// The first try may already have arrived, and sending it again could make the change twice. This
// covers a first try cut off by the stop; a mutation that had already gone unanswered and was
// being retried is kept and replayed instead.
describe('a mutation whose first try is on its way when the app stops is not sent again after the restart', () => {
  // The rows hold the mock functions themselves, read when the table is built. The resets between
  // tests must therefore work on the same functions; swapping in new ones would leave these rows
  // stubbing mocks that the hooks no longer call.
  test.each<
    [string, (hooks: Awaited<ReturnType<typeof mutationHooks>>) => void, jest.Mock, string]
  >([
    ['a save', (hooks) => hooks.current().toggleSave(jobA), fakeJobsApi.saveJob, 'save(j1)'],
    [
      'an application',
      (hooks) => void hooks.current().apply('j2'),
      fakeJobsApi.applyToJob,
      'apply(j2)',
    ],
    [
      'marking read',
      (hooks) => void hooks.current().markRead.markAllRead(),
      ApiService.markNotificationsRead,
      'markRead()',
    ],
  ])('%s: the service hears of it once', async (_kind, tap, endpoint, request) => {
    const store = createFakePreferenceStore();
    const persister = createCachePersister({ store, account: 'u1', intervalMs: 1 });
    const before = appClient();
    before.setQueryData(savedJobKeys.list, []);
    const result = await mutationHooks(before);
    await act(async () => tap(result));
    // Queued offline, it is persisted on the device.
    await act(() => writeDeviceCopy(before, persister));
    expect(
      JSON.parse(store.values.get(COPY_KEY) as string).client.clientState.mutations,
    ).toHaveLength(1);

    // Back online it is sent, and the app goes to the background and stops before the answer.
    endpoint.mockReturnValueOnce(deferred<JsonObject>().promise);
    await goOnline();
    expect(requests()).toEqual([request]);
    // This second copy replaces the one checked above, in which the mutation was still queued. The
    // restart must see the state after sending began, otherwise it would find a paused mutation
    // and send it.
    await act(() => writeDeviceCopy(before, persister));
    await result.unmount();

    const after = appClient();
    await act(() =>
      persistQueryClientRestore({ queryClient: after, persister, buster: CACHE_BUSTER }),
    );
    await act(() => after.resumePausedMutations());
    // A minute is twice the longest backoff of 30 s, so a retry left over from the restore would
    // have shown up. The mocks are not cleared in between, so the single request covers both runs.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(requests()).toEqual([request]);
  });
});

describe('a refusal when the queue is sent is said, and rolls the view back', () => {
  test('an unsave the service refuses puts the job back', async () => {
    const client = appClient();
    client.setQueryData(savedJobKeys.list, [jobB, jobA]);
    // A refusal is an answer whose body carries an error, not a rejected promise. The queue relies
    // on that difference: a refusal ends the mutation, while a network or timeout rejection leaves
    // it to be tried again.
    fakeJobsApi.unsaveJob.mockResolvedValue({ error: 'Saved jobs are unavailable' });
    const result = await mutationHooks(client);
    await act(async () => result.current().toggleSave(jobA));
    expect(savedIds(client)).toEqual(['j2']);
    await goOnline();
    expect(savedIds(client)).toEqual(['j2', 'j1']);
    // The snack's frames run on fake timers; findByText polls and moves that clock while it waits,
    // so the message gets to draw.
    expect(await screen.findByText('Saved jobs are unavailable')).toBeOnTheScreen();
  });

  test('an application the service already holds is reported as such', async () => {
    const client = appClient();
    fakeJobsApi.applyToJob.mockResolvedValue({ error: 'You have already applied to this job' });
    const result = await mutationHooks(client);
    let outcome: Promise<{ message: string; submitted: boolean }> | undefined;
    // The braces matter: without them the callback would return the application's promise, act
    // would wait for it, and offline it does not settle.
    await act(async () => {
      outcome = result.current().apply('j2');
    });
    await goOnline();
    // The promise resolves even for a refusal. Callers tell the outcomes apart by submitted, not
    // by catching an error.
    await expect(outcome).resolves.toEqual({
      message: 'You have already applied to this job',
      submitted: false,
    });
    expect(fakeJobsApi.applyToJob).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('You have already applied to this job')).toBeOnTheScreen();
  });
});

describe('a queued mutation whose try gets no answer is retried, in its place', () => {
  // These are functions so that the rejected promise is created when the endpoint is called. One
  // made in advance could be reported as unhandled before the queue got to it.
  const noAnswer = () => Promise.reject(new ApiError('network', 'unreachable'));
  const timedOut = () => Promise.reject(new ApiError('timeout', 'timed out'));
  /** Lets the timers due within `ms` run, and what they start settle. */
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  test('a save and an application stay pending, later mutations behind them, until a try gets through', async () => {
    const client = appClient();
    client.setQueryData(savedJobKeys.list, []);
    const result = await mutationHooks(client);
    // The one-time answers are used in order, then the default success takes over. The save fails
    // at 0 s and at 1 s and succeeds at 3 s; the application goes out at 3 s, gets no answer, and
    // succeeds at 4 s, followed by the read mark.
    fakeJobsApi.saveJob.mockImplementationOnce(noAnswer).mockImplementationOnce(timedOut);
    fakeJobsApi.applyToJob.mockImplementationOnce(noAnswer);
    let outcome: Promise<{ message: string; submitted: boolean }> | undefined;
    await act(async () => {
      result.current().toggleSave(jobA);
      outcome = result.current().apply('j2');
      void result.current().markRead.markAllRead();
    });

    await goOnline();
    // A zero wait lets the rejection and any timer already due settle without reaching the 1 s
    // retry.
    await wait(0);
    // The save got no answer: it waits, shown, and nothing after it is sent.
    expect(requests()).toEqual(['save(j1)']);
    // The set covers saves and unsaves alone: the application for j2 is queued too but is not in
    // it.
    expect([...result.current().waiting]).toEqual(['j1']);
    expect(savedIds(client)).toEqual(['j1']);
    expect(result.current().markRead.queued).toBe(true);
    // Tried again after 1 s, then 2 s.
    await wait(999);
    expect(requests()).toEqual(['save(j1)']);
    await wait(1);
    expect(requests()).toEqual(['save(j1)', 'save(j1)']);
    await wait(2000);
    // The save got through; the application is next, and waits in its turn.
    expect(requests()).toEqual(['save(j1)', 'save(j1)', 'save(j1)', 'apply(j2)']);
    expect(result.current().waiting.size).toBe(0);
    expect(savedIds(client)).toEqual(['j1']);
    // The application's own backoff begins at 1 s again, although the save before it had reached 2
    // s.
    await wait(1000);
    expect(requests()).toEqual([
      'save(j1)',
      'save(j1)',
      'save(j1)',
      'apply(j2)',
      'apply(j2)',
      'markRead()',
    ]);
    // The unanswered try did not settle this promise; the caller hears one outcome, from the try
    // that got through.
    await expect(outcome).resolves.toEqual({ message: SUBMITTED, submitted: true });
    expect(result.current().markRead.queued).toBe(false);
    expect(screen.queryByText(NETWORK_ERROR)).not.toBeOnTheScreen();
  });

  test('the backoff doubles up to 30 s, and ends at once when the device is back online', async () => {
    const client = appClient();
    const result = await mutationHooks(client);
    fakeJobsApi.saveJob.mockImplementation(noAnswer);
    await act(async () => result.current().toggleSave(jobA));
    await goOnline();
    await wait(0);
    const tries = () => fakeJobsApi.saveJob.mock.calls.length;
    // Each wait is twice the last until 32 s would be due, where 30 s takes over; the second 30000
    // shows that the cap holds. Checking one millisecond before and then at the delay pins it
    // exactly. With the first try, that makes eight without giving up.
    for (const delay of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      const before = tries();
      await wait(delay - 1);
      expect(tries()).toBe(before);
      await wait(1);
      expect(tries()).toBe(before + 1);
    }
    // Offline and back: the next try goes at once, not after the 30 s.
    await act(async () => onlineManager.setOnline(false));
    // One millisecond is far short of the 30 s wait now running, so the try counted below can come
    // from the reconnection alone, not from the timer.
    await wait(1);
    fakeJobsApi.saveJob.mockResolvedValue({ success: true });
    const before = tries();
    await goOnline();
    expect(tries()).toBe(before + 1);
    expect(result.current().waiting.size).toBe(0);
  });

  test('a refusal on a later try is final: the view rolls back and says so', async () => {
    const client = appClient();
    client.setQueryData(savedJobKeys.list, []);
    const result = await mutationHooks(client);
    fakeJobsApi.saveJob
      .mockImplementationOnce(noAnswer)
      .mockResolvedValueOnce({ error: 'Saved jobs are unavailable' });
    await act(async () => result.current().toggleSave(jobA));
    await goOnline();
    await wait(1000);
    expect(fakeJobsApi.saveJob).toHaveBeenCalledTimes(2);
    expect(savedIds(client)).toEqual([]);
    expect(result.current().waiting.size).toBe(0);
    expect(screen.getByText('Saved jobs are unavailable')).toBeOnTheScreen();
    // Longer than any backoff, so a retry scheduled in spite of the refusal would raise the count
    // to three.
    await wait(60_000);
    expect(fakeJobsApi.saveJob).toHaveBeenCalledTimes(2);
  });

  describe('an application whose try got no answer and whose next try is refused', () => {
    const ALREADY = { error: 'You have already applied to this job' };

    // After an unanswered try, "already applied" is ambiguous: it may refer to that very try. The
    // applications the service holds decide it. In the second row it holds one, but for j9, so a
    // non-empty list is not enough: the job id has to match.
    test.each([
      [
        'is reported as sent when the service holds it: that try arrived',
        [{ id: 'a1', jobId: 'j2', status: 'applied' }],
        { message: SUBMITTED, submitted: true },
      ],
      [
        'is the refusal when the service holds none for the job',
        [{ id: 'a0', jobId: 'j9', status: 'applied' }],
        { message: ALREADY.error, submitted: false },
      ],
    ])('%s', async (_case, held, expected) => {
      const client = appClient();
      const result = await mutationHooks(client);
      fakeJobsApi.applyToJob.mockImplementationOnce(timedOut).mockResolvedValueOnce(ALREADY);
      ApiService.getApplications.mockResolvedValue(held);
      let outcome: Promise<{ message: string; submitted: boolean }> | undefined;
      await act(async () => {
        outcome = result.current().apply('j2');
      });
      await goOnline();
      await wait(1000);
      await expect(outcome).resolves.toEqual(expected);
      expect(fakeJobsApi.applyToJob).toHaveBeenCalledTimes(2);
      expect(screen.getByText(expected.message)).toBeOnTheScreen();
    });
  });

  test('a mutation made online that gets no answer fails at once, rolled back, and is not retried', async () => {
    // The connection is up before the mutations are made, so none of them is queued first. That is
    // what sets them apart from the tests above: the same rejection is retried for a queued
    // mutation and final for one sent directly.
    onlineManager.setOnline(true);
    const client = appClient();
    client.setQueryData(savedJobKeys.list, [jobB]);
    const result = await mutationHooks(client);
    // The failure is permanent rather than one-time, so a hidden retry would fail as well and
    // appear as a fourth request below.
    fakeJobsApi.unsaveJob.mockImplementation(noAnswer);
    fakeJobsApi.applyToJob.mockImplementation(noAnswer);
    ApiService.markNotificationsRead.mockImplementation(noAnswer);
    let outcome: Promise<{ message: string; submitted: boolean }> | undefined;
    await act(async () => {
      result.current().toggleSave(jobB);
      outcome = result.current().apply('j1');
      void result.current().markRead.markAllRead();
    });
    await wait(0);
    await expect(outcome).resolves.toEqual({
      message: NETWORK_ERROR,
      submitted: false,
    });
    expect(savedIds(client)).toEqual(['j2']);
    expect(result.current().waiting.size).toBe(0);
    expect(result.current().markRead.queued).toBe(false);
    await wait(60_000);
    expect(requests()).toEqual(['unsave(j2)', 'apply(j1)', 'markRead()']);
  });

  // The save fails at 0 s and waits until 1 s. The application is made meanwhile, with the device
  // online, yet reports itself queued, since sending it would overtake the save. Having been
  // queued, it is also retried when its own first try at 1 s gets no answer, and goes again at 2
  // s.
  test('while a queued mutation waits, one made online joins the queue behind it', async () => {
    const client = appClient();
    const result = await mutationHooks(client);
    fakeJobsApi.saveJob.mockImplementationOnce(noAnswer);
    await act(async () => result.current().toggleSave(jobA));
    await goOnline();
    await wait(0);
    let queued = false;
    fakeJobsApi.applyToJob.mockImplementationOnce(noAnswer);
    await act(async () => {
      void result.current().apply('j2', { onQueued: () => (queued = true) });
    });
    expect(queued).toBe(true);
    await wait(1000);
    // The save went, then the application, which got no answer and waits its turn again.
    expect(requests()).toEqual(['save(j1)', 'save(j1)', 'apply(j2)']);
    await wait(1000);
    expect(requests()).toEqual(['save(j1)', 'save(j1)', 'apply(j2)', 'apply(j2)']);
  });

  test('persisted while it waits for its retry, it is still queued after a restart, and sent then', async () => {
    const store = createFakePreferenceStore();
    const persister = createCachePersister({ store, account: 'u1', intervalMs: 1 });
    const before = appClient();
    before.setQueryData(savedJobKeys.list, []);
    const result = await mutationHooks(before);
    const answer = deferred<JsonObject>();
    // The first try is rejected and the second is left hanging, so the copy below is written while
    // a retry is in flight.
    fakeJobsApi.saveJob.mockImplementationOnce(noAnswer).mockReturnValueOnce(answer.promise);
    await act(async () => result.current().toggleSave(jobA));
    await goOnline();
    await wait(1000);
    // The retry is on its way when the app stops: it is persisted as paused.
    expect(fakeJobsApi.saveJob).toHaveBeenCalledTimes(2);
    await act(async () => {
      await writeDeviceCopy(before, persister);
    });
    // A retry in flight is stored as paused, which is what makes the next start send it. Stored as
    // merely pending, it would be left unsent like an interrupted first try.
    expect(store.values.get(COPY_KEY)).toContain('"isPaused":true');
    await result.unmount();

    fakeJobsApi.saveJob.mockResolvedValue({ success: true });
    const after = appClient();
    await act(() =>
      persistQueryClientRestore({ queryClient: after, persister, buster: CACHE_BUSTER }),
    );
    expect(savedIds(after)).toEqual(['j1']);
    await act(() => after.resumePausedMutations());
    // Two tries belong to the first run and the third to the restored queue.
    expect(fakeJobsApi.saveJob).toHaveBeenCalledTimes(3);
    expect(after.getMutationCache().getAll()[0].state.status).toBe('success');
  });
});

describe.each([
  ['waits for its next try', false],
  ['has its next try on its way', true],
])(
  'a mutation whose try got no answer and that %s when the app stops counts as perhaps arrived after the restart',
  (_moment, nextTryOnItsWay) => {
    const noAnswer = () => Promise.reject(new ApiError('network', 'unreachable'));

    /**
     * Queues a mutation offline; its first try gets no answer, and the app stops while it waits or
     * while its retry is on its way. Answers the next start's client, offline, with the mutation
     * read back from the device.
     */
    async function restartAfterATry(
      tap: (hooks: Awaited<ReturnType<typeof mutationHooks>>) => void,
      endpoint: jest.Mock,
    ) {
      // Both one-time answers go into the same queue on the mock, so their order here is the order
      // of the tries: the first is rejected, and the second, where there is one, stays unanswered.
      endpoint.mockImplementationOnce(noAnswer);
      if (nextTryOnItsWay) endpoint.mockReturnValueOnce(deferred<JsonObject>().promise);
      const store = createFakePreferenceStore();
      const persister = createCachePersister({ store, account: 'u1', intervalMs: 1 });
      const before = appClient();
      before.setQueryData(savedJobKeys.list, []);
      const result = await mutationHooks(before);
      await act(async () => tap(result));
      await goOnline();
      // The first backoff is 1000 ms, so advancing by that much starts the retry, while 0 settles
      // the failed try and leaves the mutation waiting.
      await act(() => jest.advanceTimersByTimeAsync(nextTryOnItsWay ? 1000 : 0));
      expect(endpoint).toHaveBeenCalledTimes(nextTryOnItsWay ? 2 : 1);
      // The connection drops before the copy is written, so the next run begins offline and
      // replays nothing until its test goes online.
      await act(async () => onlineManager.setOnline(false));
      await act(() => writeDeviceCopy(before, persister));
      await result.unmount();
      // The app stops: nothing of this run goes on.
      before.clear();

      const after = appClient();
      await act(() =>
        persistQueryClientRestore({ queryClient: after, persister, buster: CACHE_BUSTER }),
      );
      // Clearing forgets the first run's calls, so requests() lists what the new run sends. It
      // leaves the mock's implementation in place.
      endpoint.mockClear();
      return after;
    }

    test('a second tap on the job does not take the save back: it is sent, then the unsave', async () => {
      const after = await restartAfterATry(
        (hooks) => hooks.current().toggleSave(jobA),
        fakeJobsApi.saveJob,
      );
      const result = await mutationHooks(after);
      // The waiting mark comes from the restored mutation: nothing has been tapped in this run.
      expect([...result.current().waiting]).toEqual(['j1']);

      // The save may have reached the service: the tap leaves it waiting, nothing is taken back.
      await act(async () => result.current().toggleSave(jobA));
      expect(savedIds(after)).toEqual(['j1']);
      expect([...result.current().waiting]).toEqual(['j1']);
      await goOnline();
      expect(requests()).toEqual(['save(j1)']);
      expect(result.current().waiting.size).toBe(0);

      // Answered, the job takes the opposite tap: it is sent.
      await act(async () => result.current().toggleSave(jobA));
      // With the save answered and the queue empty, this tap goes straight out as an unsave.
      expect(requests()).toEqual(['save(j1)', 'unsave(j1)']);
      expect(savedIds(after)).toEqual([]);
    });

    test('an application refused on its replay as already made is reported as sent when the service holds it', async () => {
      ApiService.getApplications.mockResolvedValue([{ id: 'a1', jobId: 'j2', status: 'applied' }]);
      const after = await restartAfterATry(
        (hooks) => void hooks.current().apply('j2'),
        fakeJobsApi.applyToJob,
      );
      // Stubbed after the restart, because the first run would otherwise have used up this
      // one-time answer on its own retry.
      fakeJobsApi.applyToJob.mockResolvedValueOnce({
        error: 'You have already applied to this job',
      });
      // The screen is needed for the snack: the promise returned by apply belonged to the first
      // run, so the message is the way left to report the outcome.
      await mutationHooks(after);
      await goOnline();
      expect(requests()).toEqual(['apply(j2)']);
      expect(await screen.findByText(SUBMITTED)).toBeOnTheScreen();
      // The mutation ends as a success carrying the application that getApplications returned, not
      // the refusal. That lookup depends on the unanswered try having been remembered across the
      // restart.
      expect(after.getMutationCache().getAll()[0].state).toMatchObject({
        status: 'success',
        data: { success: true, application: { id: 'a1' } },
      });
    });
  },
);

describe('a queue persisted by the earlier version, in its one key for every user', () => {
  /** A queued mutation as the earlier version persisted it: paused, never tried. */
  const legacyMutation = (mutationKey: string[], variables: unknown, submittedAt: number) => ({
    mutationKey,
    scope: { id: 'changes' },
    state: {
      data: undefined,
      error: null,
      failureCount: 0,
      failureReason: null,
      isPaused: true,
      status: 'pending',
      variables,
      submittedAt,
    },
  });
  /** The copy the earlier version wrote for `owner`: its user, and three queued mutations in the old shapes (no flag, the application's job id alone). */
  const legacyCopy = (owner: string) =>
    JSON.stringify({
      owner,
      client: {
        buster: CACHE_BUSTER,
        timestamp: Date.now(),
        clientState: {
          queries: [
            {
              queryKey: sessionKeys.user,
              queryHash: JSON.stringify(sessionKeys.user),
              state: { data: { id: owner }, dataUpdatedAt: Date.now(), status: 'success' },
            },
          ],
          mutations: [
            legacyMutation(['savedJobs', 'change'], { id: 'j1', job: jobA, save: true }, 1),
            legacyMutation(['applications', 'apply'], 'j2', 2),
            legacyMutation(['notifications', 'markRead'], undefined, 3),
          ],
        },
      },
    });

  test('is read for its owner, sent as queued and in order, and moved to the owner’s own key', async () => {
    const store = createFakePreferenceStore({ [LEGACY_CACHE_KEY]: legacyCopy('u1') });
    const persister = createCachePersister({ store, account: 'u1', intervalMs: 1 });
    const client = appClient();
    await act(() =>
      persistQueryClientRestore({ queryClient: client, persister, buster: CACHE_BUSTER }),
    );
    // Until the owner's own copy is written, the old one stays: a stop now loses nothing.
    expect(store.values.has(LEGACY_CACHE_KEY)).toBe(true);
    // Writing the owner's copy is the step that removes the legacy key, so at each moment at least
    // one of the two holds the queue.
    await writeDeviceCopy(client, persister);
    expect(store.values.has(LEGACY_CACHE_KEY)).toBe(false);
    expect(
      JSON.parse(store.values.get(COPY_KEY) as string).client.clientState.mutations,
    ).toHaveLength(3);

    // The network is still down as the app starts online: each is retried, in order.
    onlineManager.setOnline(true);
    const noAnswer = () => Promise.reject(new ApiError('network', 'unreachable'));
    fakeJobsApi.saveJob.mockImplementationOnce(noAnswer);
    fakeJobsApi.applyToJob.mockImplementationOnce(noAnswer);
    // Not awaited, because the promise waits on retries that need the fake clock, which moves
    // further down.
    void client.resumePausedMutations();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(requests()).toEqual(['save(j1)']);
    // The save's second try succeeds at 1 s and the application follows at once, unanswered; its
    // own retry then falls due in the next 1000 ms step.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(requests()).toEqual(['save(j1)', 'save(j1)', 'apply(j2)']);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(requests()).toEqual(['save(j1)', 'save(j1)', 'apply(j2)', 'apply(j2)', 'markRead()']);
    // No hook is mounted here, so the client sends the old shapes by itself, including the
    // application stored as a bare job id.
    expect(
      client
        .getMutationCache()
        .getAll()
        .map((mutation) => mutation.state.status),
    ).toEqual(['success', 'success', 'success']);
  });

  test('is dropped unread for another user', async () => {
    const store = createFakePreferenceStore({ [LEGACY_CACHE_KEY]: legacyCopy('u2') });
    const persister = createCachePersister({ store, account: 'u1', intervalMs: 1 });
    const client = appClient();
    await act(() =>
      persistQueryClientRestore({ queryClient: client, persister, buster: CACHE_BUSTER }),
    );
    // The account is u1 and the copy's owner is u2, so none of the three mutations may enter this
    // cache: they would be sent in the wrong user's name.
    expect(client.getMutationCache().getAll()).toHaveLength(0);
    // Here the restore itself removes the key, with no write in between, whereas an owner's copy
    // stays until its replacement is stored.
    expect(store.values.has(LEGACY_CACHE_KEY)).toBe(false);
  });
});
