// Builds the app's web export into app/dist when it is missing or stale.
// Staleness is a hash over everything the bundle is made from, kept next to
// the build, so an unchanged tree never pays for a rebuild.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { root, run } from './run.mjs';

const appDir = path.join(root, 'app');
export const webDir = path.join(appDir, 'dist');
const stampFile = path.join(webDir, '.build-stamp');
const inputs = ['src', 'assets', 'index.ts', 'app.json', 'package.json', '../package-lock.json'];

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

function currentStamp() {
  const hash = createHash('sha256');
  for (const input of inputs) hashTree(hash, path.join(appDir, input));
  hash.update(`url=${process.env.EXPO_PUBLIC_SERVICE_URL ?? ''}`);
  return hash.digest('hex');
}

export async function ensureWebBuild() {
  const stamp = currentStamp();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return webDir;
  console.log('Building the app for the web (expo export)…');
  const code = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (code !== 0) throw new Error(`the web build failed with exit code ${code}`);
  writeFileSync(stampFile, stamp);
  return webDir;
}
