// Browser benchmark of the web build against the stand-in service, in
// Chromium with the CPU slowed down 4×: the job search scrolled through 20
// pages of results. Prints the figures; it is not a test and asserts nothing.
import { openJourney } from '../lib/browser.ts';
import { onboardingSeen, serviceToken, waitForShell } from '../lib/app.ts';
import { demo, startSystem } from '../lib/system.ts';

const PAGES = 20;
const CPU_SLOWDOWN = 4;
// A job card's accessible name is "title, company · location, salary".
const CARD = '[role="button"][aria-label*=" · "]';

type Figures = { longestTaskMs: number; longTasks: number };

const system = await startSystem();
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
  await page.locator(CARD).first().waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
  });

  // Where the next page's request leaves (the list is then within 400 px of
  // its end) and where its first job is drawn.
  const pageLatencies: number[] = [];
  const list = page.locator(CARD).first();
  const box = await list.boundingBox();
  const pointer = { x: (box?.x ?? 0) + (box?.width ?? 300) / 2, y: (box?.y ?? 200) + 40 };
  await page.mouse.move(pointer.x, pointer.y);

  for (let next = 2; next <= PAGES; next += 1) {
    const asked = page.waitForRequest(
      (request) =>
        new URL(request.url()).pathname === '/api/jobs' &&
        new URL(request.url()).searchParams.get('page') === String(next),
    );
    let sentAt = 0;
    const answered = asked.then(async (request) => {
      sentAt = Date.now();
      const response = await request.response();
      const body = (await response?.json()) as { jobs?: { title?: string }[] };
      return body.jobs?.[0]?.title ?? '';
    });
    let title: string | undefined;
    const deadline = Date.now() + 60_000;
    while (title === undefined && Date.now() < deadline) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(50);
      title = await Promise.race([answered, page.waitForTimeout(0).then(() => undefined)]);
    }
    if (title === undefined) throw new Error(`page ${next} was never asked for`);
    await page
      .locator(`${CARD}[aria-label^="${title.replace(/"/g, '\\"')},"]`)
      .first()
      .waitFor({
        state: 'attached',
      });
    pageLatencies.push(Date.now() - sentAt);
  }

  const figures = await page.evaluate((): Figures => {
    const tasks = (window as unknown as { __longTasks: number[] }).__longTasks;
    return { longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length };
  });
  const cards = await page.locator(CARD).count();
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
