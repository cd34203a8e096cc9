import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.js';
import {
  EXPORTS_PER_ACCOUNT,
  NOTICE_VERSIONS,
  PRIVACY_NOTICE_VERSION,
  checkOwner,
  eraseAccount,
  exportAccount,
  exportKey,
  type OwnerCheck,
} from '../domain/account.js';
import { deviceToken } from '../domain/signIn.js';
import { HttpError, badRequest } from '../errors.js';
import { minutesText } from '../security/limiter.js';
import { ApplicationRecord, NotificationRecord, ResumeRecord, answers } from './records.js';
import { Password, StrictObject, type Handler } from './schemas.js';
import { signedIn } from './session.js';

const Text = Type.String();
const Flag = Type.Boolean();
const Count = Type.Integer();
const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** A version of the privacy notice, as a sign-up or a consent names it. */
export const NoticeVersion = Type.String({ minLength: 1, maxLength: 40 });

export const ConsentRecord = Type.Object({
  version: Text,
  givenAt: Text,
  withdrawnAt: NullableText,
});

const NullableConsent = Type.Unsafe<{
  version: string;
  givenAt: string;
  withdrawnAt: string | null;
} | null>({ ...ConsentRecord, type: ['object', 'null'] });

/** Refuses a version of the notice that is not one the service has shown. */
export function knownNoticeVersion(version: string): string {
  if (!NOTICE_VERSIONS.includes(version)) {
    throw badRequest(
      `The privacy notice has changed — read version ${PRIVACY_NOTICE_VERSION} and agree to it`,
    );
  }
  return version;
}

// ---- What each route takes and answers ------------------------------------------------------

const NoticeSchema = {
  response: answers({ 200: Type.Object({ version: Text, url: Text }) }),
};

const DeleteSchema = {
  body: StrictObject({
    password: Password,
    /** The authenticator app's code, for an account that uses one. */
    code: Type.Optional(Type.String({ maxLength: 12 })),
  }),
  response: answers({ 200: Type.Object({ success: Flag }) }),
};

const PhotoRecord = Type.Unsafe<{ type: string; bytes: number; dataUrl: string } | null>({
  ...Type.Object({ type: Text, bytes: Count, dataUrl: Text }),
  type: ['object', 'null'],
});

const ExportRecord = Type.Object({
  exportedAt: Text,
  noticeVersion: Text,
  account: Type.Object({
    id: Text,
    name: Text,
    email: Text,
    phone: Text,
    location: Text,
    headline: Text,
    role: Text,
    emailVerifiedAt: NullableText,
    twoFactorEnabled: Flag,
    createdAt: Text,
    updatedAt: Text,
  }),
  consent: NullableConsent,
  photo: PhotoRecord,
  applications: Type.Array(ApplicationRecord),
  savedJobs: Type.Array(
    Type.Object({ jobId: Text, title: Text, company: Text, location: Text, savedAt: Text }),
  ),
  resumes: Type.Array(Type.Omit(ResumeRecord, ['text'])),
  notifications: Type.Array(NotificationRecord),
  sessions: Type.Array(Type.Object({ startedAt: Text, expiresAt: Text })),
  signInPlaces: Type.Array(Type.Object({ kind: Text, address: NullableText, lastSeen: Text })),
});

const ExportSchema = { response: answers({ 200: ExportRecord }) };

const ConsentSchema = {
  response: answers({ 200: Type.Object({ consent: NullableConsent, noticeVersion: Text }) }),
};

const GiveConsentSchema = {
  body: StrictObject({ version: NoticeVersion }),
  response: answers({ 200: Type.Object({ success: Flag, consent: ConsentRecord }) }),
};

const WithdrawSchema = {
  body: StrictObject({}),
  response: answers({ 200: Type.Object({ success: Flag, consent: NullableConsent }) }),
};

function tooManyTries(retryAfterMs: number, what: string): HttpError {
  return new HttpError(429, `Too many ${what} — try again in ${minutesText(retryAfterMs)}`, {
    retryAfterSeconds: Math.ceil(retryAfterMs / 1000),
  });
}

