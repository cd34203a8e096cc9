// The marks of a day's use, in the browser against the stand-in service: a job applied to shows
// the day of it on its page and a tag on its card, after a reload too; a posting or an employer
// hidden from home leaves it and comes back with Undo; home lists the jobs opened last, newest
// first, after a reload too. Light and dark, at phone width, every state passing the
// accessibility check.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { ta } from '../../app/src/i18n/ta.ts';
import { openJourney, type Journey } from '../lib/browser.ts';
import { onboardingSeen, serviceToken, waitForShell } from '../lib/app.ts';
import { untilSettled } from '../lib/settle.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

// A job card's accessible name is "title, company · place, pay", with ", Applied" after it once
// the user applied.
const CARD = '[role="button"][aria-label*=" · "]';
/**
 * The undo alert is picked by this text, so some other alert on the page cannot satisfy the wait.
 */
const UNDO_JOB = "You won't see this job in your lists.";

/**
 * One service and one token serve all the tests here, so what a test changes on the service is
 * still there for the next. The application sent in the first test stays; the tests that hide jobs
 * take their changes back with Undo.
 */
let system: System;
let token: string;

before(async () => {
  system = await startSystem();
  token = await serviceToken(system.url, demo.email, demo.password);
});
// This runs even when startSystem failed, and system is then still unset, hence the optional call.
after(async () => {
  await system?.stop();
});

/**
 * Nothing is loaded yet when this returns: it only prepares the context, and the caller's first
 * goto opens the app already signed in. Whoever calls it must close the journey.
 */
async function signedIn(
  name: string,
  colorScheme: 'light' | 'dark',
  language = '',
): Promise<Journey> {
  const journey = await openJourney(name, { colorScheme });
  await onboardingSeen(journey.context);
  // The script runs in the browser before the page's own scripts, on each load, so a reload finds
  // the token too. It cannot see this function's variables, which is why the values are handed
  // over as an argument.
  await journey.context.addInitScript(
    ([value, dark, chosen]) => {
      window.localStorage.setItem('auth_token', value);
      if (dark) window.localStorage.setItem('dark_mode', 'true');
      if (chosen) window.localStorage.setItem('language', chosen);
    },
    [token, colorScheme === 'dark', language] as const,
  );
  await journey.page.setViewportSize({ width: 390, height: 844 });
  return journey;
}

/** The cards a person can see on the tab shown (the shell keeps its hidden tabs mounted). */
const cards = (page: Page) => page.locator(CARD).filter({ visible: true });
/**
 * Cuts the accessible name at its first comma: "Cook, Blue Cafe · Pune, ₹18,000" gives "Cook". A
 * title must therefore hold no comma itself, or appliedDay would look for a shortened one.
 */
const titleOf = async (card: Locator) =>
  ((await card.getAttribute('aria-label')) ?? '').split(',')[0];
/**
 * The comma after the title closes it, so "Cook" does not match "Cook Helper, …". A job can stand
 * on home twice, under "Recently viewed" and in its usual list, so callers that act on one card
 * choose with first() or last().
 */
const cardOf = (page: Page, title: string) =>
  page.locator(`${CARD}[aria-label^="${title},"]`).filter({ visible: true });
const popular = (page: Page) => page.getByRole('heading', { name: 'Popular Jobs' });
/** The titles of the cards under "Recently viewed", in order. */
async function recentTitles(page: Page): Promise<string[]> {
  // The row is whatever element directly follows the heading. Markup put between the two would
  // leave this reading the wrong element.
  const row = page
    .getByRole('heading', { name: 'Recently viewed' })
    .locator('xpath=following-sibling::*[1]');
  // evaluateAll reads what is there at that moment and does not wait for cards, so callers first
  // wait for the shell or the heading. With no cards the result is an empty list.
  const labels = await row
    .locator(CARD)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.split(',')[0]);
}

