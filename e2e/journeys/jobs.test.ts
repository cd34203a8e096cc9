// Finding, filtering, paging, reading, applying to and saving jobs, and the
// companies directory, in the browser against the stand-in service.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { openJourney, type Journey } from '../lib/browser.ts';
import { onboardingSeen, serviceToken, untilStill, waitForShell } from '../lib/app.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

// A job card's accessible name is "title, company · location, salary".
const CARD = '[role="button"][aria-label*=" · "]';

/**
 * The tests here share one service and one browser page, and run in the order written. Each begins
 * with a fresh `goto`, which resets the page but not the service, so the application and the saved
 * job made by the second test are still there for the third.
 */
let system: System;
let journey: Journey;

before(async () => {
  system = await startSystem();
  journey = await openJourney('jobs');
  // The token is fetched from Node and put in storage by an init script, which runs before the
  // app's own scripts on every load, so each `goto` starts signed in. It has to be registered
  // before the first `goto`, since a page already loaded would not get it.
  const token = await serviceToken(system.url, demo.email, demo.password);
  await onboardingSeen(journey.context);
  await journey.context.addInitScript(
    (value) => window.localStorage.setItem('auth_token', value),
    token,
  );
});
after(async () => {
  // Either variable is still undefined when `before` failed part way; the optional calls let that
  // first failure be the one reported.
  await journey?.close();
  await system?.stop();
});

/** Records the job searches the app sends, as their query texts. */
function recordSearches(page: Page): string[] {
  // The array is live: the listener keeps adding to it after the return, so callers note its
  // length before an action and look only at what follows. Call this before `goto`, or the first
  // load's searches are missed. Job requests with another limit are left out.
  const searches: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/jobs' && url.searchParams.get('limit') === '12') {
      searches.push(url.search.slice(1));
    }
  });
  return searches;
}

/** The job cards a person can see (the shell keeps its hidden tabs mounted). */
function cards(page: Page) {
  // `first()` goes by document order, so without this filter it could settle on a card in a hidden
  // tab, and waiting for that card to show would time out.
  return page.locator(CARD).filter({ visible: true });
}

/** Every company's postings, counted from the service's whole catalogue. */
async function companyCounts(url: string): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  // `pages` starts at 1 so that the first request is always made; each answer then sets the real
  // end. With `totalPages` 3 the loop asks for pages 1, 2 and 3.
  for (let page = 1, pages = 1; page <= pages; page += 1) {
    const answer = (await (await fetch(`${url}/api/jobs?limit=100&page=${page}`)).json()) as {
      jobs: { corporate?: { companyName?: string } }[];
      totalPages: number;
    };
    pages = answer.totalPages;
    for (const job of answer.jobs) {
      const name = job.corporate?.companyName?.trim();
      // Postings whose company name is absent or blank are not counted under any name.
      if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
    }
  }
  return counts;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

