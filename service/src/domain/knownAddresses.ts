import type { Db } from '../db/database.js';

/** How long a sign-in from an address vouches for it. */
export const KNOWN_ADDRESS_TTL_MS = 90 * 24 * 60 * 60_000;

/** Client addresses each account has signed in from with the right password. */
export class KnownAddressStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async has(userId: string, address: string): Promise<boolean> {
    const row = await this.db.q
      .selectFrom('known_addresses')
      .select('last_seen')
      .where('user_id', '=', userId)
      .where('address', '=', address)
      .where('last_seen', '>', this.now() - KNOWN_ADDRESS_TTL_MS)
      .executeTakeFirst();
    return row !== undefined;
  }

  async remember(userId: string, address: string): Promise<void> {
    await this.db.q
      .insertInto('known_addresses')
      .values({ user_id: userId, address, last_seen: this.now() })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'address'])
          .doUpdateSet((eb) => ({ last_seen: eb.ref('excluded.last_seen') })),
      )
      .execute();
  }
}
