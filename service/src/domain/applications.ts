import { randomUUID } from 'node:crypto';
import { isMissingReference, type Db } from '../db/database.js';
import {
  CURRENCY_SYMBOLS,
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

/** Lists read from PostgreSQL at once by a process; others wait their turn. */
const LISTS_READ_AT_ONCE = 2;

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
export function jobPlace(row: Pick<JobRow, 'location' | 'is_remote' | 'company_location'>): string {
  if (row.location.trim() !== '') return row.location;
  return row.is_remote === 1 ? 'Remote' : row.company_location;
}

function salaryText(row: Pick<JobRow, 'currency' | 'salary_min' | 'salary_max'>): string {
  const symbol = CURRENCY_SYMBOLS[row.currency];
  if (row.salary_min !== null && row.salary_max !== null) {
    return `${symbol}${row.salary_min} – ${symbol}${row.salary_max}`;
  }
  if (row.salary_min !== null) return `${symbol}${row.salary_min} onwards`;
  if (row.salary_max !== null) return `Up to ${symbol}${row.salary_max}`;
  return '';
}

type Rows = Awaited<ReturnType<ApplicationStore['rows']>>;

/** The records of the rows read, each with its own timeline in order. */
function build({ applications, events }: Rows): ApplicationRecord[] {
  const timelines = new Map<string, TimelineEntry[]>();
  for (const event of events) {
    let timeline = timelines.get(event.application_id);
    if (!timeline) timelines.set(event.application_id, (timeline = []));
    timeline.push({
      status: event.status as ApplicationStatus,
      date: new Date(event.at).toISOString(),
      note: event.note,
    });
  }
  return applications.map((row) => {
    const created = new Date(row.created_at).toISOString();
    return {
      id: row.id,
      jobId: row.job_id,
      status: row.status,
      appliedDate: created,
      createdAt: created,
      updatedAt: new Date(row.updated_at).toISOString(),
      job: {
        id: row.job_id,
        title: row.title,
        location: jobPlace(row),
        isRemote: row.is_remote === 1,
        jobType: row.job_type,
        salaryMin: row.salary_min,
        salaryMax: row.salary_max,
        salaryCurrency: row.currency,
        salary: salaryText(row),
        corporate: {
          companyName: row.company_name,
          industry: row.company_industry,
          location: row.company_location,
        },
      },
      timeline: timelines.get(row.id) ?? [],
    };
  });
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
    return this.db.transaction(async () => {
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
      // Read while the posting is still held: a removal waiting for this move would otherwise
      // take the application away before the answer is read.
      return (await this.get(row.user_id, applicationId))!;
    });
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

  /**
   * The user's applications, newest first, in two queries whatever their number: the
   * applications with their postings, then every timeline entry of them. An application
   * whose posting is gone is left out.
   */
  async list(userId: string): Promise<ApplicationRecord[]> {
    // SQLite reads on this thread, so its reading takes the turn too. PostgreSQL reads
    // elsewhere, on a few of the process's connections, leaving the rest to other requests.
    if (this.db.engine === 'sqlite') return this.inTurn(async () => build(await this.rows(userId)));
    const rows = await this.reading(() => this.rows(userId));
    return this.inTurn(async () => build(rows));
  }

  async get(userId: string, id: string): Promise<ApplicationRecord | undefined> {
    return build(await this.rows(userId, id))[0];
  }

  /** Lists being read on PostgreSQL, and those waiting to be. */
  private readonly readers = { running: 0, waiting: [] as (() => void)[] };

  private async reading<T>(work: () => Promise<T>): Promise<T> {
    if (this.db.inTransaction) return work();
    if (this.readers.running >= LISTS_READ_AT_ONCE) {
      await new Promise<void>((resolve) => this.readers.waiting.push(resolve));
    } else {
      this.readers.running += 1;
    }
    try {
      return await work();
    } finally {
      // The place goes to the next one waiting, else it is given back.
      const next = this.readers.waiting.shift();
      if (next) next();
      else this.readers.running -= 1;
    }
  }

  /** The end of the last turn taken. */
  private turns: Promise<unknown> = Promise.resolve();

  /**
   * A long list is made and written out on this thread, holding every other request up
   * meanwhile. Lists therefore take turns, each in an event-loop round of its own, so that
   * many asked at once for a long history keep others waiting for one of them at a time,
   * not for all of them.
   */
  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    // A transaction on SQLite holds the one connection that the turns before it may need.
    if (this.db.inTransaction) return work();
    const before = this.turns;
    let done!: () => void;
    this.turns = new Promise<void>((resolve) => (done = resolve));
    try {
      await before;
      await new Promise((resolve) => setImmediate(resolve));
      return await work();
    } finally {
      done();
    }
  }

  private async rows(userId: string, id?: string) {
    let applications = this.db.q
      .selectFrom('applications as a')
      .innerJoin('jobs as j', 'j.id', 'a.job_id')
      .innerJoin('companies as c', 'c.id', 'j.company_id')
      .select([
        'a.id',
        'a.job_id',
        'a.status',
        'a.created_at',
        'a.updated_at',
        'j.title',
        'j.location',
        'j.is_remote',
        'j.job_type',
        'j.salary_min',
        'j.salary_max',
        'j.currency',
        'c.name as company_name',
        'c.industry as company_industry',
        'c.location as company_location',
      ])
      .where('a.user_id', '=', userId);
    let events = this.db.q
      .selectFrom('application_events as e')
      .innerJoin('applications as a', 'a.id', 'e.application_id')
      .select(['e.application_id', 'e.status', 'e.note', 'e.at'])
      .where('a.user_id', '=', userId);
    if (id !== undefined) {
      applications = applications.where('a.id', '=', id);
      events = events.where('a.id', '=', id);
    }
    const found = await applications.orderBy('a.created_at', 'desc').orderBy('a.id').execute();
    return {
      applications: found,
      events: found.length === 0 ? [] : await events.orderBy('e.at').orderBy('e.id').execute(),
    };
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
}
