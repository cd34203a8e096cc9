/*
 * Follows saved searches from the pure rules for what is new, through reading matches and sending
 * alerts, to the hooks and the background task built on them. A mark, made of a time and the ids
 * posted at that time, ties it together: "seen" drives the "N new" counts, and "alerted" keeps a
 * posting from being announced twice. The open app keeps the searches in the query cache, while
 * the background task works on the copy stored on the device. Job reads go to one fake service, so
 * the number of its calls shows which searches shared a read.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createCachePersister } from '@/data/persistence';
import { DataProvider } from '@/data/queryClient';
import { sessionKeys } from '@/data/session';
import {
  alertsFor,
  laterMark,
  newPostings,
  onSavedSearchOpen,
  readSavedSearches,
  runAlertCheck,
  runBackgroundAlertCheck,
  savedSearchKeys,
  scanSearch,
  searchesToCheck,
  useNewCounts,
  useSavedSearchActions,
  useSavedSearchAlerts,
  useSavedSearches,
  ALERT_CHECK_INTERVAL_MS,
  type AlertCheckDeps,
  type Posting,
  type SavedSearch,
} from '@/data/savedSearches';
import type { AlertDevice, AlertNotice, AlertPermission } from '@/platform/alertsTypes';
import { fakePreferences } from '@/platform/fakes';
import type { JsonObject } from '@/services/json';
import { NOTIFICATIONS_ON_KEY } from '@/services/preferenceKeys';
import { writeDeviceCopy } from '@/testing/deviceCopy';
import { deferred, fakeJobsApi, resetFakeJobsApi, testQueryClient } from '@/testing/jobsHarness';

// The factory hands out the same fakeJobsApi object that the tests import, so answers set in a
// test reach the code being run.
jest.mock('@/services/ApiService', () => ({
  ApiService: jest.requireActual('@/testing/jobsHarness').fakeJobsApi,
}));
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
// An empty device is enough here, because the tests that need one pass their own.
jest.mock('@/platform/alerts', () => ({ alertDevice: {} }));

beforeEach(() => {
  resetFakeJobsApi();
  // A background test switches the token off, so it is switched on again before each test. The
  // cast is needed because the fake's type does not offer hasToken.
  (fakeJobsApi as unknown as { hasToken: boolean }).hasToken = true;
  // With the key removed the checks run, so an absent setting counts as on. A false stored by one
  // test would silence the alerts in later ones.
  void fakePreferences.remove(NOTIFICATIONS_ON_KEY);
});

const MINUTE = 60_000;
/**
 * Months count from 0, so this is 5 January 2026, 09:00 UTC. Times in the tests are minutes from
 * here: at(3) is 09:03 and at(-5) is 08:55.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0);
const at = (minutes: number) => T0 + minutes * MINUTE;
const iso = (minutes: number) => new Date(at(minutes)).toISOString();
const posting = (id: string, minutes: number): Posting => ({ id, at: at(minutes) });
/**
 * A job as the service sends it, with its time as ISO text. Scanning turns job('b', 2) into what
 * posting('b', 2) builds.
 */
const job = (id: string, minutes: number): JsonObject => ({
  id,
  title: id,
  postedAt: iso(minutes),
});

/**
 * By default the search was last seen at minute 0 with job "a" and has announced nothing yet. So
 * job('a', 0) is old to it and job('b', 2) is new.
 */
function savedSearch(change: Partial<SavedSearch> = {}): SavedSearch {
  return {
    id: 's1',
    name: 'developer',
    query: { search: 'developer' },
    savedAt: T0,
    seen: { at: at(0), ids: ['a'] },
    alerts: true,
    alerted: null,
    ...change,
  };
}

