// The app in Tamil in the browser: chosen in settings, it turns home, the job search and its
// filters, a job's detail, the tracker and settings into Tamil with no English text of the app's
// catalogue left, and a reload starts in Tamil again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { en } from '../../app/src/i18n/en.ts';
import { ta } from '../../app/src/i18n/ta.ts';
import { openJourney, type Journey } from '../lib/browser.ts';
import { onboardingSeen, signInWithPassword, untilStill, waitForShell } from '../lib/app.ts';
import { untilPageSettled } from '../lib/settle.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

/** Every text of a catalogue by its key: "tabs.home" → "Home". */
function flatten(catalogue: object, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    if (typeof value === 'string') out.set(`${prefix}${key}`, value);
    else for (const [k, v] of flatten(value as object, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

// The English texts Tamil writes otherwise, whole (texts with names or numbers in them are not
// judged here: they are never shown as written).
const tamil = flatten(ta);
const ENGLISH = new Set(
  [...flatten(en)]
    .filter(([key, text]) => tamil.get(key) !== text && !text.includes('{{'))
    .map(([, text]) => text.trim()),
);

/**
 * The English catalogue texts the page shows or names: each drawn line of text and each
 * accessible name and placeholder.
 */
async function englishLeft(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const texts = document.body.innerText.split('\n');
    for (const element of document.querySelectorAll('[aria-label], [placeholder]')) {
      texts.push(
        element.getAttribute('aria-label') ?? '',
        element.getAttribute('placeholder') ?? '',
      );
    }
    return texts.map((text) => text.replaceAll('\u00a0', ' ').trim()).filter(Boolean);
  });
  return [...new Set(shown.filter((text) => ENGLISH.has(text)))];
}

let system: System;
let journey: Journey;

before(async () => {
  system = await startSystem();
  journey = await openJourney('language');
  await onboardingSeen(journey.context);
});
after(async () => {
  await journey?.close();
  await system?.stop();
});

/**
 * Waits for the texts given, checks that no English text of the app is left (`fromService`: words
 * the service itself writes, shown as they come), then shoots and audits.
 */
async function inTamil(
  page: Page,
  label: string,
  texts: readonly string[],
  fromService: readonly string[] = [],
) {
  for (const text of texts) {
    await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
  }
  // Lets fades end before the page is judged (its texts, fetched ones too, are there).
  await untilPageSettled(page);
  const left = (await englishLeft(page)).filter((text) => !fromService.includes(text));
  assert.deepEqual(left, [], `English left on ${label}`);
  await journey.shot(label);
  await journey.checkA11y(`${label} in Tamil`);
}

test('chosen in settings, Tamil turns home, the search, a job, the tracker and settings, and stays after a reload', async () => {
  const { page } = journey;
  await page.goto(system.url);
  await signInWithPassword(page, demo.email, demo.password);
  await waitForShell(page);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /^Language, / }).click();
  const option = page.getByRole('radio', { name: 'தமிழ்' });
  await option.click();
  await option.waitFor({ state: 'detached' });
  await inTamil(page, 'settings', [ta.settings.heading, ta.settings.rows.logOut]);

  await page.getByRole('tab', { name: ta.tabs.home }).click();
  await inTamil(page, 'home', [ta.home.tagline, ta.home.popular, ta.home.category.finance]);

  // The search: a typed query, its results in Tamil, and the filter sheet.
  await page.getByRole('tab', { name: ta.tabs.jobs }).click();
  const field = page.getByRole('textbox', { name: ta.findJobs.search });
  await field.fill('designer');
  await field.press('Enter');
  // A result card is named with its title, its company and place, and its pay.
  const card = page.getByRole('button', { name: / · / }).first();
  await card.waitFor();
  await inTamil(page, 'search', [ta.findJobs.title]);
  await page.getByRole('button', { name: ta.findJobs.filters, exact: true }).click();
  await untilStill(page.getByText(ta.findJobs.filter.title, { exact: true }));
  await inTamil(page, 'filter-sheet', [
    ta.findJobs.filter.employment,
    ta.findJobs.jobType.internship,
    ta.findJobs.filter.reset,
  ]);
  // The sheet's chips are in Tamil, in the order the sheet lists them.
  assert.deepEqual(
    await page
      .getByRole('radio')
      .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('aria-label'))),
    Object.values(ta.findJobs.jobType),
  );
  await page.getByRole('radio', { name: ta.findJobs.jobType.fullTime }).click();
  await page.getByRole('button', { name: ta.findJobs.filter.apply, exact: true }).click();
  await page.getByText(ta.findJobs.filter.title, { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: ta.findJobs.filtersOn, exact: true }).waitFor();
  await card.waitFor();
  await inTamil(page, 'search-filtered', [ta.findJobs.title]);
  await page.getByRole('tab', { name: ta.tabs.home }).click();

  // A popular job's card is named with its title, its company and place, and its pay.
  await page.getByRole('button', { name: / · / }).first().click();
  await inTamil(page, 'job-detail', [ta.jobDetail.summary, ta.jobDetail.rows.salary]);
  assert.equal(
    (await page.getByRole('button', { name: ta.jobDetail.apply, exact: true }).count()) +
      (await page.getByRole('button', { name: ta.jobDetail.applied, exact: true }).count()),
    1,
  );
  await page.getByRole('button', { name: ta.common.back, exact: true }).click();

  await page.getByRole('button', { name: ta.home.applications, exact: true }).click();
  await page.getByRole('tab', { name: ta.tracker.status.all }).waitFor();
  // The service names a remote job's place "Remote" in the applications it lists.
  await inTamil(page, 'tracker', [ta.tracker.total, ta.tracker.interviewRate], ['Remote']);
  // Dates are written with Tamil months.
  const applied = await page
    .getByText(/^விண்ணப்பித்தது: /)
    .first()
    .textContent();
  assert.match(applied ?? '', /^விண்ணப்பித்தது: \d{1,2} \S+ \d{4}$/);
  assert.doesNotMatch(applied ?? '', /Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec/);
  await page.getByRole('button', { name: ta.common.back, exact: true }).click();

  await page.reload();
  await page.getByRole('tab', { name: ta.tabs.home }).waitFor();
  await inTamil(page, 'home-after-reload', [ta.home.tagline, ta.home.popular]);
});
