import fastifyCookie from '@fastify/cookie';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../config.js';
import type { AppContext } from '../context.js';
import {
  PRIVACY_NOTICE_VERSION,
  checkOwner,
  eraseAccount,
  type OwnerCheck,
} from '../domain/account.js';
import { checkAuthenticatorCode, checkCredentials, signInKeys } from '../domain/signIn.js';
import type { DevOutbox } from '../mail/mailer.js';
import { unlessGone } from '../errors.js';
import { minutesText } from '../security/limiter.js';
import { pairingCode } from '../security/tokens.js';
import { answers } from '../routes/records.js';
import { formIsGenuine, formToken, pageHeaders } from './html.js';
import {
  NOTICE_LANGUAGES,
  accountDeletedPage,
  deleteAccountPage,
  formExpiredPage,
  linkDevicePage,
  linkExpiredPage,
  outboxPage,
  pairingCodePage,
  passwordSavedPage,
  privacyPage,
  resetPasswordPage,
  type NoticeLanguage,
} from './views.js';

type Form = Record<string, string>;

/**
 * 8192 bytes, applied to the form parser and to both POST routes.
 */
const FORM_LIMIT = 8 * 1024;

/** Reads an url-encoded form; repeated fields keep the first value. */
function parseForm(text: string): Form {
  const form: Form = {};
  // `in` also sees inherited names, so a field called `constructor` or `__proto__` is dropped
  // instead of being assigned.
  for (const [key, value] of new URLSearchParams(text)) if (!(key in form)) form[key] = value;
  return form;
}

/**
 * Reads one field from a body of unknown shape; a missing field, a non-string value or a body that
 * is no object gives an empty string. Longer values are cut, not refused: with a `max` of 3,
 * "abcdef" becomes "abc". A caller that must notice excess length has to pass a larger `max` than
 * it accepts.
 */
function field(form: unknown, name: string, max: number): string {
  if (typeof form !== 'object' || form === null) return '';
  const value = (form as Form)[name];
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/** A form post: the parsed form, or whatever another content type's parser made of the body. */
type FormPost = FastifyRequest<{ Body: unknown }>;

/** Whether a form post comes from one of this service's own pages (see formIsGenuine). */
function genuine(request: FormPost): boolean {
  return formIsGenuine(request, field(request.body, 'form', 100));
}

/** The development outbox as JSON: what browser tests read their codes and links from. */
const OutboxAnswer = Type.Object({
  mails: Type.Array(
    Type.Object({
      id: Type.Integer(),
      to: Type.String(),
      subject: Type.String(),
      text: Type.String(),
      sentAt: Type.Number(),
    }),
  ),
});

const OutboxSchema = { response: answers({ 200: OutboxAnswer }) };

/** Headers a proxy adds to a request it passes on; a request with any of them came through one. */
const FORWARDING_HEADERS = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
  'via',
];

/**
 * Whether a request was made on this machine itself, not passed on by a proxy that runs here:
 * it comes from a loopback address, carries no header a proxy adds, and names as its host a
 * loopback address with the port it reached (a proxy passes on the name it was asked for, or
 * its own upstream's). Requests made in the process (tests) have no port to compare.
 */
export function isFromThisMachine(request: FastifyRequest): boolean {
  const socket = request.socket;
  if (!isLoopback(socket.remoteAddress)) return false;
  if (FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined)) return false;
  const host = request.headers.host;
  if (typeof host !== 'string' || host === '') return false;
  let named: URL;
  try {
    named = new URL(`http://${host}`);
  } catch {
    return false;
  }
  if (
    `${named.username}${named.password}${named.pathname}` !== '/' ||
    !isLoopback(named.hostname)
  ) {
    return false;
  }
  return socket.localPort === undefined || Number(named.port || 80) === socket.localPort;
}

/** Who answers questions and complaints about personal data, as the privacy notice names them. */
export function grievanceContact(env: NodeJS.ProcessEnv = process.env): string {
  return env.GRIEVANCE_CONTACT?.trim() || 'grievance@vantrel.app';
}

function isNoticeLanguage(value: unknown): value is NoticeLanguage {
  return (NOTICE_LANGUAGES as readonly unknown[]).includes(value);
}

/**
 * The language of the privacy notice for a request: the one `?lang=` names, else the one the
 * browser prefers most among those the notice is written in (Accept-Language), else English.
 */
