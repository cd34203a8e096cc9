/*
 * Drives the saved jobs screen against a fake service and reads the result back from the rendered
 * cards and buttons. Before each test a fresh fake replaces the last one and the record of pushes
 * is emptied. The getSavedJobs answer is then set, mostly through showSaved, and the screen is
 * rendered, because the screen fetches as soon as it is shown. The removal and refresh tests hold
 * the service's answers in deferred promises, so the list can be checked both before and after an
 * answer arrives.
 */
import { act, screen } from '@testing-library/react-native';

import { en } from '@/i18n/en';
import { push } from '@/navigation/navigator';
import { ApiError } from '@/services/ApiError';
import type { Json, JsonObject } from '@/services/json';
import { deferred, press, pullToRefresh, renderInKit } from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { KitScreenShown } from '@/theme';
import { SavedJobsScreen } from '@/screens/SavedJobsScreen';

// Jest lifts these mock calls above the imports, so the factories load the fakes with
// requireActual instead of using an imported name, which would not be set yet.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
jest.mock('@/navigation/navigator', () => ({ push: jest.fn(() => Promise.resolve()) }));

const pushed = jest.mocked(push);

const EMPTY = 'No saved jobs yet — tap the bookmark on any posting and it lands here.';

/**
 * The id is typed as Json so that an entry can carry a number or a string; id and jobId hold the
 * same value.
 */
const job = (id: Json, title: string): JsonObject => ({
  id,
  jobId: id,
  title,
  corporate: { companyName: 'Alder' },
  location: 'Pune',
});

/**
 * An Error becomes a rejected fetch and an array a successful one. Either answer stays in force
 * for later fetches too, until a test sets another.
 */
async function showSaved(saved: Json[] | Error, isTab = true) {
  if (saved instanceof Error) api.getSavedJobs.mockRejectedValue(saved);
  else api.getSavedJobs.mockResolvedValue(saved);
  await renderInKit(<SavedJobsScreen isTab={isTab} />);
  // An empty async act lets the settled promise reach the screen and the resulting render finish,
  // so callers can query straight away.
  await act(async () => {});
}

/**
 * Gives the titles in the order they are rendered, which is how the tests check positions. Just
 * these three exact titles are found, and getAllByText throws when there are none, so an empty
 * list has to be checked through its EMPTY text.
 */
const titles = () =>
  screen.getAllByText(/^(Alpha|Beta|Gamma)$/).map((element) => element.props.children);
/**
 * Follows the list order, so bookmarks()[0] belongs to the first card. Query it again after each
 * removal, since the indexes shift.
 */
const bookmarks = () => screen.getAllByRole('button', { name: /^Remove .* from saved jobs$/ });

let api: ServiceFake;
beforeEach(() => {
  api = fakeService();
  // mockClear drops the recorded calls but keeps the implementation, so push still returns a
  // resolved promise.
  pushed.mockClear();
});

test('shows a spinner until the saved jobs arrive, then their cards, each marked saved', async () => {
  const answer = deferred<Json[]>();
  api.getSavedJobs.mockReturnValue(answer.promise);
  await renderInKit(<SavedJobsScreen isTab />);
  expect(screen.getByLabelText('Loading saved jobs')).toBeOnTheScreen();

  // The string in the middle is not an object; it is dropped and the two real jobs around it are
  // still drawn.
  await act(async () => answer.resolve([job(1, 'Alpha'), 'not a job', job(2, 'Beta')]));
  expect(screen.queryByLabelText('Loading saved jobs')).not.toBeOnTheScreen();
  expect(titles()).toEqual(['Alpha', 'Beta']);
  // Every card's bookmark offers the removal: each is marked saved.
  expect(bookmarks()).toHaveLength(2);
  expect(screen.queryByRole('button', { name: /^Save / })).not.toBeOnTheScreen();
});

test('a card opens the detail with a copy of its entry', async () => {
  const entry = job('j-7', 'Alpha');
  await showSaved([entry]);
  await press(/^Alpha, /);
  expect(pushed).toHaveBeenCalledWith('JobDetail', { job: entry });
  const [, props] = pushed.mock.calls[0];
  expect(props).not.toBe(entry);
});

test('no saved jobs shows the empty state, whose button opens the job search', async () => {
  await showSaved([]);
  expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  await press('Find Jobs');
  expect(pushed).toHaveBeenCalledWith('FindJobs', { initialQuery: '' });
});

