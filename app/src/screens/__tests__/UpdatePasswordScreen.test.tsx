/*
 * Checks the password page: the order of its local checks, the arguments it passes to
 * changePassword, and how an answer becomes a coloured message and emptied or kept fields.
 * renderUpdate sets the session's user and opens the page; tests then fill the fields, press
 * Update and read messages and values. They share the api fake, which is rebuilt before each test
 * and must exist before renderUpdate runs.
 */
import { act, screen } from '@testing-library/react-native';

import { resetFakes } from '@/platform/fakes';
import { ApiService } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import {
  button,
  deferred,
  flush,
  GREEN,
  messages,
  ORANGE,
  press,
  RED,
  renderPages,
  submit,
  type,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { UpdatePasswordScreen } from '@/screens/UpdatePasswordScreen';

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));

const field = (label: string) => screen.getByLabelText(label);
/**
 * The confirmation repeats the new password unless a test gives another, so two arguments make a
 * matching pair.
 */
async function fill(current: string, next: string, confirmation = next) {
  await type('Current password', current);
  await type('New password', next);
  await type('Confirm password', confirmation);
}
const values = () =>
  ['Current password', 'New password', 'Confirm password'].map(
    (label) => field(label).props.value as string,
  );

/**
 * The session answer has to be in place before the page renders, and the flush lets it arrive
 * before a test acts. The default user applies only when the argument is left out; an explicit
 * null means that nobody is signed in.
 */
async function renderUpdate(user: JsonObject | null = { id: 'u-1', name: 'Ada' }) {
  api.restoreSession.mockResolvedValue(user);
  await renderPages({ UpdatePassword: UpdatePasswordScreen });
  await flush();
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

describe('the checks, in order', () => {
  // Rows about order break several rules at once and expect only the first one's message. 'abcde'
  // against 'other' without a user fails the length, the comparison and the session, yet only the
  // length is reported.
  test.each<[string, JsonObject | null, [string, string], [string, string]]>([
    [
      'a five-character new password, even when confirmed',
      { id: 'u-1' },
      ['abcde', 'abcde'],
      ['New password needs at least 6 characters', ORANGE],
    ],
    [
      'the length before the comparison',
      null,
      ['abcde', 'other'],
      ['New password needs at least 6 characters', ORANGE],
    ],
    [
      'a confirmation differing in case only',
      { id: 'u-1' },
      ['Secret1', 'secret1'],
      ['Passwords do not match', ORANGE],
    ],
    [
      'the comparison before the session',
      null,
      ['secret1', 'secret2'],
      ['Passwords do not match', ORANGE],
    ],
    [
      'no signed-in user',
      null,
      ['secret1', 'secret1'],
      ['Session lost — please log in again', RED],
    ],
    [
      'a user without any id',
      { name: 'Ada' },
      ['secret1', 'secret1'],
      ['Session lost — please log in again', RED],
    ],
  ])('%s', async (_case, user, [next, confirmation], message) => {
    await renderUpdate(user);
    await fill('old', next, confirmation);
    await press('Update');
    expect(messages()).toStrictEqual([message]);
    expect(api.changePassword).not.toHaveBeenCalled();
  });
});

describe('the change', () => {
  test('sends the id and both passwords exactly as typed; a numeric nested id in decimal', async () => {
    // The id sits one level down under user and is a number; 42 must reach the service as the text
    // '42'. The empty current password is sent too, since only the new one has a length check.
    await renderUpdate({ user: { id: 42, name: 'Ada' } });
    await fill('', ' new pass ');
    await press('Update');
    expect(api.changePassword.mock.calls).toStrictEqual([['42', '', ' new pass ']]);
  });

  // A message without any success flag counts as success as long as no error stands beside it; the
  // fixed text appears only when the answer brings no message.
  test.each<[string, JsonObject, string]>([
    ['success true', { success: true }, 'Password updated!'],
    ['ok true with a message', { ok: true, message: 'Password changed' }, 'Password changed'],
    ['only a message', { message: 'Password changed' }, 'Password changed'],
  ])(
    '%s: the message in green and the fields emptied; the page stays',
    async (_case, answer, message) => {
      api.changePassword.mockResolvedValue(answer);
      await renderUpdate();
      await fill('old-pass', 'new-pass');
      await press('Update');
      expect(messages()).toStrictEqual([[message, GREEN]]);
      expect(values()).toStrictEqual(['', '', '']);
      expect(screen.getByText('Update Password')).toBeOnTheScreen();
    },
  );

  // Here an error turns the answer into a failure and its text wins over the message. An empty
  // error falls back to the fixed text, and success must be the boolean: the text 'true' is
  // refused.
  test.each<[string, JsonObject | Error, string]>([
    [
      'message beside error',
      { message: 'ignored', error: 'Current password is wrong' },
      'Current password is wrong',
    ],
    ['an empty answer', {}, 'Could not update the password'],
    ['an empty error', { success: false, error: '' }, 'Could not update the password'],
    ['success as the text "true"', { success: 'true' }, 'Could not update the password'],
    ['a failed request', new Error('offline'), 'Network error — please try again'],
  ])('%s: red, and the fields keep their contents', async (_case, answer, message) => {
    // An Error in the table stands for a request that fails, any other value for an answer that
    // arrives.
    if (answer instanceof Error) api.changePassword.mockRejectedValue(answer);
    else api.changePassword.mockResolvedValue(answer);
    await renderUpdate();
    await fill('old-pass', 'new-pass');
    await press('Update');
    expect(messages()).toStrictEqual([[message, RED]]);
    // The contents stay after a failure, so the user can correct one field and try again.
    expect(values()).toStrictEqual(['old-pass', 'new-pass', 'new-pass']);
    expect(button('Update')).toBeEnabled();
  });

  test('while the change runs the button is busy and a second submit sends nothing', async () => {
    const answer = deferred<JsonObject>();
    api.changePassword.mockReturnValue(answer.promise);
    await renderUpdate();
    await fill('old-pass', 'new-pass');
    await press('Update');
    expect(button('Update')).toBeBusy();
    // This goes past the busy button, so the page itself has to refuse a second change while the
    // first is open.
    await submit('Confirm password');
    expect(api.changePassword).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ success: true }));
    await flush();
    // Unlike sign-up, success leaves this page open, so the button must become usable again.
    expect(button('Update')).toBeEnabled();
  });

  test('every field shows dots', async () => {
    await renderUpdate();
    for (const label of ['Current password', 'New password', 'Confirm password']) {
      expect(field(label)).toHaveProp('secureTextEntry', true);
    }
  });
});
