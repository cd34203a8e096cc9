import type { Biometrics } from '@/platform/types';
import { UNLOCK_PROMPT } from '@/platform/unlockPrompt';
import { t, type TextKey } from '@/i18n';

export type BiometricOutcome =
  /** The user proved who they are: the stored session may be used. */
  | 'unlocked'
  /** The user cancelled or was not recognised; the system prompt has told them already. */
  | 'declined'
  | 'noSession'
  | 'unsupported'
  /** The device could not attempt it (locked out, not available). */
  | 'unavailable'
  /** The screen that asked was left while waiting. */
  | 'left';

const MESSAGES: Partial<Record<BiometricOutcome, TextKey>> = {
  noSession: 'login.biometric.noSession',
  unsupported: 'login.biometric.unsupported',
  unavailable: 'login.biometric.unavailable',
};

/** The warning to show for an outcome, or null when there is nothing to say. */
export function biometricMessage(outcome: BiometricOutcome): string | null {
  const key = MESSAGES[outcome];
  return key ? t(key) : null;
}

/**
 * Unlocks the session stored on the device with the device's biometrics or screen lock. It does
 * not sign in anew: the token is neither sent nor checked. `isShown` is asked after each wait, so
 * no prompt opens over a screen that has been left.
 */
export async function unlockWithBiometrics(
  hasSession: boolean,
  device: Biometrics,
  isShown: () => boolean,
): Promise<BiometricOutcome> {
  if (!hasSession) return 'noSession';
  try {
    const supported = await device.isSupported();
    if (!isShown()) return 'left';
    if (!supported) return 'unsupported';
    const authenticated = await device.authenticate(UNLOCK_PROMPT);
    if (!isShown()) return 'left';
    return authenticated ? 'unlocked' : 'declined';
  } catch {
    return isShown() ? 'unavailable' : 'left';
  }
}
