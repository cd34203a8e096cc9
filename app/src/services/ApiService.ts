import { serviceUrl } from '@/config';
import { fileParts } from '@/platform/fileParts';
import { preferences } from '@/platform/preferences';
import { tokenStore } from '@/platform/tokenStore';
import { ApiError } from './ApiError';
import { decodeBody } from './decodeBody';
import { isJsonObject, isPresent, isRefusal, textOf, type Json, type JsonObject } from './json';
import { AUTH_TOKEN_KEY, USER_DATA_KEY } from './preferenceKeys';
import { t } from '@/i18n/instance';

/** Every request that names no limit of its own gives up after this long. */
const DEFAULT_LIMIT_MS = 20_000;
const SESSION_CHECK_LIMIT_MS = 12_000;
const PAIRING_CLAIM_LIMIT_MS = 20_000;
/** Ending the session at the service is not waited for; it gives up after this long. */
const SIGN_OUT_LIMIT_MS = 10_000;
/** Covers sending the file and the answer's status and headers; the answer's body has no limit. */
const UPLOAD_LIMIT_MS = 90_000;
/** The whole export of an account's data, which can be larger than any other answer. */
const EXPORT_LIMIT_MS = 60_000;

/** The members a list endpoint may wrap its list in, in the order they are tried. */
const LIST_MEMBERS = ['data', 'jobs', 'applications', 'results'] as const;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface Exchange {
  method: Method;
  headers: Record<string, string>;
  body?: string | FormData;
  /** How long the exchange may take; `DEFAULT_LIMIT_MS` for the whole exchange when not given. */
  timeLimit?: { ms: number; headOnly?: boolean };
  /** Whether an answer with this status has its body read; every body is read when not given. */
  readsBody?: (status: number) => boolean;
  /** Cancels the exchange: a superseded search, or a screen that closed. */
  signal?: AbortSignal;
}

interface Answer {
  status: number;
  /** The decoded JSON value, or undefined when the body was not read. */
  body: Json | undefined;
}

/**
 * The app's only client of the job service, and the owner of the session: the token (in memory
 * and in the token store) and the cached user (in the preferences). Never instantiated.
 *
 * A failed exchange throws an ApiError; a refusal by the service comes back as the decoded
 * object, for the caller to read its `error`, `message`, `success` and other members.
 */
export class ApiService {
  private static _token: string | null = null;
  private static readonly _sessionListeners = new Set<() => void>();

  private constructor() {}

  /** Scheme and host of the service, without a trailing slash. */
  static get baseUrl(): string {
    return serviceUrl();
  }

  // ---- Session and local store ----

  /** Checks the service address and loads the stored token. Called once, at start. */
  static async init(): Promise<void> {
    serviceUrl();
    ApiService._token = await store('read the session', () => tokenStore.get(AUTH_TOKEN_KEY));
  }

  /** True when a non-empty session token is held. */
  static get hasToken(): boolean {
    return !!ApiService._token;
  }

  /**
   * Calls `listener` whenever a session starts or ends (a token saved or cleared); answers the
   * function that stops the calls.
   */
  static onSessionChange(listener: () => void): () => void {
    ApiService._sessionListeners.add(listener);
    return () => ApiService._sessionListeners.delete(listener);
  }

  private static _sessionChanged(): void {
    for (const listener of ApiService._sessionListeners) listener();
  }

  /** Sets the token in memory first, so requests built meanwhile carry it, then stores it. */
  static async saveToken(token: string): Promise<void> {
    ApiService._token = token;
    ApiService._sessionChanged();
    await store('save the session', () => tokenStore.set(AUTH_TOKEN_KEY, token));
  }

  /** Ends the session: drops the token in memory, then the stored token, then the cached user. */
  static async clearToken(): Promise<void> {
    ApiService._token = null;
    ApiService._sessionChanged();
    await store('remove the session', () => tokenStore.remove(AUTH_TOKEN_KEY));
    await store('remove the cached user', () => preferences.remove(USER_DATA_KEY));
  }

