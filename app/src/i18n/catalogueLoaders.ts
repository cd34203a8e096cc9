/* eslint-disable @typescript-eslint/no-require-imports */
import type { Catalogue } from './catalogue';
import type { LanguageCode } from './languages';

/**
 * The catalogues other than English, read when first chosen. The phones carry one bundle, so
 * each is only run when wanted; the web fetches each as a script of its own
 * (catalogueLoaders.web.ts).
 */
export const catalogueLoaders: Record<Exclude<LanguageCode, 'en'>, () => Promise<Catalogue>> = {
  hi: () => Promise.resolve().then(() => (require('./hi') as typeof import('./hi')).hi),
  ta: () => Promise.resolve().then(() => (require('./ta') as typeof import('./ta')).ta),
  te: () => Promise.resolve().then(() => (require('./te') as typeof import('./te')).te),
};
