// The notifications page against the stand-in service: the demo account has a few unread
// notifications among read ones. The bell's badge shows the service's count; the page lists
// them, unread ones marked; "mark all read" turns every item read and the badge is gone on the
// way back. Light and dark mode, at phone width and on a wide window; the empty list and a
// failed load; every state passes the accessibility check.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from '../lib/browser.ts';
import { onboardingSeen, serviceToken, unreadCount, waitForShell } from '../lib/app.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

/**
 * The two fields these tests compare with the page. The answer is only cast to this shape, so a
 * renamed field would show up as undefined, not as a type error.
 */
interface ServiceNotification {
  title: string;
  isRead: boolean;
}

const EMPTY =
  'You have no notifications yet — application updates and interview invites land here.';
const FAILED = "Notifications couldn't be loaded. Check your connection and try again.";
// A type icon's accessible name is "type, read" or "type, unread".
const UNREAD = /, unread$/;
/**
 * An unread item cannot match here: the comma and space must come right before "read", and in ",
 * unread" they come before "un".
 */
const READ = /, read$/;

/**
 * One service, one page and one account serve all the tests below, which run in order, so what one
 * test marks as read stays read for the next.
 */
let system: System;
let journey: Journey;
let token: string;

before(async () => {
  system = await startSystem();
  journey = await openJourney('notifications');
  token = await serviceToken(system.url, demo.email, demo.password);
  await onboardingSeen(journey.context);
  // An init script runs before the page's own scripts on every load, so the app finds the token
  // already stored on the first visit and after the reload in `openShell`.
  await journey.context.addInitScript(
    (value) => window.localStorage.setItem('auth_token', value),
    token,
  );
});
// If `before` throws halfway, one or both of these are still unset; the optional calls let the
// rest be closed and keep the first error visible.
after(async () => {
  await journey?.close();
  await system?.stop();
});

/**
 * Asks the service directly from Node, so the routes set on the page in the last two tests do not
 * touch it.
 */
async function serviceList(): Promise<ServiceNotification[]> {
  const answer = await fetch(`${system.url}/api/notifications?limit=30`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { notifications: ServiceNotification[] }).notifications;
}

/** Applies the demo account to a job it has not applied to, which brings an unread notification. */
async function newUnreadNotification(): Promise<void> {
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const jobs = (await (await fetch(`${system.url}/api/jobs?limit=100`, { headers })).json()) as {
    jobs: { id: string }[];
  };
  // Tries the jobs one at a time and stops at the first application the service accepts; a refused
  // one is passed over. Each call therefore uses up one job.
  for (const job of jobs.jobs) {
    const answer = await fetch(`${system.url}/api/applications`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ jobId: job.id }),
    });
    if (answer.ok) return;
  }
  throw new Error('no job left to apply to');
}

async function openShell(page: Page, dark: boolean): Promise<void> {
  await page.goto(system.url);
  // Storage belongs to the page's origin, so the app has to be open before the value can be
  // written; the reload then starts the app with it.
  await page.evaluate((on) => window.localStorage.setItem('dark_mode', String(on)), dark);
  await page.reload();
  await waitForShell(page);
}

