// The faces of the web build: Poppins as small WOFF2 files cut from the TTF
// files the app ships on phones, one per weight and character range, and the
// kit's icon font (app/assets/fonts/KitIcons.ttf, the icons the app draws) as
// one WOFF2 file, with the @font-face rules and preloads written into
// index.html. The browser fetches a Poppins range only when a page draws one of
// its characters, so the start costs the Latin files and the icons alone. The
// Tamil and Telugu letters come as small WOFF2 files too, cut from the Noto
// files of the app's language fonts and declared under the Poppins families,
// so a page in those languages fetches a few kilobytes instead of the whole
// TTF, and a page in any other language fetches nothing of them. Run after
// `expo export` has written app/dist.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './run.mjs';

const appDir = path.join(root, 'app');
// The subsetter and the fonts are the app's dependencies: resolve them as the app does.
const requireFromApp = createRequire(path.join(appDir, 'package.json'));
// The shaper and the WOFF2 decoder are the subsetter's own.
const requireFromSubsetter = () => createRequire(requireFromApp.resolve('subset-font'));

/** Where the files go in the web build, and the address they are served at below its root. */
const FONTS_FOLDER = 'fonts';

/**
 * The character ranges, in the order their rules are written. Where two rules of a family
 * both hold a character, the browser takes the later one, so Latin comes last: the zero-width
 * joiners that Devanagari also holds are then drawn from the file already loaded. The Tamil
 * and Telugu rules (SCRIPT_FONTS) come before all of these: the joiners and the danda marks
 * they share with Latin and Devanagari never make a page fetch a Tamil or Telugu file.
 * `ranges: 'rest'` takes every character of the face that no other range has.
 */
const SUBSETS = [
  {
    name: 'devanagari',
    // The script itself, the joiners its spellings use, and the dotted circle that carries
    // a lone vowel sign.
    ranges: [[0x0900, 0x097f], [0x200c, 0x200d], [0x25cc]],
  },
  { name: 'latin-ext', ranges: 'rest' },
  {
    name: 'latin',
    atStart: true,
    // Basic Latin and Latin-1 (names such as "Zoë"), the general punctuation (dashes, curly
    // quotes, "…", "•"), the rupee and euro signs, and the few letters and marks that western
    // European text borrows.
    ranges: [
      [0x0000, 0x00ff],
      [0x0131],
      [0x0152, 0x0153],
      [0x02bb, 0x02bc],
      [0x02c6],
      [0x02da],
      [0x02dc],
      [0x2000, 0x206f],
      [0x20ac],
      [0x20b9],
      [0x2122],
      [0x2212],
      [0x2215],
      [0xfb01, 0xfb02],
    ],
  },
];

/**
 * What text in either script needs besides its own block: the danda marks, the joiners its
 * spellings use and the dotted circle that carries a lone vowel sign.
 */
const SCRIPT_EXTRAS = [[0x0964, 0x0965], [0x200c, 0x200d], [0x25cc]];

/**
 * The Tamil and Telugu faces: the package of the Noto files the app's language fonts
 * (app/src/theme/scriptFonts.web.ts) come from, and the catalogue whose words the subsets must
 * shape exactly as the whole fonts do. A face declares the script's whole block, not only the
 * letters its font maps: the app adds its own faces for the script unless the page already
 * declares one whose range starts at the block's first code point.
 */
export const SCRIPT_FONTS = [
  {
    script: 'tamil',
    packageName: '@expo-google-fonts/noto-sans-tamil',
    filePrefix: 'NotoSansTamil',
    catalogue: 'ta.ts',
    ranges: [[0x0b80, 0x0bff], ...SCRIPT_EXTRAS],
  },
  {
    script: 'telugu',
    packageName: '@expo-google-fonts/noto-sans-telugu',
    filePrefix: 'NotoSansTelugu',
    catalogue: 'te.ts',
    ranges: [[0x0c00, 0x0c7f], ...SCRIPT_EXTRAS],
  },
];

/** Characters the app's own texts use; the build fails when the Latin file lacks one. */
const REQUIRED_AT_START = 'Aa0₹·—–…‘’“”é•×';

