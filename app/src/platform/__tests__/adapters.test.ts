/*
 * Checks the phones' platform adapters without a device. The preference store runs against
 * AsyncStorage's in-memory Jest mock, so its cases can write and then read back. The token store
 * runs against spies that keep nothing, so its cases look at the arguments handed on. The
 * biometrics, image and file helpers are plain functions, fed with values and compared with their
 * answers.
 */
import * as SecureStore from 'expo-secure-store';

import { hasExtension, mimeTypesFor } from '@/platform/fileTypes';
import { fitWithin } from '@/platform/imageFit';
import { preferences } from '@/platform/preferences';
import { tokenStore } from '@/platform/tokenStore';
import { BiometricError, toAuthenticated, toAuthenticateOptions } from '@/platform/biometrics';
import { UNLOCK_PROMPT } from '@/platform/unlockPrompt';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The spread keeps the real constants, which the token store's expected options are built from.
// Reading answers 'stored' whatever was set before.
jest.mock('expo-secure-store', () => ({
  ...jest.requireActual('expo-secure-store'),
  getItemAsync: jest.fn(async () => 'stored'),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

describe('preference store', () => {
  // A boolean reads back as text too, but the text 'yes' is no boolean and reads as null rather
  // than false.
  it.each([
    { write: () => preferences.setBool('flag', true), bool: true, text: 'true' },
    { write: () => preferences.setBool('flag', false), bool: false, text: 'false' },
    { write: () => preferences.setString('flag', 'yes'), bool: null, text: 'yes' },
    { write: () => preferences.remove('flag'), bool: null, text: null },
  ])('reads back what was written ($text)', async ({ write, bool, text }) => {
    // Each row starts from a stored true, so overwriting and removing have something to act on,
    // and a write that did nothing would show up.
    await preferences.setBool('flag', true);

    await write();

    await expect(preferences.getBool('flag')).resolves.toBe(bool);
    await expect(preferences.getString('flag')).resolves.toBe(text);
  });
});

describe('token store', () => {
  it('keeps the token readable only on this device while it is unlocked', async () => {
    const options = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

    await tokenStore.set('auth_token', 'secret');
    // The answer is the mock's 'stored', not the 'secret' just set: it shows that the adapter
    // returns what the secure store gives it.
    await expect(tokenStore.get('auth_token')).resolves.toBe('stored');
    await tokenStore.remove('auth_token');

    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth_token', 'secret', options);
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('auth_token', options);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('auth_token', options);
  });
});

describe('biometrics', () => {
  // The same prompt is laid out differently: iOS has one message, which takes the reason, while
  // Android puts the title there and moves the reason to the description.
  it.each([
    {
      os: 'ios',
      options: {
        promptMessage: 'Unlock Vantrel Jobs',
        cancelLabel: 'Cancel',
        disableDeviceFallback: false,
      },
    },
    {
      os: 'android',
      options: {
        promptMessage: 'Authentication required',
        promptSubtitle: 'Verify identity',
        promptDescription: 'Unlock Vantrel Jobs',
        cancelLabel: 'Cancel',
        disableDeviceFallback: false,
        requireConfirmation: true,
      },
    },
  ])('hands the unlock prompt to the $os system prompt', ({ os, options }) => {
    expect(toAuthenticateOptions(UNLOCK_PROMPT, os)).toEqual(options);
  });

  it.each([
    'user_cancel',
    'system_cancel',
    'app_cancel',
    'authentication_failed',
    'user_fallback',
  ] as const)('answers false when the user did not get through (%s)', (error) => {
    expect(toAuthenticated({ success: false, error })).toBe(false);
  });

  // Codes outside the declined set throw, so a caller can tell "could not ask" from "the user said
  // no".
  it.each(['lockout', 'not_enrolled', 'not_available', 'passcode_not_set'] as const)(
    'fails when authentication cannot be attempted (%s)',
    (error) => {
      expect(() => toAuthenticated({ success: false, error })).toThrow(BiometricError);
    },
  );

  it('answers true when authenticated', () => {
    expect(toAuthenticated({ success: true })).toBe(true);
  });
});

describe('pictures and files', () => {
  // The smaller of the two ratios scales both sides: 4000×3000 gives 512/4000 = 0.128, hence
  // 512×384. At 5000×10 the height comes to 1.024 and ends as 1. A picture already inside the box
  // keeps its size.
  it.each([
    [4000, 3000, { width: 512, height: 384 }],
    [1000, 2000, { width: 256, height: 512 }],
    [300, 200, { width: 300, height: 200 }],
    [5000, 10, { width: 512, height: 1 }],
  ])('fits %i×%i within 512×512', (width, height, size) => {
    expect(fitWithin(width, height, 512, 512)).toEqual(size);
  });

  it('filters by the document types of known extensions, and by nothing for unknown ones', () => {
    expect(mimeTypesFor(['pdf', 'DOCX', 'txt'])).toEqual([
      'application/pdf',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'text/plain',
    ]);
    // One unknown extension opens the whole filter, as a list of the known types alone would hide
    // the files of the unknown one.
    expect(mimeTypesFor(['pdf', 'pages'])).toEqual(['*/*']);
  });

  // The part after the last dot decides, in either case; a name without a dot has no extension,
  // even if it reads 'pdf'.
  it.each([
    ['cv.pdf', true],
    ['CV.Final.DOCX', true],
    ['cv.pdf.exe', false],
    ['pdf', false],
    ['notes.txt', true],
  ])('%s is one of pdf, doc, docx, txt: %s', (name, allowed) => {
    expect(hasExtension(name, ['pdf', 'doc', 'docx', 'txt'])).toBe(allowed);
  });
});
