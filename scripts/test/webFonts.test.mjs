// The font step on a made-up build holding only its page, with the app's real fonts: the Tamil
// and Telugu faces it cuts and declares, and the shaping check that keeps a subset from
// drawing the scripts' spellings wrongly.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { root } from '../lib/run.mjs';
import { checkShaping, finishWebFonts, nearestWeight, SCRIPT_FONTS } from '../lib/webFonts.mjs';

/**
 * Packages are resolved from the app's package.json, so the tests cut and read the fonts with the
 * copies the app's own dependencies lead to.
 */
const requireFromApp = createRequire(path.join(root, 'app', 'package.json'));
const subsetFont = requireFromApp('subset-font');

const INDEX = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Vantrel Jobs</title>
  </head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-45e276c8afe2a7d5ed80e76d0ef4fbd8.js" defer></script>
</body>
</html>
`;

/** The Poppins @font-face rules of the page, in their order, as objects of their descriptors. */
function faceRules(html) {
  // A page without the style block yields an empty list rather than an exception, so the
  // assertions on the rules report what is missing.
  const styles = /<style id="poppins-faces">([^<]*)<\/style>/.exec(html)?.[1] ?? '';
  // Each descriptor is expected on a line of its own ending in a semicolon. `font-weight: 400;`
  // becomes the entry `font-weight` with the string `400`, which is why the expected weights are
  // strings as well.
  return [...styles.matchAll(/@font-face \{([^}]*)\}/g)].map(([, body]) =>
    Object.fromEntries(
      [...body.matchAll(/^\s*([a-z-]+): (.*);$/gm)].map(([, name, value]) => [name, value]),
    ),
  );
}

/** The first code point of each script's block as app/src/theme/scriptFonts.web.ts looks for it. */
async function appBlockStarts() {
  // The module is read as text rather than imported, so the `BLOCK_START` literal must keep its
  // form of `name: 'value'` pairs in single quotes for the patterns below to find them.
  const source = await readFile(path.join(root, 'app/src/theme/scriptFonts.web.ts'), 'utf8');
  const block = /const BLOCK_START[^{]*\{([^}]*)\}/.exec(source)?.[1] ?? '';
  return Object.fromEntries([...block.matchAll(/(\w+): '([^']+)'/g)].map(([, s, v]) => [s, v]));
}

const POPPINS = [
  [400, 'Poppins_400Regular'],
  [500, 'Poppins_500Medium'],
  [600, 'Poppins_600SemiBold'],
  [700, 'Poppins_700Bold'],
  [800, 'Poppins_800ExtraBold'],
];
/**
 * Each range is the script's own block followed by the same shared characters: the two dandas, the
 * two joiners and the dotted circle that carries a lone vowel sign.
 */
const RANGES = {
  tamil: 'U+B80-BFF, U+964-965, U+200C-200D, U+25CC',
  telugu: 'U+C00-C7F, U+964-965, U+200C-200D, U+25CC',
};

describe('the Tamil and Telugu faces of the web build', () => {
  let dir;
  let html;
  let written;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vantrel-fonts-'));
    await writeFile(path.join(dir, 'index.html'), INDEX);
    // The step rewrites `index.html` in place and returns the faces it wrote, so the page is read
    // only afterwards. The tests below share both results and change neither.
    written = await finishWebFonts(dir);
    html = await readFile(path.join(dir, 'index.html'), 'utf8');
  });
  after(() => rm(dir, { recursive: true, force: true }));

  test('each Poppins family gets a face per script, of its own weight and range, cut small', async () => {
    const rules = faceRules(html);
    // Devanagari starts at U+900, so this prefix finds one of its faces. The new faces are
    // expected to share its `font-display`, whatever that is.
    const devanagari = rules.find((rule) => rule['unicode-range'].startsWith('U+90'));
    assert.ok(devanagari, 'the Devanagari faces are still declared');
    for (const script of ['tamil', 'telugu']) {
      for (const [weight, family] of POPPINS) {
        const face = written.find((font) => font.subset === script && font.family === family);
        assert.ok(face, `${family} has a ${script} face`);
        assert.match(face.url, new RegExp(`^/fonts/${family}\\.${script}\\.[0-9a-f]{16}\\.woff2$`));
        // The file name of the source shows which weight was cut: for 400 it has to end like
        // `_400Regular.ttf`, so a face cut from a neighbouring weight fails here.
        assert.match(path.basename(face.source), new RegExp(`_${weight}[A-Za-z]+\\.ttf$`));
        const bytes = await readFile(face.file);
        // Every WOFF2 file opens with these four bytes, so this proves the format from the
        // contents, not from the extension.
        assert.equal(bytes.toString('latin1', 0, 4), 'wOF2');
        assert.ok(bytes.length < face.sourceBytes / 3, `${face.url} is a fraction of the TTF`);

        // The rule is looked up by its `src` alone; the full comparison then checks the other
        // descriptors, and fails as well when no rule was found or one carries an extra
        // descriptor.
        const rule = rules.find(
          (candidate) => candidate.src === `url("${face.url}") format("woff2")`,
        );
        assert.deepEqual(rule, {
          'font-family': `"${family}"`,
          'font-style': 'normal',
          'font-weight': String(weight),
          'font-display': devanagari['font-display'],
          src: `url("${face.url}") format("woff2")`,
          'unicode-range': RANGES[script],
        });
      }
    }
  });

  test('none is preloaded, and they come before every Poppins range that shares a character', () => {
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)"/g)].map(
      ([, url]) => url,
    );
    // Without this check, a page with no preloads at all would pass the next assertion for
    // nothing.
    assert.ok(preloads.some((url) => url.includes('.latin.')));
    assert.deepEqual(
      preloads.filter((url) => /tamil|telugu/.test(url)),
      [],
    );
    // The later of two rules holding a character wins: the joiners and dandas of a Latin or
    // Hindi page must never pick a Tamil or Telugu file.
    const order = faceRules(html).map(
      (rule) => /\.([\w-]+)\.[0-9a-f]{16}\.woff2/.exec(rule.src)[1],
    );
    // The later of the two scripts' last faces is what counts, since one face after a Devanagari
    // or Latin rule is enough to win the shared characters. Were either of those missing,
    // `indexOf` would give -1 and the comparison would fail.
    const lastScript = Math.max(order.lastIndexOf('tamil'), order.lastIndexOf('telugu'));
    assert.ok(lastScript < order.indexOf('devanagari'));
    assert.ok(lastScript < order.indexOf('latin'));
  });

  test('the app sees the declared faces and adds no TTF faces of its own', async () => {
    const starts = await appBlockStarts();
    assert.deepEqual(Object.keys(starts).sort(), ['tamil', 'telugu']);
    for (const [script, start] of Object.entries(starts)) {
      const face = written.find((font) => font.subset === script);
      // Only the declared range is lowercased, so the app's block start has to be written in
      // lowercase itself to be found in it.
      assert.ok(face.unicodeRange.toLowerCase().includes(start), `${script}: ${start}`);
    }
  });
});

test('a weight the packages lack maps to the nearest they ship, the lighter of two as near', () => {
  // Builds the least that `nearestWeight` is given here, objects with a weight. In the tie, 450
  // lies 50 from both 400 and 500 and must give 400; 100 lies below everything shipped and must
  // give 300.
  const ship = (...weights) => weights.map((weight) => ({ weight }));
  for (const [wanted, shipped, expected] of [
    [400, ship(100, 200, 300, 400, 500, 600, 700, 800, 900), 400],
    [800, ship(400, 700), 700],
    [450, ship(400, 500), 400],
    [100, ship(300, 700), 300],
  ]) {
    assert.equal(nearestWeight(wanted, shipped).weight, expected, `${wanted}`);
  }
});

describe('the shaping check', () => {
  // Words of the app's catalogues: conjuncts, vowel signs on both sides, the pulli/virama and
  // a joiner.
  const WORDS = {
    tamil: ['ரத்துசெய்யப்பட்டது', 'மீண்டும்', 'கோரிக்கை', 'அமைப்புகள்'],
    telugu: ['బయోమెట్రిక్‌తో', 'ప్రముఖ', 'ఉద్యోగాలు', 'సెట్టింగ్‌లు'],
  };

  // Each script of `SCRIPT_FONTS` needs an entry in `WORDS`, with exactly four words, because the
  // expected message below counts them.
  for (const { script, packageName, filePrefix, ranges } of SCRIPT_FONTS) {
    test(`${script}: passes the subset the build cuts, fails one without its layout tables`, async () => {
      const ttf = await readFile(
        requireFromApp.resolve(`${packageName}/400Regular/${filePrefix}_400Regular.ttf`),
      );
      let text = '';
      // A range of a single code point is written without its end, so `to` falls back to `from`
      // and the loop adds that one character.
      for (const [from, to = from] of ranges) {
        for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
      }
      const words = WORDS[script];
      const good = await subsetFont(ttf, text, { targetFormat: 'woff2' });
      // A pass is simply a promise that does not reject; the uncut TTF serves as the reference for
      // how the words should be shaped.
      await checkShaping(ttf, good, words, 'the cut subset');

      // Each broken subset keeps the same characters and loses only layout data or the glyphs
      // reached through it, so a check that looked at character coverage alone would miss all
      // three.
      for (const [made, options] of [
        ['without GSUB and GPOS', { dropTables: ['GSUB', 'GPOS'] }],
        ['without GSUB', { dropTables: ['GSUB'] }],
        ['without the glyphs its substitutions reach', { noLayoutClosure: true }],
      ]) {
        const bad = await subsetFont(ttf, text, { targetFormat: 'woff2', ...options });
        await assert.rejects(checkShaping(ttf, bad, words, made), (error) => {
          // The count has to start with a digit from 1 to 9, so a rejection reporting 0 wrongly
          // shaped words, or one for an unrelated reason, does not satisfy the test.
          // `assert.rejects` also needs the validator to return true.
          assert.match(error.message, new RegExp(`^webFonts: ${made} shapes [1-9]\\d* of 4 words`));
          return true;
        });
      }
    });
  }
});
