// `npm start`: a busy port is named at once; stopping the start command stops the service with
// it, whichever way the stop comes, and leaves the port free; --fresh removes only the database.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { dataDir, resetData } from '../lib/service.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const scratch = mkdtempSync(path.join(tmpdir(), 'vantrel-start-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** Listens on a free loopback port; resolves with the server and its port. */
function occupy() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve({ server, port: server.address().port }));
  });
}

async function freePort() {
  const { server, port } = await occupy();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function isFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** Resolves with [exit code, signal] once the child has exited, or rejects after `ms`. */
function exited(child, ms) {
  return new Promise((resolve, reject) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve([child.exitCode, child.signalCode]);
      return;
    }
    const timer = setTimeout(() => reject(new Error(`still running after ${ms} ms`)), ms);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve([code, signal]);
    });
  });
}

/** The one process whose parent is `pid`. */
function childOf(pid) {
  const pids = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter(Boolean);
  assert.equal(pids.length, 1, `children of ${pid}: ${pids.join(' ')}`);
  return pids[0];
}

async function until(condition, ms) {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  test('a port in use stops it before installing or building, naming PORT and a free port', async () => {
    const { server, port } = await occupy();
    try {
      // No npm or npx on the PATH: were the check to come later, the start would fail, not install.
      const child = spawn(process.execPath, ['scripts/start.mjs'], {
        cwd: root,
        env: { PATH: scratch, HOME: process.env.HOME, PORT: String(port), HOST: '127.0.0.1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      const [code] = await exited(child, 10_000);
      assert.equal(code, 1, output);
      const match = new RegExp(
        `^Port ${port} is in use — set PORT to another port, e.g. PORT=(\\d+) npm start$`,
        'm',
      ).exec(output);
      assert.ok(match, output);
      assert.notEqual(Number(match[1]), port);
      assert.ok(await isFree(Number(match[1])), 'the port it suggests is free');
    } finally {
      server.close();
    }
  });

  // The ways it gets stopped: a signal to the start process itself; Ctrl-C in the terminal or the
  // terminal closing, which reach every process of the foreground group; and the SIGTERM that
  // npm passes on to the shell it runs the start script in, which dies of it and passes nothing on.
  const SCRIPT =
    "import { runService } from './scripts/lib/service.mjs'; process.exit(await runService(process.env));";
  for (const [how, signal, target] of [
    ['SIGTERM to the start process', 'SIGTERM', 'start'],
    ['SIGINT to the start process', 'SIGINT', 'start'],
    ['Ctrl-C in its terminal', 'SIGINT', 'group'],
    ['its terminal closing', 'SIGHUP', 'group'],
    ["SIGTERM to npm start's shell", 'SIGTERM', 'shell'],
  ]) {
    test(`${how} stops the service too and frees the port`, async () => {
      const port = await freePort();
      const data = mkdtempSync(path.join(scratch, 'data-'));
      // The service started exactly as npm start starts it, under a parent of its own, itself
      // under a shell as npm runs it.
      const shell = spawn(
        '/bin/sh',
        ['-c', '"$0" --input-type=module -e "$1"; exit $?', process.execPath, SCRIPT],
        {
          cwd: root,
          detached: true,
          env: {
            ...process.env,
            PORT: String(port),
            HOST: '127.0.0.1',
            DATA_DIR: data,
            SCRYPT_COST: '1024',
            SEED_JOBS: '40',
            LOG_LEVEL: 'silent',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      shell.stdout.on('data', (chunk) => (output += chunk));
      shell.stderr.on('data', (chunk) => (output += chunk));
      let start = 0;
      let service = 0;
      try {
        await new Promise((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`no start within 30 s:\n${output}`)),
            30_000,
          );
          shell.stdout.on('data', () => {
            if (output.includes('listening on')) {
              clearTimeout(timer);
              resolve();
            }
          });
          shell.once('exit', () => reject(new Error(`the start ended early:\n${output}`)));
        });
        assert.equal(await isFree(port), false, 'the service listens');
        start = childOf(shell.pid);
        service = childOf(start);
        assert.ok(alive(start) && alive(service), output);

        const pid = { start, group: -shell.pid, shell: shell.pid }[target];
        process.kill(pid, signal);
        await until(() => !alive(start), 15_000);
        const passed = signal === 'SIGHUP' ? 'SIGTERM' : signal;
        assert.match(output, new RegExp(`Stopping \\(${passed}\\)`), 'the service closed itself');
        assert.equal(alive(service), false, 'no orphan is left');
        assert.ok(await isFree(port), 'the port is free again');
        // A stop of the start process alone ends it well, and the shell with it.
        if (target === 'start') assert.deepEqual(await exited(shell, 5000), [0, null]);
      } finally {
        // Whatever failed, nothing of this test outlives it.
        for (const pid of [-shell.pid, start, service]) {
          if (pid && alive(pid)) process.kill(pid, 'SIGKILL');
        }
      }
    });
  }

  test('--fresh removes the database and its journal files, and nothing else', () => {
    const folder = mkdtempSync(path.join(scratch, 'fresh-'));
    for (const name of ['vantrel.db', 'vantrel.db-wal', 'vantrel.db-shm', 'notes.txt']) {
      writeFileSync(path.join(folder, name), 'x');
    }
    assert.equal(resetData(folder).length, 3);
    assert.deepEqual(readdirSync(folder), ['notes.txt']);
    assert.deepEqual(resetData(folder), [], 'a second reset finds nothing');
    // DATA_DIR is read the way the service reads it: relative to service/.
    assert.equal(dataDir({}), path.join(root, 'service', 'data'));
    assert.equal(dataDir({ DATA_DIR: 'elsewhere' }), path.join(root, 'service', 'elsewhere'));
    assert.equal(dataDir({ DATA_DIR: folder }), folder);
  });
});
