// The search reader threads (SQLite) are up before the service listens: the first search a
// client sends once the port is open is worked out on a reader, and readiness says ready at
// the first ask, instead of both waiting for threads that only start with them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { SearchQueries } from '../src/domain/jobs.js';
import { listenWithSearchReady } from '../src/search/listen.js';
import { sqliteOnly, startServer } from './helpers.js';
import { freePort } from './support/freePort.js';
import { startService } from './support/serviceProcess.js';

test(
  'once the port is open every reader is ready, and the first search is worked out on one',
  sqliteOnly,
  async (t) => {
    const server = await startServer({ env: { SEARCH_THREADS: '2' } });
    try {
      // Searches this thread works out itself go through its own SearchQueries; a reader's
      // go through the copy in its thread, which this does not see.
      const own = t.mock.method(SearchQueries.prototype, 'lookup');
      await listenWithSearchReady(server.app, { port: 0, host: '127.0.0.1' });
      assert.equal(server.app.vantrel.jobs.readyReaders, 2);
      const { port } = server.app.server.address() as AddressInfo;
      const [first, ready] = await Promise.all([
        fetch(`http://127.0.0.1:${port}/api/jobs?limit=5&search=team`),
        fetch(`http://127.0.0.1:${port}/health/ready`),
      ]);
      assert.equal(first.status, 200);
      assert.ok(((await first.json()) as { total: number }).total > 0);
      assert.equal(own.mock.callCount(), 0, 'the first search went to a reader thread');
      assert.equal(ready.status, 200);
    } finally {
      await server.close();
    }
  },
);

test(
  'the service started as npm start says its readers are ready when it says it listens',
  sqliteOnly,
  async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-search-start-'));
    const service = startService(
      { SEARCH_THREADS: '2', DATA_DIR: path.join(root, 'data') },
      await freePort(),
    );
    try {
      await service.lineMatching(/listening on http/);
      const [, ready, threads] = await service.lineMatching(
        /Job search: +(\d+) of (\d+) reader threads ready/,
      );
      assert.deepEqual([ready, threads], ['2', '2']);
      assert.equal((await service.send('GET', '/health/ready')).status, 200);
    } finally {
      await service.stop();
      fs.rmSync(root, { recursive: true, force: true });
    }
  },
);
