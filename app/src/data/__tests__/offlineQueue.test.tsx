// Changes made offline: queued in the order made, kept across a restart, sent once when the
// connection returns, and taken back (and said so) when the service refuses one.
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { QueuedOutcomes } from '../../offline/QueuedOutcomes';
import { createFakePreferenceStore } from '../../platform/fakes';
import type { JsonObject } from '../../services/json';
import { deferred, fakeJobsApi, makeJobs, resetFakeJobsApi } from '../../testing/jobsHarness';
import { KitProvider } from '../../theme';
import { useApplyToJob } from '../applications';
import { cacheDehydrateOptions, CACHE_BUSTER } from '../cachePolicy';
import { useMarkAllRead } from '../notifications';
import { createCachePersister } from '../persistence';
import { createQueryClient, DataProvider } from '../queryClient';
import { registerQueuedChanges } from '../queuedChanges';
import { savedJobKeys, useToggleSave, useWaitingSaves } from '../savedJobs';
import { sessionKeys } from '../session';

jest.mock('../../services/ApiService', () => ({
  ApiService: {
    ...jest.requireActual('../../testing/jobsHarness').fakeJobsApi,
    markNotificationsRead: jest.fn(),
  },
}));
const { ApiService } = jest.requireMock<{
  ApiService: { markNotificationsRead: jest.Mock };
}>('../../services/ApiService');

const [jobA, jobB] = makeJobs(2);

function appClient(): QueryClient {
  const client = createQueryClient({ gcTime: Infinity });
  registerQueuedChanges(client);
  client.setQueryData(sessionKeys.user, { id: 'u1', name: 'Asha' });
  return client;
}

/** The change hooks of one screen, in the kit (whose snack reports replayed outcomes). */
async function changes(client: QueryClient) {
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
  return { current: () => result.current, unmount };
}

const savedIds = (client: QueryClient) =>
  (client.getQueryData<JsonObject[]>(savedJobKeys.list) ?? []).map((job) => job.id);

/** Every request the service got, in order. */
function requests(): string[] {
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

const goOnline = () => act(async () => onlineManager.setOnline(true));

beforeEach(() => {
  resetFakeJobsApi();
  ApiService.markNotificationsRead.mockReset().mockResolvedValue({ success: true, updated: 1 });
  onlineManager.setOnline(false);
});
afterEach(() => onlineManager.setOnline(true));

test('offline changes wait, show as pending, and are sent one after another in the order made', async () => {
  const client = appClient();
  client.setQueryData(savedJobKeys.list, [jobB]);
  const result = await changes(client);
  const applied = deferred<JsonObject>();
  fakeJobsApi.applyToJob.mockReturnValue(applied.promise);

  let queued = false;
  await act(async () => {
    result.current().toggleSave(jobA);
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

test('saving and unsaving one job offline cancel out: nothing is sent', async () => {
  const client = appClient();
  client.setQueryData(savedJobKeys.list, []);
  const result = await changes(client);
  await act(async () => result.current().toggleSave(jobA));
  expect(savedIds(client)).toEqual(['j1']);
  await act(async () => result.current().toggleSave(jobA));
  expect(savedIds(client)).toEqual([]);
  expect(result.current().waiting.size).toBe(0);
  await goOnline();
  expect(requests()).toEqual([]);
});

test('a queue kept on the device is sent after a restart, each change once', async () => {
  const store = createFakePreferenceStore();
  const persister = createCachePersister({ store, owner: async () => 'u1', intervalMs: 1 });
  const before = appClient();
  before.setQueryData(savedJobKeys.list, []);
  const result = await changes(before);
  await act(async () => {
    result.current().toggleSave(jobA);
    void result.current().apply('j2');
  });
  await persistQueryClientSave({
    queryClient: before,
    persister,
    buster: CACHE_BUSTER,
    dehydrateOptions: cacheDehydrateOptions,
  });
  await persister.flush();
  result.unmount();

  // A new start: a new cache, restored from the copy, then back online.
  const after = appClient();
  await persistQueryClientRestore({ queryClient: after, persister, buster: CACHE_BUSTER });
  expect(savedIds(after)).toEqual(['j1']);
  expect(after.getMutationCache().getAll()).toHaveLength(2);
  onlineManager.setOnline(true);
  await act(() => after.resumePausedMutations());
  expect(requests()).toEqual(['save(j1)', 'apply(j2)']);
  expect(
    after
      .getMutationCache()
      .getAll()
      .map((mutation) => mutation.state.status),
  ).toEqual(['success', 'success']);
});

describe('a refusal when the queue is sent is said, and rolls the view back', () => {
  test('an unsave the service refuses puts the job back', async () => {
    const client = appClient();
    client.setQueryData(savedJobKeys.list, [jobB, jobA]);
    fakeJobsApi.unsaveJob.mockResolvedValue({ error: 'Saved jobs are unavailable' });
    const result = await changes(client);
    await act(async () => result.current().toggleSave(jobA));
    expect(savedIds(client)).toEqual(['j2']);
    await goOnline();
    expect(savedIds(client)).toEqual(['j2', 'j1']);
    expect(await screen.findByText('Saved jobs are unavailable')).toBeOnTheScreen();
  });

  test('an application the service already holds is reported as such', async () => {
    const client = appClient();
    fakeJobsApi.applyToJob.mockResolvedValue({ error: 'You have already applied to this job' });
    const result = await changes(client);
    let outcome: Promise<{ message: string; submitted: boolean }> | undefined;
    await act(async () => {
      outcome = result.current().apply('j2');
    });
    await goOnline();
    await expect(outcome).resolves.toEqual({
      message: 'You have already applied to this job',
      submitted: false,
    });
    expect(fakeJobsApi.applyToJob).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('You have already applied to this job')).toBeOnTheScreen();
  });
});
