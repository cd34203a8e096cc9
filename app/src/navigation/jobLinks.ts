import { useEffect } from 'react';
import { Platform } from 'react-native';

import { serviceUrl } from '@/config';
import { holdsPage, push } from './navigator';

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

// An address that names a job may arrive before anyone has signed in: the page load of a
// /jobs/<id> address in a browser, or an app link that starts the app on a phone. The job is
// held until the signed-in shell opens, which opens it above itself; back from it is Home.
let held: string | null = null;

/** Holds the job an address named until the signed-in shell opens it. */
export function holdJobLink(id: string): void {
  held = id;
}

/** The job an address named that no page has opened yet, if any. */
export function heldJobLink(): string | null {
  return held;
}

/** Hands over the held job once: the page that takes it opens it. */
export function takeHeldJobLink(): string | null {
  const id = held;
  held = null;
  return id;
}

/**
 * Opens the job an address named: above the page shown when the signed-in shell is in the
 * stack, otherwise once the shell opens (after the sign-in when it is needed).
 */
export function openJobLink(id: string): void {
  if (holdsPage('MainNavigation')) {
    void push('JobDetail', { jobId: id });
  } else {
    holdJobLink(id);
  }
}

/**
 * For the signed-in shell: opens the held job above it once the shell's own arrival is in the
 * browser's history, so that back from the job comes to the shell.
 */
export function useOpensHeldJobLink(): void {
  useEffect(() => {
    if (heldJobLink() === null) return;
    const timer = setTimeout(() => {
      const id = takeHeldJobLink();
      if (id !== null) void push('JobDetail', { jobId: id });
    }, 0);
    return () => clearTimeout(timer);
  }, []);
}