  /**
   * Signs out: the device forgets the session first (as `clearToken`), then the service is asked
   * to end it too, so the token stops working there as well. That request is best effort and not
   * waited for: a service that cannot be reached, or one without the endpoint (404), changes
   * nothing on the device, and signing out never fails because of it.
   */
  static async signOut(): Promise<void> {
    const token = ApiService._token;
    try {
      await ApiService.clearToken();
    } finally {
      // Sent even when the device could not remove its stored copy: the stored token then no
      // longer opens a session, and the next start's session check signs the device out.
      if (token) void ApiService._endSessionAtService(token);
    }
  }

  /** Asks the service to end the session of `token`; answers whether it confirmed. Never fails. */
  private static async _endSessionAtService(token: string): Promise<boolean> {
    try {
      const { status } = await ApiService._send(ApiService._url('/api/auth/logout'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: '{}',
        timeLimit: { ms: SIGN_OUT_LIMIT_MS },
        readsBody: () => false,
      });
      return status >= 200 && status < 300;
    } catch {
      return false;
    }
  }

  static async getUserData(): Promise<JsonObject | null> {
    const text = await store('read the cached user', () => preferences.getString(USER_DATA_KEY));
    return text === null ? null : asObject(parseJson(text), 'The cached user');
  }

  static async saveUserData(user: JsonObject): Promise<void> {
    const text = JSON.stringify(user);
    await store('save the user', () => preferences.setString(USER_DATA_KEY, text));
  }

  /**
   * Checks the stored session with the service and refreshes the cached user. Answers the user,
   * or null when there is no session or the service refused it. Never fails: offline, on a
   * server error (5xx) or on an answer it cannot read, it answers the cached user.
   */
  static async restoreSession(): Promise<JsonObject | null> {
    if (!ApiService.hasToken) return null;
    try {
      const { status, body } = await ApiService._send(ApiService._url('/api/auth/me'), {
        method: 'GET',
        headers: ApiService._headers,
        timeLimit: { ms: SESSION_CHECK_LIMIT_MS },
        readsBody: (code) => code === 200,
      });
      if (status === 200) {
        const answer = asObject(body);
        // An answer that carries an `error` and no user is no user record: the cached user is
        // kept, as when the answer cannot be read.
        if (answer.user == null && isRefusal(answer)) {
          throw new ApiError('refused', textOf(answer.error) || t('api.refusedCheck'));
        }
        const user = answer.user == null ? answer : asObject(answer.user, "The answer's user");
        await ApiService.saveUserData(user);
        return user;
      }
      if (status === 401 || status === 403) {
        await ApiService.clearToken();
        return null;
      }
      // A service that is down for a moment does not sign anybody out: as offline, the cached
      // user stands in until the service answers again.
      if (status >= 500) return ApiService.getUserData().catch(() => null);
      return null;
    } catch {
      return ApiService.getUserData().catch(() => null);
    }
  }

