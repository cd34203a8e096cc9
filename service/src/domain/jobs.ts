import type Database from 'better-sqlite3';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Db, Tables } from '../db/database.js';
import { SearchReaders } from '../search/readers.js';

export type Currency = Tables['jobs']['currency'];

export const CURRENCY_SYMBOLS: Record<Currency, string> = { INR: '₹', USD: '$' };

/** A posting as the lists read it: its own columns with its company's. */
export type JobRow = Selectable<Tables['jobs']> & {
  company_name: string;
  company_industry: string;
  company_location: string;
};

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

/** Jobs joined with their companies, selecting a `JobRow`; add conditions and order to taste. */
export function jobsWithCompany(q: Kysely<Tables>) {
  return q
    .selectFrom('jobs as j')
    .innerJoin('companies as c', 'c.id', 'j.company_id')
    .select([
      'j.seq',
      'j.id',
      'j.company_id',
      'j.title',
      'j.category',
      'j.location',
      'j.is_remote',
      'j.job_type',
      'j.salary_min',
      'j.salary_max',
      'j.currency',
      'j.description',
      'j.requirements',
      'j.responsibilities',
      'j.skills',
      'j.experience_min',
      'j.openings',
      'j.posted_at',
      'c.name as company_name',
      'c.industry as company_industry',
      'c.location as company_location',
    ]);
}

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

/** Words in a row, as an index splits them (at anything but letters and digits), in lower case. */
export interface Phrase {
  words: string[];
  /** Whether the last word also matches as the start of a longer one. */
  prefix: boolean;
}

