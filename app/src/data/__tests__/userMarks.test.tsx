// The marks a user keeps on the device alone: the jobs viewed last and the postings and employers
// hidden. Each is kept for its user only, survives a new client (the app started again) and is
// removed when the session changes.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useHiddenFilter, useHiddenJobs } from '@/data/hiddenJobs';
import { DataProvider } from '@/data/queryClient';
import { RECENTLY_VIEWED_MAX, useRecentlyViewed } from '@/data/recentlyViewed';
import { jobId, type JobRecord } from '@/logic/jobRecord';
import { ApiService } from '@/services/ApiService';
import { USER_DATA_KEY } from '@/services/preferenceKeys';
import { fakePreferences, makeJobs, resetFakes, testQueryClient } from '@/testing/screenHarness';

// Jest lifts `jest.mock` calls above the imports, so the factory loads the fake itself; the
// imported `fakePreferences` would not be ready yet.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

/**
 * Writes the user straight into the fake store, past `ApiService`, so naming a user does not
 * itself count as a session change. The `id` is what the marks' `owner` is compared with.
 */
const signedInAs = (id: string) =>
  fakePreferences.values.set(USER_DATA_KEY, JSON.stringify({ id, name: 'Asha' }));

/** The hooks in a client of their own: a new one is the app started again. */
async function inClient<T>(hook: () => T) {
  const client = testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DataProvider client={client}>{children}</DataProvider>
  );
  const view = await renderHook(hook, { wrapper });
  // An empty `act` lets pending promises and the renders they cause settle, so a test can look at
  // the hook's first stored state at once.
  await act(async () => {});
  return view;
}

const ids = (jobs: readonly JobRecord[]) => jobs.map(jobId);

beforeEach(() => {
  resetFakes();
  signedInAs('u1');
});

describe('the jobs viewed last', () => {
  test('newest first, at most ten, each once: one opened again moves to the front', async () => {
    const jobs = makeJobs(12);
    const { result } = await inClient(() => useRecentlyViewed());
    // Each call is awaited in its own `act`, and `result.current` is read afresh, so every opening
    // starts from the list the one before it left.
    for (const job of jobs) await act(() => result.current[1](job));
    // With twelve jobs and room for ten, `slice(-10)` keeps j3 to j12; reversed, that is j12 down
    // to j3, and j1 and j2 have dropped out.
    expect(ids(result.current[0])).toStrictEqual(
      jobs
        .slice(-RECENTLY_VIEWED_MAX)
        .map((job) => job.id)
        .reverse(),
    );

    // `jobs[5]` is j6, until now seventh in the list. Its old place has to go before the list is
    // cut to ten, or j3 would fall off the end.
    await act(() => result.current[1](jobs[5]));
    expect(ids(result.current[0])).toStrictEqual([
      'j6',
      'j12',
      'j11',
      'j10',
      'j9',
      'j8',
      'j7',
      'j5',
      'j4',
      'j3',
    ]);
    // A posting without an id is not counted.
    await act(() => result.current[1]({ title: 'No id' }));
    // The length alone proves little, since a full list stays at ten whatever is added; the first
    // id shows that nothing was put in front.
    expect(result.current[0]).toHaveLength(RECENTLY_VIEWED_MAX);
    expect(ids(result.current[0])[0]).toBe('j6');
  });

  test('are read back in a new client, with the records as they were shown', async () => {
    const [job] = makeJobs(1);
    const first = await inClient(() => useRecentlyViewed());
    // The added description shows that the whole record is stored, not just its id.
    await act(() => first.result.current[1]({ ...job, description: 'Build things.' }));
    await first.unmount();

    const again = await inClient(() => useRecentlyViewed());
    await waitFor(() => expect(again.result.current[0]).toHaveLength(1));
    expect(again.result.current[0][0]).toMatchObject({ id: 'j1', description: 'Build things.' });
  });

  test('two opened at once before the stored list is read are both kept', async () => {
    // The stored form names its owner beside the value; a list under another owner would not count
    // for u1.
    fakePreferences.values.set(
      'recently_viewed',
      JSON.stringify({ owner: 'u1', value: [{ id: 'old' }] }),
    );
    const [a, b] = makeJobs(2);
    const client = testQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <DataProvider client={client}>{children}</DataProvider>
    );
    // Rendered without `inClient`, whose extra `act` would give the stored list time to load
    // before the two openings.
    const { result } = await renderHook(() => useRecentlyViewed(), { wrapper });
    // Both calls come from the same render, so neither can rely on a list updated by the other.
    // The later one ends in front, and the stored entry stays behind them.
    await act(() => Promise.all([result.current[1](a), result.current[1](b)]));
    expect(ids(result.current[0])).toStrictEqual(['j2', 'j1', 'old']);
  });
});

