// The web build as an installed app: the browser finds it installable, its service worker takes
// the page, and with the network and the service both gone a reload still draws the sign-in
// page from the worker's cache, while the service's own pages are never answered from it.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/lib/chromium.mjs';
import { onboardingSeen } from '../lib/app.ts';
import { untilPageSettled } from '../lib/settle.ts';
import { startSystem, webDir, type System } from '../lib/system.ts';
import { copyWebBuild, type WebCopy } from '../lib/webCopy.ts';

describe('installable web app', () => {
  let web: WebCopy;
  let system: System | undefined;
  before(async () => {
    assert.ok(
      existsSync(path.join(webDir, 'sw.js')),
      'the web build has no service worker: the web build step (scripts/lib/webBuild.mjs) runs finishWebPwa',
    );
    web = await copyWebBuild();
    system = await startSystem({ WEB_DIR: web.dir });
  });
  after(async () => {
    await system?.stop();
    await web?.remove();
  });

  test('the service sends the worker uncached and the manifest as a manifest', async () => {
    const url = system!.url;
    const manifest = await fetch(`${url}/manifest.webmanifest`);
    assert.equal(manifest.status, 200);
    assert.match(manifest.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    for (const file of ['sw.js', 'sw-register.js']) {
      const answer = await fetch(`${url}/${file}`);
      assert.equal(answer.status, 200, file);
      assert.match(answer.headers.get('content-type') ?? '', /javascript/, file);
      assert.equal(answer.headers.get('cache-control'), 'no-cache', file);
    }
  });

  test('installable; after the worker takes the page, the sign-in starts with no network', async () => {
    // A profile on disk: Chromium installs no web app from an incognito context.
    const profile = await mkdtemp(path.join(tmpdir(), 'vantrel-install-'));
    const shots = fileURLToPath(new URL('../artifacts/installable/', import.meta.url));
    await rm(shots, { recursive: true, force: true });
    await mkdir(shots, { recursive: true });
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      colorScheme: 'light',
      locale: 'en-US',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    try {
      await onboardingSeen(context);
      await page.goto(system!.url);
      await page.getByText('Personal Account').waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });

      // The audit tool of this version has no installability check any more: Chromium's own.
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      assert.deepEqual(manifest.errors, [], 'the manifest parses without errors');
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(
        installabilityErrors.map((error) => error.errorId),
        [],
        'Chromium finds the web app installable',
      );
      await cdp.detach();

      // No network, and no service behind it either.
      await context.setOffline(true);
      await system!.stop();
      system = undefined;

      await page.reload();
      await page.getByText('Personal Account').waitFor();
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
      await untilPageSettled(page);
      await page.screenshot({ path: path.join(shots, '01-sign-in-offline.png') });

      // The service's answers and pages are never the worker's.
      const apiAnswer = await page.evaluate(() =>
        fetch('/api/jobs?limit=1').then(
          (response) => `status ${response.status}`,
          () => 'network error',
        ),
      );
      assert.equal(apiAnswer, 'network error');
      await assert.rejects(
        page.goto(`${new URL(page.url()).origin}/reset-password?token=abc`),
        /ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED|ERR_FAILED/,
      );
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
