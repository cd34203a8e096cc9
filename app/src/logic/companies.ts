/**
 * The companies directory, derived on the device from a page of job postings:
 * there is no company endpoint, so each company is counted by its postings.
 */
import { t } from '@/i18n';
import { isJsonObject, type Json } from '@/services/json';
import { jobCompany } from './jobText';

export interface CompanyEntry {
  /** The company name as found in the postings, trimmed; never empty. */
  name: string;
  /** How many of the fetched postings are this company's. */
  openings: number;
}

/**
 * Counts the postings of each company, most postings first; companies with
 * the same count keep the order in which they first appeared. Names are
 * compared exactly after trimming. Postings without a company name, and
 * anything in the list that is not a posting object, are skipped.
 */
export function countCompanies(jobs: readonly Json[]): CompanyEntry[] {
  const counts = new Map<string, number>();
  for (const job of jobs) {
    if (!isJsonObject(job)) continue;
    const name = jobCompany(job).trim();
    if (name === '' || name === 'null') continue;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return Array.from(counts, ([name, openings]) => ({ name, openings })).sort(
    (a, b) => b.openings - a.openings,
  );
}

/** The companies whose name contains the query, ignoring case; all of them for an empty query. */
export function filterCompanies(
  companies: readonly CompanyEntry[],
  query: string,
): readonly CompanyEntry[] {
  if (query === '') return companies;
  const needle = query.toLowerCase();
  return companies.filter((company) => company.name.toLowerCase().includes(needle));
}

/** "1 opening", "2 openings". */
export function openingsLabel(count: number): string {
  return t('companies.openings', { count });
}
