import type { Biometrics } from './types';

// Browsers offer the app no biometric unlock.
export const biometrics = {
  isSupported: async () => false,
  authenticate: async () => {
    throw new Error('Biometric authentication is not available in the browser.');
  },
} satisfies Biometrics;
