import { currentLanguage, en, formatCalendarDay, t } from '@/i18n';
import { isJsonObject, isPresent, textOf, type Json, type JsonObject } from '@/services/json';
import { readIsoDateTime } from './isoDate';

/** One step of an application's status history. */
export interface HistoryEntry {
  /** A status as in `currentStatus`. */
  status: string;
  /** Ten characters, as the service wrote them: 2025-03-07. */
  date: string;
  note: string;
}

/** An application as the tracker shows it: flat, with display-ready texts. */
export interface ApplicationRecord {
  id: Json;
  jobId: Json;
  jobTitle: string;
  company: string;
  location: string;
  /** "" or exactly ten characters. */
  appliedDate: string;
  /** "applied", "interview", "offer", "rejected", or any other lower-case text. */
  currentStatus: string;
  salary: string;
  /** Zero, one or two entries; the "applied" entry comes first. */
  statusHistory: HistoryEntry[];
}

/** The status tabs' keys. */
export type StatusTabKey = 'all' | 'applied' | 'interview' | 'offer' | 'rejected';

/** The service's pipeline stages folded into the tracker's four statuses. */
const STATUS_MAP: Readonly<Record<string, string>> = {
  shortlisted: 'interview',
  screening: 'interview',
  hired: 'offer',
  accepted: 'offer',
  withdrawn: 'rejected',
  closed: 'rejected',
};

const LAKH = 100_000;
const DATE_LENGTH = 10;

const EMPTY: JsonObject = {};

function mapOf(value: Json | undefined): JsonObject {
  return isJsonObject(value) ? value : EMPTY;
}

/**
 * The text of the first source that is there and not null, or undefined when none is. A value
 * that is not text counts by its text form (a number as its JSON text), so one odd record never
 * keeps the others from being shown.
 */
function firstText(...sources: (Json | undefined)[]): string | undefined {
  const found = sources.find(isPresent);
  return found === undefined ? undefined : textOf(found);
}

/** The first `count` characters of a text, or undefined when it is shorter. */
function head(text: string, count: number): string | undefined {
  const characters = Array.from(text);
  return characters.length < count ? undefined : characters.slice(0, count).join('');
}

/**
 * An amount in lakhs (one lakh is 100000): 500000 gives 5L, 150000 gives 1.5L, 125000 gives
 * 1.3L (half up on the exact quotient); below a lakh the plain number, 50000 or 75000.5.
 */
export function fmt(amount: number): string {
  if (!(amount >= LAKH)) return String(amount);
  if (amount % LAKH === 0) return `${amount / LAKH}L`;
  // Whole tenths of a lakh below the amount, found without rounding: multiples of 10000 and
  // the amounts compared with them are exact.
  const tenth = LAKH / 10;
  let tenths = Math.floor(amount / tenth);
  while ((tenths + 1) * tenth <= amount) tenths += 1;
  while (tenths * tenth > amount) tenths -= 1;
  if (amount - tenths * tenth >= tenth / 2) tenths += 1;
  return `${Math.floor(tenths / 10)}.${tenths % 10}L`;
}

function salaryOf(job: JsonObject): string {
  const { salaryMin: min, salaryMax: max } = job;
  if (typeof min === 'number' && typeof max === 'number' && min > 0 && max > 0) {
    const currency = firstText(job.salaryCurrency) ?? '';
    const prefix = currency === 'INR' ? '₹' : currency === 'USD' ? '$' : `${currency} `;
    return `${prefix}${fmt(min)} - ${fmt(max)}`;
  }
  return typeof job.salary === 'string' ? job.salary : '';
}

function statusOf(raw: JsonObject): string {
  const status = (firstText(raw.status) ?? 'applied').toLowerCase();
  return STATUS_MAP[status] ?? status;
}

