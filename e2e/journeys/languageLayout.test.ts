// Every screen a signed-in user reaches, in each of the four languages, on a phone, on a phone
// at its largest text size and on a wide dark window: no text of the app is cut off or drawn
// over another, and a screenshot of each is kept.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { en } from '../../app/src/i18n/en.ts';
import { hi } from '../../app/src/i18n/hi.ts';
import { ta } from '../../app/src/i18n/ta.ts';
import { te } from '../../app/src/i18n/te.ts';
import { openJourney, type Journey } from '../lib/browser.ts';
import { serviceToken, untilStill } from '../lib/app.ts';
import { catalogueTexts, layoutFaults, type LayoutFinding } from '../lib/layout.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

type Catalogue = typeof en;

// The option texts the language choice stores, which the app reads as it starts.
const LANGUAGES: readonly { code: string; label: string; texts: Catalogue }[] = [
  { code: 'en', label: 'English', texts: en },
  { code: 'hi', label: 'हिन्दी', texts: hi as unknown as Catalogue },
  { code: 'ta', label: 'தமிழ்', texts: ta as unknown as Catalogue },
  { code: 'te', label: 'తెలుగు', texts: te as unknown as Catalogue },
];

interface Variant {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  dark: boolean;
}

const VARIANTS: readonly Variant[] = [
  { name: '390-light', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, dark: false },
  // The page draws its text in CSS pixels and ignores the phone's text size, so the largest
  // standard text setting (about 1.35× on the largest non-accessibility size of iOS and on
  // Android's largest) is a 390-pixel-wide phone whose text is 1.35 times bigger for its width:
  // 289 CSS px at a device scale of 1.35, shot at 390 device pixels.
  {
    name: '390-largest-text',
    viewport: { width: 289, height: 625 },
    deviceScaleFactor: 1.35,
    dark: false,
  },
  { name: '1440-dark', viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, dark: true },
];

// A job card is named with its title, its company and place, and its pay.
const CARD = '[role="button"][aria-label*=" · "]';

let system: System;
let journey: Journey;
let token: string;

before(async () => {
  system = await startSystem();
  journey = await openJourney('language-layout');
  token = await serviceToken(system.url, demo.email, demo.password);
});
after(async () => {
  await journey?.close();
  await system?.stop();
});

/** A fresh browser context in a variant, starting in a language (onboarding seen). */
async function contextFor(variant: Variant, label: string): Promise<BrowserContext> {
  const context = await journey.browser.newContext({
    viewport: variant.viewport,
    deviceScaleFactor: variant.deviceScaleFactor,
    hasTouch: true,
    isMobile: false,
    colorScheme: variant.dark ? 'dark' : 'light',
    locale: 'en-US',
  });
  await context.addInitScript(
    ([language, dark]) => {
      window.localStorage.setItem('onboarding_seen', 'true');
      window.localStorage.setItem('language', language);
      window.localStorage.setItem('dark_mode', dark);
    },
    [label, String(variant.dark)] as const,
  );
  return context;
}

