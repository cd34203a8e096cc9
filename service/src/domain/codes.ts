import type { Db } from '../db/database.js';
import { keyedHash } from '../security/tokens.js';

export type CodePurpose = 'verify-email' | 'reset-password' | 'two-factor' | 'device-pair';

export interface CodeRow {
  id: number;
  purpose: CodePurpose;
  code_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  attempts: number;
}

export const CODE_TTL_MS: Record<CodePurpose, number> = {
  'verify-email': 15 * 60_000,
  'reset-password': 30 * 60_000,
  'two-factor': 5 * 60_000,
  'device-pair': 5 * 60_000,
};

/** Short-lived single-use secrets, stored only as keyed hashes. */
export class CodeStore {
  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  hash(purpose: CodePurpose, code: string): string {
    return keyedHash(this.secret, purpose, code);
  }

  /** Issues a code; with `replace`, earlier live codes of that purpose for the user stop working. */
  async issue(purpose: CodePurpose, userId: string, code: string, replace: boolean): Promise<void> {
    const now = this.now();
    await this.db.transaction(async () => {
      await this.db.q.deleteFrom('one_time_codes').where('expires_at', '<=', now).execute();
      if (replace) {
        await this.db.q
          .deleteFrom('one_time_codes')
          .where('user_id', '=', userId)
          .where('purpose', '=', purpose)
          .execute();
      }
      await this.db.q
        .insertInto('one_time_codes')
        .values({
          purpose,
          code_hash: this.hash(purpose, code),
          user_id: userId,
          created_at: now,
          expires_at: now + CODE_TTL_MS[purpose],
        })
        .execute();
    });
  }

  /** The live (unused, unexpired) code with this value. */
  async findLive(purpose: CodePurpose, code: string): Promise<CodeRow | undefined> {
    return this.db.q
      .selectFrom('one_time_codes')
      .selectAll()
      .where('purpose', '=', purpose)
      .where('code_hash', '=', this.hash(purpose, code))
      .where('used_at', 'is', null)
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
  }

  /**
   * The live code with this value, when its account has shown its password lately from
   * one of `places` (client addresses or devices, as the known addresses write them).
   */
  async findLiveKnownAt(
    purpose: CodePurpose,
    code: string,
    places: readonly string[],
    since: number,
  ): Promise<CodeRow | undefined> {
    if (places.length === 0) return undefined;
    return this.db.q
      .selectFrom('one_time_codes as c')
      .innerJoin('known_addresses as k', 'k.user_id', 'c.user_id')
      .selectAll('c')
      .where('c.purpose', '=', purpose)
      .where('c.code_hash', '=', this.hash(purpose, code))
      .where('c.used_at', 'is', null)
      .where('c.expires_at', '>', this.now())
      .where('k.address', 'in', places)
      .where('k.last_seen', '>', since)
      .executeTakeFirst();
  }

  /** The user's latest live code of a purpose. */
  async latestFor(purpose: CodePurpose, userId: string): Promise<CodeRow | undefined> {
    return this.db.q
      .selectFrom('one_time_codes')
      .selectAll()
      .where('purpose', '=', purpose)
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', this.now())
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** Marks the code used; false when someone else used it first. */
  async consume(id: number): Promise<boolean> {
    const result = await this.db.q
      .updateTable('one_time_codes')
      .set({ used_at: this.now() })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Counts a try against the code before it is compared, so that parallel tries
   * cannot outrun the count. Returns the count including this try, or undefined
   * when the code has used up its `max` tries (or is gone or used); the code
   * itself stays as it is.
   */
  async reserveTry(id: number, max: number): Promise<number | undefined> {
    const row = await this.db.q
      .updateTable('one_time_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('attempts', '<', max)
      .where('used_at', 'is', null)
      .returning('attempts')
      .executeTakeFirst();
    return row?.attempts;
  }

  async revoke(id: number): Promise<void> {
    await this.db.q.deleteFrom('one_time_codes').where('id', '=', id).execute();
  }

  async isActiveHash(purpose: CodePurpose, code: string): Promise<boolean> {
    return (await this.findLive(purpose, code)) !== undefined;
  }
}
