// The saved marks of the search, the job detail and the Saved tab come from one cache: a change
// made in one view shows in the others at once, and a failed change is taken back in all.
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { View } from 'react-native';

import type { Json, JsonObject } from '@/services/json';
import {
  deferred,
  fakeJobsApi,
  makeJobs,
  renderInKit,
  resetFakeJobsApi,
} from '@/testing/jobsHarness';
import { FindJobsScreen } from '@/screens/FindJobsScreen';
import { JobDetailScreen } from '@/screens/JobDetailScreen';
import { SavedJobsScreen } from '@/screens/SavedJobsScreen';

jest.mock('@/services/ApiService', () => ({
  ApiService: jest.requireActual('@/testing/jobsHarness').fakeJobsApi,
}));
jest.mock('@/navigation/navigator', () => ({ push: jest.fn(() => Promise.resolve()) }));

const [listed, other] = makeJobs(2);

/** The three views side by side, in one cache, as the shell and a pushed detail have them. */
async function showAllViews(saved: Json[] | Promise<Json[]>) {
  fakeJobsApi.getJobsRaw.mockResolvedValue({ jobs: [listed, other], totalPages: 1 });
  fakeJobsApi.getSavedJobs.mockReturnValueOnce(Promise.resolve(saved));
  await renderInKit(
    <View>
      <View testID="lists">
        <FindJobsScreen initialQuery="" isTab />
        <SavedJobsScreen isTab />
      </View>
      <View testID="detail">
        <JobDetailScreen job={listed} />
      </View>
    </View>,
  );
  await screen.findAllByText('Job j1');
}

const savedCards = () =>
  within(screen.getByTestId('lists')).queryAllByRole('button', { name: /^Remove Job j1 / });
// The detail's bookmark, named after the job like the cards' ones.
const detailMark = () =>
  within(screen.getByTestId('detail')).getByRole('button', { name: /^(Save|Remove) Job j1\b/ });

// On fake time, the lists' own render batches run only when a press or a wait moves the clock,
// inside act: on a busy machine none lands between two steps and draws outside it.
beforeEach(() => {
  jest.useFakeTimers();
  resetFakeJobsApi();
});
afterEach(() => jest.useRealTimers());

test('a job saved on its detail page is marked in the search and listed in the Saved tab at once', async () => {
  const answer = deferred<JsonObject>();
  fakeJobsApi.saveJob.mockReturnValue(answer.promise);
  const user = userEvent.setup();
  await showAllViews([]);
  expect(savedCards()).toHaveLength(0);

  await user.press(detailMark());
  // The search's bookmark and the Saved tab's card, before the service answers.
  expect(savedCards()).toHaveLength(2);
  expect(detailMark()).toHaveAccessibleName(/^Remove Job j1 .* from saved jobs$/);

  await act(async () => answer.resolve({ success: true }));
  expect(savedCards()).toHaveLength(2);
  expect(fakeJobsApi.saveJob).toHaveBeenCalledTimes(1);
});

test('a refused unsave in the Saved tab puts the mark back in every view', async () => {
  const answer = deferred<JsonObject>();
  fakeJobsApi.unsaveJob.mockReturnValue(answer.promise);
  const user = userEvent.setup();
  await showAllViews([listed]);
  expect(
    await within(screen.getByTestId('lists')).findAllByRole('button', { name: /^Remove Job j1 / }),
  ).toHaveLength(2);

  await user.press(savedCards()[1]);
  expect(savedCards()).toHaveLength(0);
  expect(detailMark()).toHaveAccessibleName(/^Save Job j1/);

  await act(async () => answer.resolve({ error: 'Not allowed' }));
  expect(savedCards()).toHaveLength(2);
  expect(detailMark()).toHaveAccessibleName(/^Remove Job j1 .* from saved jobs$/);
});

test('a saved list fetched before a change answers after it, and the mark stays as the user left it', async () => {
  const late = deferred<Json[]>();
  const user = userEvent.setup();
  await showAllViews(late.promise);

  // Save, and the service agrees, while the list is still on its way.
  await user.press(detailMark());
  await act(async () => {});
  await act(async () => late.resolve([other]));
  expect(detailMark()).toHaveAccessibleName(/^Remove Job j1 .* from saved jobs$/);
  expect(savedCards()).toHaveLength(2);
  expect(
    within(screen.getByTestId('lists')).getAllByRole('button', { name: /^Remove Job j2 / }),
  ).toHaveLength(2);
});

test('while a change is on its way, taps on the same job anywhere are ignored', async () => {
  const answer = deferred<JsonObject>();
  fakeJobsApi.saveJob.mockReturnValue(answer.promise);
  const user = userEvent.setup();
  await showAllViews([]);

  await user.press(detailMark());
  await user.press(detailMark());
  await user.press(savedCards()[0]);
  expect(fakeJobsApi.saveJob).toHaveBeenCalledTimes(1);
  expect(fakeJobsApi.unsaveJob).not.toHaveBeenCalled();

  await act(async () => answer.resolve({ success: true }));
  await user.press(detailMark());
  expect(fakeJobsApi.unsaveJob).toHaveBeenCalledWith('j1');
});
