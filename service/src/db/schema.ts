/*
 * Gives Kysely the column types of each table, so that queries are checked when the program is
 * compiled. Nothing here runs or creates a table: the SQL migrations do that, and a column added
 * there must be added here by hand before typed queries can name it. A Generated column may be
 * left out of an insert, since the database fills it from a default or a row number.
 */
import type { Generated } from 'kysely';

/** The service's tables, as both engines hold them (whole numbers, 0/1 flags, ms times). */
export interface Tables {
  meta: { key: string; value: string };
  /**
   * SQLite compares email without regard to case through its collation; PostgreSQL compares it
   * exactly, so there it has to be written and looked up in lower case.
   */
  users: {
    id: string;
    email: string;
    name: string;
    phone: Generated<string>;
    location: Generated<string>;
    headline: Generated<string>;
    avatar: string | null;
    role: Generated<string>;
    password_hash: string;
    email_verified_at: number | null;
    totp_secret: string | null;
    totp_last_step: number | null;
    created_at: number;
    updated_at: number;
  };
  sessions: { token_hash: string; user_id: string; created_at: number; expires_at: number };
  one_time_codes: {
    id: Generated<number>;
    purpose: 'verify-email' | 'reset-password' | 'two-factor' | 'device-pair';
    code_hash: string;
    user_id: string;
    created_at: number;
    expires_at: number;
    used_at: number | null;
    attempts: Generated<number>;
  };
  attempts: { key: string; count: number; window_ends: number; locked_until: Generated<number> };
  known_addresses: { user_id: string; address: string; last_seen: number };
  companies: { id: Generated<number>; name: string; industry: string; location: string };
  /**
   * On PostgreSQL the table also holds company_name and three search columns, filled by a trigger
   * and generated expressions; they are left out here because SQLite has none of them.
   */
  jobs: {
    seq: Generated<number>;
    id: string;
    company_id: number;
    title: string;
    category: string;
    location: string;
    is_remote: number;
    job_type: string;
    salary_min: number | null;
    salary_max: number | null;
    currency: 'INR' | 'USD';
    description: string;
    requirements: string;
    responsibilities: string;
    skills: string;
    experience_min: number | null;
    openings: number;
    posted_at: number;
  };
  /**
   * Triggers raise the count, per row on SQLite but per statement on PostgreSQL: 100 postings
   * inserted by one statement add 100 or 1. Only a difference means something, not its size.
   */
  change_counts: { name: string; count: number };
  saved_jobs: { user_id: string; job_id: string; saved_at: number };
  applications: {
    id: string;
    user_id: string;
    job_id: string;
    status:
      | 'applied'
      | 'screening'
      | 'shortlisted'
      | 'interview'
      | 'offer'
      | 'hired'
      | 'rejected'
      | 'withdrawn';
    created_at: number;
    updated_at: number;
  };
  application_events: {
    id: Generated<number>;
    application_id: string;
    status: string;
    note: string;
    at: number;
  };
  notifications: {
    /** SQLite's own row number; a serial column of the same name on PostgreSQL. */
    rowid: Generated<number>;
    id: string;
    user_id: string;
    type: 'application' | 'interview' | 'job' | 'offer';
    title: string;
    message: string;
    is_read: Generated<number>;
    application_id: string | null;
    job_id: string | null;
    created_at: number;
  };
  resumes: {
    id: string;
    user_id: string;
    title: string;
    source: 'upload' | 'builder';
    file_name: string | null;
    file_type: string | null;
    file_size: number | null;
    file_data: Buffer | null;
    text: Generated<string>;
    summary: Generated<string>;
    experience: Generated<string>;
    education: Generated<string>;
    skills: Generated<string>;
    parsed_data: Generated<string>;
    parse_summary: string | null;
    template: Generated<string>;
    /**
     * A partial unique index allows one row with 1 per user, so the old default must be cleared
     * before another is set.
     */
    is_default: Generated<number>;
    created_at: number;
    updated_at: number;
  };
  outbox: { id: Generated<number>; to: string; subject: string; text: string; sent_at: number };
}
