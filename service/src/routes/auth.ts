import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import {
  mailResetLink,
  mailVerificationCode,
  reserveResetEmail,
  reserveVerificationEmail,
  sendVerificationCode,
} from '../domain/accountMail.js';
import type { CodeRow } from '../domain/codes.js';
import { devicePlace } from '../domain/knownAddresses.js';
import { bearerToken } from '../domain/sessions.js';
import {
  checkAuthenticatorCode,
  checkCredentials,
  deviceToken,
  placeOfRequest,
  rememberDevice,
  type Place,
} from '../domain/signIn.js';
import { publicUser, type Account } from '../domain/users.js';
import { HttpError, badRequest, notFound, tooMany, unlessGone } from '../errors.js';
import {
  CODE_ATTEMPTS,
  EMAIL_CODE_ATTEMPTS,
  LIMITS,
  minutesText,
  type Reservation,
} from '../security/limiter.js';
import { PAIRING_ALPHABET, newToken, safeEqual } from '../security/tokens.js';
import { NoticeVersion, knownNoticeVersion } from './account.js';
import { SignedIn, UserRecord, answers } from './records.js';
import {
  CONTROL_CHARACTERS,
  Email,
  Id,
  Name,
  NewPassword,
  OneOf,
  Password,
  Phone,
  StrictObject,
  type Handler,
} from './schemas.js';
import { signedIn } from './session.js';

const Text = Type.String();
const Flag = Type.Boolean();
const EmailBody = StrictObject({ email: Email });
const Neutral = Type.Object({ success: Flag, message: Text });
/**
 * Sent whether or not the account exists, so the wording must stay true in both cases.
 */
const FORGOT_MESSAGE =
  'If an account exists for that address, we have e-mailed it a link to reset the password.';
/**
 * The alphabet is placed inside a character class, so it must hold nothing that is special there,
 * such as a closing bracket. Codes are upper-cased before this test.
 */
const PAIRING_PATTERN = new RegExp(`^[${PAIRING_ALPHABET}]{6}$`);
/** How long a missed pairing code asked for again counts as a repeat. */
const PAIRING_SEEN_MS = LIMITS.pairingMissesPerAddress.windowMs;

/**
 * `what` completes the sentence "Too many …". Seconds are rounded up, so 61500 ms becomes 62 and a
 * client that waits that long does not come back early.
 */
function locked(retryAfterMs: number, what: string): HttpError {
  return new HttpError(429, `Too many ${what} — try again in ${minutesText(retryAfterMs)}`, {
    retryAfterSeconds: Math.ceil(retryAfterMs / 1000),
  });
}

/** The refusal for an e-mail the hourly caps held back: it says nothing was sent, and when to ask again. */
function notSent(retryAfterMs: number, what: string): HttpError {
  // The same text is the error and an extra `message` field, so a client that reads either one can
  // show it.
  const text = `No ${what} was sent: too many were asked for this address lately — try again in ${minutesText(retryAfterMs)}`;
  return new HttpError(429, text, {
    message: text,
    retryAfterSeconds: Math.ceil(retryAfterMs / 1000),
  });
}

/** The `retryAfterSeconds` member of an answer whose e-mail the hourly caps held back; none when it went out. */
function retryAfter(reservation: Reservation): { retryAfterSeconds?: number } {
  return reservation.ok ? {} : { retryAfterSeconds: Math.ceil(reservation.retryAfterMs / 1000) };
}

const PAIRING_NOT_FOUND =
  'Code not found or not yet confirmed — sign in on the website and type the code it shows';

/** A new session for `user`, and the user as the answers show it. */
async function startSession(ctx: AppContext, user: Account) {
  return {
    token: await ctx.sessions.create(user.id),
    user: publicUser(await ctx.users.withPhoto(user)),
  };
}

/**
 * The account of a request that asks for an e-mail to `email`, once the hourly caps of that
 * e-mail (`reserve`) allow one; refused with 429 otherwise. Counted by the address text, so
 * the answer is the same whether or not it has an account.
 */
