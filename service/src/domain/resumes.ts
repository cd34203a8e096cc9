/*
 * Keeps each user's résumés, whether written in the builder or uploaded as a file, under a byte
 * quota and with one of them marked as the default. Both ways of storing open a transaction, take
 * the user's lock through the quota check, settle the default flag and only then insert. Changing
 * and deleting take the same lock, so work on one user's default flag runs one at a time. Reads
 * select a fixed column list and turn JSON text, 0/1 flags and epoch times into the record callers
 * see.
 */
import { randomUUID } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import type { Db, Tables } from '../db/database.js';
import type { ParseSummary } from '../resume/summarise.js';

export type ResumeEntry = Record<string, string>;

export interface PersonalDetails {
  name: string;
  email: string;
  phone: string;
  location: string;
}

/** A résumé's stored columns but its file, which only the download reads. */
type ResumeRow = Omit<Selectable<Tables['resumes']>, 'file_data'>;

export interface ResumeRecord {
  id: string;
  title: string;
  /** True for a résumé that came from an uploaded file. */
  uploadSource: boolean;
  source: 'upload' | 'builder';
  /**
   * The three file fields are null for a résumé from the builder, which has no file.
   */
  fileName: string | null;
  fileType: string | null;
  fileSize: number | null;
  isDefault: boolean;
  template: string;
  summary: string;
  experience: ResumeEntry[];
  education: ResumeEntry[];
  skills: string[];
  /**
   * Partial because an upload stores no personal details of its own and leaves the column at its
   * default, whereas the builder supplies all four fields.
   */
  parsedData: Partial<PersonalDetails>;
  text: string;
  /**
   * Null for a builder résumé; an upload keeps the whole summary here, and its skills are also
   * copied to the skills column.
   */
  parse: ParseSummary | null;
  createdAt: string;
  updatedAt: string;
}

export interface BuiltResume {
  title: string;
  summary: string;
  experience: ResumeEntry[];
  education: ResumeEntry[];
  skills: string[];
  parsedData: PersonalDetails;
  template: string;
  isDefault: boolean;
}

export interface UploadedResume {
  title: string;
  fileName: string;
  fileType: string;
  bytes: Buffer;
  text: string;
  parse: ParseSummary;
}

/** Bytes of résumés (files, their text and builder content) one account may keep. */
export const RESUME_QUOTA_BYTES = 25 * 1024 * 1024;

/** Storing a résumé would take the account past its quota. */
export class QuotaError extends Error {
  /**
   * Carries the bytes in use before the refused résumé, not the total it would have reached.
   */
  constructor(
    readonly usedBytes: number,
    readonly quotaBytes: number,
  ) {
    super('résumé quota exceeded');
  }
}

/** Bytes a résumé row takes against the quota: its file and every text it keeps, in UTF-8. */
const STORED_BYTES = sql<number>`COALESCE(SUM(COALESCE(file_size, 0) + octet_length(text) +
  octet_length(summary) + octet_length(experience) + octet_length(education) +
  octet_length(skills) + octet_length(parsed_data) + octet_length(COALESCE(parse_summary, ''))), 0)`;

/**
 * Every column of ResumeRow, named one by one so that file_data stays out and listing résumés does
 * not load the files. A column added to the table must be added here too before record can read
 * it.
 */
const COLUMNS = [
  'id',
  'user_id',
  'title',
  'source',
  'file_name',
  'file_type',
  'file_size',
  'text',
  'summary',
  'experience',
  'education',
  'skills',
  'parsed_data',
  'parse_summary',
  'template',
  'is_default',
  'created_at',
  'updated_at',
] as const;

/**
 * The JSON columns must hold valid JSON, since a parse error here fails the whole read, including
 * a list of otherwise good rows. Only parse_summary may be null.
 */
