// The persisted copy of a user's cache on the device: what is read back after a restart, for
// whom, and what never reaches it.
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { dehydrate, onlineManager, QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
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
  cacheKeyOf,
  CACHE_MAX_AGE_MS,
} from '@/data/cachePolicy';
import { jobKeys, KEPT_PAGES, KEPT_SEARCHES } from '@/data/jobs';
import { notificationKeys } from '@/data/notifications';
import { createCachePersister } from '@/data/persistence';
import { createQueryClient } from '@/data/queryClient';
import { savedJobKeys } from '@/data/savedJobs';
import { sessionKeys } from '@/data/session';

// babel-jest lifts the `jest.mock` calls above the imports, so the modules under test load with
// this stub. Its `getUserData` gives user `u1`, the same id as `asha` below.
jest.mock('@/services/ApiService', () => ({
  ApiService: { hasToken: true, getUserData: jest.fn(async () => ({ id: 'u1' })) },
}));

// The device's own copy: its store, and the app-hidden events it follows.
const mockDevicePreferences = jest
  .requireActual<typeof import('@/platform/fakes')>('@/platform/fakes')
  .createFakePreferenceStore();
// The factory runs when something first requires the module, and the store must exist by then. The
// `mock` prefix of the variable is what lets a lifted factory refer to it.
jest.mock('@/platform/preferences', () => ({ preferences: mockDevicePreferences }));
// The stub records each listener in `mock.calls` and returns an unsubscribe that does nothing. A
// test plays the app being hidden by calling the recorded listeners itself. The web variant has
// its own path, so it stays real.
jest.mock('@/data/appHidden', () => ({ onAppHidden: jest.fn(() => () => undefined) }));

/**
 * Secrets sit at the top level and one level down in two objects. Each value holds `SECRET` and
 * each key holds `token` or `password`, so a leak of either the value or the bare key shows up in
 * the text.
 */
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
  // With an infinite `gcTime` the library sets no collection timer, so queries that no component
  // observes stay in the cache for the whole test.
  const client = createQueryClient({ gcTime: Infinity });
  client.setQueryData(sessionKeys.user, user);
  client.setQueryData(savedJobKeys.list, saved);
  client.setQueryData(applicationKeys.list, applications);
  client.setQueryData(notificationKeys.list, { notifications: [], unreadCount: 0 });
  client.setQueryData(['resumes'], [{ id: 'r1' }]);
  return client;
}

/** Where Asha's cache is persisted. */
const ASHA_KEY = cacheKeyOf('u1');

/**
 * All persisters of one set-up share one store, so a test can see what one account's persister
 * does to another's copy. Without `cap` the persister's own default applies; the 10 ms interval
 * keeps real-time waits short.
 */
function setUp(cap?: number) {
  const store = createFakePreferenceStore();
  const persisterOf = (account: string) =>
    createCachePersister({ store, account, cap, intervalMs: 10 });
  return { store, persister: persisterOf('u1'), persisterOf };
}

/**
 * The client starts empty, so whatever a test finds in it came from the store. The library checks
 * `buster` and `maxAge` before it hydrates: a copy that fails either check is removed and the
 * client stays empty.
 */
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

test('a saved cache comes back in a new client: the user and the lists, with their fetch times', async () => {
  const { persister } = setUp();
  const before = filledClient();
  // The library judges staleness by this time. If a restore set it anew, old data would pass for
  // fresh and its refetch would be put off.
  const fetchedAt = before.getQueryState(savedJobKeys.list)?.dataUpdatedAt;
  await writeDeviceCopy(before, persister);

  const after = await restore(persister);
  expect(after.getQueryData(savedJobKeys.list)).toEqual(saved);
  expect(after.getQueryData(applicationKeys.list)).toEqual(applications);
  expect(after.getQueryState(savedJobKeys.list)?.dataUpdatedAt).toBe(fetchedAt);
  expect(after.getQueryData<JsonObject>(sessionKeys.user)?.name).toBe('Asha');
  // Only the kinds worth having offline are persisted.
  expect(after.getQueryData(['resumes'])).toBeUndefined();
});

