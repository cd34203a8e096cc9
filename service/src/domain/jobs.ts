import type Database from 'better-sqlite3';
import type { Db } from '../db/database.js';

export type Currency = 'INR' | 'USD';

export const CURRENCY_SYMBOLS: Record<Currency, string> = { INR: '₹', USD: '$' };

export interface JobRow {
  seq: number;
  id: string;
  company_id: number;
  title: string;
  category: string;
  location: string;
  is_remote: number;
  job_type: string;
  salary_min: number | null;
  salary_max: number | null;
  currency: Currency;
  description: string;
  requirements: string;
  responsibilities: string;
  skills: string;
  experience_min: number | null;
  openings: number;
  posted_at: number;
  company_name: string;
  company_industry: string;
  company_location: string;
}

export interface Corporate {
  companyName: string;
  industry: string;
  location: string;
}

export interface JobRecord {
  id: string;
  title: string;
  corporate: Corporate;
  location: string;
  isRemote: boolean;
  jobType: string;
  salaryMin: number | null;
  salaryMax: number | null;
  /** The symbol the job cards print before the amounts. */
  salaryCurrency: string;
  /** ISO 4217 code of the same currency. */
  currencyCode: Currency;
  description: string;
  /** One qualification per line. */
  requirements: string;
  /** One duty per line. */
  responsibilities: string;
  /** Comma-separated skill names. */
  skills: string;
  experienceMin: number | null;
  openings: number;
  category: string;
  postedAt: string;
  createdAt: string;
}

export function corporate(row: JobRow): Corporate {
  return {
    companyName: row.company_name,
    industry: row.company_industry,
    location: row.company_location,
  };
}

export function jobRecord(row: JobRow): JobRecord {
  const posted = new Date(row.posted_at).toISOString();
  return {
    id: row.id,
    title: row.title,
    corporate: corporate(row),
    location: row.location,
    isRemote: row.is_remote === 1,
    jobType: row.job_type,
    salaryMin: row.salary_min,
    salaryMax: row.salary_max,
    salaryCurrency: CURRENCY_SYMBOLS[row.currency],
    currencyCode: row.currency,
    description: row.description,
    requirements: row.requirements,
    responsibilities: row.responsibilities,
    skills: row.skills,
    experienceMin: row.experience_min,
    openings: row.openings,
    category: row.category,
    postedAt: posted,
    createdAt: posted,
  };
}

/** Columns of a job joined with its company, for `JobRow`. */
export const JOB_COLUMNS = `j.*, c.name AS company_name, c.industry AS company_industry,
  c.location AS company_location`;

export interface JobQuery {
  limit: number;
  page: number;
  search?: string;
  location?: string;
  isRemote?: boolean;
  jobType?: string;
}

export interface JobPage {
  jobs: JobRecord[];
  total: number;
  page: number;
  totalPages: number;
  limit: number;
}

const MAX_TERMS = 12;
const WORD = /[\p{L}\p{N}]/u;

/**
 * Turns what a person typed into an FTS5 query that cannot carry query syntax:
 * every term becomes a quoted phrase (quotes inside it are dropped), terms are
 * ANDed, and the last one also matches as a prefix once it has two characters.
 * Undefined when nothing searchable is left.
 */
