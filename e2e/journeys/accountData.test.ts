// The account's data, driven in the browser against the stand-in service: a sign-up that agrees
// to the privacy notice, the download of everything the service keeps, the withdrawal of the
// consent, and the deletion of the account, after which its password signs nobody in.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { en } from '../../app/src/i18n/en.ts';
import { openJourney, type Journey } from '../lib/browser.ts';
import { onboardingSeen, serviceToken, signInWithPassword, waitForShell } from '../lib/app.ts';
import { registerAccount, type Account } from '../lib/accounts.ts';
import { codeIn, newestMail } from '../lib/outbox.ts';
import { untilPageSettled } from '../lib/settle.ts';
import { startSystem, type System } from '../lib/system.ts';

const texts = en.accountData;
const PHONE = { width: 390, height: 844 };

describe('account data', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(async () => {
    await system?.stop();
  });

  async function journey(
    name: string,
    run: (journey: Journey) => Promise<void>,
    colorScheme: 'light' | 'dark' = 'light',
  ) {
    const opened = await openJourney(name, { colorScheme });
    try {
      await opened.page.setViewportSize(PHONE);
      await onboardingSeen(opened.context);
      if (colorScheme === 'dark') {
        await opened.context.addInitScript(() => window.localStorage.setItem('dark_mode', 'true'));
      }
      await run(opened);
    } finally {
      await opened.close();
    }
  }

  const role = (page: Page, kind: 'button' | 'textbox' | 'checkbox' | 'link', name: string) =>
    page.getByRole(kind, { name, exact: true });
  const message = (page: Page, text: string | RegExp) =>
    page.getByRole('alert').filter({ hasText: text });
  /** The requests the page sends to a path of the service, as they go. */
  function requestsTo(page: Page, path: string) {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === path) sent.push(request.postData() ?? '');
    });
    return sent;
  }

  async function openSettings(page: Page) {
    await waitForShell(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('heading', { name: 'Setting' }).waitFor();
  }

  /** Signs the account in on the sign-in page and opens its settings. */
  async function signInToSettings(page: Page, account: Account) {
    await page.goto(system.url);
    await signInWithPassword(page, account.email, account.password);
    await openSettings(page);
  }

  test('sign up with consent, apply and save, download the data, delete the account', () =>
    journey('account-data', async ({ page, shot, checkA11y }) => {
      const account = {
        name: 'Meera Iyer',
        email: 'meera.iyer@vantrel.example',
        password: 'Veena-2027',
      };
      const registrations = requestsTo(page, '/api/auth/register');

      // Sign-up: the notice, the link to the whole of it, and no request before consent.
      await page.goto(system.url);
      await role(page, 'button', "Don't have an account? Sign Up").click();
      await page.getByText(en.signup.notice).waitFor();
      await role(page, 'textbox', 'Full name').fill(account.name);
      await role(page, 'textbox', 'Email address').fill(account.email);
      await role(page, 'textbox', 'Password').fill(account.password);
      await role(page, 'textbox', 'Confirm password').fill(account.password);
      await role(page, 'button', 'Create Account').click();
      await message(page, en.signup.consentNeeded).waitFor();
      assert.deepEqual(registrations, [], 'nothing is sent before consent');
      await shot('sign-up-without-consent');
      await checkA11y('sign-up asking for consent');

      // The link opens the whole notice in the language shown (the page itself: see below).
      const [notice] = await Promise.all([
        page.context().waitForEvent('page'),
        role(page, 'link', en.signup.privacyLink).click(),
      ]);
      await notice.waitForURL(/\/privacy\?lang=en$/);
      await notice.close();
      const served = await page.request.get(`${system.url}/privacy?lang=en`);
      assert.match(await served.text(), /<h1>Privacy notice<\/h1>/);

      const started = Date.now();
      await role(page, 'checkbox', en.signup.consent).click();
      assert.equal(await role(page, 'checkbox', en.signup.consent).isChecked(), true);
      await shot('sign-up-with-consent');
      await role(page, 'button', 'Create Account').click();
      await page.getByText('Type your code').waitFor();
      assert.equal(registrations.length, 1);
      const registration = JSON.parse(registrations[0]) as { consent?: unknown };
      assert.deepEqual(registration.consent, { version: '2027-01-04' });

      const code = codeIn(await newestMail(system.url, account.email, () => true, started));
      await page.getByRole('textbox', { name: 'Code digit 1 of 6' }).click();
      await page.keyboard.type(code);
      await role(page, 'button', 'Submit').click();
      await page.getByText('Login to your').waitFor();
      await signInWithPassword(page, account.email, account.password);
      await waitForShell(page);

      // A job applied to and one saved.
      await page.getByRole('tab', { name: 'Jobs' }).click();
      const card = page.locator('[role="button"][aria-label*=" · "]').filter({ visible: true });
      await card.first().waitFor();
      await card.first().click();
      await page.getByText('Job Summary').waitFor();
      await role(page, 'button', 'Apply Now').click();
      await role(page, 'button', 'Applied').waitFor();
      await page.getByRole('button', { name: /^Save .+/ }).click();
      await page.getByRole('button', { name: /^Remove .+ from saved jobs$/ }).waitFor();
      await role(page, 'button', 'Back').click();

      // The settings show the consent given at sign-up.
      await page.getByRole('tab', { name: 'Profile' }).click();
      const consentRow = page.getByRole('button', {
        name: /^Privacy consent, Version 2027-01-04, /,
      });
      await consentRow.waitFor();
      await role(page, 'button', en.settings.rows.deleteAccount).scrollIntoViewIfNeeded();
      await shot('settings-your-data');
      await checkA11y('the settings with the data rows');

      // The download is one JSON file with the application and the saved job in it.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        role(page, 'button', en.settings.rows.downloadData).click(),
      ]);
      assert.equal(download.suggestedFilename(), 'vantrel-data.json');
      const exported = JSON.parse(await readFile(await download.path(), 'utf8')) as {
        account: { email: string };
        consent: { version: string };
        applications: { jobId: string }[];
        savedJobs: { jobId: string }[];
      };
      assert.equal(exported.account.email, account.email);
      assert.equal(exported.consent.version, '2027-01-04');
      assert.equal(exported.applications.length, 1, 'the application is in the download');
      assert.equal(exported.savedJobs.length, 1, 'the saved job is in the download');
      await message(page, 'Your data is saved as vantrel-data.json.').waitFor();

      // The deletion: a wrong password first, which removes nothing.
      await role(page, 'button', en.settings.rows.deleteAccount).click();
      await page.getByRole('heading', { name: texts.delete.title }).waitFor();
      await shot('delete-account');
      await checkA11y('the deletion page');
      await role(page, 'textbox', 'Password').fill('not-my-password');
      await role(page, 'button', texts.delete.submit).click();
      await page.getByText(texts.delete.confirmTitle).waitFor();
      await shot('delete-confirmation');
      await checkA11y('the deletion confirmation');
      await role(page, 'button', 'Delete').click();
      await page.getByText('The password is not correct').waitFor();
      await shot('delete-wrong-password');
      await checkA11y('the deletion page with its refusal');
      assert.ok(await serviceToken(system.url, account.email, account.password));

      await role(page, 'textbox', 'Password').fill(account.password);
      await role(page, 'button', texts.delete.submit).click();
      await role(page, 'button', 'Delete').click();
      await message(page, texts.delete.deleted).waitFor();
      await page.getByText('Login to your').waitFor();
      assert.equal(await page.evaluate(() => window.location.pathname), '/login');
      await shot('deleted');
      // Nothing of the session or of the account's copy stays in the browser.
      const stored = await page.evaluate(() => Object.keys(window.localStorage));
      assert.deepEqual(
        stored.filter((key) => /auth_token|user_data|query_cache/.test(key)),
        [],
        `left in the browser: ${stored.join(', ')}`,
      );

      // The old password signs nobody in any more.
      await signInWithPassword(page, account.email, account.password);
      await page.getByRole('alert').first().waitFor();
      await untilPageSettled(page);
      assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
      await shot('old-password-refused');
      await assert.rejects(serviceToken(system.url, account.email, account.password));
    }));

  test('the privacy notice opened from the installed web app is the service’s page, not the app', () =>
    journey('privacy-notice', async ({ page }) => {
      await page.goto(system.url);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await role(page, 'button', "Don't have an account? Sign Up").click();
      const [notice] = await Promise.all([
        page.context().waitForEvent('page'),
        role(page, 'link', en.signup.privacyLink).click(),
      ]);
      await notice.getByRole('heading', { name: 'Privacy notice' }).waitFor();
    }));

  test('withdrawing the consent explains where it leads and opens the deletion, in dark mode', () =>
    journey(
      'account-data-dark',
      async ({ page, shot, checkA11y }) => {
        const account = await registerAccount(system.url, {
          name: 'Ravi Teja',
          email: 'ravi.teja@vantrel.example',
          password: 'Kuchipudi-9',
        });
        const token = await serviceToken(system.url, account.email, account.password);
        const given = await fetch(`${system.url}/api/account/consent`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ version: '2027-01-04' }),
        });
        assert.equal(given.status, 200);
        await signInToSettings(page, account);
        await page
          .getByRole('button', { name: /^Privacy consent, Version 2027-01-04, / })
          .waitFor();
        await role(page, 'button', en.settings.rows.deleteAccount).scrollIntoViewIfNeeded();
        await shot('settings-your-data-dark');
        await checkA11y('the settings with the data rows, dark');

        await role(page, 'button', en.settings.rows.withdrawConsent).click();
        await page.getByText(texts.withdraw.message).waitFor();
        await shot('withdraw-confirmation-dark');
        await checkA11y('the withdrawal confirmation, dark');
        await role(page, 'button', texts.withdraw.confirm).click();
        await page.getByText(texts.delete.withdrawn).waitFor();
        await page.getByRole('heading', { name: texts.delete.title }).waitFor();
        await shot('delete-account-withdrawn-dark');
        await checkA11y('the deletion page after a withdrawal, dark');

        // Back in the settings, the consent shows as withdrawn; the account is still there.
        await role(page, 'button', 'Back').click();
        await page.getByRole('button', { name: /^Privacy consent, Withdrawn / }).waitFor();
        assert.ok(await serviceToken(system.url, account.email, account.password));
      },
      'dark',
    ));
});
