/*
 * Drives the sign-in screen inside a small page stack and checks what a person sees, what is sent
 * to the service and which pages are left on the stack. Device modules are swapped for fakes and
 * the service answers whatever a test sets, so stored values are put in place before rendering:
 * the screen reads them as it opens. Deferred promises hold an answer back, which lets a test act,
 * or leave the screen, while a request runs. The clock is faked, so sheet slides and polling
 * pauses pass only when a test advances it.
 */
import { CommonActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { serviceHost, serviceUrl } from '@/config';
import { navigationRef } from '@/navigation/navigator';
import type { PageName } from '@/navigation/pages';
import {
  fakeBiometrics,
  fakeBrowser,
  fakePreferences,
  fakeTokenStore,
  resetFakes,
} from '@/platform/fakes';
import { UNLOCK_PROMPT } from '@/platform/unlockPrompt';
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import {
  advance,
  button,
  deferred,
  flush,
  messages,
  pageNames,
  ORANGE,
  press,
  RED,
  renderPages,
  stubPage,
  submit,
  type,
  user,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { LoginScreen } from '@/screens/LoginScreen';

// The factory hands out the same fake object that this file imports, so values set or read in a
// test are the ones the screen works with.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
jest.mock('@/platform/biometrics', () => ({
  biometrics: jest.requireActual('@/platform/fakes').fakeBiometrics,
}));
jest.mock('@/platform/browser', () => ({
  browser: jest.requireActual('@/platform/fakes').fakeBrowser,
}));

// ---- A page stack like the app's: the sign-in screen as the start gate's content ----

async function renderLogin() {
  // The keys are real page names, since the screen navigates by them; the stubs only show a text
  // that proves which page opened.
  await renderPages({
    AuthGate: LoginScreen,
    MainNavigation: stubPage('Signed-in shell'),
    ResetPassword: stubPage('Reset password page'),
    Signup: stubPage('Sign-up page'),
  });
  // Lets the read of the remembered address settle, so that a test starts from a filled form
  // unless it holds that read back itself.
  await flush();
}

/** Leaves the sign-in screen the way sign-out elsewhere would: a new stack without it. */
const leaveScreen = () =>
  act(() =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Signup' }] })),
  );

// ---- Time, waits and what a person sees ----

const rememberMe = () => screen.getByRole('checkbox', { name: 'Remember me' });

/**
 * Types the values exactly as given, blanks included, so that trimming is left to the screen and
 * can be observed.
 */
async function signIn(email = 'ada@vantrel.example', password = 'correct horse') {
  await type('Email address', email);
  await type('Password', password);
  await press('Login');
}

/**
 * A sheet is recognised by its title; queryByText gives null where getByText would throw, so the
 * absence can be asserted too.
 */
const otpSheetShown = () => screen.queryByText('Enter your 6-digit code') !== null;
const pairingSheetShown = () => screen.queryByText('Connect your account') !== null;

let api: ServiceFake;
// The order matters: the fakes are emptied before ApiService.init, which picks up the stored
// session, or a token left by the previous test would be loaded.
beforeEach(async () => {
  jest.useFakeTimers();
  resetFakes();
  await ApiService.init();
  api = fakeService();
  // A test that forgets to set an answer gets a refusal, not an accidental sign-in.
  api.login.mockResolvedValue({ error: 'Unexpected request' });
});

// Some tests spy on the shared fakes (the slow store, the held prompt); restoring puts the real
// methods back before the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// ---- The form ----

describe('the form', () => {
  // The address lacks a top-level domain and the password is empty, so one press must bring up
  // both messages, although typing alone showed none.
  test('validators run only on submit, show their messages under the fields and send nothing', async () => {
    await renderLogin();
    await type('Email address', 'ada@vantrel');
    expect(screen.queryByText('Enter a valid email address')).toBeNull();

    await press('Login');
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();
    expect(api.login).not.toHaveBeenCalled();
  });

  // Blanks around an address are slips, but in a password they may be part of it, so only the
  // address is trimmed.
  test('the e-mail goes trimmed and the password as typed; the keyboard submit signs in', async () => {
    const answer = deferred<JsonObject>();
    api.login.mockReturnValue(answer.promise);
    await renderLogin();
    await type('Email address', '  ada@vantrel.example ');
    await type('Password', '  pass word ');
    await submit('Password');

    // Comparing the whole call list checks both arguments and, at the same time, that there was
    // just one call.
    expect(api.login.mock.calls).toStrictEqual([['ada@vantrel.example', '  pass word ']]);
    expect(button('Login')).toBeBusy();
    expect(button('Login')).toBeDisabled();
    // A second submit while one runs sends nothing more.
    await submit('Password');
    expect(api.login).toHaveBeenCalledTimes(1);

    // The answer is released inside act so that React applies the resulting updates before the
    // test looks at the screen.
    await act(async () => answer.resolve({ token: 'session-1', user: { name: 'Ada' } }));
    await flush();
    // The shell takes the place of the sign-in page and is not put on top of it, so going back
    // cannot return to the form.
    expect(pageNames()).toStrictEqual(['MainNavigation']);
    expect(screen.getByText('Signed-in shell')).toBeOnTheScreen();
  });

  test('the eye shows and hides the password', async () => {
    await renderLogin();
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    await press('Show password');
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    await press('Hide password');
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  test('fields carry the keyboards and the autofill hints', async () => {
    await renderLogin();
    // On iOS a username field together with a password field is what brings up saved logins, hence
    // `username` for an e-mail address.
    expect(screen.getByLabelText('Email address').props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'email',
      textContentType: 'username',
      autoCapitalize: 'none',
      returnKeyType: 'next',
    });
    expect(screen.getByLabelText('Password').props).toMatchObject({
      autoComplete: 'current-password',
      textContentType: 'password',
      returnKeyType: 'go',
    });
  });

  // The sign-in page stays underneath, so going back from either link returns to it; a successful
  // sign-in, by contrast, replaces the stack.
  test.each<[string, PageName, string]>([
    ['Forgot password?', 'ResetPassword', 'Reset password page'],
    ["Don't have an account? Sign Up", 'Signup', 'Sign-up page'],
  ])('%s opens its page on top', async (link, page, text) => {
    await renderLogin();
    await press(link);
    expect(pageNames()).toStrictEqual(['AuthGate', page]);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

// ---- Remember me ----

describe('remember me', () => {
  // The address is filled in only when the choice is stored as true and an address exists. With
  // the choice alone the box stays off as well, because there is nothing remembered to show.
  test.each<[string, Record<string, string | boolean>, string, boolean]>([
    [
      'on, with an address',
      { remember_me: true, remembered_email: 'ada@vantrel.example' },
      'ada@vantrel.example',
      true,
    ],
    ['on, without an address', { remember_me: true }, '', false],
    [
      'off, with an address',
      { remember_me: false, remembered_email: 'ada@vantrel.example' },
      '',
      false,
    ],
    ['absent, with an address', { remembered_email: 'ada@vantrel.example' }, '', false],
  ])('opening with the choice %s', async (_name, stored, email, checked) => {
    // Has to happen before rendering, since the screen reads the store when it opens.
    for (const [key, value] of Object.entries(stored)) fakePreferences.values.set(key, value);
    await renderLogin();
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue(email);
    const box = rememberMe();
    if (checked) expect(box).toBeChecked();
    else expect(box).not.toBeChecked();
  });

  // Both rows start from an old address without a stored choice, so the box opens unticked and one
  // press turns it on. On replaces the old address with the trimmed new one; off removes it and
  // stores false.
  test.each<[string, boolean, Record<string, string | boolean>]>([
    [
      'on: the trimmed address is kept',
      true,
      { remembered_email: 'ada@vantrel.example', remember_me: true },
    ],
    ['off: a remembered address is forgotten', false, { remember_me: false }],
  ])('after a password sign-in with the box %s', async (_name, on, expected) => {
    fakePreferences.values.set('remembered_email', 'old@vantrel.example');
    api.login.mockResolvedValue({ token: 'session-1' });
    await renderLogin();
    if (on) await press(rememberMe());
    await signIn('  ada@vantrel.example  ');

    expect(pageNames()).toStrictEqual(['MainNavigation']);
    // The map is compared as a whole object, so a leftover address or an extra key would fail the
    // test too.
    expect(Object.fromEntries(fakePreferences.values)).toStrictEqual(expected);
  });

  // The store is slow: the user reaches the form before the remembered address is read.
  test.each<[string, () => Promise<void>, string, boolean]>([
    [
      'typed an address',
      () => type('Email address', 'me@vantrel.example'),
      'me@vantrel.example',
      true,
    ],
    [
      'typed and cleared the field',
      async () => {
        // The field ends up empty, just as it began, so the screen cannot decide by emptiness: it
        // has to know that the user has touched the field.
        await type('Email address', 'm');
        await type('Email address', '');
      },
      '',
      true,
    ],
    [
      'turned the box on and off',
      async () => {
        // Two presses bring the box back to off, yet that counts as a choice and the read may not
        // tick it. The address was not touched, so it is still filled in: field and box are
        // guarded separately.
        await press(rememberMe());
        await press(rememberMe());
      },
      'ada@vantrel.example',
      false,
    ],
  ])(
    'a remembered address read after the user %s leaves the form as they left it',
    async (_name, meanwhile, email, checked) => {
      fakePreferences.values.set('remember_me', true);
      fakePreferences.values.set('remembered_email', 'ada@vantrel.example');
      const read = deferred<void>();
      // Taken before the spy replaces the method; calling fakePreferences.getString inside the
      // mock would call the mock again without end. The bind keeps `this` pointing at the fake.
      const getString = fakePreferences.getString.bind(fakePreferences);
      jest.spyOn(fakePreferences, 'getString').mockImplementation(async (key) => {
        await read.promise;
        return getString(key);
      });
      // The flush inside ends with the read still waiting, so the form is usable but not yet
      // filled.
      await renderLogin();
      await meanwhile();

      // Only now do the stored values arrive, after the user's own input.
      await act(async () => read.resolve());
      await flush();
      expect(screen.getByLabelText('Email address')).toHaveDisplayValue(email);
      const box = rememberMe();
      if (checked) expect(box).toBeChecked();
      else expect(box).not.toBeChecked();
    },
  );

  test('a failed write of the choice does not keep a signed-in user out', async () => {
    // The choice is written after the service has accepted the sign-in, so a write that fails must
    // neither stop the navigation nor show a message.
    fakePreferences.failWrites = true;
    api.login.mockResolvedValue({ token: 'session-1' });
    await renderLogin();
    await signIn();
    expect(pageNames()).toStrictEqual(['MainNavigation']);
    expect(messages()).toStrictEqual([]);
  });
});

// ---- The answers of a password sign-in ----

describe('the sign-in answers', () => {
  // Flags count only as a real boolean true: the text "true" and the number 1 fall through to the
  // general message. A two-factor answer also needs its temporary token, since the code could not
  // be sent without it. Errors that are not text are still shown, so 429 becomes "429" and an
  // object its JSON.
  test.each<[string, JsonObject, string, string]>([
    ['a refusal', { error: 'Wrong e-mail or password' }, 'Wrong e-mail or password', RED],
    ['an answer with nothing in it', {}, 'Login failed. Please try again.', RED],
    ['an error of null', { error: null }, 'Login failed. Please try again.', RED],
    ['an error given as a number', { error: 429 }, '429', RED],
    ['an error given as an object', { error: { code: 'locked' } }, '{"code":"locked"}', RED],
    [
      'two-factor without a temporary token',
      { requires2FA: true, error: 'Code needed' },
      'Code needed',
      RED,
    ],
    [
      'two-factor without a temporary token or error',
      { requires2FA: true },
      'Login failed. Please try again.',
      RED,
    ],
    [
      'two-factor as the text "true"',
      { requires2FA: 'true', tempToken: 'tmp' },
      'Login failed. Please try again.',
      RED,
    ],
    [
      'an unverified e-mail',
      { requiresEmailVerification: true, error: 'x' },
      'Verify your e-mail first — we sent you a code.',
      ORANGE,
    ],
    [
      'an unverified e-mail as the number 1',
      { requiresEmailVerification: 1 },
      'Login failed. Please try again.',
      RED,
    ],
  ])('%s: a message, and the user may try again', async (_name, answer, text, colour) => {
    api.login.mockResolvedValue(answer);
    await renderLogin();
    await signIn();

    expect(messages()).toStrictEqual([[text, colour]]);
    // After a refusal the form must be usable as it was: same page, button enabled, address still
    // there.
    expect(pageNames()).toStrictEqual(['AuthGate']);
    expect(otpSheetShown()).toBe(false);
    expect(button('Login')).toBeEnabled();
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('ada@vantrel.example');
    // The remember-me choice is stored only on success, so a refused attempt leaves the store
    // empty.
    expect(fakePreferences.values.size).toBe(0);
  });

  // The answer carries both a session and a complete challenge; the token has to be looked at
  // first, or a signed-in user would be asked for a code.
  test('a token wins over a two-factor challenge', async () => {
    api.login.mockResolvedValue({ token: 'session-1', requires2FA: true, tempToken: 'tmp' });
    await renderLogin();
    await signIn();
    expect(otpSheetShown()).toBe(false);
    expect(pageNames()).toStrictEqual(['MainNavigation']);
  });

  test('a failed request shows the network message', async () => {
    // A rejected promise stands for a request that got no answer, as opposed to an answer with an
    // `error` in it, whose own text would be shown.
    api.login.mockRejectedValue(new Error('offline'));
    await renderLogin();
    await signIn();
    expect(messages()).toStrictEqual([['Network error. Please check your connection.', RED]]);
    expect(button('Login')).toBeEnabled();
  });

  test('a second message replaces the first at once', async () => {
    api.login.mockResolvedValueOnce({ error: 'First' }).mockResolvedValueOnce({ error: 'Second' });
    await renderLogin();
    await signIn();
    // The fields still hold the first attempt's input, so pressing the button is enough to send
    // again.
    await press('Login');
    // The exact list proves that the first message is gone, not merely covered by the second.
    expect(messages()).toStrictEqual([['Second', RED]]);
  });

  // Covers each way a request can end, because a late one could otherwise navigate away from the
  // new page, show a message there or store a choice.
  test.each<[string, (answer: ReturnType<typeof deferred<JsonObject>>) => void]>([
    ['a token', (answer) => answer.resolve({ token: 'session-1' })],
    ['a refusal', (answer) => answer.resolve({ error: 'Wrong password' })],
    ['a failure', (answer) => answer.reject(new Error('offline'))],
  ])('an answer with %s after the screen was left changes nothing', async (_name, settle) => {
    const answer = deferred<JsonObject>();
    api.login.mockReturnValue(answer.promise);
    // Stored without an address, this opens the box unticked. Handling the late token would
    // therefore write false, so finding true at the end shows that nothing was written.
    fakePreferences.values.set('remember_me', true);
    await renderLogin();
    await signIn();
    await leaveScreen();

    await act(async () => settle(answer));
    await advance(100);
    expect(pageNames()).toStrictEqual(['Signup']);
    expect(messages()).toStrictEqual([]);
    expect(Object.fromEntries(fakePreferences.values)).toStrictEqual({ remember_me: true });
  });
});

// ---- The two-factor sheet ----

describe('the two-factor sheet', () => {
  // Reaches the sheet by a real password sign-in, so the temporary token `tmp-1` is the one the
  // code must later be sent with.
  async function openOtpSheet() {
    api.login.mockResolvedValue({ requires2FA: true, tempToken: 'tmp-1' });
    await renderLogin();
    await signIn();
    expect(otpSheetShown()).toBe(true);
  }

  // The pasted text has eight characters and the field takes six, yet the request must carry all
  // six digits without the blanks.
  test('opens on a challenge; the trimmed code signs in without touching remember-me', async () => {
    await openOtpSheet();
    expect(
      screen.getByText('Open your authenticator app and type the current code.'),
    ).toBeOnTheScreen();
    const field = screen.getByLabelText('6 digit code');
    expect(field.props).toMatchObject({
      keyboardType: 'number-pad',
      maxLength: 6,
      autoComplete: 'one-time-code',
      textContentType: 'oneTimeCode',
    });
    expect(screen.getByText('0/6')).toBeOnTheScreen();

    api.loginWithOtp.mockResolvedValue({ token: 'session-2' });
    // Pasted, with the blanks a copied code brings along.
    await user.paste(screen.getByLabelText('6 digit code'), ' 123456 ');
    await press('Verify & Sign In');
    // Gives the sheet time to slide out; until then its title could still be found.
    await advance(500);

    expect(api.loginWithOtp.mock.calls).toStrictEqual([['tmp-1', '123456']]);
    expect(otpSheetShown()).toBe(false);
    expect(pageNames()).toStrictEqual(['MainNavigation']);
    // The remember-me choice belongs to a sign-in completed by password alone, so finishing
    // through a code stores nothing.
    expect(fakePreferences.values.size).toBe(0);
  });

  // The typed code stays in the field after a refusal, so it can be corrected, and the service's
  // own error wins over the general text.
  test.each<[string, JsonObject, string]>([
    ['no token and no error', {}, 'Invalid code'],
    ['the service error', { error: 'Code expired' }, 'Code expired'],
  ])('a refused code shows %s and keeps the sheet open', async (_name, answer, text) => {
    await openOtpSheet();
    api.loginWithOtp.mockResolvedValue(answer);
    await type('6 digit code', '000000');
    await press('Verify & Sign In');

    expect(messages()).toStrictEqual([[text, RED]]);
    expect(otpSheetShown()).toBe(true);
    expect(screen.getByLabelText('6 digit code')).toHaveDisplayValue('000000');
    expect(pageNames()).toStrictEqual(['AuthGate']);
  });

  test('a failed request shows the network message; the user may press again', async () => {
    await openOtpSheet();
    api.loginWithOtp
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ token: 't' });
    // No code is typed here: this button also sends an empty field, unlike the one on the pairing
    // sheet, which waits for six characters.
    await press('Verify & Sign In');
    expect(messages()).toStrictEqual([['Network error. Please check your connection.', RED]]);
    expect(otpSheetShown()).toBe(true);

    await press('Verify & Sign In');
    await advance(500);
    expect(pageNames()).toStrictEqual(['MainNavigation']);
  });

  // The button and the keyboard key are two ways into the same request, and both must respect the
  // one that is running.
  test('while the code is on its way, a second tap and the keyboard key send nothing', async () => {
    await openOtpSheet();
    const answer = deferred<JsonObject>();
    api.loginWithOtp.mockReturnValue(answer.promise);
    await type('6 digit code', '123456');
    await press('Verify & Sign In');
    expect(button('Verify & Sign In')).toBeBusy();
    await press('Verify & Sign In');
    await submit('6 digit code');
    expect(api.loginWithOtp).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ error: 'Code expired' }));
    await flush();
    expect(messages()).toStrictEqual([['Code expired', RED]]);
    // Idle again: the next tap sends.
    expect(button('Verify & Sign In')).not.toBeBusy();
    await press('Verify & Sign In');
    expect(api.loginWithOtp).toHaveBeenCalledTimes(2);
  });

  // Closing the sheet gives the attempt up: even a valid token that arrives later must not sign
  // the user in.
  test('closed by a tap outside while the request runs: no message, no navigation', async () => {
    await openOtpSheet();
    const answer = deferred<JsonObject>();
    api.loginWithOtp.mockReturnValue(answer.promise);
    await press('Verify & Sign In');
    await press('Close');
    // Covers the closing slide while the answer is still held back, so the sheet's absence is due
    // to the tap alone.
    await advance(500);
    expect(otpSheetShown()).toBe(false);
    // The sign-in is idle again, with its fields as they were.
    expect(button('Login')).toBeEnabled();
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('ada@vantrel.example');

    await act(async () => answer.resolve({ token: 'session-2' }));
    await advance(100);
    expect(pageNames()).toStrictEqual(['AuthGate']);
    expect(messages()).toStrictEqual([]);
  });
});

// ---- Gestures on a sheet ----

type Instance = ReturnType<typeof screen.getByText>;

/**
 * Puts a finger on `target` and hands back its moves, offered the way the responder system
 * offers them: each move asks the touched view's ancestors (capture from the top, then bubbling
 * from the target) whether one takes the gesture; the one that does gets the moves and the
 * release.
 */
async function touchDown(target: Instance) {
  // Runs from the touched element up to the root, so reading it forwards is bubbling and reading
  // it backwards is capture.
  const chain: Instance[] = [];
  for (let node: Instance | null = target; node; node = node.parent) chain.push(node);
  // One record, changed in place as the finger moves. It has the shape of an entry in the touch
  // history, from which React Native's PanResponder works out distance and speed.
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 100,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 100,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 100,
    previousTimeStamp: 0,
  };
  const touchHistory = {
    touchBank: [touch],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 0,
  };
  // Built anew for each handler call, so that after the release the list of touches is empty.
  const event = () => ({
    nativeEvent: { touches: touchHistory.numberActiveTouches ? [{}] : [], changedTouches: [{}] },
    touchHistory,
  });
  // The chain is copied before reversing, because reverse changes an array in place and the
  // bubbling pass needs the original order. A view takes the gesture only by answering exactly
  // true.
  const ask = (capture: string, bubble: string) =>
    [...chain].reverse().find((node) => node.props[capture]?.(event()) === true) ??
    chain.find((node) => node.props[bubble]?.(event()) === true);

  // Often no view claims the plain touch, which leaves this undefined and the question open for
  // the moves.
  let responder = ask('onStartShouldSetResponderCapture', 'onStartShouldSetResponder');
  if (responder) await act(() => responder?.props.onResponderGrant?.(event()));
  return {
    /** Whether a view took the gesture. */
    taken: () => responder !== undefined,
    /** Moves down by `distance` in five quick steps (a flick). */
    async moveDown(distance: number) {
      // With a distance of 300 the finger goes from 100 to 160, 220, 280, 340 and 400, one step
      // per 10 ms, which is 6 points per millisecond.
      for (let step = 1; step <= 5; step += 1) {
        // The new values are all worked out before Object.assign writes them, so the previous
        // position and time are the old current ones.
        Object.assign(touch, {
          previousPageY: touch.currentPageY,
          previousTimeStamp: touch.currentTimeStamp,
          currentPageY: touch.currentPageY + distance / 5,
          currentTimeStamp: touch.currentTimeStamp + 10,
        });
        // PanResponder skips a move whose time it has already accounted for, so this must advance
        // with the touch.
        touchHistory.mostRecentTimeStamp = touch.currentTimeStamp;
        await act(() => {
          // As long as nobody has taken the gesture, each step asks again. The view that accepts
          // is granted it and gets the same step as its first move.
          if (!responder) {
            responder = ask('onMoveShouldSetResponderCapture', 'onMoveShouldSetResponder');
            responder?.props.onResponderGrant?.(event());
          }
          responder?.props.onResponderMove?.(event());
        });
      }
    },
    async release() {
      // The touch is marked as ended before the event is built, so the release handler sees no
      // finger left on the screen.
      touch.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      await act(() => responder?.props.onResponderRelease?.(event()));
    },
  };
}

// ---- Browser sign-in with a pairing code ----

describe('the pairing sheet', () => {
  // One press does two things: it opens the link page in the browser and shows the sheet that
  // waits for the code.
  async function openPairingSheet() {
    await renderLogin();
    await press('Continue with Google');
    expect(pairingSheetShown()).toBe(true);
  }

  /** Pastes the code from the website (blanks and all) and connects. */
  async function connect(code: string) {
    // Pasting replaces what the field held, so this works on an empty field and on one that was
    // typed into before.
    await user.paste(screen.getByLabelText('Code from website'), code);
    await press('Connect app');
  }

  test('opens the link page, then signs in once the service claims the code', async () => {
    await openPairingSheet();
    // The whole list is compared, so the page must have been opened exactly once.
    expect(fakeBrowser.opened).toStrictEqual([`${serviceUrl()}/link-device`]);
    // Only "Cancel" closes it: the outside is no button.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.getByLabelText('Code from website').props).toMatchObject({
      autoFocus: true,
      autoCapitalize: 'characters',
      maxLength: 6,
    });

    // Five characters keep the button off, the sixth turns it on.
    await type('Code from website', 'ab12c');
    expect(button('Connect app')).toBeDisabled();
    await type('Code from website', 'ab12cd');
    expect(button('Connect app')).toBeEnabled();

    // An empty answer and one with an error both mean "not claimed yet" and keep the poll going;
    // only the token ends it.
    api.claimDevicePairing
      .mockResolvedValueOnce({})
      .mockResolvedValueOnce({ error: 'Not yet' })
      .mockResolvedValueOnce({})
      .mockResolvedValueOnce({ token: 'session-3' });
    await connect(' ab12cd ');
    // The first claim goes out at once, without a pause, with the code trimmed and in capitals.
    expect(api.claimDevicePairing.mock.calls).toStrictEqual([['AB12CD']]);

    // Claims follow 2.5 seconds apart, at 0, 2500, 5000 and 7500 ms. After 7499 ms three have gone
    // out, and one more millisecond brings the fourth, which returns the token.
    await advance(7499);
    expect(api.claimDevicePairing).toHaveBeenCalledTimes(3);
    expect(pairingSheetShown()).toBe(true);
    await advance(1);
    await advance(500);
    expect(api.claimDevicePairing).toHaveBeenCalledTimes(4);
    expect(pairingSheetShown()).toBe(false);
    expect(pageNames()).toStrictEqual(['MainNavigation']);
    // The "Not yet" error along the way is never shown, since the poll succeeded in the end.
    expect(messages()).toStrictEqual([]);
    expect(fakePreferences.values.size).toBe(0);
  });

  // An error is kept while polling and shown only when the time is up; the fixed text stands in
  // when the service gave none.
  test.each<[string, JsonObject, string]>([
    ['the last error', { error: 'That code has expired' }, 'That code has expired'],
    ['the fixed text', {}, 'Could not find that code — finish signing in on the website first'],
  ])('when the window passes unclaimed: %s, and the sheet stays', async (_name, answer, text) => {
    api.claimDevicePairing.mockResolvedValue(answer);
    await openPairingSheet();
    await connect('AB12CD');
    // Ten claims fit in: the first at 0 and the tenth at 22,500 ms, each 2,500 ms after the one
    // before. No message may appear until the whole 25 seconds are over.
    await advance(22_500);
    expect(api.claimDevicePairing).toHaveBeenCalledTimes(10);
    expect(messages()).toStrictEqual([]);

    // After the tenth answer it still waits its pause, then finds the window gone.
    await advance(2_500);
    expect(api.claimDevicePairing).toHaveBeenCalledTimes(10);
    expect(messages()).toStrictEqual([[text, RED]]);
    expect(pairingSheetShown()).toBe(true);
    expect(screen.getByLabelText('Code from website')).toHaveDisplayValue('AB12CD');
    expect(pageNames()).toStrictEqual(['AuthGate']);
  });

  // A request that fails outright stops the poll at the first claim, while an answer with an error
  // in it lets it go on.
  test('a failed request ends the poll with the network message; the code stays', async () => {
    api.claimDevicePairing.mockRejectedValue(new Error('offline'));
    await openPairingSheet();
    await connect('AB12CD');
    expect(messages()).toStrictEqual([['Network error. Please check your connection.', RED]]);
    // Longer than the 25-second window, so a poll still running would have shown itself by a
    // second claim.
    await advance(30_000);
    expect(api.claimDevicePairing).toHaveBeenCalledTimes(1);
    expect(pairingSheetShown()).toBe(true);
    expect(screen.getByLabelText('Code from website')).toHaveDisplayValue('AB12CD');
  });

  // The claim due at 2500 ms still goes out after the sheet was cancelled at 1000 ms, and it does
  // return a token. That token must be dropped, because the user has given up this sign-in.
  test('"Cancel" during a poll: the poll finishes and neither navigates nor speaks', async () => {
    api.claimDevicePairing.mockResolvedValueOnce({}).mockResolvedValueOnce({ token: 'session-3' });
    await openPairingSheet();
    await connect('AB12CD');
    await advance(1000);
    await press('Cancel');
    await advance(500);
    expect(pairingSheetShown()).toBe(false);

    await advance(5000);
    expect(api.claimDevicePairing).toHaveBeenCalledTimes(2);
    expect(pageNames()).toStrictEqual(['AuthGate']);
    expect(messages()).toStrictEqual([]);
  });

  test('the sheet goes with the screen (e.g. the browser went back meanwhile)', async () => {
    await openPairingSheet();
    // The whole stack is replaced while the sheet is open, so it has to disappear without "Cancel"
    // being pressed.
    await leaveScreen();
    await advance(500);
    expect(pairingSheetShown()).toBe(false);
    expect(pageNames()).toStrictEqual(['Signup']);
  });

  // The two-factor sheet is the control: the same drag takes it along and closes it.
  test.each<[string, 'drag' | 'tap outside', boolean]>([
    ['pairing', 'drag', false],
    ['pairing', 'tap outside', false],
    ['two-factor', 'drag', true],
  ])('the %s sheet under a %s: closes %p', async (sheet, gesture, closes) => {
    if (sheet === 'pairing') {
      await openPairingSheet();
    } else {
      api.login.mockResolvedValue({ requires2FA: true, tempToken: 'tmp-1' });
      await renderLogin();
      await signIn();
    }
    // Picks the matching check once, so the rest of the test reads the same for both sheets.
    const shown = sheet === 'pairing' ? pairingSheetShown : otpSheetShown;
    // Slid in and at rest.
    await advance(500);
    if (gesture === 'drag') {
      const title = sheet === 'pairing' ? 'Connect your account' : 'Enter your 6-digit code';
      // The title is inside the sheet, so the sheet's own gesture handlers are among the ancestors
      // that get asked.
      const finger = await touchDown(screen.getByText(title));
      await finger.moveDown(300);
      // A sheet that may not be dragged does not take the gesture at all, so it cannot follow.
      expect(finger.taken()).toBe(closes);
      await finger.release();
    } else {
      // Found by its test id, since on the pairing sheet it is not offered as a "Close" button;
      // hidden elements must be included or the query would miss it.
      await press(screen.getByTestId('kit-sheet-backdrop', { includeHiddenElements: true }));
    }
    await advance(500);
    expect(shown()).toBe(!closes);
  });

  // The message names the page by host so that the user can type it elsewhere, and the sheet stays
  // away because no code can be fetched yet.
  test('a browser that cannot open: an orange message naming the page, and no sheet', async () => {
    fakeBrowser.canOpen = false;
    await renderLogin();
    await press('Continue with Google');
    expect(messages()).toStrictEqual([
      [`Could not open the browser — visit ${serviceHost()}/link-device`, ORANGE],
    ]);
    expect(pairingSheetShown()).toBe(false);
  });
});

