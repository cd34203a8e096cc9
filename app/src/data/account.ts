import { useMutation } from '@tanstack/react-query';

import { ApiService } from '@/services/ApiService';
import {
  isCodeResent,
  readLoginAnswer,
  readPasswordChangeAnswer,
  readResetAnswer,
  readTwoFactorAnswer,
  readUnclaimedPairing,
  readVerificationAnswer,
  type SessionOutcome,
} from './accountAnswers';
import { pollPairing } from './pairing';

// The account requests: signing in (password, two-factor code, pairing code),
// confirming the e-mail address, resetting and changing the password, signing out, and the
// start's session check.
//
// Each request is a mutation tried once and run whether or not the device is online: offline it
// fails at once and the page says so, where a paused mutation would keep its spinner turning until
// the connection came back. None is queued or persisted, and each leaves the cache as soon as no
// page shows it (gcTime 0), passwords with it. None needs a timer of its own: the client ends each
// of these exchanges after 20 s, the answer's body included, and the mutation then fails with a
// time-out like any other failure.

const ACCOUNT_MUTATION = { networkMode: 'always', retry: false, gcTime: 0 } as const;

/** The address of the service's page that shows a pairing code, on the service's host. */
export const PAIRING_PAGE_PATH = '/link-device';

/** The page of the service's web site where a signed-in user gets a pairing code for the app. */
export function pairingPageUrl(): string {
  return ApiService.baseUrl + PAIRING_PAGE_PATH;
}

/** Whether the device holds a session (a non-empty stored token), checked or not. */
export function hasStoredSession(): boolean {
  return ApiService.hasToken;
}

/**
 * The start's session check, once per launch: whether the stored session still signs the user in.
 * The service is asked; offline or while it has a server error the cached user stands in, and a
 * refused session is ended. Never fails.
 */
export async function checkStoredSession(): Promise<boolean> {
  const user = await ApiService.restoreSession().catch(() => null);
  return user !== null && ApiService.hasToken;
}

export interface Credentials {
  /** The address as the service should read it (trimmed). */
  email: string;
  /** Exactly as typed. */
  password: string;
}

/** Signs in with e-mail and password; the outcome says whether a second step or a verified address is needed. */
export function useLogin() {
  return useMutation({
    ...ACCOUNT_MUTATION,
    mutationKey: ['account', 'login'],
    mutationFn: async ({ email, password }: Credentials) =>
      readLoginAnswer(await ApiService.login(email, password)),
  });
}

export interface TwoFactorCode {
  /** The temporary token of the two-factor challenge. */
  tempToken: string;
  code: string;
}

/** The second step of a password sign-in: the authenticator app's current code. */
export function useTwoFactorLogin() {
  return useMutation({
    ...ACCOUNT_MUTATION,
    mutationKey: ['account', 'twoFactor'],
    mutationFn: async ({ tempToken, code }: TwoFactorCode) =>
      readTwoFactorAnswer(await ApiService.loginWithOtp(tempToken, code)),
  });
}

/**
 * Exchanges a pairing code from the web site for a session, asking again until the service
 * answers with one or the poll window passes (see `pollPairing`). A failed request ends it.
 */
export function useDevicePairing() {
  return useMutation({
    ...ACCOUNT_MUTATION,
    mutationKey: ['account', 'pairing'],
    mutationFn: async (code: string): Promise<SessionOutcome> => {
      const outcome = await pollPairing(code, (value) => ApiService.claimDevicePairing(value));
      return outcome.claimed ? { kind: 'signedIn' } : readUnclaimedPairing(outcome.lastAnswer);
    },
  });
}

export interface Registration {
  name: string;
  email: string;
  phone: string;
  password: string;
}

export interface EmailCode {
  email: string;
  code: string;
}

/** Confirms a new account's e-mail address with the code the service sent to it. */
export function useEmailVerification() {
  return useMutation({
    ...ACCOUNT_MUTATION,
    mutationKey: ['account', 'verifyEmail'],
    mutationFn: async ({ email, code }: EmailCode) =>
      readVerificationAnswer(await ApiService.verifyEmailOtp(email, code)),
  });
}

/** Asks the service to send a fresh e-mail code; answers whether it is on its way. */
export function useVerificationResend() {
  return useMutation({
    ...ACCOUNT_MUTATION,
    mutationKey: ['account', 'resendCode'],
    mutationFn: async (email: string) => isCodeResent(await ApiService.sendVerificationOtp(email)),
  });
}

/** Asks the service to e-mail a password-reset link to the address. */
export function usePasswordReset() {
  return useMutation({
    ...ACCOUNT_MUTATION,
    mutationKey: ['account', 'resetPassword'],
    mutationFn: async (email: string) => readResetAnswer(await ApiService.forgotPassword(email)),
  });
}

export interface PasswordChange {
  userId: string;
  current: string;
  next: string;
}

/** Changes the signed-in user's password. */
export function usePasswordChange() {
  return useMutation({
    ...ACCOUNT_MUTATION,
    mutationKey: ['account', 'changePassword'],
    mutationFn: async ({ userId, current, next }: PasswordChange) =>
      readPasswordChangeAnswer(await ApiService.changePassword(userId, current, next)),
  });
}

/**
 * Signs out: the device forgets the session, and the service is asked to end it too without
 * waiting for its answer. Fails only when the device could not remove its stored session.
 */
export function useSignOut() {
  return useMutation({
    ...ACCOUNT_MUTATION,
    mutationKey: ['account', 'signOut'],
    mutationFn: () => ApiService.signOut(),
  });
}
