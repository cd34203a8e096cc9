import type { UnlockPrompt } from './types';

/** The fixed prompt of the biometric unlock on the sign-in screen. */
export const UNLOCK_PROMPT: UnlockPrompt = {
  reason: 'Unlock Vantrel Jobs',
  title: 'Authentication required',
  hint: 'Verify identity',
  notRecognized: 'Not recognized. Try again.',
  cancel: 'Cancel',
  biometricRequiredTitle: 'Biometric required',
  biometricRequiredDescription:
    "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
  goToSettings: 'Go to settings',
  deviceCredentialsRequiredTitle: 'Device credentials required',
  deviceCredentialsRequiredDescription: 'Device credentials required',
  useErrorDialogs: true,
  sticky: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};