describe('what counts as new', () => {
  // Seen when last opened: "a" and "b", both posted at minute 0.
  const seen = { at: at(0), ids: ['a', 'b'] };

  // A posting is new when it is later than the mark, or of the same time with an id the mark does
  // not hold. "d" at minute 0 is therefore new while "b" at minute 0 is not, and "old" at minute
  // -5 is not new although its id is unknown. NaN compares false with any time, so an undated
  // posting is neither later nor equal.
  test.each<[string, Posting[], string[]]>([
    ['nothing after the mark', [posting('a', 0), posting('old', -5)], []],
    ['a later posting', [posting('a', 0), posting('c', 3)], ['c']],
    ['another posting of the very same time', [posting('b', 0), posting('d', 0)], ['d']],
    ['a posting listed twice counts once', [posting('c', 3), posting('c', 3)], ['c']],
    ['one that does not say when is never new', [{ id: 'x', at: Number.NaN }], []],
  ])('%s', (_case, postings, ids) => {
    expect(newPostings(postings, seen).map((entry) => entry.id)).toStrictEqual(ids);
  });

  // Without a mark there is nothing to compare with, and the result is empty rather than every
  // match.
  test('before a search has a mark nothing is new', () => {
    expect(newPostings([posting('c', 3)], null)).toStrictEqual([]);
  });

  // The ids belong to the mark's own time. Moving from minute 0 to minute 3 therefore drops "a"
  // and "b" and keeps just "c", while "d" at minute 0 is added to them. When nothing is later or
  // equal, the mark comes back with the same content.
  test.each<[string, Posting[], { at: number; ids: string[] } | null]>([
    [
      'a later posting moves the mark',
      [posting('c', 3), posting('a', 0)],
      { at: at(3), ids: ['c'] },
    ],
    ['one of the same time joins its ids', [posting('d', 0)], { at: at(0), ids: ['a', 'b', 'd'] }],
    ['older or undated ones leave it', [posting('old', -1), { id: 'x', at: Number.NaN }], seen],
  ])('laterMark: %s', (_case, postings, mark) => {
    expect(laterMark(seen, postings)).toStrictEqual(mark);
  });

  test('the mark read back from the cache is the one written; entries of no known shape go', () => {
    const search = savedSearch();
    // Each bad entry is dropped on its own, so the good one beside it survives: a numeric id, a
    // numeric query value and a null.
    expect(
      readSavedSearches([
        search,
        { id: 7, name: 'x' },
        { id: 's2', name: 'y', query: { a: 1 } },
        null,
      ]),
    ).toStrictEqual([search]);
    // A value that is not a list gives an empty list, even if it holds valid searches further
    // down.
    expect(readSavedSearches({ searches: [search] })).toStrictEqual([]);
  });
});

