import type { Db } from '../db/database.js';
import { sha256 } from '../security/tokens.js';

/** How long a sign-in from an address, or on a device, vouches for it. */
export const KNOWN_ADDRESS_TTL_MS = 90 * 24 * 60 * 60_000;

/**
 * How a device is written among the addresses: by a hash of its device token, which no
 * client address can look like.
 */
export function devicePlace(token: string): string {
  return `device:${sha256(token)}`;
}

/**
 * The places each account has shown its password from: client addresses, and devices
 * by their device token (`devicePlace`).
 */
export class KnownAddressStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Whether the account showed its password from `place` (an address or a device) lately. */
  async has(userId: string, place: string): Promise<boolean> {
    const row = await this.db.q
      .selectFrom('known_addresses')
      .select('last_seen')
      .where('user_id', '=', userId)
      .where('address', '=', place)
      .where('last_seen', '>', this.since())
      .executeTakeFirst();
    return row !== undefined;
  }

  async remember(userId: string, place: string): Promise<void> {
    await this.db.q
      .insertInto('known_addresses')
      .values({ user_id: userId, address: place, last_seen: this.now() })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'address'])
          .doUpdateSet((eb) => ({ last_seen: eb.ref('excluded.last_seen') })),
      )
      .execute();
  }

  /** The oldest sign-in that still vouches for its place. */
  since(): number {
    return this.now() - KNOWN_ADDRESS_TTL_MS;
  }
}
