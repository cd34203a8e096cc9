// The applications tracker against the stand-in service: the demo account has an application in
// every status of the recruiter's pipeline. Its statistics, each tab, a card's details sheet
// dragged up and closed, a failed load and its retry, in light and dark mode, at phone width and
// on a wide window; every state passes the accessibility check.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from '../lib/browser.ts';
import { onboardingSeen, serviceToken, untilStill, waitForShell } from '../lib/app.ts';
import { untilSettled } from '../lib/settle.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

// A card's accessible name is "title, company, status label".
const CARD_NAME = /, (Applied|Interview|Offer|Rejected|Unknown)$/;
const ICON_GLYPHS = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]+$/u;
const TABS = ['All', 'Applied', 'Interview', 'Offer', 'Rejected'] as const;

// How the tracker folds the service's pipeline into its tabs.
const TAB_OF: Record<string, (typeof TABS)[number]> = {
  applied: 'Applied',
  screening: 'Interview',
  shortlisted: 'Interview',
  interview: 'Interview',
  offer: 'Offer',
  hired: 'Offer',
  rejected: 'Rejected',
  withdrawn: 'Rejected',
};

interface ServiceApplication {
  status: string;
  job: { title: string; location: string };
}

let system: System;
let journey: Journey;
let token: string;
let applications: ServiceApplication[];

before(async () => {
  system = await startSystem();
  journey = await openJourney('tracker');
  token = await serviceToken(system.url, demo.email, demo.password);
  const answer = await fetch(`${system.url}/api/applications`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  applications = ((await answer.json()) as { applications: ServiceApplication[] }).applications;
  await onboardingSeen(journey.context);
  await journey.context.addInitScript(
    (value) => window.localStorage.setItem('auth_token', value),
    token,
  );
});
after(async () => {
  await journey?.close();
  await system?.stop();
});

function cards(page: Page) {
  return page.getByRole('button', { name: CARD_NAME });
}

/** The percentage of applications in the given tabs, rounded half up. */
function percent(tabs: readonly string[]): string {
  const count = applications.filter((record) => tabs.includes(TAB_OF[record.status])).length;
  return `${Math.floor((count * 200 + applications.length) / (2 * applications.length))}%`;
}

async function openTracker(page: Page): Promise<void> {
  await page.goto(system.url);
  await waitForShell(page);
  await page.getByRole('button', { name: 'Applications', exact: true }).click();
  await page.getByRole('tab', { name: 'All' }).waitFor();
}

test('the demo account has an application in every status of the pipeline', () => {
  assert.deepEqual(
    new Set(applications.map((record) => record.status)),
    new Set(Object.keys(TAB_OF)),
  );
  for (const record of applications) assert.notEqual(record.job.location.trim(), '');
});

for (const [width, height] of [
  [390, 844],
  [1440, 900],
] as const) {
  test(`statistics, tabs and the details sheet at ${width} px`, async () => {
    const { page, shot, checkA11y } = journey;
    await page.setViewportSize({ width, height });
    const step = async (label: string) => {
      await shot(`${width}-${label}`);
      await checkA11y(`${label} at ${width} px`);
    };
    await openTracker(page);
    await cards(page).first().waitFor();

    // Icons are glyphs of an icon font: words only.
    const statistics = (await page.getByTestId('statistics').innerText())
      .split(/\s*\n\s*/)
      .filter((line) => line !== '' && !ICON_GLYPHS.test(line));
    assert.deepEqual(statistics, [
      String(applications.length),
      'Total',
      percent(['Interview', 'Offer']),
      'Interview Rate',
      percent(['Offer']),
      'Offer Rate',
    ]);
    assert.equal(await cards(page).count(), applications.length);
    // Remote postings without a city read "Remote", never a blank.
    const remote = applications.filter((record) => record.job.location === 'Remote').length;
    const list = page.getByTestId('applications');
    assert.equal(await list.getByText('Remote', { exact: true }).count(), remote);
    await step('all');

    for (const tab of TABS.slice(1)) {
      await page.getByRole('tab', { name: tab }).click();
      const expected = applications.filter((record) => TAB_OF[record.status] === tab).length;
      assert.ok(expected > 0, `the demo account has applications under ${tab}`);
      await untilCount(page, expected);
      const labels = await cards(page).evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('aria-label') ?? ''),
      );
      assert.ok(
        labels.every((label) => label.endsWith(`, ${tab}`)),
        `${tab} shows only its own: ${labels.join(' | ')}`,
      );
      // The strip keeps counting every application.
      await page.getByTestId('statistics').getByText(String(applications.length)).waitFor();
      await step(tab.toLowerCase());
    }

    // An offer moved on from applied: two steps in the sheet's timeline.
    await page.getByRole('tab', { name: 'Offer' }).click();
    const card = cards(page).first();
    const title = ((await card.getAttribute('aria-label')) ?? '').split(', ')[0];
    await card.click();
    const panel = page.getByTestId('kit-sheet-panel');
    await page.getByRole('heading', { name: 'Application Timeline' }).waitFor();
    await untilStill(panel);
    await page.getByRole('heading', { name: title }).waitFor();
    await panel.getByText('Application submitted').waitFor();
    await panel.getByText('Status updated').waitFor();
    const viewport = page.viewportSize()!;
    const opened = (await panel.boundingBox())!;
    // It opens at 70 % of the screen's height.
    assert.ok(Math.abs(viewport.height - opened.y - 0.7 * viewport.height) < 12, `${opened.y}`);
    await step('details');

    // Dragged up by its handle, it settles at 90 %.
    const handleX = opened.x + opened.width / 2;
    await page.mouse.move(handleX, opened.y + 10);
    await page.mouse.down();
    for (let moved = 20; moved <= 160; moved += 20) {
      await page.mouse.move(handleX, opened.y + 10 - moved, { steps: 4 });
    }
    await page.mouse.up();
    await untilStill(panel);
    const raised = (await panel.boundingBox())!;
    assert.ok(Math.abs(viewport.height - raised.y - 0.9 * viewport.height) < 12, `${raised.y}`);
    await step('details-raised');

    // A tap beside the sheet closes it.
    await page.getByRole('button', { name: 'Close' }).click({ position: { x: 20, y: 20 } });
    await page
      .getByRole('heading', { name: 'Application Timeline' })
      .waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForShell(page);
  });
}

