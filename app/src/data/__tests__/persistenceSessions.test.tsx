// Each session has a query client of its own, and each signed-in user a persisted copy of their
// own: what one user's session fetched, persisted or queued never reaches the next user's
// screens, copy or requests on the same device.
import { onlineManager, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PreferenceStore } from '@/platform/types';
import { ApiError } from '@/services/ApiError';
import type { Json, JsonObject } from '@/services/json';
import { deferred } from '@/testing/deferred';
import { onAppHidden } from '@/data/appHidden';
import { useApplications, useApplyToJob } from '@/data/applications';
import { cacheKeyOf } from '@/data/cachePolicy';
import { devicePersisters } from '@/data/deviceCache';
import { DataProvider } from '@/data/queryClient';
import { useSessionUser } from '@/data/session';

/** The session as the service client holds it: the token, the cached user, the listeners. */
const mockSession = {
  token: null as string | null,
  user: null as JsonObject | null,
  listeners: new Set<() => void>(),
};
jest.mock('@/services/ApiService', () => ({
  ApiService: {
    get hasToken() {
      return mockSession.token !== null;
    },
    onSessionChange(listener: () => void) {
      mockSession.listeners.add(listener);
      return () => void mockSession.listeners.delete(listener);
    },
    getUserData: jest.fn(async () => mockSession.user),
    restoreSession: jest.fn(async () => mockSession.user),
    getApplications: jest.fn(),
    applyToJob: jest.fn(),
  },
}));
const { ApiService } = jest.requireMock<{
  ApiService: { getApplications: jest.Mock; applyToJob: jest.Mock; restoreSession: jest.Mock };
}>('@/services/ApiService');

// The device: its preferences (slowed down where a test says so) and the app-hidden events.
const mockDevice = { store: null as PreferenceStore | null };
jest.mock('@/platform/preferences', () => ({
  preferences: {
    getString: (key: string) => mockDevice.store!.getString(key),
    getBool: (key: string) => mockDevice.store!.getBool(key),
    setString: (key: string, value: string) => mockDevice.store!.setString(key, value),
    setBool: (key: string, value: boolean) => mockDevice.store!.setBool(key, value),
    remove: (key: string) => mockDevice.store!.remove(key),
  },
}));
jest.mock('@/data/appHidden', () => ({ onAppHidden: jest.fn(() => () => undefined) }));

const asha = { id: 'u1', name: 'Asha' };
const bala = { id: 'u2', name: 'Bala' };
/** Each user's applications, by token. */
const LISTS: Record<string, Json[]> = {
  'tok-u1': [{ id: 'a1', jobId: 'j1' }],
  'tok-u2': [{ id: 'b1', jobId: 'j2' }],
};

