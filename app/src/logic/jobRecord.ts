/**
 * The job record: a job posting as the service sends it. Every member may be
 * absent; lists, cards, the detail page and the saved list all read it through
 * the readers here and in jobText / jobDetail.
 */
import { isJsonObject, isPresent, textOf, type Json, type JsonObject } from '@/services/json';

/** A job posting as decoded from the service's JSON; members are read, never trusted. */
export type JobRecord = JsonObject;

/** The job records of a list the service sent; anything that is not an object is skipped. */
export function jobRecords(list: readonly Json[]): JobRecord[] {
  return list.filter(isJsonObject);
}

/**
 * The job's identifier, used to save, unsave, apply and to compare two records:
 * its `id` as text, or `jobId` for a saved entry that carries only that; "" when
 * it has neither.
 */
export function jobId(job: JobRecord): string {
  return isPresent(job.id) ? textOf(job.id) : textOf(job.jobId);
}

/** The first two characters of a name in upper case (the whole name when shorter). */
export function monogram(name: string): string {
  return Array.from(name).slice(0, 2).join('').toUpperCase();
}

function copyValue(value: Json): Json {
  if (Array.isArray(value)) return value.map(copyValue);
  if (isJsonObject(value)) return copyJob(value);
  return value;
}

/** A deep copy of a job record, so the record handed to another page is its own. */
export function copyJob(job: JobRecord): JobRecord {
  const copy: JobRecord = {};
  for (const [key, value] of Object.entries(job)) copy[key] = copyValue(value);
  return copy;
}
