import { sql } from 'kysely';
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
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  private async read(key: string): Promise<Row | undefined> {
    return this.db.q
      .selectFrom('attempts')
      .select(['count', 'window_ends', 'locked_until'])
      .where('key', '=', key)
      .executeTakeFirst();
  }

  private async write(key: string, row: Row): Promise<void> {
    await this.db.q
      .insertInto('attempts')
      .values({ key, ...row })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          count: eb.ref('excluded.count'),
          window_ends: eb.ref('excluded.window_ends'),
          locked_until: eb.ref('excluded.locked_until'),
        })),
      )
      .execute();
  }

  /** The live state of a key; a key whose window has ended starts afresh. */
  private async state(key: string, limit: Limit, now: number): Promise<Row> {
    const row = await this.read(key);
    if (!row || row.window_ends <= now) {
      return { count: 0, window_ends: now + limit.windowMs, locked_until: 0 };
    }
    return row;
  }

  /**
   * Counts one attempt against every key before the attempt is made, in one
   * transaction that holds the keys' locks, so that parallel attempts (in this
   * process or another) cannot all pass the check before any of them is
   * counted. Refused (nothing counted) when any key is locked. A success
   * afterwards should `clear` or `refund` what it no longer owes.
   */
  readonly reserve = (entries: readonly Counted[]): Promise<Reservation> =>
    this.db.transaction(async (): Promise<Reservation> => {
      await this.db.lock(...entries.map((entry) => `attempts ${entry.key}`));
      const now = this.now();
      const states: Row[] = [];
      for (const entry of entries) states.push(await this.state(entry.key, entry.limit, now));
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
      for (const [index, { key, limit }] of entries.entries()) {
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
        await this.write(key, { count, window_ends, locked_until });
      }
      return { ok: true };
    });

  /** Milliseconds until `key` may try again, or 0; counts nothing. */
  async retryAfter(key: string, limit: Limit): Promise<number> {
    const now = this.now();
    const state = await this.state(key, limit, now);
    if (state.locked_until > now) return state.locked_until - now;
    if (!limit.lock && state.count >= limit.max) return state.window_ends - now;
    return 0;
  }

  /** True while `key` has a live counter (used to remember what was counted already). */
  async has(key: string): Promise<boolean> {
    const row = await this.read(key);
    return row !== undefined && row.window_ends > this.now();
  }

  /** Takes back one reserved attempt that turned out not to count (a success under a ceiling). */
  async refund(key: string, limit: Limit): Promise<void> {
    await this.db.transaction(async () => {
      await this.db.lock(`attempts ${key}`);
      const now = this.now();
      const row = await this.read(key);
      if (!row || row.window_ends <= now) return;
      const count = Math.max(0, row.count - 1);
      const locked_until = count < limit.max ? 0 : row.locked_until;
      await this.write(key, { count, window_ends: row.window_ends, locked_until });
    });
  }

  async clear(key: string): Promise<void> {
    await this.db.q.deleteFrom('attempts').where('key', '=', key).execute();
  }

  async clearPrefix(prefix: string): Promise<void> {
    await this.db.q
      .deleteFrom('attempts')
      .where(sql<string>`substr(key, 1, ${prefix.length})`, '=', prefix)
      .execute();
  }

  /** Forgets counters whose window and lock have both ended. */
  async prune(): Promise<void> {
    const now = this.now();
    await this.db.q
      .deleteFrom('attempts')
      .where('window_ends', '<=', now)
      .where('locked_until', '<=', now)
      .execute();
  }
}

export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
