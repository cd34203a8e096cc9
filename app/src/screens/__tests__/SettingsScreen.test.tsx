/*
 * Renders the settings tab in a real navigation stack whose other pages are stubs, then works its
 * rows, switches, language dialog, sign-out and account data actions. Preferences, tokens and the
 * browser are in-memory fakes, and the tests read their contents to see what was stored or opened.
 * Service calls are faked or spied on with successful defaults, which a test overrides before
 * rendering, because the page starts loading when it mounts. Theme, language, online state and the
 * navigation stack are shared by all tests, so they are put back after each one.
 */
import { CommonActions } from '@react-navigation/native';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { en, switchLanguage, t } from '@/i18n';
import { restoreLanguage } from '@/i18n/restore';
import { ta } from '@/i18n/ta';
import { englishLeft, shownTexts } from '@/i18n/testTexts';
import { navigationRef } from '@/navigation/navigator';
import type { PageName } from '@/navigation/pages';
import { fakeBrowser, fakePreferences, fakeTokenStore, resetFakes } from '@/platform/fakes';
import { ApiService, type StatusAnswer } from '@/services/ApiService';
import type { JsonObject } from '@/services/json';
import {
  advance,
  button,
  deferred,
  flush,
  GREEN,
  messages,
  ORANGE,
  press,
  RED,
  renderPages,
  stubPage,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { kitThemeMode } from '@/theme';
import { SettingsScreen } from '@/screens/SettingsScreen';
import { saveDataFile as saveFile } from '@/screens/settings/dataFile';

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
jest.mock('@/platform/browser', () => ({
  browser: jest.requireActual('@/platform/fakes').fakeBrowser,
}));
// The file is saved by the platform (a download, the share sheet): here the test says how it went.
jest.mock('@/screens/settings/dataFile', () => ({ saveDataFile: jest.fn() }));

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/** The settings tab as the shell shows it, with the pages it opens as stubs that can go back. */
async function renderSettings(name = 'Ada Lovelace', location = 'London') {
  // A page in the stack is given as a component, so this wrapper closes over the name and location
  // and hands them to the screen as props.
  function Shell() {
    return <SettingsScreen name={name} location={location} />;
  }
  const stub = (label: string) => stubPage(label, { back: true });
  const stack = await renderPages({
    MainNavigation: Shell,
    Login: stubPage('Sign-in page'),
    Profile: stub('Profile page'),
    UploadResume: stub('Résumé library page'),
    ResumeBuilder: stub('Résumé builder page'),
    SavedJobs: stub('Saved jobs page'),
    ApplicationsTracker: stub('Applications page'),
    UpdatePassword: stub('Password page'),
    DeleteAccount: stub('Delete account page'),
    HiddenEmployers: stub('Hidden employers page'),
  });
  // Lets the reads started on mount, such as the session record and the consent, finish before a
  // test looks at the page.
  await flush();
  return stack;
}

const toggle = (name: string) => screen.getByRole('switch', { name });
const switchValue = (name: string) => toggle(name).props.value as boolean;
// The phone's switch is the system's own: its native side flips it and reports the new value.
async function flip(name: string, value: boolean) {
  // The event just reports the wanted value. The switch shows it once the screen has updated its
  // own state, which is what the tests on slow and failed writes rely on.
  await fireEvent(toggle(name), 'valueChange', value);
  await flush();
}
/** The texts of the messages shown: snack messages and the dialog's own. */
const alerts = () =>
  screen
    .queryAllByRole('alert')
    .map((alert) =>
      typeof alert.props.children === 'string'
        ? alert.props.children
        : within(alert).getByText(/./).props.children,
    );
/**
 * Pairs each option's label with whether it is checked, in the order shown. A radio with no
 * checked state counts as false.
 */
const options = () =>
  screen
    .getAllByRole('radio')
    .map((radio) => [
      radio.props.accessibilityLabel as string,
      radio.props.accessibilityState?.checked === true,
    ]);
/** The Language row, named with the language it shows, in the language the app is in. */
const languageRow = () => button(new RegExp(`^${t('settings.rows.language')}, `));
/** The text at the end of the Language row, which its name carries too. */
const languageShown = () => {
  // The row's last text is the language. Every use of this helper also checks that the row's
  // accessible name ends with that same text, so what is seen and what is read aloud cannot drift
  // apart.
  const shown = within(languageRow()).getAllByText(/./).at(-1)?.props.children as string;
  expect(languageRow().props.accessibilityLabel).toBe(`${t('settings.rows.language')}, ${shown}`);
  return shown;
};
/** The radio group itself is not an element of its own to assistive technology on the phone. */
const dialogOpen = () => screen.queryAllByRole('radio').length > 0;

/** The consent as the service keeps it; given at 9:30 on 4 January 2027, in the device's zone. */
const GIVEN = {
  version: '2027-01-04',
  givenAt: new Date(2027, 0, 4, 9, 30).toISOString(),
  withdrawnAt: null as string | null,
};

let api: ServiceFake;
let getConsent: jest.SpiedFunction<typeof ApiService.getConsent>;
let exportAccountData: jest.SpiedFunction<typeof ApiService.exportAccountData>;
let withdrawConsent: jest.SpiedFunction<typeof ApiService.withdrawConsent>;
/**
 * This one is a mock of a whole module and not a spy on ApiService, so beforeEach resets it and
 * gives it its default answer.
 */
const saveDataFile = jest.mocked(saveFile);
beforeEach(async () => {
  jest.useFakeTimers();
  resetFakes();
  kitThemeMode.set('light');
  // The token is stored after resetFakes, which would clear it, and before init, so that
  // ApiService can start with a session for the sign-out tests to end.
  await fakeTokenStore.set('auth_token', 'token-1');
  await ApiService.init();
  api = fakeService();
  // This record has no avatar, so the band shows no picture unless a test gives another record.
  api.restoreSession.mockResolvedValue({ name: 'Ada' });
  // The default is a consent that was given and not withdrawn, under the same version as the
  // current notice.
  getConsent = jest
    .spyOn(ApiService, 'getConsent')
    .mockResolvedValue({ status: 200, body: { consent: GIVEN, noticeVersion: '2027-01-04' } });
  exportAccountData = jest
    .spyOn(ApiService, 'exportAccountData')
    .mockResolvedValue({ status: 200, body: { account: { id: 'u1' }, applications: [] } });
  withdrawConsent = jest
    .spyOn(ApiService, 'withdrawConsent')
    .mockResolvedValue({ status: 200, body: { success: true, consent: GIVEN } });
  // 'downloaded' is the answer that leads to a success message; the phone case below answers
  // 'dismissed' instead.
  saveDataFile.mockReset().mockResolvedValue('downloaded');
});

afterEach(async () => {
  // No page may stay pushed into the next test.
  if (navigationRef.isReady()) {
    // A dispatch needs a navigator that is ready, hence the check around it. The reset leaves one
    // Login route, whatever the test had pushed, and act covers the render it causes.
    await act(async () =>
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] })),
    );
  }
  // Puts back the real ApiService methods, and also the fake store's setBool where a test has
  // spied on it.
  jest.restoreAllMocks();
  jest.useRealTimers();
  onlineManager.setOnline(true);
  kitThemeMode.set('light');
  // The language is held outside the page, so a test that chose Tamil or Hindi would otherwise
  // leave the next one searching for English labels in vain.
  await switchLanguage('en');
});

