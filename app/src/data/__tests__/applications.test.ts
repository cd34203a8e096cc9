/*
 * Covers how the answer to a job application is turned into a message and a submitted flag, and
 * how the list of applications reaches its two hooks. The outcome tests are plain tables over pure
 * functions. The last test mounts both hooks in one component to show that they share a single
 * request.
 */
import { waitFor } from '@testing-library/react-native';
import { createElement } from 'react';

import { ApiService } from '../../services/ApiService';
import type { JsonObject } from '../../services/json';
import { renderInKit } from '../../testing/jobsHarness';
import {
  APPLICATION_PROCESSED,
  APPLICATION_SUBMITTED,
  isSubmittedMessage,
  readApplicationOutcome,
  useApplicationRecords,
  useApplications,
} from '../applications';

jest.mock('../../services/ApiService', () => ({ ApiService: { getApplications: jest.fn() } }));

// An error text comes first, then an application or a success of exactly true, then the answer's
// own message, then the general text. A null counts as absent, and the string "true" is not
// success.
test.each<[string, JsonObject, string, boolean]>([
  ['an error', { error: 'You have already applied' }, 'You have already applied', false],
  [
    'an error wins over an application',
    { error: 'Closed', application: { id: 1 }, success: true },
    'Closed',
    false,
  ],
  ['an application', { application: { id: 'a1' } }, APPLICATION_SUBMITTED, true],
  ['success true', { success: true, message: 'ok' }, APPLICATION_SUBMITTED, true],
  ['success as a text is not success', { success: 'true', message: 'Queued' }, 'Queued', false],
  [
    'a null error and a null application',
    { error: null, application: null },
    APPLICATION_PROCESSED,
    false,
  ],
  ['only a message', { message: 'Queued for review' }, 'Queued for review', false],
  ['an empty answer', {}, APPLICATION_PROCESSED, false],
])('the outcome of %s', (_case, answer, message, submitted) => {
  expect(readApplicationOutcome(answer)).toStrictEqual({ message, submitted });
});

// The word alone does not decide it: "Already submitted for this job" counts, "Submitted" does
// not.
test.each<[string, boolean]>([
  [APPLICATION_SUBMITTED, true],
  ['Already submitted for this job', true],
  ['Submitted', false],
  ['Application processed.', false],
])('%p reads as submitted: %p', (message, submitted) => {
  expect(isSubmittedMessage(message)).toBe(submitted);
});

test('the tracker reads the same list as the raw hook, with one request, each entry made flat', async () => {
  const getApplications = jest.mocked(ApiService.getApplications);
  // The entries differ on purpose: a nested job title with a status, a bare string, and a flat
  // title with no status.
  getApplications.mockResolvedValue([
    { id: 'a1', status: 'Shortlisted', job: { title: 'Analyst' } },
    'not an application',
    { id: 'a2', jobTitle: 'Designer' },
  ]);
  let raw: ReturnType<typeof useApplications> | undefined;
  let records: ReturnType<typeof useApplicationRecords> | undefined;
  // Hooks run only inside a component, so this one hands their latest results to the outer
  // variables and draws nothing.
  function Reader() {
    raw = useApplications();
    records = useApplicationRecords();
    return null;
  }
  await renderInKit(createElement(Reader));
  await waitFor(() => expect(records?.isSuccess).toBe(true));

  expect(getApplications).toHaveBeenCalledTimes(1);
  // The request receives an abort signal as its first argument, which lets it be cancelled.
  expect(getApplications.mock.calls[0][0]).toBeInstanceOf(AbortSignal);
  // Three entries came in and two remain: the bare string is dropped.
  expect(raw?.data).toHaveLength(2);
  // "Shortlisted" becomes "interview", a missing status becomes "applied", and the title is found
  // in either place.
  expect(
    records?.data?.map(({ id, jobTitle, currentStatus }) => [id, jobTitle, currentStatus]),
  ).toEqual([
    ['a1', 'Analyst', 'interview'],
    ['a2', 'Designer', 'applied'],
  ]);
});
