// Start-up and every way of signing in, driven in the browser against the
// stand-in service.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as OTPAuth from 'otpauth';
import { openJourney, type Journey } from '../lib/browser.ts';
import {
  onboardingSeen,
  serviceToken,
  signInWithPassword,
  unreadCount,
  untilStill,
  waitForShell,
} from '../lib/app.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

describe('start-up and sign-in', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(async () => {
    // The optional call covers a startSystem that rejected and left system undefined.
    await system?.stop();
  });

  // No token is planted here, so a test that needs the shell has to sign in through the page. With
  // dark set, the mode is stored before the app's first script runs, and again on each load.
  async function journey(name: string, run: (journey: Journey) => Promise<void>, dark = false) {
    const opened = await openJourney(name);
    try {
      if (dark) {
        await opened.context.addInitScript(() => window.localStorage.setItem('dark_mode', 'true'));
      }
      await run(opened);
    } finally {
      await opened.close();
    }
  }

  // The onboardingSeen helper is left out on purpose, as onboarding is what this test walks
  // through.
  test('first launch: splash, onboarding, sign-in; no onboarding after a reload', () =>
    journey('first-launch', async ({ page, shot, checkA11y }) => {
      await page.goto(system.url);
      await page.getByText("India's First AI-Powered Job Portal").waitFor();
      await shot('splash');
      await page.getByText('Find Your Dream Job').waitFor();
      await shot('onboarding-1');
      await checkA11y('onboarding');
      // Two presses of Next lead to the third and last page, where the button reads "Get Started"
      // instead.
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('Search & Posting App').waitFor();
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Get Started' }).waitFor();
      await shot('onboarding-3');
      await checkA11y('onboarding, last page');
      await page.getByRole('button', { name: 'Get Started' }).click();
      await page.getByText('Personal Account').waitFor();
      await shot('sign-in');
      await checkA11y('sign-in');

      await page.reload();
      await page.getByText('Personal Account').waitFor();
      // count() does not wait, so the sign-in page must be showing first. Nothing was planted in
      // storage, so the app itself has to remember that onboarding was finished.
      assert.equal(await page.getByText('Find Your Dream Job').count(), 0);
    }));

  test('password sign-in lands in the shell with the unread badge; a reload stays signed in', () =>
    journey('password-sign-in', async ({ context, page, shot, checkA11y }) => {
      await onboardingSeen(context);
      // The expected number is asked from the service instead of being written down, so the test
      // follows changes in the demo data.
      const expected = await unreadCount(
        system.url,
        await serviceToken(system.url, demo.email, demo.password),
      );
      // With zero unread the check of the badge below would prove little, so the demo data must
      // supply at least one.
      assert.ok(expected > 0, 'the demo account has unread notifications');
      await page.goto(system.url);
      await signInWithPassword(page, demo.email, demo.password);
      await waitForShell(page);
      // The count is part of the button's accessible name: 3 unread gives "Notifications, 3
      // unread".
      const bell = page.getByRole('button', { name: `Notifications, ${expected} unread` });
      await bell.waitFor();
      await shot('shell');
      await checkA11y('shell');

      // This journey plants no token, so staying signed in rests on what the app stored during the
      // password sign-in.
      await page.reload();
      await waitForShell(page);
      await bell.waitFor();
    }));

  test('a wrong password shows the service’s error', () =>
    journey('wrong-password', async ({ context, page, shot, checkA11y }) => {
      await onboardingSeen(context);
      await page.goto(system.url);
      await signInWithPassword(page, demo.email, 'not-the-password');
      await page.getByRole('alert').getByText('Incorrect e-mail or password').waitFor();
      await shot('refused');
      await checkA11y('sign-in with its error message');
      // The error alone is not enough: the shell's Home tab must also be absent. It is counted
      // after the alert has shown, when the answer is known.
      assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
    }));

  test('sign-in in dark mode', () =>
    journey(
      'dark-sign-in',
      async ({ context, page, shot, checkA11y }) => {
        await onboardingSeen(context);
        await page.goto(system.url);
        await page.getByText('Personal Account').waitFor();
        await shot('sign-in-dark');
        await checkA11y('sign-in in dark mode');
      },
      true,
    ));

  test('the authenticator account signs in with the current code', () =>
    journey('two-factor', async ({ context, page, shot, checkA11y }) => {
      await onboardingSeen(context);
      await page.goto(system.url);
      await signInWithPassword(page, demo.twoFactorEmail, demo.twoFactorPassword);
      await untilStill(page.getByText('Enter your 6-digit code'));
      await shot('code-sheet');
      await checkA11y('two-factor sheet');
      const field = page.getByRole('textbox', { name: '6 digit code' });
      const verify = page.getByRole('button', { name: 'Verify & Sign In' });

      // A wrong code first: its message must leave the sheet's button free to press again.
      const totp = new OTPAuth.TOTP({ secret: demo.twoFactorSecret });
      // The codes of the previous, current and next period. With a period of 30 seconds these are
      // generated for 30,000 ms before now, for now, and for 30,000 ms after.
      const accepted = [-1, 0, 1].map((step) =>
        totp.generate({ timestamp: Date.now() + step * totp.period * 1000 }),
      );
      // Four different candidates against at most three codes to avoid: one is always left, so the
      // empty fallback below only satisfies the type checker.
      const wrong = ['000000', '111111', '222222', '333333'].find((c) => !accepted.includes(c));
      await field.fill(wrong ?? '');
      await verify.click();
      const message = page.getByRole('alert').filter({ hasText: 'Invalid code' });
      await untilStill(message);
      // The message lasts 4 seconds: measure and press first, then take the screenshot and check.
      const [messageBox, sheetBox] = await Promise.all([
        message.boundingBox(),
        page.getByTestId('kit-sheet-panel').boundingBox(),
      ]);
      assert.ok(messageBox && sheetBox, 'the message and the sheet are on the page');
      // The message must start on the screen and end no lower than the sheet's top edge. For
      // example, y = 20 with height 48 ends at 68, which passes for a sheet that starts at 300.
      assert.ok(
        messageBox.y >= 0 && messageBox.y + messageBox.height <= sheetBox.y,
        `the message (${messageBox.y}–${messageBox.y + messageBox.height}) sits above the sheet (from ${sheetBox.y})`,
      );
      // Playwright refuses when another element would receive the click.
      await verify.click({ trial: true, timeout: 2000 });
      await shot('wrong-code');
      await checkA11y('two-factor sheet with its error message');
      // Counted again after the accessibility check, to show that the message did not run out
      // while the page was being judged.
      assert.equal(await message.count(), 1, 'the message still shows');

      // Generated only now, since the steps above may have run into the next period. fill replaces
      // the wrong code still in the field.
      await field.fill(totp.generate());
      await verify.click();
      await waitForShell(page);
      await shot('shell');
    }));

  test('pairing: sign in on the web site, type its code in the app', () =>
    journey('pairing', async ({ context, page, shot, checkA11y }) => {
      await onboardingSeen(context);
      await page.goto(system.url);
      // The wait for the new page is set up together with the click; starting it after the click
      // could miss a page that opens at once.
      const [site] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('button', { name: 'Continue with Google' }).click(),
      ]);
      await untilStill(page.getByText('Connect your account'));
      await shot('pairing-sheet');
      await checkA11y('pairing sheet');

      await site.waitForLoadState();
      assert.match(site.url(), /\/link-device/);
      await site.getByLabel('E-mail address').fill(demo.email);
      await site.getByLabel('Password').fill(demo.password);
      await site.getByRole('button', { name: 'Sign in and get a code' }).click();
      // Surrounding white space is trimmed, because the pattern below allows exactly six capitals
      // or digits and nothing else.
      const code = (await site.getByLabel(/^Pairing code/).textContent())?.trim() ?? '';
      assert.match(code, /^[A-Z0-9]{6}$/);
      await shot('web-site-code', site);

      await page.bringToFront();
      // Typed in lower case on purpose: "AB12CD" goes in as "ab12cd" and must still connect.
      await page.getByRole('textbox', { name: 'Code from website' }).fill(code.toLowerCase());
      await page.getByRole('button', { name: 'Connect app' }).click();
      await waitForShell(page);
      await shot('shell');
    }));

  test('offline start with a cached user opens the shell', () =>
    journey('offline-start', async ({ context, page, shot, checkA11y }) => {
      await onboardingSeen(context);
      await page.goto(system.url);
      await signInWithPassword(page, demo.email, demo.password);
      await waitForShell(page);
      // Added only after a normal sign-in, so the app has had its chance to store the user. Only
      // addresses with /api/ in their path are cut off; the page's own files still load on the
      // reload.
      await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await waitForShell(page);
      await shot('offline-shell');
      await checkA11y('offline shell');
    }));
});
