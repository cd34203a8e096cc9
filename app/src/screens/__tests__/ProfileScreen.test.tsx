/*
 * Tests the profile page against a faked service and image picker, from reading the record through
 * editing and saving to changing the photo. The page is opened over a shell page that reads the
 * same cached user, which lets a test see whether a save reaches other pages. A test sets the
 * service's or picker's answer first, then renders, acts, and checks the calls sent, the messages
 * with their colours and the fields. Answers held open with `deferred` make the loading and busy
 * states visible.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useSessionUser } from '@/data/session';
import { navigationRef } from '@/navigation/navigator';
import { fakeImagePicker, resetFakes } from '@/platform/fakes';
import { ApiService } from '@/services/ApiService';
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
  type,
} from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { ProfileScreen } from '@/screens/ProfileScreen';

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: jest.requireActual('@/platform/fakes').fakeImagePicker,
}));

const USER: JsonObject = {
  id: 'u-1',
  name: 'Ada Lovelace',
  email: 'ada@vantrel.example',
  phone: '+44 20 7946 0000',
  location: 'London',
  headline: 'Analyst',
};

/** What the shell shows of the signed-in user, from the same cache as the profile page. */
function ShellName() {
  const user = useSessionUser();
  return <Text testID="shell-name">{user.data?.name ?? ''}</Text>;
}

/** The profile page over a page that shows the cached user's name, as the shell does. */
async function renderProfile() {
  function Shell() {
    return <ShellName />;
  }
  // The shell page comes first and the profile is then navigated to, so the shell stays mounted
  // underneath and keeps showing the cached name.
  await renderPages({ MainNavigation: Shell, Profile: ProfileScreen });
  await act(async () => {
    navigationRef.navigate('Profile');
  });
  await flush();
}

const LABELS = ['Full name', 'Mobile number', 'Location', 'Headline (e.g. UI/UX Designer)'];
/**
 * Values come in the order of `LABELS`, so index 2 is the location; tests compare the whole array
 * or pick by that index.
 */
const values = () => LABELS.map((label) => screen.getByLabelText(label).props.value as string);

