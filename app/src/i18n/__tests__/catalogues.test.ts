/*
 * Holds the Hindi, Tamil and Telugu catalogues to the English one, and the English one to the
 * source code. Each catalogue is flattened to a map of dotted key to text, so the checks compare
 * plain keys and strings. The last test reads the app's source files as text and looks for quoted
 * keys, running none of them.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { ta } from '@/i18n/ta';
import { hi } from '@/i18n/hi';
import { te } from '@/i18n/te';
import { en } from '@/i18n/en';
import { flatten } from '@/i18n/testTexts';

const SOURCE = join(__dirname, '..', '..');
const CATALOGUES = { hi, ta, te };

/**
 * The texts written the same in every language, each with the reason; any other text a
 * catalogue writes as English does is one left untranslated.
 */
const SAME_IN_EVERY_LANGUAGE: Record<string, string> = {
  'kit.listRowValue': 'only its two parts joined by a comma, read the same way in every language',
  'resumeBuilder.suggested.excel': "a product's name, written in Latin letters everywhere",
};

/**
 * Anchored at the end, so just the last ending goes: "x.y_one" and "x.y_other" both become "x.y",
 * the name the code uses.
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;
/**
 * Sorted because a translation may order its words differently; repeats are kept, so a placeholder
 * used twice in English must appear twice.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();

/** Every source file of the app but the catalogues and the tests. */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) return [];
    // The catalogues are left out so that a key counts as named only where other code quotes it.
    return path.startsWith(join(SOURCE, 'i18n')) && /\/(en|hi|ta|te)\.ts$/.test(path) ? [] : [path];
  });
}

/** The quoted texts of the code that look like a catalogue key: "settings.rows.language". */
function keysNamedInCode(): Set<string> {
  const found = new Set<string>();
  for (const file of sourceFiles(SOURCE)) {
    const code = readFileSync(file, 'utf8');
    // The closing quote must match the opening one and at least one dot is required. A key put
    // together at run time, such as one with `${...}` inside, is not found, so code has to spell
    // each key out in full.
    for (const match of code.matchAll(/(['"`])([a-z][A-Za-z0-9]*(?:\.[A-Za-z0-9_]+)+)\1/g)) {
      found.add(match[2]);
    }
  }
  return found;
}

describe('the catalogues', () => {
  const english = flatten(en);

  test.each(Object.entries(CATALOGUES))('%s has every English key and no other', (_, catalogue) => {
    // Keys are compared with their plural endings, so a catalogue needs the same plural forms as
    // English.
    const keys = [...flatten(catalogue).keys()];
    expect(keys.filter((key) => !english.has(key))).toStrictEqual([]);
    expect([...english.keys()].filter((key) => !keys.includes(key))).toStrictEqual([]);
  });

  test.each(Object.entries(CATALOGUES))(
    '%s keeps every placeholder of the English text and adds none',
    (_, catalogue) => {
      const wrong = [...flatten(catalogue)]
        .filter(
          ([key, text]) =>
            placeholders(text).join() !== placeholders(english.get(key) ?? '').join(),
        )
        .map(([key]) => key);
      expect(wrong).toStrictEqual([]);
    },
  );

  test.each(Object.entries(CATALOGUES))('%s translates: no text left empty', (_, catalogue) => {
    expect([...flatten(catalogue)].filter(([, text]) => text.trim() === '')).toStrictEqual([]);
  });

  test.each(Object.entries(CATALOGUES))(
    '%s translates: no text written as in English but those the same in every language',
    (_, catalogue) => {
      // Differences of case or spacing alone do not make a text a translation.
      const bare = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();
      const asEnglish = [...flatten(catalogue)]
        .filter(([key, text]) => bare(text) === bare(english.get(key) ?? ''))
        .map(([key]) => key);
      expect(asEnglish.filter((key) => !(key in SAME_IN_EVERY_LANGUAGE))).toStrictEqual([]);
    },
  );

  // Keeps the list of exceptions current: an entry fails once English drops its key or a catalogue
  // words it differently.
  test('the texts the same in every language are so in each catalogue', () => {
    const differ = Object.keys(SAME_IN_EVERY_LANGUAGE).filter(
      (key) =>
        !english.has(key) ||
        Object.values(CATALOGUES).some(
          (catalogue) => flatten(catalogue).get(key) !== english.get(key),
        ),
    );
    expect(differ).toStrictEqual([]);
  });

  test('every English key is named by the code, and the code names no key English lacks', () => {
    const named = keysNamedInCode();
    const bases = new Set([...english.keys()].map((key) => key.replace(PLURAL, '')));
    expect([...bases].filter((key) => !named.has(key))).toStrictEqual([]);
    const namespaces = new Set(Object.keys(en));
    // Quoted file names and the like also match the key pattern, so only those whose first part is
    // an English namespace are judged. A full plural key is accepted as well as its base.
    const unknown = [...named].filter(
      (key) => namespaces.has(key.split('.')[0]) && !bases.has(key) && !english.has(key),
    );
    expect(unknown).toStrictEqual([]);
  });
});
