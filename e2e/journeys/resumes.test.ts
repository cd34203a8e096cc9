// The résumé screens in the browser against the stand-in service, for a freshly registered
// account (the demo account's résumés stay as the other journeys expect them): a résumé written
// in the five-step builder and saved into the library; the question before typed work is
// thrown away; a PDF and a Word file picked and read by the service, and files it cannot take;
// the default résumé chosen and one deleted, with the service's own list agreeing. Light and
// dark mode, at phone width and on a wide window; every state passes the accessibility check,
// and a dialog holds the keyboard while it is open.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page, Response } from 'playwright-core';
import { docxWithText, pdfWithText, PNG_PIXEL } from '../../service/test/fixtures.ts';
import { registerAccount, type Account } from '../lib/accounts.ts';
import { onboardingSeen, serviceToken, waitForShell } from '../lib/app.ts';
import { openJourney, type Journey } from '../lib/browser.ts';
import { focusedName, untilSettled, untilValue } from '../lib/settle.ts';
import { startSystem, type System } from '../lib/system.ts';
import { copyWebBuild, type WebCopy } from '../lib/webCopy.ts';

/**
 * The mode reaches three places: the browser's colour scheme, the page's stored setting, and the
 * names of the screenshots and accounts.
 */
type Mode = 'light' | 'dark';
const MODES: readonly Mode[] = ['light', 'dark'];
/**
 * Journeys start at this size and `views` returns to it, so code between two `views` calls can
 * count on the phone layout.
 */
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 900 };

/**
 * The part of the service's résumé that these tests read. `experience` and `education` are lists
 * here, although the builder sends its entries as JSON text. The type is asserted on the reply and
 * not checked at run time, so a missing field shows up as a failed comparison.
 */
interface ServiceResume {
  id: string;
  title: string;
  isDefault: boolean;
  uploadSource: boolean;
  fileName: string | null;
  summary: string;
  skills: string[];
  experience: Record<string, string>[];
  education: Record<string, string>[];
  parsedData: Record<string, string>;
}

/**
 * The phone number and place are kept apart from `Account` because registration does not send
 * them; `journey` stores them afterwards through the profile.
 */
interface Person extends Account {
  phone: string;
  location: string;
}

/** A journey's page, the account it is signed in as, and its helpers. */
interface Visit extends Journey {
  person: Person;
  /**
   * The same token signs the page in and authorises the direct calls to the service, so what the
   * page lists and what `serviceResumes` returns belong to one account.
   */
  token: string;
  /** A screenshot and the accessibility check of the state shown, at the current width. */
  step: (label: string) => Promise<void>;
  /** The same at phone width and on a wide window; the page is left at phone width. */
  views: (label: string, anchor: Locator) => Promise<void>;
}

