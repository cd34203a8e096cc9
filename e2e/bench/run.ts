// Benchmark of this app against two floors on the same stack, side by side. The web builds
// (this app's, and the floors of floors.ts: one text on the stack, and the component kit
// with navigation and two fields, both built as the app is built) are each served by the
// service's own static server, in Chromium with the CPU slowed down 4×: the start-up to a
// usable first screen on the local link, a 10 Mbit/s one and a slow mobile one, the builds
// taking turns visit by visit (startup.ts), and the audit tool's mobile figures of each
// first screen (lighthouse.ts); then the job search of this app scrolled through 20 pages of
// results; then the job service under load at several catalogue sizes on both engines
// (serviceLoad.ts). Ends with the tables of the figures. Prints the figures; it is not a
// test and asserts nothing. BENCH_PARTS=startup,audit,scroll,load picks parts.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openJourney } from '../lib/browser.ts';
import { onboardingSeen, serviceToken, waitForShell } from '../lib/app.ts';
import { demo, startSystem, webDir, type System } from '../lib/system.ts';
import { FLOORS, ensureFloorBuild } from './floors.ts';
import { benchLighthouse } from './lighthouse.ts';
import { benchServiceLoadApart } from './serviceLoad.ts';
import { SIGN_IN_FIELDS, benchStartups, type Build } from './startup.ts';
import { FIELD_NAMES, TEXT_APP_TEXT } from './floorTexts.ts';
import { printTable, type BuildKey, type Figures } from './table.ts';

const PAGES = 20;
const CPU_SLOWDOWN = 4;
// A job card's accessible name is "title, company · location, salary".
const CARD = '[role="button"][aria-label*=" · "]';
const RUNS = Number(process.env.RUNS ?? 5);
const PARTS = new Set(
  (process.env.BENCH_PARTS ?? 'startup,audit,scroll,load').split(',').map((part) => part.trim()),
);

type Scrolling = { longestTaskMs: number; longTasks: number };
type Posting = { title: string; location: string; corporate: { companyName: string } };
/** What a card shows as the place of a remote posting (in English). */
const REMOTE = 'Remote';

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

    // The first job of every page, by the start of its card's accessible name (title,
    // company and place, as the card writes them), asked of the service beforehand so the
    // page itself is not slowed by reading it.
    const firstLabels = new Map<number, string>();
    for (let number = 2; number <= PAGES; number += 1) {
      const answer = await fetch(`${system.url}/api/jobs?limit=12&page=${number}`);
      const [job] = ((await answer.json()) as { jobs: Posting[] }).jobs;
      if (!job) throw new Error(`the service has no page ${number} of 12 postings`);
      const place = job.location || REMOTE;
      firstLabels.set(number, `${job.title}, ${job.corporate.companyName} · ${place}, `);
    }
    const askedAt = new Map<number, number>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/jobs')
        askedAt.set(Number(url.searchParams.get('page')), Date.now());
    });

    // A person keeps scrolling, gently, until the new page's first card is drawn: one more
    // card of that start than before the page was asked for. The check is one plain
    // selector: Playwright's role and label locators compute accessible names in the page
    // and would add long tasks of their own to what is measured.
    const cardsStarting = (label: string) =>
      page.evaluate(
        (name) =>
          document.querySelectorAll(`[role="button"][aria-label^="${CSS.escape(name)}"]`).length,
        label,
      );
    for (let next = 2; next <= PAGES; next += 1) {
      const label = firstLabels.get(next) ?? '';
      const before = await cardsStarting(label);
      const deadline = Date.now() + 60_000;
      while (!askedAt.has(next) && Date.now() < deadline) {
        // About 3000 px a second: a brisk flick, not a jump to the end.
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(100);
      }
      const sentAt = askedAt.get(next);
      if (sentAt === undefined) throw new Error(`page ${next} was never asked for`);
      const shown = async () => (await cardsStarting(label)) > before;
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
const floorDirs = new Map<string, string>();
for (const floor of FLOORS) floorDirs.set(floor.name, await ensureFloorBuild(floor));
/** Each build served by the service's own static server, one process each, all at once. */
const systems = new Map<BuildKey, System>();
try {
  systems.set('app', await startSystem({ WEB_DIR: appBuild }));
  for (const floor of FLOORS) {
    systems.set(floor.name, await startSystem({ WEB_DIR: floorDirs.get(floor.name)! }));
  }
  const builds: Build[] = [
    {
      key: 'app',
      label: 'this app',
      url: systems.get('app')!.url,
      dir: appBuild,
      ready: { fields: SIGN_IN_FIELDS },
    },
    ...FLOORS.map((floor): Build => ({
      key: floor.name,
      label: floor.label,
      url: systems.get(floor.name)!.url,
      dir: floorDirs.get(floor.name)!,
      ready: floor.name === 'text' ? { text: TEXT_APP_TEXT } : { fields: FIELD_NAMES },
    })),
  ];
  if (PARTS.has('startup')) {
    figures.startup = await part('start-up', () => benchStartups(builds));
  }
  if (PARTS.has('audit')) {
    figures.audit = {};
    for (const build of builds) {
      const audited = await part(`audit of ${build.label}`, () =>
        benchLighthouse(build.url, build.label),
      );
      if (audited) figures.audit[build.key as BuildKey] = audited;
    }
  }
  if (PARTS.has('scroll')) {
    console.log('\n--- job search scrolled, this app ---');
    await part('scrolling the job search', () => benchScrolling(systems.get('app')!));
  }
} finally {
  for (const system of systems.values()) await system.stop();
  await rm(appBuild, { recursive: true, force: true });
}

if (PARTS.has('load')) {
  figures.load = await part('the service under load', () => benchServiceLoadApart());
}

console.log(
  `\n=== this app against two floors on the same stack ===` +
    `\n(bytes as sent: compressed, headers included; the first screen is the sign-in, usable once both of its fields are shown, enabled and take the focus; the one-text floor's is its text shown; CPU ${CPU_SLOWDOWN}× slower in the browser)`,
);
printTable(figures, RUNS);
if (failures > 0) process.exitCode = 1;