function record(row: ResumeRow): ResumeRecord {
  return {
    id: row.id,
    title: row.title,
    uploadSource: row.source === 'upload',
    source: row.source,
    fileName: row.file_name,
    fileType: row.file_type,
    fileSize: row.file_size,
    isDefault: row.is_default === 1,
    template: row.template,
    summary: row.summary,
    experience: JSON.parse(row.experience) as ResumeEntry[],
    education: JSON.parse(row.education) as ResumeEntry[],
    skills: JSON.parse(row.skills) as string[],
    parsedData: JSON.parse(row.parsed_data) as Partial<PersonalDetails>,
    text: row.text,
    parse: row.parse_summary ? (JSON.parse(row.parse_summary) as ParseSummary) : null,
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}

export class ResumeStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async list(userId: string): Promise<ResumeRecord[]> {
    // The default comes first, then the most recently changed; id settles equal times so that the
    // order stays the same between calls.
    const rows: ResumeRow[] = await this.db.q
      .selectFrom('resumes')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('is_default', 'desc')
      .orderBy('updated_at', 'desc')
      .orderBy('id')
      .execute();
    return rows.map(record);
  }

  async get(userId: string, id: string): Promise<ResumeRecord | undefined> {
    // Matching on the user as well as the id makes another user's résumé look the same as one that
    // does not exist.
    const row: ResumeRow | undefined = await this.db.q
      .selectFrom('resumes')
      .select(COLUMNS)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row ? record(row) : undefined;
  }

  /** Bytes the user's résumés take, as counted against the quota. */
  async storedBytes(userId: string): Promise<number> {
    const row = await this.db.q
      .selectFrom('resumes')
      .select(STORED_BYTES.as('bytes'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.bytes ?? 0);
  }

  /**
   * Refuses, inside the storing transaction, what would take the user past the quota;
   * the user's lock keeps two stores at once from both fitting under it.
   */
  private async checkQuota(userId: string, adding: number): Promise<void> {
    // The lock has to come before the sum is read. Otherwise two stores could both see the old
    // total and both pass.
    await this.db.lock(`resumes ${userId}`);
    const used = await this.storedBytes(userId);
    // Landing exactly on the quota is allowed. The limit is 26,214,400 bytes, so with 26,000,000
    // used a résumé of 214,400 still fits and one of 214,401 throws, which leaves the transaction
    // before anything is inserted.
    if (used + adding > RESUME_QUOTA_BYTES) throw new QuotaError(used, RESUME_QUOTA_BYTES);
  }

  /** Stores a résumé written in the builder; the user's first résumé becomes the default. */
  async createBuilt(
    userId: string,
    resume: BuiltResume,
    at: number = this.now(),
  ): Promise<ResumeRecord> {
    const id = randomUUID();
    await this.db.transaction(async () => {
      // Measured in UTF-8 bytes rather than characters, to match octet_length in the stored sum:
      // "résumé" is 6 characters but 8 bytes. The title and template are not counted on either
      // side.
      await this.checkQuota(
        userId,
        Buffer.byteLength(
          resume.summary +
            JSON.stringify(resume.experience) +
            JSON.stringify(resume.education) +
            JSON.stringify(resume.skills) +
            JSON.stringify(resume.parsedData),
        ),
      );
      // Runs after checkQuota, whose lock keeps two first résumés stored at once from both finding
      // none and both becoming the default.
      const makeDefault = resume.isDefault || !(await this.hasAny(userId));
      // The old default is cleared before the insert, so that the new row is the only one flagged.
      if (makeDefault) await this.clearDefault(userId);
      await this.db.q
        .insertInto('resumes')
        .values({
          id,
          user_id: userId,
          title: resume.title,
          source: 'builder',
          file_name: null,
          file_type: null,
          file_size: null,
          file_data: null,
          parse_summary: null,
          summary: resume.summary,
          experience: JSON.stringify(resume.experience),
          education: JSON.stringify(resume.education),
          skills: JSON.stringify(resume.skills),
          parsed_data: JSON.stringify(resume.parsedData),
          template: resume.template,
          is_default: makeDefault ? 1 : 0,
          created_at: at,
          updated_at: at,
        })
        .execute();
    });
    return (await this.get(userId, id))!;
  }

  /** Stores an uploaded file with its text and what was read from it. */
  async createUploaded(
    userId: string,
    upload: UploadedResume,
    at: number = this.now(),
  ): Promise<ResumeRecord> {
    const id = randomUUID();
    await this.db.transaction(async () => {
      await this.checkQuota(
        userId,
        upload.bytes.length +
          Buffer.byteLength(upload.text) +
          Buffer.byteLength(JSON.stringify(upload.parse)),
      );
      // An upload becomes the default only when the user has no résumé yet, so there is no earlier
      // flag to clear.
      const makeDefault = !(await this.hasAny(userId));
      await this.db.q
        .insertInto('resumes')
        .values({
          id,
          user_id: userId,
          title: upload.title,
          source: 'upload',
          file_name: upload.fileName,
          file_type: upload.fileType,
          file_size: upload.bytes.length,
          file_data: upload.bytes,
          text: upload.text,
          skills: JSON.stringify(upload.parse.skills),
          parse_summary: JSON.stringify(upload.parse),
          is_default: makeDefault ? 1 : 0,
          created_at: at,
          updated_at: at,
        })
        .execute();
    });
    return (await this.get(userId, id))!;
  }

  /** Changes title and default flag; false when the user has no such résumé. */
  async update(
    userId: string,
    id: string,
    changes: { isDefault?: boolean; title?: string },
  ): Promise<boolean> {
    return this.db.transaction(async () => {
      // The same lock name as in checkQuota and delete, so the default cannot move between the
      // steps below.
      await this.db.lock(`resumes ${userId}`);
      // Checked before clearDefault, because an unknown id would otherwise cost the user their
      // present default while setting no new one.
      if (!(await this.get(userId, id))) return false;
      if (changes.isDefault === true) await this.clearDefault(userId);
      // One time for both updates, so changing flag and title together leaves a single updated_at.
      // With neither change given nothing is written, and the result is still true.
      const now = this.now();
      if (changes.isDefault !== undefined) {
        await this.db.q
          .updateTable('resumes')
          .set({ is_default: changes.isDefault ? 1 : 0, updated_at: now })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .execute();
      }
      if (changes.title !== undefined) {
        await this.db.q
          .updateTable('resumes')
          .set({ title: changes.title, updated_at: now })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .execute();
      }
      return true;
    });
  }

  /** Deletes a résumé; when it was the default, the most recent other one takes its place. */
  async delete(userId: string, id: string): Promise<boolean> {
    return this.db.transaction(async () => {
      await this.db.lock(`resumes ${userId}`);
      // Read before the delete, as the row's default flag is needed afterwards to decide whether a
      // successor must be chosen.
      const existing = await this.get(userId, id);
      if (!existing) return false;
      await this.db.q
        .deleteFrom('resumes')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .execute();
      if (existing.isDefault) {
        // The deleted row is already gone, so it cannot be picked again. If the remaining résumés
        // were updated at 200 and 300, the one at 300 becomes the default.
        const next = await this.db.q
          .selectFrom('resumes')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('updated_at', 'desc')
          .orderBy('id')
          .limit(1)
          .executeTakeFirst();
        // Nothing is found when the last résumé was deleted; the next one stored then becomes the
        // default through hasAny. The successor's updated_at stays as it was, since its content
        // did not change.
        if (next) {
          await this.db.q
            .updateTable('resumes')
            .set({ is_default: 1 })
            .where('id', '=', next.id)
            .execute();
        }
      }
      return true;
    });
  }

  private async hasAny(userId: string): Promise<boolean> {
    const row = await this.db.q
      .selectFrom('resumes')
      .select('id')
      .where('user_id', '=', userId)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Touches only the flagged row and leaves its updated_at alone, so losing the default does not
   * move a résumé up the list. Callers hold the user's lock and set the new default afterwards.
   */
  private async clearDefault(userId: string): Promise<void> {
    await this.db.q
      .updateTable('resumes')
      .set({ is_default: 0 })
      .where('user_id', '=', userId)
      .where('is_default', '=', 1)
      .execute();
  }
}