/** The refusal of a check that did not show the account to be the requester's; none for a pass. */
export function ownerRefusal(check: Exclude<OwnerCheck, { outcome: 'ok' }>): HttpError {
  switch (check.outcome) {
    case 'locked':
      return tooManyTries(check.retryAfterMs, 'wrong passwords');
    case 'wrong':
      return new HttpError(403, 'The password is not correct');
    case 'code-needed':
      return new HttpError(403, 'Enter the 6-digit code from your authenticator app too');
    case 'wrong-code':
      return new HttpError(403, 'The authenticator code is not correct');
    case 'code-locked':
      return new HttpError(429, 'Too many wrong codes — wait 15 minutes, then try again', {
        retryAfterSeconds: 15 * 60,
      });
  }
}

// ---- The handlers ---------------------------------------------------------------------------

/** The handlers of the routes about the signed-in user's own data, acting on `ctx`. */
export function accountHandlers(ctx: AppContext) {
  const notice: Handler<typeof NoticeSchema> = async () => ({
    version: PRIVACY_NOTICE_VERSION,
    url: `${ctx.config.publicUrl}/privacy`,
  });

  // Answers once the account is gone: its tokens are refused from then on, on every process.
  const remove: Handler<typeof DeleteSchema> = async (request) => {
    const user = request.user;
    const { password, code } = request.body;
    const check = await checkOwner(
      ctx,
      user.email,
      password,
      code,
      request.ip,
      deviceToken(request),
    );
    if (check.outcome !== 'ok') {
      // A deletion sent at the same time may have removed the account meanwhile: its
      // session has ended then, and that is the answer.
      await ctx.sessions.require(request);
      throw ownerRefusal(check);
    }
    // Gone already means a deletion sent at the same time did it: the outcome asked for.
    await eraseAccount(ctx, user.id);
    return { success: true };
  };

  const download: Handler<typeof ExportSchema> = async (request, reply) => {
    const user = request.user;
    const allowed = await ctx.limiter.reserve([
      { key: exportKey(user.id), limit: EXPORTS_PER_ACCOUNT },
    ]);
    if (!allowed.ok) throw tooManyTries(allowed.retryAfterMs, 'downloads of your data');
    const document = await exportAccount(ctx, user.id);
    if (!document) throw new HttpError(401, 'Your session has ended — sign in again');
    reply.header('Content-Disposition', 'attachment; filename="vantrel-data.json"');
    return document;
  };

  const consent: Handler<typeof ConsentSchema> = async (request) => ({
    consent: (await ctx.users.consentOf(request.user.id)) ?? null,
    noticeVersion: PRIVACY_NOTICE_VERSION,
  });

  const giveConsent: Handler<typeof GiveConsentSchema> = async (request) => {
    const version = knownNoticeVersion(request.body.version);
    return { success: true, consent: await ctx.users.giveConsent(request.user.id, version) };
  };

  const withdrawConsent: Handler<typeof WithdrawSchema> = async (request) => ({
    success: true,
    consent: (await ctx.users.withdrawConsent(request.user.id)) ?? null,
  });

  return { notice, remove, download, consent, giveConsent, withdrawConsent };
}

/**
 * The privacy notice's version, and the signed-in user's own data: deleting the account,
 * downloading a copy of everything held about it, and the consent to the notice.
 */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const handle = accountHandlers(app.vantrel);
  app.get('/api/privacy-notice', { schema: NoticeSchema }, handle.notice);
  await app.register(
    signedIn(async (app) => {
      app.post('/api/account/delete', { schema: DeleteSchema }, handle.remove);
      app.get('/api/account/export', { schema: ExportSchema }, handle.download);
      app.get('/api/account/consent', { schema: ConsentSchema }, handle.consent);
      app.post('/api/account/consent', { schema: GiveConsentSchema }, handle.giveConsent);
      app.post('/api/account/consent/withdraw', { schema: WithdrawSchema }, handle.withdrawConsent);
    }),
  );
};
