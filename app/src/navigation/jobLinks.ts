import { Platform } from 'react-native';

import { serviceUrl } from '@/config';

/** The path of a job's page, the same on the web and in app links: `/jobs/<id>`. */
export function jobPath(id: string): string {
  return `/jobs/${encodeURIComponent(id)}`;
}

/**
 * The shareable address of a job. On the web it is on the origin the app is served from; on
 * phones on the service's host, whose app links open the app (and whose web build shows the job
 * where the app is not installed).
 */
export function jobLink(id: string): string {
  return `${linkOrigin()}${jobPath(id)}`;
}

function linkOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return serviceUrl();
}

/** `jobs/<id>` with or without the slashes around it, and whatever query or fragment follows. */
const JOB_PATH = /^\/*jobs\/([^/?#]+)\/*(?:[?#].*)?$/;

/**
 * The job a path names (`/jobs/<id>`, as an address of the web build or the path of an app
 * link), or null when it names none. An id whose escapes do not decode is taken as written: the
 * service then answers that there is no such job.
 */
export function jobIdFromPath(path: string): string | null {
  const match = JOB_PATH.exec(path);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}
