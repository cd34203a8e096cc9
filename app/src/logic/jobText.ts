/**
 * Texts derived from a job record as the service sends it. Every member may
 * be absent; the card, the job detail and the saved list all read them here.
 */
import { t, type TextKey } from '@/i18n';
import { isJsonObject, isPresent, textOf } from '@/services/json';
import { monogram, type JobRecord } from './jobRecord';

/** Whether the posting is remote; only the JSON value true counts. */
export function jobIsRemote(job: JobRecord): boolean {
  return job.isRemote === true;
}

export function jobTitle(job: JobRecord): string {
  return textOf(job.title) || t('job.untitled');
}

/** The company name of `corporate`; "" when there is none (or `corporate` is not an object). */
export function jobCompany(job: JobRecord): string {
  return isJsonObject(job.corporate) ? textOf(job.corporate.companyName) : '';
}

export function jobLocation(job: JobRecord): string {
  const location = textOf(job.location);
  if (location) return location;
  return jobIsRemote(job) ? t('job.remote') : '—';
}

/** The first two characters of the company in upper case; "JB" without a company. */
export function jobMonogram(job: JobRecord): string {
  return monogram(jobCompany(job)) || 'JB';
}

export function jobSubtitle(job: JobRecord): string {
  return `${jobCompany(job) || t('job.hiringNow')} · ${jobLocation(job)}`;
}

/** The employment types the service writes, each with the text it is shown as. */
const JOB_TYPE_TEXTS: Readonly<Record<string, TextKey>> = {
  'full-time': 'findJobs.jobType.fullTime',
  'part-time': 'findJobs.jobType.partTime',
  contract: 'findJobs.jobType.contract',
  internship: 'findJobs.jobType.internship',
};

/**
 * An employment type as shown: a known one in the chosen language (in English its value with the
 * dashes as spaces, "full time"), any other as sent with its dashes as spaces.
 */
export function jobTypeText(type: string): string {
  const key = Object.hasOwn(JOB_TYPE_TEXTS, type) ? JOB_TYPE_TEXTS[type] : undefined;
  return key ? t(key) : type.replaceAll('-', ' ');
}

/** "Remote", then the employment type; "Full time" when neither applies. */
export function jobTags(job: JobRecord): string[] {
  const tags: string[] = [];
  if (jobIsRemote(job)) tags.push(t('job.remote'));
  const type = textOf(job.jobType);
  if (type && type !== 'null') tags.push(jobTypeText(type));
  return tags.length > 0 ? tags : [t('job.fullTime')];
}

/** The salary as sent, e.g. "₹30000–50000" or "$50000"; "Salary not disclosed" without figures. */
export function jobSalary(job: JobRecord): string {
  const currency = textOf(job.salaryCurrency) || '₹';
  const hasMin = isPresent(job.salaryMin);
  const hasMax = isPresent(job.salaryMax);
  if (hasMin && hasMax) return `${currency}${textOf(job.salaryMin)}–${textOf(job.salaryMax)}`;
  if (hasMin) return `${currency}${textOf(job.salaryMin)}`;
  if (hasMax) return `${currency}${textOf(job.salaryMax)}`;
  return t('job.noSalary');
}