async function mailAllowed(
  ctx: AppContext,
  request: FastifyRequest,
  email: string,
  reserve: (ctx: AppContext, email: string, place: Place) => Promise<Reservation>,
  what: string,
): Promise<Account | undefined> {
  const user = await ctx.users.accountByEmail(email);
  const place = await placeOfRequest(ctx, user, request);
  const mail = await reserve(ctx, email, place);
  if (!mail.ok) throw notSent(mail.retryAfterMs, what);
  return user;
}

/** The second step of a sign-in with an authenticator app: the code for the temporary token. */
async function secondStep(ctx: AppContext, tempToken: string, otp: string) {
  const pending = await ctx.codes.findLive('two-factor', tempToken);
  const user = pending ? await ctx.users.accountById(pending.user_id) : undefined;
  if (!pending || !user) throw new HttpError(401, 'This sign-in has expired — sign in again');
  // The try is counted against the temporary token before the code is checked.
  const tries = await ctx.codes.reserveTry(pending.id, CODE_ATTEMPTS);
  if (tries === undefined) {
    await ctx.codes.revoke(pending.id);
    throw tooMany('Too many wrong codes — sign in again');
  }
  const check = await checkAuthenticatorCode(ctx, user, otp);
  if (check === 'locked') {
    await ctx.codes.revoke(pending.id);
    throw tooMany('Too many wrong codes — wait 15 minutes, then sign in again');
  }
  if (check === 'wrong') {
    if ((tries ?? CODE_ATTEMPTS) >= CODE_ATTEMPTS) {
      await ctx.codes.revoke(pending.id);
      throw tooMany('Too many wrong codes — sign in again');
    }
    throw new HttpError(401, 'Invalid code');
  }
  if (!(await ctx.codes.consume(pending.id)))
    throw new HttpError(401, 'This sign-in has expired — sign in again');
  return startSession(ctx, user);
}

// ---- What each route takes and answers ------------------------------------------------------

const RegisterSchema = {
  body: StrictObject({
    name: Name,
    email: Email,
    phone: Type.Optional(Phone),
    password: NewPassword,
    role: Type.Optional(OneOf(['JOB_SEEKER', 'candidate'])),
    // The privacy notice the person agreed to; an app made before it was asked sends none.
    consent: Type.Optional(StrictObject({ version: NoticeVersion })),
  }),
  response: answers({
    201: Type.Object({
      success: Flag,
      requiresEmailVerification: Flag,
      email: Text,
      codeSent: Flag,
      message: Text,
      retryAfterSeconds: Type.Optional(Type.Integer()),
    }),
  }),
};

const ResendCodeSchema = { body: EmailBody, response: answers({ 200: Neutral }) };

const VerifyEmailSchema = {
  body: StrictObject({ email: Email, otp: Type.String({ maxLength: 12 }) }),
  response: answers({
    200: Type.Object({ verified: Flag, success: Flag, message: Text }),
  }),
};

const LoginSchema = {
  body: StrictObject({
    email: Type.Optional(Email),
    password: Type.Optional(Password),
    role: Type.Optional(OneOf(['candidate', 'JOB_SEEKER'])),
    tempToken: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
    otp: Type.Optional(Type.String({ maxLength: 12 })),
  }),
  // A session, or the second step's challenge.
  response: answers({
    200: Type.Object({
      token: Type.Optional(Text),
      user: Type.Optional(UserRecord),
      requires2FA: Type.Optional(Flag),
      tempToken: Type.Optional(Text),
      message: Type.Optional(Text),
    }),
  }),
};

const ForgotPasswordSchema = { body: EmailBody, response: answers({ 200: Neutral }) };

const DevicePairSchema = {
  querystring: StrictObject({ code: Type.String({ maxLength: 32 }) }),
  response: answers({ 200: SignedIn }),
};

const LogoutSchema = { response: answers({ 200: Type.Object({ success: Flag }) }) };

const MeSchema = { response: answers({ 200: Type.Object({ user: UserRecord }) }) };