test('a category opens the search with its label; a filter runs one fresh search; scrolling pages on', async () => {
  const { page, shot, checkA11y } = journey;
  const searches = recordSearches(page);
  await page.goto(system.url);
  await waitForShell(page);
  await page.getByText('Popular Jobs').waitFor();
  await cards(page).first().waitFor();
  await shot('home');
  await checkA11y('home');

  // Loading home may already have sent searches, so this index marks the first one sent after the
  // category is pressed.
  const sentBefore = searches.length;
  await page.getByRole('button', { name: 'HR', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search jobs…' }).waitFor();
  await cards(page).first().waitFor();
  await settle(page);
  // The page's first search carries the category (a short first page may page on at once).
  assert.equal(searches[sentBefore], 'limit=12&page=1&search=HR');
  await shot('search-hr');
  await checkA11y('search');

  await page.getByRole('button', { name: 'Clear search' }).click();
  await settle(page);
  await page.getByRole('button', { name: 'Filters' }).click();
  await untilStill(page.getByText('Filter jobs'));
  await page.getByRole('radio', { name: 'contract' }).click();
  await page.getByRole('switch', { name: 'Remote work' }).click();
  await shot('filter-sheet');
  await checkA11y('filter sheet');
  // Taken just before the sheet is applied, so the comparison below covers everything applying
  // sends. It must be exactly one query, without the cleared `search=HR`; a repeated search or an
  // early second page would fail it.
  const before = searches.length;
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await cards(page).first().waitFor();
  await settle(page);
  assert.deepEqual(searches.slice(before), ['limit=12&page=1&isRemote=true&jobType=contract']);
  await shot('filtered');
  await checkA11y('filtered results');

  // Back to everything, then scroll until the third page has been added.
  await page.getByRole('button', { name: 'Filters' }).click();
  await page.getByRole('button', { name: 'Reset' }).click();
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await settle(page);
  const firstCard = await cards(page).first().boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is placed over the first card to
  // scroll the list. With no box to measure, it goes to 150, 320.
  await page.mouse.move((firstCard?.x ?? 100) + 50, (firstCard?.y ?? 300) + 20);
  // Stops as soon as a third page is requested, or after 60 turns of 600 pixels; running out of
  // turns is not an error here but fails the checks below.
  for (let turn = 0; turn < 60 && !searches.some((query) => query.includes('page=3')); turn += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  await settle(page);
  // The whole query is compared, so a second page of the HR search, which also carries
  // `search=HR`, does not count.
  assert.ok(
    searches.some((query) => query === 'limit=12&page=2'),
    `page 2 was asked for: ${searches.join(' ')}`,
  );
  assert.ok(
    searches.some((query) => query === 'limit=12&page=3'),
    'page 3 was asked for',
  );
  await shot('paged');
});

test('a job opens; Apply Now submits and shows its outcome in view; the bookmark saves it everywhere', async () => {
  const { page, shot, checkA11y } = journey;
  await page.goto(system.url);
  await waitForShell(page);
  await page.getByRole('tab', { name: 'Jobs' }).click();
  const card = cards(page).first();
  await card.waitFor();
  // Read before the click, while the card is on screen. A label such as "Designer, Acme · Chennai,
  // salary" gives the title "Designer", which later finds the same job by its bookmark and its
  // saved card.
  const label = (await card.getAttribute('aria-label')) ?? '';
  const title = label.split(',')[0];
  await card.click();
  await page.getByText('Job Summary').waitFor();
  await shot('detail');
  await checkA11y('job detail');

  await page.getByRole('button', { name: 'Apply Now' }).click();
  const submitted = page.getByRole('alert').filter({
    hasText: 'Application submitted! The recruiter can see your profile now.',
  });
  await submitted.waitFor();
  // The page scrolls the outcome into view, above the bar that holds the button.
  const applied = page.getByRole('button', { name: 'Applied' });
  await applied.waitFor();
  await untilStill(submitted);
  // Both boxes are measured from the top of the viewport, and only once the message is still, as
  // positions taken mid-scroll would mean nothing. A message at 500 that is 60 high ends at 560
  // and passes with the bar at 700.
  const [box, bar] = [await submitted.boundingBox(), await applied.boundingBox()];
  assert.ok(box && bar && box.y >= 0 && box.y + box.height <= bar.y, 'the outcome is in view');
  assert.equal(await applied.getAttribute('aria-disabled'), 'true');
  await shot('applied');
  await checkA11y('job detail with its status');

  // The header's bookmark is named after the job it saves.
  await page.getByRole('button', { name: /^Save .+/ }).click();
  await page.getByRole('button', { name: /^Remove .+ from saved jobs$/ }).waitFor();
  await settle(page);

  // Without a reload, the Saved tab lists it and the search marks it.
  await page.getByRole('button', { name: 'Back' }).click();
  // The space after the title ends the word, so "Designer" does not also match "Designers". The
  // comma in the saved card's selector below does the same.
  const bookmark = page
    .getByRole('button', { name: `Remove ${title} ` })
    .filter({ visible: true })
    .first();
  await bookmark.waitFor();
  await page.getByRole('tab', { name: 'Saved' }).click();
  await page
    .locator(`${CARD}[aria-label^="${title},"]`)
    .filter({ visible: true })
    .first()
    .waitFor();
  await shot('saved');
  await checkA11y('saved jobs');
});

test('the companies directory lists counts; a company opens the search for its name', async () => {
  const { page, shot, checkA11y } = journey;
  const searches = recordSearches(page);
  await page.goto(system.url);
  await waitForShell(page);
  await page.getByRole('button', { name: 'Companies', exact: true }).first().click();
  // A locator is looked up anew at each use, so the label read after counting has ended belongs to
  // whichever company is first by then.
  const company = page.getByRole('button', { name: /, \d+ openings?$/ }).first();
  await company.waitFor();
  // Once every page is counted, the first company carries the most postings of the catalogue.
  await page.getByText(/^Counting openings/).waitFor({ state: 'detached' });
  // These requests come from Node, not the page, so they stay out of `searches` and give a count
  // made apart from the app's own.
  const counts = await companyCounts(system.url);
  const most = Math.max(...counts.values());
  // "Acme, 7 openings" splits into "Acme" and "7 openings". The check on the text expects the
  // plural, so the largest company needs more than one posting.
  const [name, shown] = ((await company.getAttribute('aria-label')) ?? '').split(', ');
  assert.equal(shown, `${most} openings`);
  // Companies may tie for the most postings; this asks only that the one listed first has that
  // count, whichever it is.
  assert.equal(counts.get(name), most);
  await shot('companies');
  await checkA11y('companies');
  await company.click();
  await page.getByRole('textbox', { name: 'Search jobs…' }).waitFor();
  await settle(page);
  // The name is encoded as a form value, with spaces as plus signs: "Acme Labs" becomes
  // `q=Acme+Labs`, and dropping the first two characters leaves `Acme+Labs`.
  assert.equal(
    searches.at(-1),
    `limit=12&page=1&search=${new URLSearchParams({ q: name }).toString().slice(2)}`,
  );
  await shot('company-search');
  await checkA11y('company search');
});
