/*
 * These table-driven tests check two helpers: readJobsPage, which turns a service reply into job
 * records and a page count, and appendJobs, which joins incoming jobs to those already listed. The
 * service module is mocked as an empty object, since neither helper sends a request here.
 */
import type { JsonObject } from '../../services/json';
import { appendJobs, readJobsPage } from '../jobs';

jest.mock('../../services/ApiService', () => ({ ApiService: {} }));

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

  // These replies must throw rather than read as a page with no jobs, which a list could not tell
  // from a true empty result.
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
  // The number 1 and the text '1' count as one id, and the second 2 repeats a job within the
  // incoming list itself. Jobs without an id are kept even when equal.
  const incoming: JsonObject[] = [{ id: '1' }, { id: 2 }, { id: 2 }, { title: 'no id' }, { id: 3 }];
  expect(appendJobs(listed, incoming)).toStrictEqual([
    { id: 1 },
    { title: 'no id' },
    { id: 2 },
    { title: 'no id' },
    { id: 3 },
  ]);
});
