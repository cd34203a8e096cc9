import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { KIT_GLYPH_MAP, KIT_ICON_FAMILY } from './generatedIcons';
import { kitIconFontSource } from './kitIconFont';

/**
 * An icon of the kit's icon set, drawn as a glyph of its own font (assets/fonts/KitIcons.ttf),
 * which holds the icons listed in iconNames.ts and no others:
 * `<KitIcon name="magnify" size={18} color={Palette.mutedGrey} />`. Every icon of the app is
 * drawn with it; the full icon fonts of the vector-icons package are not shipped.
 */
export const KitIcon = createIconSet(KIT_GLYPH_MAP, KIT_ICON_FAMILY, kitIconFontSource());

/**
 * Props of `KitIcon`: `name` (a `KitIconName`), `size` (default 12), `color` (default black),
 * `style`, and the text props the glyph is drawn with (`testID`, `accessibilityLabel`,
 * `aria-hidden`…), passed through.
 */
export type KitIconProps = ComponentProps<typeof KitIcon>;