test('no token, password or other secret is written, however deep', async () => {
  const { store, persister } = setUp();
  await writeDeviceCopy(filledClient(), persister);
  const text = (await store.getString(ASHA_KEY)) ?? '';
  // This guards the next check: if nothing had been written, the empty text would hold no secret
  // either and the test would pass for no reason.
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
  // Proves that the request really ran and failed. The query is now in `error` but still has its
  // data, and the library's default rule dehydrates successful queries only, so the app's own
  // options have to let this one through.
  expect(client.getQueryState(savedJobKeys.list)?.status).toBe('error');
  await writeDeviceCopy(client, persister);
  const after = await restore(persister);
  expect(after.getQueryData(savedJobKeys.list)).toEqual(saved);
  // The failure is not carried over the restart: the query comes back as a success with its
  // earlier data.
  expect(after.getQueryState(savedJobKeys.list)?.status).toBe('success');
});

describe('a persister reads its own account’s copy only', () => {
  test('another user’s copy is never read, nor touched', async () => {
    const { store, persister, persisterOf } = setUp();
    await writeDeviceCopy(filledClient(), persister);
    const after = await restore(persisterOf('u2'));
    expect(after.getQueryData(savedJobKeys.list)).toBeUndefined();
    expect(await store.getString(cacheKeyOf('u2'))).toBeNull();
    expect(await store.getString(ASHA_KEY)).toContain('Asha');
  });

  test('a cache whose session holds another user writes nothing under this account', async () => {
    const { store, persisterOf } = setUp();
    // The persister's account is `u2` while the cached user is `u1`. The store must stay empty
    // altogether: writing under the cached user's key instead would be wrong too.
    await writeDeviceCopy(filledClient(), persisterOf('u2'));
    expect(await store.getString(cacheKeyOf('u2'))).toBeNull();
    expect(store.values.size).toBe(0);
  });
});

describe('the copy is dropped unread', () => {
  test('when it was made by a version with another shape', async () => {
    const { store, persister } = setUp();
    // Saved through the library directly, to give a buster other than `CACHE_BUSTER`.
    // `persistQueryClientSave` hands the copy to the persister, and `flush` then writes it without
    // waiting for the interval.
    await persistQueryClientSave({
      queryClient: filledClient(),
      persister,
      buster: 'vantrel-cache-0',
      dehydrateOptions: cacheDehydrateOptions,
    });
    await persister.flush();
    // The copy is there before the restore, so its absence afterwards is the restore's doing.
    expect(await store.getString(ASHA_KEY)).not.toBeNull();
    const after = await restore(persister);
    expect(after.getQueryData(savedJobKeys.list)).toBeUndefined();
    expect(await store.getString(ASHA_KEY)).toBeNull();
  });

  test('when it is not the app’s JSON', async () => {
    const { store, persister } = setUp();
    // The text breaks off in the middle of the object, so parsing it throws. The restore must end
    // with an empty cache instead of an error, and remove the text so that the next start does not
    // meet it again.
    await store.setString(ASHA_KEY, '{"owner":"u1","client":');
    const after = await restore(persister);
    expect(after.getQueryCache().getAll()).toHaveLength(0);
    expect(await store.getString(ASHA_KEY)).toBeNull();
  });
});

test('a cache with no signed-in user writes nothing: a cleared cache removes the copy', async () => {
  const { store, persister } = setUp();
  const client = filledClient();
  await writeDeviceCopy(client, persister);
  // `clear` takes the session query away with the rest, so the next save finds no owner. It has to
  // delete the earlier copy, not merely skip the write, or the old data would come back after a
  // restart.
  client.clear();
  await writeDeviceCopy(client, persister);
  expect(await store.getString(ASHA_KEY)).toBeNull();
});