describe('résumés', () => {
  // Both are set in `before` and shared by all the tests of the suite. What keeps the tests apart
  // is a new account for each journey, not a new service.
  let web: WebCopy;
  let system: System;
  let accounts = 0;
  before(async () => {
    // The copy has to exist first, because its directory is handed to the system when it starts.
    web = await copyWebBuild();
    system = await startSystem({ WEB_DIR: web.dir });
  });
  after(async () => {
    // The optional calls cover a `before` that failed half way and left one or both unset. The
    // system is stopped before the directory it was given is removed.
    await system?.stop();
    await web?.remove();
  });

  // Calls the service directly, past the page, to prepare data or to compare it with what the page
  // shows. A status outside 200 to 299 throws, so a failed preparation stops the test at its cause
  // and not at some later wait.
  async function send(token: string, method: string, path: string, body?: object) {
    const answer = await fetch(`${system.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    // The body is read before the status is looked at, so that the error can quote what the
    // service said. A reply that is not JSON rejects here.
    const json = (await answer.json()) as Record<string, unknown>;
    if (!answer.ok) {
      throw new Error(`${method} ${path} answered ${answer.status}: ${JSON.stringify(json)}`);
    }
    return json;
  }

  /** The résumés the service holds for the account, in its order. */
  async function serviceResumes(token: string): Promise<ServiceResume[]> {
    // The list sits under `data` in the reply. Its order is kept, so a test that does not mean to
    // check the order has to sort.
    return (await send(token, 'GET', '/api/resumes')).data as ServiceResume[];
  }

  /** A new, verified account with a phone number and a place, signed in in a browser of its own. */
  async function journey(name: string, mode: Mode, run: (visit: Visit) => Promise<void>) {
    // The counter makes the address unique across the suite, also between the modes. If all the
    // tests run in order, the first dark one is the fifth journey and registers meera.dark.5.
    accounts += 1;
    const person: Person = {
      name: 'Meera Iyer',
      email: `meera.${mode}.${accounts}@vantrel.example`,
      password: 'Portfolio-2026',
      phone: '+91 98450 12345',
      location: 'Bengaluru',
    };
    await registerAccount(system.url, {
      name: person.name,
      email: person.email,
      password: person.password,
    });
    // The token can be had once the account exists, and the profile call below needs the token, so
    // these three steps cannot change places.
    const token = await serviceToken(system.url, person.email, person.password);
    // Stored before the browser opens, because `openBuilder` waits for this location to appear in
    // the form and would time out without it.
    await send(token, 'PUT', '/api/profile', { phone: person.phone, location: person.location });
    const opened = await openJourney(`resumes-${name}-${mode}`, { colorScheme: mode });
    // Everything after the browser has opened is inside the `try`, so it is closed when the
    // preparation, the journey or a check fails.
    try {
      await onboardingSeen(opened.context);
      // An init script runs before the page's own scripts on each load, so the first `goto`
      // already finds the account signed in. The function is serialised into the browser and
      // cannot see variables from here, which is why its values are passed as an argument.
      await opened.context.addInitScript(
        ([value, dark]) => {
          window.localStorage.setItem('auth_token', value);
          // In light mode the key is left unset and not written as false, so that journey runs
          // without a stored choice.
          if (dark) window.localStorage.setItem('dark_mode', 'true');
        },
        [token, mode === 'dark'] as const,
      );
      const { page, shot, checkA11y } = opened;
      const step = async (label: string) => {
        // `viewportSize` can be null when no fixed size is set; the phone width then stands in.
        // The width becomes part of the file name: the label "builder-skills" gives
        // "dark-1440-builder-skills" in the wide dark run.
        const width = page.viewportSize()?.width ?? PHONE.width;
        await shot(`${mode}-${width}-${label}`);
        await checkA11y(`${label} in ${mode} mode at ${width} px`);
      };
      // One call makes two screenshots and two accessibility checks. The anchor must be an element
      // that is visible at both widths, since it is waited for after each change of size.
      const views = async (label: string, anchor: Locator) => {
        for (const size of [PHONE, WIDE]) {
          await page.setViewportSize(size);
          await untilSettled(anchor);
          await step(label);
        }
        // Back to the phone width after the wide pass, and settled again, so that the caller's
        // next click does not land on a layout still moving.
        await page.setViewportSize(PHONE);
        await untilSettled(anchor);
      };
      await page.setViewportSize(PHONE);
      await run({ ...opened, person, token, step, views });
    } finally {
      await opened.close();
    }
  }

  // Exact names matter here: "Entry 1" must not also match an "Entry 10", nor the "(1)" of a count
  // match inside a longer heading.
  const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
  // A string has to match the whole name, so "Back" does not find "Back to Education" and "Delete"
  // does not find a longer label. A regular expression decides for itself what it matches.
  const button = (page: Page, name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' });
  const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
  // Matches on part of the text, so an alert may hold more than the message, such as a button.
  const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
  // This heading is the sign that the Profile tab is showing; the tests wait for it after each way
  // back.
  const profileTab = (page: Page) => heading(page, 'Setting');
  // Read inside the page, so it gives the address as the browser has it now, including changes
  // made without a new load.
  const path = (page: Page) => page.evaluate(() => window.location.pathname);

  // Loads the app afresh and goes to the tab by a click, which is where each of the journeys
  // begins.
  async function openProfileTab(page: Page) {
    await page.goto(system.url);
    await waitForShell(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await profileTab(page).waitFor();
  }

  /** The builder, opened from the Profile tab, with the account's details filled in. */
  async function openBuilder(page: Page, person: Person) {
    await button(page, 'Create your resume').click();
    await heading(page, 'Create your resume').waitFor();
    // The heading can be there before the account's details are. Reading or typing before the
    // location has arrived would race with the form being filled.
    await untilValue(field(page, 'Location'), person.location);
  }

  async function openLibrary(page: Page) {
    await button(page, 'Update your resume').click();
    await heading(page, 'Update your resume').waitFor();
    // A heading with a number in brackets, 0 included, is taken as the sign that the list has
    // loaded. Without this wait a row could be looked for too early.
    await page.getByRole('heading', { name: /^Your resumes \(\d+\)$/ }).waitFor();
  }

  /** The titles of the library's rows, top to bottom. */
  const rowTitles = (page: Page) =>
    page.getByTestId('resume-title').evaluateAll((titles) => titles.map((t) => t.textContent));
  /** The library's row of the résumé with this title. */
  const row = (page: Page, title: string) =>
    page
      .getByTestId('resume-row')
      .filter({ has: page.getByTestId('resume-title').getByText(title, { exact: true }) });
  /** The grey line under a row's title. */
  const rowDetail = (page: Page, title: string) =>
    row(page, title).evaluate(
      (card) =>
        card.querySelector('[data-testid="resume-title"]')?.nextElementSibling?.textContent ?? '',
    );
  // Doubles as a wait for a reloaded list: after an upload or a deletion the tests wait for the
  // new number before they read the rows.
  const countHeading = (page: Page, count: number) => heading(page, `Your resumes (${count})`);

  /** The name of the step the indicator marks as the current one. */
  const currentStep = (page: Page) =>
    page.locator('[aria-current="step"]').getAttribute('aria-label');

  /**
   * Waits for the dialog named by its title to have come to rest, and says what has the focus.
   * The dialog is one for assistive technology too: a modal dialog with that name.
   */
  async function dialogShown(page: Page, title: string) {
    const shown = page.getByRole('dialog', { name: title, exact: true });
    // The focus is read after the dialog has come to rest; read sooner, it could still be on the
    // button that opened it.
    await untilSettled(shown);
    assert.equal(await shown.getAttribute('aria-modal'), 'true');
    await heading(page, title).waitFor();
    return { shown, focused: await focusedName(page) };
  }

  // The body runs once for each mode, so the four tests below are registered twice, with the mode
  // at the front of the name.
  for (const mode of MODES) {
    test(`${mode}: a résumé built in five steps is saved and listed in the library`, () =>
      journey('build', mode, async ({ page, person, token, step, views }) => {
        await openProfileTab(page);
        await openBuilder(page, person);
        // The account's own details, as the service has them.
        assert.deepEqual(
          await Promise.all(
            ['Full name', 'Email address', 'Phone number', 'Location'].map((name) =>
              field(page, name).inputValue(),
            ),
          ),
          [person.name, person.email, person.phone, person.location],
        );
        // The title is the field that the account's details do not fill, so it has to start empty.
        assert.equal(await field(page, 'Resume title').inputValue(), '');
        assert.equal(await currentStep(page), 'Step 1 of 5: About you, current step');
        await views('builder-about-you', button(page, 'Continue'));

        // The first step needs a name and an address: blanks do not count.
        const next = button(page, 'Continue');
        await field(page, 'Full name').fill('   ');
        assert.equal(await next.isDisabled(), true, 'a blank name holds the first step');
        // The name is put back before the address is emptied, so that each disabled button has one
        // cause.
        await field(page, 'Full name').fill(person.name);
        await field(page, 'Email address').fill('');
        assert.equal(await next.isDisabled(), true, 'no address holds the first step');
        await field(page, 'Email address').fill(person.email);
        assert.equal(await next.isDisabled(), false);
        await field(page, 'Resume title').fill('Product designer 2026');
        // `next` is a locator and is looked up again at each use, so the same constant serves the
        // "Continue" button of the later steps too.
        await next.click();

        assert.equal(await currentStep(page), 'Step 2 of 5: Summary, current step');
        // Kept in a constant because the stored résumé is compared with it at the end of the
        // journey.
        const summary =
          'Product designer who turns research into clear flows for payments and travel apps.';
        await field(page, 'Professional summary').fill(summary);
        await step('builder-summary');
        await next.click();

        // Two roles, and the first taken out again: the second becomes Entry 1.
        assert.equal(await currentStep(page), 'Step 3 of 5: Experience, current step');
        await page
          .getByText('Add the roles you want recruiters to see — most recent first.')
          .waitFor();
        await step('builder-experience-empty');
        // The order of the values in a role is the order of the labels: title, company, start,
        // end, then the description. The inner loop pairs them by index, so a change to one list
        // needs the same change in the other.
        const roles = [
          ['Visual designer', 'Kite Studio', 'Jun 2019', 'Dec 2020', 'Brand and marketing pages.'],
          ['Product designer', 'Lotus Pay', 'Jan 2021', 'Present', 'Checkout and onboarding.'],
        ];
        const labels = ['Job title', 'Company', 'Start (e.g. Jan 2022)', 'End (or Present)'];
        // The index starts at 0 and the entries at 1, so the second role, index 1, is typed into
        // fields such as "Company, entry 2".
        for (const [index, role] of roles.entries()) {
          await button(page, 'Add work experience').click();
          await heading(page, `Entry ${index + 1}`).waitFor();
          for (const [at, label] of [...labels, 'Short description (optional)'].entries()) {
            await field(page, `${label}, entry ${index + 1}`).fill(role[at]);
          }
        }
        await views('builder-experience-two', heading(page, 'Entry 2'));
        await button(page, 'Remove entry 1').click();
        // The wait is for "Entry 2" to go, because an "Entry 1" exists both before and after the
        // removal and would prove nothing. The fields then show that the Lotus Pay role moved up
        // and the Kite Studio one went.
        await heading(page, 'Entry 2').waitFor({ state: 'detached' });
        assert.equal(await heading(page, 'Entry 1').count(), 1);
        assert.equal(await field(page, 'Job title, entry 1').inputValue(), 'Product designer');
        assert.equal(await field(page, 'Company, entry 1').inputValue(), 'Lotus Pay');
        await step('builder-experience-renumbered');
        await next.click();

        assert.equal(await currentStep(page), 'Step 4 of 5: Education, current step');
        await page.getByText('Add your degrees, diplomas or relevant training.').waitFor();
        await button(page, 'Add education').click();
        await field(page, 'School / university, entry 1').fill('National Institute of Design');
        await field(page, 'Qualification, entry 1').fill('Bachelor of Design');
        await field(page, 'Start year, entry 1').fill('2015');
        await field(page, 'End year, entry 1').fill('2019');
        await step('builder-education');
        await next.click();

        // Skills: typed (trimmed), typed again (refused, the field empties), and a suggestion.
        assert.equal(await currentStep(page), 'Step 5 of 5: Skills, current step');
        const skillField = field(page, 'Type a skill…');
        // Reads the raw labels, in order, with a single look and no waiting; callers first wait
        // for the chip or the field that shows the change. On the experience step the same pattern
        // would also match the buttons that remove an entry.
        const skillChips = () =>
          page
            .getByRole('button', { name: /^Remove / })
            .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('aria-label')));
        // Typed with blanks on both sides. The list compared further down is exact, so "Remove
        // Figma" there shows that they were cut off. Enter adds the skill here and the button does
        // below, so both ways are used.
        await skillField.fill('  Figma ');
        await skillField.press('Enter');
        await button(page, 'Remove Figma').waitFor();
        assert.equal(await skillField.inputValue(), '');
        await skillField.fill('Figma');
        await button(page, 'Add skill').click();
        // The chip was already there, so the emptied field is the sign that the second attempt has
        // been dealt with.
        await untilValue(skillField, '');
        assert.deepEqual(await skillChips(), ['Remove Figma'], 'a skill is listed once');
        await button(page, 'Add Teamwork').click();
        // Once taken, the suggestion changes its name from "Add Teamwork" to "Teamwork, added",
        // which is how it is found for the second click.
        await button(page, 'Teamwork, added').waitFor();
        // Pressing a suggestion already taken must change nothing: the list below still has
        // Teamwork, and has it once.
        await button(page, 'Teamwork, added').click();
        assert.deepEqual(await skillChips(), ['Remove Figma', 'Remove Teamwork']);
        await views('builder-skills', button(page, 'Save resume'));

        // Going back a step keeps what was typed.
        await button(page, 'Back to Education').click();
        assert.equal(
          await field(page, 'Qualification, entry 1').inputValue(),
          'Bachelor of Design',
        );
        await next.click();
        // The chip shows that the skills step, too, kept its content while another step was open.
        await button(page, 'Remove Teamwork').waitFor();

        // The wait is set up before the click, or a quick reply could be missed. The method is
        // checked because reading the list uses the same path with GET.
        const saved = page.waitForResponse(
          (answer) =>
            new URL(answer.url()).pathname === '/api/resumes' &&
            answer.request().method() === 'POST',
        );
        await button(page, 'Save resume').click();
        const answer = await saved;
        assert.equal(answer.status(), 201);
        const sent = answer.request().postDataJSON() as Record<string, unknown>;
        assert.equal(sent.title, 'Product designer 2026');
        // The request carries text where the service's own list has an array, so this checks the
        // form the builder sends and not the stored one.
        assert.equal(typeof sent.experience, 'string', 'the entries travel as JSON text');

        let dialog = await dialogShown(page, 'Resume saved!');
        await page
          .getByText(
            'It is now on your profile — recruiters and applications can use it right away.',
          )
          .waitFor();
        assert.equal(dialog.focused, 'See my resumes', 'the dialog takes the focus');
        await views('saved-dialog', dialog.shown);

        // Closed without its button, the dialog leaves the last step as it was; saving again
        // stores another résumé.
        await page.keyboard.press('Escape');
        // The dialog has to be gone before the next save, since a leftover one would satisfy the
        // second `dialogShown` at once.
        await dialog.shown.waitFor({ state: 'detached' });
        assert.equal(await currentStep(page), 'Step 5 of 5: Skills, current step');
        assert.deepEqual(await skillChips(), ['Remove Figma', 'Remove Teamwork']);
        // One résumé after the first save and the Escape: closing the dialog neither undoes the
        // save nor repeats it.
        assert.equal((await serviceResumes(token)).length, 1);
        await button(page, 'Save resume').click();
        dialog = await dialogShown(page, 'Resume saved!');

        await button(page, 'See my resumes').click();
        await heading(page, 'Update your resume').waitFor();
        await countHeading(page, 2).waitFor();
        // Two equal titles are expected. A second save from the same builder makes a new résumé
        // and does not replace the first.
        assert.deepEqual(await rowTitles(page), ['Product designer 2026', 'Product designer 2026']);
        assert.equal(await path(page), '/upload-resume');
        await views('library-saved', countHeading(page, 2));

        // What the service stored, twice, is what was written.
        const both = await serviceResumes(token);
        assert.equal(both.length, 2);
        const [stored] = both;
        // Fails with a plain message if the list is empty and tells the type checker that the
        // entry exists for the lines below.
        assert.ok(stored);
        assert.equal(stored.title, 'Product designer 2026');
        assert.equal(stored.summary, summary);
        assert.equal(stored.uploadSource, false);
        assert.deepEqual(stored.skills, ['Figma', 'Teamwork']);
        // One entry is expected although two were typed: the removed Kite Studio role must not
        // have reached the service. The description is left out of the comparison.
        assert.deepEqual(
          stored.experience.map((entry) => [
            entry.role,
            entry.company,
            entry.startDate,
            entry.endDate,
          ]),
          [['Product designer', 'Lotus Pay', 'Jan 2021', 'Present']],
        );
        assert.deepEqual(
          stored.education.map((entry) => [entry.school, entry.degree]),
          [['National Institute of Design', 'Bachelor of Design']],
        );
        // Compared as a whole, so an additional key fails as well as a missing one. The title does
        // not belong here; it was checked above.
        assert.deepEqual(stored.parsedData, {
          name: person.name,
          email: person.email,
          phone: person.phone,
          location: person.location,
        });

        // The builder has gone: back from the library, by the page's arrow or the browser's
        // button (one in each mode), is the Profile tab.
        if (mode === 'light') await button(page, 'Back').click();
        else await page.goBack();
        await profileTab(page).waitFor();
        // Looks for a builder left in the page behind the Profile tab, which the wait for the tab
        // alone would not notice.
        assert.equal(await heading(page, 'Create your resume').count(), 0);
        assert.equal(await path(page), '/home');
      }));

    test(`${mode}: leaving a builder with something typed asks first`, () =>
      journey('discard', mode, async ({ page, person, step }) => {
        await openProfileTab(page);
        const question = 'Discard this résumé?';

        // Only the account's own details: nothing to lose, nothing asked.
        await openBuilder(page, person);
        await button(page, 'Back').click();
        await profileTab(page).waitFor();
        // Read once the Profile tab is showing, because a question that was about to come would
        // have held the page in the builder.
        assert.equal(await heading(page, question).count(), 0);

        await openBuilder(page, person);
        // One field with text is enough to bring up the question; the details filled in from the
        // account, as the case above shows, are not.
        await field(page, 'Resume title').fill('Draft for Lotus Pay');
        await button(page, 'Back').click();
        let dialog = await dialogShown(page, question);
        await page.getByText('What you have entered here is not saved and will be lost.').waitFor();
        assert.equal(dialog.focused, 'Keep editing', 'the safe answer has the focus');
        await step('discard-question');
        // The keyboard stays in the dialog: Tab goes round its two buttons.
        await page.keyboard.press('Tab');
        // The focus starts on "Keep editing". Tab moves it to "Discard", the second Tab wraps
        // round to "Keep editing", and Shift+Tab wraps the other way, to "Discard" again. A focus
        // that escaped would give another name.
        assert.equal(await focusedName(page), 'Discard');
        await page.keyboard.press('Tab');
        assert.equal(await focusedName(page), 'Keep editing');
        await page.keyboard.press('Shift+Tab');
        assert.equal(await focusedName(page), 'Discard');

        await button(page, 'Keep editing').click();
        await dialog.shown.waitFor({ state: 'detached' });
        assert.equal(await field(page, 'Resume title').inputValue(), 'Draft for Lotus Pay');
        // The dialog was opened from the "Back" button, so a keyboard user must find the focus
        // there again and not at the top of the page.
        assert.equal(await focusedName(page), 'Back', 'the focus is back where it was');
        assert.equal(await path(page), '/resume-builder');

        // Escape answers as "Keep editing" does.
        await button(page, 'Back').click();
        await dialogShown(page, question);
        await page.keyboard.press('Escape');
        await heading(page, question).waitFor({ state: 'detached' });
        // Checked with the same text as before: Escape must close the question without emptying
        // the form.
        assert.equal(await field(page, 'Resume title').inputValue(), 'Draft for Lotus Pay');

        await button(page, 'Back').click();
        await dialogShown(page, question);
        await button(page, 'Discard').click();
        await profileTab(page).waitFor();
        await heading(page, question).waitFor({ state: 'detached' });
        assert.equal(await path(page), '/home');

        // A new builder starts empty, and the browser's back button asks too.
        await openBuilder(page, person);
        // The draft discarded a moment ago had a title, so an empty field shows that nothing of it
        // was carried over.
        assert.equal(await field(page, 'Resume title').inputValue(), '');
        // The name and the address come from the account, so the first step lets the journey
        // through without any typing. The summary is then the one thing that can be lost.
        await button(page, 'Continue').click();
        await field(page, 'Professional summary').fill('Designer of calm checkout flows.');
        await page.goBack();
        dialog = await dialogShown(page, question);
        await step('discard-question-browser-back');
        await button(page, 'Keep editing').click();
        await dialog.shown.waitFor({ state: 'detached' });
        assert.equal(
          await field(page, 'Professional summary').inputValue(),
          'Designer of calm checkout flows.',
        );
        // The address must still be the builder's although the browser went back, or the address
        // bar and the screen would disagree.
        assert.equal(await path(page), '/resume-builder');
        // The second press checks that "Keep editing" left the history usable: going back must ask
        // again and not slip past the question.
        await page.goBack();
        await dialogShown(page, question);
        await button(page, 'Discard').click();
        await profileTab(page).waitFor();
        assert.equal(await heading(page, 'Create your resume').count(), 0);
        assert.equal(await path(page), '/home');
      }));

    test(`${mode}: a PDF and a Word file are read by the service; other files are refused`, () =>
      journey('upload', mode, async ({ page, token, step, views }) => {
        await openProfileTab(page);
        await openLibrary(page);
        await page
          .getByText(
            'No resumes yet — upload your first one above, or create one from scratch and it will appear here.',
          )
          .waitFor();
        await views('library-empty', countHeading(page, 0));

        // A chooser closed without a file: nothing happens, and nothing is said.
        await button(page, 'Choose file').click();
        // The file input leaving the document is the sign that the page is done with the chooser.
        // The checks below look once, without waiting, so they need this first.
        await page.locator('input[type="file"]').waitFor({ state: 'detached' });
        assert.equal(await page.getByRole('alert').count(), 0);
        assert.equal(await button(page, 'Choose file').isDisabled(), false);
        await countHeading(page, 0).waitFor();

        // Named after the chips, but it is the heading of the parse sheet; it stands for the sheet
        // being open or closed.
        const chips = heading(page, 'Resume parsed');
        /** Picks a file in the browser's chooser and answers with the service's reply to it. */
        async function upload(file: { name: string; mimeType: string; buffer: Buffer }) {
          // Both waits are set up before the click, since the chooser and the reply could
          // otherwise come before anyone listens. The status is not looked at, so the helper
          // serves for accepted and refused files alike.
          const answered = page.waitForResponse(
            (answer) => new URL(answer.url()).pathname === '/api/resumes/upload',
          );
          const chooser = page.waitForEvent('filechooser');
          await button(page, 'Choose file').click();
          await (await chooser).setFiles(file);
          return answered;
        }
        /** The chips of the parse sheet, in order. */
        const sheetChips = () =>
          page
            .getByText('We read your resume and filed it automatically:', { exact: true })
            .evaluate((text) =>
              Array.from(text.nextElementSibling?.children ?? []).map((chip) => chip.textContent),
            );
        // For accepted files: expects 201, waits for the sheet to come to rest and returns the
        // `parse` part of the reply. The sheet of an earlier upload must be closed by then, or its
        // heading would end the wait too soon.
        async function readBack(answer: Response) {
          assert.equal(answer.status(), 201);
          const body = (await answer.json()) as { parse: Record<string, unknown> };
          await untilSettled(chips);
          return body.parse;
        }

        // A PDF with a contact line, two dated roles, a degree, four skills and a certificate.
        const pdf = {
          contact: 'meera.iyer@example.com',
          skills: ['Figma', 'Prototyping', 'UX Research', 'Wireframing'],
          roles: 2,
          studies: 1,
          certifications: 1,
        };
        const pdfAnswer = await upload({
          name: 'Meera Iyer CV.pdf',
          mimeType: 'application/pdf',
          buffer: pdfWithText([
            'Meera Iyer',
            `${pdf.contact} | +91 98450 12345`,
            'Experience',
            'Product Designer, Lotus Pay, Jan 2021 - Present',
            'Visual Designer, Kite Studio, 2019 - 2020',
            'Education',
            'Bachelor of Design, National Institute of Design, 2015 - 2019',
            'Skills',
            pdf.skills.join(', '),
            'Certifications',
            'Google UX Design Certificate',
          ]),
        });
        const pdfParse = await readBack(pdfAnswer);
        // The numbers come from the text written into the PDF: 4 skills, 2 roles, 1 degree, 1
        // certificate, and a contact line that was found.
        assert.deepEqual(
          [
            pdfParse.skillsFound,
            pdfParse.experienceEntries,
            pdfParse.educationEntries,
            pdfParse.certifications,
            pdfParse.contactFound,
          ],
          [pdf.skills.length, pdf.roles, pdf.studies, pdf.certifications, true],
          'the service read what the PDF holds',
        );
        assert.deepEqual(pdfParse.skills, pdf.skills);
        assert.equal((pdfParse.contact as { email?: string }).email, pdf.contact);
        // The expected chips are built from the service's reply, so this compares the page with
        // the service; the check above compared the service with the file. Here they begin with "4
        // skills" and "2 experience", and the noun stays the same for a count of 1.
        assert.deepEqual(await sheetChips(), [
          `${String(pdfParse.skillsFound)} skills`,
          `${String(pdfParse.experienceEntries)} experience`,
          `${String(pdfParse.educationEntries)} education`,
          `${String(pdfParse.certifications)} certifications`,
          'Contact details found',
        ]);
        await views('parse-sheet-pdf', chips);
        // The list was loaded again before the sheet opened.
        await countHeading(page, 1).waitFor();
        await button(page, 'Done').click();
        // Needed before the next upload, because `readBack` recognises the new sheet by the same
        // heading.
        await chips.waitFor({ state: 'detached' });
        assert.equal(await button(page, 'Choose file').isDisabled(), false);

        // A Word file without contact details or certificates: no chips for them.
        const docx = { skills: ['SQL', 'Tableau', 'Python'], roles: 1, studies: 2 };
        const docxAnswer = await upload({
          name: 'arjun_mehta.docx',
          mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
          buffer: await docxWithText([
            'Arjun Mehta',
            'Summary',
            'Analyst who turns messy sales data into clear weekly dashboards.',
            'Work experience',
            'Analyst, Bright Retail, Jun 2022 - Present',
            'Education',
            'B.Sc Mathematics, St. Joseph College, 2018 - 2021',
            'MBA, Pune University, 2021 - 2023',
            'Skills',
            docx.skills.join(', '),
          ]),
        });
        const docxParse = await readBack(docxAnswer);
        // Expected are 3 skills, 1 role, 2 degrees and no contact. For certificates the key itself
        // must be missing from the reply; a count of 0 would fail.
        assert.deepEqual(
          [
            docxParse.skillsFound,
            docxParse.experienceEntries,
            docxParse.educationEntries,
            docxParse.contactFound,
            'certifications' in docxParse,
          ],
          [docx.skills.length, docx.roles, docx.studies, false, false],
          'the service read what the Word file holds',
        );
        // The whole list is compared, so three chips also means that there is none for contact
        // details or certificates.
        assert.deepEqual(await sheetChips(), [
          `${String(docxParse.skillsFound)} skills`,
          `${String(docxParse.experienceEntries)} experience`,
          `${String(docxParse.educationEntries)} education`,
        ]);
        await step('parse-sheet-docx');
        await button(page, 'Done').click();
        await chips.waitFor({ state: 'detached' });

        // Both are listed, with their file names; the service lists the same.
        await countHeading(page, 2).waitFor();
        const stored = await serviceResumes(token);
        // Sorting pairs compares them as text, where capitals come before small letters: "Meera"
        // is expected ahead of "arjun", whatever order the service uses.
        assert.deepEqual(stored.map((resume) => [resume.fileName, resume.uploadSource]).sort(), [
          ['Meera Iyer CV.pdf', true],
          ['arjun_mehta.docx', true],
        ]);
        // Both sides are sorted, so this checks that the page and the service hold the same titles
        // and leaves the order of the rows open.
        assert.deepEqual(
          (await rowTitles(page)).sort(),
          stored.map((resume) => resume.title).sort(),
        );
        for (const resume of stored) {
          assert.match(await rowDetail(page, resume.title), new RegExp(`^${resume.fileName} · `));
        }
        await views('library-uploaded', countHeading(page, 2));

        // A picture is refused in the browser before anything is sent.
        let uploads = 0;
        // Kept as a named function because `page.off` needs the very same one to take the listener
        // away again.
        const countUploads = (request: { url: () => string }) => {
          if (new URL(request.url()).pathname === '/api/resumes/upload') uploads += 1;
        };
        page.on('request', countUploads);
        const chooser = page.waitForEvent('filechooser');
        await button(page, 'Choose file').click();
        await (
          await chooser
        ).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PNG_PIXEL });
        const wrongType = snack(
          page,
          'Only PDF, DOC, DOCX or TXT files can be chosen — "portrait.png" is not one',
        );
        // The count is read after the message has appeared. Read straight after the file was
        // picked, it would be 0 even if a request were about to leave.
        await untilSettled(wrongType);
        assert.equal(uploads, 0, 'nothing is sent');
        await step('wrong-type');
        // Taken off before the next file, which is meant to be sent.
        page.off('request', countUploads);

        // A picture named as a PDF goes to the service, which says what it takes.
        const refused = await upload({
          name: 'scan.pdf',
          mimeType: 'application/pdf',
          buffer: PNG_PIXEL,
        });
        // 415 is the HTTP status for an unsupported media type. The name and the declared type say
        // PDF while the bytes are a PNG, so the refusal rests on the content.
        assert.equal(refused.status(), 415);
        const refusal = ((await refused.json()) as { error: string }).error;
        // The text is taken from the reply, so the page has to show the service's own words; a
        // change of wording there does not break this test.
        await untilSettled(snack(page, refusal));
        assert.equal(await chips.count(), 0);
        assert.equal((await serviceResumes(token)).length, 2, 'nothing is stored');
        await countHeading(page, 2).waitFor();
        await step('refused-by-service');
      }));

    test(`${mode}: the default résumé is chosen and one is deleted after asking`, () =>
      journey('default-delete', mode, async ({ page, token, step, views }) => {
        // Two résumés written earlier; the service makes the first one the default.
        const base = {
          summary: '',
          experience: '[]',
          education: '[]',
          skills: '[]',
          template: 'professional',
          isDefault: false,
        };
        // The two requests are awaited one after the other, because the default goes to the résumé
        // that arrives first. Both ask for `isDefault: false`, so the choice is the service's.
        await send(token, 'POST', '/api/resumes', { ...base, title: 'Marketing resume' });
        await send(token, 'POST', '/api/resumes', { ...base, title: 'Design resume' });
        // Returns the titles of all the default résumés, so a comparison with a list of one also
        // fails if two were marked at the same time.
        const defaults = async () =>
          (await serviceResumes(token))
            .filter((resume) => resume.isDefault)
            .map((resume) => resume.title);
        assert.deepEqual(await defaults(), ['Marketing resume']);

        // The first load finds no service: the page says so, and trying again brings the list.
        const list = `${system.url}/api/resumes`;
        // Set before the app loads, so that the first request for the list already fails. It holds
        // for requests made by the page; the direct calls through `send` leave from Node and still
        // get through.
        await page.route(list, (route) => route.abort('internetdisconnected'));
        await openProfileTab(page);
        await button(page, 'Update your resume').click();
        await page.getByText('Could not load your resumes — pull down to retry.').waitFor();
        await step('load-failed');
        // The route has to go before "Try again" is pressed, or the second attempt would fail as
        // the first did.
        await page.unroute(list);
        await button(page, 'Try again').click();
        await countHeading(page, 2).waitFor();
        assert.match(await rowDetail(page, 'Marketing resume'), / · default$/);
        assert.doesNotMatch(await rowDetail(page, 'Design resume'), /default/);

        // The menu closes when the window changes size: it is opened afresh at each width.
        const menuButton = button(page, 'Actions for Design resume');
        const setDefault = page.getByRole('menuitem', { name: 'Set as default' });
        // Wide comes first, unlike in `views`, so that the loop ends at phone width with the menu
        // open for the steps that follow.
        for (const size of [WIDE, PHONE]) {
          await page.setViewportSize(size);
          await untilSettled(menuButton);
          await menuButton.click();
          await untilSettled(setDefault);
          assert.equal(await focusedName(page), 'Set as default', 'the menu takes the focus');
          await step('menu-open');
          // The menu is closed after the wide pass alone. At phone width it stays open, because
          // its items are read and one of them is clicked below.
          if (size === WIDE) {
            await page.keyboard.press('Escape');
            await setDefault.waitFor({ state: 'detached' });
          }
        }
        assert.deepEqual(
          await page
            .getByRole('menu', { name: 'Actions for Design resume' })
            .getByRole('menuitem')
            .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label'))),
          ['Set as default', 'Delete'],
        );
        await setDefault.click();
        await untilSettled(snack(page, 'Set as your default resume'));
        await countHeading(page, 2).waitFor();
        // This waits for the row to change, while `rowDetail` reads just once. After it the other
        // row can be read directly to see that it lost the mark.
        await row(page, 'Design resume')
          .getByText(/ · default$/)
          .waitFor();
        assert.doesNotMatch(await rowDetail(page, 'Marketing resume'), /default/);
        // The list has one title, so the old default was cleared in the service and not merely
        // hidden in the page.
        assert.deepEqual(await defaults(), ['Design resume']);
        await views('default-set', countHeading(page, 2));

        // Delete, but keep it after all.
        const deleteMarketing = async () => {
          await button(page, 'Actions for Marketing resume').click();
          const remove = page.getByRole('menuitem', { name: 'Delete' });
          await untilSettled(remove);
          await remove.click();
          // Hands back the open question with the focus it started with, so the first caller can
          // check that the focus is on "Keep it". The journey asks twice: once to decline and once
          // to delete.
          return dialogShown(page, 'Delete resume?');
        };
        let dialog = await deleteMarketing();
        await page
          .getByText('"Marketing resume" will be removed from your account.', { exact: true })
          .waitFor();
        assert.equal(dialog.focused, 'Keep it');
        await views('delete-question', dialog.shown);
        await button(page, 'Keep it').click();
        await dialog.shown.waitFor({ state: 'detached' });
        // The menu item that opened the dialog is gone by now, so the focus goes to the button
        // that had opened the menu.
        assert.equal(await focusedName(page), 'Actions for Marketing resume');
        assert.equal((await serviceResumes(token)).length, 2, 'kept');
        assert.deepEqual((await rowTitles(page)).sort(), ['Design resume', 'Marketing resume']);

        dialog = await deleteMarketing();
        // The menu's own "Delete" has the role of a menu item, so this name with the button role
        // finds the one in the dialog.
        await button(page, 'Delete').click();
        await untilSettled(snack(page, 'Resume deleted'));
        await countHeading(page, 1).waitFor();
        assert.deepEqual(await rowTitles(page), ['Design resume']);
        const left = await serviceResumes(token);
        // The résumé deleted was not the default, so the one left must keep the mark it was given
        // above.
        assert.deepEqual(
          left.map((resume) => [resume.title, resume.isDefault]),
          [['Design resume', true]],
        );
        await views('deleted', countHeading(page, 1));

        // The browser's back button leaves the library for the Profile tab.
        await page.goBack();
        await profileTab(page).waitFor();
        assert.equal(await path(page), '/home');
      }));
  }
});
