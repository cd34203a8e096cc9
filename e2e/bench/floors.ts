// The two floors the app's start-up is measured against, built as the app's web export is
// built: the same bundler flags (graph optimisation and tree shaking, read from the app's own
// build step), the same bundler settings (each floor's metro.config.js takes the app's
// resolver, which swaps the component kit's icon module for the app's stand-in) and the same
// compression of the files afterwards, so the service sends all three the same way.
//
//   text-app/    one text on React Native for the web: the limit of the stack
//   blank-app/   the component kit, navigation and a screen with the kit's two text fields
//
// A floor is built again when it is missing or stale. Staleness is a hash over its files, the
// lock file, the app's bundler settings and icon stand-in, the export flags and the
// compression step, kept next to the build. Builds go under the root node_modules/.cache, out
// of the way of the linters; their packages come from the root node_modules.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));
const here = fileURLToPath(new URL('./', import.meta.url));
const buildRoot = path.join(root, 'node_modules', '.cache', 'vantrel', 'bench-floors');
/** The app's build step: its export flags and its compression. */
const webBuildStep = path.join(root, 'scripts', 'lib', 'webBuild.mjs');
const compressStep = path.join(root, 'scripts', 'lib', 'webCompress.mjs');

export type FloorName = 'text' | 'kit';

export type Floor = {
  name: FloorName;
  label: string;
  project: string;
};

export const FLOORS: readonly Floor[] = [
  { name: 'text', label: 'one text', project: path.join(here, 'text-app') },
  { name: 'kit', label: 'kit + navigation', project: path.join(here, 'blank-app') },
];

/** The flags the app's web export runs with (scripts/lib/webBuild.mjs), as it reports them. */
async function exportFlags(): Promise<Record<string, string>> {
  const { publicSettings } = (await import(pathToFileURL(webBuildStep).href)) as {
    publicSettings: () => string;
  };
  const { exportEnv } = JSON.parse(publicSettings()) as { exportEnv: Record<string, string> };
  if (!exportEnv?.EXPO_UNSTABLE_TREE_SHAKING) {
    throw new Error("the app's build step no longer reports its export flags");
  }
  return exportEnv;
}

function stampOf(floor: Floor, flags: Record<string, string>): string {
  const hash = createHash('sha256');
  const files = [
    ...readdirSync(floor.project)
      .filter((file) => /\.(tsx?|js|json)$/.test(file))
      .sort()
      .map((file) => path.join(floor.project, file)),
    path.join(here, 'floorTexts.ts'),
    path.join(root, 'package-lock.json'),
    path.join(root, 'app', 'metro.config.js'),
    path.join(root, 'app', 'src', 'theme', 'paperIcon.tsx'),
    webBuildStep,
    compressStep,
  ];
  for (const file of files) {
    hash.update(path.relative(root, file));
    hash.update(readFileSync(file));
  }
  hash.update(JSON.stringify(flags));
  return hash.digest('hex');
}

/** The folder of `floor`'s web build, built first when it is missing or stale. */
export async function ensureFloorBuild(floor: Floor): Promise<string> {
  const flags = await exportFlags();
  const dir = path.join(buildRoot, floor.name);
  const stampFile = path.join(dir, '.build-stamp');
  const stamp = stampOf(floor, flags);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return dir;
  console.log(`Building the ${floor.label} floor for the web as the app is built…`);
  const started = Date.now();
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', dir], {
      cwd: floor.project,
      stdio: 'inherit',
      env: { ...process.env, ...flags },
    });
    child.on('error', reject);
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  if (code !== 0)
    throw new Error(`the ${floor.label} floor's web build failed (exit code ${code})`);
  const { compressWebBuild } = (await import(pathToFileURL(compressStep).href)) as {
    compressWebBuild: (folder: string) => Promise<unknown>;
  };
  await compressWebBuild(dir);
  writeFileSync(stampFile, stamp);
  console.log(`The ${floor.label} floor built in ${Math.round((Date.now() - started) / 1000)} s.`);
  return dir;
}

/** The scripts a build's page loads at its start (those index.html names), with their sizes. */
export function firstScripts(dir: string): { file: string; bytes: number }[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => {
    const file = path.join(dir, decodeURI(src.replace(/^\//, '').split('?')[0]));
    return { file: path.relative(dir, file), bytes: readFileSync(file).length };
  });
}
