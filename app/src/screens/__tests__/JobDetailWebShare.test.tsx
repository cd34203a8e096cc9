// Sharing a job from the browser build: the browser's own share sheet where it has one, else the
// address copied, which a message confirms.
import { screen } from '@testing-library/react-native';

import { jobLink } from '@/navigation/jobLinks';
import { GREEN, messages, press, RED, renderInKit } from '@/testing/screenHarness';
import { fakeService } from '@/testing/service';
import { JobDetailScreen } from '@/screens/JobDetailScreen';

// The mock factories load the fakes with jest.requireActual because babel-jest lifts these calls
// above the imports, where an imported name would not be ready yet.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
// The page shares as the browser build does.
jest.mock('@/screens/jobDetail/shareJob', () =>
  jest.requireActual('@/screens/jobDetail/shareJob.web'),
);

/**
 * The blank in the id makes the address depend on how jobLink writes it, so the expected url is
 * built by the same function.
 */
const job = { id: 'j 7', title: 'Designer', corporate: { companyName: 'Acme' } };
const shared = {
  title: 'Designer',
  text: 'Designer at Acme on Vantrel Jobs',
  url: jobLink('j 7'),
};

// The test renderer has no browser: each test gives the page the navigator it is about.
const page = globalThis as { navigator?: object };

/**
 * Both parts are optional: without `writeText` there is no clipboard object at all, while `share`
 * stays a key whose value is undefined.
 */
function theBrowserHas({ share, writeText }: { share?: jest.Mock; writeText?: jest.Mock }) {
  page.navigator = { share, clipboard: writeText ? { writeText } : undefined };
}

/**
 * The two refusals differ by `name`, the way browser errors are told apart, so the name is written
 * over the plain "Error".
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

beforeEach(() => {
  fakeService();
});
// The navigator sits on the global object and would otherwise reach the next test.
afterEach(() => delete page.navigator);

test('a browser with a share sheet is handed the job; nothing is copied or said', async () => {
  const share = jest.fn().mockResolvedValue(undefined);
  const writeText = jest.fn().mockResolvedValue(undefined);
  theBrowserHas({ share, writeText });
  await renderInKit(<JobDetailScreen job={job} />);
  await press('Share this job');
  expect(share).toHaveBeenCalledWith(shared);
  expect(writeText).not.toHaveBeenCalled();
  expect(messages()).toStrictEqual([]);
});

// AbortError is a person closing the sheet, so nothing is copied; NotAllowedError means the sheet
// never opened, so copying takes over.
test.each<[string, jest.Mock | undefined, [string, string][]]>([
  ['has no share sheet', undefined, [['Link copied', GREEN]]],
  [
    'cannot open its share sheet now',
    jest.fn().mockRejectedValue(refusal('NotAllowedError')),
    [['Link copied', GREEN]],
  ],
  ['has its share sheet closed unused', jest.fn().mockRejectedValue(refusal('AbortError')), []],
])('a browser that %s', async (_case, share, said) => {
  const writeText = jest.fn().mockResolvedValue(undefined);
  theBrowserHas({ share, writeText });
  await renderInKit(<JobDetailScreen job={job} />);
  await press('Share this job');
  // A message can be waited for, and the copy is checked after it shows; the silent case has
  // nothing to wait for and is checked straight after the press.
  if (said.length > 0) {
    await screen.findByText(said[0][0]);
    expect(writeText).toHaveBeenCalledWith(shared.url);
  } else {
    expect(writeText).not.toHaveBeenCalled();
  }
  expect(messages()).toStrictEqual(said);
});

test.each<[string, jest.Mock | undefined]>([
  ['refuses to copy', jest.fn().mockRejectedValue(refusal('NotAllowedError'))],
  ['has no clipboard (a page not served securely)', undefined],
])(
  'a browser without a share sheet that %s says the link was not copied',
  async (_c, writeText) => {
    // No `share` is passed, so the page goes directly to copying, and both rows must end in the
    // same red message.
    theBrowserHas({ writeText });
    await renderInKit(<JobDetailScreen job={job} />);
    await press('Share this job');
    await screen.findByText("The link couldn't be copied.");
    expect(messages()).toStrictEqual([["The link couldn't be copied.", RED]]);
  },
);
