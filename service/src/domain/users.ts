import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';

/**
 * The consent table, as the queries here see it: one row per account that agreed to the
 * privacy notice (db/migrations.ts, step 5).
 */
export type ConsentTables = {
  consents: { user_id: string; version: string; given_at: number; withdrawn_at: number | null };
};

/** The version of the privacy notice an account agreed to, when, and when it withdrew. */
export interface Consent {
  version: string;
  givenAt: string;
  withdrawnAt: string | null;
}

type ConsentRow = ConsentTables['consents'];

function consentRecord(row: ConsentRow): Consent {
  return {
    version: row.version,
    givenAt: new Date(row.given_at).toISOString(),
    withdrawnAt: row.withdrawn_at === null ? null : new Date(row.withdrawn_at).toISOString(),
  };
}

export interface UserRow {
  id: string;
  email: string;
  name: string;
  phone: string;
  location: string;
  headline: string;
  avatar: string | null;
  role: string;
  password_hash: string;
  /**
   * Null until the address is verified; afterwards the time of verification in epoch milliseconds.
   */
  email_verified_at: number | null;
  totp_secret: string | null;
  /**
   * The highest authenticator step accepted so far, or null before the first; useTotpStep only
   * moves it upwards.
   */
  totp_last_step: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * An account without its photo: what a session check, a sign-in and the account e-mails
 * need. The photo (up to 2 MB) is read only for the answers that show it.
 */
export type Account = Omit<UserRow, 'avatar'>;

const ACCOUNT_COLUMNS = [
  'id',
  'email',
  'name',
  'phone',
  'location',
  'headline',
  'role',
  'password_hash',
  'email_verified_at',
  'totp_secret',
  'totp_last_step',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof Account)[];

export interface PublicUser {
  id: string;
  name: string;
  email: string;
  phone: string;
  location: string;
  headline: string;
  avatar: string | null;
  role: string;
  emailVerified: boolean;
  twoFactorEnabled: boolean;
  jobSeekerProfile: { headline: string; location: string; phone: string };
  createdAt: string;
}

/**
 * Copies fields by name instead of spreading the row, which keeps password_hash and totp_secret
 * out of the result; only whether a secret exists is told. A new column stays private until it is
 * added here.
 */
export function publicUser(row: UserRow): PublicUser {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    location: row.location,
    headline: row.headline,
    avatar: row.avatar,
    role: row.role,
    emailVerified: row.email_verified_at !== null,
    twoFactorEnabled: row.totp_secret !== null,
    jobSeekerProfile: { headline: row.headline, location: row.location, phone: row.phone },
    createdAt: new Date(row.created_at).toISOString(),
  };
}

export interface NewUser {
  email: string;
  name: string;
  phone: string;
  passwordHash: string;
  verified: boolean;
  totpSecret?: string;
  location?: string;
  headline?: string;
  /** The version of the privacy notice agreed to at sign-up; none from an app that did not ask. */
  consentVersion?: string;
}

export interface ProfileChanges {
  name?: string;
  phone?: string;
  location?: string;
  headline?: string;
}

