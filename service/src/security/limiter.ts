import type { Db } from '../db/database.js';

export interface Limit {
  /** Events the window allows; the last of them locks the key. */
  max: number;
  windowMs: number;
  /**
   * Slow-down instead of a hard cap: past the allowance each further event locks the key,
   * first for `firstMs`, doubling up to `maxMs`, and the window stays open `windowMs`
   * past the lock. Without it the key stays locked until its window ends.
   */
  lock?: { firstMs: number; maxMs: number };
}

const MINUTE = 60_000;

/** Attempt limits on sign-in, codes and e-mails. Counters live in the database. */
export const LIMITS = {
  /** Wrong passwords for one account from one client address. */
  signInPerPair: { max: 5, windowMs: 15 * MINUTE, lock: { firstMs: MINUTE, maxMs: 15 * MINUTE } },
  /** Wrong passwords for one account from addresses it never signed in from (slow, spread guessing). */
  signInPerAccount: {
    max: 50,
    windowMs: 60 * MINUTE,
    lock: { firstMs: 5 * MINUTE, maxMs: 60 * MINUTE },
  },
  /** Wrong passwords from one client address across accounts it never signed in to (spraying). */
  signInPerAddress: {
    max: 100,
    windowMs: 15 * MINUTE,
    lock: { firstMs: MINUTE, maxMs: 15 * MINUTE },
  },
  secondStepPerAccount: { max: 10, windowMs: 15 * MINUTE },
  /** Different unknown pairing codes asked for from one client address (repeats are free). */
  pairingMissesPerAddress: {
    max: 60,
    windowMs: 10 * MINUTE,
    lock: { firstMs: 30_000, maxMs: 10 * MINUTE },
  },
  /** Wrong e-mail codes for one address from one client address. */
  emailCodeTriesPerPair: {
    max: 5,
    windowMs: 15 * MINUTE,
    lock: { firstMs: MINUTE, maxMs: 15 * MINUTE },
  },
  verificationEmailsPerPair: { max: 5, windowMs: 60 * MINUTE },
  verificationEmailsPerAccount: { max: 20, windowMs: 60 * MINUTE },
  resetEmailsPerPair: { max: 3, windowMs: 60 * MINUTE },
  resetEmailsPerAccount: { max: 10, windowMs: 60 * MINUTE },
  resetRequestsPerAddress: { max: 20, windowMs: 60 * MINUTE },
  passwordChecksPerAccount: {
    max: 5,
    windowMs: 15 * MINUTE,
    lock: { firstMs: MINUTE, maxMs: 15 * MINUTE },
  },
  registrationsPerAddress: { max: 50, windowMs: 60 * MINUTE },
} satisfies Record<string, Limit>;

/** Wrong tries a single second-step token survives. */
export const CODE_ATTEMPTS = 5;
/** Wrong tries a single e-mail code survives, from all client addresses together. */
export const EMAIL_CODE_ATTEMPTS = 10;

export interface Counted {
  key: string;
  limit: Limit;
}

export type Reservation = { ok: true } | { ok: false; retryAfterMs: number };

interface Row {
  count: number;
  window_ends: number;
  locked_until: number;
}

export class AttemptLimiter {
  private readonly read;
  private readonly write;
  private readonly remove;
  private readonly removePrefix;
  private readonly removeStale;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.read = db.prepare<[string], Row>(
      'SELECT count, window_ends, locked_until FROM attempts WHERE key = ?',
    );
    this.write = db.prepare(
      `INSERT INTO attempts (key, count, window_ends, locked_until)
       VALUES (@key, @count, @window_ends, @locked_until)
       ON CONFLICT (key) DO UPDATE SET
         count = excluded.count, window_ends = excluded.window_ends, locked_until = excluded.locked_until`,
    );
    this.remove = db.prepare('DELETE FROM attempts WHERE key = ?');
    this.removePrefix = db.prepare('DELETE FROM attempts WHERE substr(key, 1, ?) = ?');
    this.removeStale = db.prepare(
      'DELETE FROM attempts WHERE window_ends <= @now AND locked_until <= @now',
    );
  }

  /** The live state of a key; a key whose window has ended starts afresh. */
  private state(key: string, limit: Limit, now: number): Row {
    const row = this.read.get(key);
    if (!row || row.window_ends <= now) {
      return { count: 0, window_ends: now + limit.windowMs, locked_until: 0 };
    }
    return row;
  }

  /**
   * Counts one attempt against every key before the attempt is made, in one
   * transaction, so that parallel attempts cannot all pass the check before
   * any of them is counted. Refused (nothing counted) when any key is locked.
   * A success afterwards should `clear` or `refund` what it no longer owes.
   */
  readonly reserve = (entries: readonly Counted[]): Reservation =>
    this.db.transaction((): Reservation => {
      const now = this.now();
      const states = entries.map((entry) => this.state(entry.key, entry.limit, now));
      const retryAfterMs = Math.max(
        0,
        ...states.map((state, index) => {
          const limit = entries[index]!.limit;
          if (state.locked_until > now) return state.locked_until - now;
          if (!limit.lock && state.count >= limit.max) return state.window_ends - now;
          return 0;
        }),
      );
      if (retryAfterMs > 0) return { ok: false, retryAfterMs };
      entries.forEach(({ key, limit }, index) => {
        const state = states[index]!;
        const count = state.count + 1;
        let { window_ends, locked_until } = state;
        if (count >= limit.max) {
          if (limit.lock) {
            const lockMs = Math.min(
              limit.lock.firstMs * 2 ** (count - limit.max),
              limit.lock.maxMs,
            );
            locked_until = now + lockMs;
            window_ends = Math.max(window_ends, locked_until + limit.windowMs);
          } else {
            locked_until = window_ends;
          }
        }
        this.write.run({ key, count, window_ends, locked_until });
      });
      return { ok: true };
    })();

  /** Milliseconds until `key` may try again, or 0; counts nothing. */
  retryAfter(key: string, limit: Limit): number {
    const now = this.now();
    const state = this.state(key, limit, now);
    if (state.locked_until > now) return state.locked_until - now;
    if (!limit.lock && state.count >= limit.max) return state.window_ends - now;
    return 0;
  }

  /** True while `key` has a live counter (used to remember what was counted already). */
  has(key: string): boolean {
    const row = this.read.get(key);
    return row !== undefined && row.window_ends > this.now();
  }

  /** Takes back one reserved attempt that turned out not to count (a success under a ceiling). */
  refund(key: string, limit: Limit): void {
    this.db.transaction(() => {
      const now = this.now();
      const row = this.read.get(key);
      if (!row || row.window_ends <= now) return;
      const count = Math.max(0, row.count - 1);
      const locked_until = count < limit.max ? 0 : row.locked_until;
      this.write.run({ key, count, window_ends: row.window_ends, locked_until });
    })();
  }

  clear(key: string): void {
    this.remove.run(key);
  }

  clearPrefix(prefix: string): void {
    this.removePrefix.run(prefix.length, prefix);
  }

  /** Forgets counters whose window and lock have both ended. */
  prune(): void {
    this.removeStale.run({ now: this.now() });
  }
}

export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
