import type { Db } from '../db/database.js';
import { JOB_COLUMNS, jobRecord, type JobRecord, type JobRow } from './jobs.js';

export interface SavedJobRecord extends JobRecord {
  jobId: string;
  savedAt: string;
}

export class SavedJobStore {
  constructor(private readonly db: Db) {}

  list(userId: string): SavedJobRecord[] {
    const rows = this.db
      .prepare<[string], JobRow & { saved_at: number }>(
        `SELECT ${JOB_COLUMNS}, s.saved_at FROM saved_jobs s
         JOIN jobs j ON j.id = s.job_id JOIN companies c ON c.id = j.company_id
         WHERE s.user_id = ? ORDER BY s.saved_at DESC, j.seq DESC`,
      )
      .all(userId);
    return rows.map((row) => ({
      ...jobRecord(row),
      jobId: row.id,
      savedAt: new Date(row.saved_at).toISOString(),
    }));
  }

  /** Saves the job; false when it was saved already. */
  save(userId: string, jobId: string, at: number): boolean {
    return (
      this.db
        .prepare(
          'INSERT INTO saved_jobs (user_id, job_id, saved_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        )
        .run(userId, jobId, at).changes === 1
    );
  }

  /** Removes the bookmark; false when there was none. */
  remove(userId: string, jobId: string): boolean {
    return (
      this.db.prepare('DELETE FROM saved_jobs WHERE user_id = ? AND job_id = ?').run(userId, jobId)
        .changes === 1
    );
  }
}
