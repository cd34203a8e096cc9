import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';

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
  email_verified_at: number | null;
  totp_secret: string | null;
  totp_last_step: number | null;
  created_at: number;
  updated_at: number;
}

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
}

export interface ProfileChanges {
  name?: string;
  phone?: string;
  location?: string;
  headline?: string;
}

export class UserStore {
  private readonly byId;
  private readonly byEmail;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  }

  findById(id: string): UserRow | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email.trim());
  }

  /** Creates the account; undefined when the address is taken. */
  create(user: NewUser): UserRow | undefined {
    const now = this.now();
    const id = randomUUID();
    const result = this.db
      .prepare(
        `INSERT INTO users (id, email, name, phone, location, headline, password_hash,
           email_verified_at, totp_secret, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (email) DO NOTHING`,
      )
      .run(
        id,
        user.email.trim().toLowerCase(),
        user.name,
        user.phone,
        user.location ?? '',
        user.headline ?? '',
        user.passwordHash,
        user.verified ? now : null,
        user.totpSecret ?? null,
        now,
        now,
      );
    return result.changes === 1 ? this.findById(id) : undefined;
  }

  updateProfile(id: string, changes: ProfileChanges): void {
    const columns = (['name', 'phone', 'location', 'headline'] as const).filter(
      (key) => changes[key] !== undefined,
    );
    if (columns.length === 0) return;
    const sets = columns.map((column) => `${column} = @${column}`).join(', ');
    this.db
      .prepare(`UPDATE users SET ${sets}, updated_at = @now WHERE id = @id`)
      .run({ ...changes, id, now: this.now() });
  }

  setAvatar(id: string, dataUrl: string): void {
    this.db
      .prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?')
      .run(dataUrl, this.now(), id);
  }

  setPasswordHash(id: string, hash: string): void {
    this.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(hash, this.now(), id);
  }

  markVerified(id: string): void {
    this.db
      .prepare(
        'UPDATE users SET email_verified_at = ?, updated_at = ? WHERE id = ? AND email_verified_at IS NULL',
      )
      .run(this.now(), this.now(), id);
  }

  /** Records the authenticator time step just used; false when it was already used (a replay). */
  useTotpStep(id: string, step: number): boolean {
    const result = this.db
      .prepare(
        'UPDATE users SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)',
      )
      .run(step, id, step);
    return result.changes === 1;
  }
}
