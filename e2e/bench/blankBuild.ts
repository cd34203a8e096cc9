// Builds the blank app (blank-app/: one screen of text on the app's stack) for
// the web into blank-app/dist when it is missing or stale, and compresses it
// as the app's build is compressed, so the service sends both the same way.
// Staleness is a hash over its files, the lock file and the compression step,
// kept next to the build, so an unchanged tree never pays for a rebuild. Its
// packages come from the root node_modules.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));
const projectDir = fileURLToPath(new URL('./blank-app/', import.meta.url));
export const blankWebDir = path.join(projectDir, 'dist');
const stampFile = path.join(blankWebDir, '.build-stamp');
/** The step that writes the .br and .gz copies of the app's build, when the build has one. */
const compressStep = path.join(root, 'scripts', 'lib', 'webCompress.mjs');
/** What the build is made from: the app's files, the packages' versions, the compression. */
const inputs = [
  ...['package.json', 'app.json', 'index.tsx', 'App.tsx'].map((file) =>
    path.join(projectDir, file),
  ),
  path.join(root, 'package-lock.json'),
  compressStep,
];

function currentStamp(): string {
  const hash = createHash('sha256');
  for (const file of inputs) {
    if (!existsSync(file)) continue;
    hash.update(path.relative(root, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

export async function ensureBlankBuild(): Promise<string> {
  const stamp = currentStamp();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return blankWebDir;
  console.log('Building the blank app for the web (expo export) — about 20 seconds…');
  const started = Date.now();
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', 'dist'], {
      cwd: projectDir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  if (code !== 0) throw new Error(`the blank app's web build failed with exit code ${code}`);
  if (existsSync(compressStep)) {
    const { compressWebBuild } = (await import(pathToFileURL(compressStep).href)) as {
      compressWebBuild: (dir: string) => Promise<unknown>;
    };
    await compressWebBuild(blankWebDir);
  }
  writeFileSync(stampFile, stamp);
  console.log(`Blank app built in ${Math.round((Date.now() - started) / 1000)} s.`);
  return blankWebDir;
}
