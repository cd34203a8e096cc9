import { onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { jobId } from '@/logic/jobRecord';
import { ApiError } from '@/services/ApiError';
import type { JsonObject } from '@/services/json';
import { fakeJobsApi, resetFakeJobsApi, testQueryClient } from '@/testing/jobsHarness';
import { appendJobs, KEPT_SEARCHES, readJobsPage, usePagedJobs } from '@/data/jobs';
import { DataProvider } from '@/data/queryClient';

jest.mock('@/services/ApiService', () => ({
  ApiService: jest.requireActual('@/testing/jobsHarness').fakeJobsApi,
}));

describe('readJobsPage', () => {
  test.each<[string, JsonObject, string[], number]>([
    ['jobs and pages', { jobs: [{ id: 1 }, { id: 2 }], totalPages: 3 }, ['1', '2'], 3],
    ['no members at all', {}, [], 1],
    ['null members', { jobs: null, totalPages: null }, [], 1],
    ['a fractional page count is cut', { jobs: [], totalPages: 4.9 }, [], 4],
    ['a page count that is not a number', { jobs: [], totalPages: '3' }, [], 1],
    [
      'entries that are not records are skipped',
      { jobs: [{ id: 1 }, null, 7, 'x', [1]] },
      ['1'],
      1,
    ],
  ])('%s', (_case, reply, ids, totalPages) => {
    const page = readJobsPage(reply);
    expect(page.jobs.map((job) => String(job.id))).toStrictEqual(ids);
    expect(page.totalPages).toBe(totalPages);
  });

  test.each<[string, JsonObject, RegExp]>([
    ['jobs that are not a list', { jobs: { id: 1 } }, /not a list/],
    [
      'the error value of an error status',
      { error: 'Request failed', statusCode: 500 },
      /^Request failed$/,
    ],
    ['an answer that carries an error and no jobs', { error: 'Try later' }, /^Try later$/],
  ])('%s fail: no empty page', (_case, reply, message) => {
    expect(() => readJobsPage(reply)).toThrow(message);
  });
});

test('appendJobs keeps the order and lists a job under the same id only once', () => {
  const listed: JsonObject[] = [{ id: 1 }, { title: 'no id' }];
  const incoming: JsonObject[] = [{ id: '1' }, { id: 2 }, { id: 2 }, { title: 'no id' }, { id: 3 }];
  expect(appendJobs(listed, incoming)).toStrictEqual([
    { id: 1 },
    { title: 'no id' },
    { id: 2 },
    { title: 'no id' },
    { id: 3 },
  ]);
});

describe('the searches kept for offline', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetFakeJobsApi();
  });
  afterEach(() => {
    onlineManager.setOnline(true);
    jest.useRealTimers();
  });

  test('are the last ones listed: a search listed again counts as new, the oldest is let go', async () => {
    expect(KEPT_SEARCHES).toBe(3);
    // Each search lists one job of its own.
    fakeJobsApi.getJobsRaw.mockImplementation(async (query) => ({
      jobs: [{ id: `${query.search}1`, title: query.search }],
      totalPages: 1,
    }));
    let term = '';
    const queryFor = (page: number) => ({ search: term, page: String(page) });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <DataProvider client={testQueryClient()}>{children}</DataProvider>
    );
    const { result, unmount } = await renderHook(() => usePagedJobs(queryFor), { wrapper });
    const searchFor = async (next: string) => {
      term = next;
      await act(async () => result.current.search());
    };

    // A minute between searches: each is listed at its own time.
    for (const next of ['a', 'b', 'c', 'a', 'd']) {
      await searchFor(next);
      expect(result.current.jobs.map(jobId)).toEqual([`${next}1`]);
      await act(() => jest.advanceTimersByTimeAsync(60_000));
    }

    // Offline, a search shows its kept pages, or fails when none are kept.
    await act(async () => onlineManager.setOnline(false));
    fakeJobsApi.getJobsRaw.mockRejectedValue(new ApiError('network', 'unreachable'));
    const shown: Record<string, string[] | 'failed'> = {};
    for (const next of ['a', 'b', 'c', 'd']) {
      await searchFor(next);
      shown[next] = result.current.failed === 'none' ? result.current.jobs.map(jobId) : 'failed';
    }
    expect(shown).toEqual({ a: ['a1'], b: 'failed', c: ['c1'], d: ['d1'] });
    await unmount();
  });
});