test('above the byte cap the oldest queries are left out, the user never', async () => {
  // One list is about 2.6 kB of JSON: 40 entries of 63 or 64 characters, plus commas. Three lists
  // take about 7.8 kB, which the user and the query states push over the cap of 8000; two lists,
  // about 5.2 kB, fit.
  const big = (id: string) =>
    Array.from({ length: 40 }, (_, n) => ({ id: `${id}${n}`, text: 'x'.repeat(40) }));
  const client = createQueryClient({ gcTime: Infinity });
  const now = Date.now();
  // The user is the oldest entry of all. If age alone decided, it would be dropped first, before
  // `jobKeys.popular`.
  client.setQueryData(sessionKeys.user, asha, { updatedAt: now - 5000 });
  client.setQueryData(jobKeys.popular, big('old'), { updatedAt: now - 3000 });
  client.setQueryData(savedJobKeys.list, big('mid'), { updatedAt: now - 2000 });
  client.setQueryData(applicationKeys.list, big('new'), { updatedAt: now - 1000 });
  const { store, persister } = setUp(8000);
  await writeDeviceCopy(client, persister);
  // The data is plain ASCII, so the string's length equals its size in bytes.
  expect(((await store.getString(ASHA_KEY)) ?? '').length).toBeLessThanOrEqual(8000);

  const after = await restore(persister);
  expect(after.getQueryData(sessionKeys.user)).toBeDefined();
  expect(after.getQueryData(applicationKeys.list)).toBeDefined();
  expect(after.getQueryData(savedJobKeys.list)).toBeDefined();
  expect(after.getQueryData(jobKeys.popular)).toBeUndefined();
});

test(`of the job searches, the ${KEPT_SEARCHES} updated last are persisted, each with its first ${KEPT_PAGES} pages`, async () => {
  const client = filledClient();
  const now = Date.now();
  // An infinite query keeps `pages` and `pageParams` side by side, one param for each page.
  // Trimming must cut both to the same length, or the library would refetch and page on from the
  // wrong place.
  const pages = (search: string) => ({
    pages: [1, 2, 3, 4, 5].map((n) => ({ jobs: [{ id: `${search}${n}` }], totalPages: 9 })),
    pageParams: [1, 2, 3, 4, 5],
  });
  // Four searches on the library's infinite query, updated one after another…
  for (const [n, search] of ['a', 'b', 'c', 'd'].entries()) {
    // The times rise by a second each: `a` is at now − 5000, `b` at − 4000, `c` at − 3000 and `d`
    // at − 2000. With `e` at now, the last three are `c`, `d` and `e`, so the earlier shape takes
    // up one of the kept places.
    client.setQueryData(jobKeys.search({ q: search }), pages(search), {
      updatedAt: now - 5000 + n * 1000,
    });
  }
  // …and, updated last, one in the shape an earlier version cached: it stays whole.
  const earlierShape = {
    query: { q: 'e' },
    jobs: [{ id: 'e1' }, { id: 'e2' }],
    page: 5,
    totalPages: 9,
  };
  client.setQueryData(jobKeys.search({ q: 'e' }), earlierShape, { updatedAt: now });
  const { persister } = setUp();
  await writeDeviceCopy(client, persister);

  const after = await restore(persister);
  // The third element of a search key is the query object, which tells the searches apart. Sorting
  // makes the check independent of the order in the cache.
  const persisted = after
    .getQueryCache()
    .findAll({ queryKey: jobKeys.searches })
    .map((query) => (query.queryKey[2] as { q: string }).q)
    .sort();
  // The expected letters, and the page params below, are written out for limits of three. A change
  // to `KEPT_SEARCHES` or `KEPT_PAGES` needs new values here.
  expect(persisted).toEqual(['c', 'd', 'e']);
  const trimmed = pages('d');
  expect(after.getQueryData(jobKeys.search({ q: 'd' }))).toEqual({
    pages: trimmed.pages.slice(0, KEPT_PAGES),
    pageParams: [1, 2, 3],
  });
  expect(after.getQueryData(jobKeys.search({ q: 'e' }))).toEqual(earlierShape);
  // The cache in memory keeps every page of every search.
  expect(client.getQueryData(jobKeys.search({ q: 'a' }))).toEqual(pages('a'));
});