function words(text: string): string[] {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/** The search text as phrases, in the same terms as `ftsQuery`: all must match. */
function termPhrases(text: string): Phrase[] {
  const terms = text
    .normalize('NFKC')
    .split(/\s+/)
    .map((term) => term.replace(/"/g, ''))
    .filter((term) => WORD.test(term))
    .slice(0, MAX_TERMS);
  return terms.flatMap((term, index) => {
    const last = index === terms.length - 1;
    const prefix = last && term.length >= 2 && /[\p{L}\p{N}]$/u.test(term);
    const split = words(term);
    return split.length ? [{ words: split, prefix }] : [];
  });
}

function filterPhrase(text: string, prefix: boolean): Phrase | undefined {
  const split = words(text).slice(0, MAX_TERMS);
  return split.length ? { words: split, prefix } : undefined;
}

/** A filter on one indexed column: the words of `text` as one phrase, prefix-matched. */
function columnPhrase(column: string, phrase: Phrase | undefined): string | undefined {
  if (!phrase) return undefined;
  return `${column} : "${phrase.words.join(' ')}"${phrase.prefix ? '*' : ''}`;
}

/** Relevance order covers the newest matches up to this many; older ones follow newest first. */
export const RANK_WINDOW = 2000;

/** Searches whose rankings and counts are kept (each at most RANK_WINDOW numbers). */
export const CACHED_SEARCHES = 256;

const RANK = 'bm25(jobs_fts, 10.0, 6.0, 4.0, 1.0, 8.0, 3.0, 1.0, 1.0)';

/** A search reduced to what its answer depends on. */
export interface SearchPlan {
  /** The same for every query that finds the same postings in the same order. */
  key: string;
  /** The full-text query; undefined lists every posting. */
  match: string | undefined;
  /** Whether the newest matches come by relevance (the query has search text). */
  ranked: boolean;
  offset: number;
  limit: number;
  /** The same search for an index other than FTS5. */
  parts: {
    terms: Phrase[];
    location?: Phrase;
    jobType?: Phrase;
    remote?: boolean;
  };
}

/** What every page of a search shares: the count, and for a ranked one the ranked window. */
export interface SearchHead {
  total: number;
  /** The newest matches up to the window's size, by relevance; empty when not ranked. */
  window: number[];
}

/** The postings of a page that lie past the window, as positions in newest-first order. */
export interface TailRange {
  start: number;
  count: number;
}

/** Work for a connection: the head of `plan` (unless `known` is still current) and its page's tail. */
export interface Lookup {
  plan: SearchPlan;
  /** A head already known, valid while the postings are still at `version`. */
  known?: { head: SearchHead; version: number };
}

export interface Found {
  /** The postings' change count the answer was read at. */
  version: number;
  head: SearchHead;
  /** The page's postings past the window, when it has any. */
  tail?: number[];
}

/**
 * Reduces a query to its plan. Filters run inside the full-text index. Letter
 * case inside the quoted phrases is folded for the key and the query alike (the
 * index folds it too), so "Developer" and "developer" share their kept ranking.
 */
export function searchPlan(query: JobQuery): SearchPlan {
  const terms = query.search ? ftsQuery(query.search) : undefined;
  const location = query.location ? filterPhrase(query.location, true) : undefined;
  const jobType = query.jobType ? filterPhrase(query.jobType, false) : undefined;
  const filters = [
    columnPhrase('location', location),
    columnPhrase('job_type', jobType),
    query.isRemote === undefined ? undefined : `remote : "${query.isRemote ? 'remote' : 'onsite'}"`,
  ];
  const match = [terms, ...filters]
    .filter((part): part is string => part !== undefined)
    .map((part) => `(${part})`)
    .join(' AND ')
    .replace(/"[^"]*"/g, (phrase) => phrase.replace(/[A-Z]+/g, (upper) => upper.toLowerCase()));
  const ranked = terms !== undefined;
  return {
    key: `${ranked ? 'ranked' : 'newest'} ${match}`,
    match: match || undefined,
    ranked,
    offset: (query.page - 1) * query.limit,
    limit: query.limit,
    parts: {
      terms: ranked && query.search ? termPhrases(query.search) : [],
      ...(location ? { location } : {}),
      ...(jobType ? { jobType } : {}),
      ...(query.isRemote === undefined ? {} : { remote: query.isRemote }),
    },
  };
}

/** The part of the page past the ranked window, if any: newest first after the window. */
export function tailRange(plan: SearchPlan, head: SearchHead): TailRange | undefined {
  const fromWindow = Math.max(0, Math.min(plan.limit, head.window.length - plan.offset));
  if (fromWindow === plan.limit || plan.offset + fromWindow >= head.total) return undefined;
  return { start: Math.max(plan.offset, head.window.length), count: plan.limit - fromWindow };
}

/**
 * The oldest posting of a ranked window (the smallest seq in it): every match past the
 * window is older. Undefined when there is no window.
 */
export function windowEnd(head: SearchHead): number | undefined {
  if (head.window.length === 0) return undefined;
  let oldest = head.window[0]!;
  for (const seq of head.window) if (seq < oldest) oldest = seq;
  return oldest;
}

type Params = Record<string, string | number>;

/**
 * The searching of one SQLite connection: the service's own, or the read-only
 * one of a reader thread (see search/readers.ts). Without search text postings
 * come newest first. With it, the newest RANK_WINDOW matches come by relevance
 * (title and category weigh most), then the older matches newest first.
 */
export class SearchQueries {
  private readonly statements = new Map<string, Database.Statement<Params>>();
  private readonly changes;
  private readonly inSnapshot;

  constructor(
    private readonly db: Database.Database,
    private readonly rankWindow: number = RANK_WINDOW,
  ) {
    this.changes = db.prepare<[], { count: number }>(
      "SELECT count FROM change_counts WHERE name = 'jobs'",
    );
    // One read transaction, so the count, the ranking and the page come from the same postings.
    this.inSnapshot = db.transaction(({ plan, known }: Lookup): Found => {
      const version = this.version();
      const head = known && known.version === version ? known.head : this.head(plan);
      const range = tailRange(plan, head);
      return { version, head, ...(range ? { tail: this.tail(plan, head, range) } : {}) };
    });
  }

  /** The postings' change count: it moves with every write to them. */
  version(): number {
    return this.changes.get()?.count ?? 0;
  }

  lookup(lookup: Lookup): Found {
    return this.inSnapshot(lookup);
  }

  /**
   * The count and, for a ranked search, the ranked window. The window is read first: when
   * it holds fewer matches than it may, it holds them all and is the count, so only searches
   * with more matches than the window are counted as well.
   */
  private head(plan: SearchPlan): SearchHead {
    const match = plan.match;
    if (!match) {
      return { total: this.number('SELECT count(*) AS n FROM jobs', {}), window: [] };
    }
    const count = () =>
      this.number('SELECT count(*) AS n FROM jobs_fts WHERE jobs_fts MATCH @match', { match });
    if (!plan.ranked) return { total: count(), window: [] };
    const window = this.seqs(
      `SELECT seq FROM (
         SELECT rowid AS seq, ${RANK} AS score FROM jobs_fts
         WHERE jobs_fts MATCH @match ORDER BY rowid DESC LIMIT @window)
       ORDER BY score, seq DESC`,
      { match, window: this.rankWindow },
    );
    return { total: window.length < this.rankWindow ? window.length : count(), window };
  }

  /**
   * Past a ranked window the matches go on newest first from the oldest one in it, so the
   * index is entered there rather than walked through the window again.
   */
  private tail(plan: SearchPlan, head: SearchHead, { start, count }: TailRange): number[] {
    if (!plan.match) {
      return this.seqs('SELECT seq FROM jobs ORDER BY seq DESC LIMIT @limit OFFSET @offset', {
        limit: count,
        offset: start,
      });
    }
    const below = windowEnd(head);
    if (below === undefined) {
      return this.seqs(
        'SELECT rowid AS seq FROM jobs_fts WHERE jobs_fts MATCH @match ORDER BY rowid DESC LIMIT @limit OFFSET @offset',
        { match: plan.match, limit: count, offset: start },
      );
    }
    return this.seqs(
      `SELECT rowid AS seq FROM jobs_fts WHERE jobs_fts MATCH @match AND rowid < @below
       ORDER BY rowid DESC LIMIT @limit OFFSET @offset`,
      { match: plan.match, below, limit: count, offset: start - head.window.length },
    );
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

/**
 * Values read at one change count of the postings, least recently used first:
 * the first look at a newer count drops them all, a value read at an older one
 * is not kept, and the oldest go when their weights pass `budget`.
 */
export class KeptAtVersion<T> {
  private version = -1;
  private weight = 0;
  private readonly entries = new Map<string, { value: T; weight: number }>();

  constructor(
    private readonly budget: number,
    private readonly weigh: (value: T) => number = () => 1,
  ) {}

  get(key: string, version: number): T | undefined {
    if (!this.at(version)) return undefined;
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: string, version: number, value: T): void {
    if (!this.at(version)) return;
    const weight = this.weigh(value);
    if (weight > this.budget) return;
    this.delete(key);
    this.entries.set(key, { value, weight });
    this.weight += weight;
    for (const oldest of this.entries.keys()) {
      if (this.weight <= this.budget) break;
      this.delete(oldest);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  /** Moves to `version` when it is newer; false when it is older than what is kept. */
  private at(version: number): boolean {
    if (version < this.version) return false;
    if (version > this.version) {
      this.entries.clear();
      this.weight = 0;
      this.version = version;
    }
    return true;
  }

  private delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.weight -= entry.weight;
  }
}

/** Postings kept as answered, in all pages together. */
export const KEPT_RECORDS = 3000;

const headKey = (plan: SearchPlan) => `${plan.key}\nhead`;
const tailKey = (plan: SearchPlan, range: TailRange) =>
  `${plan.key}\n${range.start}+${range.count}`;
const pageKey = (plan: SearchPlan) => `${plan.key}\n${plan.offset}:${plan.limit}`;

/** A record that cannot be changed by whoever it is handed to, as it is handed out again. */
function frozenRecord(row: JobRow): JobRecord {
  const record = jobRecord(row);
  Object.freeze(record.corporate);
  return Object.freeze(record);
}

/** Where a store's searches are worked out: each engine's own full-text index. */
export interface SearchIndex {
  /** The postings' change count: it moves with every write to them, from any process. */
  version(): Promise<number>;
  lookup(lookup: Lookup): Promise<Found>;
}

/** Searches on SQLite's FTS5 index, on the service's own connection. */
class SqliteSearch implements SearchIndex {
  private readonly queries: SearchQueries;

  constructor(file: Database.Database, rankWindow: number) {
    this.queries = new SearchQueries(file, rankWindow);
  }

  async version(): Promise<number> {
    return this.queries.version();
  }

  async lookup(lookup: Lookup): Promise<Found> {
    return this.queries.lookup(lookup);
  }
}

/** A phrase as a PostgreSQL text-search query: its words in a row, the last one maybe a prefix. */
export function tsPhrase(phrase: Phrase): string {
  return phrase.words
    .map((word, index) => {
      const last = index === phrase.words.length - 1;
      return `'${word.replace(/'/g, "''")}'${last && phrase.prefix ? ':*' : ''}`;
    })
    .join(' <-> ');
}

/**
 * Searches on PostgreSQL's text index: the weighted `search` column (title and
 * category weigh most) under its GIN index, ranked by ts_rank, with the place
 * and job type filters on their own columns. The same order as on SQLite: the
 * newest RANK_WINDOW matches by relevance, then the older ones newest first.
 */
export class PostgresSearch implements SearchIndex {
  /**
   * `common`: where a search's matches count as many (see `walksNewest`); tests set it to
   * take one way or the other whatever the postings.
   */
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly rankWindow: number = RANK_WINDOW,
    private readonly common: (matches: number, postings: number) => boolean = walksNewest,
  ) {}

  async version(): Promise<number> {
    return version(this.db);
  }

  /** One snapshot, so the count, the ranking and the page come from the same postings. */
  async lookup({ plan, known }: Lookup): Promise<Found> {
    return this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => {
        // A search plan is cheap beside its run: no compiling it. The bitmap of a common
        // word's matches stays exact (a lossy one is checked again row by row).
        await sql`SELECT set_config('jit', 'off', true), set_config('work_mem', ${SEARCH_WORK_MEM}, true)`.execute(
          trx,
        );
        const at = await version(trx);
        const head = known && known.version === at ? known.head : await this.head(trx, plan);
        const range = tailRange(plan, head);
        return {
          version: at,
          head,
          ...(range ? { tail: await this.tail(trx, plan, head, range) } : {}),
        };
      });
  }

  private matching(q: Kysely<Tables>, plan: SearchPlan) {
    const { terms, location, jobType, remote } = plan.parts;
    let query = q.selectFrom('jobs');
    if (terms.length) {
      query = query.where(sql<boolean>`search @@ to_tsquery('simple', ${termsQuery(plan)})`);
    }
    if (location) {
      query = query.where(
        sql<boolean>`search_place @@ to_tsquery('simple', ${tsPhrase(location)})`,
      );
    }
    if (jobType) {
      query = query.where(sql<boolean>`search_type @@ to_tsquery('simple', ${tsPhrase(jobType)})`);
    }
    if (remote !== undefined) query = query.where('is_remote', '=', remote ? 1 : 0);
    return query;
  }

  private async count(q: Kysely<Tables>, plan: SearchPlan): Promise<number> {
    const counted = await this.matching(q, plan)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    return Number(counted?.n ?? 0);
  }

  /**
   * The count, and the newest matches up to the window's size ranked; only those are ranked
   * (ranking reads each one's whole text vector). Two ways to them, by how many postings
   * match as the planner reckons it (see `walksNewest`):
   *
   * - most searches: one pass over the matches gives both the count and the newest of them;
   * - a search that matches a good share of the postings: the newest postings are walked
   *   until the window is full, which takes few steps, and the matches are counted apart,
   *   a count the planner may share out among several workers.
   */
  private async head(q: Kysely<Tables>, plan: SearchPlan): Promise<SearchHead> {
    if (!plan.ranked) return { total: await this.count(q, plan), window: [] };
    const rank = sql<number>`ts_rank(j.search, to_tsquery('simple', ${termsQuery(plan)}))`;
    const reckoned = await this.reckon(q, plan);
    if (reckoned && this.common(reckoned.matches, reckoned.postings)) {
      const newest = this.matching(q, plan)
        .select('seq')
        .orderBy('seq', 'desc')
        .limit(this.rankWindow);
      const rows = await q
        .selectFrom('jobs as j')
        .select(['j.seq', rank.as('score')])
        .where('j.seq', 'in', newest)
        .orderBy('score', 'desc')
        .orderBy('j.seq', 'desc')
        .execute();
      const window = rows.map((row) => Number(row.seq));
      const total = window.length < this.rankWindow ? window.length : await this.count(q, plan);
      return { total, window };
    }
    const matches = this.matching(q, plan).select('seq');
    const { rows } = await sql<{ total: number; seq: number }>`
      WITH matches AS MATERIALIZED (${matches}),
        newest AS (SELECT seq FROM matches ORDER BY seq DESC LIMIT ${this.rankWindow})
      SELECT (SELECT count(*) FROM matches) AS total, j.seq
      FROM jobs j JOIN newest USING (seq)
      ORDER BY ${rank} DESC, j.seq DESC`.execute(q);
    return { total: Number(rows[0]?.total ?? 0), window: rows.map((row) => Number(row.seq)) };
  }

  /**
   * How many postings match, as the planner reckons it from the index's statistics, and how
   * many there are; undefined before the statistics are first gathered.
   */
  private async reckon(
    q: Kysely<Tables>,
    plan: SearchPlan,
  ): Promise<{ matches: number; postings: number } | undefined> {
    const { rows } = await sql<{
      'QUERY PLAN': [{ Plan: { 'Plan Rows': number } }];
    }>`EXPLAIN (FORMAT JSON) ${this.matching(q, plan).select('seq')}`.execute(q);
    const matches = rows[0]?.['QUERY PLAN'][0]?.Plan['Plan Rows'];
    const { rows: sizes } = await sql<{
      postings: number;
    }>`SELECT reltuples AS postings FROM pg_class WHERE oid = 'jobs'::regclass`.execute(q);
    const postings = Number(sizes[0]?.postings ?? -1);
    if (typeof matches !== 'number' || !(postings > 0)) return undefined;
    return { matches, postings };
  }

  /** Past a ranked window, from its oldest posting on (see SearchQueries.tail). */
  private async tail(
    q: Kysely<Tables>,
    plan: SearchPlan,
    head: SearchHead,
    { start, count }: TailRange,
  ): Promise<number[]> {
    const below = windowEnd(head);
    let query = this.matching(q, plan).select('seq');
    if (below !== undefined) query = query.where('seq', '<', below);
    const rows = await query
      .orderBy('seq', 'desc')
      .limit(count)
      .offset(start - (below === undefined ? 0 : head.window.length))
      .execute();
    return rows.map((row) => row.seq);
  }
}

/**
 * Whether finding the newest matches by walking the postings from the newest on (the walk
 * takes about window ÷ share steps) beats gathering every match (about `matches` steps
 * more than the count alone, a count that several workers may share): so when the matches
 * make up a share of the postings whose square, times the postings, passes COMMON_AT. With
 * a million postings that is about one in twelve, with 100,000 about one in four.
 */
export function walksNewest(matches: number, postings: number): boolean {
  return (matches * matches) / postings > COMMON_AT;
}

/** See `walksNewest`: where the two ways to the newest matches cost about the same. */
export const COMMON_AT = 6000;

/** The search text of a plan as one PostgreSQL text-search query: every term must match. */
function termsQuery(plan: SearchPlan): string {
  return plan.parts.terms.map((term) => `(${tsPhrase(term)})`).join(' & ');
}

/**
 * Memory a search's statements may take for their bitmaps and sorts: enough for every
 * match of a word found in all of a million postings to stay exact.
 */
export const SEARCH_WORK_MEM = '64MB';

async function version(q: Kysely<Tables>): Promise<number> {
  const row = await q
    .selectFrom('change_counts')
    .select('count')
    .where('name', '=', 'jobs')
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export class JobStore {
  private readonly index: SearchIndex;
  /** Counts and ranked windows of recent searches, and their pages past the window. */
  private readonly searches = new KeptAtVersion<SearchHead | number[]>(CACHED_SEARCHES);
  /** Recent pages as answered. */
  private readonly pages = new KeptAtVersion<JobPage>(KEPT_RECORDS, (page) => 1 + page.jobs.length);
  private readers: SearchReaders | undefined;
  /** Lookups on their way to a reader thread, so that the same page is looked up once. */
  private readonly pending = new Map<string, Promise<void>>();
  /** Lookups being worked out on this thread, by change count and page. */
  private readonly inFlight = new Map<string, Promise<Found>>();

  /**
   * What is kept here is read at a change count of the postings, and the count
   * is read from the database with every search: a write by any process makes
   * every process drop what it kept.
   */
  constructor(
    private readonly db: Db,
    private readonly rankWindow: number = RANK_WINDOW,
  ) {
    this.index = db.sqlite
      ? new SqliteSearch(db.sqlite, rankWindow)
      : new PostgresSearch(db.kysely, rankWindow);
  }

  async find(id: string): Promise<JobRow | undefined> {
    return jobsWithCompany(this.db.q).where('j.id', '=', id).executeTakeFirst();
  }

  /**
   * Searches from now on rank and count on up to `threads` reader threads,
   * each with its own read-only connection, while this thread answers others.
   * SQLite only: on PostgreSQL the database server does this work side by side.
   */
  startReaders(threads: number): void {
    if (threads > 0 && !this.readers && this.db.sqlite) {
      this.readers = new SearchReaders(this.db.name, threads, this.rankWindow);
    }
  }

  /**
   * Starts the reader threads now (for a service about to answer) rather than
   * with the first searches; settles when they are ready.
   */
  async warmReaders(): Promise<void> {
    await this.readers?.warm();
  }

  /** Reader threads that take lookups now (none without reader threads). */
  get readyReaders(): number {
    return this.readers?.ready ?? 0;
  }

  async close(): Promise<void> {
    const readers = this.readers;
    this.readers = undefined;
    await readers?.close();
  }

  /**
   * Gets what `search` would have to work out for `query` (the count, the
   * ranking, a page past the ranked window) from a reader thread when it is
   * not kept already, so that `search` right after has only the postings
   * shown to read. Without reader threads, or when one fails, `search` works
   * it out itself.
   */
  async prepare(query: JobQuery): Promise<void> {
    const readers = this.readers;
    if (!readers) return;
    const plan = searchPlan(query);
    const version = await this.index.version();
    if (this.pages.get(pageKey(plan), version)) return;
    const known = this.known(plan, version);
    if (known.head && !known.missing) return;
    const key = pageKey(plan);
    let lookup = this.pending.get(key);
    if (!lookup) {
      lookup = readers
        .lookup({ plan, ...(known.head ? { known: { head: known.head, version } } : {}) })
        .then((found) => {
          if (found) this.keep(plan, found);
        })
        .finally(() => this.pending.delete(key));
      this.pending.set(key, lookup);
    }
    await lookup;
  }

  /**
   * One page of postings. Without search text: newest first. With it: the
   * newest RANK_WINDOW matches by relevance (title and category weigh most),
   * then the older matches newest first. The count and the ranking are kept
   * for the following pages, and recent pages as they were answered, until
   * the postings change.
   */
  async search(query: JobQuery): Promise<JobPage> {
    const plan = searchPlan(query);
    let version = await this.index.version();
    const kept = this.pages.get(pageKey(plan), version);
    if (kept) return kept;
    const known = this.known(plan, version);
    let { head, tail } = known;
    if (!head || known.missing) {
      const found = await this.lookupOnce(plan, version, head);
      this.keep(plan, found);
      head = found.head;
      tail = found.tail;
      version = found.version;
    }
    const seqs = [...head.window.slice(plan.offset, plan.offset + plan.limit), ...(tail ?? [])];
    const page: JobPage = Object.freeze({
      jobs: Object.freeze((await this.rows(seqs)).map(frozenRecord)) as JobRecord[],
      total: head.total,
      page: query.page,
      totalPages: Math.ceil(head.total / query.limit),
      limit: query.limit,
    });
    this.pages.set(pageKey(plan), version, page);
    return page;
  }

  /**
   * Works out the head and tail of `plan`; requests asking for the same page at
   * the same change count while it is being worked out wait for that one answer
   * rather than each asking the database again.
   */
  private lookupOnce(plan: SearchPlan, version: number, head?: SearchHead): Promise<Found> {
    const key = `${version}\n${pageKey(plan)}`;
    let found = this.inFlight.get(key);
    if (!found) {
      found = this.index
        .lookup({ plan, ...(head ? { known: { head, version } } : {}) })
        .finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, found);
    }
    return found;
  }

  /** The head of `plan` and its page's tail as kept at `version`; `missing` when the tail is not. */
  private known(plan: SearchPlan, version: number) {
    const head = this.searches.get(headKey(plan), version) as SearchHead | undefined;
    const range = head && tailRange(plan, head);
    const tail = range ? (this.searches.get(tailKey(plan, range), version) as number[]) : undefined;
    return { head, tail, missing: range !== undefined && tail === undefined };
  }

  private keep(plan: SearchPlan, found: Found): void {
    this.searches.set(headKey(plan), found.version, found.head);
    const range = tailRange(plan, found.head);
    if (range && found.tail) this.searches.set(tailKey(plan, range), found.version, found.tail);
  }

  /** The postings of `seqs`, in that order. */
  private async rows(seqs: readonly number[]): Promise<JobRow[]> {
    if (seqs.length === 0) return [];
    const found = await jobsWithCompany(this.db.q).where('j.seq', 'in', seqs).execute();
    const bySeq = new Map(found.map((row) => [row.seq, row]));
    return seqs.flatMap((seq) => {
      const row = bySeq.get(seq);
      return row ? [row] : [];
    });
  }
}