export function noticeLanguage(query: unknown, acceptLanguage: unknown): NoticeLanguage {
  if (isNoticeLanguage(query)) return query;
  if (typeof acceptLanguage !== 'string') return 'en';
  let best: { language: NoticeLanguage; weight: number } | undefined;
  for (const part of acceptLanguage.slice(0, 500).split(',')) {
    const [tag = '', ...parameters] = part.trim().split(';');
    const language = tag.trim().toLowerCase().split('-')[0];
    const q = parameters
      .map((p) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/.exec(p)?.[1])
      .find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    if (!isNoticeLanguage(language) || weight <= 0) continue;
    if (!best || weight > best.weight) best = { language, weight };
  }
  return best?.language ?? 'en';
}

/** The handlers of the sign-in, reset, privacy and deletion pages, acting on `ctx`. */
export function pageHandlers(ctx: AppContext, contact = grievanceContact()) {
  const secure = ctx.config.publicUrl.startsWith('https:');

  const refused = (reply: FastifyReply) => pageHeaders(reply).code(403).send(formExpiredPage());

  const linkForm = (request: FastifyRequest, reply: FastifyReply, email = '', error?: string) =>
    pageHeaders(reply).send(linkDevicePage(formToken(request, reply, secure), email, error));

  const resetForm = (request: FastifyRequest, reply: FastifyReply, token: string, error?: string) =>
    pageHeaders(reply).send(resetPasswordPage(formToken(request, reply, secure), token, error));

  const deadLink = (reply: FastifyReply) => pageHeaders(reply).code(400).send(linkExpiredPage());

  async function linkDeviceForm(request: FastifyRequest, reply: FastifyReply) {
    return linkForm(request, reply);
  }

  async function linkDevice(request: FormPost, reply: FastifyReply) {
    return unlessGone(
      () => linkDeviceChecked(request, reply),
      () =>
        linkForm(
          request,
          reply.code(401),
          field(request.body, 'email', 254).trim(),
          'Incorrect e-mail or password.',
        ),
    );
  }

  async function linkDeviceChecked(request: FormPost, reply: FastifyReply) {
    const form = request.body;
    if (!genuine(request)) return refused(reply);
    const email = field(form, 'email', 254).trim();
    const password = field(form, 'password', 128);
    const otp = field(form, 'otp', 12).trim();
    if (!email || !password) {
      return linkForm(request, reply.code(400), email, 'Enter your e-mail address and password.');
    }
    const check = await checkCredentials(ctx, email, password, request.ip);
    if (check.outcome === 'locked') {
      return linkForm(
        request,
        reply.code(429),
        email,
        `Too many sign-in attempts — try again in ${minutesText(check.retryAfterMs)}.`,
      );
    }
    if (check.outcome === 'wrong') {
      return linkForm(request, reply.code(401), email, 'Incorrect e-mail or password.');
    }
    const user = check.user;
    if (user.email_verified_at === null) {
      return linkForm(
        request,
        reply.code(403),
        email,
        'Verify your e-mail address in the app first, then come back here.',
      );
    }
    if (user.totp_secret) {
      const second = otp ? await checkAuthenticatorCode(ctx, user, otp) : 'wrong';
      if (second !== 'ok') {
        return linkForm(
          request,
          reply.code(second === 'locked' ? 429 : 401),
          email,
          second === 'locked'
            ? 'Too many wrong codes — wait 15 minutes and try again.'
            : 'Your account uses an authenticator app: enter its current 6-digit code too.',
        );
      }
    }
    let code = pairingCode();
    while (await ctx.codes.isActiveHash('device-pair', code)) code = pairingCode();
    await ctx.codes.issue('device-pair', user.id, code, true);
    return pageHeaders(reply).send(pairingCodePage(code));
  }

  async function resetPasswordForm(
    request: FastifyRequest<{ Querystring: Record<string, unknown> }>,
    reply: FastifyReply,
  ) {
    const token = typeof request.query.token === 'string' ? request.query.token.slice(0, 100) : '';
    if (!token || !(await ctx.codes.findLive('reset-password', token))) return deadLink(reply);
    return resetForm(request, reply, token);
  }

  async function resetPassword(request: FormPost, reply: FastifyReply) {
    const form = request.body;
    if (!genuine(request)) return refused(reply);
    const token = field(form, 'token', 100);
    const pending = token ? await ctx.codes.findLive('reset-password', token) : undefined;
    if (!pending) return deadLink(reply);
    const password = field(form, 'password', 200);
    if (password.length < 6 || password.length > 128) {
      return resetForm(request, reply.code(400), token, 'The password needs 6 to 128 characters.');
    }
    if (password !== field(form, 'confirm', 200)) {
      return resetForm(request, reply.code(400), token, 'The two passwords are not the same.');
    }
    const hash = await ctx.passwords.hash(password);
    if (!(await ctx.codes.consume(pending.id))) return deadLink(reply);
    await ctx.users.setPasswordHash(pending.user_id, hash);
    await ctx.sessions.revokeOthers(pending.user_id);
    // The new password starts with a clean slate against spread-out guessing.
    const owner = await ctx.users.findById(pending.user_id);
    if (owner) await ctx.limiter.clear(signInKeys(owner.email, '').account);
    return pageHeaders(reply).send(passwordSavedPage());
  }

  async function privacy(
    request: FastifyRequest<{ Querystring: Record<string, unknown> }>,
    reply: FastifyReply,
  ) {
    const lang = noticeLanguage(request.query.lang, request.headers['accept-language']);
    return pageHeaders(reply)
      .header('Vary', 'Accept-Language')
      .header('Content-Language', lang)
      .send(privacyPage(lang, PRIVACY_NOTICE_VERSION, contact));
  }

  const deletionForm = (request: FastifyRequest, reply: FastifyReply, email = '', error?: string) =>
    pageHeaders(reply).send(deleteAccountPage(formToken(request, reply, secure), email, error));

  async function deleteAccountForm(request: FastifyRequest, reply: FastifyReply) {
    return deletionForm(request, reply);
  }

  // The same checks and attempt limits as a sign-in, then the same deletion as the app's.
  async function deleteAccount(request: FormPost, reply: FastifyReply) {
    const form = request.body;
    if (!genuine(request)) return refused(reply);
    const email = field(form, 'email', 254).trim();
    const password = field(form, 'password', 128);
    const otp = field(form, 'otp', 12).trim();
    if (!email || !password) {
      return deletionForm(
        request,
        reply.code(400),
        email,
        'Enter your e-mail address and password.',
      );
    }
    // The password checked, an account deleted meanwhile by another request is as good as done.
    const check = await unlessGone<OwnerCheck | undefined>(
      () => checkOwner(ctx, email, password, otp, request.ip),
      () => undefined,
    );
    if (!check) return pageHeaders(reply).send(accountDeletedPage());
    switch (check.outcome) {
      case 'ok':
        await eraseAccount(ctx, check.user.id);
        return pageHeaders(reply).send(accountDeletedPage());
      case 'locked':
        return deletionForm(
          request,
          reply.code(429),
          email,
          `Too many attempts — try again in ${minutesText(check.retryAfterMs)}.`,
        );
      case 'wrong':
        return deletionForm(request, reply.code(401), email, 'Incorrect e-mail or password.');
      case 'code-locked':
        return deletionForm(
          request,
          reply.code(429),
          email,
          'Too many wrong codes — wait 15 minutes and try again.',
        );
      case 'code-needed':
      case 'wrong-code':
        return deletionForm(
          request,
          reply.code(401),
          email,
          'Your account uses an authenticator app: enter its current 6-digit code too.',
        );
    }
  }

  return {
    linkDeviceForm,
    linkDevice,
    resetPasswordForm,
    resetPassword,
    privacy,
    deleteAccountForm,
    deleteAccount,
  };
}

