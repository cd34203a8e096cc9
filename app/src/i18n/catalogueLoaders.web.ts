import type { Catalogue } from './catalogue';
import type { LanguageCode } from './languages';

/**
 * The catalogues other than English, each a script of its own that the browser fetches when that
 * language is first chosen: the first script carries English only.
 */
export const catalogueLoaders: Record<Exclude<LanguageCode, 'en'>, () => Promise<Catalogue>> = {
  hi: () => import('./hi').then((module) => module.hi),
  ta: () => import('./ta').then((module) => module.ta),
  te: () => import('./te').then((module) => module.te),
};
