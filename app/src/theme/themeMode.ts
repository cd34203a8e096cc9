import { useSyncExternalStore } from 'react';

import type { Brightness } from './theme';

type Listener = (mode: Brightness) => void;

let current: Brightness = 'light';
const listeners = new Set<Listener>();

/**
 * The one theme mode of the process: light or dark, never "follow the
 * system". It starts light; the dark-mode switch of the settings is its only
 * writer at run time.
 */
export const kitThemeMode = {
  get(): Brightness {
    return current;
  },

  set(mode: Brightness): void {
    if (mode !== 'light' && mode !== 'dark') {
      throw new Error(`Theme mode must be "light" or "dark", got "${String(mode)}"`);
    }
    if (mode === current) return;
    current = mode;
    for (const listener of [...listeners]) listener(mode);
  },

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The current theme mode; the component redraws when it changes. */
export function useKitThemeMode(): Brightness {
  return useSyncExternalStore(kitThemeMode.subscribe, kitThemeMode.get, kitThemeMode.get);
}