describe('the check for alerts', () => {
  const on = { signedIn: true, notificationsOn: true, permitted: true };
  const searches = [savedSearch({ id: 'on' }), savedSearch({ id: 'off', alerts: false })];

  test.each<[string, Partial<typeof on>, string[]]>([
    ['everything allowed: the searches with alerts on', {}, ['on']],
    ['nobody signed in', { signedIn: false }, []],
    ['the settings switch off', { notificationsOn: false }, []],
    ['notifications not allowed', { permitted: false }, []],
  ])('%s', (_case, change, ids) => {
    // Each row overrides one condition of a state that allows everything, which shows that any one
    // of the three is enough to stop the check.
    const checked = searchesToCheck({ ...on, ...change, searches });
    expect(checked.map((search) => search.id)).toStrictEqual(ids);
  });

  test('one note per search with new postings; announced ones are not announced again', () => {
    const fresh = savedSearch({ id: 'fresh' });
    const told = savedSearch({ id: 'told', alerted: { at: at(4), ids: ['c'] } });
    const quiet = savedSearch({ id: 'quiet' });
    const unread = savedSearch({ id: 'unread' });
    const first = savedSearch({ id: 'first', seen: null });
    const scans = new Map([
      ['fresh', [posting('c', 4), posting('d', 2), posting('a', 0)]],
      ['told', [posting('c', 4), posting('a', 0)]],
      ['quiet', [posting('a', 0)]],
      // 'unread': its read failed, so it is not among the scans.
      ['first', [posting('z', 9)]],
    ]);
    // "fresh" has "c" at minute 4 and "d" at minute 2 after its mark at 0, so it counts 2 and its
    // alerted mark moves to minute 4 with "c". Its seen mark stays, because an announcement is not
    // the user opening the search. "told" has announced "c" already, "quiet" has only the job it
    // has seen, and "unread" has no scan, so none of these changes.
    const { notes, changed } = alertsFor([fresh, told, quiet, unread, first], scans);
    expect(notes.map((note) => [note.search.id, note.count])).toStrictEqual([['fresh', 2]]);
    expect(changed.map((search) => [search.id, search.seen, search.alerted])).toStrictEqual([
      ['fresh', fresh.seen, { at: at(4), ids: ['c'] }],
      // A first look takes the newest as seen, announcing nothing.
      ['first', { at: at(9), ids: ['z'] }, null],
    ]);
  });

  // Searches "a" and "b" have the same default query, and "c" has its alerts off. The change is
  // spread last, so a test can replace any dependency, mocks included.
  function deps(change: Partial<AlertCheckDeps> = {}): AlertCheckDeps & {
    scan: jest.Mock;
    notify: jest.Mock;
  } {
    return {
      signedIn: true,
      searches: [
        savedSearch({ id: 'a', name: 'first' }),
        savedSearch({ id: 'b', name: 'same query' }),
        savedSearch({ id: 'c', query: { search: 'nurse' }, alerts: false }),
      ],
      notificationsOn: async () => true,
      permitted: async () => true,
      scan: jest.fn(async () => [posting('new', 5)]),
      notify: jest.fn(async () => undefined),
      ...change,
    } as AlertCheckDeps & { scan: jest.Mock; notify: jest.Mock };
  }

  test('searches of one query share one read; each gets its own notification', async () => {
    const check = deps();
    const changed = await runAlertCheck(check);
    // One call serves both "developer" searches, and the "nurse" query is not read at all because
    // its alerts are off.
    expect(check.scan.mock.calls).toStrictEqual([[{ search: 'developer' }]]);
    expect(check.notify.mock.calls.map(([note]) => [note.search.name, note.count])).toStrictEqual([
      ['first', 1],
      ['same query', 1],
    ]);
    // The searches with a moved mark are returned, which leaves storing them to the caller.
    expect(changed.map((search) => search.id)).toStrictEqual(['a', 'b']);
  });

  test.each<[string, Partial<AlertCheckDeps>]>([
    ['the settings switch is off', { notificationsOn: async () => false }],
    ['its preference cannot be read', { notificationsOn: () => Promise.reject(new Error('io')) }],
    ['nobody is signed in', { signedIn: false }],
    ['notifications are not allowed', { permitted: async () => false }],
  ])('nothing is read or shown when %s', async (_case, change) => {
    const check = deps(change);
    // The rejected preference must count as switched off: the check still resolves, with an empty
    // list, instead of passing the error on.
    expect(await runAlertCheck(check)).toStrictEqual([]);
    expect(check.scan).not.toHaveBeenCalled();
    expect(check.notify).not.toHaveBeenCalled();
  });

  test('a notification that fails leaves its search to be announced next time', async () => {
    const check = deps();
    // Only the first call is refused, which is the note of search "a". Leaving "a" out of the
    // changed searches keeps its old alerted mark, so the next check finds the same posting new
    // again, while "b" still gets its own note.
    check.notify.mockRejectedValueOnce(new Error('refused'));
    const changed = await runAlertCheck(check);
    expect(changed.map((search) => search.id)).toStrictEqual(['b']);
  });
});

describe("reading a search's matches", () => {
  test('pages of 100, up to three, as long as the service has more', async () => {
    // The service claims five pages, so stopping after page 3 is the limit of scanSearch itself
    // and not the end of the results. At 100 a page, one scan reads 300 jobs at most.
    fakeJobsApi.getJobsRaw.mockImplementation(async ({ page }) => ({
      jobs: [job(`p${page}`, Number(page))],
      totalPages: 5,
    }));
    const postings = await scanSearch({ search: 'nurse', jobType: 'contract' });
    expect(postings.map((entry) => entry.id)).toStrictEqual(['p1', 'p2', 'p3']);
    // Limit and page are sent as strings, beside the filters of the saved query.
    expect(fakeJobsApi.getJobsRaw.mock.calls.map(([query]) => query)).toStrictEqual(
      ['1', '2', '3'].map((page) => ({ limit: '100', page, search: 'nurse', jobType: 'contract' })),
    );
  });

  test('a single page is read once; a job without a date counts as undated', async () => {
    fakeJobsApi.getJobsRaw.mockResolvedValue({ jobs: [{ id: 'x' }, job('y', 1)], totalPages: 1 });
    const postings = await scanSearch({});
    expect(fakeJobsApi.getJobsRaw).toHaveBeenCalledTimes(1);
    // toStrictEqual takes NaN as equal to NaN, so this really checks the undated time. The job
    // stays in the result and is left to the rules for new postings to ignore.
    expect(postings[0]).toStrictEqual({ id: 'x', at: Number.NaN });
    expect(postings[1]).toStrictEqual({ id: 'y', at: at(1) });
  });
});

