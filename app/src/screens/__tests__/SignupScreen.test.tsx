/*
 * Drives the sign-up page inside a real page stack with the service replaced by a fake, and checks
 * the messages shown, the record sent and the page that follows. Tests open the page with
 * renderSignup, usually fill it with fill and press a button, then read the screen, the calls kept
 * on the shared api fake and the names on the stack. The setup must finish before a test sets an
 * answer on api.register, and the answer must be set before the form is submitted. Language,
 * timers and mocks outlive a single test, so the teardown puts them back.
 */
import { act, screen } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

import { PRIVACY_NOTICE_VERSION } from '@/data/accountData';
import { en, switchLanguage, t } from '@/i18n';
import { push } from '@/navigation/navigator';
import { fakeBrowser, resetFakes } from '@/platform/fakes';
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import {
  button,
  deferred,
  flush,
  messages,
  ORANGE,
  pageNames,
  press,
  RED,
  renderPages,
  stubPage,
  submit,
  type,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { SignupScreen } from '@/screens/SignupScreen';

// Jest lifts these calls above the imports, so a factory cannot use an imported fake; it has to
// load the module itself with requireActual.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
// Code that imports browser gets the same object as the fakeBrowser imported above, so setting
// canOpen or reading opened in a test acts on the one in use.
jest.mock('@/platform/browser', () => ({
  browser: jest.requireActual('@/platform/fakes').fakeBrowser,
}));

/** Stands in for the verification page and shows the address it was opened for. */
function VerificationProbe() {
  // The route's params have no type here, hence the cast. Opened without params, this page would
  // throw instead of showing an empty address.
  const { params } = useRoute();
  return <Text accessibilityRole="header">{`Verify ${(params as { email: string }).email}`}</Text>;
}

/** The sign-up page pushed over the sign-in screen, as the sign-in screen's link opens it. */
async function renderSignup() {
  // AuthGate comes first and is the bottom of the stack in the expected page lists. The two pages
  // that sign-up leads to are registered as well, so that moving to them works.
  await renderPages({
    AuthGate: stubPage('Start page'),
    Signup: SignupScreen,
    Verification: VerificationProbe,
    Login: stubPage('Sign-in page'),
  });
  await act(async () => {
    // The result of push is dropped, so act waits for the updates the call causes and not for
    // whatever push returns.
    void push('Signup');
  });
}

/**
 * A member left out takes the valid default in fill, so a test case names only what it wants to
 * break. An empty string is not left out: it is typed as it is.
 */
interface Form {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  confirmation?: string;
  /** Whether the privacy notice is agreed to. */
  consent?: boolean;
}

/**
 * Both are functions, so the element is looked up afresh at each use. The box is found by its
 * English text, the link by the current language's text, which is why only the link can be found
 * after a switch to another language.
 */
const consentBox = () => screen.getByRole('checkbox', { name: en.signup.consent });
const privacyLink = () => screen.getByRole('link', { name: t('signup.privacyLink') });

/**
 * The confirmation defaults to the password actually given: { password: 'abcde' } types 'abcde'
 * twice and so causes no mismatch.
 */
async function fill({
  name = 'Ada Lovelace',
  email = 'ada@vantrel.example',
  phone = '',
  password = 'secret1',
  confirmation = password,
  consent = true,
}: Form = {}) {
  await type('Full name', name);
  await type('Email address', email);
  await type('Phone (optional)', phone);
  await type('Password', password);
  await type('Confirm password', confirmation);
  // A press toggles the box, so this ticks it only on a freshly opened page; a second fill on the
  // same page would untick it.
  if (consent) await press(consentBox());
}

let api: ServiceFake;
// The fakes are reset before init, so nothing it may read from them is left over from an earlier
// test. A new api for each test lets mock.calls[0] mean that test's first request.
beforeEach(async () => {
  jest.useFakeTimers();
  resetFakes();
  await ApiService.init();
  api = fakeService();
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // The tests find fields by their English labels, so a language left at 'ta' would make the
  // following tests fail to find them.
  await switchLanguage('en');
});

describe('the validators', () => {
  // Each row gives a name, the changed fields and the full set of messages expected. Consent is
  // ticked by default, so it is the fields that hold the form back. In the empty form the
  // confirmation is empty too and equals the password, so no mismatch is expected.
  test.each<[string, Form, string[]]>([
    [
      'an empty form',
      { name: '', email: '', password: '' },
      ['Full name is required', 'Enter a valid email address', 'At least 6 characters'],
    ],
    ['a name of spaces', { name: '   ' }, ['Full name is required']],
    [
      'an address without a dot after the "@"',
      { email: 'ada@vantrel' },
      ['Enter a valid email address'],
    ],
    ['a five-character password', { password: 'abcde' }, ['At least 6 characters']],
    [
      'a confirmation differing by a trailing space',
      { password: 'secret1', confirmation: 'secret1 ' },
      ['Passwords do not match'],
    ],
  ])('%s shows its messages and sends nothing', async (_case, form, shown) => {
    await renderSignup();
    await fill(form);
    await press('Create Account');
    for (const message of shown) expect(screen.getByText(message)).toBeOnTheScreen();
    const all = [
      'Full name is required',
      'Enter a valid email address',
      'At least 6 characters',
      'Passwords do not match',
    ];
    // The remaining messages must be absent, so a check that fires too often fails as well. For
    // 'abcde' typed twice, only the length message may appear.
    for (const message of all.filter((text) => !shown.includes(text))) {
      expect(screen.queryByText(message)).toBeNull();
    }
    expect(api.register).not.toHaveBeenCalled();
  });

  test('messages wait for the submit', async () => {
    await renderSignup();
    await type('Full name', ' ');
    expect(screen.queryByText('Full name is required')).toBeNull();
  });
});

describe('the privacy notice and the consent', () => {
  test('nothing is sent before the notice is agreed to; once it is, the version goes along', async () => {
    await renderSignup();
    expect(screen.getByText(en.signup.notice)).toBeOnTheScreen();
    await fill({ consent: false });
    // The form can be sent by the button and from the last field's keyboard; both ways must stop
    // at the missing consent.
    await press('Create Account');
    await submit('Confirm password');
    expect(api.register).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(en.signup.consentNeeded);
    expect(consentBox()).not.toBeChecked();

    // A tap on the label ticks the box and takes the message away.
    await press(screen.getByText(en.signup.consent));
    expect(consentBox()).toBeChecked();
    expect(screen.queryByText(en.signup.consentNeeded)).toBeNull();
    await press('Create Account');
    expect(api.register).toHaveBeenCalledTimes(1);
    // The strict comparison also fails if the consent object carries anything besides the version.
    expect(api.register.mock.calls[0][0].consent).toStrictEqual({
      version: PRIVACY_NOTICE_VERSION,
    });
  });

  test('unticked again, the box holds the form back again', async () => {
    await renderSignup();
    await fill();
    // fill has already ticked the box, so this press takes the consent back.
    await press(consentBox());
    await press('Create Account');
    expect(api.register).not.toHaveBeenCalled();
    expect(screen.getByText(en.signup.consentNeeded)).toBeOnTheScreen();
  });

  test('the link opens the whole notice on the service, in the language the page is in', async () => {
    await renderSignup();
    // The address is built at the press: the first one gives lang=en, and the one after the switch
    // gives lang=ta without reopening the page.
    await press(privacyLink());
    await switchLanguage('ta');
    await flush();
    await press(privacyLink());
    expect(fakeBrowser.opened).toStrictEqual([
      `${ApiService.baseUrl}/privacy?lang=en`,
      `${ApiService.baseUrl}/privacy?lang=ta`,
    ]);
    expect(messages()).toStrictEqual([]);
  });

  test('a browser that cannot open says where the notice is, in orange', async () => {
    fakeBrowser.canOpen = false;
    await renderSignup();
    await press(privacyLink());
    expect(messages()).toStrictEqual([
      [`Could not open the privacy notice — visit ${ApiService.baseUrl}/privacy?lang=en`, ORANGE],
    ]);
  });
});

describe('the registration record', () => {
  test('texts go trimmed, the password exactly as typed, the phone even when empty, in order', async () => {
    await renderSignup();
    // Six spaces just meet the minimum of 6 characters and would be empty if trimmed, so this
    // password shows that neither the length check nor the record trims it.
    await fill({
      name: '  Ada Lovelace ',
      email: ' ada@vantrel.example  ',
      phone: '',
      password: '      ',
    });
    await press('Create Account');
    expect(api.register).toHaveBeenCalledTimes(1);
    const record = api.register.mock.calls[0][0];
    // Comparing the entries as a list also fixes the order of the members, which comparing two
    // objects would ignore.
    expect(Object.entries(record)).toStrictEqual([
      ['name', 'Ada Lovelace'],
      ['email', 'ada@vantrel.example'],
      ['phone', ''],
      ['password', '      '],
      ['role', 'JOB_SEEKER'],
      ['consent', { version: PRIVACY_NOTICE_VERSION }],
    ]);
  });

  test('a phone is trimmed too', async () => {
    await renderSignup();
    await fill({ phone: ' +44 20 7946 0000 ' });
    await press('Create Account');
    expect(api.register.mock.calls[0][0].phone).toBe('+44 20 7946 0000');
  });
});

describe('the answer', () => {
  // Any one of these signs is enough: success true, requiresEmailVerification being present even
  // as false, or a token, which outweighs success false.
  test.each<[string, JsonObject]>([
    ['success true', { success: true }],
    ['only requiresEmailVerification, false', { requiresEmailVerification: false }],
    ['success false with a token', { success: false, token: 'session-1' }],
  ])('%s is accepted: the verification page replaces this one', async (_case, answer) => {
    api.register.mockResolvedValue(answer);
    await renderSignup();
    await fill({ email: ' ada@vantrel.example ' });
    await press('Create Account');
    // Signup is gone from the stack, so going back from the verification page does not return to
    // the filled form.
    expect(pageNames()).toStrictEqual(['AuthGate', 'Verification']);
    expect(screen.getByText('Verify ada@vantrel.example')).toBeOnTheScreen();
    // Nothing is stored: a token in the answer does not sign the user in.
    expect(ApiService.hasToken).toBe(false);
    expect(messages()).toStrictEqual([]);
  });

  // The message is preferred to the error, and the fixed text is used when neither holds one. Null
  // members count as absent: token: null does not make the answer an acceptance.
  test.each<[string, JsonObject, string]>([
    [
      'message and error',
      { message: 'Email already registered', error: 'conflict' },
      'Email already registered',
    ],
    ['only error', { error: 'Password too long' }, 'Password too long'],
    ['an empty object', {}, 'Registration failed'],
    [
      'success false and null members',
      { success: false, token: null, message: null },
      'Registration failed',
    ],
  ])('%s is refused with its message in red, the form kept', async (_case, answer, message) => {
    api.register.mockResolvedValue(answer);
    await renderSignup();
    await fill();
    await press('Create Account');
    expect(messages()).toStrictEqual([[message, RED]]);
    expect(pageNames()).toStrictEqual(['AuthGate', 'Signup']);
    expect(screen.getByLabelText('Full name')).toHaveProp('value', 'Ada Lovelace');
    expect(button('Create Account')).toBeEnabled();
  });

  test('a failed request says so and the button works again', async () => {
    api.register.mockRejectedValue(new Error('offline'));
    await renderSignup();
    await fill();
    await press('Create Account');
    expect(messages()).toStrictEqual([['Network error. Please check your connection.', RED]]);
    expect(button('Create Account')).toBeEnabled();
  });

  test('while the request runs the button is busy and a second submit sends nothing', async () => {
    // The promise stays open until the test resolves it, which holds the page in its busy state.
    const answer = deferred<JsonObject>();
    api.register.mockReturnValue(answer.promise);
    await renderSignup();
    await fill();
    await press('Create Account');
    expect(button('Create Account')).toBeBusy();
    // Submitting from the keyboard does not go through the button, so a busy button alone would
    // not stop a second request.
    await submit('Confirm password');
    expect(api.register).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ success: true }));
    await flush();
    expect(pageNames()).toStrictEqual(['AuthGate', 'Verification']);
  });

  test('an answer for a page already closed changes nothing', async () => {
    const answer = deferred<JsonObject>();
    api.register.mockReturnValue(answer.promise);
    await renderSignup();
    await fill();
    await press('Create Account');
    // The page is closed while its request is still open. Without a check for that, the late error
    // would show up as a message over the start page.
    await press('Back');
    await act(async () => answer.resolve({ error: 'late' }));
    await flush();
    expect(pageNames()).toStrictEqual(['AuthGate']);
    expect(messages()).toStrictEqual([]);
  });
});

describe('the page', () => {
  test('the eye shows and hides the password; the confirmation always shows dots', async () => {
    await renderSignup();
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    await press('Show password');
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    // The toggle belongs to the first password field alone; the confirmation stays hidden after it
    // is pressed.
    expect(screen.getByLabelText('Confirm password')).toHaveProp('secureTextEntry', true);
  });

  test('"Login" replaces this page with the sign-in page', async () => {
    await renderSignup();
    await press('Already registered? Login');
    expect(pageNames()).toStrictEqual(['AuthGate', 'Login']);
  });
});
