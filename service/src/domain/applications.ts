/*
 * Keeps job applications and the rules for moving them from one status to the next. Applying and
 * moving both write the application row, a timeline event and a notification inside one
 * transaction, then read the finished record back once it has ended. The status functions at the
 * top decide which moves are legal, and the store consults them while it holds the application's
 * lock. Records sent out are built fresh from the application, its posting with the company, and
 * its events.
 */
import { randomUUID } from 'node:crypto';
import { isMissingReference, type Db } from '../db/database.js';
import {
  CURRENCY_SYMBOLS,
  corporate,
  jobsWithCompany,
  type Corporate,
  type Currency,
  type JobRow,
} from './jobs.js';
import type { NotificationStore, NotificationType } from './notifications.js';

/**
 * The same eight values stand in the CHECK constraint of both engines' migrations and in the
 * Tables type, so a new status needs a migration on each engine as well as an entry here.
 */
export const STATUSES = [
  'applied',
  'screening',
  'shortlisted',
  'interview',
  'offer',
  'hired',
  'rejected',
  'withdrawn',
] as const;

export type ApplicationStatus = (typeof STATUSES)[number];

/** The recruiter's pipeline, in order; rejected and withdrawn can end it at any active stage. */
export const PIPELINE: readonly ApplicationStatus[] = [
  'applied',
  'screening',
  'shortlisted',
  'interview',
  'offer',
  'hired',
];

/**
 * Statuses that nothing can follow. The query in active() repeats these three as literals, so the
 * two lists must change together.
 */
const FINAL: readonly ApplicationStatus[] = ['hired', 'rejected', 'withdrawn'];

/**
 * Narrows a plain string to a status; the match is exact, so "Applied" with a capital is refused.
 * The cast is needed because includes on the literal tuple accepts only its own members.
 */
export function isStatus(value: string): value is ApplicationStatus {
  return (STATUSES as readonly string[]).includes(value);
}

export function isActive(status: ApplicationStatus): boolean {
  return !FINAL.includes(status);
}

/** The stage after `status` in the pipeline, or undefined at the end of it. */
export function nextStage(status: ApplicationStatus): ApplicationStatus | undefined {
  if (!isActive(status)) return undefined;
  // For example, screening is at index 1, so index 2, shortlisted, is returned. Final statuses
  // have left above; otherwise rejected, at index -1, would yield applied.
  return PIPELINE[PIPELINE.indexOf(status) + 1];
}

/** Whether an application may move from one status to another. */
export function canMove(from: ApplicationStatus, to: ApplicationStatus): boolean {
  // Moving to the same status is refused, so a repeated request adds no second event or
  // notification.
  if (!isActive(from) || from === to) return false;
  // Must come before the index comparison: neither status is in PIPELINE, so indexOf would give -1
  // and the move would be refused.
  if (to === 'rejected' || to === 'withdrawn') return true;
  // Stages may be skipped but not revisited: applied to interview is 0 to 3 and passes, interview
  // to screening is 3 to 1 and fails.
  return PIPELINE.indexOf(to) > PIPELINE.indexOf(from);
}

/**
 * The title and message go into the notification, while the note goes on the application's
 * timeline.
 */
interface StatusMessage {
  type: NotificationType;
  title: string;
  message: (job: string, company: string) => string;
  note: string;
}

/**
 * Being a Record over every status, this fails to compile when a status is added without its
 * texts.
 */
