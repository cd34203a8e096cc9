// The settings tab in the browser: its rows open their pages, dark mode recolours the whole app
// and stays after a reload, the language label is kept, and sign-out leaves nothing to go back to.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openJourney, type Journey } from '../lib/browser.ts';
import { onboardingSeen, serviceToken, signInWithPassword, waitForShell } from '../lib/app.ts';
import { untilPageSettled } from '../lib/settle.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 900 };

// Colours as the browser reports them: the card surface and the bottom bar in each mode.
const LIGHT = { card: 'rgb(255, 255, 255)', bar: 'rgb(61, 92, 245)' };
/**
 * Both strings must match the browser's computed form exactly, spaces included. In dark mode the
 * card and the bar share one colour; in light mode they differ.
 */
const DARK = { card: 'rgb(29, 31, 41)', bar: 'rgb(29, 31, 41)' };

describe('settings', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(async () => {
    // If startSystem rejects, system is still undefined; the optional call keeps a second error
    // from being raised on top of the first.
    await system?.stop();
  });

  /** A journey in a browser of its own; signed in as the demo user unless told otherwise. */
  async function journey(
    name: string,
    run: (journey: Journey) => Promise<void>,
    { signedIn = true } = {},
  ) {
    // Opened outside the try block: if this fails there is nothing to close yet.
    const opened = await openJourney(name);
    try {
      await onboardingSeen(opened.context);
      if (signedIn) {
        const token = await serviceToken(system.url, demo.email, demo.password);
        // An init script runs in each new document before the page's own scripts, so the token is
        // there on the first load and is written again on every reload. A test that signs out must
        // therefore pass signedIn: false, or its next reload would sign it in again.
        await opened.context.addInitScript(
          (value) => window.localStorage.setItem('auth_token', value),
          token,
        );
      }
      // The await keeps the browser open until the test body has finished; a failed assertion
      // still passes through the finally block.
      await run(opened);
    } finally {
      await opened.close();
    }
  }

  // A plain string name matches any part of the heading, ignoring case, so this also finds
  // "Settings". Like all locators it is looked up anew at each use and stays usable after a
  // reload.
  const settingsHeading = (page: Page) => page.getByRole('heading', { name: 'Setting' });
  // The exact match keeps a short label such as "Password" from also picking up a longer name that
  // contains it.
  const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  // The language row is named with the language it shows: "Language, English".
  const languageRow = (page: Page) => page.getByRole('button', { name: /^Language, / });

  // Needs a signed-in context and the English texts, since the tab and the heading are found by
  // their English names.
  async function openSettings(page: Page) {
    await page.goto(system.url);
    await waitForShell(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await settingsHeading(page).waitFor();
  }

  const background = (locator: Locator) =>
    locator.evaluate((element) => getComputedStyle(element).backgroundColor);
  /** The colours the shell is drawn in: a settings row and the bottom bar. */
  async function colours(page: Page) {
    // The bar's background is read from the tab list's parent element, which ".." selects. The
    // card is read from the "Edit profile" row, so this works only while the settings tab is
    // showing in English.
    return {
      card: await background(row(page, 'Edit profile')),
      bar: await background(page.getByRole('tablist').locator('..')),
    };
  }
  /** Waits up to `ms` for the shell to be drawn in the colours given. */
  async function drawnIn(page: Page, expected: typeof LIGHT, ms: number) {
    // With ms = 0 the deadline has passed by the time the first reading returns, so the colours
    // must be right at once. With 150 there are at most six more readings, 25 ms or more apart.
    const deadline = Date.now() + ms;
    let seen = await colours(page);
    // Comparing as JSON depends on key order: card comes before bar here, in LIGHT and in DARK.
    // With another order the loop would run to its deadline even on equal colours.
    while (JSON.stringify(seen) !== JSON.stringify(expected) && Date.now() < deadline) {
      await page.waitForTimeout(25);
      seen = await colours(page);
    }
    // Reached on a match as well as on a timeout; on a timeout it fails with the last colours
    // seen.
    assert.deepEqual(seen, expected);
  }

  /** Settles the page (the theme's cross-fade, a dialog's entrance) before judging it. */
  const settle = (page: Page) => untilPageSettled(page);

  test('every row opens its page, and back returns to the tab', () =>
    journey('settings-rows', async ({ page, shot, checkA11y }) => {
      await openSettings(page);
      for (const size of [PHONE, WIDE]) {
        await page.setViewportSize(size);
        await settle(page);
        await shot(`settings-light-${size.width}`);
        await checkA11y(`settings in light mode at ${size.width} px`);
      }
      // The loop above ends at the wide size, so the phone size is set again before the rows are
      // opened.
      await page.setViewportSize(PHONE);

      // Each pair is a row's label and the heading of the page it opens. The first two rows share
      // one heading.
      const rows: [string, string][] = [
        ['Profile settings', 'Edit Profile'],
        ['Edit profile', 'Edit Profile'],
        ['Update your resume', 'Update your resume'],
        ['Create your resume', 'Create your resume'],
        ['Saved jobs', 'Save Jobs'],
        ['Your applications', 'Applications'],
        ['Password', 'Update Password'],
      ];
      // Even positions (0, 2, 4, 6) leave by the page's arrow and odd ones (1, 3, 5) by the
      // browser, so "Edit Profile", opened by rows 0 and 1, is left both ways.
      for (const [index, [label, title]] of rows.entries()) {
        await row(page, label).click();
        const heading = page.getByRole('heading', { name: title, exact: true });
        await heading.waitFor();
        await shot(`opened-${label}`);
        // The page's own back arrow, and the browser's back button, in turn.
        if (index % 2 === 0) await page.getByRole('button', { name: 'Back' }).click();
        else await page.goBack();
        await settingsHeading(page).waitFor();
        // Without this wait, row 1 could take the "Edit Profile" heading of the page row 0 is
        // still closing for its own.
        await heading.waitFor({ state: 'hidden' });
        assert.equal(await page.evaluate(() => window.location.pathname), '/home', label);
      }
    }));

  test('dark mode recolours the whole app at once and stays after a reload', () =>
    journey('settings-dark', async ({ page, shot, checkA11y }) => {
      await openSettings(page);
      // No waiting is allowed: a fresh browser must already be drawn in light colours.
      await drawnIn(page, LIGHT, 0);
      const darkMode = page.getByRole('switch', { name: 'Dark Mode' });
      assert.equal(await darkMode.isChecked(), false);

      await darkMode.click();
      // The new colours are in place as the 200 ms cross-fade starts, not after it.
      await drawnIn(page, DARK, 150);
      assert.equal(await darkMode.isChecked(), true);
      // Checks the fade by its stylesheet text instead of timing it. If the style element is
      // absent, the empty fallback fails the pattern and so the assertion.
      assert.ok(
        await page.evaluate(
          () =>
            typeof document.startViewTransition === 'function' &&
            /animation-duration:200ms/.test(
              document.getElementById('kit-theme-fade')?.textContent ?? '',
            ),
        ),
        'Chromium cross-fades the change over 200 ms',
      );
      // Stored as the string 'true'. The script that journey adds writes only auth_token, so it
      // does not put this key back on the reload below.
      assert.equal(await page.evaluate(() => window.localStorage.getItem('dark_mode')), 'true');

      for (const size of [PHONE, WIDE]) {
        await page.setViewportSize(size);
        await settle(page);
        await shot(`settings-dark-${size.width}`);
        await checkA11y(`settings in dark mode at ${size.width} px`);
      }
      // The viewport is still 1440 px wide from the loop, so the dialog is first judged wide and
      // then resized to phone width while open.
      await languageRow(page).click();
      await page.getByRole('radio', { name: 'English' }).waitFor();
      await settle(page);
      await shot('language-dark-1440');
      await checkA11y('the language dialog in dark mode at 1440 px');
      await page.setViewportSize(PHONE);
      await settle(page);
      await shot('language-dark-390');
      await checkA11y('the language dialog in dark mode at 390 px');
      await page.getByRole('button', { name: 'Cancel' }).click();
      // The dialog must be gone from the page before the row beneath it is clicked.
      await page.getByRole('radio', { name: 'English' }).waitFor({ state: 'detached' });

      // Pages opened now are dark too, and the home tab below them.
      await row(page, 'Password').click();
      await page.getByRole('heading', { name: 'Update Password' }).waitFor();
      await settle(page);
      await shot('password-dark');
      await checkA11y('the password page in dark mode');
      await page.getByRole('button', { name: 'Back' }).click();
      await settingsHeading(page).waitFor();

      await page.reload();
      await waitForShell(page);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await settingsHeading(page).waitFor();
      // Zero wait again: once the settings heading shows, the stored mode must already be applied,
      // with no light phase first.
      await drawnIn(page, DARK, 0);
      assert.equal(await darkMode.isChecked(), true);

      await darkMode.click();
      await drawnIn(page, LIGHT, 150);
      // Switching off stores 'false' rather than removing the key.
      assert.equal(await page.evaluate(() => window.localStorage.getItem('dark_mode')), 'false');
      await page.reload();
      await waitForShell(page);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await drawnIn(page, LIGHT, 0);
    }));

  test('the language chosen shows in the row and again after a reload', () =>
    journey('settings-language', async ({ page, shot, checkA11y }) => {
      await openSettings(page);
      const language = languageRow(page);
      assert.match((await language.textContent()) ?? '', /English$/);

      await language.click();
      const tamil = page.getByRole('radio', { name: 'தமிழ்' });
      await tamil.waitFor();
      // evaluateAll does not wait for elements, hence the wait for the Tamil option before it. The
      // comparison fixes the options' order as well as which one is checked.
      assert.deepEqual(
        await page
          .getByRole('radio')
          .evaluateAll((radios) =>
            radios.map((radio) => [
              radio.getAttribute('aria-label'),
              radio.getAttribute('aria-checked'),
            ]),
          ),
        [
          ['English', 'true'],
          ['हिन्दी', 'false'],
          ['தமிழ்', 'false'],
          ['తెలుగు', 'false'],
        ],
      );
      await settle(page);
      await shot('language-light');
      await checkA11y('the language dialog in light mode');

      // The choice changes the app's own texts at once: the page, its rows and the tabs are in
      // Tamil, and the row still shows the option's own text.
      await tamil.click();
      await tamil.waitFor({ state: 'detached' });
      const tamilHeading = page.getByRole('heading', { name: 'அமைப்புகள்' });
      await tamilHeading.waitFor();
      // The languageRow helper looks for the English word, so the row needs a locator of its own
      // once the texts have changed.
      const tamilLanguage = page.getByRole('button', { name: /^மொழி, / });
      assert.match((await tamilLanguage.textContent()) ?? '', /தமிழ்$/);
      await page.getByRole('tab', { name: 'சுயவிவரம்' }).waitFor();
      // count() answers at once without waiting, so it is only meaningful after the Tamil heading
      // has appeared.
      assert.equal(await settingsHeading(page).count(), 0);
      // The stored value is the option's own text, not a language code.
      assert.equal(await page.evaluate(() => window.localStorage.getItem('language')), 'தமிழ்');
      await shot('language-chosen');
      await checkA11y('the settings page in Tamil');

      await page.reload();
      await page.getByRole('tab', { name: 'சுயவிவரம்' }).click();
      await tamilHeading.waitFor();
      assert.match((await tamilLanguage.textContent()) ?? '', /தமிழ்$/);
      await tamilLanguage.click();
      // getAttribute waits for the reopened dialog's option to exist, so no separate wait is
      // needed.
      assert.equal(await tamil.getAttribute('aria-checked'), 'true');
    }));

  test('sign-out lands on sign-in with the remembered e-mail; back, forward and reload stay out', () =>
    journey(
      'settings-sign-out',
      async ({ page, shot, checkA11y }) => {
        await page.goto(system.url);
        // Ticked before signing in, because the e-mail and the tick are both expected back after
        // sign-out.
        await page.getByRole('checkbox', { name: 'Remember me' }).click();
        await signInWithPassword(page, demo.email, demo.password);
        await waitForShell(page);
        await page.getByRole('tab', { name: 'Profile' }).click();
        // A page opened and left before: its history entry is still ahead of the shell's.
        await row(page, 'Saved jobs').click();
        await page.getByRole('heading', { name: 'Save Jobs' }).waitFor();
        await page.goBack();
        await settingsHeading(page).waitFor();

        await row(page, 'Log Out').click();
        const email = page.getByRole('textbox', { name: 'Email address' });
        await email.waitFor();
        assert.equal(await email.inputValue(), demo.email);
        assert.equal(await page.getByRole('checkbox', { name: 'Remember me' }).isChecked(), true);
        assert.equal(await page.evaluate(() => window.location.pathname), '/login');
        // getItem gives null only for a key that does not exist, so the token must be removed, not
        // just emptied.
        assert.equal(await page.evaluate(() => window.localStorage.getItem('auth_token')), null);
        await shot('signed-out');
        await checkA11y('sign-in after sign-out');

        // Absence cannot be waited for, so this pauses for a fixed time and then counts the
        // shell's Home tab.
        const shellShown = async () => {
          // A wait that proves nothing happens: long enough for the start gate's splash to have
          // given way, and the signed-out device must not reach the shell.
          await page.waitForTimeout(1500);
          return (await page.getByRole('tab', { name: 'Home' }).count()) > 0;
        };
        // Counted from the signed-out entry, and where the history reaches that far, the steps
        // visit -1, 0, -1, -2, -1 and 0. Both older entries and the way forward again are tried.
        for (const step of ['back', 'forward', 'back', 'back', 'forward', 'forward'] as const) {
          if (step === 'back') await page.goBack();
          else await page.goForward();
          assert.equal(await shellShown(), false, `the shell is not shown after ${step}`);
        }

        await page.reload();
        await email.waitFor();
        assert.equal(await shellShown(), false, 'the shell is not shown after a reload');
        assert.equal(await email.inputValue(), demo.email);
        await shot('reloaded');
      },
      { signedIn: false },
    ));
});