export function ftsQuery(text: string): string | undefined {
  const terms = text
    .normalize('NFKC')
    .split(/\s+/)
    .map((term) => term.replace(/"/g, ''))
    .filter((term) => WORD.test(term))
    .slice(0, MAX_TERMS);
  if (terms.length === 0) return undefined;
  return terms
    .map((term, index) => {
      const last = index === terms.length - 1;
      const prefix = last && term.length >= 2 && /[\p{L}\p{N}]$/u.test(term) ? '*' : '';
      return `"${term}"${prefix}`;
    })
    .join(' ');
}

/** A filter on one indexed column: the words of `text` as one phrase, prefix-matched. */
function columnPhrase(column: string, text: string, prefix: boolean): string | undefined {
  const words = text
    .normalize('NFKC')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .slice(0, MAX_TERMS);
  if (words.length === 0) return undefined;
  return `${column} : "${words.join(' ')}"${prefix ? '*' : ''}`;
}

/** Relevance order covers the newest matches up to this many; older ones follow newest first. */
export const RANK_WINDOW = 2000;

const RANK = 'bm25(jobs_fts, 10.0, 6.0, 4.0, 1.0, 8.0, 3.0, 1.0, 1.0)';

type Params = Record<string, string | number>;

export class JobStore {
  private readonly byId;
  private readonly statements = new Map<string, Database.Statement<Params>>();

  constructor(
    private readonly db: Db,
    private readonly rankWindow: number = RANK_WINDOW,
  ) {
    this.byId = db.prepare<[string], JobRow>(
      `SELECT ${JOB_COLUMNS} FROM jobs j JOIN companies c ON c.id = j.company_id WHERE j.id = ?`,
    );
  }

  find(id: string): JobRow | undefined {
    return this.byId.get(id);
  }

  /**
   * One page of postings. Without search text: newest first. With it: the
   * newest RANK_WINDOW matches by relevance (title and category weigh most),
   * then the older matches newest first. Filters run inside the full-text index.
   */
  search(query: JobQuery): JobPage {
    const terms = query.search ? ftsQuery(query.search) : undefined;
    const filters = [
      query.location ? columnPhrase('location', query.location, true) : undefined,
      query.jobType ? columnPhrase('job_type', query.jobType, false) : undefined,
      query.isRemote === undefined
        ? undefined
        : `remote : "${query.isRemote ? 'remote' : 'onsite'}"`,
    ];
    const match = [terms, ...filters]
      .filter((part): part is string => part !== undefined)
      .map((part) => `(${part})`)
      .join(' AND ');
    const offset = (query.page - 1) * query.limit;
    let total: number;
    let seqs: number[];
    if (!match) {
      total = this.number('SELECT count(*) AS n FROM jobs', {});
      seqs = this.seqs('SELECT seq FROM jobs ORDER BY seq DESC LIMIT @limit OFFSET @offset', {
        limit: query.limit,
        offset,
      });
    } else {
      total = this.number('SELECT count(*) AS n FROM jobs_fts WHERE jobs_fts MATCH @match', {
        match,
      });
      seqs =
        offset >= total
          ? []
          : terms
            ? this.ranked(match, query.limit, offset)
            : this.newest(match, query.limit, offset);
    }
    return {
      jobs: this.rows(seqs).map(jobRecord),
      total,
      page: query.page,
      totalPages: Math.ceil(total / query.limit),
      limit: query.limit,
    };
  }

  private newest(match: string, limit: number, offset: number): number[] {
    return this.seqs(
      'SELECT rowid AS seq FROM jobs_fts WHERE jobs_fts MATCH @match ORDER BY rowid DESC LIMIT @limit OFFSET @offset',
      { match, limit, offset },
    );
  }

  private ranked(match: string, limit: number, offset: number): number[] {
    const window = this.rankWindow;
    const head =
      offset < window
        ? this.seqs(
            `SELECT seq FROM (
               SELECT rowid AS seq, ${RANK} AS score FROM jobs_fts
               WHERE jobs_fts MATCH @match ORDER BY rowid DESC LIMIT @window)
             ORDER BY score, seq DESC LIMIT @limit OFFSET @offset`,
            { match, window, limit: Math.min(limit, window - offset), offset },
          )
        : [];
    const missing = limit - head.length;
    if (missing === 0 || offset + head.length < window) return head;
    return [...head, ...this.newest(match, missing, Math.max(offset, window))];
  }

  /** The postings of `seqs`, in that order. */
  private rows(seqs: readonly number[]): JobRow[] {
    if (seqs.length === 0) return [];
    const rows = this.statement(
      `SELECT ${JOB_COLUMNS} FROM jobs j JOIN companies c ON c.id = j.company_id
       WHERE j.seq IN (SELECT value FROM json_each(@seqs))`,
    ).all({ seqs: JSON.stringify(seqs) }) as JobRow[];
    const bySeq = new Map(rows.map((row) => [row.seq, row]));
    return seqs.flatMap((seq) => {
      const row = bySeq.get(seq);
      return row ? [row] : [];
    });
  }

  private seqs(sql: string, params: Params): number[] {
    return (this.statement(sql).all(params) as { seq: number }[]).map((row) => row.seq);
  }

  private number(sql: string, params: Params): number {
    const row = this.statement(sql).get(params) as { n: number } | undefined;
    return row?.n ?? 0;
  }

  /** Statements are built from a handful of fixed shapes, so each is prepared once. */
  private statement(sql: string): Database.Statement<Params> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<Params>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
