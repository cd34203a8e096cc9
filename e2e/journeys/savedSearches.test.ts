// Saved searches in the browser against the stand-in service: a search typed and filtered is
// saved under the name made from it; a posting the service gets afterwards counts as new on the
// saved searches page until the search is opened again; with alerts on, the next check at start
// shows the browser's notification of it.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from '../lib/browser.ts';
import { onboardingSeen, serviceToken, waitForShell } from '../lib/app.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

const CARD = '[role="button"][aria-label*=" · "]';
const NAME = 'developer · full time';

let dataDir: string;
let system: System;
let journey: Journey;

before(async () => {
  // The journey's own data folder, so that postings can be added to the service's database.
  dataDir = await mkdtemp(path.join(tmpdir(), 'vantrel-saved-searches-'));
  system = await startSystem({ DATA_DIR: dataDir });
  journey = await openJourney('saved-searches');
  const token = await serviceToken(system.url, demo.email, demo.password);
  await onboardingSeen(journey.context);
  await journey.context.addInitScript(
    (value) => window.localStorage.setItem('auth_token', value),
    token,
  );
});
after(async () => {
  await journey?.close();
  await system?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Adds a full-time developer posting, posted now, as a recruiter would; the service's search
 * finds it from its next answer on (its index and change count follow every write).
 */
function addPosting(title: string): string {
  const db = new Database(path.join(dataDir, 'vantrel.db'));
  try {
    const id = `job-journey-${Date.now().toString(36)}`;
    db.prepare(
      `INSERT INTO jobs (id, company_id, title, category, location, is_remote, job_type,
         salary_min, salary_max, currency, description, requirements, responsibilities, skills,
         experience_min, openings, posted_at)
       SELECT @id, company_id, @title, category, location, is_remote, 'full-time', salary_min,
         salary_max, currency, @title || ' wanted for a small team.', requirements,
         responsibilities, skills, experience_min, openings, @now
       FROM jobs ORDER BY seq DESC LIMIT 1`,
    ).run({ id, title, now: Date.now() });
    return id;
  } finally {
    db.close();
  }
}

/** The saved search's button on its page, named with what it says of new jobs. */
const savedSearch = (page: Page, status?: string) =>
  page.getByRole(
    'button',
    status ? { name: `${NAME}, ${status}`, exact: true } : { name: new RegExp(`^${NAME}, `) },
  );

/** Answers of the saved search's reads of its matches (100 a page). */
const scanned = (page: Page) =>
  page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === '/api/jobs' && url.searchParams.get('limit') === '100';
  });

