import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { ParseSummary } from '../resume/summarise.js';

export type ResumeEntry = Record<string, string>;

export interface PersonalDetails {
  name: string;
  email: string;
  phone: string;
  location: string;
}

interface ResumeRow {
  id: string;
  user_id: string;
  title: string;
  source: 'upload' | 'builder';
  file_name: string | null;
  file_type: string | null;
  file_size: number | null;
  text: string;
  summary: string;
  experience: string;
  education: string;
  skills: string;
  parsed_data: string;
  parse_summary: string | null;
  template: string;
  is_default: number;
  created_at: number;
  updated_at: number;
}

export interface ResumeRecord {
  id: string;
  title: string;
  /** True for a résumé that came from an uploaded file. */
  uploadSource: boolean;
  source: 'upload' | 'builder';
  fileName: string | null;
  fileType: string | null;
  fileSize: number | null;
  isDefault: boolean;
  template: string;
  summary: string;
  experience: ResumeEntry[];
  education: ResumeEntry[];
  skills: string[];
  parsedData: Partial<PersonalDetails>;
  text: string;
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
  constructor(
    readonly usedBytes: number,
    readonly quotaBytes: number,
  ) {
    super('résumé quota exceeded');
  }
}

const STORED_BYTES = `COALESCE(SUM(COALESCE(file_size, 0) + length(CAST(text AS BLOB)) +
  length(CAST(summary AS BLOB)) + length(CAST(experience AS BLOB)) + length(CAST(education AS BLOB)) +
  length(CAST(skills AS BLOB)) + length(CAST(parsed_data AS BLOB)) +
  length(CAST(COALESCE(parse_summary, '') AS BLOB))), 0)`;

const COLUMNS = `id, user_id, title, source, file_name, file_type, file_size, text, summary, experience,
  education, skills, parsed_data, parse_summary, template, is_default, created_at, updated_at`;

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

  list(userId: string): ResumeRecord[] {
    return this.db
      .prepare<[string], ResumeRow>(
        `SELECT ${COLUMNS} FROM resumes WHERE user_id = ? ORDER BY is_default DESC, updated_at DESC, id`,
      )
      .all(userId)
      .map(record);
  }

  get(userId: string, id: string): ResumeRecord | undefined {
    const row = this.db
      .prepare<[string, string], ResumeRow>(
        `SELECT ${COLUMNS} FROM resumes WHERE id = ? AND user_id = ?`,
      )
      .get(id, userId);
    return row ? record(row) : undefined;
  }

  /** Bytes the user's résumés take, as counted against the quota. */
  storedBytes(userId: string): number {
    return this.db
      .prepare<[string], { bytes: number }>(
        `SELECT ${STORED_BYTES} AS bytes FROM resumes WHERE user_id = ?`,
      )
      .get(userId)!.bytes;
  }

  /** Refuses, inside the storing transaction, what would take the user past the quota. */
  private checkQuota(userId: string, adding: number): void {
    const used = this.storedBytes(userId);
    if (used + adding > RESUME_QUOTA_BYTES) throw new QuotaError(used, RESUME_QUOTA_BYTES);
  }

  /** Stores a résumé written in the builder; the user's first résumé becomes the default. */
  createBuilt(userId: string, resume: BuiltResume, at: number = this.now()): ResumeRecord {
    const id = randomUUID();
    this.db.transaction(() => {
      this.checkQuota(
        userId,
        Buffer.byteLength(
          resume.summary +
            JSON.stringify(resume.experience) +
            JSON.stringify(resume.education) +
            JSON.stringify(resume.skills) +
            JSON.stringify(resume.parsedData),
        ),
      );
      const makeDefault = resume.isDefault || !this.hasAny(userId);
      if (makeDefault) this.clearDefault(userId);
      this.db
        .prepare(
          `INSERT INTO resumes (id, user_id, title, source, summary, experience, education, skills,
             parsed_data, template, is_default, created_at, updated_at)
           VALUES (?, ?, ?, 'builder', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          userId,
          resume.title,
          resume.summary,
          JSON.stringify(resume.experience),
          JSON.stringify(resume.education),
          JSON.stringify(resume.skills),
          JSON.stringify(resume.parsedData),
          resume.template,
          makeDefault ? 1 : 0,
          at,
          at,
        );
    })();
    return this.get(userId, id)!;
  }

  /** Stores an uploaded file with its text and what was read from it. */
  createUploaded(userId: string, upload: UploadedResume, at: number = this.now()): ResumeRecord {
    const id = randomUUID();
    this.db.transaction(() => {
      this.checkQuota(
        userId,
        upload.bytes.length +
          Buffer.byteLength(upload.text) +
          Buffer.byteLength(JSON.stringify(upload.parse)),
      );
      const makeDefault = !this.hasAny(userId);
      this.db
        .prepare(
          `INSERT INTO resumes (id, user_id, title, source, file_name, file_type, file_size, file_data,
             text, skills, parse_summary, is_default, created_at, updated_at)
           VALUES (?, ?, ?, 'upload', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          userId,
          upload.title,
          upload.fileName,
          upload.fileType,
          upload.bytes.length,
          upload.bytes,
          upload.text,
          JSON.stringify(upload.parse.skills),
          JSON.stringify(upload.parse),
          makeDefault ? 1 : 0,
          at,
          at,
        );
    })();
    return this.get(userId, id)!;
  }

  /** Changes title and default flag; false when the user has no such résumé. */
  update(userId: string, id: string, changes: { isDefault?: boolean; title?: string }): boolean {
    return this.db.transaction(() => {
      if (!this.get(userId, id)) return false;
      if (changes.isDefault === true) this.clearDefault(userId);
      const now = this.now();
      if (changes.isDefault !== undefined) {
        this.db
          .prepare('UPDATE resumes SET is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?')
          .run(changes.isDefault ? 1 : 0, now, id, userId);
      }
      if (changes.title !== undefined) {
        this.db
          .prepare('UPDATE resumes SET title = ?, updated_at = ? WHERE id = ? AND user_id = ?')
          .run(changes.title, now, id, userId);
      }
      return true;
    })();
  }

  /** Deletes a résumé; when it was the default, the most recent other one takes its place. */
  delete(userId: string, id: string): boolean {
    return this.db.transaction(() => {
      const existing = this.get(userId, id);
      if (!existing) return false;
      this.db.prepare('DELETE FROM resumes WHERE id = ? AND user_id = ?').run(id, userId);
      if (existing.isDefault) {
        this.db
          .prepare(
            `UPDATE resumes SET is_default = 1 WHERE id = (
               SELECT id FROM resumes WHERE user_id = ? ORDER BY updated_at DESC, id LIMIT 1)`,
          )
          .run(userId);
      }
      return true;
    })();
  }

  private hasAny(userId: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM resumes WHERE user_id = ? LIMIT 1').get(userId) !== undefined
    );
  }

  private clearDefault(userId: string): void {
    this.db
      .prepare('UPDATE resumes SET is_default = 0 WHERE user_id = ? AND is_default = 1')
      .run(userId);
  }
}
