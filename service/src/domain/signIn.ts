import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { LIMITS, type Counted } from '../security/limiter.js';
import { newToken } from '../security/tokens.js';
import { verifyTotp } from '../security/totp.js';
import { KNOWN_ADDRESS_TTL_MS, devicePlace } from './knownAddresses.js';
import type { Account } from './users.js';

export type CredentialCheck =
  /** `place`: where the password was shown from, which the account now knows. */
  | { outcome: 'ok'; user: Account; place: Place }
  | { outcome: 'wrong' }
  | { outcome: 'locked'; retryAfterMs: number };

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The counters of sign-in attempts; `place` is a client address or a known device. */
export function signInKeys(email: string, place: string) {
  const account = normalEmail(email);
  return {
    pair: `login:pair:${account}|${place}`,
    account: `login:account:${account}`,
    address: `login:address:${place}`,
  };
}

/**
 * The cookie of the device token: a random token the service hands to a device once an
 * account's password was shown on it, and that it sends back to the sign-in routes only.
 * It is no credential (it opens nothing by itself); it tells the owner's device apart from
 * someone else behind the same client address, such as a shared network or a proxy.
 */
export const DEVICE_COOKIE = 'vj_device';
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The device token of the request's cookie, when it carries one of the right shape. */
export function deviceToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const separator = part.indexOf('=');
    if (separator < 0 || part.slice(0, separator).trim() !== DEVICE_COOKIE) continue;
    const token = part.slice(separator + 1).trim();
    return DEVICE_TOKEN.test(token) ? token : undefined;
  }
  return undefined;
}

/** Where an attempt for an account comes from, as the attempt limits count it. */
export interface Place {
  /** The device when the account knows it, else the client address. */
  key: string;
  /** The account's password was shown from here before: on this device, or from this address. */
  trusted: boolean;
}

export async function placeOf(
  ctx: AppContext,
  user: Account | undefined,
  address: string,
  device: string | undefined,
): Promise<Place> {
  // The same lookups with or without an account, so that the time taken tells nothing.
  const id = user?.id ?? '';
  if (device !== undefined) {
    const place = devicePlace(device);
    if ((await ctx.knownAddresses.has(id, place)) && user) return { key: place, trusted: true };
  }
  return { key: address, trusted: (await ctx.knownAddresses.has(id, address)) && !!user };
}

/** The place of a request for an account: its known device, else its client address. */
export function placeOfRequest(
  ctx: AppContext,
  user: Account | undefined,
  request: FastifyRequest,
): Promise<Place> {
  return placeOf(ctx, user, request.ip, deviceToken(request));
}

/**
 * Remembers the request's device for the account, whose password (or pairing) it has
 * just shown, handing it a device token when it has none yet.
 */
export async function rememberDevice(
  ctx: AppContext,
  user: Account,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = deviceToken(request) ?? newToken();
  await ctx.knownAddresses.remember(user.id, devicePlace(token));
  const secure = ctx.config.publicUrl.startsWith('https:') ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${token}; Path=/api/auth; Max-Age=${KNOWN_ADDRESS_TTL_MS / 1000}; HttpOnly; SameSite=Strict${secure}`,
  );
}

/**
 * Checks an e-mail and password under the sign-in attempt limits. Wrong
 * passwords are counted per account and place: the device when the account
 * has signed in on it before, else the client address. That slows a guesser
 * down without locking the owner out elsewhere, nor on their own device when
 * the guesser shares their address (a network behind one address, a proxy).
 * Wider ceilings per account and per address hold against guessing spread
 * over many addresses or accounts, and spare the places the account has
 * signed in from before. The attempt is counted before the password is
 * checked, so parallel guesses cannot all get through. Unknown addresses take
 * as long as wrong passwords.
 */
export async function checkCredentials(
  ctx: AppContext,
  email: string,
  password: string,
  address: string,
  device?: string,
): Promise<CredentialCheck> {
  const user = await ctx.users.accountByEmail(email);
  const place = await placeOf(ctx, user, address, device);
  const keys = signInKeys(email, place.key);
  const ceilings: Counted[] = place.trusted
    ? []
    : [
        { key: keys.account, limit: LIMITS.signInPerAccount },
        { key: signInKeys(email, address).address, limit: LIMITS.signInPerAddress },
      ];
  const reservation = await ctx.limiter.reserve([
    { key: keys.pair, limit: LIMITS.signInPerPair },
    ...ceilings,
  ]);
  if (!reservation.ok) return { outcome: 'locked', retryAfterMs: reservation.retryAfterMs };
  const matches = await ctx.passwords.verify(
    password,
    user?.password_hash ?? ctx.dummyPasswordHash,
  );
  if (!user || !matches) return { outcome: 'wrong' };
  await ctx.limiter.clear(keys.pair);
  for (const { key, limit } of ceilings) await ctx.limiter.refund(key, limit);
  await ctx.knownAddresses.remember(user.id, address);
  return { outcome: 'ok', user, place: { key: place.key, trusted: true } };
}

export type SecondStepCheck = 'ok' | 'wrong' | 'locked';

/** Checks an authenticator code for the user, under the per-account limit of wrong codes. */
export async function checkAuthenticatorCode(
  ctx: AppContext,
  user: Account,
  code: string,
): Promise<SecondStepCheck> {
  if (!user.totp_secret) return 'wrong';
  const key = `second-step:${user.id}`;
  if (!(await ctx.limiter.reserve([{ key, limit: LIMITS.secondStepPerAccount }])).ok)
    return 'locked';
  const step = verifyTotp(user.totp_secret, code.trim(), ctx.now(), user.totp_last_step);
  if (step !== undefined && (await ctx.users.useTotpStep(user.id, step))) {
    await ctx.limiter.clear(key);
    return 'ok';
  }
  return 'wrong';
}