const ChangePasswordSchema = {
  body: StrictObject({
    userId: Id,
    currentPassword: Type.String({ maxLength: 128 }),
    newPassword: NewPassword,
  }),
  response: answers({ 200: Neutral }),
};

// ---- The handlers ---------------------------------------------------------------------------

/** The handlers of the account routes, acting on `ctx`. */
export function authHandlers(ctx: AppContext) {
  const register: Handler<typeof RegisterSchema> = async (request, reply) => {
    const body = request.body;
    if (CONTROL_CHARACTERS.test(body.name)) {
      throw badRequest('"name" must be one line of text');
    }
    const consentVersion = body.consent ? knownNoticeVersion(body.consent.version) : undefined;
    const registration = await ctx.limiter.reserve([
      { key: `register:${request.ip}`, limit: LIMITS.registrationsPerAddress },
    ]);
    if (!registration.ok) {
      throw locked(registration.retryAfterMs, 'new accounts from this address');
    }
    const user = await ctx.users.create({
      email: body.email.trim().toLowerCase(),
      name: body.name.trim(),
      phone: (body.phone ?? '').trim(),
      passwordHash: await ctx.passwords.hash(body.password),
      verified: false,
      ...(consentVersion !== undefined ? { consentVersion } : {}),
    });
    if (!user)
      throw new HttpError(
        409,
        'An account with this e-mail address already exists — sign in instead',
      );
    // The password was chosen here: this address and device are the owner's.
    await ctx.knownAddresses.remember(user.id, request.ip);
    await rememberDevice(ctx, user, request, reply);
    const place = { key: request.ip, trusted: true };
    const mail = await sendVerificationCode(ctx, user, place, request.log);
    return reply.code(201).send({
      success: true,
      requiresEmailVerification: true,
      email: user.email,
      codeSent: mail.ok,
      message: mail.ok
        ? 'Account created — we e-mailed you a 6-digit code to verify your address'
        : `Account created, but no code was sent: too many were asked for this address lately — ask for one in ${minutesText(mail.retryAfterMs)}`,
      ...retryAfter(mail),
    });
  };

  const resendCode: Handler<typeof ResendCodeSchema> = async (request) => {
    const email = request.body.email;
    const user = await mailAllowed(ctx, request, email, reserveVerificationEmail, 'new code');
    if (user && user.email_verified_at === null) await mailVerificationCode(ctx, user, request.log);
    return {
      success: true,
      message: 'If this address is waiting for verification, a new code is on its way',
    };
  };

  const verifyEmail: Handler<typeof VerifyEmailSchema> = async (request) => {
    const invalid = badRequest('Invalid or expired code');
    const user = await ctx.users.accountByEmail(request.body.email);
    if (!user) throw invalid;
    if (user.email_verified_at !== null) {
      throw badRequest('This address is verified already — you can sign in');
    }
    const code = await ctx.codes.latestFor('verify-email', user.id);
    if (!code) throw invalid;
    // Wrong codes slow down the place that sends them: the owner's device when it is
    // known, else the client address. Places the account never showed its password from
    // share a number of tries per code; once strangers have used them up, they are refused
    // without a look, and the code goes on working for its owner.
    const place = await placeOfRequest(ctx, user, request);
    const pair = `verify-code:${user.id}|${place.key}`;
    const slowDown = await ctx.limiter.reserve([
      { key: pair, limit: LIMITS.emailCodeTriesPerPair },
    ]);
    if (!slowDown.ok) throw locked(slowDown.retryAfterMs, 'wrong codes');
    if (!place.trusted && (await ctx.codes.reserveTry(code.id, EMAIL_CODE_ATTEMPTS)) === undefined)
      throw tooMany('Too many wrong codes — ask for a new one');
    const given = ctx.codes.hash('verify-email', request.body.otp.trim());
    if (!safeEqual(given, code.code_hash)) throw invalid;
    if (!(await ctx.codes.consume(code.id))) throw invalid;
    await ctx.limiter.clear(pair);
    await ctx.users.markVerified(user.id);
    return {
      verified: true,
      success: true,
      message: 'E-mail address verified — you can sign in now',
    };
  };

  // An account deleted by another request while its password or code is checked here is
  // answered as one never found, not as a failure.
  const login: Handler<typeof LoginSchema> = (request, reply) =>
    unlessGone(
      () => signIn(request, reply),
      () => {
        throw request.body.tempToken !== undefined
          ? new HttpError(401, 'This sign-in has expired — sign in again')
          : new HttpError(401, 'Incorrect e-mail or password');
      },
    );

  const signIn = async (...[request, reply]: Parameters<Handler<typeof LoginSchema>>) => {
    const body = request.body;
    if (body.tempToken !== undefined) {
      if (body.otp === undefined || body.email !== undefined || body.password !== undefined) {
        throw badRequest('Send the tempToken with the otp from your authenticator app');
      }
      return secondStep(ctx, body.tempToken, body.otp);
    }
    if (body.email === undefined || body.password === undefined || body.otp !== undefined) {
      throw badRequest('Enter your e-mail address and password');
    }
    const check = await checkCredentials(
      ctx,
      body.email,
      body.password,
      request.ip,
      deviceToken(request),
    );
    if (check.outcome === 'locked') throw locked(check.retryAfterMs, 'sign-in attempts');
    if (check.outcome === 'wrong') throw new HttpError(401, 'Incorrect e-mail or password');
    const user = check.user;
    await rememberDevice(ctx, user, request, reply);
    if (user.email_verified_at === null) {
      const mail = await sendVerificationCode(ctx, user, check.place, request.log);
      return reply.code(403).send({
        requiresEmailVerification: true,
        email: user.email,
        codeSent: mail.ok,
        error: mail.ok
          ? 'Verify your e-mail first — we sent you a code.'
          : `Verify your e-mail first — no new code was sent, as too many were asked for lately; try again in ${minutesText(mail.retryAfterMs)}.`,
        ...retryAfter(mail),
      });
    }
    if (user.totp_secret) {
      const tempToken = newToken();
      await ctx.codes.issue('two-factor', user.id, tempToken, true);
      return {
        requires2FA: true,
        tempToken,
        message: 'Enter the 6-digit code from your authenticator app',
      };
    }
    return startSession(ctx, user);
  };

  const forgotPassword: Handler<typeof ForgotPasswordSchema> = async (request) => {
    const requests = await ctx.limiter.reserve([
      { key: `reset-request:${request.ip}`, limit: LIMITS.resetRequestsPerAddress },
    ]);
    if (!requests.ok) {
      const error = locked(requests.retryAfterMs, 'reset requests');
      throw new HttpError(429, error.message, { ...error.extra, message: error.message });
    }
    const email = request.body.email;
    const user = await mailAllowed(ctx, request, email, reserveResetEmail, 'reset link');
    // Not awaited: an address with an account answers as fast as one without.
    if (user) ctx.later(mailResetLink(ctx, user, request.log));
    return { success: true, message: FORGOT_MESSAGE };
  };

  const devicePair: Handler<typeof DevicePairSchema> = (request, reply) =>
    unlessGone(
      () => pair(request, reply),
      () => {
        throw notFound(PAIRING_NOT_FOUND);
      },
    );

  const pair = async (...[request, reply]: Parameters<Handler<typeof DevicePairSchema>>) => {
    const code = request.query.code.trim().toUpperCase();
    const wellFormed = PAIRING_PATTERN.test(code);
    // Only different unknown codes count: the app asks for one code again and again
    // while its owner finishes signing in on the website.
    const seen = `pairing-seen:${request.ip}:${ctx.codes.hash('device-pair', code)}`;
    const misses = `pairing-miss:${request.ip}`;
    const repeat = await ctx.limiter.has(seen);
    let counted = !repeat;
    let pending: CodeRow | undefined;
    if (counted) {
      const reservation = await ctx.limiter.reserve([
        { key: misses, limit: LIMITS.pairingMissesPerAddress },
      ]);
      if (!reservation.ok) {
        // The address is held back for guessing. A code of an account that has signed in
        // from here (this address, or this device) still pairs: someone guessing behind
        // the same address cannot keep the owner's app out. Any other code is not looked at.
        const device = deviceToken(request);
        const places = [request.ip, ...(device ? [devicePlace(device)] : [])];
        pending = wellFormed
          ? await ctx.codes.findLiveKnownAt('device-pair', code, places, ctx.knownAddresses.since())
          : undefined;
        if (!pending) throw locked(reservation.retryAfterMs, 'unknown codes');
        counted = false;
      }
    }
    if (!pending && wellFormed) pending = await ctx.codes.findLive('device-pair', code);
    const user = pending ? await ctx.users.accountById(pending.user_id) : undefined;
    if (!pending || !user || !(await ctx.codes.consume(pending.id))) {
      if (counted) {
        await ctx.limiter.reserve([{ key: seen, limit: { max: 1, windowMs: PAIRING_SEEN_MS } }]);
      }
      throw notFound(PAIRING_NOT_FOUND);
    }
    if (counted) await ctx.limiter.refund(misses, LIMITS.pairingMissesPerAddress);
    await rememberDevice(ctx, user, request, reply);
    return startSession(ctx, user);
  };

  // Ends the session of the bearer token at once, for every process: sessions live only in
  // the database, and each request looks its session up there. A token that has ended
  // already (signed out, expired, unknown) gets the same answer, so the app may send it again.
  const logout: Handler<typeof LogoutSchema> = async (request) => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, 'Sign in to continue');
    await ctx.sessions.revoke(token);
    return { success: true };
  };

  const me: Handler<typeof MeSchema> = async (request) => ({
    user: publicUser(await ctx.users.withPhoto(request.user)),
  });

  const changePassword: Handler<typeof ChangePasswordSchema> = async (request) => {
    const user = request.user;
    const body = request.body;
    if (body.userId !== user.id) throw new HttpError(403, 'You can only change your own password');
    const key = `password-check:${user.id}`;
    // Counted before the slow check, so parallel guesses cannot all be checked.
    const reservation = await ctx.limiter.reserve([
      { key, limit: LIMITS.passwordChecksPerAccount },
    ]);
    if (!reservation.ok) throw locked(reservation.retryAfterMs, 'wrong passwords');
    if (!(await ctx.passwords.verify(body.currentPassword, user.password_hash))) {
      throw badRequest('Your current password is not correct');
    }
    await ctx.limiter.clear(key);
    if (body.newPassword === body.currentPassword) {
      throw badRequest('Choose a new password that differs from the current one');
    }
    await ctx.users.setPasswordHash(user.id, await ctx.passwords.hash(body.newPassword));
    await ctx.sessions.revokeOthers(user.id, bearerToken(request));
    return { success: true, message: 'Password updated' };
  };

  return {
    register,
    resendCode,
    verifyEmail,
    login,
    forgotPassword,
    devicePair,
    logout,
    me,
    changePassword,
  };
}

/** Accounts, sign-in in all its ways, and the signed-in user. */
export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const handle = authHandlers(app.vantrel);
  app.post(
    '/api/auth/register',
    { config: { errorAsMessage: true }, schema: RegisterSchema },
    handle.register,
  );
  app.post('/api/auth/verify-email', { schema: ResendCodeSchema }, handle.resendCode);
  app.put('/api/auth/verify-email', { schema: VerifyEmailSchema }, handle.verifyEmail);
  app.post('/api/auth/login', { schema: LoginSchema }, handle.login);
  app.post('/api/auth/forgot-password', { schema: ForgotPasswordSchema }, handle.forgotPassword);
  app.get('/api/auth/device-pair', { schema: DevicePairSchema }, handle.devicePair);
  app.post('/api/auth/logout', { schema: LogoutSchema }, handle.logout);
  await app.register(
    signedIn(async (app) => {
      app.get('/api/auth/me', { schema: MeSchema }, handle.me);
      app.post(
        '/api/auth/change-password',
        { schema: ChangePasswordSchema },
        handle.changePassword,
      );
    }),
  );
};
