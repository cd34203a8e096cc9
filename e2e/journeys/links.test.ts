// A link for every job, against the stand-in service: a /jobs/<id> address opened in a fresh
// browser goes through the gate and the sign-in (with the authenticator step) to that job; a
// reload stays on it and back is Home; a job the service no longer has says so, with the way
// Home, and a lookup that fails offers a retry. The tracker's cards and the notifications open
// the job and the application they name; a notification's whole text shows on a tap, with when
// it was sent. The lists keep where they were scrolled to when a job opened from them is left.
// New states in light and dark mode pass the accessibility check.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import * as OTPAuth from 'otpauth';
import type { Locator, Page } from 'playwright-core';
import { openJourney, type Journey } from '../lib/browser.ts';
import {
  onboardingSeen,
  serviceToken,
  signInWithPassword,
  untilStill,
  waitForShell,
} from '../lib/app.ts';
import { untilSettled } from '../lib/settle.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

interface ServiceJob {
  id: string;
  title: string;
}

interface ServiceApplication {
  id: string;
  jobId: string;
  job: { title: string; corporate: { companyName: string } };
}

interface ServiceNotification {
  message: string;
  jobId: string | null;
  applicationId: string | null;
}

const GONE = 'This job is no longer available';

let system: System;
let journey: Journey;
let token: string;
let jobs: ServiceJob[];