/** The day the service holds the user's application to a job, as the page writes it. */
async function appliedDay(title: string): Promise<string> {
  // The day comes from the service and not from the page, so the page's text is compared with
  // something it did not produce itself.
  const answer = await fetch(`${system.url}/api/applications`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { applications } = (await answer.json()) as {
    applications: { appliedDate: string; job: { title: string } }[];
  };
  const found = applications.find((entry) => entry.job.title === title);
  assert.ok(found, `the service holds an application to ${title}`);
  // Only the date part counts: "2026-03-05T18:40:00Z" becomes 2026, 3, 5. Date.UTC numbers months
  // from 0, hence month - 1, and formatting in UTC too keeps the day from shifting with the
  // machine's time zone. The result reads "5 Mar 2026".
  const [year, month, day] = found.appliedDate.slice(0, 10).split('-').map(Number);
  return new Intl.DateTimeFormat('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(year, month - 1, day)));
}

/**
 * Waits for a visible card as well as the shell, because the tests go on to read titles and counts
 * that need the list to be there.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(system.url);
  await waitForShell(page);
  await cards(page).first().waitFor();
}

test('applying shows the day in place of Apply Now and a tag on the card, after a reload too', async () => {
  const journey = await signedIn('daily-marks', 'light');
  const { page, shot, checkA11y } = journey;
  try {
    await openHome(page);
    // Takes the first card without the tag, as an applied job would offer no Apply Now. The
    // locator is looked up afresh at each use and would find another card once this job is tagged,
    // so the title is kept to find the job again.
    const card = cards(page)
      .filter({ hasNot: page.getByText('Applied', { exact: true }) })
      .first();
    const title = await titleOf(card);
    await card.click();
    await page.getByText('Job Summary').waitFor();
    await page.getByRole('button', { name: 'Apply Now' }).click();
    // The day is not known yet, so only the start of the name is matched here; the exact day is
    // compared after the reload.
    const applied = page.getByRole('button', { name: /^Applied on / });
    await applied.waitFor();
    assert.equal(await applied.getAttribute('aria-disabled'), 'true');
    await shot('applied');
    await checkA11y('the applied state');

    // The app loaded again, at its address: home and the job's page both know it.
    await page.goto(system.url);
    await waitForShell(page);
    // Having been opened, the job may now be listed twice on home, and a locator that matches two
    // cards would make the wait fail.
    const tagged = cardOf(page, title).first();
    await tagged.waitFor();
    // The tag is checked twice: at the end of the accessible name here, and as visible text on the
    // next line.
    assert.match((await tagged.getAttribute('aria-label')) ?? '', /, Applied$/);
    await tagged.getByText('Applied', { exact: true }).waitFor();
    await tagged.click();
    const day = await appliedDay(title);
    await page.getByRole('button', { name: `Applied on ${day}`, exact: true }).waitFor();
    // count() does not wait, so it comes after the wait for the applied button, when the page has
    // its final state.
    assert.equal(await page.getByRole('button', { name: 'Apply Now' }).count(), 0);
    await shot('applied-after-reload');
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForShell(page);
    await cardOf(page, title).first().waitFor();
    await shot('home-tagged');
    await checkA11y('home with an applied tag');
  } finally {
    await journey.close();
  }
});

// Both schemes run one after the other on the same service and account, so each run has to leave
// the jobs as it found them.
for (const scheme of ['light', 'dark'] as const) {
  test(`a job and an employer hidden from home come back with Undo (${scheme})`, async () => {
    const journey = await signedIn(`daily-marks-hide-${scheme}`, scheme);
    const { page, shot, checkA11y } = journey;
    try {
      await openHome(page);
      await popular(page).waitFor();
      const first = cards(page).first();
      const title = await titleOf(first);
      const label = (await first.getAttribute('aria-label')) ?? '';
      // From "Cook, Blue Cafe · Pune, ₹18,000" the part after the first ", " is "Blue Cafe ·
      // Pune", and the part before " · " is "Blue Cafe". An employer's name containing ", " would
      // be cut short.
      const company = label.split(', ')[1].split(' · ')[0];

      await page.getByRole('button', { name: `More actions for ${title} at ${company}` }).click();
      const menu = page.getByRole('menu');
      await untilSettled(menu);
      await shot('card-menu');
      await checkA11y(`a card's menu, ${scheme}`);
      await page.getByRole('menuitem', { name: 'Not interested' }).click();
      const undo = page.getByRole('alert').filter({ hasText: UNDO_JOB });
      await undo.waitFor();
      // There is no first() here: the wait ends only once no visible card with this title is left.
      await cardOf(page, title).waitFor({ state: 'detached' });
      await shot('job-hidden');
      await checkA11y(`a job hidden, with its undo, ${scheme}`);
      await page.getByRole('button', { name: 'Undo', exact: true }).click();
      await cardOf(page, title).first().waitFor();
      // The first alert has to be gone before the employer is hidden, or the later click on "Undo"
      // could meet two such buttons.
      await undo.waitFor({ state: 'detached' });

      // Both counts are taken before hiding, while all cards are shown. With 12 cards, 3 of them
      // from this employer, 9 must remain. The ", " and " · " around the name keep out employers
      // whose names merely contain it.
      const before = await cards(page).count();
      const ofCompany = await page
        .locator(`${CARD}[aria-label*=", ${company} · "]`)
        .filter({ visible: true })
        .count();
      await page.getByRole('button', { name: `More actions for ${title} at ${company}` }).click();
      await page.getByRole('menuitem', { name: `Hide jobs from ${company}` }).click();
      await page
        .getByRole('alert')
        .filter({ hasText: `You won't see jobs from ${company}.` })
        .waitFor();
      await cardOf(page, title).waitFor({ state: 'detached' });
      // Read once, without retrying: the employer's other cards must have left by the time this
      // card has.
      assert.equal(await cards(page).count(), before - ofCompany);
      await shot('employer-hidden');
      await checkA11y(`an employer hidden, ${scheme}`);
      await page.getByRole('button', { name: 'Undo', exact: true }).click();
      await cardOf(page, title).first().waitFor();
      assert.equal(await cards(page).count(), before);
    } finally {
      await journey.close();
    }
  });

  test(`home lists the jobs opened last, newest first, after a reload too (${scheme})`, async () => {
    const journey = await signedIn(`daily-marks-recent-${scheme}`, scheme);
    const { page, shot, checkA11y } = journey;
    try {
      await openHome(page);
      // The account has opened jobs in earlier tests, so this also requires that a new journey
      // starts without their history. openHome has already waited for cards, so the heading is not
      // just late.
      assert.equal(await page.getByRole('heading', { name: 'Recently viewed' }).count(), 0);
      // Three of the popular jobs, which stay last on the page once those viewed come above.
      const titles = await Promise.all([0, 1, 2].map((index) => titleOf(cards(page).nth(index))));
      // The jobs are opened strictly one after another, because the order of opening is what the
      // list must show.
      for (const title of titles) {
        await cardOf(page, title).last().click();
        await page.getByText('Job Summary').waitFor();
        await page.getByRole('button', { name: 'Back' }).click();
        await waitForShell(page);
      }
      await page.getByRole('heading', { name: 'Recently viewed' }).waitFor();
      // Opening A, B, C must give C, B, A. The copy matters, since reverse() changes its array in
      // place and titles is used again below.
      assert.deepEqual(await recentTitles(page), [...titles].reverse());

      // One opened again moves to the front, listed once.
      await cardOf(page, titles[0]).last().click();
      await page.getByText('Job Summary').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForShell(page);
      // From C, B, A, opening A again gives A, C, B, which is indexes 0, 2, 1 of titles.
      const expected = [titles[0], titles[2], titles[1]];
      assert.deepEqual(await recentTitles(page), expected);
      await page.getByRole('heading', { name: 'Recently viewed' }).scrollIntoViewIfNeeded();
      await shot('recently-viewed');
      await checkA11y(`recently viewed on home, ${scheme}`);

      await page.reload();
      await waitForShell(page);
      await page.getByRole('heading', { name: 'Recently viewed' }).waitFor();
      assert.deepEqual(await recentTitles(page), expected);
    } finally {
      await journey.close();
    }
  });
}

test('in Tamil: the applied day, the header of a job, a card’s menu and the jobs viewed last', async () => {
  const journey = await signedIn('daily-marks-tamil', 'light', 'தமிழ்');
  const { page, shot, checkA11y } = journey;
  try {
    await page.goto(system.url);
    // Waiting for the tab by its Tamil name also proves that the stored language took effect.
    await page.getByRole('tab', { name: ta.tabs.home }).waitFor();
    // This test applies to nothing itself. It needs a card already tagged on home, and the first
    // test's application provides one.
    const applied = cards(page)
      .filter({ has: page.getByText(ta.job.appliedTag, { exact: true }) })
      .first();
    await applied.waitFor();
    await applied.click();
    await page.getByText(ta.jobDetail.summary).waitFor();
    // The translation is split around its date placeholder, and the pattern accepts any non-empty
    // text in between. Both parts enter the pattern unescaped. Within this test the two names hide
    // the imported before and after hooks.
    const [before, after] = ta.jobDetail.appliedOn.split('{{date}}');
    const button = page.getByRole('button', { name: new RegExp(`^${before}.+${after}$`) });
    await button.waitFor();
    assert.equal(await button.getAttribute('aria-disabled'), 'true');
    for (const name of [ta.jobDetail.share, ta.jobDetail.moreActions]) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    await shot('detail-applied');
    await checkA11y('the applied state in Tamil');
    await page.getByRole('button', { name: ta.common.back, exact: true }).click();

    await page.getByRole('heading', { name: ta.home.recent }).waitFor();
    // In Tamil the fixed words end the button's name, so the pattern is anchored at the end and
    // the job need not be known.
    const menu = page.getByRole('button', { name: /பணிக்கான கூடுதல் செயல்கள்$/ }).first();
    await menu.click();
    await untilSettled(page.getByRole('menu'));
    await page.getByRole('menuitem', { name: ta.job.notInterested, exact: true }).waitFor();
    await shot('card-menu');
    await checkA11y('a card’s menu in Tamil');
  } finally {
    await journey.close();
  }
});
