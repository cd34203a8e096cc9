import { isJsonObject, type Json } from '../services/json';
import { jobIdOf } from './jobText';

/**
 * The ids of the saved jobs, for the bookmark marks of a job list. An entry
 * names its job by `id`, or by `jobId` when it has no `id`. Entries that name
 * no job are left out: an empty id in the set would mark every job that has
 * no id as saved.
 */
export function savedIdSet(entries: readonly Json[]): Set<string> {
  const ids = new Set<string>();
  for (const entry of entries) {
    if (!isJsonObject(entry)) continue;
    const id = jobIdOf(entry);
    if (id) ids.add(id);
  }
  return ids;
}
