import type { Db } from '../db/database.js';

export interface Limit {
  /** How many counted events the window allows. */
  max: number;
  windowMs: number;
}

/** Attempt limits on sign-in, codes and e-mails. Counters live in the database. */
export const LIMITS = {
  loginPerAccount: { max: 5, windowMs: 15 * 60_000 },
  loginPerAddress: { max: 30, windowMs: 15 * 60_000 },
  secondStepPerAccount: { max: 10, windowMs: 15 * 60_000 },
  pairingMissesPerAddress: { max: 60, windowMs: 10 * 60_000 },
  verificationEmailsPerAccount: { max: 5, windowMs: 60 * 60_000 },
  resetEmailsPerAccount: { max: 3, windowMs: 60 * 60_000 },
  resetRequestsPerAddress: { max: 20, windowMs: 60 * 60_000 },
  passwordChecksPerAccount: { max: 5, windowMs: 15 * 60_000 },
  registrationsPerAddress: { max: 50, windowMs: 60 * 60_000 },
} satisfies Record<string, Limit>;

/** Wrong tries a single e-mail code or second-step token survives. */
export const CODE_ATTEMPTS = 5;

export class AttemptLimiter {
  private readonly read;
  private readonly write;
  private readonly remove;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.read = db.prepare<[string], { count: number; window_ends: number }>(
      'SELECT count, window_ends FROM attempts WHERE key = ?',
    );
    this.write = db.prepare(
      `INSERT INTO attempts (key, count, window_ends) VALUES (@key, 1, @ends)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN window_ends <= @now THEN 1 ELSE count + 1 END,
         window_ends = CASE WHEN window_ends <= @now THEN @ends ELSE window_ends END`,
    );
    this.remove = db.prepare('DELETE FROM attempts WHERE key = ?');
  }

  /** Milliseconds until `key` may try again, or 0 when it is not blocked. */
  retryAfter(key: string, limit: Limit): number {
    const row = this.read.get(key);
    const now = this.now();
    if (!row || row.window_ends <= now || row.count < limit.max) return 0;
    return row.window_ends - now;
  }

  /** Counts one event against `key`. */
  count(key: string, limit: Limit): void {
    const now = this.now();
    this.write.run({ key, now, ends: now + limit.windowMs });
  }

  reset(key: string): void {
    this.remove.run(key);
  }
}

export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
