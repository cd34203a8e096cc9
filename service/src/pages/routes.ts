import fastifyCookie from '@fastify/cookie';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../config.js';
import type { AppContext } from '../context.js';
import { CODE_TTL_MS } from '../domain/codes.js';
import { checkAuthenticatorCode, checkCredentials, signInKeys } from '../domain/signIn.js';
import { minutesText } from '../security/limiter.js';
import { pairingCode } from '../security/tokens.js';
import { answers } from '../routes/records.js';
import {
  formIsGenuine,
  formToken,
  hiddenToken,
  html,
  page,
  pageHeaders,
  type Html,
} from './html.js';

type Form = Record<string, string>;

const FORM_LIMIT = 8 * 1024;

/** Reads an url-encoded form; repeated fields keep the first value. */
function parseForm(text: string): Form {
  const form: Form = {};
  for (const [key, value] of new URLSearchParams(text)) if (!(key in form)) form[key] = value;
  return form;
}

function field(form: unknown, name: string, max: number): string {
  if (typeof form !== 'object' || form === null) return '';
  const value = (form as Form)[name];
  return typeof value === 'string' ? value.slice(0, max) : '';
}

function alert(message: string | undefined): Html | undefined {
  return message ? html`<p class="alert" role="alert">${message}</p>` : undefined;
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

export async function registerPages(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const secure = ctx.config.publicUrl.startsWith('https:');

  await app.register(async (pages) => {
    await pages.register(fastifyCookie);
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_LIMIT },
      (_request, body, done) => done(null, parseForm(body as string)),
    );

    const refused = (reply: FastifyReply) =>
      pageHeaders(reply)
        .code(403)
        .send(
          page(
            'Form expired',
            html`<h1>Please try again</h1>
              <p class="alert" role="alert">
                This form has expired or was sent from another site. Reload the page and send it
                again.
              </p>`,
          ),
        );

    // Sign-in page of the app's browser sign-in; it ends with a pairing code for the app.
    const linkForm = (request: FastifyRequest, reply: FastifyReply, email = '', error?: string) =>
      pageHeaders(reply).send(
        page(
          'Connect the app',
          html`<h1>Connect the Vantrel Jobs app</h1>
            <p>
              Sign in with your Vantrel Jobs account. You will get a 6-character code to type into
              the app.
            </p>
            <p class="hint">
              Google sign-in is not available on this server, so sign in with your e-mail address
              and password.
            </p>
            ${alert(error)}
            <form method="post" action="/link-device">
              ${hiddenToken(formToken(request, reply, secure))}
              <label for="email">E-mail address</label>
              <input
                id="email"
                name="email"
                type="email"
                autocomplete="username"
                required
                maxlength="254"
                value="${email}"
              />
              <label for="password">Password</label>
              <input
                id="password"
                name="password"
                type="password"
                autocomplete="current-password"
                required
                maxlength="128"
              />
              <label for="otp"
                >Authenticator code <span class="hint">(only if your account uses one)</span></label
              >
              <input
                id="otp"
                name="otp"
                inputmode="numeric"
                autocomplete="one-time-code"
                pattern="[0-9]{6}"
                maxlength="6"
              />
              <button type="submit">Sign in and get a code</button>
            </form>`,
        ),
      );

    pages.get('/link-device', async (request, reply) => linkForm(request, reply));

    pages.post('/link-device', { bodyLimit: FORM_LIMIT }, async (request, reply) => {
      const form = request.body;
      if (!formIsGenuine(request, field(form, 'form', 100))) return refused(reply);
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
      return pageHeaders(reply).send(
        page(
          'Your code',
          html`<h1>Your pairing code</h1>
            <p>Type this code into the Vantrel Jobs app, then press “Connect app”.</p>
            <div class="code" aria-label="Pairing code ${code.split('').join(' ')}">${code}</div>
            <p class="ok" role="status">
              It works once and expires in ${minutesText(CODE_TTL_MS['device-pair'])}.
            </p>
            <p>You can close this page once the app has connected.</p>`,
        ),
      );
    });

    const resetForm = (
      request: FastifyRequest,
      reply: FastifyReply,
      token: string,
      error?: string,
    ) =>
      pageHeaders(reply).send(
        page(
          'Choose a new password',
          html`<h1>Choose a new password</h1>
            <p>Pick a password of at least 6 characters that you do not use elsewhere.</p>
            ${alert(error)}
            <form method="post" action="/reset-password">
              ${hiddenToken(formToken(request, reply, secure))}
              <input type="hidden" name="token" value="${token}" />
              <label for="password">New password</label>
              <input
                id="password"
                name="password"
                type="password"
                autocomplete="new-password"
                required
                minlength="6"
                maxlength="128"
              />
              <label for="confirm">Repeat the new password</label>
              <input
                id="confirm"
                name="confirm"
                type="password"
                autocomplete="new-password"
                required
                minlength="6"
                maxlength="128"
              />
              <button type="submit">Save the new password</button>
            </form>`,
        ),
      );

    const deadLink = (reply: FastifyReply) =>
      pageHeaders(reply)
        .code(400)
        .send(
          page(
            'Link expired',
            html`<h1>This link has expired</h1>
              <p class="alert" role="alert">
                Reset links work once and only for 30 minutes. Ask for a new one from the app's
                "Forgot password?" screen.
              </p>`,
          ),
        );

    pages.get<{ Querystring: Record<string, unknown> }>(
      '/reset-password',
      async (request, reply) => {
        const token =
          typeof request.query.token === 'string' ? request.query.token.slice(0, 100) : '';
        if (!token || !(await ctx.codes.findLive('reset-password', token))) return deadLink(reply);
        return resetForm(request, reply, token);
      },
    );

    pages.post('/reset-password', { bodyLimit: FORM_LIMIT }, async (request, reply) => {
      const form = request.body;
      if (!formIsGenuine(request, field(form, 'form', 100))) return refused(reply);
      const token = field(form, 'token', 100);
      const pending = token ? await ctx.codes.findLive('reset-password', token) : undefined;
      if (!pending) return deadLink(reply);
      const password = field(form, 'password', 200);
      if (password.length < 6 || password.length > 128) {
        return resetForm(
          request,
          reply.code(400),
          token,
          'The password needs 6 to 128 characters.',
        );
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
      return pageHeaders(reply).send(
        page(
          'Password saved',
          html`<h1>Password saved</h1>
            <p class="ok" role="status">
              Your new password is set. Go back to the Vantrel Jobs app and sign in with it.
            </p>`,
        ),
      );
    });

    const outbox = ctx.outbox;
    if (outbox && ctx.config.outboxPage) {
      // The outbox holds live codes and reset links: only this machine may read it.
      const fromThisMachine = async (request: FastifyRequest, reply: FastifyReply) => {
        if (!isFromThisMachine(request)) {
          return reply
            .code(404)
            .type('application/json; charset=utf-8')
            .send({ error: 'Not found' });
        }
      };
      pages.get(
        '/dev/outbox.json',
        { onRequest: fromThisMachine, schema: { response: answers({ 200: OutboxAnswer }) } },
        async () => ({ mails: await outbox.list() }),
      );
      pages.get('/dev/outbox', { onRequest: fromThisMachine }, async (_request, reply) => {
        const mails = await outbox.list();
        const items = mails.map(
          (mail) =>
            html`<article class="mail">
              <h2>${mail.subject}</h2>
              <p class="meta">To ${mail.to} · ${new Date(mail.sentAt).toISOString()}</p>
              <pre>${mail.text}</pre>
            </article> `,
        );
        return pageHeaders(reply).send(
          page(
            'Outbox',
            html`<h1>Development outbox</h1>
              <p>
                The latest e-mails the service has sent, newest first. This page exists only outside
                production and answers only this machine.
              </p>
              ${items.length > 0 ? items : html`<p>No e-mails yet.</p>`}`,
          ),
        );
      });
    }
  });
}
