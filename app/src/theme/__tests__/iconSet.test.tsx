/*
 * Checks the reduced icon font and its glyph map against the names the app uses and the full font,
 * then checks how KitIcon draws and where the browser gets the font. The names lead to code points
 * through the full map, and both the generated map and the committed font must agree with them.
 * The last test reads the source tree to keep KitIcon the single place that takes the icon
 * package.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import {
  ICON_FILES,
  KIT_ICON_FAMILY,
  codePointsOf,
  glyphCountOf,
  glyphMapOf,
  readFullGlyphMap,
} from '../../../scripts/iconFont';
import { KIT_GLYPH_MAP, KIT_ICON_FAMILY as GENERATED_FAMILY } from '@/theme/generatedIcons';
import { KIT_ICON_NAMES } from '@/theme/iconNames';
import { KitIcon } from '@/theme/KitIcon';
import { kitIconFontSource } from '@/theme/kitIconFont.web';

const REGENERATE = 'run "npm run generate:icons -w app"';
const full = readFullGlyphMap();

describe('the icon set generated from the names the app uses', () => {
  test(`the glyph map is the names' code points in the full set (else ${REGENERATE})`, () => {
    expect(KIT_GLYPH_MAP).toEqual(glyphMapOf(KIT_ICON_NAMES, full));
    expect(GENERATED_FAMILY).toBe(KIT_ICON_FAMILY);
  });

  test(`the committed font maps exactly those code points, one glyph each (else ${REGENERATE})`, () => {
    const font = readFileSync(ICON_FILES.font);
    // Two names may share a code point, so duplicates are dropped before glyphs are counted. The
    // numeric comparison below matters because a plain sort would order the numbers as text.
    const points = [...new Set(Object.values(glyphMapOf(KIT_ICON_NAMES, full)))];
    expect(codePointsOf(font)).toEqual(points.sort((a, b) => a - b));
    // Besides them only the empty glyph every font starts with.
    expect(glyphCountOf(font)).toBe(points.length + 1);
  });

  test('the font reader finds every icon the full font draws', () => {
    const read = new Set(codePointsOf(readFileSync(ICON_FILES.fullFont)));
    // "blank" is a name for no glyph at all.
    expect(Object.keys(full).filter((name) => !read.has(full[name]))).toEqual(['blank']);
  });

  test.each([
    [['magnify', 'no-such-icon', 'home-outlined'], 'no-such-icon, home-outlined'],
    [['magnify', 'home', 'magnify'], 'listed twice: magnify'],
  ])('the names %j are refused, naming %s', (names, named) => {
    // Unknown names are reported together in one message, joined by commas, so a single run shows
    // them all.
    expect(() => glyphMapOf(names, full)).toThrow(named);
  });
});

describe('KitIcon', () => {
  test("draws its name's glyph in the kit's font, with the props it is given", async () => {
    await render(
      <KitIcon name="magnify" size={18} color="#123456" testID="icon" accessibilityLabel="Find" />,
    );
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(KIT_GLYPH_MAP.magnify));
    expect(icon).toHaveStyle({ fontFamily: KIT_ICON_FAMILY, fontSize: 18, color: '#123456' });
    expect(icon).toHaveAccessibleName('Find');
  });

  // The web build declares the font as a WOFF2 file in index.html (scripts/lib/webFonts.mjs).
  describe('its font in the browser', () => {
    // Kept before a test replaces the global, and put back after each one so the fake page does
    // not leak into other tests.
    const realDocument = (globalThis as { document?: unknown }).document;
    afterEach(() => {
      (globalThis as { document?: unknown }).document = realDocument;
    });

    // A minimal page: it answers a selector with a link only when that exact string is a key, so
    // the code under test must ask with precisely the selector built below.
    const pageWith = (preloads: Record<string, string>) => {
      (globalThis as { document?: unknown }).document = {
        querySelector: (selector: string) =>
          selector in preloads ? { href: preloads[selector] } : null,
      };
    };
    const preload = `link[rel="preload"][data-icon-font="${KIT_ICON_FAMILY}"]`;
    const woff2 = 'http://localhost:8081/fonts/KitIcons.0123456789abcdef.woff2';

    test("is the page's preloaded WOFF2 file, so the TTF is not fetched", () => {
      pageWith({ [preload]: woff2 });
      expect(kitIconFontSource()).toBe(woff2);
    });

    test('is the TTF on a page without it (the development server)', () => {
      pageWith({});
      expect(kitIconFontSource()).toBe(require('../../../assets/fonts/KitIcons.ttf'));
    });
  });
});

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const target = path.join(folder, entry);
    if (statSync(target).isDirectory()) return sourceFiles(target);
    // Takes .js, .jsx, .ts and .tsx files, test files included; other entries add nothing to the
    // list.
    return /\.[jt]sx?$/.test(entry) ? [target] : [];
  });
}

test('only the kit draws icons: no file outside theme/ takes the vector-icons package', () => {
  const src = path.join(__dirname, '..', '..');
  const takers = sourceFiles(src)
    .filter((file) => /(['"`])@expo\/vector-icons(\/[^'"`]*)?\1/.test(readFileSync(file, 'utf8')))
    .map((file) => path.relative(src, file).split(path.sep).join('/'));
  // Only KitIcon builds the icon set; everything else draws with it.
  expect(takers).toEqual(['theme/KitIcon.tsx']);
});
