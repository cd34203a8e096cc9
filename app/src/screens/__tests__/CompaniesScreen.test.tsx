import { act, screen, userEvent } from '@testing-library/react-native';

import { push } from '../../navigation/navigator';
import { ApiError } from '../../services/ApiError';
import { ApiService } from '../../services/ApiService';
import type { Json } from '../../services/json';
import { renderInKit } from '../../testing/jobsHarness';
import { CompaniesScreen } from '../CompaniesScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../services/ApiService', () => ({ ApiService: { getJobs: jest.fn() } }));
jest.mock('../../navigation/navigator', () => ({ push: jest.fn(() => Promise.resolve()) }));

const getJobs = jest.mocked(ApiService.getJobs);
const pushed = jest.mocked(push);

const EMPTY = 'No companies match your search — new employers join as they post jobs.';

const posting = (companyName: string): Json => ({ title: 'Role', corporate: { companyName } });

async function showCompanies() {
  await renderInKit(<CompaniesScreen />);
}

const tiles = () =>
  screen
    .getAllByRole('button', { name: /openings?$/ })
    .map((tile) => tile.props.accessibilityLabel);

beforeEach(() => {
  getJobs.mockReset();
  pushed.mockClear();
});

test('counts the postings of each company, skipping what is not a posting', async () => {
  let answer: (jobs: Json[]) => void = () => {};
  getJobs.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await showCompanies();
  expect(getJobs).toHaveBeenCalledWith({ limit: '100' });
  expect(screen.getByLabelText('Loading companies')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Search companies…')).not.toBeOnTheScreen();

  await act(async () =>
    answer([
      ...['Alder', 'Birch', 'Alder'].map(posting),
      'a broken posting',
      ...['Cedar', 'Alder', ' Cedar '].map(posting),
      { title: 'No company' },
    ]),
  );
  expect(tiles()).toEqual(['Alder, 3 openings', 'Cedar, 2 openings', 'Birch, 1 opening']);
  expect(screen.getByText('AL')).toBeOnTheScreen();
});

test('the search narrows the grid by name, ignoring case, and clearing it shows all again', async () => {
  getJobs.mockResolvedValue(['Acme', 'Peacock', 'Birch', 'Acme'].map(posting));
  const user = userEvent.setup();
  await showCompanies();
  const search = await screen.findByLabelText('Search companies…');

  await user.type(search, 'aC');
  expect(tiles()).toEqual(['Acme, 2 openings', 'Peacock, 1 opening']);
  await user.type(search, 'x');
  expect(screen.getByText(EMPTY)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /openings?$/ })).not.toBeOnTheScreen();
  await user.clear(search);
  expect(tiles()).toEqual(['Acme, 2 openings', 'Peacock, 1 opening', 'Birch, 1 opening']);
  expect(getJobs).toHaveBeenCalledTimes(1);
});

test('a company tile opens the job search for its name', async () => {
  getJobs.mockResolvedValue([posting('Birch Works')]);
  const user = userEvent.setup();
  await showCompanies();
  await user.press(await screen.findByRole('button', { name: 'Birch Works, 1 opening' }));
  expect(pushed).toHaveBeenCalledWith('FindJobs', { initialQuery: 'Birch Works' });
});

test.each<[string, () => void]>([
  ['no companies', () => getJobs.mockResolvedValue([{ title: 'No company' }])],
  ['a failed load', () => getJobs.mockRejectedValue(new ApiError('network', 'offline'))],
])('%s shows the empty state without a button', async (_case, arrange) => {
  arrange();
  await showCompanies();
  expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
  expect(screen.getByLabelText('Search companies…')).toBeOnTheScreen();
  expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    'Back',
  ]);
});
