// The jobs screens in dark mode, at phone width and on a wide window: every state passes the
// accessibility check, colour contrast included, and a screenshot of each is kept.
import { after, before, test } from 'node:test';
import { openJourney, type Journey } from '../lib/browser.ts';
import { onboardingSeen, serviceToken, waitForShell } from '../lib/app.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

const CARD = '[role="button"][aria-label*=" · "]';

/**
 * Both widths share this journey and service, so applications and other changes made in the narrow
 * run are still there in the wide one.
 */
let system: System;
let journey: Journey;

before(async () => {
  system = await startSystem();
  journey = await openJourney('dark-mode', { colorScheme: 'dark' });
  const token = await serviceToken(system.url, demo.email, demo.password);
  await onboardingSeen(journey.context);
  // Registered before the first goto, so the app finds both the token and the dark setting when it
  // starts.
  await journey.context.addInitScript((value) => {
    window.localStorage.setItem('auth_token', value);
    window.localStorage.setItem('dark_mode', 'true');
  }, token);
});
// The browser closes before the service it talks to. Either may be unset if the setup failed part
// way.
after(async () => {
  await journey?.close();
  await system?.stop();
});

for (const [width, height] of [
  [390, 844],
  [1440, 900],
] as const) {
  test(`home, search, filters, detail, saved and companies read well in dark mode at ${width} px`, async () => {
    const { page, shot, checkA11y } = journey;
    await page.setViewportSize({ width, height });
    // The screenshot comes first, so it is kept even when the accessibility check then fails. The
    // width in its name keeps the two runs' pictures apart.
    const step = async (label: string) => {
      await shot(`${width}-${label}`);
      await checkA11y(`${label} in dark mode at ${width} px`);
    };
    // Only visible cards count, so cards left mounted on a hidden tab cannot satisfy the wait
    // after a tab change.
    const cards = () => page.locator(CARD).filter({ visible: true });

    await page.goto(system.url);
    await waitForShell(page);
    await cards().first().waitFor();
    await step('home');

    await page.getByRole('tab', { name: 'Jobs' }).click();
    await cards().first().waitFor();
    await step('search');

    await page.getByRole('button', { name: /^Filters/ }).click();
    await page.getByRole('switch', { name: 'Remote work' }).click();
    await step('filters');
    // The exact name tells this button from the one that opened the panel, whose name begins with
    // "Filters".
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    // The panel must be gone before a card behind it is clicked.
    await page.getByRole('heading', { name: 'Filter jobs' }).waitFor({ state: 'detached' });

    // A job not applied to yet: the narrower run applied to the first one, and it stays applied.
    await cards()
      .nth(width === 390 ? 0 : 1)
      .click();
    await page.getByText('Job Summary').waitFor();
    await page.getByRole('button', { name: 'Apply Now' }).click();
    // Either wording is accepted, since the test needs the application's outcome on screen and not
    // one fixed sentence.
    await page
      .getByRole('alert')
      .filter({ hasText: /submitted|applied/ })
      .waitFor();
    await step('detail');
    await page.getByRole('button', { name: 'Back' }).click();

    // Nothing in this test saves a job, so the demo account must already have at least one saved.
    await page.getByRole('tab', { name: 'Saved' }).click();
    await cards().first().waitFor();
    await step('saved');

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Companies', exact: true }).click();
    await page
      .getByRole('button', { name: /, \d+ openings?$/ })
      .first()
      .waitFor();
    // The picture and check wait until the counting message has gone. If it never appeared, this
    // passes at once.
    await page.getByText(/^Counting openings/).waitFor({ state: 'detached' });
    await step('companies');
  });
}
