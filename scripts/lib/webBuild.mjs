// Builds the app's web export into app/dist when it is missing or stale.
// Staleness is a hash over everything the bundle is made from, kept next to
// the build, so an unchanged tree never pays for a rebuild.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { root, run } from './run.mjs';
import { compressWebBuild } from './webCompress.mjs';
import { finishWebFonts } from './webFonts.mjs';
import { finishWebPwa } from './webPwa.mjs';

const appDir = path.join(root, 'app');
export const webDir = path.join(appDir, 'dist');
const stampFile = path.join(webDir, '.build-stamp');
const cacheDir = path.join(root, 'node_modules', '.cache', 'vantrel');
// How long the last build took on this machine, kept outside dist/ (the export empties it).
const timingFile = path.join(cacheDir, 'web-build-seconds');
/** The bundler caches of the last few sets of public settings (see bundlerCache). */
const BUNDLER_CACHES_KEPT = 3;
/** The estimate before this machine has built once (a cold first build took 31 s on 15 cores). */
const TYPICAL_SECONDS = 40;
const inputs = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'app.config.ts',
  'tsconfig.json',
  'metro.config.js',
  'package.json',
  '../package-lock.json',
];

/**
 * The export's settings. Offline and without prompts; and with the bundler's graph optimisation
 * and tree shaking, which drop the exports no module imports (most of the component toolkit's
 * components, for one): the first script is about a fifth smaller and is evaluated that much
 * sooner, for a build about twice as long.
 */
const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

function hashTree(hash, target) {
  if (!existsSync(target)) return;
  const stat = statSync(target);
  if (stat.isDirectory()) {
    for (const entry of readdirSync(target).sort()) {
      if (entry === '__tests__' || entry.includes('.test.')) continue;
      hashTree(hash, path.join(target, entry));
    }
  } else {
    hash.update(path.relative(appDir, target));
    hash.update(readFileSync(target));
  }
}

// The steps that finish the export are part of what the build is made from.
const finishers = ['webFonts.mjs', 'webPwa.mjs', 'webCompress.mjs'].map((file) =>
  path.join(root, 'scripts', 'lib', file),
);

/**
 * What the bundler writes into the scripts as they are: every EXPO_PUBLIC_* setting (the
 * service address among them) from the environment and from the app's .env files, which the
 * export reads too, with the export's own settings.
 */
export function publicSettings(env = process.env) {
  const fromEnv = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  const envFiles = readdirSync(appDir)
    .filter((name) => /^\.env(\.|$)/.test(name))
    .sort()
    .map((name) => [name, readFileSync(path.join(appDir, name), 'utf8')]);
  return JSON.stringify({ env: fromEnv, envFiles, exportEnv: EXPORT_ENV });
}

/**
 * The bundler's cache folder for these settings. The bundler keeps each module as it was
 * transformed, keyed by its source and the transform's options but not by the EXPO_PUBLIC_*
 * values the transform wrote into it: in one cache folder, a build for another service
 * address would get the scripts of the last one, calling that build's service. So each set of
 * settings has a cache of its own (the last few are kept), and a rebuild with the same ones
 * still finds its modules transformed.
 */
export function bundlerCache(settings, cacheRoot = path.join(cacheDir, 'bundler')) {
  const key = createHash('sha256').update(settings).digest('hex').slice(0, 16);
  const dir = path.join(cacheRoot, key);
  mkdirSync(dir, { recursive: true });
  const now = new Date();
  utimesSync(dir, now, now);
  const others = readdirSync(cacheRoot)
    .map((name) => path.join(cacheRoot, name))
    .filter((other) => other !== dir)
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  for (const old of others.slice(BUNDLER_CACHES_KEPT - 1)) {
    rmSync(old, { recursive: true, force: true });
  }
  return dir;
}

/**
 * Exports the app for the web into `outputDir` as the build does (without the finishing
 * steps), with the bundler cache of `env`'s public settings under `cacheRoot`.
 */
export async function exportWeb({ outputDir, env = process.env, cacheRoot, stdio = 'inherit' }) {
  const cache = bundlerCache(publicSettings(env), cacheRoot);
  const code = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: appDir,
    // The bundler keeps its cache in the system's temporary folder.
    env: { ...env, ...EXPORT_ENV, TMPDIR: cache },
    stdio,
  });
  if (code !== 0) throw new Error(`the web build failed with exit code ${code}`);
}

function currentStamp() {
  const hash = createHash('sha256');
  for (const input of inputs) hashTree(hash, path.join(appDir, input));
  for (const file of finishers) hash.update(readFileSync(file));
  hash.update(publicSettings());
  return hash.digest('hex');
}

function expectedSeconds() {
  try {
    const seconds = Number(readFileSync(timingFile, 'utf8'));
    if (Number.isFinite(seconds) && seconds > 0) return seconds;
  } catch {
    // no build on this machine yet
  }
  return TYPICAL_SECONDS;
}

/** "about 40 seconds", "about 2 minutes". */
function about(seconds) {
  if (seconds < 90) return `about ${Math.max(10, Math.round(seconds / 10) * 10)} seconds`;
  return `about ${Math.round(seconds / 60)} minutes`;
}

/** Builds app/dist unless it is up to date; `force` builds it anyway. */
export async function ensureWebBuild({ force = false } = {}) {
  const stamp = currentStamp();
  const current = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
  if (current && !force) return webDir;
  const why = current
    ? 'Rebuilding the web app'
    : existsSync(stampFile)
      ? 'The app changed: rebuilding the web app'
      : 'Building the web app';
  console.log(`${why} (expo export) — ${about(expectedSeconds())}…`);
  const started = Date.now();
  await exportWeb({ outputDir: webDir });
  await finishWebFonts(webDir);
  await finishWebPwa(webDir);
  // Last: every file the build serves is final by now.
  await compressWebBuild(webDir);
  writeFileSync(stampFile, stamp);
  const seconds = Math.round((Date.now() - started) / 1000);
  try {
    mkdirSync(path.dirname(timingFile), { recursive: true });
    writeFileSync(timingFile, String(seconds));
  } catch {
    // the estimate is only a courtesy
  }
  console.log(`Web app built in ${seconds} s.`);
  return webDir;
}
