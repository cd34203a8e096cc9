// What every account form shares (the form piece and the account mutations under it): one request
// at a time, a busy button that always ends, and the form's network message when the request
// fails, times out or is made offline.
import { useRoute } from '@react-navigation/native';
import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { en } from '@/i18n';
import type { PageName } from '@/navigation/pages';
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import {
  advance,
  button,
  deferred,
  flush,
  messages,
  press,
  RED,
  renderPages,
  resetFakes,
  stubPage,
  submit,
  type,
  user,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { LoginScreen } from '@/screens/LoginScreen';
import { ResetPasswordScreen } from '@/screens/ResetPasswordScreen';
import { SignupScreen } from '@/screens/SignupScreen';
import { UpdatePasswordScreen } from '@/screens/UpdatePasswordScreen';
import { VerificationScreen } from '@/screens/VerificationScreen';

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

/** The client's own limit for each of these exchanges: the busy state lasts exactly that long. */
const CLIENT_LIMIT_MS = 20_000;

function VerificationPage() {
  const { params } = useRoute();
  return <VerificationScreen email={(params as { email: string }).email} />;
}

/**
 * One record per form, so the three tests below run unchanged on each. The exchange names the
 * service method, which lets a test reach its fake as api[form.exchange].
 */
interface Form {
  name: string;
  page: PageName;
  component: ComponentType;
  /** The exchange the form's submit sends. */
  exchange: 'login' | 'register' | 'forgotPassword' | 'changePassword' | 'verifyEmailOtp';
  /**
   * Must leave the form ready to send on the first press: the tests expect exactly one request
   * from it.
   */
  fill: () => Promise<void>;
  /** The button that sends, and the field whose keyboard submit sends too. */
  send: string;
  /**
   * A function, because the field it submits exists once the page is rendered, long after the
   * table is built.
   */
  keyboard: () => Promise<void>;
  /**
   * Kept per form as the wording differs, for instance "check your connection" for sign-in and
   * "try again" for the password reset.
   */
  networkMessage: string;
}

const codeBox = (index: number) => screen.getByLabelText(`Code digit ${index + 1} of 6`);

const FORMS: Form[] = [
  {
    name: 'sign-in',
    page: 'AuthGate',
    component: LoginScreen,
    exchange: 'login',
    async fill() {
      await type('Email address', 'ada@vantrel.example');
      await type('Password', 'correct horse');
    },
    send: 'Login',
    keyboard: () => submit('Password'),
    networkMessage: 'Network error. Please check your connection.',
  },
  {
    name: 'sign-up',
    page: 'Signup',
    component: SignupScreen,
    exchange: 'register',
    // The two passwords match and the consent is ticked, so that pressing the button gets as far
    // as the request.
    async fill() {
      await type('Full name', 'Ada Lovelace');
      await type('Email address', 'ada@vantrel.example');
      await type('Password', 'secret1');
      await type('Confirm password', 'secret1');
      await press(screen.getByRole('checkbox', { name: en.signup.consent }));
    },
    send: 'Create Account',
    keyboard: () => submit('Confirm password'),
    networkMessage: 'Network error. Please check your connection.',
  },
  {
    name: 'password reset',
    page: 'ResetPassword',
    component: ResetPasswordScreen,
    exchange: 'forgotPassword',
    fill: () => type('Email address', 'ada@vantrel.example'),
    send: 'Send Reset Link',
    keyboard: () => submit('Email address'),
    networkMessage: 'Network error. Please try again.',
  },
  {
    name: 'password change',
    page: 'UpdatePassword',
    component: UpdatePasswordScreen,
    exchange: 'changePassword',
    async fill() {
      await type('Current password', 'old-pass');
      await type('New password', 'new-pass');
      await type('Confirm password', 'new-pass');
    },
    send: 'Update',
    keyboard: () => submit('Confirm password'),
    networkMessage: 'Network error — please try again',
  },
  {
    name: 'e-mail verification',
    page: 'Verification',
    component: VerificationPage,
    exchange: 'verifyEmailOtp',
    async fill() {
      // The code is typed box by box, "1" into index 0 up to "6" into index 5, as a user without a
      // paste would do it.
      for (const [index, digit] of Array.from('123456').entries()) {
        await user.type(codeBox(index), digit);
      }
      await flush();
    },
    send: 'Submit',
    keyboard: () => submit(codeBox(5)),
    networkMessage: 'Network error. Please try again.',
  },
];

/**
 * The form's own page comes first in the object, and a later key of the same name replaces it. For
 * the verification form the Verification entry does so, hence the choice between the real page and
 * the stub. A new form on MainNavigation or Login would need the same care.
 */
async function open(form: Form) {
  await renderPages(
    {
      [form.page]: form.component,
      MainNavigation: stubPage('Signed-in shell'),
      Login: stubPage('Sign-in page'),
      Verification: form.page === 'Verification' ? VerificationPage : stubPage('Verify page'),
    },
    { initialPage: form.page, initialProps: { email: 'ada@vantrel.example' } },
  );
  await flush();
  await form.fill();
}

let api: ServiceFake;
beforeEach(async () => {
  jest.useFakeTimers();
  resetFakes();
  await ApiService.init();
  api = fakeService();
  api.restoreSession.mockResolvedValue({ id: 'u-1', name: 'Ada' });
});

afterEach(() => {
  // The online state is shared by the whole module, so a test that went offline must not leave it
  // so for the next form.
  onlineManager.setOnline(true);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe.each(FORMS)('the $name form', (form) => {
  test('a service that never answers: busy until the client gives up, then the message', async () => {
    // The real client sends, to a network that takes the request and never answers.
    api[form.exchange].mockRestore();
    // The promise has no way to succeed: it fails when the request's abort signal fires. So the
    // busy state can end through the client's own time limit and nothing else.
    const fetch = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        (_address, init) =>
          new Promise<Response>((_answer, fail) =>
            init?.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
          ),
      );
    await open(form);
    await press(form.send);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(button(form.send)).toBeBusy();

    // Stops one millisecond short: at 19,999 ms the button is still busy and nothing is shown; the
    // next millisecond makes 20,000 and ends it.
    await advance(CLIENT_LIMIT_MS - 1);
    expect(button(form.send)).toBeBusy();
    expect(messages()).toStrictEqual([]);

    await advance(1);
    expect(messages()).toStrictEqual([[form.networkMessage, RED]]);
    expect(button(form.send)).not.toBeBusy();
    expect(button(form.send)).toBeEnabled();
    // Still one fetch: a request that timed out isn't sent again by itself.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('while busy, a second tap and the keyboard submit send nothing', async () => {
    const answer = deferred<JsonObject>();
    api[form.exchange].mockReturnValue(answer.promise);
    await open(form);
    await press(form.send);
    // Both ways of sending are tried while the first request is open; the three attempts together
    // must make one call.
    await press(form.send);
    await form.keyboard();
    expect(api[form.exchange]).toHaveBeenCalledTimes(1);

    await act(async () => answer.reject(new Error('offline')));
    await flush();
    expect(messages()).toStrictEqual([[form.networkMessage, RED]]);
    // Idle again: the next tap sends.
    await press(form.send);
    // The second call gets the same promise, by now rejected, so it fails at once; the test needs
    // no more than the count.
    expect(api[form.exchange]).toHaveBeenCalledTimes(2);
  });

  test('offline, the mutation runs at once and its failure is shown, not paused for the connection', async () => {
    // By default TanStack Query pauses a mutation while offline. A paused one would show here as
    // no call and no message.
    onlineManager.setOnline(false);
    api[form.exchange].mockRejectedValue(new Error('offline'));
    await open(form);
    await press(form.send);
    expect(api[form.exchange]).toHaveBeenCalledTimes(1);
    expect(messages()).toStrictEqual([[form.networkMessage, RED]]);
    expect(button(form.send)).toBeEnabled();
  });
});
