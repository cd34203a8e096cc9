// A copy of the web build for one journey to serve. The service reads the page and its bundle
// from disk as they are asked for: a rebuild while the journey runs would swap the bundle under a
// page already loaded. The copy keeps the build the journey started with.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { webDir } from './system.ts';

export interface WebCopy {
  dir: string;
  remove: () => Promise<void>;
}

export async function copyWebBuild(): Promise<WebCopy> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vantrel-web-'));
  await cp(webDir, dir, { recursive: true });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
