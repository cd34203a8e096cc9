import { textOf, type JsonObject } from '../../services/json';

export const LoginMessages = {
  loginFailed: 'Login failed. Please try again.',
  networkError: 'Network error. Please check your connection.',
  verifyEmailFirst: 'Verify your e-mail first — we sent you a code.',
  invalidCode: 'Invalid code',
  codeNotFound: 'Could not find that code — finish signing in on the website first',
} as const;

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