/**
 * The block period of `block` lets a face hold its text back (up to 3 s) instead of drawing it
 * in another font first. The Latin files are preloaded and small, and the app draws its first
 * frame only once they are ready, so the sign-in page shows neither empty text nor a font
 * swap; a range fetched later (Devanagari, say) holds back only the characters it draws, for
 * one small fetch, and the line does not jump. `swap` would draw those in a fallback and then
 * move the text; `optional` could keep the fallback for the whole visit on a slow network.
 */
const FONT_DISPLAY = 'block';

const START_MARK = '<!-- web fonts: written by scripts/lib/webFonts.mjs -->';
const END_MARK = '<!-- end of web fonts -->';

/** The `PoppinsFamily` names of app/src/theme/fonts.ts, the families the app's styles ask for. */
async function poppinsFamilies() {
  const source = await readFile(path.join(appDir, 'src', 'theme', 'fonts.ts'), 'utf8');
  const block = /export const PoppinsFamily[^{]*\{([^}]*)\}/.exec(source)?.[1] ?? '';
  const families = [...block.matchAll(/'(\d00)':\s*'(Poppins_\w+)'/g)].map(([, weight, name]) => ({
    weight: Number(weight),
    family: name,
  }));
  if (families.length === 0) {
    throw new Error('webFonts: no PoppinsFamily names found in app/src/theme/fonts.ts');
  }
  return families;
}

/**
 * The kit's icon font: the family its glyph map (app/src/theme/generatedIcons.ts, written by
 * `npm run generate:icons -w app`) registers it under, and its TTF file.
 */
async function iconFont() {
  const source = await readFile(path.join(appDir, 'src', 'theme', 'generatedIcons.ts'), 'utf8');
  const family = /export const KIT_ICON_FAMILY = '(\w+)'/.exec(source)?.[1];
  if (!family) {
    throw new Error('webFonts: no KIT_ICON_FAMILY found in app/src/theme/generatedIcons.ts');
  }
  return { family, ttf: path.join(appDir, 'assets', 'fonts', `${family}.ttf`) };
}

/** The TTF file of a family in @expo-google-fonts/poppins, e.g. 400Regular/Poppins_400Regular.ttf. */
function ttfOf(family) {
  const style = family.replace(/^Poppins_/, '');
  return requireFromApp.resolve(`@expo-google-fonts/poppins/${style}/${family}.ttf`);
}

