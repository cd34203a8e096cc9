/**
 * What the service does for the owner of an account about the data it holds on them: deleting
 * the account with everything of it, handing them a copy of it, and their consent.
 */
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { ApplicationRecord } from './applications.js';
import type { NotificationType } from './notifications.js';
import type { ResumeRecord } from './resumes.js';
import { checkAuthenticatorCode, checkCredentials, normalEmail } from './signIn.js';
import type { Account, Consent, ConsentTables } from './users.js';

/**
 * The version of the privacy notice (pages/views.ts holds its text in each language): a
 * change to what the notice says gets a new version, and sign-ups then agree to that one.
 */
export const PRIVACY_NOTICE_VERSION = '2027-01-04';

/** The versions of the notice that a sign-up or a consent given later may name. */
export const NOTICE_VERSIONS: readonly string[] = [PRIVACY_NOTICE_VERSION];

/** Copies of one account's data it may download in an hour (each reads all of it). */
export const EXPORTS_PER_ACCOUNT = { max: 5, windowMs: 60 * 60_000 };

export function exportKey(userId: string): string {
  return `export:${userId}`;
}

// ---- Showing that the account is one's own ----------------------------------------------------

export type OwnerCheck =
  | { outcome: 'ok'; user: Account }
  | { outcome: 'wrong' }
  | { outcome: 'locked'; retryAfterMs: number }
  /** The account uses an authenticator app, and no code came with the password. */
  | { outcome: 'code-needed' }
  | { outcome: 'wrong-code' }
  | { outcome: 'code-locked' };

/**
 * Checks the password of the account of `email` (and the authenticator code, when the account
 * uses one) under the attempt limits of the sign-in: wrong passwords count per account and
 * place, and against the wider ceilings per account and per address; wrong codes count
 * against the account's limit of second steps.
 */
export async function checkOwner(
  ctx: AppContext,
  email: string,
  password: string,
  code: string | undefined,
  address: string,
  device?: string,
): Promise<OwnerCheck> {
  const check = await checkCredentials(ctx, email, password, address, device);
  if (check.outcome !== 'ok') return check;
  const user = check.user;
  if (user.totp_secret) {
    if (!code?.trim()) return { outcome: 'code-needed' };
    const second = await checkAuthenticatorCode(ctx, user, code);
    if (second === 'locked') return { outcome: 'code-locked' };
    if (second === 'wrong') return { outcome: 'wrong-code' };
  }
  return { outcome: 'ok', user };
}

// ---- Deleting an account ----------------------------------------------------------------------

/** `text` for a LIKE pattern that matches it anywhere, its own % and _ taken as they are. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Whether an attempt counter's key is about this account: it names the account's id or its
 * address, in the forms the counters are made in (signIn.ts, accountMail.ts, routes/auth.ts,
 * routes/resumes.ts, and the export's here). A counter of a client address alone is not the
 * account's. A place after "|" is a client address or a device and holds no "|", so that
 * an address that starts with this one and goes on past a "|" is another account's.
 */
export function namesAccount(key: string, userId: string, email: string): boolean {
  const place = (prefix: string) =>
    key.startsWith(prefix) && !key.slice(prefix.length).includes('|');
  const ofId = [`password-check:${userId}`, `second-step:${userId}`, exportKey(userId)];
  const ofEmail = ['login:account:', 'verify-mail:', 'verify-mail:known:', 'reset-mail:'].map(
    (kind) => `${kind}${email}`,
  );
  ofEmail.push(`reset-mail:known:${email}`);
  if (ofId.includes(key) || ofEmail.includes(key)) return true;
  if (/^lease uploads:(.*) \d+$/.exec(key)?.[1] === userId) return true;
  return (
    place(`verify-code:${userId}|`) ||
    ['login:pair:', 'verify-mail:', 'reset-mail:'].some((kind) => place(`${kind}${email}|`))
  );
}

/**
 * Deletes the account and everything of it in one transaction: its sessions (every process
 * looks sessions up in the database for each request, so its tokens stop working everywhere
 * at once), one-time codes, known addresses and devices, consent, saved jobs, applications
 * with their history, notifications, résumés (their files are kept in their rows, and go
 * with them), the outbox's e-mails to its address, and the attempt counters that name it.
 * False when the account was gone already (deleted by another request meanwhile).
 *
 * The account's locks hold back, until it is done, another deletion of it and a résumé being
 * stored for it; a write for the account that comes after finds no account, and is answered
 * as for an ended session.
 */
export async function eraseAccount(ctx: AppContext, userId: string): Promise<boolean> {
  const db = ctx.db;
  return db.transaction(async () => {
    await db.lock(`account ${userId}`, `resumes ${userId}`);
    const user = await db.q
      .selectFrom('users')
      .select('email')
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) return false;
    const email = normalEmail(user.email);
    await db.q
      .deleteFrom('application_events')
      .where('application_id', 'in', (eb) =>
        eb.selectFrom('applications').select('applications.id').where('user_id', '=', userId),
      )
      .execute();
    await db.q.deleteFrom('notifications').where('user_id', '=', userId).execute();
    await db.q.deleteFrom('applications').where('user_id', '=', userId).execute();
    await db.q.deleteFrom('saved_jobs').where('user_id', '=', userId).execute();
    await db.q.deleteFrom('resumes').where('user_id', '=', userId).execute();
    await db.q.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await db.q.deleteFrom('one_time_codes').where('user_id', '=', userId).execute();
    await db.q.deleteFrom('known_addresses').where('user_id', '=', userId).execute();
    await db.q
      .withTables<ConsentTables>()
      .deleteFrom('consents')
      .where('user_id', '=', userId)
      .execute();
    await db.q.deleteFrom('outbox').where('to', '=', email).execute();
    const counters = await db.q
      .selectFrom('attempts')
      .select('key')
      .where((eb) =>
        eb.or([
          eb('key', 'like', sql<string>`${containing(userId)} ESCAPE '\\'`),
          eb('key', 'like', sql<string>`${containing(email)} ESCAPE '\\'`),
        ]),
      )
      .execute();
    const keys = counters.map((row) => row.key).filter((key) => namesAccount(key, userId, email));
    if (keys.length > 0) await db.q.deleteFrom('attempts').where('key', 'in', keys).execute();
    const removed = await db.q.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
    return Number(removed.numDeletedRows) === 1;
  });
}

