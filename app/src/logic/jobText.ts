/**
 * Texts derived from a job record as the service sends it. Every member may
 * be absent; the card, the job detail and the saved list all read them here.
 */

/** A job posting as decoded from the service's JSON; members are read, never trusted. */
export type JobRecord = Readonly<Record<string, unknown>>;

/**
 * The text of a JSON value: "" for absent or null, a text unchanged, a number
 * in its JSON form (50000 → "50000", 50000.5 → "50000.5"), anything else as
 * its JSON text.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Whether the posting is remote; only the JSON value true counts. */
export function jobIsRemote(job: JobRecord): boolean {
  return job.isRemote === true;
}

/** The identifier used to save, unsave and apply; saved items without `id` carry `jobId`. */
export function jobIdOf(job: JobRecord): string {
  return isPresent(job.id) ? textOf(job.id) : textOf(job.jobId);
}

export function jobTitle(job: JobRecord): string {
  return textOf(job.title) || 'Untitled role';
}

/** The company name of `corporate`; "" when there is none (or `corporate` is not an object). */
export function jobCompany(job: JobRecord): string {
  return isObject(job.corporate) ? textOf(job.corporate.companyName) : '';
}

export function jobLocation(job: JobRecord): string {
  const location = textOf(job.location);
  if (location) return location;
  return jobIsRemote(job) ? 'Remote' : '—';
}

/** The first two characters of the company in upper case; "JB" without a company. */
export function jobMonogram(job: JobRecord): string {
  const company = jobCompany(job);
  if (!company) return 'JB';
  return Array.from(company).slice(0, 2).join('').toUpperCase();
}

export function jobSubtitle(job: JobRecord): string {
  return `${jobCompany(job) || 'Hiring now'} · ${jobLocation(job)}`;
}

/** "Remote", then the employment type with its dashes as spaces; "Full time" when neither applies. */
export function jobTags(job: JobRecord): string[] {
  const tags: string[] = [];
  if (jobIsRemote(job)) tags.push('Remote');
  const type = textOf(job.jobType).replaceAll('-', ' ');
  if (type && type !== 'null') tags.push(type);
  return tags.length > 0 ? tags : ['Full time'];
}

/** The salary as sent, e.g. "₹30000–50000" or "$50000"; "Salary not disclosed" without figures. */
export function jobSalary(job: JobRecord): string {
  const currency = textOf(job.salaryCurrency) || '₹';
  const hasMin = isPresent(job.salaryMin);
  const hasMax = isPresent(job.salaryMax);
  if (hasMin && hasMax) return `${currency}${textOf(job.salaryMin)}–${textOf(job.salaryMax)}`;
  if (hasMin) return `${currency}${textOf(job.salaryMin)}`;
  if (hasMax) return `${currency}${textOf(job.salaryMax)}`;
  return 'Salary not disclosed';
}
