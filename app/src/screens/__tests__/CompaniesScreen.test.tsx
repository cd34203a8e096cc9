/*
 * Renders the companies screen against a fake service and checks the tiles it builds from raw job
 * postings. Each test sets the answers of `api.getJobsRaw` before calling `showCompanies`, because
 * the first request goes out on render. The results are then read back through `tiles`, which
 * gives the labels in display order, and `askedPages`, which gives the queries in call order.
 * Where a state between request and answer matters, a deferred promise holds the answer until the
 * test releases it.
 */
import { act, screen } from '@testing-library/react-native';

import { en } from '@/i18n/en';
import { push } from '@/navigation/navigator';
import { ApiError } from '@/services/ApiError';
import type { Json, JsonObject } from '@/services/json';
import { deferred, press, renderInKit, user } from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { CompaniesScreen } from '@/screens/CompaniesScreen';

// Jest hoists these mocks above the imports, so the factories fetch the fakes with `requireActual`
// instead of using an imported name.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
jest.mock('@/navigation/navigator', () => ({ push: jest.fn(() => Promise.resolve()) }));

/** Answers with these postings as the only page. */
const onePage = (jobs: Json[]) => api.getJobsRaw.mockResolvedValue({ jobs, totalPages: 1 });
const askedPages = () => api.getJobsRaw.mock.calls.map(([query]) => query);
const pushed = jest.mocked(push);

const EMPTY = 'No companies match your search — new employers join as they post jobs.';

const posting = (companyName: string): Json => ({ title: 'Role', corporate: { companyName } });

async function showCompanies() {
  await renderInKit(<CompaniesScreen />);
}

/**
 * The pattern takes both "opening" and "openings" and leaves out buttons such as Back.
 * `getAllByRole` throws when nothing matches, so a test that expects no tiles has to query in
 * another way.
 */
const tiles = () =>
  screen
    .getAllByRole('button', { name: /openings?$/ })
    .map((tile) => tile.props.accessibilityLabel);

let api: ServiceFake;
beforeEach(() => {
  api = fakeService();
  // The `push` mock is made once for the module, so its calls would carry over from test to test.
  // The service fake is made anew instead.
  pushed.mockClear();
});

