import type { Db } from '../db/database.js';

/** How long a sign-in from an address vouches for it. */
export const KNOWN_ADDRESS_TTL_MS = 90 * 24 * 60 * 60_000;

/** Client addresses each account has signed in from with the right password. */
export class KnownAddressStore {
  private readonly find;
  private readonly upsert;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.find = db.prepare<[string, string, number], { one: number }>(
      'SELECT 1 AS one FROM known_addresses WHERE user_id = ? AND address = ? AND last_seen > ?',
    );
    this.upsert = db.prepare(
      `INSERT INTO known_addresses (user_id, address, last_seen) VALUES (?, ?, ?)
       ON CONFLICT (user_id, address) DO UPDATE SET last_seen = excluded.last_seen`,
    );
  }

  has(userId: string, address: string): boolean {
    return this.find.get(userId, address, this.now() - KNOWN_ADDRESS_TTL_MS) !== undefined;
  }

  remember(userId: string, address: string): void {
    this.upsert.run(userId, address, this.now());
  }
}