/** Turns one application record of the service into the tracker's flat record. */
export function normalizeApplication(value: Json | undefined): ApplicationRecord {
  const raw = mapOf(value);
  const job = mapOf(raw.job);
  const corporate = mapOf(job.corporate);

  const appliedSource = firstText(raw.appliedDate, raw.createdAt) ?? '';
  const appliedDate = head(appliedSource, DATE_LENGTH) ?? '';
  const updateSource = firstText(raw.updatedAt) ?? appliedSource;
  const updateDate = head(updateSource, DATE_LENGTH) ?? appliedDate;
  const currentStatus = statusOf(raw);

  const statusHistory: HistoryEntry[] = [];
  if (appliedDate !== '') {
    statusHistory.push({ status: 'applied', date: appliedDate, note: en.tracker.submittedNote });
  }
  if (currentStatus !== 'applied' && updateDate !== '') {
    statusHistory.push({ status: currentStatus, date: updateDate, note: en.tracker.updatedNote });
  }

  return {
    id: raw.id ?? null,
    jobId: raw.jobId ?? null,
    jobTitle: firstText(job.title, raw.jobTitle) ?? en.job.untitled,
    company: firstText(corporate.companyName, raw.company) ?? '',
    location: firstText(job.location, raw.location) ?? '',
    appliedDate,
    currentStatus,
    salary: salaryOf(job),
    statusHistory,
  };
}

/** The records a status tab shows: every record for "all", else those in that status. */
export function getFilteredApplications(
  applications: readonly ApplicationRecord[],
  key: StatusTabKey,
): readonly ApplicationRecord[] {
  if (key === 'all') return applications;
  return applications.filter((record) => record.currentStatus.toLowerCase() === key);
}

function countIn(applications: readonly ApplicationRecord[], statuses: readonly string[]): number {
  return applications.filter((record) => statuses.includes(record.currentStatus)).length;
}

function share(applications: readonly ApplicationRecord[], statuses: readonly string[]): number {
  if (applications.length === 0) return 0;
  return (countIn(applications, statuses) / applications.length) * 100;
}

/** The statuses each rate counts. */
export const INTERVIEW_STATUSES = ['interview', 'offer'] as const;
export const OFFER_STATUSES = ['offer'] as const;

/** Percentage of applications that reached an interview; an offer counts as one too. */
export function interviewRate(applications: readonly ApplicationRecord[]): number {
  return share(applications, INTERVIEW_STATUSES);
}

/** Percentage of applications that brought an offer. */
export function offerRate(applications: readonly ApplicationRecord[]): number {
  return share(applications, OFFER_STATUSES);
}

/**
 * A share of the applications as a whole percentage, a half rounding up, worked out from the
 * counts so that no rounding of the quotient tips it: 1 of 8 gives 13, 29 of 200 gives 15.
 */
export function wholePercent(
  applications: readonly ApplicationRecord[],
  statuses: readonly string[],
): number {
  const total = applications.length;
  if (total === 0) return 0;
  return Math.floor((countIn(applications, statuses) * 200 + total) / (2 * total));
}

const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The zones the tracker's dates may carry: none, Z, or an offset right after the time. */
function plainZone(zone: string): boolean {
  return zone === '' || zone === 'Z' || zone.startsWith('+') || zone.startsWith('-');
}

/**
 * A date as cards and the sheet show it: 2025-03-07 gives Mar 7, 2025, with the day written by
 * the service (no time-zone shift). Absent gives "N/A"; a text that is not a date in the
 * extended form (an impossible day included) is shown as it is. Only the day is read: a time
 * and zone after it must have their form, whatever their values.
 */
export function formatDate(value: string | null | undefined): string {
  if (value === undefined || value === null) return t('tracker.noDate');
  const day = value.slice(0, DATE_LENGTH);
  // The time's digits count as 0, which any field takes: only its form is checked.
  const time = Array.from(value.slice(DATE_LENGTH), (character) =>
    character >= '0' && character <= '9' ? '0' : character,
  ).join('');
  const read = day[4] === '-' && day[7] === '-' ? readIsoDateTime(day + time) : undefined;
  if (read === undefined || !plainZone(read.zone)) return value;
  const year = read.written.getUTCFullYear();
  const month = read.written.getUTCMonth() + 1;
  const date = read.written.getUTCDate();
  if (currentLanguage() !== 'en') return formatCalendarDay(year, month, date);
  return `${MONTHS[month - 1]} ${date}, ${year}`;
}

/**
 * A text the record took from the app rather than the service (a history note, the title of a
 * job without one), in the chosen language; any other text as it is.
 */
export function shownText(text: string): string {
  if (text === en.tracker.submittedNote) return t('tracker.submittedNote');
  if (text === en.tracker.updatedNote) return t('tracker.updatedNote');
  if (text === en.job.untitled) return t('job.untitled');
  return text;
}
