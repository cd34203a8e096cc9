// The time limits of the journeys: a test and a `before` hook that never end fail under their own
// names once their time is up, the tests after them still run, and the file's process ends even
// though what the hung ones started still holds it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const e2e = fileURLToPath(new URL('..', import.meta.url));

test('a hung test and a hung hook fail by name, and the file still ends', async () => {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--import',
      './lib/timeLimits.ts',
      '--test',
      '--test-reporter=spec',
      path.join('fixtures', 'hangs.ts'),
    ],
    {
      cwd: e2e,
      env: {
        ...process.env,
        // A test runner of its own, not one nested in this file's.
        NODE_TEST_CONTEXT: undefined,
        JOURNEY_TEST_TIMEOUT_MS: '1500',
        JOURNEY_CLOSING_MS: '1500',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Should the limits not hold, the file is stopped here and its report says what was missing.
  const guard = setTimeout(() => child.kill('SIGKILL'), 30_000);
  const [code, signal] = await new Promise<[number | null, string | null]>((resolve) =>
    child.on('close', (...ended) => resolve(ended)),
  );
  clearTimeout(guard);

  assert.equal(signal, null, `the file ended by itself:\n${output}`);
  assert.equal(code, 1, output);
  assert.match(output, /✖ a suite whose before hangs[^\n]*\n+\s*'test timed out after 1500ms'/);
  assert.match(output, /✖ a test that hangs[^\n]*\n\s*'test timed out after 1500ms'/);
  assert.match(output, /✔ a test that ends/);
  assert.match(output, /the process is still held/);
});
