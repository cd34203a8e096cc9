// Two web exports for two service addresses, one after the other with one bundler cache
// folder, as on a machine that builds for a test service and then for the real one: each
// build's scripts call the service it was built for, never the one of the build before.
// Two full exports, about a minute.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { exportWeb } from '../lib/webBuild.mjs';

/** The made-up service addresses found in a build's scripts. */
async function addressesIn(outputDir) {
  const scripts = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const found = new Set();
  for (const name of await readdir(scripts)) {
    if (!name.endsWith('.js')) continue;
    const code = await readFile(path.join(scripts, name), 'utf8');
    for (const [address] of code.matchAll(/https:\/\/\w+\.example\.test/g)) found.add(address);
  }
  return [...found].sort();
}

test('each web export holds the service address it was built for', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'vantrel-web-export-'));
  try {
    const cacheRoot = path.join(dir, 'cache');
    for (const name of ['one', 'two']) {
      const address = `https://${name}.example.test`;
      const outputDir = path.join(dir, name);
      await exportWeb({
        outputDir,
        cacheRoot,
        env: { ...process.env, EXPO_PUBLIC_SERVICE_URL: address },
        // Its list of files would bury the test's own report; errors still show.
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      assert.deepEqual(await addressesIn(outputDir), [address], `the build for ${address}`);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
