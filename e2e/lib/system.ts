// Starts the whole system for one journey: the stand-in service on a free
// port, with a fresh data folder, serving the app's web build.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../service/test/support/freePort.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
/** The web build served: the run's own copy of it (see run.mjs), else app/dist itself. */
export const webDir = process.env.JOURNEY_WEB_DIR || path.join(root, 'app', 'dist');

export const demo = {
  email: 'demo@vantrel.app',
  password: 'Demo@12345',
  twoFactorEmail: 'secure@vantrel.app',
  twoFactorPassword: 'Demo@12345',
  twoFactorSecret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
};

export type System = { url: string; stop: () => Promise<void>; output: () => string };

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  // The service's own banner says it listens on the port, so an answer there is the service's
  // and not another process's that took the port first.
  const banner = new RegExp(`listening on http://\\S+:${new URL(url).port}\\b`);
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${log()}`);
    try {
      const response = await fetch(`${url}/api/jobs?limit=1`);
      if (response.status < 500 && banner.test(log())) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the service did not come up within 60 s:\n${log()}`);
}

/** How often a start is tried again when another process took the free port first. */
const PORT_TRIES = 3;

export async function startSystem(env: Record<string, string> = {}): Promise<System> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(env);
    } catch (error) {
      // The port was free when asked for; something else on the machine may bind it before
      // the service does.
      if (attempt >= PORT_TRIES || !/is in use|EADDRINUSE/.test(String(error))) throw error;
    }
  }
}

async function startOnce(env: Record<string, string>): Promise<System> {
  const port = await freePort();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vantrel-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'service'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      PUBLIC_URL: url,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    await waitUntilUp(url, child, () => output);
  } catch (error) {
    child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
