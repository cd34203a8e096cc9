import type { BrowserLauncher } from './types';

// A window opened with 'noopener' is never handed back, so a blocked popup could not be told from
// an open one. The new window is opened blank instead, cut off from this page, and then sent on.
export const browser = {
  async open(url) {
    const opened = window.open('about:blank', '_blank');
    if (!opened) return false;
    opened.opener = null;
    opened.location.href = url;
    return true;
  },
} satisfies BrowserLauncher;