describe('the saved searches in the cache', () => {
  // All three hooks run in one component over one client, so a change made through the actions
  // shows up in the searches and the counts. A test can pass a client it has already filled.
  async function renderActions(client = testQueryClient()) {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <DataProvider client={client}>{children}</DataProvider>
    );
    const view = await renderHook(
      () => {
        const { searches } = useSavedSearches();
        return { searches, actions: useSavedSearchActions(), counts: useNewCounts(searches) };
      },
      { wrapper },
    );
    return { ...view, client };
  }

  test('saving takes the listed jobs as seen, then every match read at once', async () => {
    // The scan is held open so that the mark can be checked before and after its answer.
    const scan = deferred<JsonObject>();
    fakeJobsApi.getJobsRaw.mockReturnValueOnce(scan.promise);
    const { result, client } = await renderActions();
    await act(async () => {
      result.current.actions.save('developer', { search: 'developer' }, [job('listed', 1)]);
    });
    expect(result.current.searches).toHaveLength(1);
    // This mark comes from the job passed to save, as the service has not answered yet.
    expect(result.current.searches[0].seen).toStrictEqual({ at: at(1), ids: ['listed'] });

    await act(async () =>
      scan.resolve({ jobs: [job('newer', 3), job('listed', 1)], totalPages: 1 }),
    );
    // "newer" at minute 3 is later than "listed" at minute 1, so the mark moves there and keeps
    // just the id of that time.
    expect(result.current.searches[0].seen).toStrictEqual({ at: at(3), ids: ['newer'] });
    // Kept under the job lists' key root, which the device's copy persists.
    expect(client.getQueryData(savedSearchKeys.all)).toStrictEqual(result.current.searches);
  });

  test('the same query saved again is the one saved before', async () => {
    const { result } = await renderActions();
    let first: SavedSearch | undefined;
    await act(async () => {
      // The result of save is there at once, without waiting for the scan it starts.
      first = result.current.actions.save('one', { search: 'x' }, []).search;
    });
    let again: { search: SavedSearch; existed: boolean } | undefined;
    await act(async () => {
      // Searches are matched by their query and not by their name: the first one is returned and
      // the name "two" is dropped.
      again = result.current.actions.save('two', { search: 'x' }, []);
    });
    expect(again).toStrictEqual({ search: first, existed: true });
    expect(result.current.searches.map((search) => search.name)).toStrictEqual(['one']);
  });

  test('"N new" counts the matches posted since it was last opened; opening resets it', async () => {
    const client = testQueryClient();
    client.setQueryData(savedSearchKeys.all, [
      savedSearch({ id: 'dev' }),
      savedSearch({ id: 'same', name: 'same query', seen: { at: at(4), ids: ['c'] } }),
      savedSearch({ id: 'nurse', query: { search: 'nurse' } }),
    ]);
    // The failing query answers with an error object instead of rejecting, so the failure has to
    // be recognised from the answer's content.
    fakeJobsApi.getJobsRaw.mockImplementation(async (query): Promise<JsonObject> =>
      query.search === 'nurse'
        ? { error: 'Try later' }
        : { jobs: [job('c', 4), job('b', 2), job('a', 0)], totalPages: 1 },
    );
    const opened: string[] = [];
    // This listener is registered outside React, so unmounting would not remove it; stop() does.
    const stop = onSavedSearchOpen((search) => opened.push(search.id));
    const { result } = await renderActions(client);
    // Gives the scans started by the render time to settle before the counts are read.
    await act(async () => {});
    const count = (id: string) => result.current.counts.get(id);
    // Of the jobs at minutes 4, 2 and 0, "dev" has seen "a" at minute 0, which leaves 2. "same"
    // gets the same jobs but has seen "c" at minute 4, which leaves 0. A failed read gives null
    // and not 0, so it cannot pass for "nothing new".
    expect(count('dev')).toStrictEqual({ count: 2, loading: false, failed: false });
    expect(count('same')).toStrictEqual({ count: 0, loading: false, failed: false });
    expect(count('nurse')).toStrictEqual({ count: null, loading: false, failed: true });
    // One read per query.
    expect(fakeJobsApi.getJobsRaw).toHaveBeenCalledTimes(2);

    await act(async () => result.current.actions.open(result.current.searches[0]));
    expect(count('dev')?.count).toBe(0);
    expect(opened).toStrictEqual(['dev']);
    stop();
  });

  test('rename, alerts and delete change that search alone', async () => {
    const client = testQueryClient();
    client.setQueryData(savedSearchKeys.all, [savedSearch({ id: 'a' }), savedSearch({ id: 'b' })]);
    const { result } = await renderActions(client);
    // Both changes are made before the hook renders again. The second must build on the result of
    // the first, or the new name would be lost.
    await act(async () => {
      result.current.actions.rename('a', 'renamed');
      result.current.actions.setAlerts('b', false);
    });
    expect(
      result.current.searches.map((search) => [search.id, search.name, search.alerts]),
    ).toStrictEqual([
      ['a', 'renamed', true],
      ['b', 'developer', false],
    ]);
    await act(async () => result.current.actions.remove('a'));
    expect(result.current.searches.map((search) => search.id)).toStrictEqual(['b']);
  });
});