describe('the band', () => {
  // The columns are the case, name, location, session record, and the expected title, subtitle and
  // picture. An empty name or location falls back to 'Your profile' or 'Job Seeker'. In the last
  // row the record's own avatar is an empty string: it still takes precedence over the nested
  // user's picture, so no picture is shown.
  test.each<[string, string, string, JsonObject | null, [string, string, string | null]]>([
    ['nothing known yet', '', '', null, ['Your profile', 'Job Seeker', null]],
    ['a picture in the record', 'ada', 'London', { avatar: PICTURE }, ['ada', 'London', PICTURE]],
    [
      'a picture only in the nested user',
      'Grace',
      '',
      { user: { avatar: 'https://pictures.example/grace.jpg' } },
      ['Grace', 'Job Seeker', 'https://pictures.example/grace.jpg'],
    ],
    [
      'an empty picture',
      '',
      'Pune',
      { avatar: '', user: { avatar: PICTURE } },
      ['Your profile', 'Pune', null],
    ],
  ])('%s', async (_case, name, location, user, [title, subtitle, picture]) => {
    api.restoreSession.mockResolvedValue(user);
    await renderSettings(name, location);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    const shown = screen.queryByTestId('kit-avatar-picture');
    // Without a picture the avatar image is not in the tree at all, and the missing element is
    // read as null to match the table.
    expect(shown?.props.source.uri ?? null).toBe(picture);
    if (picture === null) {
      // The letter stands in for the picture. Both rows without a picture have an empty name, so
      // 'U' is expected.
      expect(screen.getByText(name ? name[0].toUpperCase() : 'U')).toBeOnTheScreen();
    }
  });

  test('the band reaches under the status bar and keeps its text clear of it', async () => {
    const insets = jest.mocked(useSafeAreaInsets);
    // The inset hook is already a mock that the other tests depend on. Its implementation is kept
    // here and put back in the finally block, so even a failed check does not leave the 44-point
    // inset behind.
    const real = insets.getMockImplementation();
    insets.mockReturnValue({ top: 44, bottom: 34, left: 0, right: 0 });
    try {
      await renderSettings();
      // The band's own padding of 16 is added to the top inset of 44, giving 60. The style is
      // flattened first because it may be an array of styles.
      expect(StyleSheet.flatten(screen.getByTestId('profile-band').props.style)).toMatchObject({
        paddingTop: 16 + 44,
      });
    } finally {
      insets.mockImplementation(real);
    }
  });
});

