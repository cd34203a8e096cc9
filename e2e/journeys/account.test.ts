// Creating an account and recovering a password, driven in the browser against the stand-in
// service: the codes and links arrive in its development outbox.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from '../lib/browser.ts';
import { onboardingSeen, signInWithPassword, untilStill, waitForShell } from '../lib/app.ts';
import { registerAccount } from '../lib/accounts.ts';
import { codeIn, linkIn, newestMail } from '../lib/outbox.ts';
import { gradientPng, jpegSize } from '../lib/pictures.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

// All the tests here share one running system, so what one leaves behind is there for the next.
// The reset-password test gives the demo account a new password, so from then on demo.password no
// longer signs in; the settings tests after it register accounts of their own. New tests need
// addresses that no other test here registers.
describe('account', () => {
  let system: System;
  before(async () => {
    system = await startSystem();
  });
  after(async () => {
    // If startSystem rejects, system is still undefined here; the optional call keeps this hook
    // from throwing a second error over the first.
    await system?.stop();
  });

  // Wraps a test body in its own browser journey. Everything that must hold before the first page
  // load is set up on the context before run is called, and the finally closes the journey even
  // when an assertion inside run fails.
  async function journey(
    name: string,
    run: (journey: Journey) => Promise<void>,
    colorScheme: 'light' | 'dark' = 'light',
  ) {
    const opened = await openJourney(name, { colorScheme });
    try {
      await onboardingSeen(opened.context);
      if (colorScheme === 'dark') {
        // An init script runs before the page's own scripts on each load, so the app finds the
        // setting on its first read. It has to be added before run navigates, and it writes 'true'
        // again on later loads and in other tabs of the same context.
        await opened.context.addInitScript(() => window.localStorage.setItem('dark_mode', 'true'));
      }
      await run(opened);
    } finally {
      await opened.close();
    }
  }

  // The index counts from zero and the label from one: box(page, 5) is "Code digit 6 of 6".
  const box = (page: Page, index: number) =>
    page.getByRole('textbox', { name: `Code digit ${index + 1} of 6` });
  // A string matches any part of the alert's text, ignoring case; a pattern such as /./ accepts
  // any alert that has text, for tests that do not pin the wording.
  const message = (page: Page, text: string | RegExp) =>
    page.getByRole('alert').filter({ hasText: text });
  /** Waits for a message to have finished sliding and fading in, so it is judged as read. */
  async function settled(page: Page, text: string | RegExp) {
    const shown = message(page, text);
    // Waiting on a locator is strict: two alerts matching the same text at once make this throw,
    // so the text passed in should single out one message.
    await shown.waitFor();
    await untilStill(shown);
    await page.waitForTimeout(250);
  }

  async function openSignup(page: Page) {
    await page.goto(system.url);
    await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
    await page.getByText('Free forever — no charges, no credit card.').waitFor();
  }

  // Fills the open sign-up form and submits it, for registrations expected to succeed: it returns
  // only once the code step shows. A test that expects a refusal has to fill the form itself, or
  // it would time out on the last line.
  async function register(page: Page, name: string, email: string, password: string) {
    await page.getByRole('textbox', { name: 'Full name' }).fill(name);
    await page.getByRole('textbox', { name: 'Email address' }).fill(email);
    // Names match by substring and without regard to case, so without exact this would also find
    // "Confirm password" and fail as ambiguous.
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
    await page.getByRole('textbox', { name: 'Confirm password' }).fill(password);
    // A click toggles the box, so this relies on the consent still being unticked when the helper
    // is called.
    await page
      .getByRole('checkbox', { name: 'I have read the privacy notice and agree to it.' })
      .click();
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByText('Type your code').waitFor();
  }

  test('register, verify with the e-mailed code, and sign in with the new account', () =>
    journey('register', async ({ page, shot, checkA11y }) => {
      const email = 'grace@vantrel.example';
      const password = 'Cobol-1959';
      await openSignup(page);
      await shot('sign-up');
      await checkA11y('sign-up');

      // Submitting the untouched form brings up the messages for name, address and password
      // together; the form stays open, and register fills it in afterwards.
      await page.getByRole('button', { name: 'Create Account' }).click();
      await page.getByText('Full name is required').waitFor();
      await page.getByText('Enter a valid email address').waitFor();
      await page.getByText('At least 6 characters').waitFor();
      await shot('sign-up-messages');
      await checkA11y('sign-up with its messages');

      // Read before the press that causes the mail, so that the mail with the code is newer than
      // this moment when newestMail is asked for it.
      const started = Date.now();
      // The name and address are typed with spaces around them on purpose. The mail lookup and the
      // final sign-in use the bare address, so the account has to exist under the trimmed form.
      await register(page, '  Grace Hopper ', ` ${email} `, password);
      await page.getByText(`Code sent to ${email}`).waitFor();
      const submit = page.getByRole('button', { name: 'Submit' });
      assert.equal(await submit.isDisabled(), true, 'Submit waits for six characters');
      await shot('verification');
      await checkA11y('verification');

      // A wrong code first: the service's refusal, and the boxes keep what was typed.
      const code = codeIn(await newestMail(system.url, email, () => true, started));
      // Guarantees a code that differs from the real one: '000000' normally, and '111111' in the
      // one case where the real code is '000000'.
      const wrong = code === '000000' ? '111111' : '000000';
      // keyboard.type goes to whatever has the focus. Only the first box is clicked, so the other
      // five digits land correctly only if the page moves the focus on after each one.
      await box(page, 0).click();
      await page.keyboard.type(wrong);
      assert.deepEqual(
        await Promise.all([0, 1, 2, 3, 4, 5].map((index) => box(page, index).inputValue())),
        wrong.split(''),
        'typing moves from box to box',
      );
      await submit.click();
      await settled(page, /code/i);
      await shot('verification-refused');
      await checkA11y('verification with its refusal');

      // Deleting moves back: clear the last box, then the one before.
      await box(page, 5).click();
      await page.keyboard.press('Backspace');
      assert.equal(await submit.isDisabled(), true, 'an empty box disables Submit');

      // A fresh code replaces the first one; it is pasted whole into the first box.
      const resent = Date.now();
      // The time taken just before this press and the subject filter together keep the first
      // code's mail from being picked up as the fresh one.
      await page.getByRole('button', { name: 'Resend' }).click();
      await message(page, `A fresh 6-digit code is on its way to ${email}.`).waitFor();
      const fresh = codeIn(
        await newestMail(system.url, email, (mail) => /code/i.test(mail.subject), resent),
      );
      await box(page, 0).fill(fresh);
      // The six boxes take the pasted code as the page draws again: give it a few frames.
      const boxValues = () =>
        Promise.all([0, 1, 2, 3, 4, 5].map((index) => box(page, index).inputValue()));
      // Polls for up to 25 turns of 100 ms, about 2.5 seconds, and stops as soon as the six values
      // joined equal the code. Running out of turns does not throw; the assertion below then fails
      // and shows what the boxes held.
      for (let turn = 0; turn < 25 && (await boxValues()).join('') !== fresh; turn += 1) {
        await page.waitForTimeout(100);
      }
      assert.deepEqual(await boxValues(), fresh.split(''), 'a pasted code fills all six boxes');
      await submit.click();
      await settled(page, 'E-mail verified! Please log in with your new account.');
      await page.getByText('Login to your').waitFor();
      await shot('verified');
      await checkA11y('sign-in after verification');

      // The sign-in page is alone: there is nothing to go back to.
      assert.equal(await page.evaluate(() => window.location.pathname), '/login');
      await signInWithPassword(page, email, password);
      await waitForShell(page);
      await shot('signed-in');
    }));

  test('an address already registered is refused on the sign-up page', () =>
    journey('register-taken', async ({ page, shot, checkA11y }) => {
      await openSignup(page);
      await page.getByRole('textbox', { name: 'Full name' }).fill('Someone Else');
      // The demo account already exists in the system, which makes this address a taken one. The
      // form is filled by hand because register would wait for the code step that must not appear.
      await page.getByRole('textbox', { name: 'Email address' }).fill(demo.email);
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill('another-pass');
      await page.getByRole('textbox', { name: 'Confirm password' }).fill('another-pass');
      await page
        .getByRole('checkbox', { name: 'I have read the privacy notice and agree to it.' })
        .click();
      await page.getByRole('button', { name: 'Create Account' }).click();
      await settled(page, /./);
      await shot('refused');
      await checkA11y('sign-up with its refusal');
      // count() answers at once without waiting, so this check means something only after the
      // refusal has been awaited above.
      assert.equal(await page.getByText('Type your code').count(), 0);
      assert.equal(
        await page.getByRole('textbox', { name: 'Full name' }).inputValue(),
        'Someone Else',
      );
    }));

  test('sign-up and verification read well in dark mode', () =>
    journey(
      'register-dark',
      async ({ page, shot, checkA11y }) => {
        await openSignup(page);
        await page.getByRole('button', { name: 'Create Account' }).click();
        await page.getByText('Full name is required').waitFor();
        await shot('sign-up-messages-dark');
        await checkA11y('sign-up with its messages in dark mode');
        // Continues in the form that is already open with its messages. The address differs from
        // the one in the first test because both tests register on the same system.
        await register(page, 'Ada Lovelace', 'ada@vantrel.example', 'Engine-1843');
        // Puts the focus in the third box, so the picture and the audit cover a focused box in
        // dark mode.
        await box(page, 2).click();
        await shot('verification-dark');
        await checkA11y('verification in dark mode');
      },
      'dark',
    ));

  test('forgot password: the e-mailed link sets a new password, which signs in', () =>
    journey(
      'reset-password',
      async ({ context, page, shot, checkA11y }) => {
        const newPassword = 'Fresh-Start-2026';
        await page.goto(system.url);
        await page.getByRole('button', { name: 'Forgot password?' }).click();
        await page.getByText('Reset Password').waitFor();
        await shot('reset-dark');
        await checkA11y('reset password in dark mode');

        // Not an address: the press is ignored.
        const field = page.getByRole('textbox', { name: 'Email address' });
        // The domain has no dot, so this does not count as an address. As nothing is expected to
        // happen, there is no event to wait for: a fixed pause gives a message time to appear
        // before the alerts are counted.
        await field.fill('demo@vantrel');
        await page.getByRole('button', { name: 'Send Reset Link' }).click();
        await page.waitForTimeout(300);
        assert.equal(await page.getByRole('alert').count(), 0);

        const asked = Date.now();
        await field.fill(`  ${demo.email} `);
        await page.getByRole('button', { name: 'Send Reset Link' }).click();
        await page.getByText('Check your inbox!').waitFor();
        await settled(page, /./);
        await shot('reset-sent-dark');
        await checkA11y('reset link sent, in dark mode');

        const link = linkIn(
          await newestMail(system.url, demo.email, (mail) => /reset/i.test(mail.subject), asked),
          '/reset-password',
        );
        // The link opens in a second tab of the same context, while the first tab stays on the
        // sent message and is used again for the sign-in below.
        const mailPage = await context.newPage();
        await mailPage.goto(link);
        // Without exact, "New password" would also match "Repeat the new password", as label
        // matching ignores case.
        await mailPage.getByLabel('New password', { exact: true }).fill(newPassword);
        await mailPage.getByLabel('Repeat the new password').fill(newPassword);
        await mailPage.getByRole('button', { name: 'Save the new password' }).click();
        await mailPage.getByRole('heading', { name: 'Password saved' }).waitFor();
        await shot('password-saved', mailPage);
        await mailPage.close();

        await page.getByRole('button', { name: 'Back' }).click();
        // The old password goes first: its refusal leaves the sign-in form open for the second
        // attempt, whereas a success would leave the page. Waiting for the alert keeps the two
        // attempts apart.
        await signInWithPassword(page, demo.email, demo.password);
        await page
          .getByRole('alert')
          .filter({ hasText: /password/i })
          .waitFor();
        await signInWithPassword(page, demo.email, newPassword);
        await waitForShell(page);
        await shot('signed-in-dark');
      },
      'dark',
    ));

  /** Signs in and opens the shell's settings tab. */
  async function openSettings(page: Page, email: string, password: string) {
    await page.goto(system.url);
    await signInWithPassword(page, email, password);
    await waitForShell(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('heading', { name: 'Setting' }).waitFor();
  }

  test('the password changed from the settings signs in; the old one is refused', () =>
    journey('update-password', async ({ page, shot, checkA11y }) => {
      const account = await registerAccount(system.url, {
        name: 'Ada Byron',
        email: 'ada.byron@vantrel.example',
        password: 'Engine-1843',
      });
      const fresh = 'Analytical-1842';
      await openSettings(page, account.email, account.password);
      await page.getByRole('button', { name: 'Password', exact: true }).click();
      await page.getByRole('heading', { name: 'Update Password' }).waitFor();
      // The order matters, as the fields are used by index: current, new, confirmation. Locators
      // look the element up again at each use, so the same three serve to read the emptied fields
      // after the update.
      const fields = ['Current password', 'New password', 'Confirm password'].map((name) =>
        page.getByRole('textbox', { name, exact: true }),
      );
      await fields[0].fill(account.password);
      await fields[1].fill(fresh);
      await fields[2].fill(fresh);
      await page.getByRole('button', { name: 'Update' }).click();
      await settled(page, /^Password updated/);
      await shot('password-updated');
      await checkA11y('update password with its message');
      assert.deepEqual(
        await Promise.all(fields.map((field) => field.inputValue())),
        ['', '', ''],
        'the fields are emptied',
      );

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Log Out' }).click();
      await signInWithPassword(page, account.email, account.password);
      // The refusal is awaited before the Home tab is counted, since a count taken too early would
      // be zero whatever the outcome.
      await message(page, /password/i).waitFor();
      assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
      await shot('old-password-refused');
      await signInWithPassword(page, account.email, fresh);
      await waitForShell(page);
    }));

  test('the profile from the settings: details saved, photos stored as JPEG of at most 512 px', () =>
    journey('profile-photo', async ({ page, shot, checkA11y }) => {
      const account = await registerAccount(system.url, {
        name: 'Grace Brewster',
        email: 'grace.brewster@vantrel.example',
        password: 'Cobol-1959',
      });
      await openSettings(page, account.email, account.password);
      await page.getByRole('button', { name: 'Edit profile' }).click();
      await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
      const name = page.getByRole('textbox', { name: 'Full name' });
      await name.waitFor();
      assert.equal(await name.inputValue(), account.name);
      await name.fill('Grace Hopper');
      await page.getByRole('textbox', { name: 'Location' }).fill('Arlington');
      await page.getByRole('button', { name: 'Save' }).click();
      await settled(page, 'Profile saved!');
      await shot('profile-saved');
      await checkA11y('profile with its message');

      // The session the browser holds after signing in, borrowed so that the test can ask the
      // service directly what it stored instead of relying on what the page shows.
      const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
      /** The user record the service keeps, read back through its own interface. */
      async function storedUser(): Promise<Record<string, unknown>> {
        const response = await fetch(`${system.url}/api/auth/me`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        const body = (await response.json()) as { user?: Record<string, unknown> };
        // Accepts the record either wrapped in a user property or as the whole body.
        return body.user ?? body;
      }
      assert.equal((await storedUser()).location, 'Arlington');

      // Returns the src of the first visible avatar. The visibility filter keeps a picture on a
      // screen that is not displayed from answering for the one in view.
      const shownPicture = (scope = page) =>
        scope
          .getByTestId('kit-avatar-picture')
          .filter({ visible: true })
          .locator('img')
          .first()
          .getAttribute('src');
      // The expected sizes follow from a limit of 512 on the longer side, with the proportions
      // kept. 160 × 120 is already within it and stays as it is; 3000 × 2000 is scaled by 512 /
      // 3000, which gives 512 × 341.33, stored as 341.
      const photos = [
        { label: 'small', png: gradientPng(160, 120), stored: { width: 160, height: 120 } },
        { label: 'large', png: gradientPng(3000, 2000), stored: { width: 512, height: 341 } },
      ];
      for (const photo of photos) {
        await page.getByRole('button', { name: 'Change profile photo' }).click();
        // The wait for the chooser starts together with the click; started after it, it could miss
        // the event and time out.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByRole('button', { name: 'Choose from gallery' }).click(),
        ]);
        await chooser.setFiles({
          name: `${photo.label}.png`,
          mimeType: 'image/png',
          buffer: photo.png,
        });
        await settled(page, 'Profile photo updated');
        await shot(`photo-${photo.label}`);

        const { avatar } = await storedUser();
        // assert.fail never returns, so from here on the compiler knows avatar is a string and
        // allows startsWith and slice.
        if (typeof avatar !== 'string') assert.fail(`the ${photo.label} photo is stored as text`);
        const prefix = 'data:image/jpeg;base64,';
        assert.ok(avatar.startsWith(prefix), `the ${photo.label} photo is kept as a JPEG`);
        // Cuts off the 23 characters of the prefix and decodes the rest, so the size is read from
        // the stored image's own bytes.
        const stored = jpegSize(Buffer.from(avatar.slice(prefix.length), 'base64'));
        assert.deepEqual(stored, photo.stored, `the ${photo.label} photo's stored size`);
        assert.ok(Math.max(stored.width, stored.height) <= 512);
        assert.equal(await shownPicture(), avatar, 'the avatar shows the photo just stored');
      }
      await checkA11y('profile with its photo');

      // Back on the settings tab, the band shows the new photo and name.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Grace Hopper' }).waitFor();
      // The record is fetched again, so the picture is compared with what the service holds now:
      // the large photo, which was uploaded last.
      assert.equal(await shownPicture(), String((await storedUser()).avatar));
      await shot('settings-with-photo');
    }));
});