before(async () => {
  system = await startSystem();
  journey = await openJourney('links');
  await onboardingSeen(journey.context);
  token = await serviceToken(system.url, demo.email, demo.password);
  const answer = await fetch(`${system.url}/api/jobs?limit=100`);
  jobs = ((await answer.json()) as { jobs: ServiceJob[] }).jobs;
});
after(async () => {
  await journey?.close();
  await system?.stop();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function serviceNotifications(): Promise<ServiceNotification[]> {
  const answer = await fetch(`${system.url}/api/notifications?limit=30`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { notifications: ServiceNotification[] }).notifications;
}
/** The job page's title: not the heading of a details sheet that is still closing. */
const jobHeading = (page: Page, title: string) =>
  page
    .getByRole('heading', { name: title, exact: true })
    .and(page.locator(':not([data-testid="kit-sheet-panel"] *)'));

/** The demo account's session in this browser, as a sign-in would have left it. */
async function signedIn(page: Page, dark = false): Promise<void> {
  await page.goto(system.url);
  await page.evaluate(
    ([value, night]) => {
      window.localStorage.setItem('auth_token', value);
      window.localStorage.setItem('dark_mode', String(night));
    },
    [token, dark] as const,
  );
}

async function signedOut(page: Page): Promise<void> {
  await page.goto(system.url);
  await page.evaluate(() => {
    window.localStorage.removeItem('auth_token');
    window.localStorage.removeItem('user_data');
  });
}

/** The element that scrolls the list a locator is in. */
function scrollerOf(item: Locator): Promise<Locator> {
  return item
    .evaluate((node) => {
      for (let at = node.parentElement; at; at = at.parentElement) {
        const { overflowY } = getComputedStyle(at);
        if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) {
          at.setAttribute('data-kept-scroll', String(Date.now()));
          return at.getAttribute('data-kept-scroll');
        }
      }
      throw new Error('the item is in no scrolled list');
    })
    .then((mark) => item.page().locator(`[data-kept-scroll="${mark}"]`));
}

const scrollTop = (scroller: Locator) => scroller.evaluate((node) => Math.round(node.scrollTop));

/** Scrolls a list with the mouse wheel, as a person would, until it has moved `by` pixels. */
async function scrollList(page: Page, scroller: Locator, by: number): Promise<number> {
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const start = await scrollTop(scroller);
  for (let turn = 0; turn < 40 && (await scrollTop(scroller)) < start + by; turn += 1) {
    await page.mouse.wheel(0, 200);
    await untilSettled(scroller);
  }
  return scrollTop(scroller);
}

/** The first of `items` wholly in view, clear of the header and the bottom bar. */
async function inView(page: Page, items: Locator): Promise<Locator | undefined> {
  const viewport = page.viewportSize()!;
  for (let index = 0; index < (await items.count()); index += 1) {
    const box = await items.nth(index).boundingBox();
    if (box && box.y > 160 && box.y + box.height < viewport.height - 120) return items.nth(index);
  }
  return undefined;
}

/**
 * Opens a job from a list scrolled down, leaves it with `leave`, and checks that the list is
 * where it was: the card pressed at the same height (the list may have moved under it when
 * what is above it changed meanwhile, as Home's jobs viewed last).
 */
async function keepsItsPlace(
  page: Page,
  label: string,
  cards: Locator,
  leave: () => Promise<void>,
  by = 600,
): Promise<void> {
  await cards.first().waitFor();
  const scroller = await scrollerOf(cards.first());
  await scrollList(page, scroller, by);
  const card = await inView(page, cards);
  assert.ok(card, `${label}: a card in view after scrolling`);
  const pressed = await card.elementHandle();
  const top = await scrollTop(scroller);
  const y = (await pressed.boundingBox())!.y;
  assert.ok(top > 100, `${label}: scrolled down (${top})`);
  await card.click();
  await page.getByRole('heading', { name: 'Job Details' }).waitFor();
  await leave();
  await page.getByRole('heading', { name: 'Job Details' }).waitFor({ state: 'detached' });
  // The same list, not one drawn afresh at its top.
  assert.ok(await pressed.evaluate((node) => node.isConnected), `${label}: the list stayed`);
  await untilSettled(scroller);
  const again = await pressed.boundingBox();
  assert.equal(Math.round(again?.y ?? -1), Math.round(y), `${label}: the card is where it was`);
  assert.ok((await scrollTop(scroller)) >= top - 1, `${label}: the list still scrolled down`);
}

test("a job's address opened signed out signs in first, with the code, then shows the job; a reload stays; back is Home", async () => {
  const { page, shot, checkA11y } = journey;
  await page.setViewportSize({ width: 390, height: 844 });
  const job = jobs[5];
  await signedOut(page);
  await page.goto(`${system.url}/jobs/${job.id}`);
  await page.getByRole('textbox', { name: 'Email address' }).waitFor();
  // The sign-in keeps the job's address, so a reload here still leads to it.
  assert.equal(pathOf(page), `/jobs/${job.id}`);
  await signInWithPassword(page, demo.twoFactorEmail, demo.twoFactorPassword);
  await untilStill(page.getByText('Enter your 6-digit code'));
  const totp = new OTPAuth.TOTP({ secret: demo.twoFactorSecret });
  await page.getByRole('textbox', { name: '6 digit code' }).fill(totp.generate());
  await page.getByRole('button', { name: 'Verify & Sign In' }).click();

  await jobHeading(page, job.title).waitFor();
  assert.equal(pathOf(page), `/jobs/${job.id}`);
  await shot('job-after-sign-in');
  await checkA11y('the job opened by its address after the sign-in');

  await page.reload();
  await jobHeading(page, job.title).waitFor();
  assert.equal(pathOf(page), `/jobs/${job.id}`);

  await page.goBack();
  await waitForShell(page);
  await jobHeading(page, job.title).waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
  assert.equal(pathOf(page), '/home');
});

test("signed in, a job's address opens the job above Home; its back button goes Home", async () => {
  const { page } = journey;
  const job = jobs[17];
  await signedIn(page);
  await page.goto(`${system.url}/jobs/${job.id}`);
  await jobHeading(page, job.title).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForShell(page);
  assert.equal(pathOf(page), '/home');
  // A job opened from a list has its address too.
  const card = page.getByRole('button', { name: /, .+ · / }).first();
  const title = ((await card.getAttribute('aria-label')) ?? '').split(', ')[0];
  await card.click();
  await jobHeading(page, title).waitFor();
  const opened = jobs.find((entry) => entry.title === title);
  assert.ok(opened && pathOf(page).startsWith('/jobs/'), pathOf(page));
});

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';
  test(`${mode}: a job the service no longer has says so, with the way Home; a failed lookup offers a retry`, async () => {
    // A job no list shows at first, and another one in each round: one found is kept.
    const { page, shot, checkA11y } = journey;
    await signedIn(page, dark);
    await page.goto(`${system.url}/jobs/job-that-never-was`);
    const message = page.getByRole('alert').filter({ hasText: GONE });
    await untilSettled(message);
    await shot(`${mode}-gone`);
    await checkA11y(`a job no longer available in ${mode} mode`);
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await waitForShell(page);

    const job = jobs[dark ? 41 : 40];
    await page.route(`**/api/jobs/${job.id}`, (route) => route.abort('internetdisconnected'));
    await page.goto(`${system.url}/jobs/${job.id}`);
    await page.getByRole('button', { name: 'Try Again' }).waitFor();
    await shot(`${mode}-lookup-failed`);
    await checkA11y(`a failed lookup in ${mode} mode`);
    await page.unroute(`**/api/jobs/${job.id}`);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await jobHeading(page, job.title).waitFor();
  });
}

