// Runs under each phone's preset too (see jest.config.js): the unlock asks the system prompt of
// the phone it runs on with the texts that prompt has room for.
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import { biometrics } from './biometrics';
import { UNLOCK_PROMPT } from './unlockPrompt';

jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual('expo-local-authentication'),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

const PROMPTS: Record<string, LocalAuthentication.LocalAuthenticationOptions> = {
  ios: {
    promptMessage: 'Unlock Vantrel Jobs',
    cancelLabel: 'Cancel',
    disableDeviceFallback: false,
  },
  android: {
    promptMessage: 'Authentication required',
    promptSubtitle: 'Verify identity',
    promptDescription: 'Unlock Vantrel Jobs',
    cancelLabel: 'Cancel',
    disableDeviceFallback: false,
    requireConfirmation: true,
  },
};

test(`the unlock asks the ${Platform.OS} system prompt with its texts`, async () => {
  await expect(biometrics.authenticate(UNLOCK_PROMPT)).resolves.toBe(true);

  expect(LocalAuthentication.authenticateAsync).toHaveBeenCalledTimes(1);
  expect(LocalAuthentication.authenticateAsync).toHaveBeenCalledWith(PROMPTS[Platform.OS]);
});
