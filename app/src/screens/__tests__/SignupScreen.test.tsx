import { act, screen } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

import { push } from '@/navigation/navigator';
import { resetFakes } from '@/platform/fakes';
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import {
  button,
  deferred,
  flush,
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
import { SignupScreen } from '@/screens/SignupScreen';

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

/** Stands in for the verification page and shows the address it was opened for. */
function VerificationProbe() {
  const { params } = useRoute();
  return <Text accessibilityRole="header">{`Verify ${(params as { email: string }).email}`}</Text>;
}

/** The sign-up page pushed over the sign-in screen, as the sign-in screen's link opens it. */
async function renderSignup() {
  await renderPages({
    AuthGate: stubPage('Start page'),
    Signup: SignupScreen,
    Verification: VerificationProbe,
    Login: stubPage('Sign-in page'),
  });
  await act(async () => {
    void push('Signup');
  });
}

interface Form {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  confirmation?: string;
}

async function fill({
  name = 'Ada Lovelace',
  email = 'ada@vantrel.example',
  phone = '',
  password = 'secret1',
  confirmation = password,
}: Form = {}) {
  await type('Full name', name);
  await type('Email address', email);
  await type('Phone (optional)', phone);
  await type('Password', password);
  await type('Confirm password', confirmation);
}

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

describe('the validators', () => {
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

describe('the registration record', () => {
  test('texts go trimmed, the password exactly as typed, the phone even when empty, in order', async () => {
    await renderSignup();
    await fill({
      name: '  Ada Lovelace ',
      email: ' ada@vantrel.example  ',
      phone: '',
      password: '      ',
    });
    await press('Create Account');
    expect(api.register).toHaveBeenCalledTimes(1);
    const record = api.register.mock.calls[0][0];
    expect(Object.entries(record)).toStrictEqual([
      ['name', 'Ada Lovelace'],
      ['email', 'ada@vantrel.example'],
      ['phone', ''],
      ['password', '      '],
      ['role', 'JOB_SEEKER'],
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
  test.each<[string, JsonObject]>([
    ['success true', { success: true }],
    ['only requiresEmailVerification, false', { requiresEmailVerification: false }],
    ['success false with a token', { success: false, token: 'session-1' }],
  ])('%s is accepted: the verification page replaces this one', async (_case, answer) => {
    api.register.mockResolvedValue(answer);
    await renderSignup();
    await fill({ email: ' ada@vantrel.example ' });
    await press('Create Account');
    expect(pageNames()).toStrictEqual(['AuthGate', 'Verification']);
    expect(screen.getByText('Verify ada@vantrel.example')).toBeOnTheScreen();
    // Nothing is stored: a token in the answer does not sign the user in.
    expect(ApiService.hasToken).toBe(false);
    expect(messages()).toStrictEqual([]);
  });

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
    const answer = deferred<JsonObject>();
    api.register.mockReturnValue(answer.promise);
    await renderSignup();
    await fill();
    await press('Create Account');
    expect(button('Create Account')).toBeBusy();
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
    expect(screen.getByLabelText('Confirm password')).toHaveProp('secureTextEntry', true);
  });

  test('"Login" replaces this page with the sign-in page', async () => {
    await renderSignup();
    await press('Already registered? Login');
    expect(pageNames()).toStrictEqual(['AuthGate', 'Login']);
  });
});
