import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { t } from '@/i18n';
import { preferences } from '@/platform/preferences';
import { ApiError } from '@/services/ApiError';
import { ApiService, type StatusAnswer } from '@/services/ApiService';
import { isJsonObject, isPresent, isRefusal, textOf, type Json } from '@/services/json';
import { REMEMBERED_EMAIL_KEY, REMEMBER_ME_KEY } from '@/services/preferenceKeys';
import type { Registration } from './account';
import { readRegistrationAnswer, type Refused } from './accountAnswers';
import { readUser, sessionKeys } from './session';

// What the signed-in user does with the data the service holds on them: agreeing to the privacy
// notice as they sign up, reading and withdrawing that consent, downloading a copy of it all, and
// deleting the account with everything in it.
//
// The requests are mutations as the account's are (data/account.ts): tried once and run online or
// not, so that offline each fails at once and the page says so; none is queued or persisted, and
// each leaves the cache once no page shows it, the password and the downloaded copy with it. The
// consent is a query of the session's, persisted with the user's cache.

const ACCOUNT_MUTATION = { networkMode: 'always', retry: false, gcTime: 0 } as const;

/**
 * The version of the privacy notice the sign-up page sums up and asks consent to. The service
 * refuses a sign-up that names a version it has not shown; a new notice gets a new version here.
 */
export const PRIVACY_NOTICE_VERSION = '2027-01-04';

/** The name the downloaded copy is saved under. */
export const EXPORT_FILE_NAME = 'vantrel-data.json';

/** The service's page with the whole privacy notice, in the language given (its code: "ta"). */
export function privacyPageUrl(language: string): string {
  return `${ApiService.baseUrl}/privacy?lang=${encodeURIComponent(language)}`;
}

export const accountDataKeys = {
  /** Under the session's root: persisted with the user's cache, and dropped with the session. */
  consent: ['session', 'consent'] as const,
};

