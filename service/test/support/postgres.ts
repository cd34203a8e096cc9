/**
 * A throw-away PostgreSQL cluster for tests and benchmarks: initdb into a
 * temporary folder, started on a free local port with trust sign-in for this
 * machine only, stopped and removed by `stop`. As root the server runs as the
 * `postgres` user (it refuses to run as root).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './freePort.js';

export interface Cluster {
  /** postgres://… of the cluster's `postgres` database. */
  url: string;
  /** The address of database `name` on this cluster. */
  urlOf(name: string): string;
  stop(): Promise<void>;
}

/** The folder with initdb and postgres: PG_BIN, the PATH, or Debian's own place. */
export function findPostgres(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = [
    env.PG_BIN,
    ...(env.PATH ?? '').split(path.delimiter),
    ...listVersions('/usr/lib/postgresql').map((version) =>
      path.join('/usr/lib/postgresql', version, 'bin'),
    ),
  ].filter((dir): dir is string => Boolean(dir));
  return candidates.find(
    (dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres')),
  );
}

function listVersions(dir: string): string[] {
  try {
    return fs
      .readdirSync(dir)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
  } catch {
    return [];
  }
}

const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program as the user the server may run as. */
function command(bin: string, program: string, args: string[]): [string, string[]] {
  const file = path.join(bin, program);
  return asRoot ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args];
}

function readPidFile(data: string): string | undefined {
  try {
    return fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]?.trim();
  } catch {
    return undefined;
  }
}

export async function startCluster(bin: string): Promise<Cluster> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-pg-'));
  const data = path.join(root, 'data');
  if (asRoot) {
    fs.chmodSync(root, 0o755);
    execFileSync('chown', ['postgres:', root]);
  }
  const [init, initArgs] = command(bin, 'initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
  execFileSync(init, initArgs, { stdio: 'pipe' });
  const port = await freePort();
  const [server, serverArgs] = command(bin, 'postgres', [
    '-D',
    data,
    '-p',
    String(port),
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    `unix_socket_directories=${root}`,
    // A throw-away cluster: nothing it holds needs to survive a crash.
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=300',
  ]);
  const child: ChildProcess = spawn(server, serverArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  });
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      // runuser does not hand signals on: the server's own process is told to stop
      // (a fast shutdown), by the number in its pid file.
      const pid = Number(readPidFile(data) ?? child.pid);
      try {
        process.kill(pid, 'SIGINT');
      } catch {
        child.kill('SIGKILL');
      }
      await exited;
    }
    fs.rmSync(root, { recursive: true, force: true });
  };
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`PostgreSQL did not start: ${log.trim()}`);
    }
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      break;
    } catch {
      await client.end().catch(() => {});
      if (Date.now() - started > 30_000) {
        await stop();
        throw new Error(`PostgreSQL did not answer within 30 s: ${log.trim()}`);
      }
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  return {
    url,
    urlOf: (name) => `postgres://postgres@127.0.0.1:${port}/${name}`,
    stop,
  };
}
