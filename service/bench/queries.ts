/**
 * The /api/jobs requests the app sends, as the search bench (search.ts) and the load
 * bench (e2e/bench/serviceLoad.ts) both time them. Plain data with no imports, so the
 * load bench can import it across the workspace.
 */

/** The job search as a person types and pages: words, a company, a stem, filters, deep pages. */
export const TEXT_SEARCHES: readonly string[] = [
  'limit=12&page=1&search=data+analyst',
  'limit=12&page=2&search=data+analyst',
  'limit=12&page=1&search=HR',
  'limit=12&page=1&search=IT+%26+Software',
  'limit=12&page=1&search=Developer',
  'limit=12&page=1&search=react+native',
  'limit=12&page=1&search=Nimbus+Analytics',
  'limit=12&page=1&search=pyth',
  'limit=12&page=1&search=sales+manager&location=Mumbai',
  'limit=12&page=1&search=engineer&isRemote=true',
  'limit=12&page=1&search=design&jobType=internship',
  'limit=12&page=30&search=finance',
  'limit=12&page=400&search=HR',
  'limit=12&page=1&search=nothingmatchesthis',
];

/** The lists without text: the job search (12 a page), the home tab (8), the companies screen (100). */
export const LISTS: readonly string[] = [
  'limit=12&page=1',
  'limit=12&page=2',
  'limit=8',
  'limit=100',
  'limit=12&page=1&location=Bengaluru',
  'limit=12&page=1&isRemote=true&jobType=contract',
];

/** Every request of both kinds, searches first. */
export const QUERIES: readonly string[] = [...TEXT_SEARCHES, ...LISTS];