describe('the open app checks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Permission is granted unless a test says otherwise. requestPermission would always agree, so a
  // check that asked the user by itself would show up as a notification in the 'prompt' case.
  function fakeDevice(
    permission: AlertPermission = 'granted',
  ): AlertDevice & { notify: jest.Mock } {
    return {
      checksInForeground: true,
      permission: async () => permission,
      requestPermission: async () => true,
      notify: jest.fn(async () => undefined),
      watch: async () => undefined,
    };
  }

  // The search is put in the cache before the hook starts, so the first check already finds it.
  async function renderAlerts(device: AlertDevice) {
    const client = testQueryClient();
    client.setQueryData(savedSearchKeys.all, [savedSearch()]);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <DataProvider client={client}>{children}</DataProvider>
    );
    const view = await renderHook(() => useSavedSearchAlerts(device), { wrapper });
    return { ...view, client };
  }

  const answerWith = (...jobs: JsonObject[]) =>
    fakeJobsApi.getJobsRaw.mockResolvedValue({ jobs, totalPages: 1 });

  test('after the first frame, then every 15 minutes, one notification per new posting', async () => {
    answerWith(job('b', 2), job('a', 0));
    const device = fakeDevice();
    const { client } = await renderAlerts(device);
    // Nothing is asked for before the frame has drawn.
    expect(fakeJobsApi.getJobsRaw).not.toHaveBeenCalled();
    // The async timer call also lets promises settle between timers, which the chain of reading,
    // scanning and notifying needs. Running it inside act covers the cache updates that follow.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    // The tag carries the id of the search, and the body is singular because "b" is the one
    // posting after minute 0.
    expect(device.notify.mock.calls).toStrictEqual([
      [
        {
          tag: 'saved-search-s1',
          title: 'New jobs for developer',
          body: '1 new job matches your saved search.',
          group: 'Saved searches',
        },
      ],
    ]);
    // The mark is written to the cache once the note is out, and the next check compares against
    // it.
    expect(client.getQueryData<SavedSearch[]>(savedSearchKeys.all)?.[0].alerted).toStrictEqual({
      at: at(2),
      ids: ['b'],
    });

    // The same posting is not announced again; a newer one is, at the next check.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ALERT_CHECK_INTERVAL_MS);
    });
    // The second read shows that the check did run; it stayed silent because "b" at minute 2 is
    // covered by the alerted mark.
    expect(fakeJobsApi.getJobsRaw).toHaveBeenCalledTimes(2);
    expect(device.notify).toHaveBeenCalledTimes(1);
    // "d" at minute 7 and "c" at minute 6 are later than the alerted mark at minute 2, while "b"
    // is not, so the body says 2.
    answerWith(job('d', 7), job('c', 6), job('b', 2));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ALERT_CHECK_INTERVAL_MS);
    });
    expect(device.notify).toHaveBeenCalledTimes(2);
    expect(device.notify.mock.calls[1][0].body).toBe('2 new jobs match your saved search.');
  });

  // 'prompt' means the user has not decided yet, and it has to stop the check just as a setting of
  // false does.
  test.each<[string, () => void, AlertPermission]>([
    [
      'the settings switch is off',
      () => void fakePreferences.setBool(NOTIFICATIONS_ON_KEY, false),
      'granted',
    ],
    ['notifications were never allowed', () => undefined, 'prompt'],
  ])('nothing is read or shown when %s', async (_case, arrange, permission) => {
    arrange();
    answerWith(job('b', 2));
    const device = fakeDevice(permission);
    const { unmount } = await renderAlerts(device);
    await act(async () => {
      // One interval and a little more covers the check after the first frame and the one that
      // follows it, so both must stay silent.
      await jest.advanceTimersByTimeAsync(ALERT_CHECK_INTERVAL_MS + 100);
    });
    expect(fakeJobsApi.getJobsRaw).not.toHaveBeenCalled();
    expect(device.notify).not.toHaveBeenCalled();
    await unmount();
  });

  test('the checks stop with the shell', async () => {
    answerWith(job('b', 2));
    const { unmount } = await renderAlerts(fakeDevice());
    // Unmounting comes before the clock has moved at all, so the first check has to be cancelled
    // along with the repeated ones.
    await unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2 * ALERT_CHECK_INTERVAL_MS);
    });
    expect(fakeJobsApi.getJobsRaw).not.toHaveBeenCalled();
  });
});

