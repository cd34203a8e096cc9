import * as Linking from 'expo-linking';

import type { BrowserLauncher } from './types';

// Opened in the device's browser app, not in a view inside this app, so the user can come back
// with what the page shows them.
export const browser = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies BrowserLauncher;
