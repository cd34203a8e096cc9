// The answers of the account endpoints, read into what the page shows or does next. A refusal
// carries the words to show: the service's own when it gave some, else the page's.
import { t } from '@/i18n';
import { isPresent, textOf, type JsonObject } from '@/services/json';

/** The service refused the request; `message` says why. */
export interface Refused {
  kind: 'refused';
  message: string;
}

/** The `error` the service gave for a refusal, else the page's own words for it. */
export function serviceError(answer: JsonObject, fallback: string): string {
  return isPresent(answer.error) ? textOf(answer.error) : fallback;
}

/** The text form of the answer's `error`, or `fallback` when it has none (or an empty one). */
function errorText(answer: JsonObject, fallback: string): string {
  return textOf(answer.error) || fallback;
}

/** What a password sign-in answer asks the screen to do next. */
export type LoginOutcome =
  | { kind: 'signedIn' }
  | { kind: 'twoFactor'; tempToken: string }
  | { kind: 'verifyEmail' }
  | Refused;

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
  return { kind: 'refused', message: errorText(answer, t('login.loginFailed')) };
}

/** A sign-in by a two-factor code or a pairing code: a session, or why not. */
export type SessionOutcome = { kind: 'signedIn' } | Refused;

/** Reads the answer to a two-factor code: a token is a session; the service decides the rest. */
export function readTwoFactorAnswer(answer: JsonObject): SessionOutcome {
  if (answer.token != null) return { kind: 'signedIn' };
  return { kind: 'refused', message: errorText(answer, t('login.invalidCode')) };
}

/** Reads the latest answer of a pairing poll whose window passed without a token. */
export function readUnclaimedPairing(lastAnswer: JsonObject): Refused {
  return { kind: 'refused', message: errorText(lastAnswer, t('login.codeNotFound')) };
}

export type RegistrationOutcome = { kind: 'registered' } | Refused;

/**
 * Reads the answer to a registration. The service took it when `success` is true, or it sent a
 * `token`, or it says whether the address needs verifying (whatever it says); a refusal says why
 * with its `message`, else its `error`.
 */
export function readRegistrationAnswer(answer: JsonObject): RegistrationOutcome {
  if (
    answer.success === true ||
    isPresent(answer.token) ||
    isPresent(answer.requiresEmailVerification)
  ) {
    return { kind: 'registered' };
  }
  if (isPresent(answer.message)) return { kind: 'refused', message: textOf(answer.message) };
  return { kind: 'refused', message: serviceError(answer, t('signup.refused')) };
}

export type VerificationOutcome = { kind: 'verified' } | Refused;

/** Reads the answer to an e-mail code: only the JSON value true of `verified`, `success` or `ok` confirms it. */
export function readVerificationAnswer(answer: JsonObject): VerificationOutcome {
  if (answer.verified === true || answer.success === true || answer.ok === true) {
    return { kind: 'verified' };
  }
  return { kind: 'refused', message: errorText(answer, t('verification.refused')) };
}

/** Whether a fresh e-mail code is on its way: the service refused nothing. */
export function isCodeResent(answer: JsonObject): boolean {
  return !isPresent(answer.error);
}

export type ResetOutcome = { kind: 'sent'; message: string } | Refused;

/**
 * Reads the answer to a reset request. The service answers every address alike with a `message`,
 * so that nobody learns which addresses have accounts; a refusal of the request itself (too many
 * requests, a malformed address) carries an `error` and no `message`, and is not a sent link.
 */
export function readResetAnswer(answer: JsonObject): ResetOutcome {
  if (isPresent(answer.message)) return { kind: 'sent', message: textOf(answer.message) };
  if (isPresent(answer.error)) return { kind: 'refused', message: textOf(answer.error) };
  return { kind: 'sent', message: t('reset.sent') };
}

export type PasswordChangeOutcome = { kind: 'changed'; message: string } | Refused;

/**
 * Reads the answer to a password change: `success` or `ok` true, or a `message` without an
 * `error`, is a changed password, told with the service's message when it sent one.
 */
export function readPasswordChangeAnswer(answer: JsonObject): PasswordChangeOutcome {
  const changed =
    answer.success === true ||
    answer.ok === true ||
    (isPresent(answer.message) && !isPresent(answer.error));
  if (!changed) {
    return { kind: 'refused', message: errorText(answer, t('updatePassword.refused')) };
  }
  const message = isPresent(answer.message) ? textOf(answer.message) : t('updatePassword.updated');
  return { kind: 'changed', message };
}