describe('the background task, with the app not in memory', () => {
  // Types the session members that the background task needs on the fake, as no screen has signed
  // the user in here.
  const api = fakeJobsApi as unknown as {
    hasToken: boolean;
    init: jest.Mock;
    getUserData: jest.Mock;
  };
  beforeEach(() => {
    api.init = jest.fn(async () => undefined);
    api.getUserData = jest.fn(async () => ({ id: 'u1', name: 'Asha' }));
  });

  /** The device's copy of u1's cache, holding one saved search with alerts on. */
  async function persistedCopy() {
    // This client serves just to write the copy. The task is never given it, so what it knows
    // about the searches has to come from the store.
    const client = testQueryClient();
    client.setQueryData(sessionKeys.user, { id: 'u1', name: 'Asha' });
    client.setQueryData(savedSearchKeys.all, [savedSearch()]);
    await writeDeviceCopy(client, createCachePersister({ store: fakePreferences, account: 'u1' }));
  }

  const readBack = async () => {
    // A new persister reads the store again, so the result is what was really written and not
    // something held in memory.
    const copy = await createCachePersister({
      store: fakePreferences,
      account: 'u1',
    }).restoreClient();
    // Restored query keys are new arrays and would not be equal by reference, so they are compared
    // as JSON text.
    const entry = copy?.clientState.queries.find(
      (query) => JSON.stringify(query.queryKey) === JSON.stringify(savedSearchKeys.all),
    );
    return readSavedSearches(entry?.state.data);
  };

  // The opposite of the open app's device: checksInForeground is false. The unused parameter of
  // notify is there for its type, which lets the tests read the notice from mock.calls.
  const device = () => ({
    checksInForeground: false,
    permission: async () => 'granted' as const,
    requestPermission: async () => true,
    notify: jest.fn(async (_notice: AlertNotice) => undefined),
    watch: async () => undefined,
  });

  test("reads the signed-in user's copy, notifies, and writes the mark back into it", async () => {
    await persistedCopy();
    fakeJobsApi.getJobsRaw.mockResolvedValue({ jobs: [job('b', 2), job('a', 0)], totalPages: 1 });
    const phone = device();
    await runBackgroundAlertCheck(phone);
    expect(phone.notify.mock.calls.map(([notice]) => notice.title)).toStrictEqual([
      'New jobs for developer',
    ]);
    // Waiting for the task has to include the write to the store, since the mark is read back
    // straight afterwards.
    expect((await readBack())[0].alerted).toStrictEqual({ at: at(2), ids: ['b'] });

    // The next run has nothing new to announce.
    await runBackgroundAlertCheck(phone);
    // Both runs receive nothing but the device, so the second can know about "b" only through the
    // mark stored by the first.
    expect(phone.notify).toHaveBeenCalledTimes(1);
  });

  test('with nobody signed in it reads nothing', async () => {
    await persistedCopy();
    // The copy of u1 is still on the device with its alerts on, so the missing token alone has to
    // stop the task.
    api.hasToken = false;
    const phone = device();
    await runBackgroundAlertCheck(phone);
    expect(fakeJobsApi.getJobsRaw).not.toHaveBeenCalled();
    expect(phone.notify).not.toHaveBeenCalled();
  });
});
