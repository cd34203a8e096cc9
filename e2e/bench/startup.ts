// Start-up figures of the web build, with the CPU slowed down 4×: the bytes the
// browser fetches, by kind, to draw the sign-in page, the first text
// and the sign-in page's times, and the size of the bundle the page runs.
// Each run is a fresh browser with an empty cache. Prints the figures and
// returns them; it is not a test and asserts nothing. Run alone with
// `tsx bench/startup.ts` (WEB_DIR=<folder> for a build kept elsewhere,
// FIRST_PAGE_TEXT=<text> when its first page is not the sign-in).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { onboardingSeen } from '../lib/app.ts';
import { openJourney } from '../lib/browser.ts';
import { startSystem, webDir } from '../lib/system.ts';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.RUNS ?? 5);
/** Text of the sign-in page's heading, present once the page is drawn. */
export const SIGN_IN_TEXT = 'Personal Account';

/** Network conditions a run is shaped to; none is the loopback as it is. */
type Network = { name: string; latencyMs: number; downloadKbps: number; uploadKbps: number } | null;
export const SLOW_MOBILE = 'slow mobile (150 ms, 1.6 Mbit/s down, 750 kbit/s up)';
const NETWORKS: Network[] = [
  null,
  { name: '10 Mbit/s, 40 ms', latencyMs: 40, downloadKbps: 10_000, uploadKbps: 10_000 },
  { name: SLOW_MOBILE, latencyMs: 150, downloadKbps: 1_600, uploadKbps: 750 },
];

type Fetched = { url: string; type: string; bytes: number };
type Run = {
  firstTextMs: number;
  firstContentfulPaintMs: number;
  signInMs: number;
  signInVisibleMs: number;
  fetched: Fetched[];
};

/** Medians of the runs on one network, and the bytes of the last run (as sent: compressed, headers included). */
export type NetworkFigures = {
  network: string;
  firstTextMs: number;
  firstContentfulPaintMs: number;
  signInMs: number;
  signInVisibleMs: number;
  scriptBytes: number;
  fontBytes: number;
  allBytes: number;
};
export type StartupFigures = {
  bundleBytes: number;
  bundleGzipBytes: number;
  networks: NetworkFigures[];
};