describe('rows that open a page', () => {
  // Two rows, 'Profile settings' and 'Edit profile', lead to the same page.
  test.each<[string, PageName]>([
    ['Profile settings', 'Profile'],
    ['Edit profile', 'Profile'],
    ['Update your resume', 'UploadResume'],
    ['Create your resume', 'ResumeBuilder'],
    ['Saved jobs', 'SavedJobs'],
    ['Your applications', 'ApplicationsTracker'],
    ['Hidden employers', 'HiddenEmployers'],
    ['Password', 'UpdatePassword'],
    ['Delete account', 'DeleteAccount'],
  ])('"%s" pushes %s, and back returns to the tab', async (label, page) => {
    const stack = await renderSettings();
    await press(label);
    // The names run from the bottom of the stack to the top: the page is pushed over the tab and
    // does not replace it, which is why Back can return to it.
    expect(stack.names()).toStrictEqual(['MainNavigation', page]);
    await press('Back');
    expect(stack.names()).toStrictEqual(['MainNavigation']);
    expect(button(label)).toBeOnTheScreen();
  });

  test('the rows come in their order, and the footer closes the page', async () => {
    await renderSettings();
    expect(screen.getByRole('header', { name: 'Setting' })).toBeOnTheScreen();
    // Buttons and switches are collected together in the order of the tree, so a row that is
    // added, lost or moved fails the comparison. Rows that show a value carry it in their name, as
    // in 'Language, English'.
    const labels = screen
      .getAllByRole(/^(button|switch)$/)
      .map((element) => element.props.accessibilityLabel as string);
    expect(labels).toStrictEqual([
      'Profile settings',
      'Edit profile',
      'Update your resume',
      'Create your resume',
      'Saved jobs',
      'Your applications',
      'Hidden employers',
      'Notification',
      'Dark Mode',
      'Password',
      'Language, English',
      'Log Out',
      'Download my data',
      'Privacy consent, Version 2027-01-04, Jan 4, 2027',
      'Withdraw consent',
      'Delete account',
    ]);
    expect(screen.getByText('Vantrel Jobs · Free forever')).toBeOnTheScreen();
  });
});

