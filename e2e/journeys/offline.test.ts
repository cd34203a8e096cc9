// A signed-in user on a bad connection: what was seen last shows after an offline reload, under
// the offline banner (the Jobs tab with the search made last); bookmarks and an application
// made offline wait, marked as waiting (one bookmark through a reload right after it was made),
// and reach the service exactly once when the connection returns, though the first tries after
// the browser says it is online get no answer. Run in the light and the dark theme at phone width.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CDPSession, Page, Request, Route } from 'playwright-core';
import { registerAccount } from '../lib/accounts.ts';
import { onboardingSeen, serviceToken, waitForShell } from '../lib/app.ts';
import { openJourney, type Journey } from '../lib/browser.ts';
import { startSystem, type System } from '../lib/system.ts';
import { copyWebBuild, type WebCopy } from '../lib/webCopy.ts';

const BANNER = 'Offline — showing what you saw last';
const QUEUED = 'Queued — it will be sent when you are back online.';
const PENDING = 'waiting to be sent when you are back online';
// A job card's accessible name is "title, company · location, salary".
const CARD = '[role="button"][aria-label*=" · "]';

interface Job {
  id: string;
  title: string;
  corporate?: { companyName?: string };
}

let web: WebCopy;
let system: System;

before(async () => {
  // A copy of the build of its own: another journey's rebuild cannot change the worker under it.
  web = await copyWebBuild();
  system = await startSystem({ WEB_DIR: web.dir });
});
after(async () => {
  await system?.stop();
  await web?.remove();
});

