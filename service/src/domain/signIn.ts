import type { AppContext } from '../context.js';
import { LIMITS, type Counted } from '../security/limiter.js';
import { verifyTotp } from '../security/totp.js';
import type { Account } from './users.js';

export type CredentialCheck =
  | { outcome: 'ok'; user: Account }
  | { outcome: 'wrong' }
  | { outcome: 'locked'; retryAfterMs: number };

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function signInKeys(email: string, address: string) {
  const account = normalEmail(email);
  return {
    pair: `login:pair:${account}|${address}`,
    account: `login:account:${account}`,
    address: `login:address:${address}`,
  };
}

/**
 * Checks an e-mail and password under the sign-in attempt limits. Wrong
 * passwords are counted per account and client address pair, which slows that
 * pair down without locking the owner out elsewhere; wider ceilings per
 * account and per address hold against guessing spread over many addresses or
 * accounts, and spare the addresses the account has signed in from before.
 * The attempt is counted before the password is checked, so parallel guesses
 * cannot all get through. Unknown addresses take as long as wrong passwords.
 */
export async function checkCredentials(
  ctx: AppContext,
  email: string,
  password: string,
  address: string,
): Promise<CredentialCheck> {
  const keys = signInKeys(email, address);
  const user = await ctx.users.accountByEmail(email);
  const known = user !== undefined && (await ctx.knownAddresses.has(user.id, address));
  const counted: Counted[] = [{ key: keys.pair, limit: LIMITS.signInPerPair }];
  if (!known) {
    counted.push(
      { key: keys.account, limit: LIMITS.signInPerAccount },
      { key: keys.address, limit: LIMITS.signInPerAddress },
    );
  }
  const reservation = await ctx.limiter.reserve(counted);
  if (!reservation.ok) return { outcome: 'locked', retryAfterMs: reservation.retryAfterMs };
  const matches = await ctx.passwords.verify(
    password,
    user?.password_hash ?? ctx.dummyPasswordHash,
  );
  if (!user || !matches) return { outcome: 'wrong' };
  await ctx.limiter.clear(keys.pair);
  if (!known) {
    await ctx.limiter.refund(keys.account, LIMITS.signInPerAccount);
    await ctx.limiter.refund(keys.address, LIMITS.signInPerAddress);
  }
  await ctx.knownAddresses.remember(user.id, address);
  return { outcome: 'ok', user };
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
