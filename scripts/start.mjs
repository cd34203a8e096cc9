#!/usr/bin/env node
// `npm start`: the whole system on one port — the stand-in job service with
// its demo data, serving the app's web build at `/`.
import path from 'node:path';
import { ensureDependencies, root, run } from './lib/run.mjs';

await ensureDependencies();
const { ensureWebBuild } = await import('./lib/webBuild.mjs');
const webDir = await ensureWebBuild();

const code = await run('node', ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'service'),
  env: { ...process.env, WEB_DIR: webDir },
});
process.exit(code);
