/*
 * Renders the job detail page against a faked service and checks what it shows of a posting and
 * what applying, saving, sharing and hiding do. A test sets the answers first, renders, presses,
 * then reads the screen, the calls made or the stored record. The applied state can come from the
 * answer to Apply Now or from the list of applications, which may itself be read from a copy on
 * the device. Language, online state and spies outlive a test, so tests that change them put them
 * back.
 */
import { onlineManager } from '@tanstack/react-query';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';
import { act, render, screen, within } from '@testing-library/react-native';
import { Platform, ScrollView, Share, View } from 'react-native';

import { applicationKeys } from '@/data/applications';
import { CACHE_BUSTER } from '@/data/cachePolicy';
import { createCachePersister } from '@/data/persistence';
import { DataProvider } from '@/data/queryClient';
import { sessionKeys } from '@/data/session';
import { switchLanguage } from '@/i18n';
import { jobLink } from '@/navigation/jobLinks';
import { createFakePreferenceStore } from '@/platform/fakes';
import { ApiError } from '@/services/ApiError';
import type { Json, JsonObject } from '@/services/json';
import { USER_DATA_KEY } from '@/services/preferenceKeys';
import { writeDeviceCopy } from '@/testing/deviceCopy';
import {
  deferred,
  fakePreferences,
  messages,
  press,
  renderInKit,
  resetFakes,
  testQueryClient,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { KitProvider, Palette } from '@/theme';
import { JobDetailScreen } from '@/screens/JobDetailScreen';

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

const networkDown = () => new ApiError('network', 'offline');

async function showJob(job: JsonObject) {
  await renderInKit(<JobDetailScreen job={job} />);
}

// The header bookmark is named after the job it saves or removes.
const SAVE_BOOKMARK = /^Save /;
/**
 * The name tells what a press will do, not the state: a job that is saved reads "Remove … from
 * saved jobs", one that is not reads "Save …".
 */
const REMOVE_BOOKMARK = /^Remove .+ from saved jobs$/;

/**
 * Looks the button up anew on each call, so it reflects the latest render. It throws once the
 * button has turned into "Applied", where the tests use `queryByRole` instead.
 */
const applyButton = () => screen.getByRole('button', { name: 'Apply Now' });

let api: ServiceFake;
beforeEach(() => {
  api = fakeService();
});

describe('what the detail shows', () => {
  test('a job without any member shows every fallback and no optional section', async () => {
    await showJob({});
    // `getByText` matches a whole text, so ' · India' and 'India' stand for two separate places on
    // the page.
    for (const text of [
      'Untitled role',
      'JB',
      ' · India',
      'Salary not disclosed',
      'Full time',
      'Any experience',
      'India',
      'The full description for this role is on the original posting — apply and the recruiter will share the details.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const text of ['Openings', 'Skills', 'Key Responsibilities', 'Qualifications']) {
      expect(screen.queryByText(text)).not.toBeOnTheScreen();
    }
    // Without an id there is nothing to look up among the saved jobs.
    expect(api.getSavedJobs).not.toHaveBeenCalled();
  });

  test('a full posting shows its summary, chips and both lists', async () => {
    // The values are chosen for their edges: the blank between commas in `skills` yields no chip,
    // leaving Go, SQL and Kafka. `responsibilities` is split at a semicolon and `requirements` at
    // a line break. A minimum of 2 with no maximum reads '2+ years', and 'full-time' loses its
    // hyphen.
    await showJob({
      id: 9,
      title: 'Backend Engineer',
      corporate: { companyName: 'alder labs' },
      isRemote: true,
      salaryMin: 50000,
      salaryMax: 80000,
      jobType: 'full-time',
      experienceMin: 2,
      openings: 3,
      skills: 'Go, ,SQL,Kafka',
      description: 'Build the payment rails.',
      responsibilities: 'Own services; Review code',
      requirements: 'BSc\nThree years of Go',
    });
    expect(screen.getByText('AL')).toBeOnTheScreen();
    expect(screen.getByText('alder labs · Remote')).toBeOnTheScreen();
    expect(screen.getByText('₹50000 – ₹80000')).toBeOnTheScreen();
    expect(screen.getByText('full time')).toBeOnTheScreen();
    expect(screen.getByText('2+ years')).toBeOnTheScreen();
    expect(screen.getByText('Openings')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    for (const text of ['Go', 'SQL', 'Kafka', 'Own services', 'Review code', 'BSc']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('Three years of Go')).toBeOnTheScreen();
    expect(screen.getByText('Build the payment rails.')).toBeOnTheScreen();
  });
});

describe('Apply Now', () => {
  const submitted = 'Application submitted! The recruiter can see your profile now.';
  // Today is 9 Feb 2027, for an application whose answer gives no day.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2027-02-09T10:00:00Z')));
  afterEach(() => jest.mocked(Date.now).mockRestore());

  // The columns are the case, the service's reply, the text shown, the box colour and the label
  // that replaces Apply Now, with null where the button stays usable. An error is shown in its own
  // words, and among the errors only "already applied" locks the button. For an accepted
  // application the fixed text wins over the reply's message 'ok'. Its day comes from `createdAt`,
  // or from today when the reply has none: `{ success: true }` gives 9 Feb 2027.
  test.each<[string, JsonObject, string, string, string | null]>([
    [
      'an error',
      { error: 'Closed for applications' },
      'Closed for applications',
      Palette.paleBlue,
      null,
    ],
    [
      'the refusal of a second application',
      { error: 'You have already applied to this job' },
      'You have already applied to this job',
      Palette.paleBlue,
      'Applied',
    ],
    [
      'an error that says submitted',
      { error: 'Already submitted earlier' },
      'Already submitted earlier',
      '#E9F9F0',
      null,
    ],
    [
      'an application with its day',
      { application: { id: 'a1', createdAt: '2027-01-04T20:15:00.000Z' }, message: 'ok' },
      submitted,
      Palette.paleGreen,
      'Applied on 4 Jan 2027',
    ],
    ['success true', { success: true }, submitted, Palette.paleGreen, 'Applied on 9 Feb 2027'],
    [
      'only a message',
      { message: 'Queued for review' },
      'Queued for review',
      Palette.paleBlue,
      null,
    ],
    ['an empty answer', {}, 'Application processed.', Palette.paleBlue, null],
  ])('%s shows its status text', async (_case, reply, text, background, applied) => {
    // Keeps the request open so that the button can be seen disabled and busy before the reply
    // lands.
    const answer = deferred<JsonObject>();
    api.applyToJob.mockReturnValue(answer.promise);
    await showJob({ id: 42, title: 'Designer' });

    await press(applyButton());
    // The posting has the number 42 as its id; the service is given the text '42'.
    expect(api.applyToJob).toHaveBeenCalledWith('42');
    expect(applyButton()).toBeDisabled();
    expect(applyButton()).toBeBusy();
    // While busy the button keeps its accessible name, so it can still be found by role, but the
    // visible words are gone from inside it.
    expect(within(applyButton()).queryByText('Apply Now')).not.toBeOnTheScreen();

    await act(async () => answer.resolve(reply));
    const status = screen.getByText(text);
    // The colour and the alert role sit on the box around the text, hence the step up to the
    // parent.
    expect(status.parent).toHaveStyle({ backgroundColor: background });
    expect(status.parent).toHaveProp('accessibilityRole', 'alert');
    if (applied !== null) {
      // Taken, or held by the service already: the button says so and sends no second one.
      expect(screen.getByRole('button', { name: applied })).toBeDisabled();
      expect(screen.queryByRole('button', { name: 'Apply Now' })).not.toBeOnTheScreen();
    } else {
      expect(applyButton()).toBeEnabled();
    }
  });

  test('the outcome is scrolled into view below the fixed bar', async () => {
    api.applyToJob.mockResolvedValue({ success: true });
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await showJob({ id: 42, title: 'Designer' });

    await press(applyButton());
    const box = screen.getByText(submitted).parent!;
    await act(async () => {
      // The test renderer lays nothing out, so the box's position is reported by hand; the scroll
      // waits for that report.
      box.props.onLayout({ nativeEvent: { layout: { x: 16, y: 1240, width: 358, height: 60 } } });
    });
    // The box starts at 1240 and the page scrolls to 1224, leaving 16 above it.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 1224, animated: true });
    scrollTo.mockRestore();
  });

  test('a failed exchange shows the network message and a second tap sends again', async () => {
    // The first call fails as an exchange, the second is answered with a refusal, so the test
    // covers both kinds of failure in a row.
    api.applyToJob.mockRejectedValueOnce(networkDown()).mockResolvedValueOnce({ error: 'Closed' });
    await showJob({});

    await press(applyButton());
    expect(await screen.findByText('Network error — please try again.')).toBeOnTheScreen();
    expect(applyButton()).toBeEnabled();
    // A job without an id still sends its (empty) id; the service's refusal replaces the message.
    await press(applyButton());
    expect(await screen.findByText('Closed')).toBeOnTheScreen();
    expect(screen.queryByText('Network error — please try again.')).not.toBeOnTheScreen();
    expect(api.applyToJob.mock.calls).toEqual([[''], ['']]);
  });
});

describe('the header bookmark', () => {
  // Ids are compared as text: the job's '5' matches an entry's number 5, whether under `id` or
  // `jobId`. The first case also holds a non-matching entry and a bare string, which must be
  // passed over without breaking the search.
  test.each<[string, Json[]]>([
    ['its id', [{ jobId: 4 }, 'junk', { id: 5 }]],
    ['only a jobId', [{ jobId: 5 }]],
  ])('fills when a saved entry carries %s', async (_case, saved) => {
    api.getSavedJobs.mockResolvedValue(saved);
    await showJob({ id: '5' });
    expect(await screen.findByRole('button', { name: REMOVE_BOOKMARK })).toBeOnTheScreen();
  });

  test.each<[string, Json[]]>([
    ['another id', [{ id: 6 }]],
    ['an entry without an id', [{ title: 'no id' }]],
  ])('stays outlined when the saved jobs hold %s', async (_case, saved) => {
    api.getSavedJobs.mockResolvedValue(saved);
    await showJob({ id: 5 });
    // Lets the saved jobs arrive first. The mark is outlined before any answer too, so checking at
    // once would pass without the entries having been compared.
    await act(async () => {});
    expect(screen.getByRole('button', { name: SAVE_BOOKMARK })).toBeOnTheScreen();
  });

  test('stays outlined when the saved jobs cannot be fetched', async () => {
    api.getSavedJobs.mockRejectedValue(networkDown());
    await showJob({ id: 5 });
    await act(async () => {});
    expect(screen.getByRole('button', { name: SAVE_BOOKMARK })).toBeOnTheScreen();
  });

  type Outcome = 'accepted' | 'refused' | 'thrown';
  // A refusal is an ordinary answer with an `error` member, while 'thrown' rejects the promise;
  // the page has to handle both paths.
  const settle = (outcome: Outcome, answer: ReturnType<typeof deferred<JsonObject>>) => {
    if (outcome === 'thrown') answer.reject(networkDown());
    else answer.resolve(outcome === 'refused' ? { error: 'Not allowed' } : { success: true });
  };

  // Only 'accepted' keeps the flipped mark. After a refusal or a thrown error it returns to where
  // it began, so the last column equals the starting state in those four rows.
  test.each<[boolean, Outcome, RegExp]>([
    [false, 'accepted', REMOVE_BOOKMARK],
    [false, 'refused', SAVE_BOOKMARK],
    [false, 'thrown', SAVE_BOOKMARK],
    [true, 'accepted', SAVE_BOOKMARK],
    [true, 'refused', REMOVE_BOOKMARK],
    [true, 'thrown', REMOVE_BOOKMARK],
  ])(
    'saved %p, the request %s: the mark flips at once and ends as %p',
    async (wasSaved, outcome, end) => {
      api.getSavedJobs.mockResolvedValue(wasSaved ? [{ id: 8 }] : []);
      const answer = deferred<JsonObject>();
      (wasSaved ? api.unsaveJob : api.saveJob).mockReturnValue(answer.promise);
      await showJob({ id: 8 });
      const before = wasSaved ? REMOVE_BOOKMARK : SAVE_BOOKMARK;
      const after = wasSaved ? SAVE_BOOKMARK : REMOVE_BOOKMARK;

      // Waits for the starting mark, because for a saved job it fills only after the saved jobs
      // have been answered.
      await press(await screen.findByRole('button', { name: before }));
      // The request is still pending at this point, which proves that the flip does not wait for
      // it.
      expect(screen.getByRole('button', { name: after })).toBeOnTheScreen();
      expect(wasSaved ? api.unsaveJob : api.saveJob).toHaveBeenCalledWith('8');
      expect(wasSaved ? api.saveJob : api.unsaveJob).not.toHaveBeenCalled();

      await act(async () => settle(outcome, answer));
      expect(screen.getByRole('button', { name: end })).toBeOnTheScreen();
    },
  );

  test('a late saved-jobs answer does not undo what the user chose', async () => {
    const saved = deferred<Json[]>();
    // The list stays unanswered while the user saves and then removes the job. When it finally
    // arrives it still holds job 8, and taking it over would fill the mark against the user's last
    // choice.
    api.getSavedJobs.mockReturnValue(saved.promise);
    api.unsaveJob.mockResolvedValue({ success: true });
    api.saveJob.mockResolvedValue({ success: true });
    await showJob({ id: 8 });

    await press(SAVE_BOOKMARK);
    await press(REMOVE_BOOKMARK);
    await act(async () => saved.resolve([{ id: 8 }]));
    expect(screen.getByRole('button', { name: SAVE_BOOKMARK })).toBeOnTheScreen();
  });

  test('does nothing for a job without id', async () => {
    await showJob({ title: 'No id' });
    // With no id there is nothing to send, so the press must neither flip the mark nor reach the
    // service.
    await press(SAVE_BOOKMARK);
    expect(screen.getByRole('button', { name: SAVE_BOOKMARK })).toBeOnTheScreen();
    expect(api.saveJob).not.toHaveBeenCalled();
  });
});

describe('the applied state, from what the service lists', () => {
  // Waits for the label, since the list of applications arrives after the first render.
  const appliedOn = (name: string | RegExp) => screen.findByRole('button', { name });

  // `appliedDate` comes before `createdAt`, which is used only when the former is absent. The
  // expected day is the UTC one: 22:30 UTC on 4 Jan is already 5 Jan at UTC+5:30, yet the label
  // says 4 Jan. An unreadable day, or one the calendar lacks such as 30 February, costs only the
  // date: the button still reads 'Applied'.
  test.each<[string, Json[], string]>([
    [
      'its jobId and day, before its createdAt',
      [{ jobId: 42, appliedDate: '2027-01-04T22:30:00.000Z', createdAt: '2026-12-01T08:00:00Z' }],
      'Applied on 4 Jan 2027',
    ],
    [
      'only its createdAt',
      [{ jobId: '42', createdAt: '2026-12-31T08:00:00Z' }],
      'Applied on 31 Dec 2026',
    ],
    [
      'the job inside it',
      ['junk', { job: { id: 42 }, appliedDate: '2027-03-15' }],
      'Applied on 15 Mar 2027',
    ],
    ['no day it can read', [{ jobId: 42, appliedDate: 'yesterday' }], 'Applied'],
    ['a day that is none', [{ jobId: 42, appliedDate: '2027-02-30' }], 'Applied'],
  ])('an application with %s shows it in place of Apply Now', async (_case, list, label) => {
    api.getApplications.mockResolvedValue(list);
    await showJob({ id: 42, title: 'Designer' });
    expect(await appliedOn(label)).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Apply Now' })).not.toBeOnTheScreen();
  });

  test('another job applied to leaves Apply Now', async () => {
    api.getApplications.mockResolvedValue([{ jobId: 41, appliedDate: '2027-01-04' }]);
    await showJob({ id: 42 });
    await act(async () => {});
    expect(applyButton()).toBeEnabled();
  });

  test('in Tamil, with the day as Tamil writes it', async () => {
    api.getApplications.mockResolvedValue([{ jobId: 42, appliedDate: '2027-01-04T10:00:00Z' }]);
    await act(() => switchLanguage('ta'));
    // The `finally` puts English back even when an expectation fails, so one failure does not
    // spread to later tests.
    try {
      await showJob({ id: 42 });
      expect(await appliedOn('4 ஜன., 2027 அன்று விண்ணப்பிக்கப்பட்டது')).toBeDisabled();
    } finally {
      await act(() => switchLanguage('en'));
    }
  });

  test('offline, from the copy on the device of the list fetched before', async () => {
    // A store of its own, so the copy is the only thing that passes from the first client to the
    // second.
    const store = createFakePreferenceStore();
    const persister = createCachePersister({ store, account: 'u1', intervalMs: 1 });
    const before = testQueryClient();
    // The cached user has the id 'u1', the same as the account the persister is made for.
    before.setQueryData(sessionKeys.user, { id: 'u1' });
    before.setQueryData(applicationKeys.list, [
      { jobId: '42', appliedDate: '2027-01-04T10:00:00Z' },
    ]);
    await writeDeviceCopy(before, persister);

    // The app starts again offline: the list cannot be fetched, the copy is read back.
    const after = testQueryClient();
    // Restored before the page is rendered, so the list is in the cache at the first look. The
    // library throws away a copy whose buster differs from the one given, hence the app's own
    // constant.
    await persistQueryClientRestore({ queryClient: after, persister, buster: CACHE_BUSTER });
    api.getApplications.mockRejectedValue(networkDown());
    onlineManager.setOnline(false);
    try {
      // Built by hand instead of through `renderInKit`, so that the page runs on the restored
      // client.
      await render(
        <DataProvider client={after}>
          <KitProvider brightness="light">
            <JobDetailScreen job={{ id: 42, title: 'Designer' }} />
          </KitProvider>
        </DataProvider>,
      );
      expect(await appliedOn('Applied on 4 Jan 2027')).toBeDisabled();
      // The copy does not replace the request: the list is asked for all the same, and its failure
      // must not wipe the label taken from the copy.
      expect(api.getApplications).toHaveBeenCalled();
    } finally {
      onlineManager.setOnline(true);
    }
  });

  test('after "already applied" the day follows once the list is fetched again', async () => {
    api.applyToJob.mockResolvedValue({ error: 'You have already applied to this job' });
    // The list is empty when the page opens and holds the application when it is fetched again.
    // The refusal itself carries no day, so 2 Nov 2026 can only come from the second answer; the
    // count of two covers exactly these fetches.
    api.getApplications
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([{ jobId: '42', appliedDate: '2026-11-02T10:00:00Z' }]);
    await showJob({ id: 42 });
    await press(applyButton());
    expect(await appliedOn('Applied on 2 Nov 2026')).toBeDisabled();
    expect(api.getApplications).toHaveBeenCalledTimes(2);
  });
});

describe('sharing', () => {
  const job = { id: 42, title: 'Designer', corporate: { companyName: 'Acme' } };

  test('on a phone the share sheet takes the job and its address', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await showJob(job);
    await press('Share this job');
    const message = 'Designer at Acme on Vantrel Jobs';
    const url = jobLink('42');
    // Pins the end of the address, because the message below is built with the same `jobLink` and
    // would not notice a change in it.
    expect(url).toMatch(/\/jobs\/42$/);
    // iOS takes the address apart; Android's one text ends with it.
    expect(share).toHaveBeenCalledWith(
      Platform.OS === 'ios'
        ? { message, url }
        : { title: 'Designer', message: `${message}\n${url}` },
      { subject: 'Designer', dialogTitle: 'Designer' },
    );
    // A sheet that opened is feedback enough; no message of the page's own may follow.
    expect(messages()).toStrictEqual([]);
    share.mockRestore();
  });

  test('a share sheet that cannot open says the link was not copied', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await showJob(job);
    await press('Share this job');
    expect(await screen.findByText("The link couldn't be copied.")).toBeOnTheScreen();
    share.mockRestore();
  });

  test('a job without an id has no address to share', async () => {
    await showJob({ title: 'No id' });
    // The button is left out altogether, not shown disabled.
    expect(screen.queryByRole('button', { name: 'Share this job' })).not.toBeOnTheScreen();
  });
});

describe('not for me, on the page', () => {
  // The test renderer measures nothing; the menu opens once its button is measured.
  type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;
  const measureInWindow = jest.mocked(
    (View as unknown as { prototype: { measureInWindow: Measure } }).prototype.measureInWindow,
  );
  const job = { id: 42, title: 'Designer', corporate: { companyName: 'Acme' } };

  beforeEach(() => {
    resetFakes();
    fakePreferences.values.set(USER_DATA_KEY, JSON.stringify({ id: 'u1' }));
    measureInWindow.mockImplementation((callback) => callback(340, 20, 44, 44));
  });
  // The mocked method sits on the prototype and is shared by the views of the whole file, so the
  // answer set above is taken away again.
  afterEach(() => measureInWindow.mockReset());

  async function choose(item: string) {
    await press('More actions for this job');
    await press(await screen.findByRole('menuitem', { name: item }));
  }
  // Reads what was last written. Call it only after a choice has been made: with nothing stored,
  // `JSON.parse` would be given 'undefined' and throw.
  const hidden = () => JSON.parse(String(fakePreferences.values.get('hidden_jobs'))).value;

  test('"Not interested" hides the job, with an undo; the menu then shows it again', async () => {
    await showJob(job);
    await choose('Not interested');
    expect(screen.getByText("You won't see this job in your lists.")).toBeOnTheScreen();
    // The number 42 is stored as the text '42', and the employer is left out of it.
    expect(hidden()).toStrictEqual({ jobs: ['42'], employers: [] });

    await press('Undo');
    expect(hidden()).toStrictEqual({ jobs: [], employers: [] });
    await choose('Not interested');
    // The second way back: with the job hidden, the menu offers this item, and it must leave the
    // same empty record as Undo did.
    await choose('Show this job in my lists again');
    expect(hidden()).toStrictEqual({ jobs: [], employers: [] });
  });

  test('hiding the employer, with an undo; the menu then shows its jobs again', async () => {
    await showJob(job);
    await choose('Hide jobs from Acme');
    expect(screen.getByText("You won't see jobs from Acme.")).toBeOnTheScreen();
    // Hiding the employer stores its name alone; the job on the page is not hidden by its id as
    // well.
    expect(hidden()).toStrictEqual({ jobs: [], employers: ['Acme'] });
    await press('Undo');
    expect(hidden()).toStrictEqual({ jobs: [], employers: [] });

    await choose('Hide jobs from Acme');
    await choose('Show jobs from Acme again');
    expect(hidden()).toStrictEqual({ jobs: [], employers: [] });
  });

  test('opening the page counts the job among those viewed last', async () => {
    await showJob(job);
    // Lets the write to the store finish, as it is not done when the first render returns.
    await act(async () => {});
    // The whole posting is kept under the user's id, unlike the hidden jobs, which are stored as
    // bare ids.
    expect(JSON.parse(String(fakePreferences.values.get('recently_viewed')))).toStrictEqual({
      owner: 'u1',
      value: [job],
    });
  });
});
