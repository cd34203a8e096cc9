/*
 * Runs the advance command as a separate process on a freshly seeded database and checks its
 * output, the rows it leaves and its exit on an unknown id. The server is built just to seed the
 * temporary directory, and is closed before the command opens the same database. The checks build
 * on one another, so their order matters.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { loadConfig } from '../src/config.js';
import { buildServer } from '../src/server.js';

const run = promisify(execFile);
const SERVICE = path.resolve(import.meta.dirname, '..');

test('the advance command moves the demo applications one stage and notifies', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-advance-'));
  try {
    const app = await buildServer(
      loadConfig({ DATA_DIR: dataDir, SCRYPT_COST: '1024', SEED_JOBS: '48' }),
      {
        print: () => undefined,
      },
    );
    await app.close();

    const env = { ...process.env, DATA_DIR: dataDir, SCRYPT_COST: '1024' };
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/cli/advance.ts'], {
      cwd: SERVICE,
      env,
    });
    assert.match(stdout, /applied → screening/);
    assert.match(stdout, /offer → hired/);
    assert.match(stdout, /Moved 5 application\(s\)/);

    const db = new Database(path.join(dataDir, 'vantrel.db'), { readonly: true });
    try {
      const statuses = db
        .prepare(
          "SELECT a.status FROM applications a JOIN users u ON u.id = a.user_id WHERE u.email = 'demo@vantrel.app'",
        )
        .all()
        .map((row) => (row as { status: string }).status)
        .sort();
      // The seed leaves one application in each of eight statuses. Five move on a stage, while
      // hired, rejected and withdrawn stay put, so there are two hired and none left in applied.
      assert.deepEqual(statuses, [
        'hired',
        'hired',
        'interview',
        'offer',
        'rejected',
        'screening',
        'shortlisted',
        'withdrawn',
      ]);
      // Five moves should leave five unread notifications as the newest ones, ahead of those from
      // the seed.
      const latest = db
        .prepare('SELECT type, is_read FROM notifications ORDER BY created_at DESC LIMIT 5')
        .all() as { type: string; is_read: number }[];
      assert.ok(latest.every((note) => note.is_read === 0));
      assert.deepEqual([...new Set(latest.map((note) => note.type))].sort(), [
        'application',
        'interview',
        'offer',
      ]);
    } finally {
      db.close();
    }

    // A non-zero exit rejects the promise with an error carrying `code` and `stdout`; catching it
    // turns it into a value to check. Had the command succeeded, `code` would be undefined and the
    // assertion would fail.
    const bad = await run(
      process.execPath,
      ['--import', 'tsx', 'src/cli/advance.ts', '--id', 'nope', '--to', 'hired'],
      {
        cwd: SERVICE,
        env,
      },
    ).catch((error: { code: number; stdout: string }) => error);
    assert.equal((bad as { code: number }).code, 1);
    assert.match((bad as { stdout: string }).stdout, /No such application/);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