describe('what is kept on the device, and for whom', () => {
  test('another user’s marks are never read, and their own replace them', async () => {
    fakePreferences.values.set(
      'hidden_jobs',
      JSON.stringify({ owner: 'u2', value: { jobs: ['j1'], employers: ['Acme'] } }),
    );
    const { result } = await inClient(() => useHiddenJobs());
    expect(result.current.hidden).toStrictEqual({ jobs: [], employers: [] });

    // The name is trimmed before it is kept, and the write replaces owner and value together: u2's
    // j1 and Acme do not carry over to u1.
    await act(() => result.current.hideEmployer('  Nimbus '));
    expect(JSON.parse(String(fakePreferences.values.get('hidden_jobs')))).toStrictEqual({
      owner: 'u1',
      value: { jobs: [], employers: ['Nimbus'] },
    });
  });

  test('without a user the marks show until the app closes, and nothing is written', async () => {
    // Has to happen before the hook mounts, as `beforeEach` has already stored u1.
    fakePreferences.values.delete(USER_DATA_KEY);
    const [job] = makeJobs(1);
    const { result } = await inClient(() => useHiddenJobs());
    await act(() => result.current.hideJob(job));
    expect(result.current.hidden.jobs).toStrictEqual(['j1']);
    expect(fakePreferences.values.has('hidden_jobs')).toBe(false);
  });

  test.each([
    ['a sign-out', () => ApiService.clearToken()],
    ['a sign-in', () => ApiService.saveToken('t-2')],
  ])('%s removes them from the device', async (_case, change) => {
    const [job] = makeJobs(1);
    const hidden = await inClient(() => useHiddenJobs());
    await act(() => hidden.result.current.hideJob(job));
    const recent = await inClient(() => useRecentlyViewed());
    await act(() => recent.result.current[1](job));
    // Both keys must exist first, or their absence after the change would prove nothing.
    expect(fakePreferences.values.has('hidden_jobs')).toBe(true);
    expect(fakePreferences.values.has('recently_viewed')).toBe(true);

    await act(change);
    expect(fakePreferences.values.has('hidden_jobs')).toBe(false);
    expect(fakePreferences.values.has('recently_viewed')).toBe(false);
  });

  test('a stored value that cannot be read counts as none', async () => {
    // The JSON breaks off after `"value":`, so parsing it throws; the hook still has to come up
    // with empty marks.
    fakePreferences.values.set('hidden_jobs', '{"owner":"u1","value":');
    const { result } = await inClient(() => useHiddenJobs());
    expect(result.current.hidden).toStrictEqual({ jobs: [], employers: [] });
  });
});

describe('the filter of the job lists', () => {
  // The ids are numbers here but compared as text. The second employer has spaces around its name,
  // and the last posting has no employer at all.
  const jobs: JobRecord[] = [
    { id: 1, corporate: { companyName: 'Acme' } },
    { id: 2, corporate: { companyName: ' Acme ' } },
    { id: 3, corporate: { companyName: 'Nimbus' } },
    { id: 4, corporate: { companyName: 'Kite' } },
    { id: 5 },
  ];
  const shown = (filter: (job: JobRecord) => boolean) => ids(jobs.filter(filter));

  test('leaves out the postings hidden and every posting of an employer hidden, until shown again', async () => {
    // Both hooks share one render and one client, so a mark set through one reaches the filter of
    // the other.
    const { result } = await inClient(() => ({
      marks: useHiddenJobs(),
      filter: useHiddenFilter(),
    }));
    expect(shown(result.current.filter)).toStrictEqual(['1', '2', '3', '4', '5']);

    // `jobs[2]` is posting 3, hidden by id. Hiding Acme then takes 1 and 2, the spaced name
    // included, which leaves 4 and 5.
    await act(() => result.current.marks.hideJob(jobs[2]));
    await act(() => result.current.marks.hideEmployer('Acme'));
    expect(shown(result.current.filter)).toStrictEqual(['4', '5']);
    expect(result.current.marks.hidden).toStrictEqual({ jobs: ['3'], employers: ['Acme'] });

    await act(() => result.current.marks.showEmployer('Acme'));
    await act(() => result.current.marks.showJob(jobs[2]));
    expect(shown(result.current.filter)).toStrictEqual(['1', '2', '3', '4', '5']);
  });

  test('the employers hidden are listed the last first, each once', async () => {
    const { result } = await inClient(() => useHiddenJobs());
    // After two calls the list is Kite, Acme; the repeated Acme moves to the front instead of
    // being ignored or listed twice.
    for (const name of ['Acme', 'Kite', 'Acme']) await act(() => result.current.hideEmployer(name));
    expect(result.current.hidden.employers).toStrictEqual(['Acme', 'Kite']);
  });
});