let api: ServiceFake;
beforeEach(async () => {
  jest.useFakeTimers();
  resetFakes();
  await ApiService.init();
  api = fakeService();
  // Defaults for a signed-in user and an accepted upload. A test that needs another answer must
  // set it before `renderProfile`, because the page reads the record as soon as it opens.
  api.restoreSession.mockResolvedValue(USER);
  api.uploadAvatar.mockResolvedValue({ ok: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('reading the profile', () => {
  test('a spinner until the record is read, then the form filled from it', async () => {
    // The promise stays open until the test resolves it; with an immediate answer the spinner
    // would be gone before it could be checked.
    const answer = deferred<JsonObject | null>();
    api.restoreSession.mockReturnValue(answer.promise);
    await renderProfile();
    expect(screen.getByLabelText('Loading your profile')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Full name')).toBeNull();

    await act(async () => answer.resolve(USER));
    await flush();
    expect(values()).toStrictEqual(['Ada Lovelace', '+44 20 7946 0000', 'London', 'Analyst']);
    expect(screen.getByText('ada@vantrel.example')).toBeOnTheScreen();
    // The record's photo is not shown: the avatar starts with the initial.
    expect(screen.getByText('A')).toBeOnTheScreen();
  });

  // The record carries two headlines, and "Rear Admiral" from `jobSeekerProfile` beats the
  // top-level "Own headline". The phone arrives as the number 5550100 and must reach the field as
  // text.
  test('details only under `user` fill the form; the job-seeker headline wins', async () => {
    api.restoreSession.mockResolvedValue({
      user: {
        name: 'Grace',
        email: 'grace@vantrel.example',
        phone: 5550100,
        location: 'Arlington',
      },
      headline: 'Own headline',
      jobSeekerProfile: { headline: 'Rear Admiral' },
    });
    await renderProfile();
    expect(values()).toStrictEqual(['Grace', '5550100', 'Arlington', 'Rear Admiral']);
    expect(screen.getByText('grace@vantrel.example')).toBeOnTheScreen();
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // `beforeEach` has assigned `api`.
  test.each<[string, () => void]>([
    ['fails', () => api.restoreSession.mockRejectedValue(new Error('store broken'))],
    ['finds nobody signed in', () => api.restoreSession.mockResolvedValue(null)],
  ])('a read that %s refuses saving and offers to read again', async (_case, arrange) => {
    arrange();
    await renderProfile();
    expect(screen.getByText('Could not load your profile.')).toBeOnTheScreen();
    // The form can be edited even though the read failed, so this name must survive the later
    // successful read.
    await type('Full name', 'Ada');
    await press('Save');
    // A save sends empty phone and location fields as they are, so saving a form that was never
    // filled would send blanks for both. That is why the page refuses and only shows a message.
    expect(api.updateProfile).not.toHaveBeenCalled();
    expect(messages()).toStrictEqual([
      ['Your profile has not loaded yet — tap "Try again" before saving.', ORANGE],
    ]);

    // The read works again: the form fills, keeping what was typed, and saving works.
    api.restoreSession.mockResolvedValue(USER);
    await press('Try again');
    expect(screen.queryByText('Could not load your profile.')).toBeNull();
    // Only the untouched fields are filled: the typed "Ada" stays instead of "Ada Lovelace", while
    // the other three come from the record.
    expect(values()).toStrictEqual(['Ada', '+44 20 7946 0000', 'London', 'Analyst']);
    await press('Save');
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
  });
});

describe('saving the details', () => {
  test('trimmed texts in order; empty phone and location sent as ""; an empty headline left out', async () => {
    await renderProfile();
    await type('Full name', '  Ada King ');
    await type('Mobile number', '   ');
    await type('Location', '');
    await type('Headline (e.g. UI/UX Designer)', '  ');
    await press('Save');
    // Comparing entries instead of the object also checks the order of the keys, which
    // `toStrictEqual` ignores on plain objects. It shows as well that the headline key is absent,
    // not present with an empty value.
    expect(api.updateProfile.mock.calls.map(([record]) => Object.entries(record))).toStrictEqual([
      [
        ['name', 'Ada King'],
        ['phone', ''],
        ['location', ''],
      ],
    ]);
  });

  test('a name of spaces does nothing', async () => {
    await renderProfile();
    await type('Full name', '   ');
    await press('Save');
    expect(api.updateProfile).not.toHaveBeenCalled();
    expect(messages()).toStrictEqual([]);
  });

  test('a saved profile shows at once wherever the user is shown, without asking again', async () => {
    await renderProfile();
    // The count is taken after the first read, so an unchanged count after saving proves that the
    // shell's new name came from the cache and not from another request.
    const asked = api.restoreSession.mock.calls.length;
    await type('Full name', 'Ada King');
    await type('Headline (e.g. UI/UX Designer)', ' Countess ');
    await press('Save');
    expect(messages()).toStrictEqual([['Profile saved!', GREEN]]);
    expect(api.restoreSession).toHaveBeenCalledTimes(asked);
    // The shell page lies under the profile page and counts as hidden, so the query finds it only
    // with `includeHiddenElements`.
    expect(screen.getByTestId('shell-name', { includeHiddenElements: true })).toHaveTextContent(
      'Ada King',
    );
    expect(api.updateProfile.mock.calls[0][0]).toStrictEqual({
      name: 'Ada King',
      phone: '+44 20 7946 0000',
      location: 'London',
      headline: 'Countess',
    });
  });

  // An answer counts as saved unless it says otherwise: `{}` gives the green message, while
  // `success: false` gives the general failure text and an `error` is shown in its own words. An
  // `Error` object in the table stands for a rejected request.
  test.each<[string, JsonObject | Error, [string, string]]>([
    ['neither success nor error', {}, ['Profile saved!', GREEN]],
    ['success false and no error', { success: false }, ['Could not save the profile', RED]],
    ['an error', { error: 'Name too long' }, ['Name too long', RED]],
    ['a failed request', new Error('offline'), ['Network error — please try again.', RED]],
  ])('an answer with %s', async (_case, answer, message) => {
    if (answer instanceof Error) api.updateProfile.mockRejectedValue(answer);
    else api.updateProfile.mockResolvedValue(answer);
    await renderProfile();
    await type('Location', 'Paris');
    await press('Save');
    expect(messages()).toStrictEqual([message]);
    // Whatever the answer, the typed location stays in its field and the button is usable again,
    // so the user can retry without retyping.
    expect(values()[2]).toBe('Paris');
    expect(button('Save')).toBeEnabled();
  });

  test('while saving the button is busy and a second press sends nothing', async () => {
    const answer = deferred<JsonObject>();
    api.updateProfile.mockReturnValue(answer.promise);
    await renderProfile();
    await press('Save');
    expect(button('Save')).toBeBusy();
    // The first request is still open here, so the count of one below shows that the page itself
    // holds back a second save.
    await press('Save');
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ success: true }));
    await flush();
    expect(button('Save')).toBeEnabled();
  });
});

describe('the photo', () => {
  // Opens the sheet from the avatar and picks a row in it. `fakeImagePicker.next` must be set
  // before this call, since the row press is what asks the picker: an object is a chosen picture,
  // null a cancelled choice, an `Error` a failure.
  async function pickFrom(row: 'Choose from gallery' | 'Take a photo') {
    await press('Change profile photo');
    await press(row);
  }

  test('asks the chosen source with the limits and sends the picture as a JPEG data URL', async () => {
    fakeImagePicker.next = { uri: 'file:///photo.jpg', base64: '/9j/4AAQSkZJRg==' };
    await renderProfile();
    await pickFrom('Take a photo');
    // The request is compared whole, so a dropped or changed limit fails the test, as does the
    // wrong source.
    expect(fakeImagePicker.requests).toStrictEqual([
      {
        source: 'camera',
        limits: { maxWidth: 512, maxHeight: 512, quality: 72, preferRearCamera: true },
      },
    ]);
    expect(api.uploadAvatar.mock.calls).toStrictEqual([
      ['data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ]);
    expect(messages()).toStrictEqual([['Profile photo updated', GREEN]]);
    expect(screen.getByTestId('kit-avatar-picture')).toHaveProp('source', {
      uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
    });
  });

  test('a file of zero bytes is sent as the bare label', async () => {
    fakeImagePicker.next = { uri: 'file:///empty.jpg', base64: '' };
    api.uploadAvatar.mockResolvedValue({ error: 'The picture is empty' });
    await renderProfile();
    await pickFrom('Choose from gallery');
    expect(api.uploadAvatar.mock.calls).toStrictEqual([['data:image/jpeg;base64,']]);
    expect(messages()).toStrictEqual([['The picture is empty', RED]]);
  });

  // Only a real boolean `true` in `ok` counts as success, so the text "true" is refused with the
  // general message. A rejected upload gets a different text from a refused one.
  test.each<[string, JsonObject | Error, string]>([
    ['ok as the text "true"', { ok: 'true' }, 'Could not save the photo'],
    ['an error', { ok: false, error: 'Too large' }, 'Too large'],
    ['a failed upload', new Error('offline'), 'Could not update the photo — try again'],
  ])('an upload answered with %s keeps the initial', async (_case, answer, message) => {
    fakeImagePicker.next = { uri: 'file:///photo.jpg', base64: '/9j/4AAQ' };
    if (answer instanceof Error) api.uploadAvatar.mockRejectedValue(answer);
    else api.uploadAvatar.mockResolvedValue(answer);
    await renderProfile();
    await pickFrom('Choose from gallery');
    expect(messages()).toStrictEqual([[message, RED]]);
    expect(screen.queryByTestId('kit-avatar-picture')).toBeNull();
    expect(button('Change profile photo')).toBeEnabled();
  });

  test('a picker that fails says so', async () => {
    fakeImagePicker.next = new Error('camera busy');
    await renderProfile();
    await pickFrom('Take a photo');
    // The picker failed before there was a picture, so nothing may be uploaded, yet the user sees
    // the same message as for a failed upload.
    expect(api.uploadAvatar).not.toHaveBeenCalled();
    expect(messages()).toStrictEqual([['Could not update the photo — try again', RED]]);
  });

  test.each<[string, () => Promise<void>]>([
    [
      'the sheet',
      async () => {
        await press('Change profile photo');
        await press(screen.getByTestId('kit-sheet-backdrop'));
      },
    ],
    ['the picker', () => pickFrom('Choose from gallery')],
  ])('cancelling %s sends nothing and says nothing', async (_case, cancel) => {
    // Null makes the picker report a cancelled choice. The row that closes the sheet by its
    // backdrop never gets as far as the picker.
    fakeImagePicker.next = null;
    await renderProfile();
    await cancel();
    // The sheet has finished closing.
    await advance(1000);
    expect(screen.queryByText('Take a photo')).toBeNull();
    expect(api.uploadAvatar).not.toHaveBeenCalled();
    expect(messages()).toStrictEqual([]);
    expect(button('Change profile photo')).toBeEnabled();
  });

  test('while a photo uploads, taps on the avatar do nothing and the details can be saved', async () => {
    const answer = deferred<JsonObject>();
    api.uploadAvatar.mockReturnValue(answer.promise);
    fakeImagePicker.next = { uri: 'file:///photo.jpg', base64: '/9j/4AAQ' };
    await renderProfile();
    await pickFrom('Choose from gallery');
    // The sheet has finished closing.
    await advance(1000);
    // The sheet must be seen closed before the next tap; otherwise the same check after the tap
    // could not tell a sheet that was still closing from one newly opened.
    expect(screen.queryByText('Take a photo')).toBeNull();
    expect(button('Change profile photo')).toBeBusy();
    await press('Change profile photo');
    expect(screen.queryByText('Take a photo')).toBeNull();
    // The upload is still open, so this shows that the photo's busy state does not block saving
    // the details.
    await press('Save');
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ ok: true }));
    await flush();
    expect(button('Change profile photo')).toBeEnabled();
    // One request in total: the tap made during the upload never reached the picker.
    expect(fakeImagePicker.requests).toHaveLength(1);
  });
});
