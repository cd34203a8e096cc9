import type { SharedJob, ShareOutcome } from './shareTypes';

/**
 * Shares a job from the browser: through its own share sheet where it has one, else (or when
 * that sheet cannot open) by copying the address for the user to paste.
 */
export async function shareJob({ title, message, url }: SharedJob): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message, url });
      return 'shared';
    } catch (error) {
      // Closed by the user; any other failure (the page may not share now) falls back to a copy.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
