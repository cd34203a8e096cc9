import { KitTagChip } from './KitTagChip';
import type { KitFieldDecoration } from './KitField';
import { buildTheme } from './theme';

/**
 * The kit's operations. `Kit.field` returns the decoration that `KitField`
 * takes: `<KitField {...Kit.field('6 digit code', { icon: 'lock' })} … />`.
 */
export const Kit = Object.freeze({
  /** The complete theme for one brightness. */
  theme: buildTheme,
  /** A compact brand-blue chip with the text. */
  tagChip: (text: string) => <KitTagChip text={text} />,
  /** The decoration of a text field: the hint, and optionally an icon, a suffix and counter text. */
  field: (hint: string, options: Omit<KitFieldDecoration, 'hint'> = {}): KitFieldDecoration => ({
    hint,
    ...options,
  }),
});
