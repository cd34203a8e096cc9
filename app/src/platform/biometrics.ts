import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import type { Biometrics, UnlockPrompt } from './types';

/** Outcomes in which the user was asked and did not get through: an answer, not a failure. */
const DECLINED = new Set<string>([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'authentication_failed',
  'user_fallback',
]);

export class BiometricError extends Error {
  override readonly name = 'BiometricError';

  constructor(readonly code: string) {
    super(`Biometric authentication could not be attempted (${code}).`);
  }
}

/**
 * The prompt's texts and switches as the package takes them. The package offers no place for the
 * "not recognised" text, the not-set-up dialogs, error dialogs or sticky prompts: the system's own
 * prompt handles those cases.
 */
export function toAuthenticateOptions(
  prompt: UnlockPrompt,
  os: string,
): LocalAuthentication.LocalAuthenticationOptions {
  const shared = { cancelLabel: prompt.cancel, disableDeviceFallback: prompt.biometricOnly };
  if (os === 'android') {
    return {
      ...shared,
      promptMessage: prompt.title,
      promptSubtitle: prompt.hint,
      promptDescription: prompt.reason,
      requireConfirmation: prompt.sensitiveTransaction,
    };
  }
  return { ...shared, promptMessage: prompt.reason };
}

/** True when authenticated, false when the user declined or was not recognised; throws otherwise. */
export function toAuthenticated(result: LocalAuthentication.LocalAuthenticationResult): boolean {
  if (result.success) return true;
  if (DECLINED.has(result.error)) return false;
  throw new BiometricError(result.error);
}

export const biometrics = {
  async isSupported() {
    const [hardware, enrolled, level] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
      LocalAuthentication.getEnrolledLevelAsync(),
    ]);
    // With biometricOnly off, a device PIN, pattern or password is enough.
    return (hardware && enrolled) || level >= LocalAuthentication.SecurityLevel.SECRET;
  },
  async authenticate(prompt) {
    const result = await LocalAuthentication.authenticateAsync(
      toAuthenticateOptions(prompt, Platform.OS),
    );
    return toAuthenticated(result);
  },
} satisfies Biometrics;