/** The web build's scripts, each as stored and gzipped. */
function bundleSizes(dir: string): { file: string; bytes: number; gzip: number }[] {
  const folder = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const bytes = readFileSync(path.join(folder, file));
      return { file, bytes: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
}

async function measureOnce(url: string, network: Network, text: string): Promise<Run> {
  const journey = await openJourney('bench-startup');
  try {
    const { context, page } = journey;
    await onboardingSeen(context);
    // Times, from the start of navigation, of the first text in the app's root and of the
    // sign-in heading, looked for once a frame (textContent needs no layout); then of the heading
    // visible: inside the window, not covered by anything (what is drawn at its middle is the
    // heading itself) and at least half opaque. A string, so the TypeScript runner adds none of
    // its helpers to what runs in the page.
    await context.addInitScript(`{
      const wanted = ${JSON.stringify(text)};
      const marks = (window.__startup = {});
      const shown = (root) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const element = node.data.includes(wanted) ? node.parentElement : null;
          if (!element) continue;
          const box = element.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (box.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) continue;
          let opacity = 1;
          for (let up = element; up; up = up.parentElement) {
            const style = getComputedStyle(up);
            if (style.visibility === 'hidden') opacity = 0;
            opacity *= Number(style.opacity);
          }
          if (opacity >= 0.5) return true;
        }
        return false;
      };
      const look = () => {
        const root = document.getElementById('root');
        const text = root?.textContent ?? '';
        if (marks.firstText === undefined && text.trim() !== '') marks.firstText = performance.now();
        if (marks.signIn === undefined && text.includes(wanted)) marks.signIn = performance.now();
        if (marks.signIn !== undefined && shown(root)) marks.signInVisible = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }`);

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

    await page.goto(url);
    await page.waitForFunction(
      () =>
        (window as unknown as { __startup: { signInVisible?: number } }).__startup.signInVisible,
      undefined,
      { polling: 200, timeout: 120_000 },
    );
    // What the sign-in page asked for while it was drawn (its icon font, say) counts too: wait
    // for the requests under way to end.
    for (let quiet = 0, turn = 0; quiet < 3 && turn < 100; turn += 1) {
      await page.waitForTimeout(100);
      quiet = inFlight.size === 0 ? quiet + 1 : 0;
    }
    const marks = await page.evaluate(() => {
      const startup = (
        window as unknown as {
          __startup: { firstText: number; signIn: number; signInVisible: number };
        }
      ).__startup;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return { ...startup, fcp: paint ? paint.startTime : Number.NaN };
    });
    return {
      firstTextMs: marks.firstText,
      firstContentfulPaintMs: marks.fcp,
      signInMs: marks.signIn,
      signInVisibleMs: marks.signInVisible,
      fetched: [...fetched],
    };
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

/** Icon fonts and the text face are counted apart: only the text face is this bench's concern. */
const kindOf = ({ url, type }: Fetched) =>
  type === 'Font' ? (/poppins/i.test(url) ? 'Font (Poppins)' : 'Font (other)') : type;

/**
 * Measures the build served at `url`, whose files are in `dir`; `text` is what its first page
 * shows once drawn (the sign-in heading of this app).
 */
export async function benchStartup(
  url: string,
  dir = webDir,
  { text = SIGN_IN_TEXT, label = 'this app' }: { text?: string; label?: string } = {},
): Promise<StartupFigures> {
  const bundle = bundleSizes(dir);
  console.log(`\n--- start-up of ${label} ---`);
  console.log(
    `bundle JS:                         ${bundle
      .map((file) => `${kb(file.bytes)} (${kb(file.gzip)} gzip)`)
      .join(' + ')}`,
  );
  const networks: NetworkFigures[] = [];
  for (const network of NETWORKS) {
    const runs: Run[] = [];
    for (let turn = 0; turn < RUNS; turn += 1) runs.push(await measureOnce(url, network, text));
    console.log(
      `\nstart-up to sign-in, CPU ${CPU_SLOWDOWN}× slower, ${network?.name ?? 'loopback'}, median of ${RUNS}:`,
    );
    const figures = {
      firstTextMs: median(runs.map((r) => r.firstTextMs)),
      firstContentfulPaintMs: median(runs.map((r) => r.firstContentfulPaintMs)),
      signInMs: median(runs.map((r) => r.signInMs)),
      signInVisibleMs: median(runs.map((r) => r.signInVisibleMs)),
    };
    console.log(`  first text in the page:          ${ms(figures.firstTextMs)}`);
    console.log(`  first contentful paint:          ${ms(figures.firstContentfulPaintMs)}`);
    console.log(`  sign-in page drawn:              ${ms(figures.signInMs)}`);
    console.log(`  sign-in page visible:            ${ms(figures.signInVisibleMs)}`);
    const last = runs.at(-1)!;
    const byKind = new Map<string, { bytes: number; count: number }>();
    for (const entry of last.fetched) {
      const kind = kindOf(entry);
      const total = byKind.get(kind) ?? { bytes: 0, count: 0 };
      byKind.set(kind, { bytes: total.bytes + entry.bytes, count: total.count + 1 });
    }
    for (const [kind, total] of [...byKind].sort((a, b) => b[1].bytes - a[1].bytes)) {
      console.log(`  fetched ${`${kind}:`.padEnd(25)}${kb(total.bytes)} in ${total.count}`);
    }
    const fonts = last.fetched.filter((entry) => kindOf(entry) === 'Font (Poppins)');
    for (const font of fonts) {
      console.log(`    ${path.basename(new URL(font.url).pathname)}  ${kb(font.bytes)}`);
    }
    const sum = (entries: Fetched[]) => entries.reduce((total, entry) => total + entry.bytes, 0);
    networks.push({
      network: network?.name ?? 'loopback',
      ...figures,
      scriptBytes: sum(last.fetched.filter((entry) => entry.type === 'Script')),
      fontBytes: sum(last.fetched.filter((entry) => entry.type === 'Font')),
      allBytes: sum(last.fetched),
    });
  }
  return {
    bundleBytes: bundle.reduce((total, file) => total + file.bytes, 0),
    bundleGzipBytes: bundle.reduce((total, file) => total + file.gzip, 0),
    networks,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // WEB_DIR measures another build than app/dist, e.g. an older one kept for comparison.
  const dir = process.env.WEB_DIR ?? webDir;
  const system = await startSystem({ WEB_DIR: dir });
  try {
    await benchStartup(system.url, dir, {
      text: process.env.FIRST_PAGE_TEXT ?? SIGN_IN_TEXT,
      label: process.env.WEB_DIR ?? 'this app',
    });
  } finally {
    await system.stop();
  }
}