describe('a wipe (the session ended) while a save of the copy is under way', () => {
  /**
   * Persisters on one slow store, whose copies land only once `land()` is called; what lands is
   * logged in order. `save` writes a cache at once, as the app does when it goes to the background.
   */
  function slowDevice() {
    const device = createFakePreferenceStore();
    const underWay = deferred<void>();
    const gate = deferred<void>();
    const landed: string[] = [];
    const store: PreferenceStore = {
      ...device,
      // The first call reports that a write has begun, then each call waits at the gate. The entry
      // is logged after the gate, so the log shows the order of landing, not of starting. The
      // owner is read from the text itself, so a copy under the wrong key would show.
      async setString(key, value) {
        underWay.resolve();
        await gate.promise;
        landed.push(`${key} := copy of ${(JSON.parse(value) as { owner: string }).owner}`);
        await device.setString(key, value);
      },
      // Removals do not wait at the gate, so one that did not queue behind the write under way
      // would be logged before it.
      async remove(key) {
        landed.push(`${key} removed`);
        await device.remove(key);
      },
    };
    const asha = createCachePersister({ store, account: 'u1' });
    const bala = createCachePersister({ store, account: 'u2' });
    // `persistClient` only hands over the copy; `flush` starts the write, and its promise is what
    // the caller waits for. These persisters get no short interval, so without the flush a save
    // would sit waiting.
    const save = (persister: typeof asha, client: QueryClient) => {
      void persister.persistClient({
        buster: CACHE_BUSTER,
        timestamp: Date.now(),
        clientState: dehydrate(client, cacheDehydrateOptions),
      });
      return persister.flush();
    };
    return { device, asha, bala, save, landed, underWay, land: () => gate.resolve() };
  }

  /** Bala's cache: his user and his one saved job. */
  function balaClient() {
    const client = createQueryClient({ gcTime: Infinity });
    client.setQueryData(sessionKeys.user, { id: 'u2', name: 'Bala' });
    client.setQueryData(savedJobKeys.list, [{ id: 'j7', title: 'Job j7' }]);
    return client;
  }

  /** Asha's copy is gone; Bala's holds his data, and nothing of Asha's. */
  async function expectBalasCopyOnly({ device, bala }: ReturnType<typeof slowDevice>) {
    expect(await device.getString(ASHA_KEY)).toBeNull();
    const text = (await device.getString(cacheKeyOf('u2'))) ?? '';
    expect(text).toContain('Bala');
    // The ids are those of her application, her saved job and the notification found only in her
    // later, waiting save. The quotes make each match a whole id.
    expect(text).not.toMatch(/Asha|"a1"|"j1"|"n1"/);
    const after = await restore(bala);
    expect(after.getQueryData(savedJobKeys.list)).toEqual([{ id: 'j7', title: 'Job j7' }]);
    expect(after.getQueryData(applicationKeys.list)).toBeUndefined();
  }

  /** Asha's copy is being written, and a later one waits behind it, when she signs out. */
  async function signOutMidSave(slow: ReturnType<typeof slowDevice>) {
    const asWritten = slow.save(slow.asha, filledClient());
    // The first write must have reached the store before the next save is made; otherwise the two
    // could merge and nothing would be under way at the wipe.
    await slow.underWay.promise;
    const later = filledClient();
    later.setQueryData(notificationKeys.list, { notifications: [{ id: 'n1' }], unreadCount: 1 });
    // The promises go back unawaited inside an array: the gate is still shut, so awaiting them
    // here would hang the test. The caller opens it with `land()` first.
    return [asWritten, slow.save(slow.asha, later), slow.asha.wipe()];
  }

  test('leaves no copy of hers: the write under way is removed once it lands, nothing is written after', async () => {
    const slow = slowDevice();
    const writes = await signOutMidSave(slow);
    slow.land();
    await Promise.all(writes);
    // One copy of hers lands, not two: the wipe discards the save that was waiting. The removal
    // follows the landing, since an earlier one would be undone by the write. The wipe also
    // removes the `query_cache` entry.
    expect(slow.landed).toEqual([
      `${ASHA_KEY} := copy of u1`,
      `${ASHA_KEY} removed`,
      'query_cache removed',
    ]);
    // Her persister is closed: a save that comes after the wipe is never written.
    await slow.save(slow.asha, filledClient());
    expect(await slow.device.getString(ASHA_KEY)).toBeNull();

    // Bala signs in on the same device.
    await slow.save(slow.bala, balaClient());
    await expectBalasCopyOnly(slow);
  });

  test('the next user’s copy, saved before her write has landed, is his alone', async () => {
    const slow = slowDevice();
    const writes = await signOutMidSave(slow);
    // His save starts while the gate is shut, so it overlaps both her write and her wipe.
    writes.push(slow.save(slow.bala, balaClient()));
    slow.land();
    await Promise.all(writes);
    // Where his write falls relative to her removal is left open, so the log is searched, not
    // compared whole.
    expect(slow.landed).toContain(`${cacheKeyOf('u2')} := copy of u2`);
    expect(slow.landed.filter((entry) => entry.includes('copy of u1'))).toEqual([
      `${ASHA_KEY} := copy of u1`,
    ]);
    await expectBalasCopyOnly(slow);
  });
});