  /** A new map on every read, with the token as it is at that moment. */
  private static get _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (ApiService._token !== null) headers.Authorization = `Bearer ${ApiService._token}`;
    return headers;
  }

  // ---- Request core ----

  /** GET; answers the decoded JSON of a 200 answer, or the error value for any other status. */
  private static async _get(
    path: string,
    queryParams?: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<Json> {
    const url = ApiService._url(path);
    if (queryParams) url.search = new URLSearchParams(queryParams).toString();
    const { status, body } = await ApiService._send(url, {
      method: 'GET',
      headers: ApiService._headers,
      readsBody: (code) => code === 200,
      signal,
    });
    return status === 200 && body !== undefined
      ? body
      : { error: t('api.requestFailed'), statusCode: status };
  }

  /** Sends the body as JSON with POST, PUT, or DELETE for any other method; answers the decoded object whatever the status. */
  private static async _post(path: string, body: JsonObject, method = 'POST'): Promise<JsonObject> {
    const answer = await ApiService._send(ApiService._url(path), {
      method: method === 'POST' || method === 'PUT' ? method : 'DELETE',
      headers: ApiService._headers,
      body: JSON.stringify(body),
    });
    return asObject(answer.body);
  }

  private static _put(path: string, body: JsonObject): Promise<JsonObject> {
    return ApiService._post(path, body, 'PUT');
  }

  /**
   * GET of a list endpoint, for a caller that must tell a failure from an empty list: an error
   * status, or an answer that carries an `error` and no list, fails with kind 'refused'; an
   * answer that is neither a list nor an object, or whose list member is not a list, fails with
   * kind 'shape'. An object without a list member or an error is an empty list.
   */
  private static async _getList(
    path: string,
    queryParams?: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<Json[]> {
    const answer = await ApiService._get(path, queryParams, signal);
    const list = ApiService._listIn(answer);
    if (list) return list;
    if (!isJsonObject(answer)) throw new ApiError('shape', "The service's answer holds no list.");
    if (isRefusal(answer)) {
      throw new ApiError('refused', textOf(answer.error) || t('api.refusedRequest'));
    }
    if (LIST_MEMBERS.some((key) => isPresent(answer[key]))) {
      throw new ApiError('shape', "The answer's list is not a list.");
    }
    return [];
  }

  /** The list a list endpoint answered: a bare list, or the first list member of a wrapping object; none otherwise. */
  private static _extractList(value: Json | undefined): Json[] {
    return ApiService._listIn(value) ?? [];
  }

  private static _listIn(value: Json | undefined): Json[] | null {
    if (Array.isArray(value)) return value;
    if (isJsonObject(value)) {
      for (const key of LIST_MEMBERS) {
        const member = value[key];
        if (Array.isArray(member)) return member;
      }
    }
    return null;
  }

  private static _url(path: string): URL {
    return new URL(ApiService.baseUrl + path);
  }

  /** Sends one request and decodes its answer; every failure leaves as an ApiError. */
  private static async _send(url: URL, exchange: Exchange): Promise<Answer> {
    const { timeLimit = { ms: DEFAULT_LIMIT_MS }, signal } = exchange;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeLimit.ms);
    const cancel = () => controller.abort();
    const failure = (cause: unknown) => {
      if (signal?.aborted) return new ApiError('cancelled', t('common.cancelled'), { cause });
      return timedOut
        ? new ApiError('timeout', t('api.timedOut', { seconds: timeLimit.ms / 1000 }), { cause })
        : new ApiError('network', t('api.unreachable'), { cause });
    };
    if (signal?.aborted) {
      clearTimeout(timer);
      throw failure(signal.reason);
    }
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      let response: Response;
      try {
        response = await fetch(url.href, {
          method: exchange.method,
          headers: exchange.headers,
          body: exchange.body,
          signal: controller.signal,
        });
      } catch (cause) {
        throw failure(cause);
      }
      if (timeLimit.headOnly) clearTimeout(timer);
      if (exchange.readsBody && !exchange.readsBody(response.status)) {
        return { status: response.status, body: undefined };
      }
      let bytes: ArrayBuffer;
      try {
        bytes = await response.arrayBuffer();
      } catch (cause) {
        throw failure(cause);
      }
      const text = decodeBody(new Uint8Array(bytes), response.headers.get('Content-Type'));
      return { status: response.status, body: parseJson(text) };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }

  /**
   * Stores the session a sign-in answer carries. Only a 200 answer with a token does; its `user`
   * is checked first, so a wrong answer stores nothing.
   */
  private static async _storeSession({ status, body }: Answer): Promise<JsonObject> {
    const answer = asObject(body);
    const { token, user } = answer;
    if (status !== 200 || token == null) return answer;
    if (typeof token !== 'string') throw new ApiError('shape', 'The session token is not text.');
    const record = user == null ? {} : asObject(user, "The answer's user");
    await ApiService.saveToken(token);
    await ApiService.saveUserData(record);
    return answer;
  }

  // ---- Account ----

  static async login(email: string, password: string): Promise<JsonObject> {
    return ApiService._signIn({ email, password, role: 'candidate' });
  }

  static async loginWithOtp(tempToken: string, otp: string): Promise<JsonObject> {
    return ApiService._signIn({ tempToken, otp });
  }

  private static async _signIn(body: JsonObject): Promise<JsonObject> {
    const answer = await ApiService._send(ApiService._url('/api/auth/login'), {
      method: 'POST',
      headers: ApiService._headers,
      body: JSON.stringify(body),
    });
    return ApiService._storeSession(answer);
  }

  /** Exchanges a pairing code from the service's web site for a session. Sends no token. */
  static async claimDevicePairing(code: string): Promise<JsonObject> {
    const path = `/api/auth/device-pair?code=${encodeURIComponent(code)}`;
    const answer = await ApiService._send(ApiService._url(path), {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      timeLimit: { ms: PAIRING_CLAIM_LIMIT_MS },
    });
    return ApiService._storeSession(answer);
  }

  static register(body: JsonObject): Promise<JsonObject> {
    return ApiService._post('/api/auth/register', body);
  }

  static verifyEmailOtp(email: string, otp: string): Promise<JsonObject> {
    return ApiService._put('/api/auth/verify-email', { email, otp });
  }

  static sendVerificationOtp(email: string): Promise<JsonObject> {
    return ApiService._post('/api/auth/verify-email', { email });
  }

  static forgotPassword(email: string): Promise<JsonObject> {
    return ApiService._post('/api/auth/forgot-password', { email });
  }

  static changePassword(
    userId: string,
    currentPassword: string,
    newPassword: string,
  ): Promise<JsonObject> {
    return ApiService._post('/api/auth/change-password', { userId, currentPassword, newPassword });
  }

  static updateProfile(body: JsonObject): Promise<JsonObject> {
    return ApiService._put('/api/profile', body);
  }

  static uploadAvatar(dataUrl: string): Promise<JsonObject> {
    return ApiService._post('/api/profile/avatar', { dataUrl });
  }

  // ---- Jobs, applications and notifications ----

  /** Jobs matching the query. A failed or refused load fails (see `_getList`). */
  static getJobs(params: Record<string, string>, signal?: AbortSignal): Promise<Json[]> {
    return ApiService._getList('/api/jobs', params, signal);
  }

  static async getJobsRaw(
    params: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<JsonObject> {
    return asObject(await ApiService._get('/api/jobs', params, signal));
  }

  static saveJob(jobId: string): Promise<JsonObject> {
    return ApiService._post('/api/saved-jobs', { jobId });
  }

  /** DELETE, naming the job in a JSON body. */
  static unsaveJob(jobId: string): Promise<JsonObject> {
    return ApiService._post('/api/saved-jobs', { jobId }, 'DELETE');
  }

  /** The user's saved jobs. A failed or refused load fails (see `_getList`). */
  static getSavedJobs(signal?: AbortSignal): Promise<Json[]> {
    return ApiService._getList('/api/saved-jobs', undefined, signal);
  }

  static applyToJob(jobId: string): Promise<JsonObject> {
    return ApiService._post('/api/applications', { jobId });
  }

  /**
   * The user's applications. A failed or refused load fails (see `_getList`), so the tracker can
   * say its load failed instead of showing none.
   */
  static getApplications(signal?: AbortSignal): Promise<Json[]> {
    return ApiService._getList('/api/applications', undefined, signal);
  }

  static async getNotifications(signal?: AbortSignal): Promise<JsonObject> {
    return asObject(await ApiService._get('/api/notifications?limit=30', undefined, signal));
  }

  static markNotificationsRead(): Promise<JsonObject> {
    return ApiService._put('/api/notifications', { all: true });
  }

  // ---- Résumés ----

  /**
   * The user's résumés. A failed or refused load fails (see `_getList`), so the library can say
   * its load failed instead of showing an empty library.
   */
  static getResumes(signal?: AbortSignal): Promise<Json[]> {
    return ApiService._getList('/api/resumes', undefined, signal);
  }

  static createResume(body: JsonObject): Promise<JsonObject> {
    return ApiService._post('/api/resumes', body);
  }

  static updateResume(body: JsonObject): Promise<JsonObject> {
    return ApiService._post('/api/resumes', body, 'PUT');
  }

  static deleteResume(id: string): Promise<JsonObject> {
    return ApiService._post('/api/resumes', { id }, 'DELETE');
  }

  /**
   * Uploads a résumé file as the one multipart part "file", named after the path's last segment.
   * `path` is the file on the device; on web, where the picked file has no path, it is the file's
   * name and `blob` holds its bytes. A file that cannot be read fails before anything is sent.
   */
  static async uploadResumeFile(path: string, blob?: Blob): Promise<JsonObject> {
    const fileName = lastSegment(path);
    const form = new FormData();
    try {
      await fileParts.append(form, {
        field: 'file',
        fileName,
        type: 'application/octet-stream',
        path,
        blob,
      });
    } catch (cause) {
      throw new ApiError('file', t('api.fileUnreadable', { name: fileName }), { cause });
    }
    // The form sets its own multipart Content-Type with its boundary.
    const { Authorization = '' } = ApiService._headers;
    const answer = await ApiService._send(ApiService._url('/api/resumes/upload'), {
      method: 'POST',
      headers: { Authorization },
      body: form,
      timeLimit: { ms: UPLOAD_LIMIT_MS, headOnly: true },
    });
    return asObject(answer.body);
  }

  // ---- The account's data ----

  /**
   * Deletes the signed-in account and everything it holds, proven by its password and, for an
   * account that signs in with an authenticator app, that app's current code. Answers the status
   * with the decoded object; the body of a 404 (a service without the endpoint) is not read.
   */
  static deleteAccount(proof: { password: string; code?: string }): Promise<StatusAnswer> {
    return ApiService._sendForStatus('/api/account/delete', proof);
  }

  /**
   * The signed-in account's data, as the one JSON document the service exports: the status with
   * the decoded answer (the document when it is 200); the body of a 404 is not read.
   */
  static exportAccountData(): Promise<{ status: number; body: Json | undefined }> {
    return ApiService._getForStatus('/api/account/export', EXPORT_LIMIT_MS);
  }

  /**
   * The signed-in account's consent to the privacy notice (`consent`, null when it never gave
   * one) and the notice's current version (`noticeVersion`): as `exportAccountData`.
   */
  static getConsent(signal?: AbortSignal): Promise<{ status: number; body: Json | undefined }> {
    return ApiService._getForStatus('/api/account/consent', DEFAULT_LIMIT_MS, signal);
  }

  /** Withdraws the signed-in account's consent to the privacy notice; as `deleteAccount`. */
  static withdrawConsent(): Promise<StatusAnswer> {
    return ApiService._sendForStatus('/api/account/consent/withdraw', {});
  }

  /** GET; the status with the decoded answer, left unread for a 404. */
  private static _getForStatus(
    path: string,
    limitMs: number,
    signal?: AbortSignal,
  ): Promise<{ status: number; body: Json | undefined }> {
    return ApiService._send(ApiService._url(path), {
      method: 'GET',
      headers: ApiService._headers,
      timeLimit: { ms: limitMs },
      readsBody: (code) => code !== 404,
      signal,
    });
  }

  /** POSTs the body as JSON; the status with the decoded object, `{}` for a 404 left unread. */
  private static async _sendForStatus(path: string, body: JsonObject): Promise<StatusAnswer> {
    const answer = await ApiService._send(ApiService._url(path), {
      method: 'POST',
      headers: ApiService._headers,
      body: JSON.stringify(body),
      readsBody: (code) => code !== 404,
    });
    return { status: answer.status, body: answer.body === undefined ? {} : asObject(answer.body) };
  }
}

/** An answer whose status matters to the caller, with its decoded object. */
export interface StatusAnswer {
  status: number;
  body: JsonObject;
}

async function store<T>(what: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (cause) {
    throw new ApiError('store', `The device could not ${what}.`, { cause });
  }
}

function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch (cause) {
    throw new ApiError('parse', 'The service answered with something that is not JSON.', {
      cause,
    });
  }
}

function asObject(value: Json | undefined, what = "The service's answer"): JsonObject {
  if (isJsonObject(value)) return value;
  throw new ApiError('shape', `${what} is not a JSON object.`);
}

/** The last segment of a path, percent-decoded when the path is a URI (file:///…/cv%20final.pdf). */
function lastSegment(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (!/^[a-z][a-z0-9+.-]*:/i.test(path)) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