describe('the switches', () => {
  // The columns after the name are the stored values, the theme mode, and the two expected
  // switches. With nothing stored, notifications count as on. The second row stores dark_mode as
  // true under a light theme and expects the switch off: it follows the current theme mode, not
  // the store.
  test.each<[string, Record<string, boolean>, 'light' | 'dark', boolean, boolean]>([
    ['never touched', {}, 'light', true, false],
    ['turned off, light', { notifications_on: false, dark_mode: true }, 'light', false, false],
    ['turned on, dark', { notifications_on: true }, 'dark', true, true],
  ])(
    'start from the store and the theme mode: %s',
    async (_case, stored, mode, notifications, dark) => {
      // Written straight into the fake's map before rendering, because the page reads the stored
      // values when it loads.
      for (const [key, value] of Object.entries(stored)) fakePreferences.values.set(key, value);
      kitThemeMode.set(mode);
      await renderSettings();
      expect([switchValue('Notification'), switchValue('Dark Mode')]).toStrictEqual([
        notifications,
        dark,
      ]);
    },
  );

  test.each<[string, string, boolean]>([
    ['Notification', 'notifications_on', false],
    ['Dark Mode', 'dark_mode', true],
  ])('%s moves only once the write of %s has completed', async (label, key, value) => {
    const write = deferred<void>();
    // The working function is taken before the spy replaces it; calling fakePreferences.setBool
    // from inside the mock would call the mock again without end.
    const setBool = fakePreferences.setBool;
    jest.spyOn(fakePreferences, 'setBool').mockImplementation(async (...args) => {
      await write.promise;
      return setBool(...args);
    });
    await renderSettings();
    await flip(label, value);
    // The write is still held open, so the switch must show its old value and the theme must not
    // have changed.
    expect(switchValue(label)).toBe(!value);
    expect(kitThemeMode.get()).toBe('light');

    await act(async () => write.resolve());
    await flush();
    expect(switchValue(label)).toBe(value);
    expect(fakePreferences.values.get(key)).toBe(value);
    // Just the Dark Mode row changes the theme; for Notification it has to stay light.
    expect(kitThemeMode.get()).toBe(label === 'Dark Mode' ? 'dark' : 'light');
  });

  test.each(['Notification', 'Dark Mode'])(
    'a failed write leaves %s as it was and says so',
    async (label) => {
      await renderSettings();
      const before = switchValue(label);
      // Set after the page has loaded, so that the write made by the flip is the one that fails.
      fakePreferences.failWrites = true;
      await flip(label, !before);
      expect(switchValue(label)).toBe(before);
      expect(kitThemeMode.get()).toBe('light');
      expect(alerts()).toStrictEqual([en.settings.settingNotSaved]);
    },
  );

  test('dark mode turns off again', async () => {
    kitThemeMode.set('dark');
    await renderSettings();
    await flip('Dark Mode', false);
    expect(kitThemeMode.get()).toBe('light');
    // Turning it off stores an explicit false and does not remove the key.
    expect(fakePreferences.values.get('dark_mode')).toBe(false);
    expect(switchValue('Dark Mode')).toBe(false);
  });
});

