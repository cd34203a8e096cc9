/*
 * Checks the page where a new account's e-mail code is entered in six boxes, then submitted or
 * asked for again. The page tests render a navigation stack with the verification page on top,
 * type or paste into the boxes, and read the focus calls, the requests, the messages and the stack
 * that is left. A table of direct calls covers changeBox, which turns one box's new text into six
 * box values and the next focus. Before each test the service is set to accept the code, so a test
 * changes just the answer it is about.
 */
import { useRoute } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { navigationRef } from '@/navigation/navigator';
import { resetFakes } from '@/platform/fakes';
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import {
  BLUE,
  button,
  deferred,
  flush,
  GREEN,
  messages,
  pageNames,
  press,
  RED,
  renderPages,
  stubPage,
  submit,
  user,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { changeBox } from '@/screens/account/codeBoxes';
import { VerificationScreen } from '@/screens/VerificationScreen';

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

const EMAIL = 'ada@vantrel.example';

function VerificationPage() {
  const { params } = useRoute();
  return <VerificationScreen email={(params as { email: string }).email} />;
}

/** As after a registration: the verification page replaced sign-up, above the sign-in page. */
async function renderVerification() {
  await renderPages(
    {
      AuthGate: stubPage('Start page'),
      Verification: VerificationPage,
      Login: stubPage('Sign-in page'),
    },
    { initialPage: 'AuthGate' },
  );
  // RESET builds the two-page stack in one step; index 1 puts Verification on top with AuthGate
  // under it. Login isn't in the stack, so finding it there later proves the page went to it.
  await act(async () => {
    navigationRef.dispatch({
      type: 'RESET',
      payload: {
        index: 1,
        routes: [{ name: 'AuthGate' }, { name: 'Verification', params: { email: EMAIL } }],
      },
    });
  });
}

/**
 * Labels count from 1 and indexes from 0: box(0) is "Code digit 1 of 6", box(5) the last.
 */
const box = (index: number) => screen.getByLabelText(`Code digit ${index + 1} of 6`);
/** One character typed into a box, a box emptied (''), or a longer text pasted into it. */
async function typeInBox(index: number, text: string) {
  // Array.from counts code points, so a character stored as a surrogate pair is still typed, not
  // pasted.
  if (text === '') await user.clear(box(index));
  else if (Array.from(text).length === 1) await user.type(box(index), text);
  else await user.paste(box(index), text);
}
async function typeCode(code: string) {
  for (const [index, char] of Array.from(code).entries()) await typeInBox(index, char);
}
const boxTexts = () => Array.from({ length: 6 }, (_, index) => box(index).props.value as string);

// The test renderer's text inputs record each focus() call with the input it was called on.
let focus: jest.SpyInstance;
/**
 * The contexts hold the input each call was made on, so the last entry's label tells which box was
 * focused last; the result is undefined when there was no call.
 */
const lastFocused = (): string | undefined => {
  const inputs = focus.mock.contexts as { props: { accessibilityLabel?: string } }[];
  return inputs[inputs.length - 1]?.props.accessibilityLabel;
};

let api: ServiceFake;
beforeEach(async () => {
  jest.useFakeTimers();
  resetFakes();
  await ApiService.init();
  api = fakeService();
  api.verifyEmailOtp.mockResolvedValue({ verified: true });
  api.sendVerificationOtp.mockResolvedValue({});
  // Set before rendering, so a focus call made while the page mounts is recorded too.
  focus = jest.spyOn(TextInput.prototype, 'focus');
});

afterEach(() => {
  // Takes the spy off the TextInput prototype; left on, it would carry its recorded calls into the
  // next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the code boxes', () => {
  test('no box takes the focus by itself; the page shows the address', async () => {
    await renderVerification();
    expect(focus).not.toHaveBeenCalled();
    expect(screen.getByText(`Code sent to ${EMAIL}`)).toBeOnTheScreen();
  });

  test('a character moves the focus forward, a deletion back; the ends keep it', async () => {
    await renderVerification();
    // Index 3 is the fourth box: a character sends the focus to the fifth, emptying it sends the
    // focus to the third.
    await typeInBox(3, '7');
    expect(lastFocused()).toBe('Code digit 5 of 6');
    await typeInBox(3, '');
    expect(lastFocused()).toBe('Code digit 3 of 6');

    // Forgets the calls above, so the check covers the two ends: no box follows the sixth and none
    // precedes the first.
    focus.mockClear();
    await typeInBox(5, '9');
    await typeInBox(0, '');
    expect(focus).not.toHaveBeenCalled();
  });

  test('"Submit" is enabled exactly while all six boxes hold a character', async () => {
    await renderVerification();
    await typeCode('12345');
    expect(button('Submit')).toBeDisabled();
    await typeInBox(5, '6');
    expect(button('Submit')).toBeEnabled();
    await typeInBox(2, '');
    expect(button('Submit')).toBeDisabled();
    await press('Submit');
    expect(api.verifyEmailOtp).not.toHaveBeenCalled();
  });

  test('pasting a whole code into any box fills all six', async () => {
    await renderVerification();
    // The white space is dropped, leaving 482913, and a full six-character code starts at the
    // first box although it was pasted into the third.
    await typeInBox(2, ' 482 913\n');
    expect(boxTexts()).toStrictEqual(['4', '8', '2', '9', '1', '3']);
    expect(lastFocused()).toBe('Code digit 6 of 6');
    expect(button('Submit')).toBeEnabled();
  });

  // Columns: the boxes before, the index changed, the input's whole new text, the boxes after, the
  // index to focus or null. The text includes what the box held: with "1" in it, "18" means an 8
  // was typed, so 8 replaces 1. A short paste that runs past the end is cut: "4567" from index 3
  // keeps 4, 5 and 6.
  test.each<[string, string[], number, string, string[], number | null]>([
    [
      'typing over a filled box replaces it',
      ['1', '', '', '', '', ''],
      0,
      '18',
      ['8', '', '', '', '', ''],
      1,
    ],
    [
      'a short paste fills from the box on',
      ['', '', '', '', '', ''],
      3,
      '4567',
      ['', '', '', '4', '5', '6'],
      5,
    ],
    [
      'any character counts, not only digits',
      ['', '', '', '', '', ''],
      0,
      'a',
      ['a', '', '', '', '', ''],
      1,
    ],
    [
      'a whole code that begins with the character its box held keeps that character',
      ['0', '0', '0', '0', '0', ''],
      0,
      '055593',
      ['0', '5', '5', '5', '9', '3'],
      5,
    ],
    [
      'a whole code that ends with the character its box held keeps that character',
      ['3', '', '', '', '', ''],
      0,
      '555933',
      ['5', '5', '5', '9', '3', '3'],
      5,
    ],
    [
      'a whole code inserted beside the character its box held',
      ['7', '', '', '', '', ''],
      0,
      '7123456',
      ['1', '2', '3', '4', '5', '6'],
      5,
    ],
    [
      'a paste of white space changes nothing',
      ['', '', '', '', '', ''],
      1,
      '  ',
      ['', '', '', '', '', ''],
      null,
    ],
  ])('%s', (_case, before, index, text, after, focusNext) => {
    // Length decides whether the held character is taken out of a long text. Exactly six
    // characters are a whole code and stay whole, so "055593" over a held 0 keeps its 0. Seven
    // with the held one in front lose it: "7123456" over a held 7 becomes 123456.
    expect(changeBox(before, index, text)).toStrictEqual({ boxes: after, focus: focusNext });
  });
});

describe('submitting', () => {
  test.each<[string, JsonObject]>([
    ['verified', { verified: true }],
    ['success', { success: true }],
    ['ok', { ok: true }],
  ])('an answer with only %s true leaves the sign-in page alone', async (_case, answer) => {
    api.verifyEmailOtp.mockResolvedValue(answer);
    await renderVerification();
    await typeCode('123456');
    await press('Submit');
    expect(api.verifyEmailOtp.mock.calls).toStrictEqual([[EMAIL, '123456']]);
    // The stack is down to the sign-in page, so going back can't return to the used code or the
    // start page.
    expect(pageNames()).toStrictEqual(['Login']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(messages()).toStrictEqual([
      ['E-mail verified! Please log in with your new account.', GREEN],
    ]);
  });

  // Just the boolean true counts as verified, the text "true" doesn't. The answer's error is shown
  // when it has one, otherwise the default text.
  test.each<[string, JsonObject, string]>([
    ['verified as the text "true"', { verified: 'true' }, 'Invalid or expired code'],
    ['an error', { verified: false, error: 'Code expired' }, 'Code expired'],
    ['an empty answer', {}, 'Invalid or expired code'],
    ['an empty error', { verified: false, error: '' }, 'Invalid or expired code'],
  ])('%s is refused in red and the boxes keep the code', async (_case, answer, message) => {
    api.verifyEmailOtp.mockResolvedValue(answer);
    await renderVerification();
    await typeCode('123456');
    await press('Submit');
    expect(messages()).toStrictEqual([[message, RED]]);
    expect(boxTexts().join('')).toBe('123456');
    expect(pageNames()).toStrictEqual(['AuthGate', 'Verification']);
    expect(button('Submit')).toBeEnabled();
  });

  test('a failed request says so', async () => {
    api.verifyEmailOtp.mockRejectedValue(new Error('offline'));
    await renderVerification();
    await typeCode('123456');
    await press('Submit');
    expect(messages()).toStrictEqual([['Network error. Please try again.', RED]]);
    expect(button('Submit')).toBeEnabled();
  });

  test('while verifying, "Submit" is busy and the keyboard submit sends nothing more', async () => {
    const answer = deferred<JsonObject>();
    api.verifyEmailOtp.mockReturnValue(answer.promise);
    await renderVerification();
    await typeCode('123456');
    await press('Submit');
    expect(button('Submit')).toBeBusy();
    // The keyboard submit goes past the button, so a busy button alone wouldn't stop it.
    await submit(box(5));
    expect(api.verifyEmailOtp).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ verified: true }));
    await flush();
    expect(pageNames()).toStrictEqual(['Login']);
  });
});

describe('resending', () => {
  test('each tap asks once and confirms in blue; the boxes are kept', async () => {
    await renderVerification();
    await typeInBox(0, '1');
    await press('Resend');
    await press('Resend');
    expect(api.sendVerificationOtp.mock.calls).toStrictEqual([[EMAIL], [EMAIL]]);
    expect(messages()[0]).toStrictEqual([`A fresh 6-digit code is on its way to ${EMAIL}.`, BLUE]);
    expect(boxTexts()[0]).toBe('1');
  });

  // The table holds functions, not ready mocks, because it is built before beforeEach has assigned
  // api.
  test.each<[string, () => void]>([
    ['fails', () => api.sendVerificationOtp.mockRejectedValue(new Error('offline'))],
    [
      'is refused',
      () => api.sendVerificationOtp.mockResolvedValue({ error: 'Too many codes — wait a minute' }),
    ],
  ])('a resend that %s shows nothing', async (_case, answer) => {
    answer();
    await renderVerification();
    await press('Resend');
    expect(messages()).toStrictEqual([]);
  });
});
