// Opening the app at an address: every page load passes the start gate's
// session check, whatever the address, and back and forward within one page
// load go between the pages without it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from '../lib/browser.ts';
import { onboardingSeen, serviceToken, waitForShell } from '../lib/app.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

/** The path the address bar shows. */
const address = (page: Page) => new URL(page.url()).pathname;

/** The start gate's splash, shown while it checks the session. */
const splash = (page: Page) => page.getByText("India's First AI-Powered Job Portal");

/** The sign-in screen is shown and nothing of the signed-in shell. */
async function expectSignIn(page: Page): Promise<void> {
  // This wait has to come first. The two counts below read the page at once without waiting, so on
  // a page still loading they would be 0 and prove nothing.
  await page.getByText('Personal Account').waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
  assert.equal(await page.getByText(/^Hello /).count(), 0);
  // The sign-in screen is shown in the gate's place ("/") or as its own page ("/login").
  assert.ok(['/', '/login'].includes(address(page)), `address ${address(page)}`);
}

describe('opening the app at an address', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(async () => {
    // The hook runs even when starting the system failed; `system` is then still undefined, and
    // the optional call keeps a second error from covering the first.
    await system?.stop();
  });

  // Runs one test body in a journey of its own. The onboarding step comes before the body, so it
  // is in place before the body's first `goto`, and the `finally` closes the journey even when an
  // assertion throws.
  async function journey(name: string, run: (journey: Journey) => Promise<void>) {
    const opened = await openJourney(name);
    try {
      await onboardingSeen(opened.context);
      await run(opened);
    } finally {
      await opened.close();
    }
  }

  // Call this before `goto`: an init script runs in each new document ahead of the page's own
  // scripts, so the token is already stored when the app first looks. It is handed over as an
  // argument because the function runs in the browser and cannot see this scope.
  async function storeToken(journey: Journey, token: string): Promise<void> {
    await journey.context.addInitScript(
      (value) => window.localStorage.setItem('auth_token', value),
      token,
    );
  }

  test('signed out, "/home" starts at the gate and asks to sign in', () =>
    journey('address-home-signed-out', async ({ page, shot, checkA11y }) => {
      await page.goto(`${system.url}/home`);
      await splash(page).waitFor();
      await shot('splash-at-home');
      await expectSignIn(page);
      await shot('sign-in');
      await checkA11y('sign-in opened at /home');
    }));

  test('signed in, "/home" reaches the shell with the name; back and forward need no new check', () =>
    journey('address-home-signed-in', async (opened) => {
      const { page, shot, checkA11y } = opened;
      const token = await serviceToken(system.url, demo.email, demo.password);
      // This request goes out from the test process, not from the page, so the counter below does
      // not include it.
      const me = await fetch(`${system.url}/api/auth/me`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const { user } = (await me.json()) as { user: { name: string } };
      // Only the part before the first space is greeted: a user named "First Last" gives "Hello
      // First!".
      const hello = page.getByText(`Hello ${user.name.split(' ')[0]}!`);
      await storeToken(opened, token);
      let checks = 0;
      // Listening starts before `goto`, so the requests of the first load are counted too. They
      // are counted when sent, whatever the answer.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/auth/me') checks += 1;
      });

      await page.goto(`${system.url}/home`);
      await waitForShell(page);
      await hello.waitFor();
      assert.equal(address(page), '/home');
      assert.ok(checks > 0, 'the session was checked');
      // The number one load sends is not fixed here, only that it is above 0. If the load sent 2,
      // the count must still be 2 after going back and forward.
      const checksOnLoad = checks;
      await shot('shell');
      await checkA11y('shell opened at /home');

      await page.getByRole('button', { name: /^Notifications/ }).click();
      await page.getByRole('heading', { name: 'Notification', exact: true }).waitFor();
      await page.waitForURL('**/notifications');
      await shot('notifications');
      await checkA11y('notifications');

      await page.goBack();
      await page.waitForURL('**/home');
      assert.equal(await splash(page).count(), 0);
      await hello.waitFor();
      await shot('back-to-shell');
      await checkA11y('shell after going back');

      await page.goForward();
      await page.waitForURL('**/notifications');
      await page.getByRole('heading', { name: 'Notification', exact: true }).waitFor();
      await shot('forward-to-notifications');
      assert.equal(await splash(page).count(), 0);
      assert.equal(checks, checksOnLoad, 'back and forward went without a new session check');
    }));

  test('with a token the service does not know, "/home" asks to sign in', () =>
    journey('address-home-unknown-token', async (opened) => {
      const { page, shot, checkA11y } = opened;
      await storeToken(opened, 'made-up-token-that-was-never-issued');
      // The wait is set up before `goto` and awaited after it, since an answer that arrives during
      // the load would otherwise be missed.
      const check = page.waitForResponse(
        (response) => new URL(response.url()).pathname === '/api/auth/me',
      );
      await page.goto(`${system.url}/home`);
      // The 401 shows that the token was sent and refused; sign-in alone would also appear with no
      // token stored.
      assert.equal((await check).status(), 401);
      await expectSignIn(page);
      await shot('sign-in');
      await checkA11y('sign-in after a refused token');
    }));
});
