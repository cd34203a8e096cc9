import { textOf, type JsonObject } from '@/services/json';
import { t } from '@/i18n';

export const LoginMessages = {
  get loginFailed() {
    return t('login.loginFailed');
  },
  get networkError() {
    return t('login.networkError');
  },
  get verifyEmailFirst() {
    return t('login.verifyEmailFirst');
  },
  get invalidCode() {
    return t('login.invalidCode');
  },
  get codeNotFound() {
    return t('login.codeNotFound');
  },
};

/** What a password sign-in answer asks the screen to do next. */
export type LoginOutcome =
  | { kind: 'signedIn' }
  | { kind: 'twoFactor'; tempToken: string }
  | { kind: 'verifyEmail' }
  | { kind: 'refused'; message: string };

/**
 * Reads the answer of a password sign-in. A token wins over everything else; only the JSON value
 * true counts for `requires2FA` and `requiresEmailVerification`, and a two-factor answer without a
 * temporary token is treated like any other refusal.
 */
export function readLoginAnswer(answer: JsonObject): LoginOutcome {
  if (answer.token != null) return { kind: 'signedIn' };
  if (answer.requires2FA === true && answer.tempToken != null) {
    return { kind: 'twoFactor', tempToken: textOf(answer.tempToken) };
  }
  if (answer.requiresEmailVerification === true) return { kind: 'verifyEmail' };
  return { kind: 'refused', message: errorText(answer, LoginMessages.loginFailed) };
}

/** The text form of the answer's `error`, or `fallback` when it has none (or an empty one). */
export function errorText(answer: JsonObject, fallback: string): string {
  return textOf(answer.error) || fallback;
}