// ---- A copy of the account's data -------------------------------------------------------------

export interface AccountExport {
  exportedAt: string;
  noticeVersion: string;
  account: {
    id: string;
    name: string;
    email: string;
    phone: string;
    location: string;
    headline: string;
    role: string;
    emailVerifiedAt: string | null;
    twoFactorEnabled: boolean;
    createdAt: string;
    updatedAt: string;
  };
  consent: Consent | null;
  /** The profile photo as its data URL (at most 2 MB of picture), or null. */
  photo: { type: string; bytes: number; dataUrl: string } | null;
  applications: ApplicationRecord[];
  savedJobs: { jobId: string; title: string; company: string; location: string; savedAt: string }[];
  /** Each résumé with what was read from it, without the file nor the text read from it. */
  resumes: Omit<ResumeRecord, 'text'>[];
  notifications: {
    id: string;
    type: NotificationType;
    title: string;
    message: string;
    isRead: boolean;
    applicationId: string | null;
    jobId: string | null;
    createdAt: string;
  }[];
  /** The signed-in sessions, without their tokens. */
  sessions: { startedAt: string; expiresAt: string }[];
  /** Client addresses the password was shown from, and devices (by no name) it was shown on. */
  signInPlaces: { kind: 'address' | 'device'; address: string | null; lastSeen: string }[];
}

const iso = (ms: number) => new Date(ms).toISOString();

/** A résumé as the export shows it: without the text read from its file, which is the file's own. */
function withoutText(resume: ResumeRecord): Omit<ResumeRecord, 'text'> {
  const copy: Partial<ResumeRecord> = { ...resume };
  delete copy.text;
  return copy as Omit<ResumeRecord, 'text'>;
}

/** What a data URL's Base64 part holds, in bytes. */
function dataUrlBytes(dataUrl: string): number {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/**
 * Everything the service holds about the account, with no secret of it (hashes, tokens,
 * codes); undefined when the account is gone.
 */
export async function exportAccount(
  ctx: AppContext,
  userId: string,
): Promise<AccountExport | undefined> {
  const db = ctx.db;
  const user = await ctx.users.findById(userId);
  if (!user) return undefined;
  const [consent, applications, saved, resumes, notifications, sessions, places] =
    await Promise.all([
      ctx.users.consentOf(userId),
      ctx.applications.list(userId),
      ctx.savedJobs.list(userId),
      ctx.resumes.list(userId),
      db.q
        .selectFrom('notifications')
        .select([
          'id',
          'type',
          'title',
          'message',
          'is_read',
          'application_id',
          'job_id',
          'created_at',
        ])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('rowid', 'desc')
        .execute(),
      db.q
        .selectFrom('sessions')
        .select(['created_at', 'expires_at'])
        .where('user_id', '=', userId)
        .where('expires_at', '>', ctx.now())
        .orderBy('created_at', 'desc')
        .execute(),
      db.q
        .selectFrom('known_addresses')
        .select(['address', 'last_seen'])
        .where('user_id', '=', userId)
        .orderBy('last_seen', 'desc')
        .execute(),
    ]);
  const avatar = user.avatar;
  return {
    exportedAt: iso(ctx.now()),
    noticeVersion: PRIVACY_NOTICE_VERSION,
    account: {
      id: user.id,
      name: user.name,
      email: user.email,
      phone: user.phone,
      location: user.location,
      headline: user.headline,
      role: user.role,
      emailVerifiedAt: user.email_verified_at === null ? null : iso(user.email_verified_at),
      twoFactorEnabled: user.totp_secret !== null,
      createdAt: iso(user.created_at),
      updatedAt: iso(user.updated_at),
    },
    consent: consent ?? null,
    photo: avatar
      ? {
          type: avatar.slice('data:'.length, avatar.indexOf(';')),
          bytes: dataUrlBytes(avatar),
          dataUrl: avatar,
        }
      : null,
    applications,
    savedJobs: saved.map((job) => ({
      jobId: job.jobId,
      title: job.title,
      company: job.corporate.companyName,
      location: job.location,
      savedAt: job.savedAt,
    })),
    resumes: resumes.map(withoutText),
    notifications: notifications.map((row) => ({
      id: row.id,
      type: row.type,
      title: row.title,
      message: row.message,
      isRead: row.is_read === 1,
      applicationId: row.application_id,
      jobId: row.job_id,
      createdAt: iso(row.created_at),
    })),
    sessions: sessions.map((row) => ({
      startedAt: iso(row.created_at),
      expiresAt: iso(row.expires_at),
    })),
    signInPlaces: places.map((row) =>
      row.address.startsWith('device:')
        ? { kind: 'device' as const, address: null, lastSeen: iso(row.last_seen) }
        : { kind: 'address' as const, address: row.address, lastSeen: iso(row.last_seen) },
    ),
  };
}
