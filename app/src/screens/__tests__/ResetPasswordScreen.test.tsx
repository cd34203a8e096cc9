/*
 * Tests the page that asks for a password reset link, pushed over a stub sign-in page.
 * `requestLink` fills in the address and presses the button, and each test then checks what the
 * faked service was asked, which message appeared, and whether the form or the confirmation card
 * is showing. The form stays up after a failure and gives way to the card after an accepted
 * request.
 */
import { act, screen } from '@testing-library/react-native';

import { push } from '@/navigation/navigator';
import { resetFakes } from '@/platform/fakes';
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import {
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
  type,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { ResetPasswordScreen } from '@/screens/ResetPasswordScreen';

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

/** The reset page pushed over the sign-in page, as "Forgot password?" opens it. */
async function renderReset() {
  await renderPages({ Login: stubPage('Sign-in page'), ResetPassword: ResetPasswordScreen });
  await act(async () => {
    void push('ResetPassword');
  });
}

async function requestLink(address: string) {
  await type('Email address', address);
  await press('Send Reset Link');
}
/**
 * The card is recognised by its title alone; `queryByText` gives null instead of throwing, so this
 * also serves to check that it is not there.
 */
const cardShown = () => screen.queryByText('Check your inbox!') !== null;

let api: ServiceFake;
beforeEach(async () => {
  jest.useFakeTimers();
  resetFakes();
  await ApiService.init();
  api = fakeService();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// The first address has an @ but no dot in its domain, the second has no @, and the third is only
// spaces. None may cause a request or a message.
test.each(['ada@vantrel', 'ada', '   '])(
  'an address like %j is ignored silently',
  async (address) => {
    await renderReset();
    await requestLink(address);
    expect(api.forgotPassword).not.toHaveBeenCalled();
    expect(messages()).toStrictEqual([]);
    expect(cardShown()).toBe(false);
  },
);

// A `message` decides the outcome even when an `error` stands beside it, and an empty answer is
// accepted too, with a standard text.
test.each<[string, JsonObject, string]>([
  ['a message', { message: 'Check your e-mail' }, 'Check your e-mail'],
  [
    'a message beside an error',
    { message: 'Check your e-mail', error: 'ignored' },
    'Check your e-mail',
  ],
  ['no message', {}, 'If the address is registered, a reset link is on its way.'],
])('an answer with %s shows the card and the message in green', async (_case, answer, message) => {
  api.forgotPassword.mockResolvedValue(answer);
  await renderReset();
  await requestLink('  ada@vantrel.example ');
  // The spaces typed around the address are trimmed before it is sent.
  expect(api.forgotPassword.mock.calls).toStrictEqual([['ada@vantrel.example']]);
  expect(messages()).toStrictEqual([[message, GREEN]]);
  expect(cardShown()).toBe(true);
  expect(screen.queryByLabelText('Email address')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Send Reset Link' })).toBeNull();
});

// An answer is a refusal when it has an `error` and no `message`; a rejected request gets a fixed
// text instead.
test.each<[string, JsonObject | Error, string]>([
  [
    'a refusal with only an error',
    { error: 'Too many requests — try again later' },
    'Too many requests — try again later',
  ],
  ['a failed request', new Error('offline'), 'Network error. Please try again.'],
])('%s is shown in red and keeps the form with the address', async (_case, answer, message) => {
  if (answer instanceof Error) api.forgotPassword.mockRejectedValue(answer);
  else api.forgotPassword.mockResolvedValue(answer);
  await renderReset();
  await requestLink('ada@vantrel.example');
  expect(messages()).toStrictEqual([[message, RED]]);
  expect(cardShown()).toBe(false);
  expect(screen.getByLabelText('Email address')).toHaveProp('value', 'ada@vantrel.example');
  expect(button('Send Reset Link')).toBeEnabled();
});

test('while the request runs the button is busy and the keyboard submit sends nothing more', async () => {
  const answer = deferred<JsonObject>();
  api.forgotPassword.mockReturnValue(answer.promise);
  await renderReset();
  await requestLink('ada@vantrel.example');
  expect(button('Send Reset Link')).toBeBusy();
  // The keyboard's submit key is a second way to send and does not pass through the button, so the
  // busy button alone would not stop it.
  await submit('Email address');
  expect(api.forgotPassword).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve({ message: 'sent' }));
  await flush();
  expect(cardShown()).toBe(true);
});

test('leaving and opening the page again shows the empty form', async () => {
  await renderReset();
  await requestLink('ada@vantrel.example');
  expect(cardShown()).toBe(true);
  await press('Back');
  expect(pageNames()).toStrictEqual(['Login']);
  await act(async () => {
    // The first page has left the stack, so this push opens a new one; neither the card nor the
    // old address may carry over into it.
    void push('ResetPassword');
  });
  expect(cardShown()).toBe(false);
  expect(screen.getByLabelText('Email address')).toHaveProp('value', '');
});
