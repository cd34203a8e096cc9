// The device's copy of the cache: what is read back after a restart, for whom, and what never
// reaches it.
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { dehydrate, onlineManager, QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { createFakePreferenceStore } from '@/platform/fakes';
import type { PreferenceStore } from '@/platform/types';
import type { JsonObject } from '@/services/json';
import { deferred } from '@/testing/deferred';
import { writeDeviceCopy } from '@/testing/deviceCopy';
import { onAppHidden } from '@/data/appHidden';
import { onAppHidden as onAppHiddenOnTheWeb, type PageEvents } from '@/data/appHidden.web';
import { applicationKeys } from '@/data/applications';
import {
  cacheDehydrateOptions,
  CACHE_BUSTER,
  CACHE_KEY,
  CACHE_MAX_AGE_MS,
} from '@/data/cachePolicy';
import { jobKeys } from '@/data/jobs';
import { notificationKeys } from '@/data/notifications';
import { createCachePersister } from '@/data/persistence';
import { createQueryClient, DataProvider } from '@/data/queryClient';
import { savedJobKeys } from '@/data/savedJobs';
import { sessionKeys, useCacheFollowsSession } from '@/data/session';

const mockSessionListeners = new Set<() => void>();
jest.mock('@/services/ApiService', () => ({
  ApiService: {
    onSessionChange: jest.fn((listener: () => void) => {
      mockSessionListeners.add(listener);
      return () => mockSessionListeners.delete(listener);
    }),
  },
}));

// The device's own copy: its store, and the app-hidden events it follows.
const mockDevicePreferences = jest
  .requireActual<typeof import('@/platform/fakes')>('@/platform/fakes')
  .createFakePreferenceStore();
jest.mock('@/platform/preferences', () => ({ preferences: mockDevicePreferences }));
jest.mock('@/data/appHidden', () => ({ onAppHidden: jest.fn(() => () => undefined) }));

const asha: JsonObject = {
  id: 'u1',
  name: 'Asha',
  email: 'asha@example.com',
  token: 'tok-SECRET-1',
  user: { id: 'u1', accessToken: 'tok-SECRET-2' },
  session: { refreshToken: 'tok-SECRET-3', password: 'pw-SECRET' },
};
const saved = [{ id: 'j1', title: 'Job j1' }];
const applications = [{ id: 'a1', jobId: 'j9', status: 'pending' }];

/** A cache as a signed-in user leaves it: the user, lists, and a query not worth keeping. */
function filledClient(user: JsonObject = asha): QueryClient {
  const client = createQueryClient({ gcTime: Infinity });
  client.setQueryData(sessionKeys.user, user);
  client.setQueryData(savedJobKeys.list, saved);
  client.setQueryData(applicationKeys.list, applications);
  client.setQueryData(notificationKeys.list, { notifications: [], unreadCount: 0 });
  client.setQueryData(['resumes'], [{ id: 'r1' }]);
  return client;
}

function setUp(owner: string | null = 'u1', cap?: number) {
  const store = createFakePreferenceStore();
  let current = owner;
  const persister = createCachePersister({
    store,
    owner: async () => current,
    cap,
    intervalMs: 10,
  });
  return { store, persister, signIn: (id: string | null) => (current = id) };
}

async function restore(persister: ReturnType<typeof setUp>['persister']) {
  const client = createQueryClient({ gcTime: Infinity });
  await persistQueryClientRestore({
    queryClient: client,
    persister,
    buster: CACHE_BUSTER,
    maxAge: CACHE_MAX_AGE_MS,
  });
  return client;
}

afterEach(() => mockSessionListeners.clear());

test('a saved cache comes back in a new client: the user and the lists, with their fetch times', async () => {
  const { persister } = setUp();
  const before = filledClient();
  const fetchedAt = before.getQueryState(savedJobKeys.list)?.dataUpdatedAt;
  await writeDeviceCopy(before, persister);

  const after = await restore(persister);
  expect(after.getQueryData(savedJobKeys.list)).toEqual(saved);
  expect(after.getQueryData(applicationKeys.list)).toEqual(applications);
  expect(after.getQueryState(savedJobKeys.list)?.dataUpdatedAt).toBe(fetchedAt);
  expect(after.getQueryData<JsonObject>(sessionKeys.user)?.name).toBe('Asha');
  // Only the kinds worth having offline are kept.
  expect(after.getQueryData(['resumes'])).toBeUndefined();
});

test('no token, password or other secret is written, however deep', async () => {
  const { store, persister } = setUp();
  await writeDeviceCopy(filledClient(), persister);
  const text = (await store.getString(CACHE_KEY)) ?? '';
  expect(text).toContain('Asha');
  expect(text).not.toMatch(/SECRET|token|password/i);
});

test('a failed refresh does not drop the data fetched before it', async () => {
  const { persister } = setUp();
  const client = filledClient();
  await client
    .fetchQuery({
      queryKey: savedJobKeys.list,
      queryFn: () => Promise.reject(new Error('offline')),
    })
    .catch(() => undefined);
  expect(client.getQueryState(savedJobKeys.list)?.status).toBe('error');
  await writeDeviceCopy(client, persister);
  const after = await restore(persister);
  expect(after.getQueryData(savedJobKeys.list)).toEqual(saved);
  expect(after.getQueryState(savedJobKeys.list)?.status).toBe('success');
});

describe('the copy is dropped unread', () => {
  test.each([
    ['nobody is signed in', null],
    ['another user signed in', 'u2'],
  ])('when %s', async (_case, owner) => {
    const { store, persister, signIn } = setUp();
    await writeDeviceCopy(filledClient(), persister);
    signIn(owner);
    const after = await restore(persister);
    expect(after.getQueryData(savedJobKeys.list)).toBeUndefined();
    expect(await store.getString(CACHE_KEY)).toBeNull();
  });

  test('when it was made by a version with another shape', async () => {
    const { store, persister } = setUp();
    await persistQueryClientSave({
      queryClient: filledClient(),
      persister,
      buster: 'vantrel-cache-0',
      dehydrateOptions: cacheDehydrateOptions,
    });
    await persister.flush();
    expect(await store.getString(CACHE_KEY)).not.toBeNull();
    const after = await restore(persister);
    expect(after.getQueryData(savedJobKeys.list)).toBeUndefined();
    expect(await store.getString(CACHE_KEY)).toBeNull();
  });

  test('when it is not the app’s JSON', async () => {
    const { store, persister } = setUp();
    await store.setString(CACHE_KEY, '{"owner":"u1","client":');
    const after = await restore(persister);
    expect(after.getQueryCache().getAll()).toHaveLength(0);
    expect(await store.getString(CACHE_KEY)).toBeNull();
  });
});

test('a cache with no signed-in user writes nothing: a cleared cache removes the copy', async () => {
  const { store, persister } = setUp();
  const client = filledClient();
  await writeDeviceCopy(client, persister);
  client.clear();
  await writeDeviceCopy(client, persister);
  expect(await store.getString(CACHE_KEY)).toBeNull();
});

test('above the byte cap the oldest queries are left out, the user never', async () => {
  const big = (id: string) =>
    Array.from({ length: 40 }, (_, n) => ({ id: `${id}${n}`, text: 'x'.repeat(40) }));
  const client = createQueryClient({ gcTime: Infinity });
  const now = Date.now();
  client.setQueryData(sessionKeys.user, asha, { updatedAt: now - 5000 });
  client.setQueryData(jobKeys.popular, big('old'), { updatedAt: now - 3000 });
  client.setQueryData(savedJobKeys.list, big('mid'), { updatedAt: now - 2000 });
  client.setQueryData(applicationKeys.list, big('new'), { updatedAt: now - 1000 });
  const { store, persister } = setUp('u1', 8000);
  await writeDeviceCopy(client, persister);
  expect(((await store.getString(CACHE_KEY)) ?? '').length).toBeLessThanOrEqual(8000);

  const after = await restore(persister);
  expect(after.getQueryData(sessionKeys.user)).toBeDefined();
  expect(after.getQueryData(applicationKeys.list)).toBeDefined();
  expect(after.getQueryData(savedJobKeys.list)).toBeDefined();
  expect(after.getQueryData(jobKeys.popular)).toBeUndefined();
});

test('a sign-out or a new sign-in empties the cache and wipes the copy, a save on its way too', async () => {
  const { store, persister } = setUp();
  const client = filledClient();
  await writeDeviceCopy(client, persister);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DataProvider client={client}>{children}</DataProvider>
  );
  await renderHook(() => useCacheFollowsSession(persister.wipe), { wrapper });

  // A save is waiting for its interval when the session ends.
  await persistQueryClientSave({
    queryClient: filledClient(),
    persister,
    buster: CACHE_BUSTER,
    dehydrateOptions: cacheDehydrateOptions,
  });
  await act(async () => {
    for (const listener of mockSessionListeners) listener();
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  expect(client.getQueryData(savedJobKeys.list)).toBeUndefined();
  expect(await store.getString(CACHE_KEY)).toBeNull();
});

describe('a sign-out while a save of the copy is under way', () => {
  /**
   * A persister on a slow store, whose copies land only once `land()` is called; what lands is
   * logged in order. `save` writes a cache at once, as the app does when it goes to the background.
   */
  function slowDevice() {
    const device = createFakePreferenceStore();
    const underWay = deferred<void>();
    const gate = deferred<void>();
    const landed: string[] = [];
    const store: PreferenceStore = {
      ...device,
      async setString(key, value) {
        underWay.resolve();
        await gate.promise;
        landed.push(`copy of ${(JSON.parse(value) as { owner: string }).owner}`);
        await device.setString(key, value);
      },
      async remove(key) {
        landed.push('removed');
        await device.remove(key);
      },
    };
    const signedIn = { id: 'u1' };
    const persister = createCachePersister({ store, owner: async () => signedIn.id });
    const save = (client: QueryClient) => {
      void persister.persistClient({
        buster: CACHE_BUSTER,
        timestamp: Date.now(),
        clientState: dehydrate(client, cacheDehydrateOptions),
      });
      return persister.flush();
    };
    return { device, persister, save, signedIn, landed, underWay, land: () => gate.resolve() };
  }

  /** Bala's cache: his user and his one saved job. */
  function balaClient() {
    const client = createQueryClient({ gcTime: Infinity });
    client.setQueryData(sessionKeys.user, { id: 'u2', name: 'Bala' });
    client.setQueryData(savedJobKeys.list, [{ id: 'j7', title: 'Job j7' }]);
    return client;
  }

  /** The copy holds Bala's data, and nothing of Asha's. */
  async function expectBalasCopyOnly({ device, persister }: ReturnType<typeof slowDevice>) {
    const text = (await device.getString(CACHE_KEY)) ?? '';
    expect(text).toContain('Bala');
    expect(text).not.toMatch(/Asha|"a1"|"j1"|"n1"/);
    const after = await restore(persister);
    expect(after.getQueryData(savedJobKeys.list)).toEqual([{ id: 'j7', title: 'Job j7' }]);
    expect(after.getQueryData(applicationKeys.list)).toBeUndefined();
  }

  /** Asha's copy is being written, and a later one waits behind it, when she signs out. */
  async function signOutMidSave(slow: ReturnType<typeof slowDevice>) {
    const asWritten = slow.save(filledClient());
    await slow.underWay.promise;
    const later = filledClient();
    later.setQueryData(notificationKeys.list, { notifications: [{ id: 'n1' }], unreadCount: 1 });
    return [asWritten, slow.save(later), slow.persister.wipe()];
  }

  test('leaves no copy: the write under way is wiped after it lands, the save behind it never lands', async () => {
    const slow = slowDevice();
    const writes = await signOutMidSave(slow);
    slow.land();
    await Promise.all(writes);
    expect(slow.landed).toEqual(['copy of u1', 'removed']);
    expect(await slow.device.getString(CACHE_KEY)).toBeNull();

    // Bala signs in on the same device.
    slow.signedIn.id = 'u2';
    await slow.save(balaClient());
    await expectBalasCopyOnly(slow);
  });

  test('the next user’s copy, saved before the old write has landed, is the one kept', async () => {
    const slow = slowDevice();
    const writes = await signOutMidSave(slow);
    slow.signedIn.id = 'u2';
    writes.push(slow.save(balaClient()));
    slow.land();
    await Promise.all(writes);
    expect(slow.landed).toEqual(['copy of u1', 'removed', 'copy of u2']);
    await expectBalasCopyOnly(slow);
  });
});

describe('the copy is written at once, without waiting for the interval', () => {
  /** Lets the writes already started finish; the interval's timer does not run. */
  const settle = () => act(async () => {});
  const copyIn = (store: ReturnType<typeof setUp>['store']) => {
    const text = store.values.get(CACHE_KEY);
    return typeof text === 'string' ? (JSON.parse(text) as StoredCopy) : null;
  };
  interface StoredCopy {
    client: { clientState: { queries: { queryKey: unknown }[]; mutations: unknown[] } };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    onlineManager.setOnline(true);
  });

  test('when a change is queued and when it is sent; an answer alone waits', async () => {
    const store = createFakePreferenceStore();
    const persister = createCachePersister({ store, owner: async () => 'u1' });
    const client = filledClient();
    const stop = persistQueryClientSubscribe({
      queryClient: client,
      persister,
      buster: CACHE_BUSTER,
      dehydrateOptions: cacheDehydrateOptions,
    });

    client.setQueryData(jobKeys.popular, [{ id: 'j5' }]);
    await settle();
    expect(copyIn(store)).toBeNull();

    onlineManager.setOnline(false);
    const send = jest.fn().mockResolvedValue({ success: true });
    const change = client.getMutationCache().build(client, {
      mutationKey: savedJobKeys.change,
      mutationFn: send,
      networkMode: 'online',
    });
    const sent = change.execute({ id: 'j2', save: true });
    await settle();
    // The whole latest cache, the queued change with it.
    expect(copyIn(store)?.client.clientState.mutations).toHaveLength(1);
    expect(copyIn(store)?.client.clientState.queries.map((query) => query.queryKey)).toContainEqual(
      jobKeys.popular,
    );

    onlineManager.setOnline(true);
    await act(async () => {
      await client.resumePausedMutations();
      await sent;
    });
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(copyIn(store)?.client.clientState.mutations).toHaveLength(0);
    stop();
  });

  test('when the app is hidden: the device copy follows the app leaving the foreground', async () => {
    const { deviceCachePersister } =
      jest.requireActual<typeof import('@/data/deviceCache')>('@/data/deviceCache');
    const persister = deviceCachePersister();
    await persistQueryClientSave({
      queryClient: filledClient(),
      persister,
      buster: CACHE_BUSTER,
      dehydrateOptions: cacheDehydrateOptions,
    });
    await settle();
    expect(copyIn(mockDevicePreferences)).toBeNull();

    for (const hidden of jest.mocked(onAppHidden).mock.calls.map(([listener]) => listener)) {
      hidden();
    }
    await settle();
    expect(copyIn(mockDevicePreferences)?.client.clientState.queries.length).toBeGreaterThan(0);
  });
});

describe('the app counts as hidden', () => {
  test('on the web, when the page is hidden or closed, until it stops listening', () => {
    const page = {
      document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
      window: new EventTarget(),
    };
    const heard = jest.fn();
    const stop = onAppHiddenOnTheWeb(heard, page as unknown as PageEvents);
    page.document.dispatchEvent(new Event('visibilitychange'));
    expect(heard).not.toHaveBeenCalled();
    page.document.visibilityState = 'hidden';
    page.document.dispatchEvent(new Event('visibilitychange'));
    page.window.dispatchEvent(new Event('pagehide'));
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    page.window.dispatchEvent(new Event('pagehide'));
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('on a phone, when the app goes to the background or turns inactive', () => {
    const { onAppHidden: onPhoneHidden } =
      jest.requireActual<typeof import('@/data/appHidden')>('@/data/appHidden');
    const listen = jest.spyOn(AppState, 'addEventListener');
    const heard = jest.fn();
    onPhoneHidden(heard);
    const [[, changed]] = listen.mock.calls;
    for (const state of ['active', 'inactive', 'background', 'active'] as const) changed(state);
    expect(heard).toHaveBeenCalledTimes(2);
    listen.mockRestore();
  });
});
