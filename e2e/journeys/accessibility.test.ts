// The main screens at phone width, in light and in dark mode, judged beyond what axe sees: every
// control is at least 44 × 44, the controls come in the document in the order they are drawn
// (top to bottom, left to right), Tab reaches every one of them and shows a ring around it, and
// the sheets and dialogs take the focus, keep it while open, close on Escape and give it back to
// the control that opened them. axe runs on every state too.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { onboardingSeen, signInWithPassword, untilStill, waitForShell } from '../lib/app.ts';
import {
  installAudit,
  keyboardWalk,
  openJourney,
  readingOrderFaults,
  sameNames,
  smallTargets,
  type Journey,
} from '../lib/browser.ts';
import { untilSettled } from '../lib/settle.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

const PHONE = { width: 390, height: 844 };
const JOB_CARD = '[role="button"][aria-label*=" · "]';
const SHEET = '[data-testid="kit-sheet-modal"]';
const DIALOG = '[role="dialog"]';

describe('accessibility of the main screens', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(async () => {
    await system?.stop();
  });

  for (const mode of ['light', 'dark'] as const) {
    test(`${mode}: sizes, reading order, keyboard and focus on every main screen`, async () => {
      const journey = await openJourney(`accessibility-${mode}`, { colorScheme: mode });
      try {
        await onboardingSeen(journey.context);
        await installAudit(journey.context);
        if (mode === 'dark') {
          await journey.context.addInitScript(() =>
            window.localStorage.setItem('dark_mode', 'true'),
          );
        }
        await journey.page.setViewportSize(PHONE);
        const faults = await walkTheApp(journey, system.url);
        assert.equal(
          faults.length,
          0,
          `accessibility faults in ${mode} mode:\n${faults.join('\n')}`,
        );
      } finally {
        await journey.close();
      }
    });
  }
});

/** Visits every main screen and gathers what each audit finds, screen by screen. */
async function walkTheApp({ page, shot, checkA11y }: Journey, url: string): Promise<string[]> {
  const faults: string[] = [];
  const note = (label: string, found: string[]) =>
    faults.push(...found.map((fault) => `${label}: ${fault}`));
  const heading = (name: string | RegExp) =>
    page.getByRole('heading', { name, exact: typeof name === 'string' });
  const button = (name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' });
  const settle = () => page.waitForTimeout(350);

  /** axe, target sizes, reading order and a Tab walk of the page as it is now. */
  async function screen(label: string) {
    await settle();
    await shot(label);
    try {
      await checkA11y(label);
    } catch (error) {
      faults.push(`${label}: ${(error as Error).message.split('\n')[0]}`);
    }
    note(label, await smallTargets(page));
    note(label, await sameNames(page));
    note(label, await readingOrderFaults(page));
    note(label, (await keyboardWalk(page)).faults);
  }

  /**
   * Opens a sheet or dialog from the keyboard and checks that it takes the focus, keeps Tab
   * inside, closes on Escape and gives the focus back to its opener.
   */
  async function overlay(
    label: string,
    opener: Locator,
    shown: Locator,
    frame: string,
    dismiss: Locator = button('Close'),
  ) {
    const openerName = (await opener.getAttribute('aria-label')) ?? '';
    // A list scrolled by the walk before settles first: react-native-web takes the focus from a
    // text field when a list that hides the keyboard on drag reports a scroll.
    await settle();
    await opener.focus();
    await page.keyboard.press('Enter');
    await untilSettled(shown);
    if (frame === SHEET) await untilStill(page.getByTestId('kit-sheet-panel'));
    await settle();
    await shot(label);
    try {
      await checkA11y(label);
    } catch (error) {
      faults.push(`${label}: ${(error as Error).message.split('\n')[0]}`);
    }
    note(label, await smallTargets(page, 44, frame));
    if (!(await page.evaluate((scope) => window.audit.focusInside(scope), frame))) {
      const focused = await page.evaluate(() => window.audit.focused());
      faults.push(
        `${label}: the focus stays outside when it opens (on ${focused ? `${focused.role} "${focused.name}"` : 'nothing'})`,
      );
    }
    note(label, (await keyboardWalk(page, { within: frame })).faults);
    await page.keyboard.press('Escape');
    try {
      await shown.waitFor({ state: 'detached', timeout: 3000 });
    } catch {
      faults.push(`${label}: Escape does not close it`);
      await dismiss.click({ position: { x: 10, y: 10 } });
      await shown.waitFor({ state: 'detached' });
    }
    await settle();
    const back = await page.evaluate(() => window.audit.focused());
    if (back?.name !== openerName) {
      faults.push(
        `${label}: the focus goes to ${back ? `${back.role} "${back.name}"` : 'nothing'}, not back to "${openerName}"`,
      );
    }
  }

  const cards = () => page.locator(JOB_CARD).filter({ visible: true });
  const backToShell = async () => {
    await button('Back').click();
    await waitForShell(page);
  };

  // Signed out: the sign-in.
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Email address' }).waitFor();
  await screen('sign-in');
  await signInWithPassword(page, demo.email, demo.password);
  await waitForShell(page);

  await cards().first().waitFor();
  await screen('home');

  await page.getByRole('tab', { name: 'Jobs' }).click();
  await cards().first().waitFor();
  await screen('search');
  await overlay(
    'filters sheet',
    button(/^Filters/),
    page.getByRole('heading', { name: 'Filter jobs' }),
    SHEET,
  );

  await cards().first().click();
  await page.getByText('Job Summary').waitFor();
  await screen('job detail');
  await button('Back').click();
  await cards().first().waitFor();

  await page.getByRole('tab', { name: 'Saved' }).click();
  await cards().first().waitFor();
  await screen('saved');

  await page.getByRole('tab', { name: 'Home' }).click();
  await button('Companies').click();
  await button(/, \d+ openings?$/)
    .first()
    .waitFor();
  await page.getByText(/^Counting openings/).waitFor({ state: 'detached' });
  await screen('companies');
  await backToShell();

  await button('Applications').click();
  const applicationCard = button(/, (Applied|Interview|Offer|Rejected|Unknown)$/).first();
  await applicationCard.waitFor();
  await screen('tracker');
  await overlay('application sheet', applicationCard, heading('Application Timeline'), SHEET);
  await backToShell();

  await button(/^Notifications/).click();
  await heading('Notification').waitFor();
  await button('Mark all read').waitFor();
  await screen('notifications');
  await backToShell();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await heading('Setting').waitFor();
  await screen('settings');
  await overlay(
    'language dialog',
    button(/^Language/),
    page.getByRole('radio', { name: 'English' }),
    DIALOG,
    button('Cancel'),
  );

  await button('Edit profile').click();
  await heading('Edit Profile').waitFor();
  await screen('profile');
  await overlay(
    'photo source sheet',
    button('Change profile photo'),
    page.getByTestId('kit-sheet-panel'),
    SHEET,
  );
  await backToShell();

  await button('Create your resume').click();
  await heading('Create your resume').waitFor();
  await screen('resume builder');
  // Something typed: leaving asks first.
  await page.getByRole('textbox', { name: 'Resume title', exact: true }).fill('Draft');
  await overlay('discard question', button('Back'), heading('Discard this résumé?'), DIALOG);
  await button('Back').click();
  await button('Discard').click();
  await waitForShell(page);

  await button('Update your resume').click();
  await heading('Update your resume').waitFor();
  await page.getByRole('heading', { name: /^Your resumes \(\d+\)$/ }).waitFor();
  await screen('resume library');
  return faults;
}