test('a saved search counts the posting added since, until it is opened again', async () => {
  const { page, shot, checkA11y } = journey;
  await page.goto(system.url);
  await waitForShell(page);
  await page.getByRole('tab', { name: 'Jobs' }).click();
  await page.locator(CARD).filter({ visible: true }).first().waitFor();

  // Typing searches after a pause, without the keyboard's key.
  const typed = page.waitForRequest((request) =>
    new URL(request.url()).search.includes('search=developer'),
  );
  await page.getByRole('textbox', { name: 'Search jobs…' }).fill('developer');
  await typed;

  await page.getByRole('button', { name: /^Filters/ }).click();
  await page.getByRole('radio', { name: 'full time' }).click();
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByRole('heading', { name: 'Filter jobs' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Remove filter: Full time' }).waitFor();
  await shot('search-with-chips');
  await checkA11y('the search with its filter chips');

  await page.getByRole('button', { name: 'Save search' }).click();
  const field = page.getByRole('dialog').getByRole('textbox', { name: 'Name' });
  assert.equal(await field.inputValue(), NAME);
  await shot('save-dialog');
  await checkA11y('the save dialog');
  const baseline = scanned(page);
  await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
  await page
    .getByRole('alert')
    .filter({ hasText: `Search saved as “${NAME}”` })
    .waitFor();
  // The newest matches read as it is saved are seen already.
  await baseline;

  addPosting('Developer Advocate');
  await page.getByRole('button', { name: 'Saved searches' }).click();
  await savedSearch(page, '1 new').waitFor();
  await shot('one-new');
  await checkA11y('the saved searches page with a new job');

  // Opening it runs it on the Jobs tab, where the new posting is listed.
  await savedSearch(page).click();
  const field2 = page.getByRole('textbox', { name: 'Search jobs…' }).filter({ visible: true });
  await field2.waitFor();
  assert.equal(await field2.inputValue(), 'developer');
  await page.getByRole('button', { name: 'Remove filter: Full time' }).waitFor();
  await page
    .getByRole('button', { name: /^Developer Advocate,/ })
    .first()
    .waitFor();

  await page.getByRole('button', { name: 'Saved searches' }).click();
  await savedSearch(page, 'Nothing new').waitFor();
  await shot('nothing-new');

  // It stays on the device: after a reload the persisted cache holds it still.
  await page.reload();
  await waitForShell(page);
  await page.getByRole('tab', { name: 'Jobs' }).click();
  await page.getByRole('button', { name: 'Saved searches' }).click();
  await savedSearch(page, 'Nothing new').waitFor();
});

test('with alerts on, the check at start shows the notification of a new posting, once', async () => {
  const { page, shot, checkA11y, context } = journey;
  // In dark mode from the next start on.
  await context.addInitScript(() => window.localStorage.setItem('dark_mode', 'true'));
  await context.grantPermissions(['notifications'], { origin: system.url });
  // The page's notifications, as the browser is asked to show them (a text, so that the
  // compiler adds nothing to the code the page runs).
  await context.addInitScript({
    content: `
        window.shownNotices = [];
        window.Notification = class {
          constructor(title, options) {
            window.shownNotices.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
          }
          close() {}
        };
        window.Notification.permission = 'granted';
        window.Notification.requestPermission = () => Promise.resolve('granted');
        if (navigator.serviceWorker) {
          navigator.serviceWorker.getRegistration = () => Promise.resolve(undefined);
        }
      `,
  });
  const notices = () =>
    page.evaluate(() => (window as unknown as { shownNotices: { title: string }[] }).shownNotices);

  await page.goto(system.url);
  await waitForShell(page);
  await page.getByRole('tab', { name: 'Jobs' }).click();
  await page.getByRole('button', { name: 'Saved searches' }).click();
  await savedSearch(page, 'Nothing new').waitFor();
  await page.getByRole('switch', { name: `Alerts for ${NAME}` }).click();
  await page
    .getByRole('switch', { name: `Alerts for ${NAME}` })
    .and(page.locator('[aria-checked="true"]'))
    .waitFor();
  await shot('alerts-on');
  await checkA11y('the saved searches page in dark mode');

  addPosting('Developer Relations Lead');
  const checked = scanned(page);
  await page.reload();
  await waitForShell(page);
  await checked;
  await page.waitForFunction(
    () => (window as unknown as { shownNotices: unknown[] }).shownNotices.length > 0,
  );
  assert.deepEqual(
    (await notices()).map((notice) => notice.title),
    [`New jobs for ${NAME}`],
  );

  // The next check at start has nothing new to tell.
  const again = scanned(page);
  await page.reload();
  await waitForShell(page);
  await (await again).finished();
  await page.getByRole('tab', { name: 'Jobs' }).click();
  await page.getByRole('button', { name: 'Saved searches' }).click();
  await savedSearch(page, '1 new').waitFor();
  assert.deepEqual(await notices(), []);
  await shot('dark-one-new');
  await checkA11y('a new job in dark mode');

  // The search opened in dark mode: its chip, and the end of its results once all are listed.
  await savedSearch(page, '1 new').click();
  await page.getByRole('button', { name: 'Remove filter: Full time' }).waitFor();
  await page
    .getByRole('button', { name: /^Developer Relations Lead,/ })
    .first()
    .waitFor();
  await shot('dark-search-with-chips');
  await checkA11y('the search with its chips in dark mode');
  const end = page.getByText('You have reached the end of the results').filter({ visible: true });
  const firstCard = await page.locator(CARD).filter({ visible: true }).first().boundingBox();
  await page.mouse.move((firstCard?.x ?? 100) + 50, (firstCard?.y ?? 300) + 20);
  // Scrolled until the line is in sight above the tab bar.
  const barTop = (await page.getByRole('tablist').boundingBox())?.y ?? 780;
  for (let turn = 0; turn < 300; turn += 1) {
    const box = (await end.count()) > 0 ? await end.boundingBox() : null;
    if (box && box.y + box.height <= barTop) break;
    await page.mouse.wheel(0, 1200);
    await page.waitForLoadState('networkidle');
  }
  await end.waitFor();
  await shot('dark-end-of-results');
  await checkA11y('the end of the results in dark mode');
});
