// The account's data, driven in the browser against the stand-in service: a sign-up that agrees
// to the privacy notice, the download of everything the service keeps (a résumé uploaded among
// it, described but not its file), the withdrawal of the consent, and the deletion of the
// account, after which its password signs nobody in and its résumé is gone from the database.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { pdfWithText } from '../../service/test/fixtures.ts';
import { en } from '../../app/src/i18n/en.ts';
import { openJourney, type Journey } from '../lib/browser.ts';
import { onboardingSeen, serviceToken, signInWithPassword, waitForShell } from '../lib/app.ts';
import { registerAccount, type Account } from '../lib/accounts.ts';
import { codeIn, newestMail } from '../lib/outbox.ts';
import { untilPageSettled } from '../lib/settle.ts';
import { startSystem, type System } from '../lib/system.ts';

const texts = en.accountData;
const PHONE = { width: 390, height: 844 };

/** A résumé as the download describes it. */
interface ExportedResume {
  id: string;
  fileName: string | null;
  fileSize: number | null;
  fileType: string | null;
  uploadSource: boolean;
  parse: Record<string, unknown> | null;
}

describe('account data', () => {
  let system: System;
  // The journey's own data folder, so that what the database still holds can be read.
  let dataDir: string;
  before(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'vantrel-account-data-'));
    system = await startSystem({ DATA_DIR: dataDir });
  });
  after(async () => {
    await system?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** The résumé rows the database holds with this id or for this account, file and all. */
  function storedResumes(id: string, userId: string): number {
    const db = new Database(path.join(dataDir, 'vantrel.db'), {
      readonly: true,
      fileMustExist: true,
    });
    try {
      const row = db
        .prepare('SELECT count(*) AS count FROM resumes WHERE id = ? OR user_id = ?')
        .get(id, userId) as { count: number };
      return row.count;
    } finally {
      db.close();
    }
  }

  /** The answer of the service's résumé list to a token: its status and the résumés' ids. */
  async function resumeList(token: string) {
    const answer = await fetch(`${system.url}/api/resumes`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await answer.json()) as { data?: { id: string }[] };
    return { status: answer.status, ids: body.data?.map((resume) => resume.id) };
  }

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
      // The apply button gives way to the day of the application.
      await page.getByRole('button', { name: /^Applied on \d{1,2} \w{3} \d{4}$/ }).waitFor();
      await page.getByRole('button', { name: /^Save .+/ }).click();
      await page.getByRole('button', { name: /^Remove .+ from saved jobs$/ }).waitFor();
      await role(page, 'button', 'Back').click();

      // A résumé uploaded from the Profile tab: a PDF picked in the browser's file chooser.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await role(page, 'button', 'Update your resume').click();
      await page.getByRole('heading', { name: 'Your resumes (0)', exact: true }).waitFor();
      const resumeFile = {
        name: 'Meera Iyer CV.pdf',
        mimeType: 'application/pdf',
        buffer: pdfWithText([
          'Meera Iyer',
          'meera.iyer@vantrel.example | +91 98450 12345',
          'Experience',
          'Product Designer, Lotus Pay, Jan 2021 - Present',
          'Education',
          'Bachelor of Design, National Institute of Design, 2015 - 2019',
          'Skills',
          'Figma, Prototyping, Wireframing',
        ]),
      };
      const uploadAnswer = page.waitForResponse(
        (answer) => new URL(answer.url()).pathname === '/api/resumes/upload',
      );
      const chooser = page.waitForEvent('filechooser');
      await role(page, 'button', 'Choose file').click();
      await (await chooser).setFiles(resumeFile);
      const answered = await uploadAnswer;
      assert.equal(answered.status(), 201);
      const uploaded = (await answered.json()) as {
        resume: ExportedResume & { text: string };
        parse: Record<string, unknown>;
      };
      assert.deepEqual(uploaded.parse.skills, ['Figma', 'Prototyping', 'Wireframing']);
      assert.match(uploaded.resume.text, /Lotus Pay/, 'the service read the text of the file');
      await page.getByRole('heading', { name: 'Resume parsed', exact: true }).waitFor();
      await shot('resume-uploaded');
      await role(page, 'button', 'Done').click();
      await page.getByRole('heading', { name: 'Your resumes (1)', exact: true }).waitFor();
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
      const exportedText = await readFile(await download.path(), 'utf8');
      const exported = JSON.parse(exportedText) as {
        account: { id: string; email: string };
        consent: { version: string };
        applications: { jobId: string }[];
        savedJobs: { jobId: string }[];
        resumes: ExportedResume[];
      };
      assert.equal(exported.account.email, account.email);
      assert.equal(exported.consent.version, '2027-01-04');
      assert.equal(exported.applications.length, 1, 'the application is in the download');
      assert.equal(exported.savedJobs.length, 1, 'the saved job is in the download');
      // The résumé as the service keeps it, described: its name, size, type and what was read
      // from it, but neither the file nor the text read from it.
      assert.equal(exported.resumes.length, 1, 'the résumé is in the download');
      const [resume] = exported.resumes;
      assert.deepEqual(
        [resume.fileName, resume.fileSize, resume.fileType, resume.uploadSource],
        [resumeFile.name, resumeFile.buffer.length, 'application/pdf', true],
      );
      assert.deepEqual(resume.parse, uploaded.parse);
      assert.equal('text' in resume, false, 'the text read from the file is not in the download');
      assert.deepEqual(
        { ...resume, text: uploaded.resume.text },
        uploaded.resume,
        'the résumé is the stored one, less its text',
      );
      for (const [what, part] of [
        ['the file', '%PDF'],
        ['the file in Base64', resumeFile.buffer.toString('base64').slice(0, 24)],
        ['the text read from the file', 'Lotus Pay'],
      ]) {
        assert.equal(exportedText.includes(part), false, `${what} is not in the download`);
      }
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
      // The browser's session still lists the résumé, and the database holds it.
      const session = await page.evaluate(() => window.localStorage.getItem('auth_token'));
      assert.ok(session, 'the browser holds its session');
      assert.deepEqual(await resumeList(session), { status: 200, ids: [resume.id] });
      assert.equal(storedResumes(resume.id, exported.account.id), 1);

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
      // The résumé went with the account: the session that listed it is refused, and no row
      // of it, nor any of the account's, is left in the database.
      assert.equal((await resumeList(session)).status, 401);
      assert.equal(storedResumes(resume.id, exported.account.id), 0, 'no résumé is left');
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
