// Browser benchmark of the web build against the stand-in service, in
// Chromium with the CPU slowed down 4×: the start-up to the sign-in page
// (startup.ts), then the job search scrolled through 20 pages of results.
// Prints the figures; it is not a test and asserts nothing.
import { openJourney } from '../lib/browser.ts';
import { onboardingSeen, serviceToken, waitForShell } from '../lib/app.ts';
import { demo, startSystem } from '../lib/system.ts';
import { benchStartup } from './startup.ts';
import type { JobRecord } from '../../app/src/logic/jobRecord.ts';
import { jobSalary, jobSubtitle, jobTitle } from '../../app/src/logic/jobText.ts';

const PAGES = 20;
const CPU_SLOWDOWN = 4;
// A job card's accessible name is "title, company · location, salary".
const CARD = '[role="button"][aria-label*=" · "]';

type Figures = { longestTaskMs: number; longTasks: number };

const system = await startSystem();
await benchStartup(system.url).catch(async (error: unknown) => {
  await system.stop();
  throw error;
});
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
    if (url.pathname === '/api/jobs') askedAt.set(Number(url.searchParams.get('page')), Date.now());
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

  const figures = await page.evaluate((): Figures => {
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
  await system.stop();
}