export class UserStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** The whole row, photo and all. */
  async findById(id: string): Promise<UserRow | undefined> {
    return this.db.q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Addresses are stored in lower case, so any case typed finds the account. */
  async findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.q
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email.trim().toLowerCase())
      .executeTakeFirst();
  }

  /** The account without its photo. */
  async accountById(id: string): Promise<Account | undefined> {
    return this.db.q
      .selectFrom('users')
      .select(ACCOUNT_COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** The account of an address, without its photo; any case typed finds it. */
  async accountByEmail(email: string): Promise<Account | undefined> {
    return this.db.q
      .selectFrom('users')
      .select(ACCOUNT_COLUMNS)
      .where('email', '=', email.trim().toLowerCase())
      .executeTakeFirst();
  }

  /** The account of the live session whose token has this hash, in one query. */
  async accountOfSession(tokenHash: string, now: number): Promise<Account | undefined> {
    return this.db.q
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(ACCOUNT_COLUMNS.map((column) => `users.${column}` as const))
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', now)
      .executeTakeFirst();
  }

  /** The account with its photo, for an answer that shows it. */
  async withPhoto(account: Account): Promise<UserRow> {
    const row = await this.db.q
      .selectFrom('users')
      .select('avatar')
      .where('id', '=', account.id)
      .executeTakeFirst();
    return { ...account, avatar: row?.avatar ?? null };
  }

  /** Creates the account, with its consent when given; undefined when the address is taken. */
  async create(user: NewUser): Promise<UserRow | undefined> {
    const now = this.now();
    const id = randomUUID();
    const created = await this.db.transaction(async () => {
      const result = await this.db.q
        .insertInto('users')
        .values({
          id,
          email: user.email.trim().toLowerCase(),
          name: user.name,
          phone: user.phone,
          location: user.location ?? '',
          headline: user.headline ?? '',
          password_hash: user.passwordHash,
          email_verified_at: user.verified ? now : null,
          totp_secret: user.totpSecret ?? null,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.column('email').doNothing())
        .executeTakeFirst();
      if (Number(result.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
      if (user.consentVersion !== undefined) await this.giveConsent(id, user.consentVersion);
      return true;
    });
    return created ? this.findById(id) : undefined;
  }

  private get consents() {
    return this.db.q.withTables<ConsentTables>();
  }

  /** The account's consent to the privacy notice; undefined when it never gave one. */
  async consentOf(id: string): Promise<Consent | undefined> {
    const row = await this.consents
      .selectFrom('consents')
      .select(['user_id', 'version', 'given_at', 'withdrawn_at'])
      .where('user_id', '=', id)
      .executeTakeFirst();
    return row ? consentRecord(row) : undefined;
  }

  /** Records consent to `version` now, in place of any earlier consent or withdrawal. */
  async giveConsent(id: string, version: string): Promise<Consent> {
    const row: ConsentRow = { user_id: id, version, given_at: this.now(), withdrawn_at: null };
    await this.consents
      .insertInto('consents')
      .values(row)
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({
          version: row.version,
          given_at: row.given_at,
          withdrawn_at: null,
        }),
      )
      .execute();
    return consentRecord(row);
  }

  /**
   * Records the withdrawal of the account's consent; a consent withdrawn already keeps the
   * time it was first withdrawn. Undefined when the account never gave one.
   */
  async withdrawConsent(id: string): Promise<Consent | undefined> {
    await this.consents
      .updateTable('consents')
      .set({ withdrawn_at: this.now() })
      .where('user_id', '=', id)
      .where('withdrawn_at', 'is', null)
      .execute();
    return this.consentOf(id);
  }

  async updateProfile(id: string, changes: ProfileChanges): Promise<void> {
    const set: ProfileChanges = {};
    for (const column of ['name', 'phone', 'location', 'headline'] as const) {
      // Undefined means leave alone, while an empty string is a real value that clears the field.
      // Going through the four names also keeps any other property of the object out of the
      // update.
      if (changes[column] !== undefined) set[column] = changes[column];
    }
    // Without a change the row is not touched, so updated_at keeps its value.
    if (Object.keys(set).length === 0) return;
    await this.db.q
      .updateTable('users')
      .set({ ...set, updated_at: this.now() })
      .where('id', '=', id)
      .execute();
  }

  async setAvatar(id: string, dataUrl: string): Promise<void> {
    await this.db.q
      .updateTable('users')
      .set({ avatar: dataUrl, updated_at: this.now() })
      .where('id', '=', id)
      .execute();
  }

  async setPasswordHash(id: string, hash: string): Promise<void> {
    await this.db.q
      .updateTable('users')
      .set({ password_hash: hash, updated_at: this.now() })
      .where('id', '=', id)
      .execute();
  }

  async markVerified(id: string): Promise<void> {
    // The null check keeps the first verification time; a repeated call matches no row.
    await this.db.q
      .updateTable('users')
      .set({ email_verified_at: this.now(), updated_at: this.now() })
      .where('id', '=', id)
      .where('email_verified_at', 'is', null)
      .execute();
  }

  /** Records the authenticator time step just used; false when it was already used (a replay). */
  async useTotpStep(id: string, step: number): Promise<boolean> {
    // Test and write are one statement, so of two requests bringing the same step only one changes
    // the row. With 100 stored, steps 99 and 100 match nothing and give false, while 101 is
    // recorded and gives true.
    const result = await this.db.q
      .updateTable('users')
      .set({ totp_last_step: step })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