test('a tracker card opens its job, and so does its details sheet; back returns to the tracker', async () => {
  const { page, shot, checkA11y } = journey;
  await signedIn(page);
  await page.reload();
  await waitForShell(page);
  const answer = await fetch(`${system.url}/api/applications`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const applications = ((await answer.json()) as { applications: ServiceApplication[] })
    .applications;
  const application = applications[0];
  await page.getByRole('button', { name: 'Applications', exact: true }).click();
  const viewJob = page.getByRole('button', {
    name: `View job: ${application.job.title}, ${application.job.corporate.companyName}`,
  });
  await viewJob.waitFor();
  await shot('tracker-cards');
  await checkA11y('the tracker with the way to each job');
  await viewJob.click();
  await jobHeading(page, application.job.title).waitFor();
  assert.equal(pathOf(page), `/jobs/${application.jobId}`);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'All' }).waitFor();

  // The card itself still opens the details, which lead to the job as well.
  await page
    .getByRole('button', { name: new RegExp(`^${application.job.title}, `) })
    .first()
    .click();
  const panel = page.getByTestId('kit-sheet-panel');
  await page.getByRole('heading', { name: 'Application Timeline' }).waitFor();
  await untilStill(panel);
  await panel.getByRole('button', { name: /^View job: / }).click();
  await jobHeading(page, application.job.title).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'All' }).waitFor();
  await page.getByRole('heading', { name: 'Application Timeline' }).waitFor({ state: 'detached' });
});

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';
  test(`${mode}: a notification shows its whole text and when it came on a tap, and opens what it names`, async () => {
    const { page, shot, checkA11y } = journey;
    await signedIn(page, dark);
    await page.reload();
    await waitForShell(page);
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page.getByRole('heading', { name: 'Notification', exact: true }).waitFor();
    const list = page.getByTestId('notifications');
    // The newest one about an application: it names the application and its job.
    const about = (await serviceNotifications()).find((item) => item.applicationId && item.jobId);
    assert.ok(about, 'the demo account has a notification about an application');
    const first = list.getByRole('button', { name: about.message, expanded: false });
    await first.waitFor();
    // Each one says when it came ("3 hr ago", "yesterday", a day).
    const lines = (await first.innerText()).split('\n');
    assert.match(lines.at(-1) ?? '', /ago$|^yesterday$|, 20\d\d$/);
    await first.click();
    const opened = list.getByRole('button', { expanded: true });
    await opened.waitFor();
    const viewJob = list.getByRole('button', { name: /^View job: / });
    await viewJob.waitFor();
    await shot(`${mode}-notification-expanded`);
    await checkA11y(`an opened notification in ${mode} mode`);

    await viewJob.click();
    await page.getByRole('heading', { name: 'Job Details' }).waitFor();
    assert.match(pathOf(page), /^\/jobs\//);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Notification', exact: true }).waitFor();
    // Still open where it was left.
    await opened.waitFor();

    await list.getByRole('button', { name: /^View application: / }).click();
    await page.getByRole('heading', { name: 'Application Timeline' }).waitFor();
    await untilStill(page.getByTestId('kit-sheet-panel'));
    await shot(`${mode}-tracker-at-the-application`);
    await page.keyboard.press('Escape');
    await page
      .getByRole('heading', { name: 'Application Timeline' })
      .waitFor({ state: 'detached' });

    // A second tap shows the first lines again.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await opened.click();
    await list.getByRole('button', { expanded: true }).waitFor({ state: 'detached' });
    assert.equal(await viewJob.count(), 0);
  });
}