// ---- Biometric unlock ----

describe('biometric unlock', () => {
  // The setup before each test has already run ApiService.init with an empty store, so it must run
  // again to pick up this token.
  async function withStoredToken(token: string) {
    fakeTokenStore.values.set('auth_token', token);
    await ApiService.init();
  }

  // Each row stops at a different point: no usable session, no support, then the prompt itself. An
  // empty token counts as no session. Cancelling is the user's own decision and shows nothing,
  // while an error from the support check or from the prompt gives the same message.
  test.each<[string, () => Promise<void>, string | null]>([
    [
      'no stored session',
      async () => undefined,
      'Log in with your password once — biometric unlock becomes available afterwards.',
    ],
    [
      'an empty stored token',
      () => withStoredToken(''),
      'Log in with your password once — biometric unlock becomes available afterwards.',
    ],
    [
      'a device without support',
      async () => {
        await withStoredToken('session-0');
        fakeBiometrics.supported = false;
      },
      'This device does not support biometric authentication.',
    ],
    [
      'support that cannot be asked',
      async () => {
        await withStoredToken('session-0');
        fakeBiometrics.supported = new Error('no hardware');
      },
      'Biometric authentication is not available right now.',
    ],
    [
      'a locked-out prompt',
      async () => {
        await withStoredToken('session-0');
        fakeBiometrics.next = new Error('lockout');
      },
      'Biometric authentication is not available right now.',
    ],
    [
      'a cancelled prompt',
      async () => {
        await withStoredToken('session-0');
        fakeBiometrics.next = false;
      },
      null,
    ],
  ])('%s', async (_name, arrange, text) => {
    // Runs before rendering, so the session and the device's answers are in place when the screen
    // opens.
    await arrange();
    await renderLogin();
    await press('Unlock with biometrics');
    expect(messages()).toStrictEqual(text === null ? [] : [[text, ORANGE]]);
    expect(pageNames()).toStrictEqual(['AuthGate']);
  });

  test('an unlock opens the shell with the stored session, asking the service nothing', async () => {
    await withStoredToken('session-0');
    await renderLogin();
    await press('Unlock with biometrics');
    // One entry means that the user was asked once, with the shared prompt text.
    expect(fakeBiometrics.prompts).toStrictEqual([UNLOCK_PROMPT]);
    expect(pageNames()).toStrictEqual(['MainNavigation']);
    // The stored session is used as it is: none of the three sign-in requests may go out.
    expect(
      [api.login, api.loginWithOtp, api.claimDevicePairing].map((spy) => spy.mock.calls.length),
    ).toStrictEqual([0, 0, 0]);
    expect(fakePreferences.values.size).toBe(0);
  });

  test('an unlock after the screen was left does not navigate', async () => {
    await withStoredToken('session-0');
    const prompt = deferred<boolean>();
    // Holds the prompt open, so that the screen can be left while the device is still asking.
    jest.spyOn(fakeBiometrics, 'authenticate').mockReturnValue(prompt.promise);
    await renderLogin();
    await press('Unlock with biometrics');
    await leaveScreen();
    // The unlock succeeds, but its screen is gone; acting on it would replace the page the user
    // has moved to.
    await act(async () => prompt.resolve(true));
    await advance(100);
    expect(pageNames()).toStrictEqual(['Signup']);
  });
});