/**
 * Matched by its beginning because the name is the bare word only when nothing is unread, as the
 * end of each round checks.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });
const plates = (page: Page, state: RegExp) => page.getByRole('img', { name: state });

async function openPage(page: Page): Promise<void> {
  await bell(page).click();
  await page.getByRole('heading', { name: 'Notification', exact: true }).waitFor();
}

test('the demo account has unread notifications among read ones', async () => {
  const list = await serviceList();
  assert.ok(list.some((item) => item.isRead));
  assert.ok(list.some((item) => !item.isRead));
  assert.equal(await unreadCount(system.url, token), list.filter((item) => !item.isRead).length);
});

// Four rounds: light at 390 and 1440, then dark at both. Each one ends with nothing unread, so the
// next has to bring its own unread notification.
for (const dark of [false, true]) {
  for (const [width, height] of [
    [390, 844],
    [1440, 900],
  ] as const) {
    const mode = dark ? 'dark' : 'light';
    test(`${mode} at ${width} px: the badge, the list and mark all read`, async () => {
      const { page, shot, checkA11y } = journey;
      const step = async (label: string) => {
        await shot(`${mode}-${width}-${label}`);
        await checkA11y(`${label} in ${mode} mode at ${width} px`);
      };
      await page.setViewportSize({ width, height });
      // Each round starts with something unread.
      if ((await unreadCount(system.url, token)) === 0) await newUnreadNotification();
      // Read after the possible new application, so that the list and the count taken from it
      // include the notification it brought.
      const list = await serviceList();
      const unread = list.filter((item) => !item.isRead).length;
      assert.ok(unread > 0);

      await openShell(page, dark);
      const badge = page.getByTestId('unread-badge');
      assert.equal((await badge.innerText()).trim(), String(unread));
      await step('shell');

      await openPage(page);
      await plates(page, UNREAD).first().waitFor();
      // `count()` answers at once without retrying, which is why the first unread plate is awaited
      // before it.
      assert.equal(await plates(page, UNREAD).count(), unread);
      // In the service's order (the list draws the first ones; the rest as it scrolls).
      const titles = await plates(page, /, (read|unread)$/).evaluateAll((nodes) =>
        nodes.map((plate) => plate.nextElementSibling?.firstElementChild?.textContent ?? ''),
      );
      const drawn = Math.min(list.length, titles.length);
      // Without this lower bound a page that drew nothing would compare two empty arrays and pass.
      // With 30 items and 12 drawn, the first 12 titles are compared; with 3 items, all 3 must be
      // drawn.
      assert.ok(drawn >= Math.min(list.length, 5));
      assert.deepEqual(
        titles.slice(0, drawn),
        list.slice(0, drawn).map((item) => item.title),
      );
      // An unread title is extra bold, a read one semi-bold.
      const titleFont = async (state: RegExp) =>
        plates(page, state)
          .first()
          .evaluate((plate) => {
            // The title is found by position, as the first child of the element after the icon. If
            // that structure changes, the empty string fails the font checks.
            const title = plate.nextElementSibling?.firstElementChild;
            return title ? getComputedStyle(title).fontFamily : '';
          });
      assert.match(await titleFont(UNREAD), /Poppins_800ExtraBold/);
      // With every item unread there is no read plate, and looking for its font would wait until
      // it timed out.
      if (list.length > unread) assert.match(await titleFont(READ), /Poppins_600SemiBold/);
      await step('list');

      await page.getByRole('button', { name: 'Mark all read' }).click();
      // The locator is resolved afresh at each look, so this wait ends only when no unread plate
      // is left, not when the first one changes.
      await plates(page, UNREAD).first().waitFor({ state: 'detached' });
      assert.equal(await plates(page, UNREAD).count(), 0);
      assert.ok((await plates(page, READ).count()) >= Math.min(list.length, 5));
      assert.match(await titleFont(READ), /Poppins_600SemiBold/);
      // The action stays while the list has items, read or not.
      await page.getByRole('button', { name: 'Mark all read' }).waitFor();
      // Asked of the service itself, which shows that the change was stored and not just drawn.
      assert.equal(await unreadCount(system.url, token), 0);
      await step('all-read');

      await page.getByRole('button', { name: 'Back' }).click();
      await waitForShell(page);
      await badge.waitFor({ state: 'detached' });
      assert.equal(await bell(page).getAttribute('aria-label'), 'Notifications');
      await step('shell-after');
    });
  }
}

test('an empty list shows the empty block and no mark-all action', async () => {
  const { page, shot, checkA11y } = journey;
  await page.setViewportSize({ width: 390, height: 844 });
  // Set before the app is opened, so no earlier load can bring the real list.
  await page.route('**/api/notifications?limit=30', (route) =>
    route.fulfill({ json: { success: true, notifications: [], unreadCount: 0 } }),
  );
  try {
    await openShell(page, false);
    await openPage(page);
    await page.getByText(EMPTY).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Mark all read' }).count(), 0);
    await shot('empty');
    await checkA11y('the empty list');
  } finally {
    // The page is shared, so a route left behind would give the next test an empty list too.
    await page.unroute('**/api/notifications?limit=30');
  }
});

test('a failed load says so instead of "no notifications", and Try Again brings the list', async () => {
  const { page, shot, checkA11y } = journey;
  await page.setViewportSize({ width: 390, height: 844 });
  await openShell(page, true);
  // Cut only once the shell is up, so that the failure falls on the list and not on the start of
  // the app.
  await page.route('**/api/notifications?limit=30', (route) => route.abort('internetdisconnected'));
  await openPage(page);
  await page.getByText(FAILED).waitFor();
  // Both texts must stay apart: a failed load shown as an empty list would tell the user something
  // untrue.
  assert.equal(await page.getByText(EMPTY).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Mark all read' }).count(), 0);
  await shot('dark-failed');
  await checkA11y('a failed load in dark mode');

  // The route has to go before the click, or the second try would be aborted like the first.
  await page.unroute('**/api/notifications?limit=30');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.getByTestId('notifications').waitFor();
  await plates(page, /, (read|unread)$/)
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Mark all read' }).waitFor();
});