describe('the language', () => {
  test('the stored language, read at start, shows in the row and is the checked option', async () => {
    // The store holds the text of the option itself, not a language code. It is set before
    // restoreLanguage, which reads it as the app does at start, and the page is drawn last.
    fakePreferences.values.set('language', 'తెలుగు');
    await restoreLanguage();
    await renderSettings();
    expect(languageShown()).toBe('తెలుగు');
    await press(languageRow());
    expect(options()).toStrictEqual([
      ['English', false],
      ['हिन्दी', false],
      ['தமிழ்', false],
      ['తెలుగు', true],
    ]);
  });

  test('choosing stores the option text, shows it in the row and closes the dialog', async () => {
    await renderSettings();
    expect(languageShown()).toBe('English');
    // In English the check finds the page's texts: it can fail.
    expect(englishLeft(shownTexts(screen.toJSON()), ta)).toContain('Log Out');
    await press(languageRow());
    expect(options()[0]).toStrictEqual(['English', true]);
    await press(screen.getByRole('radio', { name: 'தமிழ்' }));
    // Moves the fake clock on by a second, so that the dialog has finished closing before its
    // radios are looked for.
    await advance(1000);
    expect(fakePreferences.values.get('language')).toBe('தமிழ்');
    expect(languageShown()).toBe('தமிழ்');
    expect(dialogOpen()).toBe(false);
    // The page is in Tamil at once: its rows, heading and footer, with no English text left.
    expect(button('மொழி, தமிழ்')).toBeTruthy();
    expect(screen.getByText('அமைப்புகள்')).toBeTruthy();
    expect(screen.getByText('சுயவிவரத்தைத் திருத்து')).toBeTruthy();
    expect(toggle('இருண்ட பயன்முறை')).toBeTruthy();
    expect(screen.getByText('Vantrel Jobs · என்றும் இலவசம்')).toBeTruthy();
    expect(englishLeft(shownTexts(screen.toJSON()), ta)).toStrictEqual([]);
    // The dialog too, when opened again.
    await press(languageRow());
    expect(screen.getByRole('button', { name: 'ரத்துசெய்' })).toBeTruthy();
  });

  test('a Tamil choice stored before the start draws the page in Tamil', async () => {
    fakePreferences.values.set('language', 'தமிழ்');
    await restoreLanguage();
    await renderSettings();
    expect(languageShown()).toBe('தமிழ்');
    expect(screen.getByText('வெளியேறு')).toBeTruthy();
    expect(englishLeft(shownTexts(screen.toJSON()), ta)).toStrictEqual([]);
  });

  test('a failed write keeps the dialog open and the row unchanged', async () => {
    await renderSettings();
    await press(languageRow());
    // Writes begin to fail once the dialog is open, so the choice itself is what cannot be stored.
    // The language must not change on screen either, or it would differ from what the next start
    // restores.
    fakePreferences.failWrites = true;
    await press(screen.getByRole('radio', { name: 'हिन्दी' }));
    expect(dialogOpen()).toBe(true);
    expect(alerts()).toStrictEqual([en.settings.languageNotSaved]);
    expect(languageShown()).toBe('English');
    expect(fakePreferences.values.has('language')).toBe(false);

    // The store works again: the same dialog takes the choice.
    fakePreferences.failWrites = false;
    await press(screen.getByRole('radio', { name: 'हिन्दी' }));
    await advance(1000);
    expect(languageShown()).toBe('हिन्दी');
    expect(dialogOpen()).toBe(false);
  });

  test('cancelling changes nothing', async () => {
    await renderSettings();
    await press(languageRow());
    await press('Cancel');
    // The dialog needs the same second to close as after a choice; until then its radios may still
    // be in the tree.
    await advance(1000);
    expect(dialogOpen()).toBe(false);
    expect(languageShown()).toBe('English');
    expect(fakePreferences.values.has('language')).toBe(false);
  });
});

