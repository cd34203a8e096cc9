import { jobIdText } from '../../logic/jobDetail';
import { ApiError } from '../../services/ApiError';
import { isJsonObject, type JsonObject } from '../../services/json';

/** Jobs asked for per page. */
export const PAGE_SIZE = 12;

/** The next page is asked for when the list is this close to its end, in logical pixels. */
export const LOAD_AHEAD_PX = 400;

/** Whether a list scrolled to `offset` is within `LOAD_AHEAD_PX` of its end. */
export function nearEnd(offset: number, contentHeight: number, viewportHeight: number): boolean {
  return offset > contentHeight - viewportHeight - LOAD_AHEAD_PX;
}

/** The employment types the search filters by, in the order the filter sheet shows them. */
export const JOB_TYPES = ['all', 'full-time', 'part-time', 'contract', 'internship'] as const;

export type JobType = (typeof JOB_TYPES)[number];

/** A chip's label: "All", else the value with its dashes as blanks ("full time"). */
export function jobTypeLabel(type: JobType): string {
  return type === 'all' ? 'All' : type.replaceAll('-', ' ');
}

/** What the user has asked the search for. */
export interface JobFilters {
  searchText: string;
  locationText: string;
  remoteOnly: boolean;
  jobType: JobType;
}

/** The filters of the filter sheet, as "Reset" leaves them; the search text is not one of them. */
export const SHEET_DEFAULTS = {
  locationText: '',
  remoteOnly: false,
  jobType: 'all',
} as const satisfies Partial<JobFilters>;

/** Nothing asked for: what "Clear Filters" goes back to. */
export const NO_FILTERS: JobFilters = { searchText: '', ...SHEET_DEFAULTS };

/**
 * The query of one jobs request. The service reads the keys in this order:
 * limit, page, then only the filters that narrow the search.
 */
export function buildJobQuery(filters: JobFilters, page: number): Record<string, string> {
  const query: Record<string, string> = { limit: String(PAGE_SIZE), page: String(page) };
  const search = filters.searchText.trim();
  if (search) query.search = search;
  const location = filters.locationText.trim();
  if (location) query.location = location;
  if (filters.remoteOnly) query.isRemote = 'true';
  if (filters.jobType !== 'all') query.jobType = filters.jobType;
  return query;
}

export interface JobsPage {
  jobs: JsonObject[];
  totalPages: number;
}

/**
 * Reads one page of the service's answer: `jobs` (none when absent) and
 * `totalPages` (1 when absent or not a number). Entries that are not job
 * records are skipped; a `jobs` that is not a list fails like a broken
 * exchange.
 */
export function readJobsPage(reply: JsonObject): JobsPage {
  const { jobs = null, totalPages } = reply;
  if (jobs !== null && !Array.isArray(jobs)) {
    throw new ApiError('shape', "The answer's jobs are not a list.");
  }
  const pages =
    typeof totalPages === 'number' && Number.isFinite(totalPages) ? Math.trunc(totalPages) : 1;
  return { jobs: (jobs ?? []).filter(isJsonObject), totalPages: pages };
}

/**
 * The list after a page arrives: the listed jobs followed by the new ones.
 * A job already listed under the same id (the catalogue moved between two
 * pages) is not listed twice.
 */
export function appendJobs(
  listed: readonly JsonObject[],
  incoming: readonly JsonObject[],
): JsonObject[] {
  const seen = new Set(listed.map(jobIdText).filter(Boolean));
  const added = incoming.filter((job) => {
    const id = jobIdText(job);
    if (!id) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return [...listed, ...added];
}
