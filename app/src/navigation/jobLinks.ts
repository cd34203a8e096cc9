import { Platform } from 'react-native';

import { serviceUrl } from '@/config';

/** The path of a job's page, the same on the web and in app links: `/jobs/<id>`. */
function jobPath(id: string): string {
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