/** The service has no such endpoint (an older one answers 404): the page says how to ask instead. */
interface Unavailable {
  kind: 'unavailable';
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/** A failure neither the page nor the user can do anything about but try again (a 5xx). */
function serverFailure(status: number): ApiError {
  return new ApiError('refused', t('api.requestFailed'), { cause: status });
}

// ---- Sign-up with consent ----

export interface ConsentedRegistration extends Registration {
  /** The version of the privacy notice the person agreed to. */
  consentVersion: string;
}

/**
 * Creates a job-seeker account that agreed to the privacy notice; it does not sign in, even when
 * the answer holds a token.
 */
export function useConsentedRegistration() {
  return useMutation({
    ...ACCOUNT_MUTATION,
    mutationKey: ['account', 'register'],
    mutationFn: async ({ name, email, phone, password, consentVersion }: ConsentedRegistration) =>
      readRegistrationAnswer(
        await ApiService.register({
          name,
          email,
          phone,
          password,
          role: 'JOB_SEEKER',
          consent: { version: consentVersion },
        }),
      ),
  });
}

// ---- The consent ----

/** A consent to the privacy notice, as the service keeps it; times as the service writes them. */
export interface Consent {
  version: string;
  givenAt: string;
  /** When it was withdrawn; null while it stands. */
  withdrawnAt: string | null;
}

/** What the service knows of the account's consent: none for an account made without being asked. */
export type ConsentState = { kind: 'known'; consent: Consent | null } | Unavailable;

/** Reads a consent record; null for none, or for one without a version or a time. */
function readConsent(value: Json | undefined): Consent | null {
  if (!isJsonObject(value)) return null;
  const version = textOf(value.version);
  const givenAt = textOf(value.givenAt);
  if (!version || !givenAt) return null;
  return {
    version,
    givenAt,
    withdrawnAt: isPresent(value.withdrawnAt) ? textOf(value.withdrawnAt) : null,
  };
}

/** Reads the answer of the consent endpoint; a refusal or a server error fails. */
function readConsentAnswer({
  status,
  body,
}: {
  status: number;
  body: Json | undefined;
}): ConsentState {
  if (status === 404) return { kind: 'unavailable' };
  if (status !== 200 || !isJsonObject(body) || isRefusal(body)) {
    const error = isJsonObject(body) ? textOf(body.error) : '';
    throw new ApiError('refused', error || t('api.refusedRequest'));
  }
  return { kind: 'known', consent: readConsent(body.consent) };
}

/** The signed-in account's consent to the privacy notice, asked again on every page that shows it. */
export function useConsent() {
  return useQuery<ConsentState>({
    queryKey: accountDataKeys.consent,
    queryFn: async ({ signal }) => readConsentAnswer(await ApiService.getConsent(signal)),
  });
}

export type WithdrawalOutcome = { kind: 'withdrawn' } | Unavailable | Refused;

/** Reads the answer to a withdrawal: the consent as it now stands, or why not. */
function readWithdrawalAnswer({ status, body }: StatusAnswer): {
  outcome: WithdrawalOutcome;
  consent: Consent | null;
} {
  if (status === 404) return { outcome: { kind: 'unavailable' }, consent: null };
  if (status >= 500) throw serverFailure(status);
  if (!isSuccess(status) || isRefusal(body)) {
    const message = textOf(body.error) || t('accountData.withdraw.failed');
    return { outcome: { kind: 'refused', message }, consent: null };
  }
  return { outcome: { kind: 'withdrawn' }, consent: readConsent(body.consent) };
}

/**
 * Withdraws the account's consent; the consent shown follows the service's answer. Withdrawing
 * does not delete the account: the page that asked goes on to the deletion.
 */
export function useConsentWithdrawal() {
  const queryClient = useQueryClient();
  return useMutation({
    ...ACCOUNT_MUTATION,
    mutationKey: ['account', 'withdrawConsent'],
    mutationFn: async (): Promise<WithdrawalOutcome> => {
      const { outcome, consent } = readWithdrawalAnswer(await ApiService.withdrawConsent());
      if (outcome.kind === 'withdrawn') {
        const state: ConsentState = { kind: 'known', consent };
        queryClient.setQueryData(accountDataKeys.consent, state);
      }
      return outcome;
    },
  });
}

// ---- The download of the account's data ----

export type ExportOutcome = { kind: 'ready'; text: string } | Unavailable | Refused;

/** Reads the answer of the export: the document as readable JSON text, or why not. */
function readExportAnswer({
  status,
  body,
}: {
  status: number;
  body: Json | undefined;
}): ExportOutcome {
  if (status === 404) return { kind: 'unavailable' };
  if (status >= 500) throw serverFailure(status);
  if (status !== 200 || body === undefined || (isJsonObject(body) && isRefusal(body))) {
    const error = isJsonObject(body) ? textOf(body.error) : '';
    return { kind: 'refused', message: error || t('accountData.download.failed') };
  }
  return { kind: 'ready', text: `${JSON.stringify(body, null, 2)}\n` };
}

/** Downloads a copy of everything the service holds on the account, as one JSON document. */
export function useDataExport() {
  return useMutation({
    ...ACCOUNT_MUTATION,
    mutationKey: ['account', 'export'],
    mutationFn: async (): Promise<ExportOutcome> =>
      readExportAnswer(await ApiService.exportAccountData()),
  });
}

// ---- Deleting the account ----

/** Whether the account signs in with an authenticator app too: its deletion asks for the code. */
function readTwoFactor(record: Json | null | undefined): boolean {
  if (!isJsonObject(record)) return false;
  if (record.twoFactorEnabled === true) return true;
  return isJsonObject(record.user) && record.user.twoFactorEnabled === true;
}

/** Whether the signed-in account signs in with an authenticator app, from the session's user. */
export function useTwoFactorAccount() {
  return useQuery({
    queryKey: sessionKeys.user,
    queryFn: () => ApiService.restoreSession(),
    select: readTwoFactor,
  });
}

export interface DeletionProof {
  password: string;
  /** The authenticator app's current code, for an account that uses one. */
  code?: string;
}

export type DeletionOutcome =
  | { kind: 'deleted' }
  /** The token was refused: the session has ended, and the device has signed out. */
  | { kind: 'sessionEnded' }
  | Unavailable
  | Refused;

/** Reads the answer to a deletion. A server error fails, as no answer does. */
function readDeletionAnswer({ status, body }: StatusAnswer): DeletionOutcome {
  if (status === 404) return { kind: 'unavailable' };
  if (status === 401) return { kind: 'sessionEnded' };
  if (status >= 500) throw serverFailure(status);
  if (isSuccess(status) && !isRefusal(body)) return { kind: 'deleted' };
  return { kind: 'refused', message: textOf(body.error) || t('accountData.delete.refused') };
}

/**
 * Forgets the remembered e-mail address when it is the deleted account's, then signs out as the
 * settings do: the session ends, and with it the user's cache and its copy on the device. The
 * account is gone whatever the device could not remove; what stays of the session is refused at
 * the next start.
 */
async function endDeletedAccount(email: string): Promise<void> {
  try {
    const remembered = await preferences.getString(REMEMBERED_EMAIL_KEY);
    if (email && remembered?.trim().toLowerCase() === email.trim().toLowerCase()) {
      await preferences.remove(REMEMBERED_EMAIL_KEY);
      await preferences.setBool(REMEMBER_ME_KEY, false);
    }
  } catch {
    // A store that cannot be read keeps the address: nothing of the account is in it.
  }
  await ApiService.signOut().catch(() => undefined);
}

/**
 * Deletes the signed-in account for good. Once the service confirms, the device signs out and
 * wipes the user's copy (see `endDeletedAccount`); a refused session signs out too. Never queued:
 * offline it fails at once.
 */
export function useAccountDeletion() {
  return useMutation({
    ...ACCOUNT_MUTATION,
    mutationKey: ['account', 'delete'],
    mutationFn: async ({ password, code }: DeletionProof): Promise<DeletionOutcome> => {
      const { email } = readUser(await ApiService.getUserData().catch(() => null));
      const proof = code === undefined ? { password } : { password, code };
      const outcome = readDeletionAnswer(await ApiService.deleteAccount(proof));
      if (outcome.kind === 'deleted') await endDeletedAccount(email);
      if (outcome.kind === 'sessionEnded') await ApiService.signOut().catch(() => undefined);
      return outcome;
    },
  });
}