// Alder comes three times. "Cedar" and " Cedar " count as one company, which gives 2 and puts it
// ahead of Birch with 1, although Birch was met first. The string and the entry without a company
// add nothing.
test('counts the postings of each company, skipping what is not a posting', async () => {
  const answer = deferred<JsonObject>();
  api.getJobsRaw.mockReturnValue(answer.promise);
  await showCompanies();
  expect(askedPages()).toEqual([{ limit: '100' }]);
  expect(screen.getByLabelText('Loading companies')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Search companies…')).not.toBeOnTheScreen();

  await act(async () =>
    answer.resolve({
      jobs: [
        ...['Alder', 'Birch', 'Alder'].map(posting),
        'a broken posting',
        ...['Cedar', 'Alder', ' Cedar '].map(posting),
        { title: 'No company' },
      ],
    }),
  );
  expect(tiles()).toEqual(['Alder, 3 openings', 'Cedar, 2 openings', 'Birch, 1 opening']);
  expect(screen.getByText('AL')).toBeOnTheScreen();
  // Without a page count there is one page.
  expect(askedPages()).toHaveLength(1);
  // The pattern covers both notes, the "Counting openings…" progress and the "Counts cover…"
  // failure.
  expect(screen.queryByText(/^Count/)).not.toBeOnTheScreen();
});

describe('the postings beyond the first page', () => {
  const page = (names: string[], totalPages: number) => ({ jobs: names.map(posting), totalPages });

  test('the first page counts at once, and the counts grow as the later pages arrive', async () => {
    // One-time answers are used in call order, so the second request gets this held promise and
    // the screen rests with only page one counted.
    const second = deferred<JsonObject>();
    api.getJobsRaw
      .mockResolvedValueOnce(page(['Alder', 'Birch'], 3))
      .mockReturnValueOnce(second.promise)
      .mockResolvedValueOnce(page(['Birch', 'Cedar'], 3));
    await showCompanies();

    expect(await screen.findByRole('button', { name: 'Alder, 1 opening' })).toBeOnTheScreen();
    expect(screen.getByText('Counting openings… 2 postings so far')).toBeOnTheScreen();
    await act(async () => second.resolve(page(['Birch', 'Birch'], 3)));

    // Birch has 1 from the first page, 2 from the second and 1 from the third, which makes 4 and
    // moves it ahead of Alder.
    expect(await screen.findByRole('button', { name: 'Birch, 4 openings' })).toBeOnTheScreen();
    expect(tiles()).toEqual(['Birch, 4 openings', 'Alder, 1 opening', 'Cedar, 1 opening']);
    expect(askedPages()).toEqual([
      { limit: '100' },
      { limit: '100', page: '2' },
      { limit: '100', page: '3' },
    ]);
    expect(screen.queryByText(/^Count/)).not.toBeOnTheScreen();
  });

  // Two postings from page one and one from page two make the 3 in the note. After the third
  // request fails, the fourth page is not asked for.
  test('a failed later page keeps what was counted and says so', async () => {
    api.getJobsRaw
      .mockResolvedValueOnce(page(['Alder', 'Birch'], 4))
      .mockResolvedValueOnce(page(['Alder'], 4))
      .mockRejectedValueOnce(new ApiError('network', 'offline'));
    await showCompanies();

    expect(
      await screen.findByText('Counts cover the first 3 postings — the rest could not be loaded.'),
    ).toBeOnTheScreen();
    expect(tiles()).toEqual(['Alder, 2 openings', 'Birch, 1 opening']);
    expect(askedPages()).toHaveLength(3);
  });

  test('at most 20 pages are read, however many the service reports', async () => {
    // Each page names its own company, and the first query carries no page, hence the fallback to
    // 1. The tile "Co 20" therefore proves that the twentieth page was counted.
    api.getJobsRaw.mockImplementation(async (query) => page([`Co ${query.page ?? 1}`], 50));
    await showCompanies();
    expect(await screen.findByRole('button', { name: 'Co 20, 1 opening' })).toBeOnTheScreen();
    // Lets pending work run, so that a twenty-first request would show up in the count below.
    await act(async () => {});
    expect(askedPages()).toHaveLength(20);
    expect(screen.queryByText(/^Count/)).not.toBeOnTheScreen();
  });
});

test('the search narrows the grid by name, ignoring case, and clearing it shows all again', async () => {
  onePage(['Acme', 'Peacock', 'Birch', 'Acme'].map(posting));
  await showCompanies();
  const search = await screen.findByLabelText('Search companies…');

  // "aC" matches anywhere in the name: at the start of Acme and inside Peacock. The "x" typed next
  // is appended, and "aCx" matches nothing.
  await user.type(search, 'aC');
  expect(tiles()).toEqual(['Acme, 2 openings', 'Peacock, 1 opening']);
  await user.type(search, 'x');
  expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /openings?$/ })).not.toBeOnTheScreen();
  await user.clear(search);
  // Peacock stays ahead of Birch at one opening each: ties keep the order in which the postings
  // came, not the alphabet.
  expect(tiles()).toEqual(['Acme, 2 openings', 'Peacock, 1 opening', 'Birch, 1 opening']);
  expect(api.getJobsRaw).toHaveBeenCalledTimes(1);
});

test('a company tile opens the job search for its name', async () => {
  onePage([posting('Birch Works')]);
  await showCompanies();
  await press(await screen.findByRole('button', { name: 'Birch Works, 1 opening' }));
  expect(pushed).toHaveBeenCalledWith('FindJobs', { initialQuery: 'Birch Works' });
});

test('no companies shows the empty state without a button', async () => {
  onePage([{ title: 'No company' }]);
  await showCompanies();
  expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
  expect(screen.getByLabelText('Search companies…')).toBeOnTheScreen();
  expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    'Back',
  ]);
});

// The rows hold functions because the table is built before `beforeEach` has assigned `api`. The
// first row is a promise that resolves, so the screen has to look for `error` in the body as well
// as catch rejections.
test.each<[string, () => void]>([
  ['an error answer', () => api.getJobsRaw.mockResolvedValueOnce({ error: 'Request failed' })],
  ['a failed load', () => api.getJobsRaw.mockRejectedValueOnce(new ApiError('network', 'offline'))],
])('%s says so, never "no companies", and "Try Again" asks again', async (_case, arrange) => {
  // Has to queue its one-time answer before the retry's, or the first load would get the held
  // promise.
  arrange();
  const retried = deferred<JsonObject>();
  api.getJobsRaw.mockReturnValueOnce(retried.promise);
  await showCompanies();
  expect(await screen.findByText(en.companies.failed)).toBeOnTheScreen();
  expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();

  await press('Try Again');
  expect(screen.getByLabelText('Loading companies')).toBeOnTheScreen();
  await act(async () => retried.resolve({ jobs: [posting('Alder')] }));
  expect(tiles()).toEqual(['Alder, 1 opening']);
  expect(askedPages()).toEqual([{ limit: '100' }, { limit: '100' }]);
});