describe('signing out', () => {
  // The preferences that belong to the device and not to the session, and so must outlast a
  // sign-out. They include an off switch and a remembered email, so a general clearing of the
  // store would show.
  const KEPT = {
    onboarding_seen: true,
    remember_me: true,
    remembered_email: 'ada@vantrel.example',
    dark_mode: true,
    notifications_on: false,
    language: 'தமிழ்',
  };

  test('leaves a lone sign-in page, without the session but with every other preference', async () => {
    // The Tamil choice is stored but restoreLanguage is not called, so the page stays in English
    // and the English labels below still find their rows.
    for (const [key, value] of Object.entries(KEPT)) fakePreferences.values.set(key, value);
    // The one entry that belongs to the session, and the one expected to disappear.
    fakePreferences.values.set('user_data', '{"name":"Ada"}');
    const stack = await renderSettings();
    // A page was opened and closed before: nothing of it stays either.
    await press('Saved jobs');
    await press('Back');

    await press('Log Out');
    expect(stack.names()).toStrictEqual(['Login']);
    expect(screen.getByRole('header', { name: 'Sign-in page' })).toBeOnTheScreen();
    // The sign-in page has to replace the whole stack; with the tab left beneath it, going back
    // would return to a signed-out user's settings.
    expect(navigationRef.canGoBack()).toBe(false);
    // The token lives in two places, in ApiService's memory and in the token store, and both must
    // be empty.
    expect(ApiService.hasToken).toBe(false);
    expect(fakeTokenStore.values.has('auth_token')).toBe(false);
    // Compares the entire store, so a lost preference and a leftover user_data would each fail.
    expect(Object.fromEntries(fakePreferences.values)).toStrictEqual(KEPT);
  });

  test('a session that cannot be removed keeps the tab open and says so', async () => {
    const stack = await renderSettings();
    // Set after the token was stored in beforeEach, so the failure hits its removal at sign-out.
    fakeTokenStore.failWrites = true;
    await press('Log Out');
    expect(stack.names()).toStrictEqual(['MainNavigation']);
    expect(alerts()).toStrictEqual([en.settings.signOutFailed]);

    // Trying again once the store works signs out.
    fakeTokenStore.failWrites = false;
    await press('Log Out');
    expect(stack.names()).toStrictEqual(['Login']);
  });
});

