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
  /**
   * Faults, for the tests of a service that must live through them. `halt` ends the server
   * as `pg_ctl stop -m fast` (its connections are told the server shuts down) or
   * `-m immediate` does (they are cut), or kills the postmaster (SIGKILL: its backends end
   * when they see it gone); settles once the postmaster has exited.
   */
  halt(how: 'fast' | 'immediate' | 'kill'): Promise<void>;
  /** Starts the server again on its data and port; settles once it accepts connections. */
  start(): Promise<void>;
  /** Stops every process of the server where it is (SIGSTOP): connections stay open, nothing answers. */
  pause(): void;
  /** Lets the paused processes go on (SIGCONT). */
  resume(): void;
}

/** The processes whose parent is `pid` (from /proc). */
function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid …"; the name may hold spaces and brackets.
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) children.push(Number(entry));
    } catch {
      // Ended meanwhile.
    }
  }
  return children;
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

export interface ClusterOptions {
  /**
   * Whether a commit is answered only once it is written (synchronous_commit on): for tests
   * that crash the server and look for every acknowledged write. Off, the server answers a
   * commit before writing it, and a crash may lose the last few.
   */
  durable?: boolean;
}

export async function startCluster(bin: string, options: ClusterOptions = {}): Promise<Cluster> {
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
    // A throw-away cluster: nothing it holds needs to survive a crash of this machine, and
    // unless it is durable, not even one of the server.
    '-c',
    'fsync=off',
    '-c',
    `synchronous_commit=${options.durable ? 'on' : 'off'}`,
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=300',
  ]);
  let child: ChildProcess | undefined;
  let log = '';
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const running = () => child !== undefined && child.exitCode === null && child.signalCode === null;
  const postmaster = () => Number(readPidFile(data) ?? child?.pid);
  /** Signals the postmaster and waits for the server to end. */
  const end = async (signal: NodeJS.Signals) => {
    if (!child || !running()) return;
    const exited = new Promise((done) => child!.once('exit', done));
    // runuser does not hand signals on: the server's own process is signalled, by the number
    // in its pid file.
    try {
      process.kill(postmaster(), signal);
    } catch {
      child.kill('SIGKILL');
    }
    await exited;
  };
  const stop = async () => {
    // A paused server does not stop.
    wake();
    await end('SIGINT');
    fs.rmSync(root, { recursive: true, force: true });
  };
  const signal = (pid: number, name: NodeJS.Signals) => {
    try {
      process.kill(pid, name);
    } catch {
      // Ended already.
    }
  };
  let paused: number[] = [];
  const wake = () => {
    paused.forEach((pid) => signal(pid, 'SIGCONT'));
    paused = [];
    // runuser stops itself when the server it waits for stops, and waits to be woken too.
    if (child?.pid !== undefined) signal(child.pid, 'SIGCONT');
  };
  /** Starts the server, once it may (after a kill, its old backends may still hold its memory). */
  const launch = async () => {
    const started = Date.now();
    for (;;) {
      log = '';
      const launched = spawn(server, serverArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
      child = launched;
      launched.stderr?.on('data', (chunk: Buffer) => {
        log = (log + chunk.toString()).slice(-4000);
      });
      for (;;) {
        if (launched.exitCode !== null || launched.signalCode !== null) break;
        const client = new pg.Client({ connectionString: url });
        try {
          await client.connect();
          await client.end();
          return;
        } catch {
          await client.end().catch(() => {});
          if (Date.now() - started > 30_000) {
            await stop();
            throw new Error(`PostgreSQL did not answer within 30 s: ${log.trim()}`);
          }
          await new Promise((done) => setTimeout(done, 50));
        }
      }
      if (Date.now() - started > 30_000 || !/still in use|lock file/i.test(log)) {
        await stop();
        throw new Error(`PostgreSQL did not start: ${log.trim()}`);
      }
      await new Promise((done) => setTimeout(done, 100));
    }
  };
  await launch();
  // A process stopped without its after hooks (a time limit ran out) leaves no server behind:
  // an immediate shutdown, all that can be done without waiting.
  process.once('exit', () => {
    wake();
    if (running()) signal(postmaster(), 'SIGQUIT');
  });
  return {
    url,
    urlOf: (name) => `postgres://postgres@127.0.0.1:${port}/${name}`,
    stop,
    halt: (how) => end(how === 'fast' ? 'SIGINT' : how === 'immediate' ? 'SIGQUIT' : 'SIGKILL'),
    start: launch,
    pause() {
      // The postmaster first, so that it starts no new backend meanwhile.
      const main = postmaster();
      signal(main, 'SIGSTOP');
      paused = [main, ...childrenOf(main)];
      paused.slice(1).forEach((pid) => signal(pid, 'SIGSTOP'));
    },
    resume() {
      wake();
    },
  };
}
