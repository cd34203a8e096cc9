import { Secret, TOTP } from 'otpauth';

function authenticator(secret: string, label = 'Vantrel Jobs'): TOTP {
  return new TOTP({
    issuer: 'Vantrel Jobs',
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(secret),
  });
}

/**
 * The time step of a valid authenticator code (one step of clock drift either
 * way is allowed), or undefined. Steps at or before `lastStep` are refused,
 * so a code cannot be used twice.
 */
export function verifyTotp(
  secret: string,
  code: string,
  now: number,
  lastStep: number | null,
): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const totp = authenticator(secret);
  const delta = totp.validate({ token: code, timestamp: now, window: 1, afterCounter: lastStep });
  return delta === null ? undefined : totp.counter({ timestamp: now }) + delta;
}

export function totpCode(secret: string, now: number): string {
  return authenticator(secret).generate({ timestamp: now });
}

/** The otpauth:// address an authenticator app can import. */
export function totpUri(secret: string, account: string): string {
  return authenticator(secret, account).toString();
}
