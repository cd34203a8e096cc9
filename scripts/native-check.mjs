#!/usr/bin/env node
// The phone builds, as far as this machine can check them without the phone tool chains: the
// iOS and Android bundles of a store build export (Hermes bytecode, as a release build ships
// them, made with the production profile's settings of eas.json) and carry no web-only module
// and the production service address alone; and the build profiles, the config and the native
// projects made for the development and production profiles carry the app's identity, version,
// icons, permissions and transport rules (test/nativeProjects.test.mjs).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PROFILES, SERVICE_URL, profileEnv, readEasJson } from './lib/releaseProfiles.mjs';
import { root, run } from './lib/run.mjs';

const appDir = path.join(root, 'app');
const PLATFORMS = ['ios', 'android'];

/** Sources that only the web may load: a `.web` file, or the web's renderer and its DOM. */
const WEB_ONLY = [
  /\.web\.[cm]?[jt]sx?$/,
  /\/node_modules\/react-native-web\//,
  /\/node_modules\/react-dom\//,
];

/**
 * What is wrong with the export in `outDir`, one line a fault; empty when nothing is. With
 * `address`, each bundle must hold that service address and none of the `others`.
 */
export function checkExport(outDir, { address, others = [] } = {}) {
  const faults = [];
  const metadataFile = path.join(outDir, 'metadata.json');
  if (!existsSync(metadataFile)) return [`the export wrote no metadata.json in ${outDir}`];
  const { fileMetadata = {} } = JSON.parse(readFileSync(metadataFile, 'utf8'));
  for (const platform of PLATFORMS) {
    const bundle = fileMetadata[platform]?.bundle;
    if (!bundle) {
      faults.push(`${platform}: no bundle was exported`);
      continue;
    }
    if (!bundle.endsWith('.hbc')) faults.push(`${platform}: ${bundle} is not Hermes bytecode`);
    if (address) {
      const code = readFileSync(path.join(outDir, bundle));
      if (!code.includes(address)) faults.push(`${platform}: the bundle does not hold ${address}`);
      for (const other of others) {
        if (code.includes(other)) faults.push(`${platform}: the bundle holds ${other}`);
      }
    }
    const mapFile = path.join(outDir, `${bundle}.map`);
    if (!existsSync(mapFile)) {
      faults.push(`${platform}: ${bundle} has no source map to check its modules with`);
      continue;
    }
    const { sources = [] } = JSON.parse(readFileSync(mapFile, 'utf8'));
    for (const source of sources) {
      if (WEB_ONLY.some((pattern) => pattern.test(source))) {
        faults.push(`${platform}: the bundle contains the web-only module ${source}`);
      }
    }
  }
  return faults;
}

function seconds(since) {
  return Math.round((Date.now() - since) / 1000);
}

/**
 * The production profile's settings, and the addresses of the other profiles its bundles must
 * not hold. Those of development are left out: the app's code holds the local addresses itself,
 * as the fallback of a development build, which a release build never takes.
 */
function storeBuild() {
  const eas = readEasJson();
  const env = profileEnv(eas, 'production', 'ios');
  const others = PROFILES.filter((profile) => !['production', 'development'].includes(profile))
    .map((profile) => profileEnv(eas, profile, 'ios')[SERVICE_URL])
    .filter((other) => other && other !== env[SERVICE_URL]);
  return { env, address: env[SERVICE_URL], others };
}

async function main() {
  const outDir = mkdtempSync(path.join(tmpdir(), 'vantrel-native-export-'));
  const { env, address, others } = storeBuild();
  let failed = false;
  try {
    console.log(
      `Exporting the iOS and Android bundles of a store build for ${address} (expo export)…`,
    );
    let started = Date.now();
    const code = await run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'ios',
        '--platform',
        'android',
        '--source-maps',
        '--output-dir',
        outDir,
      ],
      { cwd: appDir, env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    if (code !== 0) {
      console.error(`The native export failed with exit code ${code}.`);
      failed = true;
    } else {
      const faults = checkExport(outDir, { address, others });
      for (const fault of faults) console.error(`native export: ${fault}`);
      failed = faults.length > 0;
      console.log(`Native export ${failed ? 'FAILED' : 'ok'} in ${seconds(started)} s.`);
    }

    console.log('\nChecking the build profiles and the native projects (expo prebuild)…');
    started = Date.now();
    const testCode = await run('node', [
      '--test',
      'scripts/test/nativeExport.test.mjs',
      'scripts/test/nativeProjects.test.mjs',
    ]);
    console.log(`Native projects ${testCode === 0 ? 'ok' : 'FAILED'} in ${seconds(started)} s.`);
    failed ||= testCode !== 0;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
