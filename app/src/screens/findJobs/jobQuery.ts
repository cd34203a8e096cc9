import { t } from '@/i18n';
import { jobTypeText } from '@/logic/jobText';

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

/** A chip's label, in the chosen language; the value itself is what the service is sent. */
export function jobTypeLabel(type: JobType): string {
  return type === 'all' ? t('findJobs.jobType.all') : jobTypeText(type);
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

/** Whether the filter sheet's filters narrow the search (the search text is not one of them). */
export function filtersNarrow(filters: JobFilters): boolean {
  return (
    filters.locationText.trim() !== '' ||
    filters.remoteOnly !== SHEET_DEFAULTS.remoteOnly ||
    filters.jobType !== SHEET_DEFAULTS.jobType
  );
}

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

/** The filters a job query asks for: what `buildJobQuery` made it from (its page aside). */
export function filtersOfQuery(query: Readonly<Record<string, string>>): JobFilters {
  return {
    searchText: query.search ?? '',
    locationText: query.location ?? '',
    remoteOnly: query.isRemote === 'true',
    jobType: JOB_TYPES.find((type) => type === query.jobType) ?? 'all',
  };
}

/** The query a saved search keeps: the filters that narrow it, without limit and page. */
export function savedQueryOf(filters: JobFilters): Record<string, string> {
  const { limit: _limit, page: _page, ...query } = buildJobQuery(filters, 1);
  return query;
}

/**
 * The name a saved search is offered: the search text, the location, remote work and the type of
 * employment it asks for, as the user wrote and the chips show them ("developer · Bengaluru ·
 * full time"); "All jobs" when it asks for nothing.
 */
export function searchName(filters: JobFilters): string {
  const parts = [filters.searchText.trim(), filters.locationText.trim()];
  if (filters.remoteOnly) parts.push(t('job.remote'));
  if (filters.jobType !== 'all') parts.push(jobTypeLabel(filters.jobType));
  const named = parts.filter(Boolean);
  return named.length > 0 ? named.join(' · ') : t('savedSearches.allJobs');
}
