// Benchmark of this app against a blank app on the same stack, side by side.
// The web build against the stand-in service, in Chromium with the CPU slowed
// down 4×: the start-up to the sign-in page on the local link and on a slow
// mobile one (startup.ts) and the audit tool's mobile figures of the sign-in
// page (lighthouse.ts), each for this app and for the blank app (blank-app/,
// one screen of text); then the job search scrolled through 20 pages of
// results; then the job service under load (serviceLoad.ts). Ends with one
// table of the figures: this app, the blank app, their ratio. Prints the
// figures; it is not a test and asserts nothing.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openJourney } from '../lib/browser.ts';
import { onboardingSeen, serviceToken, waitForShell } from '../lib/app.ts';
import { demo, startSystem, webDir, type System } from '../lib/system.ts';
import { ensureBlankBuild } from './blankBuild.ts';
import { benchLighthouse } from './lighthouse.ts';
import { benchServiceLoadApart } from './serviceLoad.ts';
import { benchStartup } from './startup.ts';
import { printTable, type Figures } from './table.ts';
import type { JobRecord } from '../../app/src/logic/jobRecord.ts';
import { jobSalary, jobSubtitle, jobTitle } from '../../app/src/logic/jobText.ts';

const PAGES = 20;
const CPU_SLOWDOWN = 4;
// A job card's accessible name is "title, company · location, salary".
const CARD = '[role="button"][aria-label*=" · "]';
/** The blank app's one line of text (blank-app/App.tsx). */
const BLANK_TEXT = 'Blank app';
const RUNS = Number(process.env.RUNS ?? 5);

type Scrolling = { longestTaskMs: number; longTasks: number };

/** Runs one part of the benchmark; a part that fails is reported and leaves its figures out. */
let failures = 0;
async function part<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    failures += 1;
    console.error(
      `\n${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return undefined;
  }
}

/** Signed in, the job search scrolled through 20 pages with the CPU slowed down. */
async function benchScrolling(system: System): Promise<void> {
  const journey = await openJourney('bench');
  try {
    const { context, page } = journey;
    await onboardingSeen(context);
    const token = await serviceToken(system.url, demo.email, demo.password);
    await context.addInitScript((value) => window.localStorage.setItem('auth_token', value), token);
    await context.addInitScript(() => {
      const tasks: number[] = [];
      (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });

    const started = Date.now();
    await page.goto(system.url);
    await waitForShell(page);
    const toShell = Date.now() - started;

    await page.getByRole('tab', { name: 'Jobs' }).click();
    await page.getByLabel('Job results').filter({ visible: true }).locator(CARD).first().waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
    });

    // Where the next page's request leaves (the list is then within 400 px of
    // its end) and where its first job is drawn.
    const pageLatencies: number[] = [];
    const list = page.getByLabel('Job results').filter({ visible: true });
    const box = await list.boundingBox();
    if (!box) throw new Error('the job results are not shown');
    const pointer = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(pointer.x, pointer.y);

    // The first job of every page, by its card's whole accessible name, asked
    // of the service beforehand so the page itself is not slowed by reading it.
    const firstLabels = new Map<number, string>();
    for (let number = 2; number <= PAGES; number += 1) {
      const answer = await fetch(`${system.url}/api/jobs?limit=12&page=${number}`);
      const job = ((await answer.json()) as { jobs: JobRecord[] }).jobs[0] ?? {};
      firstLabels.set(number, `${jobTitle(job)}, ${jobSubtitle(job)}, ${jobSalary(job)}`);
    }
    const askedAt = new Map<number, number>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/jobs')
        askedAt.set(Number(url.searchParams.get('page')), Date.now());
    });

    for (let next = 2; next <= PAGES; next += 1) {
      const deadline = Date.now() + 60_000;
      while (!askedAt.has(next) && Date.now() < deadline) {
        // About 3000 px a second: a brisk flick, not a jump to the end.
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(100);
      }
      const sentAt = askedAt.get(next);
      if (sentAt === undefined) throw new Error(`page ${next} was never asked for`);
      const label = firstLabels.get(next) ?? '';
      // A person keeps scrolling, gently, until the new page's first card is
      // drawn. The check is one plain selector: Playwright's role and label
      // locators compute accessible names in the page and would add long tasks
      // of their own to what is measured.
      const shown = () =>
        page.evaluate(
          (name) =>
            document.querySelector(`[role="button"][aria-label="${CSS.escape(name)}"]`) !== null,
          label,
        );
      while (!(await shown()) && Date.now() < deadline) {
        await page.mouse.wheel(0, 120);
        await page.waitForTimeout(100);
      }
      if (!(await shown())) throw new Error(`page ${next} was never shown`);
      pageLatencies.push(Date.now() - sentAt);
    }

    const figures = await page.evaluate((): Scrolling => {
      const tasks = (window as unknown as { __longTasks: number[] }).__longTasks;
      return { longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length };
    });
    const cards = await page.locator(CARD).filter({ visible: true }).count();
    const sorted = [...pageLatencies].sort((a, b) => a - b);
    const p = (share: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];

    console.log(`pages scrolled:                    ${PAGES} (${PAGES * 12} jobs loaded)`);
    console.log(`CPU slowdown:                      ${CPU_SLOWDOWN}×`);
    console.log(`sign-in to shell shown:            ${toShell} ms (no throttling)`);
    console.log(`longest task while scrolling:      ${figures.longestTaskMs.toFixed(0)} ms`);
    console.log(`long tasks (> 50 ms) while scrolling: ${figures.longTasks}`);
    console.log(`job cards in the page at the end:  ${cards}`);
    console.log(
      `threshold → next page shown:       median ${p(0.5)} ms, p95 ${p(0.95)} ms, max ${sorted.at(-1)} ms`,
    );
  } finally {
    await journey.close();
  }
}

const figures: Figures = {};
// The app's build as it is now, copied: the figures stay those of one build even if
// app/dist is built again meanwhile.
const appBuild = await mkdtemp(path.join(tmpdir(), 'vantrel-bench-web-'));
await cp(webDir, appBuild, { recursive: true });
const system = await startSystem({ WEB_DIR: appBuild });
try {
  figures.appStartup = await part('start-up of this app', () => benchStartup(system.url, appBuild));
  figures.appAudit = await part('audit of this app', () => benchLighthouse(system.url, 'this app'));
  console.log('\n--- job search scrolled, this app ---');
  await part('scrolling the job search', () => benchScrolling(system));
} finally {
  await system.stop();
  await rm(appBuild, { recursive: true, force: true });
}

await part('the blank app', async () => {
  const dir = await ensureBlankBuild();
  const blank = await startSystem({ WEB_DIR: dir });
  try {
    const options = { text: BLANK_TEXT, label: 'the blank app' };
    figures.blankStartup = await part('start-up of the blank app', () =>
      benchStartup(blank.url, dir, options),
    );
    figures.blankAudit = await part('audit of the blank app', () =>
      benchLighthouse(blank.url, 'the blank app'),
    );
  } finally {
    await blank.stop();
  }
});

figures.load = await part('the service under load', () => benchServiceLoadApart());

console.log(
  `\n=== this app against a blank app on the same stack ===` +
    `\n(bytes as sent: compressed, headers included; for the blank app "sign-in" is its one screen; CPU ${CPU_SLOWDOWN}× slower in the browser)`,
);
printTable(figures, RUNS);
if (failures > 0) process.exitCode = 1;
