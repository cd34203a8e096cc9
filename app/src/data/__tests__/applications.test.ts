/*
 * Pins how the answer to an application becomes a message with a submitted flag, and how the
 * service's list becomes the tracker's records. The two tables call plain functions; the tests
 * after them render small components whose hooks read a mocked getApplications, so the way from
 * raw entry to flat record to the figures on the strip is the real one. Both hooks draw on a
 * single cached answer.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { createElement } from 'react';

import { shownText, type ApplicationRecord } from '@/logic/applicationRecord';
import { StatisticsStrip } from '@/screens/tracker/StatisticsStrip';
import { statusLook } from '@/screens/tracker/status';
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import { renderInKit } from '@/testing/jobsHarness';
import { en } from '@/i18n/en';
import {
  isSubmittedMessage,
  readApplicationOutcome,
  useApplicationRecords,
  useApplications,
} from '@/data/applications';

// The mock has this one method, and each test that renders sets its answer.
jest.mock('@/services/ApiService', () => ({ ApiService: { getApplications: jest.fn() } }));

const { submitted: SUBMITTED, processed: PROCESSED } = en.applying;

// An error that is not null wins over everything else. After it, an application or a success that
// is strictly true means submitted, and the app's own text replaces the answer's: 'ok' becomes
// SUBMITTED. Otherwise the answer's message is used, or PROCESSED when there is none.
test.each<[string, JsonObject, string, boolean]>([
  ['an error', { error: 'You have already applied' }, 'You have already applied', false],
  [
    'an error wins over an application',
    { error: 'Closed', application: { id: 1 }, success: true },
    'Closed',
    false,
  ],
  ['an application', { application: { id: 'a1' } }, SUBMITTED, true],
  ['success true', { success: true, message: 'ok' }, SUBMITTED, true],
  ['success as a text is not success', { success: 'true', message: 'Queued' }, 'Queued', false],
  ['a null error and a null application', { error: null, application: null }, PROCESSED, false],
  ['only a message', { message: 'Queued for review' }, 'Queued for review', false],
  ['an empty answer', {}, PROCESSED, false],
])('the outcome of %s', (_case, answer, message, submitted) => {
  expect(readApplicationOutcome(answer)).toStrictEqual({ message, submitted });
});

// The bare word 'Submitted' does not count while 'Already submitted for this job' does, so this is
// not a search for the word in any case.
test.each<[string, boolean]>([
  [SUBMITTED, true],
  ['Already submitted for this job', true],
  ['Submitted', false],
  ['Application processed.', false],
])('%p reads as submitted: %p', (message, submitted) => {
  expect(isSubmittedMessage(message)).toBe(submitted);
});

test('the tracker reads the same list as the raw hook, with one request, each entry made flat', async () => {
  const getApplications = jest.mocked(ApiService.getApplications);
  getApplications.mockResolvedValue([
    { id: 'a1', status: 'Shortlisted', job: { title: 'Analyst' } },
    'not an application',
    { id: 'a2', jobTitle: 'Designer' },
  ]);
  let raw: ReturnType<typeof useApplications> | undefined;
  let records: ReturnType<typeof useApplicationRecords> | undefined;
  function Reader() {
    raw = useApplications();
    records = useApplicationRecords();
    return null;
  }
  await renderInKit(createElement(Reader));
  await waitFor(() => expect(records?.isSuccess).toBe(true));

  expect(getApplications).toHaveBeenCalledTimes(1);
  // The query's signal is handed to the request, so cancelling the query can abort it.
  expect(getApplications.mock.calls[0][0]).toBeInstanceOf(AbortSignal);
  expect(raw?.data).toHaveLength(3);
  // 'Shortlisted' becomes interview, and the nested job.title moves up to jobTitle. The text entry
  // keeps its place with a null id and default values, so both lists have three entries.
  expect(
    records?.data?.map(({ id, jobTitle, currentStatus }) => [id, jobTitle, currentStatus]),
  ).toEqual([
    ['a1', 'Analyst', 'interview'],
    [null, 'Untitled role', 'applied'],
    ['a2', 'Designer', 'applied'],
  ]);
});

// An entry of the list that is not an object is still an application: the strip counts it and
// the tracker shows it as an untitled role, applied.
test('the statistics strip counts every entry of the list, one that is not an object too', async () => {
  jest
    .mocked(ApiService.getApplications)
    .mockResolvedValue([
      { id: 'a1', status: 'offer' },
      { id: 'a2', status: 'hired' },
      { id: 'a3', status: 'interview' },
      { id: 'a4', status: 'shortlisted' },
      { id: 'a5', status: 'applied' },
      null,
      { id: 'a7', status: 'rejected' },
      { id: 'a8' },
    ]);
  let records: ApplicationRecord[] | undefined;
  function Tracker() {
    records = useApplicationRecords().data;
    return records ? createElement(StatisticsStrip, { applications: records }) : null;
  }
  await renderInKit(createElement(Tracker));

  const strip = await screen.findByTestId('statistics');
  // The null entry counts in the total of 8: four entries make 50% and two make 25%. Out of 7 the
  // same counts would give 57% and 29%.
  expect(
    within(strip)
      .getAllByText(/^\d+%?$/)
      .map((figure) => figure.props.children),
  ).toEqual(['8', '50%', '25%']);
  // Index 5 is the null entry, still in its place.
  const empty = records?.[5];
  expect(empty && [shownText(empty.jobTitle), statusLook(empty.currentStatus).label]).toEqual([
    'Untitled role',
    'Applied',
  ]);
});
