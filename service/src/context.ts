import type { Config } from './config.js';
import { openDatabase, serverSecret, type Db } from './db/database.js';
import { ApplicationStore } from './domain/applications.js';
import { CodeStore } from './domain/codes.js';
import { JobStore } from './domain/jobs.js';
import { KnownAddressStore } from './domain/knownAddresses.js';
import { NotificationStore } from './domain/notifications.js';
import { ResumeStore } from './domain/resumes.js';
import { SavedJobStore } from './domain/savedJobs.js';
import { SessionStore } from './domain/sessions.js';
import { UserStore } from './domain/users.js';
import { DevOutbox, SmtpMailer, type Mailer } from './mail/mailer.js';
import { ResumeReader, type ReaderOptions } from './resume/reader.js';
import { AttemptLimiter } from './security/limiter.js';
import { createPasswordHasher, type PasswordHasher } from './security/passwords.js';

/** Everything a route needs, built once per server. */
export interface AppContext {
  config: Config;
  db: Db;
  now: () => number;
  passwords: PasswordHasher;
  limiter: AttemptLimiter;
  knownAddresses: KnownAddressStore;
  codes: CodeStore;
  users: UserStore;
  sessions: SessionStore;
  jobs: JobStore;
  savedJobs: SavedJobStore;
  applications: ApplicationStore;
  notifications: NotificationStore;
  resumes: ResumeStore;
  /** Reads uploaded résumé files off the main thread. */
  reader: ResumeReader;
  mailer: Mailer;
  /** The development outbox, when e-mail is not sent over SMTP. */
  outbox?: DevOutbox;
  /** A hash that no password matches, so unknown addresses cost as much time as known ones. */
  dummyPasswordHash: string;
  /** Work that goes on after its answer (an e-mail sent so as not to slow the answer down). */
  later(work: Promise<unknown>): void;
  /** Settles once the work handed to `later` so far has ended (for shutdown, and tests). */
  idle(): Promise<void>;
}

export interface ContextOptions {
  now?: () => number;
  /** Where the development outbox prints each e-mail. */
  print?: (text: string) => void;
  /** Caps of the résumé reader (tests make them small). */
  reader?: ReaderOptions;
}

export async function createContext(
  config: Config,
  options: ContextOptions = {},
): Promise<AppContext> {
  const now = options.now ?? Date.now;
  const db = await openDatabase(config);
  const users = new UserStore(db, now);
  const notifications = new NotificationStore(db);
  const passwords = createPasswordHasher(config.scryptCost);
  const outbox = config.smtp
    ? undefined
    : new DevOutbox(db, options.print ?? ((text) => process.stdout.write(`${text}\n`)), now);
  const pending = new Set<Promise<unknown>>();
  return {
    later(work) {
      const tracked = work.catch(() => {}).finally(() => pending.delete(tracked));
      pending.add(tracked);
    },
    async idle() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
    config,
    db,
    now,
    passwords,
    limiter: new AttemptLimiter(db, now),
    knownAddresses: new KnownAddressStore(db, now),
    codes: new CodeStore(db, await serverSecret(db), now),
    users,
    sessions: new SessionStore(db, users, now),
    jobs: new JobStore(db),
    savedJobs: new SavedJobStore(db),
    applications: new ApplicationStore(db, notifications, now),
    notifications,
    resumes: new ResumeStore(db, now),
    reader: new ResumeReader(options.reader),
    mailer: outbox ?? new SmtpMailer(config.smtp!, config.mailFrom),
    ...(outbox ? { outbox } : {}),
    dummyPasswordHash: await passwords.hash(`unused-${Math.random()}`),
  };
}