async function api<T>(token: string, method: string, path: string, body?: object): Promise<T> {
  const response = await fetch(`${system.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as T;
}

/** Cuts or restores the page's network as the browser's own connection state. */
async function network(cdp: CDPSession, online: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: !online,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/**
 * Loads the page again with the network cut. This Chromium keeps the network cut across a
 * reload but reports the new document as online: the page's own session tells it again. On the
 * first reload the browser's own switch cuts the network; from then on the page's session is the
 * one that does, so the connection later returns in one step, and the browser's switch is left
 * alone (turning it back on would tell the page it is online for a moment).
 */
async function reloadOffline(page: Page, cdp: CDPSession, first: boolean): Promise<void> {
  const context = page.context();
  await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), START_OFFLINE);
  if (first) await context.setOffline(true);
  await page.reload();
  await network(cdp, false);
  if (first) {
    await context.setOffline(false);
    await network(cdp, false);
  }
  assert.equal(await page.evaluate(() => navigator.onLine), false);
  await page.evaluate((flag) => sessionStorage.removeItem(flag), START_OFFLINE);
}

/** Marks the next document as loaded with the network cut. */
const START_OFFLINE = 'journey:start-offline';

/**
 * A document loaded with the network cut starts offline, as in a browser that reports it:
 * `navigator.onLine` answers false until the first online or offline event, then the truth.
 */
function startsOffline(flag: string): void {
  if (sessionStorage.getItem(flag) !== '1') return;
  const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
  let told = false;
  const tell = () => {
    told = true;
  };
  window.addEventListener('online', tell, { capture: true });
  window.addEventListener('offline', tell, { capture: true });
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get(this: Navigator) {
      return told && real?.get ? (real.get.call(this) as boolean) : false;
    },
  });
}

/** The offline banner shown on the page in front (the shell keeps hidden tabs mounted). */
const banner = (page: Page) =>
  page.getByRole('status').filter({ hasText: BANNER, visible: true }).first();

/** A text as a pattern that matches it exactly. */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The shown bookmark of a saved job whose change waits for the connection. */
const pendingBookmark = (page: Page, title: string) =>
  page
    .getByRole('button', {
      name: new RegExp(`^Remove ${escaped(title)} at .+ from saved jobs, ${PENDING}$`),
    })
    .filter({ visible: true });

const visibleCard = (page: Page, title: string) =>
  page.locator(CARD).filter({ visible: true, hasText: title }).first();

/** A request that changes something on the service, as "METHOD path {jobId}"; null for others. */
function changeOf(request: Request): string | null {
  const url = new URL(request.url());
  if (request.method() === 'GET' || !url.pathname.startsWith('/api/')) return null;
  if (url.pathname.startsWith('/api/auth')) return null;
  const jobId = (JSON.parse(request.postData() ?? '{}') as { jobId?: string }).jobId ?? '';
  return `${request.method()} ${url.pathname} ${jobId}`.trim();
}

/** The changes the service answered, and those that got no answer, in the order sent. */
function recordChanges(page: Page): { answered: string[]; lost: string[] } {
  const answered: string[] = [];
  const lost: string[] = [];
  page.on('response', (response) => {
    const change = changeOf(response.request());
    if (change) answered.push(change);
  });
  page.on('requestfailed', (request) => {
    const change = changeOf(request);
    if (change) lost.push(change);
  });
  return { answered, lost };
}

/** Every request to the service fails as with no network, until the returned function is called. */
async function cutService(page: Page): Promise<() => Promise<void>> {
  const pattern = (url: URL) => url.pathname.startsWith('/api/');
  const handler = (route: Route) => route.abort('internetdisconnected');
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

for (const scheme of ['light', 'dark'] as const) {
  describe(`offline, ${scheme} theme`, () => {
    let journey: Journey;
    let token: string;
    let jobs: Job[];

    before(async () => {
      const account = await registerAccount(system.url, {
        name: `Offline ${scheme}`,
        email: `offline-${scheme}-${Date.now()}@example.com`,
        password: 'Offline@12345',
      });
      token = await serviceToken(system.url, account.email, account.password);
      const popular = await api<{ jobs: Job[] }>(token, 'GET', '/api/jobs?limit=8');
      jobs = popular.jobs;
      assert.ok(jobs.length >= 5, 'the catalogue has five popular jobs');
      // Seen online first: one saved job and one application.
      await api(token, 'POST', '/api/saved-jobs', { jobId: jobs[0].id });
      await api(token, 'POST', '/api/applications', { jobId: jobs[1].id });

      journey = await openJourney(`offline-${scheme}`, { colorScheme: scheme });
      await onboardingSeen(journey.context);
      await journey.context.addInitScript(
        ({ value, dark }) => {
          window.localStorage.setItem('auth_token', value);
          if (dark) window.localStorage.setItem('dark_mode', 'true');
        },
        { value: token, dark: scheme === 'dark' },
      );
      await journey.context.addInitScript(startsOffline, START_OFFLINE);
    });
    after(async () => {
      await journey?.context.setOffline(false);
      await journey?.close();
    });

    test('what was seen shows offline under the banner; offline changes reach the service once', async () => {
      const { page, context, shot, checkA11y } = journey;
      const [saved, applied, toSave, toApply] = jobs;
      const searched = jobs[jobs.length - 1];

      // Online: home, a job detail, saved jobs, the tracker and the notifications.
      await page.goto(system.url);
      await waitForShell(page);
      await visibleCard(page, toApply.title).waitFor();
      await visibleCard(page, toApply.title).click();
      await page.getByRole('button', { name: 'Apply Now' }).waitFor();
      await page.goBack();
      await page.getByRole('tab', { name: 'Saved' }).click();
      await visibleCard(page, saved.title).waitFor();
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'Applications' }).click();
      await page.getByText(applied.title).filter({ visible: true }).first().waitFor();
      await page.goBack();
      await page.getByRole('button', { name: 'Alerts' }).click();
      await page.getByRole('heading', { name: 'Notification' }).waitFor();
      await page.goBack();
      await waitForShell(page);

      // A search on the Jobs tab, for a job of its own.
      await page.getByRole('tab', { name: 'Jobs' }).click();
      const field = page.getByRole('textbox', { name: 'Search jobs…' });
      await field.fill(searched.title);
      await field.press('Enter');
      await visibleCard(page, searched.title).waitFor();
      await page.getByRole('tab', { name: 'Home' }).click();

      // The worker holds the shell, and the cache has been written with what was seen.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      await page.waitForFunction(
        ({ keys, title }) => {
          // The signed-in user's persisted cache: the one copy, under the key of their account.
          const copyKey = Object.keys(localStorage).find((key) => key.startsWith('query_cache:'));
          const copy = (copyKey && localStorage.getItem(copyKey)) || '';
          return keys.every((key) => copy.includes(`"queryKey":${key}`)) && copy.includes(title);
        },
        {
          keys: [
            '["jobs","popular"]',
            '["savedJobs"]',
            '["applications"]',
            '["notifications"]',
            '["jobs","search",',
          ],
          // The search's query, as JSON writes it.
          title: JSON.stringify(searched.title),
        },
        { timeout: 10_000 },
      );

      // Offline, the page loaded again.
      const cdp = await context.newCDPSession(page);
      await reloadOffline(page, cdp, true);
      await waitForShell(page);
      await banner(page).waitFor();
      assert.match((await banner(page).textContent()) ?? '', /Fetched\s\d{2}:\d{2}/);
      await visibleCard(page, toApply.title).waitFor();
      await shot('home-offline');
      await checkA11y(`home offline, ${scheme}`);

      // The Jobs tab shows the search made last, as it was seen.
      await page.getByRole('tab', { name: 'Jobs' }).click();
      await banner(page).waitFor();
      await visibleCard(page, searched.title).waitFor();
      assert.equal(await field.inputValue(), searched.title);
      await shot('jobs-offline');
      await checkA11y(`jobs offline, ${scheme}`);
      await page.getByRole('tab', { name: 'Home' }).click();

      // A bookmark made offline waits, marked as such, on the detail and in the saved list.
      await visibleCard(page, toSave.title).click();
      await page.getByRole('button', { name: /^Save / }).click();
      await page
        .getByRole('button', { name: new RegExp(`from saved jobs, ${PENDING}$`) })
        .waitFor();
      await page.goBack();
      await page.getByRole('tab', { name: 'Saved' }).click();
      await pendingBookmark(page, toSave.title).waitFor();
      await page.getByRole('tab', { name: 'Home' }).click();

      // An application made offline is queued.
      await visibleCard(page, toApply.title).click();
      await page.getByRole('button', { name: 'Apply Now' }).click();
      await page.getByText(QUEUED).waitFor();
      // Queued, the job shows as applied at once, and cannot be applied to again.
      const appliedState = page.getByRole('button', { name: /^Applied on / });
      await appliedState.waitFor();
      assert.equal(await appliedState.isDisabled(), true);
      assert.equal(await page.getByRole('button', { name: 'Apply Now' }).count(), 0);
      await shot('apply-queued');
      await page.goBack();

      // A bookmark made offline on the Jobs tab, and the page loaded again at once: the copy on
      // the device was written with it, so it still waits after the reload.
      await page.getByRole('tab', { name: 'Jobs' }).click();
      await page
        .getByRole('button', {
          name: `Save ${searched.title} at ${searched.corporate?.companyName ?? ''}`,
        })
        .filter({ visible: true })
        .click();
      await pendingBookmark(page, searched.title).waitFor();
      await reloadOffline(page, cdp, false);
      await waitForShell(page);
      await page.getByRole('tab', { name: 'Saved' }).click();
      await pendingBookmark(page, searched.title).waitFor();
      await pendingBookmark(page, toSave.title).waitFor();
      await page.getByRole('tab', { name: 'Home' }).click();

      await page.getByRole('tab', { name: 'Saved' }).click();
      await banner(page).waitFor();
      await visibleCard(page, saved.title).waitFor();
      await visibleCard(page, toSave.title).waitFor();
      await visibleCard(page, searched.title).waitFor();
      await shot('saved-offline');
      await checkA11y(`saved offline, ${scheme}`);
      await page.setViewportSize({ width: 1440, height: 900 });
      await shot('saved-offline-1440');
      await page.setViewportSize({ width: 390, height: 844 });

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'Applications' }).click();
      await banner(page).waitFor();
      await page.getByText(applied.title).filter({ visible: true }).first().waitFor();
      await shot('tracker-offline');
      await page.goBack();

      await page.getByRole('button', { name: 'Alerts' }).click();
      await banner(page).waitFor();
      await shot('notifications-offline');
      await page.goBack();
      await waitForShell(page);

      // The browser says it is online, but the service cannot be reached yet: the first change
      // tried gets no answer and waits again, still marked; nothing reaches the service.
      const changes = recordChanges(page);
      const restoreService = await cutService(page);
      await network(cdp, true);
      // A wait that proves nothing happens: for this long the queue, back online, reaches no
      // service and keeps every change marked (there is no page state to wait for).
      await page.waitForTimeout(2500);
      assert.ok(
        changes.lost.length >= 2,
        `tried again while unreachable: ${changes.lost.join(', ')}`,
      );
      assert.deepEqual([...new Set(changes.lost)], [`POST /api/saved-jobs ${toSave.id}`]);
      assert.deepEqual(changes.answered, []);
      await page.getByRole('tab', { name: 'Saved' }).click();
      await pendingBookmark(page, searched.title).waitFor();
      await shot('online-unreachable');
      await page.getByRole('tab', { name: 'Home' }).click();

      // The service is back: the queue is sent, in order, each change once.
      await restoreService();
      await page.getByText('Application submitted!', { exact: false }).first().waitFor();
      // A wait that proves nothing more happens: no change is sent a second time.
      await page.waitForTimeout(1000);
      assert.deepEqual(changes.answered, [
        `POST /api/saved-jobs ${toSave.id}`,
        `POST /api/applications ${toApply.id}`,
        `POST /api/saved-jobs ${searched.id}`,
      ]);
      await assert.rejects(banner(page).waitFor({ timeout: 1000 }));
      // The bookmark stopped waiting: the saved list shows it as any saved job.
      await page.getByRole('tab', { name: 'Saved' }).click();
      await page
        .getByRole('button', {
          name: new RegExp(`^Remove ${escaped(toSave.title)} at .+ from saved jobs$`),
        })
        .filter({ visible: true })
        .waitFor();

      const savedNow = await api<{ jobs: { jobId?: string; id?: string }[] }>(
        token,
        'GET',
        '/api/saved-jobs',
      );
      const savedIds = savedNow.jobs.map((job) => job.jobId ?? job.id);
      assert.equal(savedIds.filter((id) => id === toSave.id).length, 1);
      assert.equal(savedIds.filter((id) => id === searched.id).length, 1);
      const applications = await api<{ applications: { jobId?: string; job?: { id?: string } }[] }>(
        token,
        'GET',
        '/api/applications',
      );
      const appliedIds = applications.applications.map((entry) => entry.jobId ?? entry.job?.id);
      assert.equal(appliedIds.filter((id) => id === toApply.id).length, 1);
      assert.equal(appliedIds.length, 2);
      await shot('back-online');
    });
  });
}
