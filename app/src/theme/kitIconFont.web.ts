import { KIT_ICON_FAMILY } from './generatedIcons';

/**
 * The icon font file the browser draws the kit's icon set from. The web build
 * (scripts/lib/webFonts.mjs) declares the font in index.html as a preloaded WOFF2 copy and
 * marks its preload with the family: the icons then load that same file, already on its way,
 * and the TTF is never fetched. A page without it (the development server, an export the
 * build did not finish) takes the TTF the phones use.
 */
export function kitIconFontSource(): number | string {
  const preload =
    typeof document === 'undefined'
      ? null
      : document.querySelector<HTMLLinkElement>(
          `link[rel="preload"][data-icon-font="${KIT_ICON_FAMILY}"]`,
        );
  if (preload?.href) return preload.href;
  return require('../../assets/fonts/KitIcons.ttf') as number;
}
