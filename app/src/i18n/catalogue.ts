import type { en } from './en';

/** The shape of a catalogue: every key of the English one, each with a text of its own. */
export type Catalogue = Texts<typeof en>;

type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

type Paths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Paths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

type WithoutPlural<K extends string> = K extends `${infer Base}_${'one' | 'other'}` ? Base : K;

/** The name of a text of the catalogue, as `t` takes it: "settings.rows.language", "tabs.notificationsUnread". */
export type TextKey = WithoutPlural<Paths<typeof en>>;