const MESSAGES: Record<ApplicationStatus, StatusMessage> = {
  applied: {
    type: 'application',
    title: 'Application submitted',
    message: (job, company) =>
      `Your application for ${job} at ${company} has been sent to the recruiter.`,
    note: 'Application submitted',
  },
  screening: {
    type: 'application',
    title: 'Application under review',
    message: (job, company) => `${company} is reviewing your application for ${job}.`,
    note: 'The recruiter is reviewing your application',
  },
  shortlisted: {
    type: 'application',
    title: "You're on the shortlist",
    message: (job, company) =>
      `${company} shortlisted you for ${job}. An interview invite may follow soon.`,
    note: 'Shortlisted by the recruiter',
  },
  interview: {
    type: 'interview',
    title: 'Interview invitation',
    message: (job, company) =>
      `${company} would like to interview you for ${job}. Watch your e-mail for the time.`,
    note: 'Invited to an interview',
  },
  offer: {
    type: 'offer',
    title: 'You have an offer',
    message: (job, company) => `${company} has made you an offer for ${job}. Congratulations!`,
    note: 'Offer made',
  },
  hired: {
    type: 'offer',
    title: 'Welcome aboard',
    message: (job, company) =>
      `You accepted the offer for ${job} at ${company}. All the best in the new role!`,
    note: 'Hired',
  },
  rejected: {
    type: 'application',
    title: 'Application update',
    message: (job, company) =>
      `${company} has decided not to move forward with your application for ${job}. Keep going — new roles land every day.`,
    note: 'Not moving forward',
  },
  withdrawn: {
    type: 'application',
    title: 'Application withdrawn',
    message: (job, company) => `Your application for ${job} at ${company} was withdrawn.`,
    note: 'Application withdrawn',
  },
};

interface ApplicationRow {
  id: string;
  user_id: string;
  job_id: string;
  status: ApplicationStatus;
  created_at: number;
  updated_at: number;
}

export interface TimelineEntry {
  status: ApplicationStatus;
  date: string;
  note: string;
}

export interface ApplicationRecord {
  id: string;
  jobId: string;
  status: ApplicationStatus;
  /**
   * Carries the same value as createdAt.
   */
  appliedDate: string;
  createdAt: string;
  updatedAt: string;
  job: {
    id: string;
    title: string;
    location: string;
    isRemote: boolean;
    jobType: string;
    salaryMin: number | null;
    salaryMax: number | null;
    /** ISO 4217 code; the tracker turns INR and USD into their symbols. */
    salaryCurrency: Currency;
    /** The salary as text, for postings with one bound or none. */
    salary: string;
    corporate: Corporate;
  };
  timeline: TimelineEntry[];
}

/**
 * Where the job is, as a person reads it: its city; "Remote" for a remote job that names none;
 * the company's city for an on-site job that names none.
 */
export function jobPlace(row: JobRow): string {
  // A location of blanks alone counts as none, but one with text is returned untrimmed.
  if (row.location.trim() !== '') return row.location;
  return row.is_remote === 1 ? 'Remote' : row.company_location;
}

/**
 * Bounds are compared with null rather than tested for truth, so a salary of 0 still counts as a
 * bound. With a minimum of 50 and no maximum the text is the symbol, then "50 onwards"; with
 * neither bound it is empty.
 */
function salaryText(row: JobRow): string {
  const symbol = CURRENCY_SYMBOLS[row.currency];
  if (row.salary_min !== null && row.salary_max !== null) {
    return `${symbol}${row.salary_min} – ${symbol}${row.salary_max}`;
  }
  if (row.salary_min !== null) return `${symbol}${row.salary_min} onwards`;
  if (row.salary_max !== null) return `Up to ${symbol}${row.salary_max}`;
  return '';
}

/**
 * Callers can tell the cases apart by reason, without reading the message text.
 */
export class ApplicationError extends Error {
  constructor(
    readonly reason: 'unknown-job' | 'duplicate' | 'not-found' | 'illegal-move',
    message: string,
  ) {
    super(message);
  }
}

export class ApplicationStore {
  constructor(
    private readonly db: Db,
    private readonly notifications: NotificationStore,
    private readonly now: () => number,
  ) {}

