/*
 * Opens the account deletion page on top of a stubbed settings page and follows what each answer
 * of the service does to the page, the page stack, the messages and the stored session. Every test
 * starts from a signed-in device whose deletion would succeed, and overrides `deleteAccount` or
 * `restoreSession` where it needs another outcome. `openPage` brings the page up, `deleteWith`
 * goes through the form and its confirmation, and the outcome is read from `pageNames`, `messages`
 * and `signedIn`. The platform fakes and the online state are shared between tests, so the hooks
 * put them back.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { en } from '@/i18n';
import { push } from '@/navigation/navigator';
import { fakeBrowser, fakePreferences, fakeTokenStore, resetFakes } from '@/platform/fakes';
import { ApiService, type StatusAnswer } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import { AUTH_TOKEN_KEY, USER_DATA_KEY } from '@/services/preferenceKeys';
import {
  advance,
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
import { DeleteAccountScreen } from '@/screens/DeleteAccountScreen';

// The factories return the same objects this file imports from the fakes module, so a value set on
// them in a test is what the app code reads.
jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
jest.mock('@/platform/browser', () => ({
  browser: jest.requireActual('@/platform/fakes').fakeBrowser,
}));

const texts = en.accountData.delete;
const USER: JsonObject = { id: 'u1', name: 'Asha', email: 'asha@vantrel.example' };

let api: ServiceFake;
let deleteAccount: jest.SpiedFunction<typeof ApiService.deleteAccount>;
beforeEach(async () => {
  jest.useFakeTimers();
  resetFakes();
  fakeTokenStore.values.set(AUTH_TOKEN_KEY, 'tok-u1');
  fakePreferences.values.set(USER_DATA_KEY, JSON.stringify(USER));
  // Runs after the token and the user are stored, so that the client starts out holding the
  // session.
  await ApiService.init();
  api = fakeService();
  // The account the page gets to see. It has no `twoFactorEnabled`, so a test that wants the code
  // field changes this answer.
  api.restoreSession.mockResolvedValue(USER);
  deleteAccount = jest
    .spyOn(ApiService, 'deleteAccount')
    .mockResolvedValue({ status: 200, body: { success: true } });
});

afterEach(() => {
  // The online manager is one object for the whole module. Without this, the offline test could
  // leave later tests offline if it failed halfway.
  onlineManager.setOnline(true);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The deletion page opened from the settings tab, as its row opens it. */
async function openPage(props: { withdrawn?: boolean } = {}) {
  // Turns the route's optional params into the screen's prop; when they are missing, `withdrawn`
  // is false.
  function Page({ route }: { route: { params?: { withdrawn?: boolean } } }) {
    return <DeleteAccountScreen withdrawn={route.params?.withdrawn === true} />;
  }
  await renderPages({
    MainNavigation: stubPage('Settings tab'),
    DeleteAccount: Page as never,
    Login: stubPage('Sign-in page'),
  });
  await act(async () => {
    void push('DeleteAccount', props);
  });
  // Lets the work started by opening the page settle before a test looks at it.
  await flush();
}

const answer = (status: number, body: JsonObject = {}): StatusAnswer => ({ status, body });
const field = (label: string) => screen.getByLabelText(label);
/**
 * Signed in means both places agree: the client's own state and the token store. A sign-out that
 * cleared only one would already make this false.
 */
const signedIn = () => ApiService.hasToken && fakeTokenStore.values.has(AUTH_TOKEN_KEY);

/** Types the password, presses the red button and answers the confirmation. */
async function deleteWith(
  password: string,
  { confirmed = true, code }: { confirmed?: boolean; code?: string } = {},
) {
  await type('Password', password);
  if (code !== undefined) await type('6 digit code', code);
  await press(texts.submit);
  // The confirmation must be open before it can be answered, so this helper only suits a form that
  // passes its own checks while online. Tests of a refused form press the submit button
  // themselves.
  expect(screen.getByText(texts.confirmTitle)).toBeOnTheScreen();
  await press(confirmed ? en.common.delete : en.common.cancel);
}

