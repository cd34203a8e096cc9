import type { TokenStore } from './types';

// Browsers have no secure store: the token stays in the page origin's localStorage.
function storage(): Storage {
  const store = typeof localStorage === 'undefined' ? undefined : localStorage;
  if (!store) throw new Error('This browser offers no local storage.');
  return store;
}

export const tokenStore = {
  get: async (key) => storage().getItem(key),
  set: async (key, value) => storage().setItem(key, value),
  remove: async (key) => storage().removeItem(key),
} satisfies TokenStore;
