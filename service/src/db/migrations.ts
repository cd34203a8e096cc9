/**
 * Schema migrations, applied in order and each exactly once. Never edit a
 * migration that has shipped: add a new one.
 */
export const migrations: readonly { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  headline TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  role TEXT NOT NULL DEFAULT 'JOB_SEEKER',
  password_hash TEXT NOT NULL,
  email_verified_at INTEGER,
  totp_secret TEXT,
  totp_last_step INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_user ON sessions(user_id);

-- Short-lived secrets: e-mail codes, reset links, second-step tokens, pairing codes.
CREATE TABLE one_time_codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify-email', 'reset-password', 'two-factor', 'device-pair')),
  code_hash TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX codes_by_user ON one_time_codes(user_id, purpose);
CREATE INDEX codes_by_hash ON one_time_codes(purpose, code_hash);

-- Counters behind the attempt limits, one row per limited key.
CREATE TABLE attempts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_ends INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  industry TEXT NOT NULL,
  location TEXT NOT NULL
);

CREATE TABLE jobs (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  category TEXT NOT NULL,
  location TEXT NOT NULL,
  is_remote INTEGER NOT NULL CHECK (is_remote IN (0, 1)),
  job_type TEXT NOT NULL,
  salary_min INTEGER,
  salary_max INTEGER,
  currency TEXT NOT NULL CHECK (currency IN ('INR', 'USD')),
  description TEXT NOT NULL,
  requirements TEXT NOT NULL,
  responsibilities TEXT NOT NULL,
  skills TEXT NOT NULL,
  experience_min INTEGER,
  openings INTEGER NOT NULL,
  posted_at INTEGER NOT NULL
);

-- Postings are stored in the order they were posted, so seq order is posting order:
-- the newest-first listing and the search both walk seq (the FTS rowid) backwards.

-- Full-text index over what a job search looks at. "location" also carries the word
-- Remote for remote jobs; "job_type" and "remote" (remote/onsite) let the filters run
-- inside the index too.
CREATE VIRTUAL TABLE jobs_fts USING fts5(
  title, company, skills, description, category, location, job_type, remote,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '2 3'
);

CREATE TRIGGER jobs_fts_insert AFTER INSERT ON jobs BEGIN
  INSERT INTO jobs_fts(rowid, title, company, skills, description, category, location, job_type, remote)
  VALUES (new.seq, new.title, (SELECT name FROM companies WHERE id = new.company_id),
          new.skills, new.description, new.category,
          new.location || CASE WHEN new.is_remote = 1 THEN ' Remote' ELSE '' END,
          new.job_type, CASE WHEN new.is_remote = 1 THEN 'remote' ELSE 'onsite' END);
END;
CREATE TRIGGER jobs_fts_delete AFTER DELETE ON jobs BEGIN
  DELETE FROM jobs_fts WHERE rowid = old.seq;
END;
CREATE TRIGGER jobs_fts_update AFTER UPDATE ON jobs BEGIN
  DELETE FROM jobs_fts WHERE rowid = old.seq;
  INSERT INTO jobs_fts(rowid, title, company, skills, description, category, location, job_type, remote)
  VALUES (new.seq, new.title, (SELECT name FROM companies WHERE id = new.company_id),
          new.skills, new.description, new.category,
          new.location || CASE WHEN new.is_remote = 1 THEN ' Remote' ELSE '' END,
          new.job_type, CASE WHEN new.is_remote = 1 THEN 'remote' ELSE 'onsite' END);
END;

CREATE TABLE saved_jobs (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, job_id)
) WITHOUT ROWID;

CREATE TABLE applications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('applied', 'screening', 'shortlisted', 'interview', 'offer', 'hired', 'rejected', 'withdrawn')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, job_id)
);
CREATE INDEX applications_by_user ON applications(user_id, created_at DESC);