test('a failed load says so, never "none saved", and pulling down tries again', async () => {
  await showSaved(new ApiError('network', 'offline'));
  expect(screen.getByText(en.savedJobs.failed)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
  expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();

  // The new answer must be in place before the pull, because the rejection set by showSaved would
  // otherwise answer the second fetch as well.
  api.getSavedJobs.mockResolvedValue([job(1, 'Alpha')]);
  await pullToRefresh('saved-jobs-failed');
  expect(await screen.findByText('Alpha')).toBeOnTheScreen();
});

test.each([
  [true, false],
  [false, true],
])('as a tab (%p) the back arrow is shown: %p', async (isTab, back) => {
  await showSaved([], isTab);
  expect(screen.getByRole('header', { name: 'Save Jobs' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(back);
});

describe('removal', () => {
  test('removing the only job shows the empty state before the service answers', async () => {
    // This promise never settles, so the empty state can come from nothing but the removal made
    // ahead of the answer.
    api.unsaveJob.mockReturnValue(new Promise(() => {}));
    await showSaved([job(3, 'Alpha')]);
    await press(bookmarks()[0]);
    // The entry's id is the number 3, while the service is called with the string '3'.
    expect(api.unsaveJob).toHaveBeenCalledWith('3');
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  });

  test('removes every entry with that id and keeps the rest when the service agrees', async () => {
    api.unsaveJob.mockResolvedValue({ success: true });
    // Id 4 is listed twice: one press takes out Alpha and Gamma together, leaves Beta, and sends a
    // single request.
    await showSaved([job(4, 'Alpha'), job(5, 'Beta'), job(4, 'Gamma')]);
    await press(bookmarks()[0]);
    expect(titles()).toEqual(['Beta']);
    // Lets the successful answer be handled; the same check after it shows that the answer neither
    // restores nor removes anything more.
    await act(async () => {});
    expect(titles()).toEqual(['Beta']);
    expect(api.unsaveJob).toHaveBeenCalledTimes(1);
  });

  // Failure has two forms, a rejected request and a resolved answer that carries an error, and
  // both must undo the removal.
  test.each<[string, (answer: ReturnType<typeof deferred<JsonObject>>) => void]>([
    ['the request fails', (answer) => answer.reject(new ApiError('network', 'offline'))],
    ['the service refuses', (answer) => answer.resolve({ error: 'Could not unsave' })],
  ])('when %s the removed entries come back where they were', async (_case, settle) => {
    const answer = deferred<JsonObject>();
    api.unsaveJob.mockReturnValue(answer.promise);
    await showSaved([job(6, 'Alpha'), job(7, 'Beta'), job(6, 'Gamma')]);

    await press(bookmarks()[0]);
    expect(titles()).toEqual(['Beta']);
    await act(async () => settle(answer));
    // Alpha and Gamma return to the first and third places around Beta, not to the end of the
    // list.
    expect(titles()).toEqual(['Alpha', 'Beta', 'Gamma']);
  });

  test('a failure brings back only its own job, not one removed meanwhile', async () => {
    const first = deferred<JsonObject>();
    const second = deferred<JsonObject>();
    api.unsaveJob.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await showSaved([job(1, 'Alpha'), job(2, 'Beta'), job(3, 'Gamma')]);

    // Beta goes first and takes the first promise. Alpha is then at index 0 and takes the second.
    // Alpha's removal succeeds before Beta's fails, so putting back the whole list as it was
    // before Beta's removal would wrongly revive Alpha.
    await press(bookmarks()[1]);
    await press(bookmarks()[0]);
    expect(titles()).toEqual(['Gamma']);
    await act(async () => second.resolve({ success: true }));
    await act(async () => first.resolve({ error: 'Not saved' }));
    expect(titles()).toEqual(['Beta', 'Gamma']);
  });

  test('an entry that names no job stays listed and sends nothing', async () => {
    // The first entry has neither id nor jobId, yet it is still drawn with a bookmark at index 0.
    await showSaved([{ title: 'Alpha' }, job(8, 'Beta')]);
    await press(bookmarks()[0]);
    expect(api.unsaveJob).not.toHaveBeenCalled();
    expect(titles()).toEqual(['Alpha', 'Beta']);
  });
});

describe('fetching again', () => {
  test('the list is fetched again when the tab is shown again, and not while it stays shown', async () => {
    // Alpha answers the first fetch and Beta every later one, so a third fetch would look the same
    // on screen; the call count at the end is what rules it out.
    api.getSavedJobs.mockResolvedValueOnce([job(1, 'Alpha')]).mockResolvedValue([job(2, 'Beta')]);
    const tab = (shown: boolean) => (
      <KitScreenShown.Provider value={shown}>
        <SavedJobsScreen isTab />
      </KitScreenShown.Provider>
    );
    const { rerenderInKit } = await renderInKit(tab(true));
    expect(await screen.findByText('Alpha')).toBeOnTheScreen();

    // Going from hidden to shown is what triggers the second fetch; the later render with an
    // unchanged true must not.
    await rerenderInKit(tab(false));
    await rerenderInKit(tab(true));
    expect(await screen.findByText('Beta')).toBeOnTheScreen();
    await rerenderInKit(tab(true));
    expect(api.getSavedJobs).toHaveBeenCalledTimes(2);
  });

  test('pulling down fetches the list again and keeps it shown meanwhile', async () => {
    // Holding the second answer open leaves time to check that Alpha stays visible during the
    // refresh.
    const second = deferred<Json[]>();
    api.getSavedJobs.mockResolvedValueOnce([job(1, 'Alpha')]).mockReturnValueOnce(second.promise);
    await renderInKit(<SavedJobsScreen isTab />);
    expect(await screen.findByText('Alpha')).toBeOnTheScreen();

    await pullToRefresh('saved-jobs');
    expect(screen.getByText('Alpha')).toBeOnTheScreen();
    await act(async () => second.resolve([job(2, 'Beta')]));
    expect(screen.getByText('Beta')).toBeOnTheScreen();
    expect(screen.queryByText('Alpha')).not.toBeOnTheScreen();
  });
});