/** The code points a TrueType font maps to a glyph, from its cmap (formats 4 and 12). */
function codePointsOf(font) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let table = 0; table < tables; table += 1) {
    const record = 12 + table * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('webFonts: the font has no cmap table');
  const subtables = [];
  for (let index = 0; index < view.getUint16(cmap + 2); index += 1) {
    const record = cmap + 4 + index * 8;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    const offset = cmap + view.getUint32(record + 4);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode) subtables.push({ offset, format: view.getUint16(offset) });
  }
  const chosen =
    subtables.find((table) => table.format === 12) ?? subtables.find((table) => table.format === 4);
  if (!chosen) throw new Error('webFonts: the font has no Unicode cmap of format 4 or 12');

  const points = new Set();
  const { offset } = chosen;
  if (chosen.format === 12) {
    const groups = view.getUint32(offset + 12);
    for (let group = 0; group < groups; group += 1) {
      const at = offset + 16 + group * 12;
      for (let c = view.getUint32(at); c <= view.getUint32(at + 4); c += 1) points.add(c);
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
        let glyph;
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

const inRanges = (ranges, c) => ranges.some(([from, to = from]) => c >= from && c <= to);

/** The face's code points split into the subsets; each code point goes to one subset. */
function splitCodePoints(points) {
  const listed = SUBSETS.filter((subset) => subset.ranges !== 'rest');
  return SUBSETS.map((subset) => ({
    ...subset,
    points: points.filter((c) =>
      subset.ranges === 'rest'
        ? !listed.some((other) => inRanges(other.ranges, c))
        : inRanges(subset.ranges, c),
    ),
  }));
}

/** Code points as a `unicode-range` value: "U+20-7E, U+A0-FF, U+20B9". */
function unicodeRange(points) {
  const parts = [];
  let first = points[0];
  let last = first;
  const close = () => {
    const hex = (c) => c.toString(16).toUpperCase();
    parts.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
  };
  for (const c of points.slice(1)) {
    if (c === last + 1) {
      last = c;
      continue;
    }
    close();
    first = last = c;
  }
  if (points.length > 0) close();
  return parts.join(', ');
}

const contentHash = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/** Ranges as a `unicode-range` value, as written: "U+B80-BFF, U+964-965, U+25CC". */
function rangesText(ranges) {
  const hex = (c) => c.toString(16).toUpperCase();
  return ranges
    .map(([from, to = from]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

/**
 * The weights a Noto package ships, from its folders (400Regular/NotoSansTamil_400Regular.ttf).
 */
async function notoWeights({ packageName, filePrefix }) {
  const folder = path.dirname(requireFromApp.resolve(`${packageName}/package.json`));
  const weights = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const weight = /^(\d00)[A-Za-z]+$/.exec(entry.name)?.[1];
    if (!entry.isDirectory() || !weight) continue;
    const file = path.join(folder, entry.name, `${filePrefix}_${entry.name}.ttf`);
    if ((await readdir(path.join(folder, entry.name))).includes(path.basename(file))) {
      weights.push({ weight: Number(weight), file });
    }
  }
  if (weights.length === 0) throw new Error(`webFonts: ${packageName} ships no TTF files`);
  return weights.sort((a, b) => a.weight - b.weight);
}

/** The shipped weight nearest to `weight`; of two as near, the lighter. */
export function nearestWeight(weight, shipped) {
  return shipped.reduce((best, next) =>
    Math.abs(next.weight - weight) < Math.abs(best.weight - weight) ? next : best,
  );
}

/** The distinct words of the script in an app catalogue (app/src/i18n/ta.ts, say). */
async function catalogueWords({ script, catalogue, ranges }) {
  const file = path.join(appDir, 'src', 'i18n', catalogue);
  const text = await readFile(file, 'utf8');
  const [from, to] = ranges[0];
  const letter = (c) => (c >= from && c <= to) || c === 0x200c || c === 0x200d;
  const words = new Set();
  let word = '';
  for (const char of text) {
    if (letter(char.codePointAt(0))) word += char;
    else {
      if (word) words.add(word);
      word = '';
    }
  }
  if (word) words.add(word);
  if (words.size === 0) throw new Error(`webFonts: ${file} has no ${script} words to check with`);
  return [...words];
}

/** The harfbuzz shaper, loaded once. */
let shaper;
async function harfbuzz() {
  shaper ??= import(pathToFileURL(requireFromSubsetter().resolve('harfbuzzjs')).href);
  return shaper;
}

/**
 * What `word` shapes to with `font`: for each glyph, its outline, advance, offset and cluster.
 * Outlines, not glyph numbers, since the subsetter numbers the glyphs anew. A glyph that draws
 * nothing and moves nothing is left out: a joiner the font does not map is shaped as its empty
 * space glyph, or dropped when the font has none (a subset of the script has no space), and
 * the two look the same.
 */
function shapeWith(hb, font, outlines, word) {
  const buffer = new hb.Buffer();
  buffer.addText(word);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  return buffer.getGlyphInfos().flatMap(({ codepoint: glyph, cluster }, index) => {
    if (!outlines.has(glyph)) outlines.set(glyph, glyph === 0 ? 'notdef' : font.glyphToPath(glyph));
    const { xAdvance, yAdvance, xOffset, yOffset } = positions[index];
    if (outlines.get(glyph) === '' && xAdvance === 0 && yAdvance === 0) return [];
    return [`${outlines.get(glyph)} ${xAdvance},${yAdvance} ${xOffset},${yOffset} @${cluster}`];
  });
}

/**
 * Throws unless every word shapes with the subset (TTF or WOFF2) to the glyphs, places and
 * clusters it shapes to with the whole font: a subset that lost the substitutions or
 * positions the script's spellings use (conjuncts, vowel signs, marks) draws them wrongly.
 */
export async function checkShaping(fullFont, subset, words, label) {
  const hb = await harfbuzz();
  const fontverter = requireFromSubsetter()('fontverter');
  const sfnt = await fontverter.convert(Buffer.from(subset), 'truetype');
  const full = new hb.Font(new hb.Face(new hb.Blob(fullFont)));
  const cut = new hb.Font(new hb.Face(new hb.Blob(sfnt)));
  const fullOutlines = new Map();
  const cutOutlines = new Map();
  const wrong = words.filter(
    (word) =>
      shapeWith(hb, full, fullOutlines, word).join('\n') !==
      shapeWith(hb, cut, cutOutlines, word).join('\n'),
  );
  if (wrong.length > 0) {
    throw new Error(
      `webFonts: ${label} shapes ${wrong.length} of ${words.length} words unlike the whole font, e.g. ${wrong.slice(0, 3).join(' ')}`,
    );
  }
}

/**
 * Cuts the Tamil and Telugu faces of each Poppins weight into `folder`, each shape-checked
 * against the whole Noto file it comes from.
 */
async function scriptFaces(families, subsetFont, folder, base) {
  const faces = [];
  for (const scriptFont of SCRIPT_FONTS) {
    const shipped = await notoWeights(scriptFont);
    const words = await catalogueWords(scriptFont);
    for (const { weight, family } of families) {
      const noto = nearestWeight(weight, shipped);
      const ttf = await readFile(noto.file);
      const points = codePointsOf(ttf).filter((c) => inRanges(scriptFont.ranges, c));
      const [from, to] = scriptFont.ranges[0];
      if (!points.some((c) => c >= from && c <= to)) {
        throw new Error(`webFonts: ${noto.file} maps no ${scriptFont.script} letters`);
      }
      const woff2 = await subsetFont(ttf, String.fromCodePoint(...points), {
        targetFormat: 'woff2',
      });
      const name = `${family}.${scriptFont.script}.${contentHash(woff2)}.woff2`;
      await checkShaping(ttf, woff2, words, name);
      await writeFile(path.join(folder, name), woff2);
      faces.push({
        family,
        weight,
        subset: scriptFont.script,
        atStart: false,
        url: `${base}${FONTS_FOLDER}/${name}`,
        file: path.join(folder, name),
        bytes: woff2.length,
        source: noto.file,
        sourceBytes: ttf.length,
        unicodeRange: rangesText(scriptFont.ranges),
      });
    }
  }
  return faces;
}

/** The address prefix the build's own scripts are served under ("/" for a site at the root). */
function basePath(html) {
  const src = /<script[^>]*\ssrc="([^"]*?)_expo\/static\//.exec(html)?.[1];
  return src && src.startsWith('/') ? src : '/';
}

/**
 * Writes the Poppins subsets of every weight, its Tamil and Telugu faces and the icon font
 * under `webDir`/fonts, with content hashes in their names, and their @font-face rules and the
 * preloads of the Latin files and the icon font into `webDir`/index.html (the Tamil and Telugu
 * files are never preloaded: only a page in those languages fetches them). Running it again on the same build
 * replaces what it wrote before. Resolves with the files written.
 */
export async function finishWebFonts(webDir) {
  const subsetFont = requireFromApp('subset-font');
  const indexFile = path.join(webDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const base = basePath(html);
  const folder = path.join(webDir, FONTS_FOLDER);
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });

  const families = await poppinsFamilies();
  const files = [];
  for (const { weight, family } of families) {
    const ttf = await readFile(ttfOf(family));
    for (const subset of splitCodePoints(codePointsOf(ttf))) {
      if (subset.points.length === 0) continue;
      if (subset.atStart) {
        const missing = [...REQUIRED_AT_START].filter(
          (char) => !subset.points.includes(char.codePointAt(0)),
        );
        if (missing.length > 0) {
          throw new Error(`webFonts: ${family} ${subset.name} lacks ${missing.join(' ')}`);
        }
      }
      const woff2 = await subsetFont(ttf, String.fromCodePoint(...subset.points), {
        targetFormat: 'woff2',
      });
      const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
      const name = `${family}.${subset.name}.${hash}.woff2`;
      await writeFile(path.join(folder, name), woff2);
      files.push({
        family,
        weight,
        subset: subset.name,
        atStart: subset.atStart === true,
        url: `${base}${FONTS_FOLDER}/${name}`,
        file: path.join(folder, name),
        bytes: woff2.length,
        unicodeRange: unicodeRange(subset.points),
      });
    }
  }

  // The icon font whole: it holds the icons the app draws and nothing else. Its preload is
  // marked with the family: the app's icon set loads the file it names (kitIconFont.web.ts),
  // so the browser fetches it once and never the TTF. `block` keeps an icon blank, never a
  // fallback letter, for the moment the file takes to arrive.
  const icons = await iconFont();
  const iconTtf = await readFile(icons.ttf);
  const iconPoints = codePointsOf(iconTtf);
  if (iconPoints.length === 0) throw new Error(`webFonts: ${icons.ttf} maps no icons`);
  const iconWoff2 = await subsetFont(iconTtf, String.fromCodePoint(...iconPoints), {
    targetFormat: 'woff2',
  });
  const iconHash = createHash('sha256').update(iconWoff2).digest('hex').slice(0, 16);
  const iconName = `${icons.family}.${iconHash}.woff2`;
  await writeFile(path.join(folder, iconName), iconWoff2);
  const languageFaces = await scriptFaces(families, subsetFont, folder, base);

  const iconFace = {
    family: icons.family,
    weight: 400,
    subset: 'icons',
    atStart: true,
    url: `${base}${FONTS_FOLDER}/${iconName}`,
    file: path.join(folder, iconName),
    bytes: iconWoff2.length,
    unicodeRange: unicodeRange(iconPoints),
  };

  const preloads = [
    ...files
      .filter((font) => font.atStart)
      .map(
        (font) => `<link rel="preload" href="${font.url}" as="font" type="font/woff2" crossorigin>`,
      ),
    `<link rel="preload" href="${iconFace.url}" as="font" type="font/woff2" crossorigin data-icon-font="${iconFace.family}">`,
  ];
  const iconRule = [
    '@font-face {',
    `  font-family: "${iconFace.family}";`,
    '  font-style: normal;',
    '  font-weight: 400;',
    '  font-display: block;',
    `  src: url("${iconFace.url}") format("woff2");`,
    '}',
  ].join('\n');
  const faces = [...languageFaces, ...files].map((font) =>
    [
      '@font-face {',
      `  font-family: "${font.family}";`,
      '  font-style: normal;',
      `  font-weight: ${font.weight};`,
      `  font-display: ${FONT_DISPLAY};`,
      `  src: url("${font.url}") format("woff2");`,
      `  unicode-range: ${font.unicodeRange};`,
      '}',
    ].join('\n'),
  );
  const block = [
    START_MARK,
    ...preloads,
    `<style id="poppins-faces">\n${faces.join('\n')}\n</style>`,
    `<style id="icon-faces">\n${iconRule}\n</style>`,
    END_MARK,
  ].join('\n');

  const start = html.indexOf(START_MARK);
  const end = html.indexOf(END_MARK);
  let page;
  if (start >= 0 && end > start) {
    page = html.slice(0, start) + block + html.slice(end + END_MARK.length);
  } else {
    const head = html.indexOf('</head>');
    if (head < 0) throw new Error(`webFonts: ${indexFile} has no </head>`);
    page = `${html.slice(0, head)}\n${block}\n${html.slice(head)}`;
  }
  await writeFile(indexFile, page);

  for (const [kind, pattern] of LEFTOVER_FONTS) {
    const leftovers = await ttfFiles(webDir, pattern);
    if (leftovers.length > 0) {
      console.warn(
        `webFonts: the web bundle still ships ${leftovers.length} ${kind} TTF file(s), e.g. ${path.relative(webDir, leftovers[0])}`,
      );
    }
  }
  return [...files, ...languageFaces, iconFace];
}

/**
 * TTF files that are in the build only while something in the bundle still asks for them: the
 * Poppins files (the bundle asks for the subsets only) and the full icon fonts of the
 * vector-icons package (the app draws its icons from the kit's own font).
 */
const LEFTOVER_FONTS = [
  ['Poppins', /^Poppins_.*\.ttf$/i],
  ['full icon font', /^(MaterialCommunityIcons|MaterialIcons)\..*ttf$/i],
];

async function ttfFiles(webDir, pattern) {
  const found = [];
  const walk = async (folder) => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const target = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(target);
      else if (pattern.test(entry.name)) found.push(target);
    }
  };
  await walk(webDir);
  return found;
}
