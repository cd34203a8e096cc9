import { isMissingReference, type Db } from '../db/database.js';
import { jobRecord, jobsWithCompany, type JobRecord } from './jobs.js';

export interface SavedJobRecord extends JobRecord {
  jobId: string;
  savedAt: string;
}

export class SavedJobStore {
  constructor(private readonly db: Db) {}

  async list(userId: string): Promise<SavedJobRecord[]> {
    const rows = await jobsWithCompany(this.db.q)
      .innerJoin('saved_jobs as s', 's.job_id', 'j.id')
      .select('s.saved_at')
      .where('s.user_id', '=', userId)
      .orderBy('s.saved_at', 'desc')
      .orderBy('j.seq', 'desc')
      .execute();
    return rows.map((row) => ({
      ...jobRecord(row),
      jobId: row.id,
      savedAt: new Date(row.saved_at).toISOString(),
    }));
  }

  /**
   * Saves the job: `added`, `kept` when it was saved already, or `gone` when there is no
   * such job, even one removed after the caller looked it up.
   */
  async save(userId: string, jobId: string, at: number): Promise<'added' | 'kept' | 'gone'> {
    try {
      const result = await this.db.q
        .insertInto('saved_jobs')
        .values({ user_id: userId, job_id: jobId, saved_at: at })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1 ? 'added' : 'kept';
    } catch (error) {
      if (isMissingReference(error) && !(await this.db.stillThere('jobs', jobId))) return 'gone';
      throw error;
    }
  }

  /** Removes the bookmark; false when there was none. */
  async remove(userId: string, jobId: string): Promise<boolean> {
    const result = await this.db.q
      .deleteFrom('saved_jobs')
      .where('user_id', '=', userId)
      .where('job_id', '=', jobId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }
}
