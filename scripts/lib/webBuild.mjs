// Builds the app's web export into app/dist when it is missing or stale.
// Staleness is a hash over everything the bundle is made from, kept next to
// the build, so an unchanged tree never pays for a rebuild.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { root, run } from './run.mjs';
import { compressWebBuild } from './webCompress.mjs';
import { finishWebFonts } from './webFonts.mjs';
import { finishWebPwa } from './webPwa.mjs';

const appDir = path.join(root, 'app');
export const webDir = path.join(appDir, 'dist');
const stampFile = path.join(webDir, '.build-stamp');
// How long the last build took on this machine, kept outside dist/ (the export empties it).
const timingFile = path.join(root, 'node_modules', '.cache', 'vantrel', 'web-build-seconds');
/** The estimate before this machine has built once (a cold first build took 31 s on 15 cores). */
const TYPICAL_SECONDS = 40;
const inputs = [
  'src',
  'assets',
  'index.ts',
  'app.json',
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

function currentStamp() {
  const hash = createHash('sha256');
  for (const input of inputs) hashTree(hash, path.join(appDir, input));
  for (const file of finishers) hash.update(readFileSync(file));
  hash.update(`url=${process.env.EXPO_PUBLIC_SERVICE_URL ?? ''}`);
  hash.update(JSON.stringify(EXPORT_ENV));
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

export async function ensureWebBuild() {
  const stamp = currentStamp();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return webDir;
  const first = !existsSync(stampFile);
  console.log(
    `${first ? 'Building the web app' : 'The app changed: rebuilding the web app'} (expo export) — ${about(expectedSeconds())}…`,
  );
  const started = Date.now();
  const code = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    env: { ...process.env, ...EXPORT_ENV },
  });
  if (code !== 0) throw new Error(`the web build failed with exit code ${code}`);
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
