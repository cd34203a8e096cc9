// Start-up figures of web builds side by side, with the CPU slowed down 4×: the time until
// the first screen is usable, the first contentful paint, and the bytes the browser fetched
// by kind. Each visit is a fresh browser context with an empty cache, and the builds take
// turns visit by visit (the app, then each floor, then the app again…), so a machine that
// gets busier or quieter meanwhile weighs on all of them alike. Prints the figures and
// returns them; it is not a test and asserts nothing.
//
// "Usable" is the app's own sign-in form ready for a person: both of its fields, found by the
// names the app gives them (as the journeys find them too), are in the page, enabled, not covered by
// anything outside the app (such as the page's own splash), at least half opaque, and take
// the keyboard focus. A build without fields (the one-text floor) is usable once its text is
// visible in the same sense.
import path from 'node:path';
import { onboardingSeen } from '../lib/app.ts';
import { openJourney } from '../lib/browser.ts';
import { firstScripts } from './floors.ts';
import { FIELD_NAMES } from './floorTexts.ts';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.RUNS ?? 5);

/** The names of the app's sign-in fields in English (the kit floor names its own alike). */
export const SIGN_IN_FIELDS = FIELD_NAMES;

/** What makes a build's first screen usable: named fields, or one text. */
export type Ready = { fields: readonly string[] } | { text: string };

export type Build = { key: string; label: string; url: string; dir: string; ready: Ready };

/** Network conditions a visit is shaped to; none is the loopback as it is. */
type Network = { name: string; latencyMs: number; downloadKbps: number; uploadKbps: number } | null;
export const SLOW_MOBILE = 'slow mobile (150 ms, 1.6 Mbit/s down, 750 kbit/s up)';
const NETWORKS: Network[] = [
  null,
  { name: '10 Mbit/s, 40 ms', latencyMs: 40, downloadKbps: 10_000, uploadKbps: 10_000 },
  { name: SLOW_MOBILE, latencyMs: 150, downloadKbps: 1_600, uploadKbps: 750 },
];

type Fetched = { url: string; type: string; bytes: number };
type Visit = { usableMs: number; firstContentfulPaintMs: number; fetched: Fetched[] };

/** Medians of the visits on one network, and the bytes of the last visit (as sent). */
export type NetworkFigures = {
  network: string;
  usableMs: number;
  firstContentfulPaintMs: number;
  scriptBytes: number;
  fontBytes: number;
  allBytes: number;
};
export type StartupFigures = {
  /** The scripts the page loads at its start, as stored. */
  firstScriptBytes: number;
  networks: NetworkFigures[];
};

/**
 * Marks, in `window.__startup.usable`, the time from the start of navigation at which the
 * page is usable; looked for once a frame. A string, so the TypeScript runner adds none of its
 * helpers to what runs in the page.
 */
function readinessScript(ready: Ready): string {
  return `{
    const ready = ${JSON.stringify(ready)};
    const marks = (window.__startup = {});
    const root = () => document.getElementById('root');
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !root() || !root().contains(hit)) return false;
      let opacity = 1;
      for (let up = element; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        opacity *= Number(style.opacity);
      }
      return opacity >= 0.5;
    };
    const enabled = (field) =>
      field && !field.disabled && !field.readOnly && field.tabIndex >= 0 &&
      field.getAttribute('aria-disabled') !== 'true' && !field.closest('[inert], [aria-hidden="true"]');
    const takesFocus = (field) => {
      field.focus({ preventScroll: true });
      const focused = document.activeElement === field;
      field.blur();
      return focused;
    };
    const textShown = (text) => {
      const walker = document.createTreeWalker(root() ?? document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.includes(text) && node.parentElement && shown(node.parentElement)) return true;
      }
      return false;
    };
    const usable = () => {
      if (ready.text !== undefined) return textShown(ready.text);
      const fields = ready.fields.map((name) =>
        document.querySelector('input[aria-label="' + CSS.escape(name) + '"], textarea[aria-label="' + CSS.escape(name) + '"]'));
      return fields.every((field) => enabled(field) && shown(field)) && fields.every(takesFocus);
    };
    const look = () => {
      if (usable()) marks.usable = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }`;
}

