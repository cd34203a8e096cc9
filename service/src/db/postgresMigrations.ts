/**
 * The schema on PostgreSQL, in the same numbered steps as on SQLite (migrations.ts):
 * the same tables and columns, with the job index as a weighted tsvector column under a
 * GIN index, and plpgsql triggers where SQLite has its own. Never edit a migration that
 * has shipped: add a new one to both lists.
 */
export const postgresMigrations: readonly { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  -- Addresses are kept in lower case, so a plain key finds them whatever case is typed.
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  headline TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  role TEXT NOT NULL DEFAULT 'JOB_SEEKER',
  password_hash TEXT NOT NULL,
  email_verified_at BIGINT,
  totp_secret TEXT,
  totp_last_step BIGINT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_by_user ON sessions(user_id);

CREATE TABLE one_time_codes (
  id BIGSERIAL PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify-email', 'reset-password', 'two-factor', 'device-pair')),
  code_hash TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX codes_by_user ON one_time_codes(user_id, purpose);
CREATE INDEX codes_by_hash ON one_time_codes(purpose, code_hash);

CREATE TABLE attempts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_ends BIGINT NOT NULL
);

CREATE TABLE companies (
  id SERIAL PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  industry TEXT NOT NULL,
  location TEXT NOT NULL
);

CREATE TABLE jobs (
  seq BIGSERIAL PRIMARY KEY,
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
  posted_at BIGINT NOT NULL,
  -- The company's name as the index reads it, kept by the triggers below.
  company_name TEXT NOT NULL DEFAULT ''
);

-- Words are split at anything but letters and digits, as the SQLite index splits them, and
-- matched as they are written (no stemming). Title and category weigh most, then the company,
-- then skills and place, then the rest.
CREATE FUNCTION search_words(t TEXT) RETURNS tsvector LANGUAGE sql IMMUTABLE PARALLEL SAFE AS
  $$ SELECT to_tsvector('simple'::regconfig, regexp_replace(lower(coalesce(t, '')), '[^[:alnum:]]+', ' ', 'g')) $$;

ALTER TABLE jobs ADD COLUMN search tsvector GENERATED ALWAYS AS (
  setweight(search_words(title), 'A') || setweight(search_words(category), 'A') ||
  setweight(search_words(company_name), 'B') ||
  setweight(search_words(skills), 'C') ||
  setweight(search_words(location || CASE WHEN is_remote = 1 THEN ' Remote' ELSE '' END), 'C') ||
  setweight(search_words(description), 'D') || setweight(search_words(job_type), 'D') ||
  setweight(search_words(CASE WHEN is_remote = 1 THEN 'remote' ELSE 'onsite' END), 'D')
) STORED;
-- The place filter: the location, with the word Remote for remote jobs.
ALTER TABLE jobs ADD COLUMN search_place tsvector GENERATED ALWAYS AS (
  search_words(location || CASE WHEN is_remote = 1 THEN ' Remote' ELSE '' END)
) STORED;
ALTER TABLE jobs ADD COLUMN search_type tsvector GENERATED ALWAYS AS (search_words(job_type)) STORED;
CREATE INDEX jobs_search ON jobs USING GIN (search);
CREATE INDEX jobs_search_place ON jobs USING GIN (search_place);

CREATE FUNCTION jobs_company_name() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.company_name := coalesce((SELECT name FROM companies WHERE id = NEW.company_id), '');
  RETURN NEW;
END $$;
CREATE TRIGGER jobs_company_name BEFORE INSERT OR UPDATE ON jobs
  FOR EACH ROW EXECUTE FUNCTION jobs_company_name();

CREATE FUNCTION companies_renamed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.name IS DISTINCT FROM OLD.name THEN
    UPDATE jobs SET company_name = NEW.name WHERE company_id = NEW.id;
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER companies_renamed AFTER UPDATE ON companies
  FOR EACH ROW EXECUTE FUNCTION companies_renamed();

CREATE TABLE saved_jobs (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  saved_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, job_id)
);

CREATE TABLE applications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('applied', 'screening', 'shortlisted', 'interview', 'offer', 'hired', 'rejected', 'withdrawn')),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  UNIQUE (user_id, job_id)
);
CREATE INDEX applications_by_user ON applications(user_id, created_at DESC);

CREATE TABLE application_events (
  id BIGSERIAL PRIMARY KEY,
  application_id TEXT NOT NULL REFERENCES applications(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  note TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX application_events_by_application ON application_events(application_id, at);

CREATE TABLE notifications (
  -- Insertion order, as SQLite's own row number gives it there.
  rowid BIGSERIAL NOT NULL,
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('application', 'interview', 'job', 'offer')),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  application_id TEXT REFERENCES applications(id) ON DELETE SET NULL,
  job_id TEXT REFERENCES jobs(id) ON DELETE SET NULL,
  created_at BIGINT NOT NULL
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
  file_data BYTEA,
  text TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  experience TEXT NOT NULL DEFAULT '[]',
  education TEXT NOT NULL DEFAULT '[]',
  skills TEXT NOT NULL DEFAULT '[]',
  parsed_data TEXT NOT NULL DEFAULT '{}',
  parse_summary TEXT,
  template TEXT NOT NULL DEFAULT 'professional',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX resumes_by_user ON resumes(user_id, updated_at DESC);
CREATE UNIQUE INDEX resumes_one_default ON resumes(user_id) WHERE is_default = 1;
`,
  },
  {
    version: 2,
    name: 'attempt locks and known sign-in addresses',
    sql: `
ALTER TABLE attempts ADD COLUMN locked_until BIGINT NOT NULL DEFAULT 0;

CREATE TABLE known_addresses (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  last_seen BIGINT NOT NULL,
  PRIMARY KEY (user_id, address)
);
`,
  },
  {
    version: 3,
    name: 'a change count of the postings',
    sql: `
CREATE TABLE change_counts (
  name TEXT PRIMARY KEY,
  count BIGINT NOT NULL
);
INSERT INTO change_counts (name, count) VALUES ('jobs', 0);

-- Once per statement: a bulk insert of postings moves the count once.
CREATE FUNCTION jobs_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE change_counts SET count = count + 1 WHERE name = 'jobs';
  RETURN NULL;
END $$;
CREATE TRIGGER jobs_changed AFTER INSERT OR UPDATE OR DELETE ON jobs
  FOR EACH STATEMENT EXECUTE FUNCTION jobs_changed();
CREATE TRIGGER companies_changed AFTER UPDATE OR DELETE ON companies
  FOR EACH STATEMENT EXECUTE FUNCTION jobs_changed();
`,
  },
  {
    version: 4,
    name: 'the development outbox',
    sql: `
CREATE TABLE outbox (
  id BIGSERIAL PRIMARY KEY,
  "to" TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at BIGINT NOT NULL
);
`,
  },
  {
    version: 5,
    name: 'consent to the privacy notice',
    sql: `
CREATE TABLE consents (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  version TEXT NOT NULL,
  given_at BIGINT NOT NULL,
  withdrawn_at BIGINT
);
`,
  },
  {
    version: 6,
    name: 'the search index holds the starts of words up to twelve letters',
    sql: `
-- Nothing to change here: the GIN index keeps its words sorted and finds every word that
-- begins with a prefix by reading that stretch of them. The step is SQLite's.
SELECT 1;
`,
  },
];
