// Running the stand-in service for `npm start`: the port check before anything
// slow, a fresh start with new demo data, and one child process that stops when
// the start command is stopped (Ctrl-C, SIGTERM, a closed terminal).
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { constants } from 'node:os';
import path from 'node:path';
import { root } from './run.mjs';

export const serviceDir = path.join(root, 'service');

/** The service's database and SQLite's files beside it; nothing else lives in the data folder. */
const DATA_FILES = ['vantrel.db', 'vantrel.db-wal', 'vantrel.db-shm', 'vantrel.db-journal'];

/** How long the service may take to close after a stop before it is killed. */
export const STOP_GRACE_MS = 10_000;

/** The data folder the service will use: DATA_DIR, relative to service/, default ./data. */
export function dataDir(env = process.env) {
  return path.resolve(serviceDir, env.DATA_DIR?.trim() || './data');
}

/**
 * Removes the service's database so that the next start seeds fresh demo data.
 * Returns the files removed.
 */
export function resetData(folder) {
  const removed = [];
  for (const name of DATA_FILES) {
    const file = path.join(folder, name);
    if (!existsSync(file)) continue;
    rmSync(file);
    removed.push(file);
  }
  return removed;
}

/** Resolves with the error code ("EADDRINUSE", …) of listening on host:port, or null when it is free. */
function tryListen(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error.code ?? 'ERROR'));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(null)));
  });
}

/**
 * Null when the service can listen on PORT, otherwise a message that says what to do.
 * Settings the service itself refuses (a PORT that is not a number) are left for it to explain.
 */
export async function portProblem(env = process.env) {
  const raw = env.PORT?.trim() || '8080';
  if (!/^\d+$/.test(raw)) return null;
  const port = Number(raw);
  if (port === 0 || port > 65535) return null;
  const host = env.HOST?.trim() || '127.0.0.1';
  const code = await tryListen(port, host);
  if (code === null) return null;
  if (code === 'EADDRINUSE') {
    let other = port + 10;
    for (let candidate = port + 10; candidate < port + 40 && candidate <= 65535; candidate += 1) {
      if ((await tryListen(candidate, host)) === null) {
        other = candidate;
        break;
      }
    }
    return (
      `Port ${port} is in use — set PORT to another port, e.g. PORT=${other} npm start\n` +
      `(or stop what is listening on ${port}; an earlier npm start may still be running).`
    );
  }
  if (code === 'EACCES') {
    return `Port ${port} needs more rights than this user has — set PORT to a port above 1023, e.g. PORT=8080 npm start`;
  }
  return null;
}

const FORWARDED = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Runs the service (`node --import tsx src/main.ts` in service/) until it exits, and resolves
 * with the exit code for this process. The service runs in its own process group, so a Ctrl-C
 * in the terminal reaches it once, through this process: every SIGINT, SIGTERM or SIGHUP that
 * this process gets is passed on, and a service that has not closed within STOP_GRACE_MS is
 * killed, so no orphan keeps the port; so is one whose starter has gone (the shell of
 * `npm start`, killed by the SIGTERM that npm passes on). `onLine` sees each line it prints.
 */
export function runService(env, { onLine } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let pending = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (!onLine) return;
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    });

    let killer;
    const forward = (signal) => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      // A closed terminal asks for the same orderly stop as a SIGTERM.
      child.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
      killer ??= setTimeout(() => {
        process.stderr.write(
          `The service did not stop within ${STOP_GRACE_MS / 1000} s; killing it.\n`,
        );
        child.kill('SIGKILL');
      }, STOP_GRACE_MS);
    };
    // If this process ends any other way, the service goes with it.
    const onExit = () => child.kill('SIGKILL');
    for (const signal of FORWARDED) process.on(signal, forward);
    process.on('exit', onExit);
    // npm runs the start script through a shell, which dies of a SIGTERM without passing it on:
    // when the process that started this one is gone, stop as if it had been passed on.
    const parent = process.ppid;
    const watch = setInterval(() => {
      if (process.ppid === parent) return;
      clearInterval(watch);
      forward('SIGTERM');
    }, 500);

    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(killer);
      clearInterval(watch);
      for (const each of FORWARDED) process.off(each, forward);
      process.off('exit', onExit);
      resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
}
