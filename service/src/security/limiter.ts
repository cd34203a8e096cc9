import { randomBytes } from 'node:crypto';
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

/**
 * Things of one key that may be going on at the same time, in all processes together: each
 * holds a lease (a row of the attempts table) from its start until it is released.
 */
export interface AtOnce {
  max: number;
  /**
   * How long a lease lasts when it is never released (its process died): longer than the
   * thing it covers can take.
   */
  leaseMs: number;
}

export const AT_ONCE = {
  /**
   * Uploads of one account being read (the reader takes 20 seconds at most for a file, after
   * a wait for a place in its queue).
   */
  uploadsPerAccount: { max: 2, leaseMs: 2 * MINUTE },
} satisfies Record<string, AtOnce>;

/** A lease taken: `release` gives it back (once; again does nothing). */
export type Lease = { ok: true; release(): Promise<void> } | { ok: false };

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

  /**
   * Takes one of the `limit.max` leases of `key` that all processes share, or none when they
   * are all held: for a limit on things going on at once, such as uploads of one account
   * being read, which a count kept in each process would allow once per process. Release it
   * when the thing is done; one never released ends by itself after `limit.leaseMs`.
   *
   * Each lease is a row of its own ("lease <key> <n>", n below max), looked up by its key;
   * its `count` holds a random number that names this taking of it, so that the late release
   * of a lease that ran out leaves alone the one taken after it.
   */
  async lease(key: string, limit: AtOnce): Promise<Lease> {
    const slots = Array.from({ length: limit.max }, (_, n) => `lease ${key} ${n}`);
    const holder = randomBytes(4).readUInt32BE() >>> 1;
    const taken = await this.db.transaction(async () => {
      await this.db.lock(`attempts lease ${key}`);
      const now = this.now();
      for (const slot of slots) {
        const row = await this.read(slot);
        if (row && row.window_ends > now) continue;
        const ends = now + limit.leaseMs;
        await this.write(slot, { count: holder, window_ends: ends, locked_until: ends });
        return slot;
      }
      return undefined;
    });
    if (taken === undefined) return { ok: false };
    let released: Promise<void> | undefined;
    return {
      ok: true,
      release: () =>
        (released ??= this.db.q
          .deleteFrom('attempts')
          .where('key', '=', taken)
          .where('count', '=', holder)
          .execute()
          .then(() => undefined)),
    };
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