async function visit(build: Build, network: Network): Promise<Visit> {
  const journey = await openJourney('bench-startup');
  try {
    const { context, page } = journey;
    await onboardingSeen(context);
    await context.addInitScript(readinessScript(build.ready));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latencyMs,
        downloadThroughput: (network.downloadKbps * 1000) / 8,
        uploadThroughput: (network.uploadKbps * 1000) / 8,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const requests = new Map<string, { url: string; type: string }>();
    const inFlight = new Set<string>();
    const fetched: Fetched[] = [];
    cdp.on('Network.requestWillBeSent', (event) => inFlight.add(event.requestId));
    cdp.on('Network.responseReceived', (event) => {
      requests.set(event.requestId, { url: event.response.url, type: event.type ?? 'Other' });
    });
    cdp.on('Network.loadingFinished', (event) => {
      inFlight.delete(event.requestId);
      const request = requests.get(event.requestId);
      if (request) fetched.push({ ...request, bytes: event.encodedDataLength });
    });
    cdp.on('Network.loadingFailed', (event) => inFlight.delete(event.requestId));

    await page.goto(build.url);
    await page.waitForFunction(
      () => (window as unknown as { __startup: { usable?: number } }).__startup.usable,
      undefined,
      { polling: 200, timeout: 120_000 },
    );
    // What the first screen asked for while it was drawn (an icon font, say) counts too: wait
    // for the requests under way to end.
    for (let quiet = 0, turn = 0; quiet < 3 && turn < 100; turn += 1) {
      await page.waitForTimeout(100);
      quiet = inFlight.size === 0 ? quiet + 1 : 0;
    }
    const marks = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        usable: (window as unknown as { __startup: { usable: number } }).__startup.usable,
        fcp: paint ? paint.startTime : Number.NaN,
      };
    });
    return { usableMs: marks.usable, firstContentfulPaintMs: marks.fcp, fetched: [...fetched] };
  } finally {
    await journey.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const sum = (entries: Fetched[]) => entries.reduce((total, entry) => total + entry.bytes, 0);

/**
 * Visits every build RUNS times on each network, the builds taking turns, and gives each
 * build's figures (keyed as the builds are).
 */
export async function benchStartups(builds: Build[]): Promise<Record<string, StartupFigures>> {
  const figures: Record<string, StartupFigures> = {};
  console.log('\n--- start-up, the builds taking turns visit by visit ---');
  for (const build of builds) {
    const scripts = firstScripts(build.dir);
    figures[build.key] = {
      firstScriptBytes: scripts.reduce((total, script) => total + script.bytes, 0),
      networks: [],
    };
    console.log(
      `${`${build.label}:`.padEnd(22)}first scripts ${scripts
        .map((script) => `${path.basename(script.file)} ${script.bytes.toLocaleString('en')} B`)
        .join(' + ')}`,
    );
  }
  for (const network of NETWORKS) {
    const visits = new Map<string, Visit[]>(builds.map((build) => [build.key, []]));
    for (let turn = 0; turn < RUNS; turn += 1) {
      for (const build of builds) visits.get(build.key)!.push(await visit(build, network));
    }
    console.log(
      `\n${network?.name ?? 'loopback'}, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} visits each:`,
    );
    for (const build of builds) {
      const runs = visits.get(build.key)!;
      const last = runs.at(-1)!;
      const entry: NetworkFigures = {
        network: network?.name ?? 'loopback',
        usableMs: median(runs.map((run) => run.usableMs)),
        firstContentfulPaintMs: median(runs.map((run) => run.firstContentfulPaintMs)),
        scriptBytes: sum(last.fetched.filter((each) => each.type === 'Script')),
        fontBytes: sum(last.fetched.filter((each) => each.type === 'Font')),
        allBytes: sum(last.fetched),
      };
      figures[build.key].networks.push(entry);
      console.log(
        `  ${`${build.label}:`.padEnd(20)}usable ${ms(entry.usableMs).padStart(7)}` +
          `  (visits ${runs.map((run) => run.usableMs.toFixed(0)).join(', ')})` +
          `  first paint ${ms(entry.firstContentfulPaintMs)}` +
          `  fetched ${kb(entry.allBytes)} (scripts ${kb(entry.scriptBytes)}, fonts ${kb(entry.fontBytes)})`,
      );
    }
  }
  return figures;
}
