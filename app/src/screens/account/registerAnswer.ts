import { isPresent, textOf, type JsonObject } from '@/services/json';
import { t } from '@/i18n';

export const SignupMessages = {
  get refused() {
    return t('signup.refused');
  },
  get networkError() {
    return t('signup.networkError');
  },
};

/**
 * Whether the service took the registration: `success` is true, or it sent a `token`, or it says
 * whether the address needs verifying (whatever it says).
 */
export function isRegistrationAccepted(answer: JsonObject): boolean {
  return (
    answer.success === true ||
    isPresent(answer.token) ||
    isPresent(answer.requiresEmailVerification)
  );
}

/** Why a registration was refused: the service's `message`, else its `error`. */
export function registrationRefusal(answer: JsonObject): string {
  if (isPresent(answer.message)) return textOf(answer.message);
  if (isPresent(answer.error)) return textOf(answer.error);
  return SignupMessages.refused;
}
