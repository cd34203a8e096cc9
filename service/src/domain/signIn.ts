import type { AppContext } from '../context.js';
import { LIMITS } from '../security/limiter.js';
import { verifyTotp } from '../security/totp.js';
import type { UserRow } from './users.js';

export type CredentialCheck =
  | { outcome: 'ok'; user: UserRow }
  | { outcome: 'wrong' }
  | { outcome: 'locked'; retryAfterMs: number };

function loginKeys(email: string, address: string) {
  return {
    account: `login:account:${email.trim().toLowerCase()}`,
    address: `login:address:${address}`,
  };
}

/**
 * Checks an e-mail and password under the sign-in attempt limits (per account
 * and per client address). Unknown addresses take as long as wrong passwords.
 */
export async function checkCredentials(
  ctx: AppContext,
  email: string,
  password: string,
  address: string,
): Promise<CredentialCheck> {
  const keys = loginKeys(email, address);
  const retryAfterMs = Math.max(
    ctx.limiter.retryAfter(keys.account, LIMITS.loginPerAccount),
    ctx.limiter.retryAfter(keys.address, LIMITS.loginPerAddress),
  );
  if (retryAfterMs > 0) return { outcome: 'locked', retryAfterMs };
  const user = ctx.users.findByEmail(email);
  const matches = await ctx.passwords.verify(
    password,
    user?.password_hash ?? ctx.dummyPasswordHash,
  );
  if (!user || !matches) {
    ctx.limiter.count(keys.account, LIMITS.loginPerAccount);
    ctx.limiter.count(keys.address, LIMITS.loginPerAddress);
    return { outcome: 'wrong' };
  }
  ctx.limiter.reset(keys.account);
  return { outcome: 'ok', user };
}

export type SecondStepCheck = 'ok' | 'wrong' | 'locked';

/** Checks an authenticator code for the user, under the per-account limit of wrong codes. */
export function checkAuthenticatorCode(
  ctx: AppContext,
  user: UserRow,
  code: string,
): SecondStepCheck {
  if (!user.totp_secret) return 'wrong';
  const key = `second-step:${user.id}`;
  if (ctx.limiter.retryAfter(key, LIMITS.secondStepPerAccount) > 0) return 'locked';
  const step = verifyTotp(user.totp_secret, code.trim(), ctx.now(), user.totp_last_step);
  if (step !== undefined && ctx.users.useTotpStep(user.id, step)) {
    ctx.limiter.reset(key);
    return 'ok';
  }
  ctx.limiter.count(key, LIMITS.secondStepPerAccount);
  return 'wrong';
}