describe('your data', () => {
  const data = en.accountData;
  // The consent row carries its state in its accessible name, so reading the label is enough to
  // tell which state it shows.
  const status = () => button(/^Privacy consent/).props.accessibilityLabel as string;

  describe('the consent', () => {
    // A null body stands for a service that answers 404, and it reads the same as a consent that
    // was never given. Months count from 0 in Date, so new Date(2027, 1, 1, 8) is 1 February, and
    // the withdrawal date takes the place of the version and the day it was given.
    test.each<[string, StatusAnswer['body'] | null, string]>([
      ['given', { consent: GIVEN }, 'Privacy consent, Version 2027-01-04, Jan 4, 2027'],
      [
        'withdrawn',
        { consent: { ...GIVEN, withdrawnAt: new Date(2027, 1, 1, 8).toISOString() } },
        'Privacy consent, Withdrawn Feb 1, 2027',
      ],
      ['never given', { consent: null }, 'Privacy consent, Not recorded'],
      ['a service that keeps none', null, 'Privacy consent, Not recorded'],
    ])('%s', async (_case, body, label) => {
      getConsent.mockResolvedValue(body ? { status: 200, body } : { status: 404, body: undefined });
      await renderSettings();
      expect(status()).toBe(label);
    });

    test('in Tamil, with its day in Tamil', async () => {
      await switchLanguage('ta');
      await renderSettings();
      const row = button(/^தனியுரிமை ஒப்புதல், /);
      // The pattern stops a few letters into the month, which leaves the rest of the date's format
      // open.
      expect(row.props.accessibilityLabel).toMatch(/^தனியுரிமை ஒப்புதல், பதிப்பு 2027-01-04, 4 ஜன/);
      expect(englishLeft(shownTexts(screen.toJSON()), ta)).toStrictEqual([]);
    });

    test('a tap opens the whole notice in the language the app is in', async () => {
      await renderSettings();
      await press(button(/^Privacy consent/));
      // The language changes while the page stays open, and the row is then found by its Hindi
      // name. The second address must use the language at the time of the tap, not the one from
      // the first render.
      await switchLanguage('hi');
      await flush();
      await press(button(/^गोपनीयता सहमति/));
      expect(fakeBrowser.opened).toStrictEqual([
        `${ApiService.baseUrl}/privacy?lang=en`,
        `${ApiService.baseUrl}/privacy?lang=hi`,
      ]);
    });
  });

  describe('downloading it', () => {
    test('fetches the export and saves it as vantrel-data.json, then says so', async () => {
      const document = { account: { id: 'u1' }, applications: [{ id: 'a1' }] };
      exportAccountData.mockResolvedValue({ status: 200, body: document });
      await renderSettings();
      await press('Download my data');
      // The file is the whole answer as JSON, indented by two spaces and ended with a newline. The
      // third argument is the title for the share sheet.
      expect(saveDataFile.mock.calls).toStrictEqual([
        ['vantrel-data.json', `${JSON.stringify(document, null, 2)}\n`, data.download.shareTitle],
      ]);
      expect(messages()).toStrictEqual([['Your data is saved as vantrel-data.json.', GREEN]]);
    });

    test('on a phone the share sheet is the answer: no message of its own', async () => {
      // The person has already seen the share sheet and closed it, so a success message would be
      // false and an error out of place.
      saveDataFile.mockResolvedValue('dismissed');
      await renderSettings();
      await press('Download my data');
      expect(saveDataFile).toHaveBeenCalledTimes(1);
      expect(messages()).toStrictEqual([]);
    });

    // Each row replaces one default answer. A 404 gives the orange notice with a contact address,
    // a 429 shows the service's own text with its waiting time, and a rejected request gives the
    // general failure. A file that cannot be saved has its own text, since by then the data did
    // arrive.
    test.each<[string, () => void, [string, string]]>([
      [
        'a service without the export',
        () => exportAccountData.mockResolvedValue({ status: 404, body: undefined }),
        [data.download.unavailable.replace('{{contact}}', 'grievance@vantrel.app'), ORANGE],
      ],
      [
        'too many downloads',
        () =>
          exportAccountData.mockResolvedValue({
            status: 429,
            body: { error: 'Too many downloads of your data — try again in 12 minutes' },
          }),
        ['Too many downloads of your data — try again in 12 minutes', RED],
      ],
      [
        'no answer',
        () => exportAccountData.mockRejectedValue(new Error('offline')),
        [data.download.failed, RED],
      ],
      [
        'a file that cannot be saved',
        () => saveDataFile.mockRejectedValue(new Error('disk full')),
        [data.download.notSaved, RED],
      ],
    ])('%s says so', async (_case, arrange, message) => {
      // Runs after beforeEach has set the successful defaults, so it overrides one of them and
      // leaves the rest alone.
      arrange();
      await renderSettings();
      await press('Download my data');
      expect(messages()).toStrictEqual([message]);
    });

    test('offline nothing is asked', async () => {
      onlineManager.setOnline(false);
      await renderSettings();
      await press('Download my data');
      expect(messages()).toStrictEqual([[data.download.offline, RED]]);
      expect(exportAccountData).not.toHaveBeenCalled();
    });

    test('while it downloads the row shows it, and a second tap asks nothing more', async () => {
      // Typed from the method itself, so the held promise must be settled with the kind of answer
      // exportAccountData gives.
      const held = deferred<Awaited<ReturnType<typeof ApiService.exportAccountData>>>();
      exportAccountData.mockReturnValue(held.promise);
      await renderSettings();
      await press('Download my data');
      expect(screen.getByLabelText('Download my data: working…')).toBeOnTheScreen();
      await press('Download my data');
      // The second tap came while the first request was still held, so a single call shows that it
      // was ignored.
      expect(exportAccountData).toHaveBeenCalledTimes(1);

      // Even an empty export counts as an answer: it is saved once and the row returns to its
      // normal name.
      await act(async () => held.resolve({ status: 200, body: {} }));
      await flush();
      expect(screen.queryByLabelText('Download my data: working…')).toBeNull();
      expect(saveDataFile).toHaveBeenCalledTimes(1);
    });
  });

  describe('withdrawing the consent', () => {
    // Reads the parameters of the page on top of the stack, which is the deletion page once it has
    // been pushed.
    const currentProps = () => navigationRef.getCurrentRoute()?.params as { withdrawn?: boolean };

    test('explains that it leads to the deletion, withdraws, and opens the deletion page', async () => {
      const stack = await renderSettings();
      await press('Withdraw consent');
      expect(screen.getByText(data.withdraw.message)).toBeOnTheScreen();
      // Opening the explanation must not send anything; the request waits for the confirming
      // button.
      expect(withdrawConsent).not.toHaveBeenCalled();
      await press(data.withdraw.confirm);
      expect(withdrawConsent).toHaveBeenCalledTimes(1);
      expect(stack.names()).toStrictEqual(['MainNavigation', 'DeleteAccount']);
      // The withdrawn flag tells the deletion page that it was opened from a withdrawal.
      // toMatchObject allows further parameters beside it.
      expect(currentProps()).toMatchObject({ withdrawn: true });
    });

    test('cancelled, nothing is sent', async () => {
      const stack = await renderSettings();
      await press('Withdraw consent');
      await press('Cancel');
      expect(withdrawConsent).not.toHaveBeenCalled();
      expect(stack.names()).toStrictEqual(['MainNavigation']);
    });

    test('a consent withdrawn already leads to the deletion page at once', async () => {
      // With withdrawnAt already set there is nothing left to confirm or send, so the tap skips
      // both the dialog and the request.
      getConsent.mockResolvedValue({
        status: 200,
        body: { consent: { ...GIVEN, withdrawnAt: new Date(2027, 1, 1).toISOString() } },
      });
      const stack = await renderSettings();
      await press('Withdraw consent');
      expect(withdrawConsent).not.toHaveBeenCalled();
      expect(stack.names()).toStrictEqual(['MainNavigation', 'DeleteAccount']);
    });

    // The failures mirror those of the download: an orange notice with a contact for a 404, a red
    // one for a request that got no answer.
    test.each<[string, () => void, [string, string]]>([
      [
        'a service that cannot',
        () => withdrawConsent.mockResolvedValue({ status: 404, body: {} }),
        [data.withdraw.unavailable.replace('{{contact}}', 'grievance@vantrel.app'), ORANGE],
      ],
      [
        'no answer',
        () => withdrawConsent.mockRejectedValue(new Error('offline')),
        [data.withdraw.failed, RED],
      ],
    ])('%s: says so, and stays', async (_case, arrange, message) => {
      arrange();
      const stack = await renderSettings();
      await press('Withdraw consent');
      await press(data.withdraw.confirm);
      expect(messages()).toStrictEqual([message]);
      // The deletion page opens after a successful withdrawal, so after a failed one the tab must
      // still be alone on the stack.
      expect(stack.names()).toStrictEqual(['MainNavigation']);
    });

    test('offline it asks nothing and sends nothing', async () => {
      onlineManager.setOnline(false);
      await renderSettings();
      await press('Withdraw consent');
      // The connection is checked before the dialog opens, so nobody is asked to confirm something
      // that cannot be sent.
      expect(screen.queryByText(data.withdraw.message)).toBeNull();
      expect(messages()).toStrictEqual([[data.withdraw.offline, RED]]);
      expect(withdrawConsent).not.toHaveBeenCalled();
    });
  });
});