/** The outbox holds live codes and reset links: only this machine may read it. */
async function fromThisMachine(request: FastifyRequest, reply: FastifyReply) {
  if (!isFromThisMachine(request)) {
    return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Not found' });
  }
}

/** The handlers of the development outbox's pages, reading `outbox`. */
export function outboxHandlers(outbox: DevOutbox) {
  async function outboxMails() {
    return { mails: await outbox.list() };
  }

  async function outboxListing(_request: FastifyRequest, reply: FastifyReply) {
    return pageHeaders(reply).send(outboxPage(await outbox.list()));
  }

  return { outboxMails, outboxListing };
}

export async function registerPages(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (pages) => {
    await pages.register(fastifyCookie);
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_LIMIT },
      (_request, body, done) => done(null, parseForm(body as string)),
    );
    const handle = pageHandlers(ctx);
    pages.get('/link-device', handle.linkDeviceForm);
    pages.post('/link-device', { bodyLimit: FORM_LIMIT }, handle.linkDevice);
    pages.get('/reset-password', handle.resetPasswordForm);
    pages.post('/reset-password', { bodyLimit: FORM_LIMIT }, handle.resetPassword);
    pages.get('/privacy', handle.privacy);
    pages.get('/delete-account', handle.deleteAccountForm);
    pages.post('/delete-account', { bodyLimit: FORM_LIMIT }, handle.deleteAccount);
    if (ctx.outbox && ctx.config.outboxPage) {
      const outbox = outboxHandlers(ctx.outbox);
      pages.get(
        '/dev/outbox.json',
        { onRequest: fromThisMachine, schema: OutboxSchema },
        outbox.outboxMails,
      );
      pages.get('/dev/outbox', { onRequest: fromThisMachine }, outbox.outboxListing);
    }
  });
}
