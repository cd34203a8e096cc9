/**
 * What the job detail screen reads from a job record beyond the card's
 * derivations (those live in jobText and are reused here), and how it words
 * the outcome of an application.
 */
import { formatCount, formatLocale, t } from '@/i18n';
import { isPresent, textOf } from '@/services/json';
import type { KitIconName } from '@/theme/icons';
import type { JobRecord } from './jobRecord';
import { jobCompany, jobIsRemote, jobTypeText } from './jobText';

/** The location: the posting's own, else "Remote" for a remote posting, else "India". */
export function detailLocation(job: JobRecord): string {
  const location = textOf(job.location);
  if (location) return location;
  return jobIsRemote(job) ? t('job.remote') : t('jobDetail.india');
}

/** The line under the title: the company, " · ", the location (it starts with " · " without a company). */
export function detailSubtitle(job: JobRecord): string {
  return `${jobCompany(job)} · ${detailLocation(job)}`;
}

/** The salary with the currency before each bound: "₹50000 – ₹80000", "₹30000 onwards", "Up to USD90000". */
export function detailSalary(job: JobRecord): string {
  const currency = textOf(job.salaryCurrency) || '₹';
  const min = isPresent(job.salaryMin) ? `${currency}${textOf(job.salaryMin)}` : null;
  const max = isPresent(job.salaryMax) ? `${currency}${textOf(job.salaryMax)}` : null;
  if (min && max) return `${min} – ${max}`;
  if (min) return t('jobDetail.from', { min });
  if (max) return t('jobDetail.upTo', { max });
  return t('job.noSalary');
}

/** The employment type as the cards show it ("full time"); "Full time" when there is none. */
export function detailJobType(job: JobRecord): string {
  return jobTypeText(textOf(job.jobType)) || t('job.fullTime');
}

/** "2+ years" (0 gives "0+ years"); "Any experience" when no minimum is given. */
export function detailExperience(job: JobRecord): string {
  return isPresent(job.experienceMin)
    ? t('jobDetail.years', { years: textOf(job.experienceMin) })
    : t('jobDetail.anyExperience');
}

/** The number of openings as text; null unless `openings` is a number above 0. */
export function detailOpenings(job: JobRecord): string | null {
  return typeof job.openings === 'number' && job.openings > 0 ? formatCount(job.openings) : null;
}

export function detailDescription(job: JobRecord): string {
  return textOf(job.description) || t('jobDetail.noDescription');
}

/** Splits a text into trimmed, non-empty pieces and keeps at most `max` of them. */
function splitSection(text: string, separator: RegExp, max: number): string[] {
  return text
    .split(separator)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .slice(0, max);
}

/** The duties, split at line breaks, semicolons and bullets; at most 10. */
export function detailResponsibilities(job: JobRecord): string[] {
  return splitSection(textOf(job.responsibilities), /\n|;|•/, 10);
}

/** The qualifications, from `requirements`, split at line breaks and semicolons; at most 10. */
export function detailQualifications(job: JobRecord): string[] {
  return splitSection(textOf(job.requirements), /\n|;/, 10);
}

/** The skills, split at commas; at most 8. */
export function detailSkills(job: JobRecord): string[] {
  return splitSection(textOf(job.skills), /,/, 8);
}

export interface SummaryRow {
  icon: KitIconName;
  label: string;
  value: string;
}

/** The rows of the summary card, in order; "Openings" only when there are some. */
export function summaryRows(job: JobRecord): SummaryRow[] {
  const rows: SummaryRow[] = [
    { icon: 'cash-multiple', label: t('jobDetail.rows.salary'), value: detailSalary(job) },
    { icon: 'briefcase-outline', label: t('jobDetail.rows.jobType'), value: detailJobType(job) },
    {
      icon: 'account-clock-outline',
      label: t('jobDetail.rows.experience'),
      value: detailExperience(job),
    },
    { icon: 'map-marker-outline', label: t('jobDetail.rows.location'), value: detailLocation(job) },
  ];
  const openings = detailOpenings(job);
  if (openings !== null) {
    rows.push({
      icon: 'account-group-outline',
      label: t('jobDetail.rows.openings'),
      value: openings,
    });
  }
  return rows;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** A calendar day as the chosen language writes it with a short month: "4 Jan 2027", "4 जन॰ 2027". */
function formatDay(year: number, month: number, day: number): string {
  const locale = formatLocale();
  let format = dayFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
    });
    dayFormats.set(locale, format);
  }
  return format.format(new Date(Date.UTC(year, month - 1, day)));
}

/**
 * The applied state of a job: "Applied on 4 Jan 2027" for a day as the service writes it
 * (2027-01-04), the day as written whatever the device's zone; "Applied" when the day is not
 * known, or is no day of the calendar.
 */
export function appliedLabel(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return t('jobDetail.applied');
  const [year, month, date] = match.slice(1).map(Number);
  const written = new Date(Date.UTC(year, month - 1, date));
  if (written.getUTCMonth() !== month - 1 || written.getUTCDate() !== date) {
    return t('jobDetail.applied');
  }
  return t('jobDetail.appliedOn', { date: formatDay(year, month, date) });
}