describe('the copy is written at once, without waiting for the interval', () => {
  /** Lets the writes already started finish; the interval's timer does not run. */
  const settle = () => act(async () => {});
  // Reads the store's map directly, without awaiting. Null means that nothing has been written
  // yet.
  const copyIn = (store: ReturnType<typeof setUp>['store']) => {
    const text = store.values.get(ASHA_KEY);
    return typeof text === 'string' ? (JSON.parse(text) as StoredCopy) : null;
  };
  // The library's persisted client sits under `client`, beside the owner.
  interface StoredCopy {
    client: { clientState: { queries: { queryKey: unknown }[]; mutations: unknown[] } };
  }

  // With fake timers the interval does not elapse unless a test advances the clock, so a copy
  // found in the store was written without it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // `onlineManager` is shared by all clients in the process; left offline, it would pause the
    // requests of later tests.
    onlineManager.setOnline(true);
  });

  test('when a mutation is queued and when it is sent; an answer alone waits', async () => {
    const store = createFakePreferenceStore();
    const persister = createCachePersister({ store, account: 'u1' });
    const client = filledClient();
    const stop = persistQueryClientSubscribe({
      queryClient: client,
      persister,
      buster: CACHE_BUSTER,
      dehydrateOptions: cacheDehydrateOptions,
    });

    // A changed query reaches the persister through the subscription but waits for the interval,
    // hence no copy yet. It then goes out with the write that the mutation triggers.
    client.setQueryData(jobKeys.popular, [{ id: 'j5' }]);
    await settle();
    expect(copyIn(store)).toBeNull();

    onlineManager.setOnline(false);
    const send = jest.fn().mockResolvedValue({ success: true });
    // Builds and runs the mutation as `useMutation` would, without a component. Being offline, it
    // pauses before calling `send`, and `sent` stays pending until it is resumed.
    const mutation = client.getMutationCache().build(client, {
      mutationKey: savedJobKeys.toggle,
      mutationFn: send,
    });
    const sent = mutation.execute({ id: 'j2', save: true });
    await settle();
    // The whole latest cache, the queued mutation with it.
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
    // The sent mutation must leave the copy at once. If the app stopped before the next interval,
    // a restart would otherwise find it still queued and send it again.
    expect(copyIn(store)?.client.clientState.mutations).toHaveLength(0);
    stop();
  });

  test('when the app is hidden: the device copy follows the app leaving the foreground', async () => {
    // `requireActual` gives the real device cache, while the modules it imports are still the
    // mocked ones: the fake preferences and the recording `onAppHidden`.
    const { devicePersisters } =
      jest.requireActual<typeof import('@/data/deviceCache')>('@/data/deviceCache');
    const persister = devicePersisters.forAccount('u1');
    await persistQueryClientSave({
      queryClient: filledClient(),
      persister,
      buster: CACHE_BUSTER,
      dehydrateOptions: cacheDehydrateOptions,
    });
    await settle();
    // The save is waiting in the persister. Without this check the write could not be credited to
    // the app being hidden.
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
    // Real event targets stand in for the browser's objects. `visibilityState` is a plain property
    // here, so the test can change it before it dispatches the event.
    const page = {
      document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
      window: new EventTarget(),
    };
    const heard = jest.fn();
    const stop = onAppHiddenOnTheWeb(heard, page as unknown as PageEvents);
    // The browser fires this event on return to the page as well, so the state decides and
    // `visible` must not count.
    page.document.dispatchEvent(new Event('visibilitychange'));
    expect(heard).not.toHaveBeenCalled();
    page.document.visibilityState = 'hidden';
    page.document.dispatchEvent(new Event('visibilitychange'));
    page.window.dispatchEvent(new Event('pagehide'));
    // One call for the hidden page and one for `pagehide`. The two are not merged, so a listener
    // has to cope with being called twice in a row.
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
    // Takes the handler, the second argument of the first `addEventListener` call, so that the
    // test can send it states directly.
    const [[, changed]] = listen.mock.calls;
    // Of the four states, `inactive` and `background` count and both `active` ones do not, which
    // gives two calls.
    for (const state of ['active', 'inactive', 'background', 'active'] as const) changed(state);
    expect(heard).toHaveBeenCalledTimes(2);
    listen.mockRestore();
  });
});