CREATE TABLE application_events (
  id INTEGER PRIMARY KEY,
  application_id TEXT NOT NULL REFERENCES applications(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  note TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX application_events_by_application ON application_events(application_id, at);

CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('application', 'interview', 'job', 'offer')),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  application_id TEXT REFERENCES applications(id) ON DELETE SET NULL,
  job_id TEXT REFERENCES jobs(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_by_user ON notifications(user_id, created_at DESC);

CREATE TABLE resumes (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  source TEXT NOT NULL CHECK (source IN ('upload', 'builder')),
  file_name TEXT,
  file_type TEXT,
  file_size INTEGER,
  file_data BLOB,
  text TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  experience TEXT NOT NULL DEFAULT '[]',
  education TEXT NOT NULL DEFAULT '[]',
  skills TEXT NOT NULL DEFAULT '[]',
  parsed_data TEXT NOT NULL DEFAULT '{}',
  parse_summary TEXT,
  template TEXT NOT NULL DEFAULT 'professional',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX resumes_by_user ON resumes(user_id, updated_at DESC);
CREATE UNIQUE INDEX resumes_one_default ON resumes(user_id) WHERE is_default = 1;
`,
  },
  {
    version: 2,
    name: 'attempt locks and known sign-in addresses',
    sql: `
-- A key may be locked for a while after its allowance is used up; the lock grows while
-- failures go on inside the window.
ALTER TABLE attempts ADD COLUMN locked_until INTEGER NOT NULL DEFAULT 0;

-- Addresses an account has signed in from with the right password: they are spared the
-- account-wide and address-wide ceilings (not the per-pair one).
CREATE TABLE known_addresses (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  last_seen INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
) WITHOUT ROWID;
`,
  },
  {
    version: 3,
    name: 'a change count of the postings',
    sql: `
-- Grows with every write to the postings or their companies, whoever makes it (the service,
-- the demo data, a tool on the same file): job searches keep their rankings, counts and
-- pages while it stays put.
CREATE TABLE change_counts (
  name TEXT PRIMARY KEY,
  count INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO change_counts (name, count) VALUES ('jobs', 0);

CREATE TRIGGER jobs_changed_insert AFTER INSERT ON jobs BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'jobs';
END;
CREATE TRIGGER jobs_changed_update AFTER UPDATE ON jobs BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'jobs';
END;
CREATE TRIGGER jobs_changed_delete AFTER DELETE ON jobs BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'jobs';
END;
-- Answers carry the company's name, industry and place with each posting.
CREATE TRIGGER companies_changed_update AFTER UPDATE ON companies BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'jobs';
END;
CREATE TRIGGER companies_changed_delete AFTER DELETE ON companies BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'jobs';
END;
`,
  },
  {
    version: 4,
    name: 'the development outbox',
    sql: `
-- E-mails of a development run, newest last, for every process on the database to list.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  "to" TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
`,
  },
  {
    version: 5,
    name: 'consent to the privacy notice',
    sql: `
-- The version of the privacy notice each account agreed to, and when; a withdrawal keeps
-- its time. An account made by an app that did not ask has no row.
CREATE TABLE consents (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  version TEXT NOT NULL,
  given_at INTEGER NOT NULL,
  withdrawn_at INTEGER
) WITHOUT ROWID;
`,
  },
  {
    version: 6,
    name: 'the search index holds the starts of words up to twelve letters',
    sql: `
-- The last word of a search also matches as the start of longer words. The index keeps its
-- own list of postings for the starts of words of 2 to 12 letters, so such a word is looked
-- up like a whole one; without it, every word beginning with it was gathered and merged into
-- one list, once for the count and again for the ranking. The same words and columns as
-- before; the index is built again from the postings.
DROP TABLE jobs_fts;
CREATE VIRTUAL TABLE jobs_fts USING fts5(
  title, company, skills, description, category, location, job_type, remote,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '2 3 4 5 6 7 8 9 10 11 12'
);
INSERT INTO jobs_fts(rowid, title, company, skills, description, category, location, job_type, remote)
  SELECT j.seq, j.title, (SELECT name FROM companies WHERE id = j.company_id),
         j.skills, j.description, j.category,
         j.location || CASE WHEN j.is_remote = 1 THEN ' Remote' ELSE '' END,
         j.job_type, CASE WHEN j.is_remote = 1 THEN 'remote' ELSE 'onsite' END
  FROM jobs j ORDER BY j.seq;
`,
  },
];
