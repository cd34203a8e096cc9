// The native export check names each fault of an export: a platform without a bundle, a bundle
// that is not Hermes bytecode, a web-only module inside a phone's bundle, and a store build's
// bundle without its service address or with another profile's.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { checkExport } from '../native-check.mjs';

/**
 * One temporary folder serves every test here. Each case writes into a subfolder named after it,
 * and the hook removes the whole tree once the tests have ended, failed ones included.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'vantrel-native-export-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Neither path matches a web-only pattern: the pattern for react-native-web needs that full folder
 * name, so plain react-native passes.
 */
const CLEAN = ['/app/src/platform/biometrics.ts', '/node_modules/react-native/index.js'];

/** Writes an export with one bundle (and its source map) a platform; returns its folder. */
function exportWith(name, bundles) {
  const dir = path.join(scratch, name);
  const fileMetadata = {};
  // A case that gives no `code` gets an empty bundle, which is enough when no address is checked.
  // Falsy `sources` leave the map file out.
  for (const [platform, { file, sources, code = '' }] of Object.entries(bundles)) {
    fileMetadata[platform] = { bundle: file, assets: [] };
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), code);
    if (sources)
      writeFileSync(path.join(dir, `${file}.map`), JSON.stringify({ version: 3, sources }));
  }
  writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ version: 0, fileMetadata }));
  return dir;
}

/**
 * A default parameter replaces only undefined, so `ios(null)` keeps null as its sources and makes
 * an export without a source map.
 */
const ios = (sources = CLEAN, file = '_expo/static/js/ios/index-1.hbc') => ({ file, sources });
const android = (sources = CLEAN, file = '_expo/static/js/android/index-2.hbc') => ({
  file,
  sources,
});

// The lists are compared whole and in order: iOS before Android, and within a platform the order
// of the map's sources. The `.js` bundle still has a clean map, so its extension is its one fault.
for (const [name, bundles, faults] of [
  ['a clean export', { ios: ios(), android: android() }, []],
  ['a missing platform', { ios: ios() }, ['android: no bundle was exported']],
  [
    'plain JavaScript instead of bytecode',
    { ios: ios(), android: android(CLEAN, '_expo/static/js/android/index-2.js') },
    ['android: _expo/static/js/android/index-2.js is not Hermes bytecode'],
  ],
  [
    'web-only modules',
    {
      ios: ios([...CLEAN, '/app/src/platform/tokenStore.web.ts']),
      android: android([
        ...CLEAN,
        '/node_modules/react-native-web/dist/index.js',
        '/node_modules/react-dom/index.js',
      ]),
    },
    [
      'ios: the bundle contains the web-only module /app/src/platform/tokenStore.web.ts',
      'android: the bundle contains the web-only module /node_modules/react-native-web/dist/index.js',
      'android: the bundle contains the web-only module /node_modules/react-dom/index.js',
    ],
  ],
  [
    'no source map',
    { ios: ios(null), android: android() },
    ['ios: _expo/static/js/ios/index-1.hbc has no source map to check its modules with'],
  ],
]) {
  test(`${name}: ${faults.length === 0 ? 'no fault' : faults.length + ' fault(s)'}`, () => {
    assert.deepEqual(checkExport(exportWith(name.replaceAll(' ', '-'), bundles)), faults);
  });
}

/**
 * The scheme is part of the searched text, so the store address is not found inside the staging
 * one, although `api.vantrel.com` is a part of that host.
 */
const STORE = 'https://api.vantrel.com';
const STAGING = 'https://staging-api.vantrel.com';
/** Strings as Hermes keeps them: one after another in the bundle's string table. */
const strings = (...texts) => `\u0000${texts.join('\u0000')}\u0000`;

for (const [name, codes, faults] of [
  ['bundles with the store address', [strings('x', STORE), strings(STORE, 'y')], []],
  [
    'a bundle without it',
    [strings(STORE), strings('http://localhost:8080')],
    [`android: the bundle does not hold ${STORE}`],
  ],
  [
    "a bundle with the testers' address too",
    [strings(STAGING, STORE), strings(STORE)],
    [`ios: the bundle holds ${STAGING}`],
  ],
]) {
  test(`a store build's addresses, ${name}: ${faults.length} fault(s)`, () => {
    // Each run of characters other than letters, digits and underscores becomes one hyphen, so
    // quotes and spaces stay out of the folder name.
    const dir = exportWith(`address-${name.replace(/\W+/g, '-')}`, {
      ios: { ...ios(), code: codes[0] },
      android: { ...android(), code: codes[1] },
    });
    assert.deepEqual(checkExport(dir, { address: STORE, others: [STAGING] }), faults);
  });
}

// Without metadata the check returns before its loop over the platforms, so this one fault stands
// alone, with no missing bundle reported beside it.
test('an export folder without metadata is a fault', () => {
  const dir = path.join(scratch, 'empty');
  mkdirSync(dir);
  assert.deepEqual(checkExport(dir), [`the export wrote no metadata.json in ${dir}`]);
});
