// WORKERS=2: one primary process and two service processes on one port. A process that
// dies is started again (after a wait that grows while new ones die at start), the other
// answers meanwhile, and a signal to the primary stops them all.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { onPostgres } from './helpers.js';
import { freePort } from './support/freePort.js';
import {
  alive,
  startService,
  untilReady,
  workerPids,
  type ServiceProcess,
} from './support/serviceProcess.js';

// How the primary looks after its processes does not depend on the engine: once, on SQLite.
const once = onPostgres ? { skip: 'the same on every engine; run on SQLite' } : {};

let root: string;
let service: ServiceProcess;

before(async () => {
  if (onPostgres) return;
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-workers-'));
  service = startService({ WORKERS: '2', DATA_DIR: path.join(root, 'data') }, await freePort());
  await untilReady(service);
});

after(async () => {
  await service?.stop();
  if (root) fs.rmSync(root, { recursive: true, force: true });
});

/** Job lists asked on fresh connections, so that they go to both processes in turn. */
async function listsAnswered(times: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < times; i += 1) {
    statuses.push((await service.send('GET', '/api/jobs?limit=1')).status);
  }
  return statuses;
}

const exitLine = (pid: number, how: string) =>
  new RegExp(`^service process ${pid} exited \\(${how}\\); starting another(?: in ([\\d.]+) s)?$`);

test('a killed process is replaced, and the other answers meanwhile', once, async () => {
  const [victim, survivor] = await workerPids(service);
  process.kill(victim!, 'SIGKILL');
  await service.lineMatching(exitLine(victim!, 'signal SIGKILL'));
  // Before its replacement listens, every request is answered by the other one.
  assert.deepEqual(await listsAnswered(6), [200, 200, 200, 200, 200, 200]);
  const [, fresh] = await service.lineMatching(/^service process (\d+) started$/);
  assert.ok(alive(Number(fresh)), 'the new process runs');
  assert.ok(!alive(victim!) && alive(survivor!));
  await untilReady(service);
});

test('a process that dies at start is started again less and less often', once, async () => {
  const [pid] = (await workerPids(service)).filter(alive);
  const dataDir = path.join(root, 'data');
  // A new process cannot open the data folder: a file stands in its way. The running ones
  // keep their open database.
  fs.renameSync(dataDir, `${dataDir}.away`);
  fs.writeFileSync(dataDir, '');
  process.kill(pid!, 'SIGKILL');
  // The first of them came at once or after the first wait, as the process killed had run long.
  const waits = (
    await service.linesMatching(
      /^service process \d+ exited \(code 1\); starting another in ([\d.]+) s$/,
      3,
    )
  ).map((match) => Number(match[1]));
  assert.match(service.output(), /Could not create the data folder/);
  // Each wait twice the one before: no restarts in a tight loop.
  assert.equal(waits[1], waits[0]! * 2, waits.join(', '));
  assert.equal(waits[2], waits[1] * 2, waits.join(', '));
  assert.deepEqual(await listsAnswered(4), [200, 200, 200, 200], 'the other one answers');
  fs.rmSync(dataDir);
  fs.renameSync(`${dataDir}.away`, dataDir);
  const started = /^service process \d+ started$/;
  const before = (await service.linesMatching(started, 0)).length;
  await service.linesMatching(started, before + 1);
  await untilReady(service);
});

test('SIGTERM to the primary stops every process', once, async () => {
  const pids = (await workerPids(service)).concat(
    [...service.output().matchAll(/^service process (\d+) started$/gm)].map((match) =>
      Number(match[1]),
    ),
  );
  assert.equal(await service.stop(), 0);
  assert.deepEqual(pids.filter(alive), [], 'no service process is left');
  assert.equal(service.output().match(/Stopping \(SIGTERM\)/g)?.length, 1);
});

test('processes that cannot start at all stop the primary, saying why', once, async () => {
  const blocked = path.join(root, 'blocked');
  fs.writeFileSync(blocked, '');
  const failing = startService({ WORKERS: '2', DATA_DIR: blocked }, await freePort());
  try {
    assert.equal(await failing.exited, 1);
    assert.match(failing.output(), /Could not create the data folder .*blocked/);
    assert.match(failing.output(), /exited \(code 1\) before it listened; stopping/);
    assert.equal(failing.output().match(/Could not create/g)?.length, 1, 'tried once');
  } finally {
    await failing.stop();
  }
});