  /** Applies the user to a job, with the first timeline entry and a notification. */
  async apply(userId: string, jobId: string, at: number = this.now()): Promise<ApplicationRecord> {
    const gone = () => new ApplicationError('unknown-job', 'This job is no longer available');
    const job = await this.job(jobId);
    if (!job) throw gone();
    const id = randomUUID();
    try {
      await this.write(id, userId, job, at);
    } catch (error) {
      // The posting was removed after the look above: answered as if it had been missing then.
      if (isMissingReference(error) && !(await this.db.stillThere('jobs', jobId))) throw gone();
      throw error;
    }
    return (await this.get(userId, id))!;
  }

  /**
   * The row and its first event and notification share a transaction, so a failure in any of them
   * leaves no application without a history.
   */
  private async write(id: string, userId: string, job: JobRow, at: number): Promise<void> {
    const jobId = job.id;
    await this.db.transaction(async () => {
      // The unique pair of user and job decides, not an earlier look, so two simultaneous requests
      // cannot both insert. A withdrawn application still occupies its pair, so applying again
      // counts as a duplicate.
      const inserted = await this.db.q
        .insertInto('applications')
        .values({
          id,
          user_id: userId,
          job_id: jobId,
          status: 'applied',
          created_at: at,
          updated_at: at,
        })
        .onConflict((oc) => oc.columns(['user_id', 'job_id']).doNothing())
        .executeTakeFirst();
      // Kysely reports the row count as a bigint, and 0n === 0 is false, hence the conversion.
      // Zero rows means the conflict clause skipped the insert.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
        throw new ApplicationError('duplicate', 'You have already applied to this job');
      }
      await this.record(id, userId, job, 'applied', at);
    });
  }

  /** Moves an application to `to`, as a recruiter (or the candidate, for withdrawn) would. */
  async move(
    applicationId: string,
    to: ApplicationStatus,
    at: number = this.now(),
  ): Promise<ApplicationRecord> {
    // The transaction hands back the owner's id, which the read after it needs because get() looks
    // up by user as well.
    const userId = await this.db.transaction(async () => {
      // Taken before the row is read, so that the status checked by canMove is not one that
      // another move under the same lock is about to replace.
      await this.db.lock(`application ${applicationId}`);
      const row = await this.db.q
        .selectFrom('applications')
        .selectAll()
        .where('id', '=', applicationId)
        .executeTakeFirst();
      if (!row) throw new ApplicationError('not-found', 'No such application');
      if (!canMove(row.status, to)) {
        throw new ApplicationError(
          'illegal-move',
          `An application that is ${row.status} cannot become ${to}`,
        );
      }
      // The posting is held until this ends, so removing it meanwhile waits rather than
      // taking the application away under the notification that names both.
      const job = await this.job(row.job_id, { hold: true });
      if (!job) throw new ApplicationError('unknown-job', 'The job of this application is gone');
      // Time never runs backwards for an application: if at is 1000 and the last update was 1500,
      // the move is dated 1500. This keeps the timeline, sorted by time, in the order of the
      // moves.
      const when = Math.max(at, row.updated_at);
      const updated = await this.db.q
        .updateTable('applications')
        .set({ status: to, updated_at: when })
        .where('id', '=', applicationId)
        .executeTakeFirst();
      // Removed meanwhile some other way (with its account).
      if (Number(updated.numUpdatedRows) === 0) {
        throw new ApplicationError('not-found', 'No such application');
      }
      await this.record(applicationId, row.user_id, job, to, when);
      return row.user_id;
    });
    return (await this.get(userId, applicationId))!;
  }

  /** Moves each active application of the user one stage along; returns what moved. */
  async advanceAll(
    userId: string,
    at: number = this.now(),
  ): Promise<{ id: string; from: ApplicationStatus; to: ApplicationStatus }[]> {
    const moved: { id: string; from: ApplicationStatus; to: ApplicationStatus }[] = [];
    // The list is read once, so each application advances a single stage. Every move is a separate
    // transaction call, and an error stops the loop without returning the moves already made.
    for (const application of await this.active(userId)) {
      const to = nextStage(application.status);
      // Also narrows the type, since nextStage may return undefined.
      if (!to) continue;
      await this.move(application.id, to, at);
      moved.push({ id: application.id, from: application.status, to });
    }
    return moved;
  }

  /** Active applications of a user, oldest first. */
  async active(userId: string): Promise<{ id: string; status: ApplicationStatus }[]> {
    // The id breaks ties between equal creation times, which keeps the order stable.
    return this.db.q
      .selectFrom('applications')
      .select(['id', 'status'])
      .where('user_id', '=', userId)
      .where('status', 'not in', ['hired', 'rejected', 'withdrawn'])
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  async list(userId: string): Promise<ApplicationRecord[]> {
    const rows = await this.db.q
      .selectFrom('applications')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id')
      .execute();
    const records: ApplicationRecord[] = [];
    for (const row of rows) {
      const record = await this.toRecord(row);
      // An application whose posting can't be read is left out rather than failing the whole list.
      if (record) records.push(record);
    }
    return records;
  }

  /**
   * Filtering by user as well makes another person's application look the same as one that doesn't
   * exist.
   */
  async get(userId: string, id: string): Promise<ApplicationRecord | undefined> {
    const row = await this.db.q
      .selectFrom('applications')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row ? this.toRecord(row) : undefined;
  }

  /**
   * Adds the timeline event and notification for a status already written to the row. Both callers
   * run it inside their open transaction, so the three writes belong together.
   */
  private async record(
    applicationId: string,
    userId: string,
    job: JobRow,
    status: ApplicationStatus,
    at: number,
  ): Promise<void> {
    const text = MESSAGES[status];
    await this.db.q
      .insertInto('application_events')
      .values({ application_id: applicationId, status, note: text.note, at })
      .execute();
    await this.notifications.add({
      userId,
      type: text.type,
      title: text.title,
      message: text.message(job.title, job.company_name),
      applicationId,
      jobId: job.id,
      at,
    });
  }

  /**
   * The posting with its company; `hold` keeps it from being removed until the open
   * transaction ends (on SQLite the transaction's write lock does that already).
   */
  private async job(jobId: string, { hold = false } = {}): Promise<JobRow | undefined> {
    // FOR KEY SHARE on j locks the posting alone, not its company; it blocks a delete while still
    // letting ordinary column updates through. The clause is added only for PostgreSQL, as SQLite
    // has no row locks.
    const query = jobsWithCompany(this.db.q).where('j.id', '=', jobId);
    return (
      hold && this.db.engine === 'postgres' ? query.forKeyShare('j') : query
    ).executeTakeFirst();
  }

  private async toRecord(row: ApplicationRow): Promise<ApplicationRecord | undefined> {
    const job = await this.job(row.job_id);
    if (!job) return undefined;
    // Events with the same time, which the clamp in move() can produce, fall back to id and so to
    // the order they were inserted.
    const events = await this.db.q
      .selectFrom('application_events')
      .select(['status', 'note', 'at'])
      .where('application_id', '=', row.id)
      .orderBy('at')
      .orderBy('id')
      .execute();
    const created = new Date(row.created_at).toISOString();
    return {
      id: row.id,
      jobId: row.job_id,
      status: row.status,
      appliedDate: created,
      createdAt: created,
      updatedAt: new Date(row.updated_at).toISOString(),
      job: {
        id: job.id,
        title: job.title,
        location: jobPlace(job),
        isRemote: job.is_remote === 1,
        jobType: job.job_type,
        salaryMin: job.salary_min,
        salaryMax: job.salary_max,
        salaryCurrency: job.currency,
        salary: salaryText(job),
        corporate: corporate(job),
      },
      timeline: events.map((event) => ({
        status: event.status as ApplicationStatus,
        date: new Date(event.at).toISOString(),
        note: event.note,
      })),
    };
  }
}
