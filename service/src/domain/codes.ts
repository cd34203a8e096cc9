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
  issue(purpose: CodePurpose, userId: string, code: string, replace: boolean): void {
    const now = this.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM one_time_codes WHERE expires_at <= ?').run(now);
      if (replace) {
        this.db
          .prepare('DELETE FROM one_time_codes WHERE user_id = ? AND purpose = ?')
          .run(userId, purpose);
      }
      this.db
        .prepare(
          `INSERT INTO one_time_codes (purpose, code_hash, user_id, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(purpose, this.hash(purpose, code), userId, now, now + CODE_TTL_MS[purpose]);
    })();
  }

  /** The live (unused, unexpired) code with this value. */
  findLive(purpose: CodePurpose, code: string): CodeRow | undefined {
    return this.db
      .prepare<[string, string, number], CodeRow>(
        `SELECT * FROM one_time_codes
         WHERE purpose = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ?`,
      )
      .get(purpose, this.hash(purpose, code), this.now());
  }

  /** The user's latest live code of a purpose. */
  latestFor(purpose: CodePurpose, userId: string): CodeRow | undefined {
    return this.db
      .prepare<[string, string, number], CodeRow>(
        `SELECT * FROM one_time_codes
         WHERE purpose = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(purpose, userId, this.now());
  }

  /** Marks the code used; false when someone else used it first. */
  consume(id: number): boolean {
    return (
      this.db
        .prepare('UPDATE one_time_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(this.now(), id).changes === 1
    );
  }

  /**
   * Counts a try against the code before it is compared, so that parallel tries
   * cannot outrun the count. Returns the count including this try, or undefined
   * when the code has used up its `max` tries (or is gone).
   */
  reserveTry(id: number, max: number): number | undefined {
    const row = this.db
      .prepare<[number, number], { attempts: number }>(
        `UPDATE one_time_codes SET attempts = attempts + 1
         WHERE id = ? AND attempts < ? AND used_at IS NULL RETURNING attempts`,
      )
      .get(id, max);
    return row?.attempts;
  }

  revoke(id: number): void {
    this.db.prepare('DELETE FROM one_time_codes WHERE id = ?').run(id);
  }

  isActiveHash(purpose: CodePurpose, code: string): boolean {
    return this.findLive(purpose, code) !== undefined;
  }
}