let device: ReturnType<typeof import('@/platform/fakes').createFakePreferenceStore>;
beforeEach(() => {
  jest.useFakeTimers();
  device = jest
    .requireActual<typeof import('@/platform/fakes')>('@/platform/fakes')
    .createFakePreferenceStore();
  mockDevice.store = device;
  mockSession.token = null;
  mockSession.user = null;
  mockSession.listeners.clear();
  ApiService.getApplications.mockReset().mockImplementation(async () => {
    const list = LISTS[mockSession.token ?? ''];
    if (!list) throw new ApiError('refused', 'Sign in first');
    return list;
  });
  ApiService.applyToJob.mockReset().mockResolvedValue({ success: true });
  jest.mocked(onAppHidden).mockClear();
});
afterEach(() => {
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

/** The session the device holds as the app starts. */
function storedSession(user: JsonObject) {
  mockSession.token = `tok-${user.id}`;
  mockSession.user = user;
}

/** A sign-in as the service client does it: the token first (listeners hear it), then the user. */
const signIn = (user: JsonObject) =>
  act(async () => {
    mockSession.token = `tok-${user.id}`;
    for (const listener of [...mockSession.listeners]) listener();
    mockSession.user = user;
  });

/** A sign-out (or a refused token): the token goes, listeners hear it, then the cached user. */
const signOut = () =>
  act(async () => {
    mockSession.token = null;
    for (const listener of [...mockSession.listeners]) listener();
    mockSession.user = null;
  });

/** The app goes to the background: every persister writes what waits. */
const hideApp = () =>
  act(async () => {
    for (const [listener] of jest.mocked(onAppHidden).mock.calls) listener();
  });

const copyOf = (account: string) => device.values.get(cacheKeyOf(account)) as string | undefined;

/** The texts each page drew, in order, by page. */
const drawn = new Map<string, string[]>();

/** A signed-in page: the user and their applications, as the shell and the tracker show them. */
function Applications({ name }: { name: string }) {
  const user = useSessionUser();
  const { data } = useApplications();
  const text = `${user.data?.name ?? '…'}: ${(data ?? []).map((entry) => (entry as JsonObject).id).join(',') || 'none'}`;
  drawn.set(name, [...(drawn.get(name) ?? []), text]);
  return <Text>{text}</Text>;
}

/** The sign-in page: it draws no user's data. */
function SignIn({ onClient = () => undefined }: { onClient?: (client: QueryClient) => void }) {
  onClient(useQueryClient());
  return <Text>Sign in</Text>;
}

/** A job's page in the shell (which asks for the session's user), with the detail's apply button. */
function ApplyPage({ onApply }: { onApply: (apply: ReturnType<typeof useApplyToJob>) => void }) {
  useSessionUser();
  onApply(useApplyToJob());
  return <Text>Job j5</Text>;
}

/** The app with one page shown; a new page is a new mount, as the page stack makes it. */
async function showApp(page: React.ReactElement) {
  const view = await render(<DataProvider device={devicePersisters}>{page}</DataProvider>);
  return (next: React.ReactElement) =>
    act(() => view.rerender(<DataProvider device={devicePersisters}>{next}</DataProvider>));
}

beforeEach(() => drawn.clear());

test('Asha’s applications never reach Bala: not on his pages, not in his copy; hers is wiped', async () => {
  storedSession(asha);
  const show = await showApp(<Applications key="asha" name="asha" />);
  expect(await screen.findByText('Asha: a1')).toBeOnTheScreen();
  await hideApp();
  expect(copyOf('u1')).toContain('"a1"');

  await signOut();
  await show(<SignIn key="sign-in" />);
  await signIn(bala);
  await show(<Applications key="bala" name="bala" />);
  expect(await screen.findByText('Bala: b1')).toBeOnTheScreen();
  await hideApp();

  expect(drawn.get('bala')!.filter((text) => /Asha|a1/.test(text))).toEqual([]);
  expect(copyOf('u1')).toBeUndefined();
  expect(copyOf('u2')).toContain('"b1"');
  expect(copyOf('u2')).not.toMatch(/Asha|"a1"/);
});

test('the page a sign-out leaves on screen asks the service nothing more, and its queries go with it', async () => {
  storedSession(asha);
  const clients = new Set<QueryClient>();
  const Shell = () => {
    clients.add(useQueryClient());
    return <Applications name="asha" />;
  };
  const show = await showApp(<Shell key="asha" />);
  await screen.findByText('Asha: a1');
  const asked =
    ApiService.getApplications.mock.calls.length + ApiService.restoreSession.mock.calls.length;

  await signOut();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(
    ApiService.getApplications.mock.calls.length + ApiService.restoreSession.mock.calls.length,
  ).toBe(asked);
  const [ashas] = clients;
  expect(ashas.getQueryCache().getAll().length).toBeGreaterThan(0);
  // The sign-in page takes its place: nothing of her session is left in memory.
  await show(<SignIn key="sign-in" />);
  expect(ashas.getQueryCache().getAll()).toEqual([]);
  expect(ashas.getMutationCache().getAll()).toEqual([]);
});

test('a save of Asha’s copy under way as she signs out never lands after it, nor in Bala’s copy', async () => {
  const gate = deferred<void>();
  const writes: string[] = [];
  const slowOnce: PreferenceStore = {
    ...device,
    async setString(key, value) {
      if (writes.length === 0) {
        writes.push(`${key} (held)`);
        await gate.promise;
      } else writes.push(key);
      await device.setString(key, value);
    },
  };
  mockDevice.store = slowOnce;
  storedSession(asha);
  const show = await showApp(<Applications key="asha" name="asha" />);
  await screen.findByText('Asha: a1');
  // The app goes to the background: her copy is being written when she signs out.
  await hideApp();
  expect(writes).toEqual([`${cacheKeyOf('u1')} (held)`]);

  await signOut();
  await show(<SignIn key="sign-in" />);
  await signIn(bala);
  await show(<Applications key="bala" name="bala" />);
  await screen.findByText('Bala: b1');
  await hideApp();
  expect(copyOf('u2')).toContain('"b1"');

  // Her write lands at last: it is wiped right after, and Bala's copy is his alone.
  await act(async () => gate.resolve());
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(copyOf('u1')).toBeUndefined();
  expect(copyOf('u2')).not.toMatch(/Asha|"a1"/);
  expect(writes.filter((key) => key === cacheKeyOf('u1'))).toEqual([]);
});

describe('a queued application of Asha’s is never sent once she has signed out', () => {
  test.each([
    ['still paused, made offline', false],
    ['waiting for its retry after a try that got no answer', true],
  ])('%s', async (_case, triedOnce) => {
    storedSession(asha);
    let apply: ReturnType<typeof useApplyToJob> | undefined;
    const show = await showApp(<ApplyPage onApply={(hook) => (apply = hook)} />);
    onlineManager.setOnline(false);
    await act(async () => void apply!('j5'));
    if (triedOnce) {
      ApiService.applyToJob.mockRejectedValueOnce(new ApiError('network', 'unreachable'));
      await act(async () => onlineManager.setOnline(true));
      expect(ApiService.applyToJob).toHaveBeenCalledTimes(1);
    }

    await signOut();
    await show(<SignIn key="sign-in" />);
    await signIn(bala);
    await act(async () => onlineManager.setOnline(true));
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(ApiService.applyToJob).toHaveBeenCalledTimes(triedOnce ? 1 : 0);
  });
});

test('the app starting again in the same session (after a failure) sends a mutation waiting for its retry once', async () => {
  storedSession(asha);
  let apply: ReturnType<typeof useApplyToJob> | undefined;
  const page = <ApplyPage onApply={(hook) => (apply = hook)} />;
  const first = await render(<DataProvider device={devicePersisters}>{page}</DataProvider>);
  onlineManager.setOnline(false);
  await act(async () => void apply!('j5'));
  ApiService.applyToJob.mockRejectedValueOnce(new ApiError('network', 'unreachable'));
  await act(async () => onlineManager.setOnline(true));
  expect(ApiService.applyToJob).toHaveBeenCalledTimes(1);

  // The root is drawn anew: a new provider restores the copy, with the mutation in it.
  await act(() => first.unmount());
  await render(<DataProvider device={devicePersisters}>{page}</DataProvider>);
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(ApiService.applyToJob).toHaveBeenCalledTimes(2);
});

test('a session whose user the device has not cached reads its copy back once the session query says whose it is', async () => {
  // Asha's copy holds an application queued offline; the device has her token but not her user.
  storedSession(asha);
  let apply: ReturnType<typeof useApplyToJob> | undefined;
  const page = <ApplyPage onApply={(hook) => (apply = hook)} />;
  const before = await render(<DataProvider device={devicePersisters}>{page}</DataProvider>);
  onlineManager.setOnline(false);
  await act(async () => void apply!('j5'));
  await act(() => before.unmount());
  expect(copyOf('u1')).toContain('"j5"');
  mockSession.user = null;
  ApiService.restoreSession.mockResolvedValueOnce(asha);

  onlineManager.setOnline(true);
  await render(<DataProvider device={devicePersisters}>{page}</DataProvider>);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(ApiService.applyToJob.mock.calls).toEqual([['j5']]);
});

test('signing in keeps the client the sign-in page used, and persists the user’s cache under their key', async () => {
  const clients = new Set<QueryClient>();
  const show = await showApp(<SignIn onClient={(client) => clients.add(client)} />);
  await signIn(bala);
  // The sign-in page draws again on the same client: nothing was mounted anew.
  await show(<SignIn onClient={(client) => clients.add(client)} />);
  expect(clients.size).toBe(1);

  await show(<Applications key="bala" name="bala" />);
  expect(await screen.findByText('Bala: b1')).toBeOnTheScreen();
  // The session query said whose the cache is: it is persisted under Bala's key only.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(copyOf('u2')).toContain('"b1"');
  expect([...device.values.keys()]).toEqual([cacheKeyOf('u2')]);
});