describe('the page', () => {
  test('says what goes for good, and asks for the password of a plain account', async () => {
    await openPage();
    for (const item of [texts.lead, texts.profile, texts.applications, texts.savedJobs]) {
      expect(screen.getByText(item)).toBeOnTheScreen();
    }
    expect(screen.getByText(texts.resumes)).toBeOnTheScreen();
    expect(screen.getByText(texts.notifications)).toBeOnTheScreen();
    expect(screen.getByText(texts.passwordPrompt)).toBeOnTheScreen();
    expect(screen.queryByLabelText('6 digit code')).toBeNull();
    expect(screen.queryByText(texts.withdrawn)).toBeNull();
  });

  test('opened after a withdrawal, it says the consent is withdrawn', async () => {
    await openPage({ withdrawn: true });
    expect(screen.getByText(texts.withdrawn)).toBeOnTheScreen();
  });

  // The form is checked before the confirmation opens, so an empty field never gets as far as the
  // question.
  test('an empty password is asked for under its field, and nothing is asked or sent', async () => {
    await openPage();
    await press(texts.submit);
    expect(field('Password')).toBeOnTheScreen();
    expect(screen.getByText(texts.passwordRequired)).toBeOnTheScreen();
    expect(screen.queryByText(texts.confirmTitle)).toBeNull();
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  test('cancelling the confirmation sends nothing', async () => {
    await openPage();
    await deleteWith('secret', { confirmed: false });
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(pageNames()).toStrictEqual(['MainNavigation', 'DeleteAccount']);
  });
});

describe('the answer', () => {
  test('a deleted account leaves the sign-in page alone, signed out, and says so in green', async () => {
    await openPage();
    await deleteWith(' pass word ');
    // The password goes out with its outer spaces, since they may be part of it. The strict
    // comparison also fails on a `code` key, even an undefined one, so a plain account must send
    // the password alone.
    expect(deleteAccount.mock.calls).toStrictEqual([[{ password: ' pass word ' }]]);
    // Login is the only page left, so going back cannot reach the settings of a deleted account.
    expect(pageNames()).toStrictEqual(['Login']);
    expect(messages()).toStrictEqual([[texts.deleted, GREEN]]);
    expect(signedIn()).toBe(false);
    expect(fakePreferences.values.has(USER_DATA_KEY)).toBe(false);
  });

  // A 403 refuses the password, not the session, so the user stays signed in with the text still
  // in the field. The refusal is queued once, and the second attempt gets the default success from
  // `beforeEach`.
  test('a wrong password shows under the field; nothing is lost, and it can be tried again', async () => {
    deleteAccount.mockResolvedValueOnce(answer(403, { error: 'The password is not correct' }));
    await openPage();
    await deleteWith('wrong');
    expect(screen.getByText('The password is not correct')).toBeOnTheScreen();
    expect(field('Password')).toHaveDisplayValue('wrong');
    expect(pageNames()).toStrictEqual(['MainNavigation', 'DeleteAccount']);
    expect(messages()).toStrictEqual([]);
    expect(signedIn()).toBe(true);

    await deleteWith('right');
    expect(deleteAccount).toHaveBeenCalledTimes(2);
    expect(pageNames()).toStrictEqual(['Login']);
  });

  test('an authenticator the device did not know of: asked for, the code field shows', async () => {
    await openPage();
    expect(screen.queryByLabelText('6 digit code')).toBeNull();
    // Changed only after the page has opened without a code field, so the field can appear below
    // only if the page reads the user again.
    api.restoreSession.mockResolvedValue({ ...USER, twoFactorEnabled: true });
    deleteAccount.mockResolvedValueOnce(
      answer(403, { error: 'Enter the 6-digit code from your authenticator app too' }),
    );
    await deleteWith('secret');
    expect(field('6 digit code')).toBeOnTheScreen();
    expect(screen.getByText(texts.codePrompt)).toBeOnTheScreen();
  });

  // A 404 is taken as a service that cannot delete accounts, not as a failed attempt: the form
  // gives way to the contact text, and the session stays.
  test('a service without the endpoint: how to ask, and whom; the link writes to the contact', async () => {
    deleteAccount.mockResolvedValue(answer(404));
    await openPage();
    await deleteWith('secret');
    expect(
      screen.getByText(texts.unavailable.replace('{{contact}}', 'grievance@vantrel.app')),
    ).toBeOnTheScreen();
    // The form has gone: there is nothing left to send.
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.queryByRole('button', { name: texts.submit })).toBeNull();
    await press(screen.getByRole('link', { name: 'Write to grievance@vantrel.app' }));
    expect(fakeBrowser.opened).toStrictEqual(['mailto:grievance@vantrel.app']);
    expect(signedIn()).toBe(true);
  });

  // Unlike the 403 of a wrong password, a 401 ends the session: the token goes, and the sign-in
  // page replaces the whole stack.
  test('a refused session signs out to the sign-in page and says why', async () => {
    deleteAccount.mockResolvedValue(answer(401, { error: 'Sign in first' }));
    await openPage();
    await deleteWith('secret');
    expect(pageNames()).toStrictEqual(['Login']);
    expect(messages()).toStrictEqual([[texts.sessionEnded, RED]]);
    expect(signedIn()).toBe(false);
  });

  // A rejected call and a 500 must end alike: the message, the same page, the session kept and the
  // button ready for another try.
  test.each<[string, () => void]>([
    ['no answer', () => deleteAccount.mockRejectedValue(new Error('offline'))],
    ['a server error', () => deleteAccount.mockResolvedValue(answer(500, { error: 'Internal' }))],
  ])('%s: the page says nothing was removed, and stays', async (_case, arrange) => {
    arrange();
    await openPage();
    await deleteWith('secret');
    expect(messages()).toStrictEqual([[texts.failed, RED]]);
    expect(pageNames()).toStrictEqual(['MainNavigation', 'DeleteAccount']);
    expect(button(texts.submit)).toBeEnabled();
    expect(signedIn()).toBe(true);
  });
});

describe('sending', () => {
  test('offline it says so and sends nothing, not even later', async () => {
    onlineManager.setOnline(false);
    await openPage();
    await type('Password', 'secret');
    await press(texts.submit);
    expect(messages()).toStrictEqual([[texts.offline, RED]]);
    expect(screen.queryByText(texts.confirmTitle)).toBeNull();
    // The query library by default pauses a mutation started offline and resumes it on reconnect.
    // Going online here shows that no deletion was left waiting to go out by itself.
    await act(async () => onlineManager.setOnline(true));
    await flush();
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  test('while the deletion is on its way a second tap and the keyboard send nothing', async () => {
    // Holds the answer back, so the page stays in its sending state while the test tries to send
    // again.
    const held = deferred<StatusAnswer>();
    deleteAccount.mockReturnValue(held.promise);
    await openPage();
    await deleteWith('secret');
    expect(button(texts.submit)).toBeBusy();
    // The confirmation has gone by the time the next tap comes.
    await advance(1000);
    expect(screen.queryByText(texts.confirmTitle)).toBeNull();
    // The button and the keyboard's submit are two ways into the same sending, and neither may
    // open a second confirmation while the first request is out.
    await press(texts.submit);
    await submit('Password');
    expect(screen.queryByText(texts.confirmTitle)).toBeNull();
    expect(deleteAccount).toHaveBeenCalledTimes(1);

    await act(async () => held.resolve(answer(200, { success: true })));
    await flush();
    expect(pageNames()).toStrictEqual(['Login']);
    expect(deleteAccount).toHaveBeenCalledTimes(1);
  });

  test('an account with an authenticator asks for its code too, and sends both', async () => {
    // Set before the page opens, so the code field is there from the start, unlike in the test
    // where it appears after a refusal.
    api.restoreSession.mockResolvedValue({ ...USER, twoFactorEnabled: true });
    deleteAccount.mockResolvedValueOnce(
      answer(403, { error: 'The authenticator code is not correct' }),
    );
    await openPage();
    expect(screen.getByText(texts.codePrompt)).toBeOnTheScreen();
    await type('Password', 'secret');
    // The password is filled in and the code is not, so only the code's message appears and the
    // confirmation stays shut.
    await press(texts.submit);
    expect(screen.getByText(texts.codeRequired)).toBeOnTheScreen();
    expect(deleteAccount).not.toHaveBeenCalled();

    // The code is sent as text, which keeps its leading zeros; as a number, 000000 would shrink to
    // 0.
    await deleteWith('secret', { code: '000000' });
    expect(deleteAccount.mock.calls).toStrictEqual([[{ password: 'secret', code: '000000' }]]);
    // The refusal shows under the last field, the code's.
    expect(screen.getByText('The authenticator code is not correct')).toBeOnTheScreen();
    expect(screen.queryByText(texts.codeRequired)).toBeNull();
  });
});