/** The part of a text before its first placeholder: "Counting openings… ". */
const lead = (text: string) => text.split('{{')[0];
const startsWith = (text: string) =>
  new RegExp(`^${lead(text).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/**
 * Walks the screens in one language and variant; returns what the layout check found on each.
 */
async function walk(page: Page, code: string, c: Catalogue, variant: Variant) {
  const texts = [...catalogueTexts(c), ...catalogueTexts(en)];
  const found: string[] = [];
  const button = (name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
  const heading = (name: string) =>
    page.getByRole('heading', { name, exact: true }).filter({ visible: true });
  const cards = () => page.locator(CARD).filter({ visible: true });

  const judge = async (screen: string) => {
    // Lets fades, entrances and fetched pictures end before the page is judged.
    await page.waitForTimeout(350);
    const findings: LayoutFinding[] = await layoutFaults(page, texts);
    const label = `${code}-${screen}-${variant.name}`;
    for (const { text, why } of findings) found.push(`${label}: "${text}" ${why}`);
    await journey.shot(label, page);
  };
  const back = async () => {
    await button(c.common.back).first().click();
  };
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });

  await page.goto(system.url);
  await page.getByRole('textbox', { name: c.login.email }).waitFor();
  await judge('sign-in');

  await page.evaluate((value) => window.localStorage.setItem('auth_token', value), token);
  await page.goto(system.url);
  await tab(c.tabs.home).waitFor();
  await cards().first().waitFor();
  await judge('home');

  await tab(c.tabs.jobs).click();
  const search = page.getByRole('textbox').filter({ visible: true }).first();
  await search.fill('Analyst');
  await search.press('Enter');
  await cards().filter({ hasText: 'Analyst' }).first().waitFor();
  await judge('search');

  await cards().first().click();
  await page.getByText(c.jobDetail.summary, { exact: true }).waitFor();
  await judge('job-detail');
  await back();

  await tab(c.tabs.saved).click();
  await heading(c.savedJobs.title).waitFor();
  await cards().first().waitFor();
  await judge('saved');

  await tab(c.tabs.home).click();
  await button(c.home.companies).click();
  await heading(c.companies.title).waitFor();
  await page.getByText(startsWith(c.companies.counting_other)).waitFor({ state: 'detached' });
  await judge('companies');
  await back();

  await button(c.home.applications).click();
  await page.getByRole('tab', { name: c.tracker.status.interview }).click();
  const application = page
    .getByRole('button', { name: new RegExp(`, ${c.tracker.status.interview}$`) })
    .filter({ visible: true })
    .first();
  await application.waitFor();
  await judge('tracker');
  await application.click();
  await heading(c.tracker.fullTimeline).waitFor();
  await untilStill(page.getByTestId('kit-sheet-panel'));
  await judge('timeline');
  await button(c.common.close).click({ position: { x: 20, y: 20 } });
  await heading(c.tracker.fullTimeline).waitFor({ state: 'detached' });
  await back();

  await button(startsWith(c.tabs.notifications)).first().click();
  await heading(c.notifications.title).waitFor();
  await page
    .getByRole('button', { name: c.notifications.markAllRead })
    .or(heading(c.notifications.title))
    .first()
    .waitFor();
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  await judge('notifications');
  await back();

  await tab(c.tabs.profile).click();
  await heading(c.settings.heading).waitFor();
  await judge('settings');
  await button(startsWith(`${c.settings.rows.language}, `)).click();
  await page.getByRole('radio', { name: 'English' }).waitFor();
  await judge('language-dialog');
  await button(c.common.cancel).click();
  await page.getByRole('radio', { name: 'English' }).waitFor({ state: 'detached' });

  await button(c.settings.rows.editProfile).click();
  await heading(c.profile.title).waitFor();
  await page.getByLabel(c.profile.loading).waitFor({ state: 'detached' });
  await judge('profile');
  await back();

  await button(c.settings.rows.createResume).click();
  await heading(c.resumeBuilder.title).waitFor();
  await judge('resume-builder');
  await back();
  // Leaving a started résumé asks first.
  const discard = button(c.resumeBuilder.discard.confirm);
  if (await discard.count()) await discard.click();
  await heading(c.settings.heading).waitFor();

  await button(c.settings.rows.updateResume).click();
  await heading(c.resumeLibrary.title).waitFor();
  await page.getByLabel(c.resumeLibrary.loading).waitFor({ state: 'detached' });
  await judge('resume-library');
  await back();

  await heading(c.settings.heading).waitFor();
  await button(c.settings.rows.deleteAccount).click();
  await heading(c.accountData.delete.title).waitFor();
  await judge('delete-account');
  return found;
}

test('the layout check finds a cut, an overlapping and a broken text, and passes the rest', async () => {
  const page = await journey.browser.newPage();
  try {
    await page.setContent(`
      <body style="margin:0;font:16px sans-serif">
        <div style="width:100px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Counting openings… 12 postings so far</div>
        <div style="position:relative;height:40px">
          <span style="position:absolute;left:0;top:0">Total</span>
          <span style="position:absolute;left:6px;top:3px">Offer Rate</span>
        </div>
        <div style="width:40px;overflow-wrap:anywhere">Experience</div>
        <div style="width:60px;overflow:hidden;white-space:nowrap">Nilgiri Tea Traders of Coonoor</div>
        <div style="position:relative;height:30px">
          <span>Saved</span>
          <div style="position:absolute;inset:0;background:#fff"><span>Profile</span></div>
        </div>
        <div>Job Seeker</div>
      </body>`);
    const findings = await layoutFaults(page, [
      'Counting openings… {{count}} postings so far',
      'Total',
      'Offer Rate',
      'Experience',
      'Saved',
      'Profile',
      'Job Seeker',
    ]);
    assert.deepEqual(
      findings.map(({ text, why }) => `${text}: ${why.replace(/[:(].*$/, '').trim()}`).sort(),
      [
        'Counting openings… 12 postings so far: cut at its end',
        'Experience: breaks the word "Experience" across lines',
        'Total: overlaps "Offer Rate"',
      ],
    );
  } finally {
    await page.close();
  }
});

for (const { code, label, texts } of LANGUAGES) {
  test(`in ${label} nothing is cut or drawn over at 390 px, at the largest text size and at 1440 px`, async () => {
    // The variants side by side, each in a context of its own; the findings in their order.
    const found = (
      await Promise.all(
        VARIANTS.map(async (variant) => {
          const context = await contextFor(variant, label);
          try {
            return await walk(await context.newPage(), code, texts, variant);
          } finally {
            await context.close();
          }
        }),
      )
    ).flat();
    for (const finding of found) console.log(finding);
    assert.deepEqual(found, [], `texts cut or overlapping in ${label}`);
  });
}