test('the lists keep where they were scrolled to when the job opened from them is left', async () => {
  // A browser of its own, in which no job has been viewed yet: the first one viewed joins
  // Home's jobs viewed last, above the list, while Home is covered.
  const fresh = await openJourney('links-scroll');
  try {
    await onboardingSeen(fresh.context);
    await listsKeepTheirPlace(fresh.page);
  } finally {
    await fresh.close();
  }
});

async function listsKeepTheirPlace(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 640 });
  await signedIn(page);
  await page.reload();
  await waitForShell(page);
  const jobCards = page.getByRole('button', { name: /, .+ · / });
  const browserBack = async () => {
    await page.goBack();
  };
  const backButton = () => page.getByRole('button', { name: 'Back', exact: true }).last().click();

  await keepsItsPlace(page, 'Home', jobCards.filter({ visible: true }), browserBack, 300);
  await page.getByRole('tab', { name: 'Jobs' }).click();
  await keepsItsPlace(page, 'Jobs', jobCards.filter({ visible: true }), backButton, 3000);
  await page.getByRole('tab', { name: 'Saved' }).click();
  await keepsItsPlace(page, 'Saved jobs', jobCards.filter({ visible: true }), browserBack, 200);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Applications', exact: true }).click();
  await keepsItsPlace(
    page,
    'Tracker',
    page.getByRole('button', { name: /^View job: / }),
    backButton,
  );
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForShell(page);

  await page.getByRole('button', { name: /^Notifications/ }).click();
  const notifications = page.getByTestId('notifications');
  await notifications.getByRole('button', { expanded: false }).first().waitFor();
  const scroller = await scrollerOf(notifications.getByRole('button').first());
  await scrollList(page, scroller, 400);
  // One in view that names a job opens, and its way to the job is the card pressed.
  const naming = (await serviceNotifications()).filter((item) => item.jobId);
  const viewport = page.viewportSize()!;
  let toggle: Locator | undefined;
  for (const item of naming) {
    const candidate = notifications.getByRole('button', { name: item.message, expanded: false });
    const box = await candidate.boundingBox();
    if (box && box.y > 160 && box.y + box.height < viewport.height - 200) toggle = candidate;
    if (toggle) break;
  }
  assert.ok(toggle, 'a notification naming a job in view');
  await toggle.click();
  await keepsItsPlace(
    page,
    'Notifications',
    notifications.getByRole('button', { name: /^View job: / }),
    browserBack,
    0,
  );
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForShell(page);

  // Companies: a company's jobs, one of them, and back twice.
  await page.getByRole('button', { name: 'Companies', exact: true }).click();
  const tiles = page.getByRole('button', { name: /, \d+ openings?$/ });
  await tiles.first().waitFor();
  await page.getByText(/^Counting openings/).waitFor({ state: 'detached' });
  const companies = await scrollerOf(tiles.first());
  await scrollList(page, companies, 300);
  const top = await scrollTop(companies);
  const tile = await (await inView(page, tiles))!.elementHandle();
  const tileY = (await tile.boundingBox())!.y;
  await tile.click();
  await keepsItsPlace(
    page,
    'A company’s jobs',
    jobCards.filter({ visible: true }),
    backButton,
    100,
  );
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await untilSettled(companies);
  assert.ok(top > 100, `Companies: scrolled down (${top})`);
  assert.equal(await scrollTop(companies), top, 'Companies: the list is where it was');
  assert.equal(Math.round((await tile.boundingBox())!.y), Math.round(tileY));
}
