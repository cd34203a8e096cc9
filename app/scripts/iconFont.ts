// What the kit's icon font is made from and how to read one back: shared by the script that
// writes the font (generate-icons.ts) and the test that checks the committed files against it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The family the icon font is registered under: on the phones, and in the web page's @font-face. */
export const KIT_ICON_FAMILY = 'KitIcons';

const appDir = path.join(__dirname, '..');
const vendorDir = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [appDir] })),
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const ICON_FILES = {
  /** The whole icon set as the vector-icons package ships it. */
  fullGlyphMap: path.join(vendorDir, 'glyphmaps', 'MaterialCommunityIcons.json'),
  fullFont: path.join(vendorDir, 'Fonts', 'MaterialCommunityIcons.ttf'),
  /** What generate-icons.ts writes; both are committed. */
  glyphMapModule: path.join(appDir, 'src', 'theme', 'generatedIcons.ts'),
  font: path.join(appDir, 'assets', 'fonts', `${KIT_ICON_FAMILY}.ttf`),
};

export function readFullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(ICON_FILES.fullGlyphMap, 'utf8')) as Record<string, number>;
}

/**
 * The code point of each name, in the order given; a name the full set lacks, or one given
 * twice, is refused with the names at fault.
 */
export function glyphMapOf(
  names: readonly string[],
  full: Record<string, number>,
): Record<string, number> {
  const unknown = names.filter((name) => !Object.hasOwn(full, name));
  if (unknown.length > 0) {
    throw new Error(`not icons of Material Community Icons: ${unknown.join(', ')}`);
  }
  const twice = names.filter((name, at) => names.indexOf(name) !== at);
  if (twice.length > 0) throw new Error(`icon names listed twice: ${twice.join(', ')}`);
  return Object.fromEntries(names.map((name) => [name, full[name]]));
}

function tableOffset(view: DataView, tag: string): number {
  const tables = view.getUint16(4);
  for (let table = 0; table < tables; table += 1) {
    const record = 12 + table * 16;
    const name = String.fromCharCode(...[0, 1, 2, 3].map((at) => view.getUint8(record + at)));
    if (name === tag) return view.getUint32(record + 8);
  }
  throw new Error(`the font has no ${tag} table`);
}

/** The number of glyphs of a TrueType font (its maxp table), the empty .notdef one included. */
export function glyphCountOf(font: Uint8Array): number {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  return view.getUint16(tableOffset(view, 'maxp') + 4);
}

/**
 * The code points a TrueType font maps to a glyph, ascending, from its Unicode cmap (format 12,
 * else 4).
 */
export function codePointsOf(font: Uint8Array): number[] {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const cmap = tableOffset(view, 'cmap');
  const subtables: { offset: number; format: number }[] = [];
  for (let index = 0; index < view.getUint16(cmap + 2); index += 1) {
    const record = cmap + 4 + index * 8;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    const offset = cmap + view.getUint32(record + 4);
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      subtables.push({ offset, format: view.getUint16(offset) });
    }
  }
  const chosen =
    subtables.find((table) => table.format === 12) ?? subtables.find((table) => table.format === 4);
  if (!chosen) throw new Error('the font has no Unicode cmap of format 4 or 12');

  const points = new Set<number>();
  const { offset } = chosen;
  if (chosen.format === 12) {
    for (let group = 0; group < view.getUint32(offset + 12); group += 1) {
      const at = offset + 16 + group * 12;
      const last = view.getUint32(at + 4);
      for (let c = view.getUint32(at); c <= last; c += 1) {
        // A group maps its code points to consecutive glyphs; glyph 0 is "no glyph".
        if (view.getUint32(at + 8) + (c - view.getUint32(at)) !== 0) points.add(c);
      }
    }
  } else {
    const segments = view.getUint16(offset + 6) / 2;
    const ends = offset + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let segment = 0; segment < segments; segment += 1) {
      const end = view.getUint16(ends + segment * 2);
      const start = view.getUint16(starts + segment * 2);
      const delta = view.getUint16(deltas + segment * 2);
      const rangeOffsetAt = rangeOffsets + segment * 2;
      const rangeOffset = view.getUint16(rangeOffsetAt);
      for (let c = start; c <= end && c !== 0xffff; c += 1) {
        let glyph: number;
        if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
        else {
          const raw = view.getUint16(rangeOffsetAt + rangeOffset + (c - start) * 2);
          glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        if (glyph !== 0) points.add(c);
      }
    }
  }
  return [...points].sort((a, b) => a - b);
}