test('a failed load says so, and Try Again brings the applications', async () => {
  const { page, shot, checkA11y } = journey;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.route('**/api/applications', (route) => route.abort('internetdisconnected'));
  await openTracker(page);
  await page.getByRole('heading', { name: "Couldn't load your applications" }).waitFor();
  // The message has faded in before the page is judged.
  await untilSettled(
    page.getByRole('alert').filter({ hasText: "Applications couldn't be loaded." }),
  );
  assert.equal(await page.getByText('No applications yet').count(), 0);
  assert.equal(await page.getByTestId('statistics').count(), 0);
  await shot('failed');
  await checkA11y('failed load');

  await page.unroute('**/api/applications');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await cards(page).first().waitFor();
  assert.equal(await cards(page).count(), applications.length);
});

test('in dark mode the tracker keeps its light theme and reads well', async () => {
  const { page, shot, checkA11y } = journey;
  await page.evaluate(() => window.localStorage.setItem('dark_mode', 'true'));
  for (const [width, height] of [
    [390, 844],
    [1440, 900],
  ] as const) {
    await page.setViewportSize({ width, height });
    await openTracker(page);
    await cards(page).first().waitFor();
    await shot(`dark-${width}-all`);
    await checkA11y(`the tracker in dark mode at ${width} px`);
    await cards(page).first().click();
    await untilStill(page.getByTestId('kit-sheet-panel'));
    await shot(`dark-${width}-details`);
    await checkA11y(`the details sheet in dark mode at ${width} px`);
    await page.keyboard.press('Escape');
    await page
      .getByRole('heading', { name: 'Application Timeline' })
      .waitFor({ state: 'detached' });
  }
});

/** Waits until the list shows `count` cards (a tab change redraws it). */
async function untilCount(page: Page, count: number): Promise<void> {
  for (let turn = 0; turn < 50; turn += 1) {
    if ((await cards(page).count()) === count) return;
    await page.waitForTimeout(60);
  }
  assert.equal(await cards(page).count(), count);
}
