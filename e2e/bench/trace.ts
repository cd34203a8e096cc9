// Where the start-up time goes: one load of the sign-in page (the introduction marked as seen) in
// a fresh browser with the CPU slowed down 4×, recorded as a Chromium performance trace and
// summed up as a timeline: each request of the page and of its service worker (sent → last
// byte), every main-thread task of 10 ms or more with what ran in it (a script's evaluation, a
// timer, a frame, a font's load…), and the moments the first text and the sign-in heading
// appeared. Run alone with `tsx bench/trace.ts` (WEB_DIR=<folder> for another build,
// FIRST_PAGE_TEXT=<text> for an app whose first page is not the sign-in, NETWORK=slow for the
// slow mobile link, TRACE_FILE=<file> to keep the raw trace for a trace viewer). It prints;
// it asserts nothing.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { onboardingSeen } from '../lib/app.ts';
import { openJourney } from '../lib/browser.ts';
import { startSystem, webDir } from '../lib/system.ts';

/** Text of the sign-in page's heading, present once the page is drawn. */
const SIGN_IN_TEXT = 'Personal Account';
const CPU_SLOWDOWN = 4;
/** Tasks shorter than this are left out of the timeline (they are still in the sums). */
const TASK_MS = 10;

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, string | number | undefined> };
};

/** The marks the page sets: the first text in the app's root and the sign-in heading's. */
const marksScript = (wanted: string) => `{
  const wanted = ${JSON.stringify(wanted)};
  let first = false;
  const look = () => {
    const text = document.getElementById('root')?.textContent ?? '';
    if (!first && text.trim() !== '') { first = true; performance.mark('first text'); }
    if (text.includes(wanted)) performance.mark('first page text');
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}`;

const short = (url: string) => {
  try {
    const { pathname } = new URL(url);
    const name = path.basename(pathname) || pathname;
    return name.length > 48 ? `${name.slice(0, 24)}…${name.slice(-20)}` : name;
  } catch {
    return url.slice(0, 48);
  }
};

/** What a main-thread task did, from the events inside it: the heaviest first. */
function describeTask(task: TraceEvent, inner: TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  const parts = new Map<string, number>();
  for (const event of inner) {
    if (event.ts < task.ts || event.ts > end || event === task || event.ph !== 'X') continue;
    const data = event.args?.data ?? {};
    let label: string | undefined;
    switch (event.name) {
      case 'EvaluateScript':
        label = `evaluate ${short(String(data.url ?? ''))}`;
        break;
      case 'v8.compile':
      case 'v8.compileModule':
        label = `compile ${short(String(data.url ?? ''))}`;
        break;
      case 'FunctionCall':
        label = `call ${String(data.functionName || '(anonymous)')} ${short(String(data.url ?? ''))}`;
        break;
      case 'TimerFire':
      case 'FireAnimationFrame':
      case 'FireIdleCallback':
      case 'EventDispatch':
      case 'ParseHTML':
      case 'ParseAuthorStyleSheet':
      case 'UpdateLayoutTree':
      case 'Layout':
      case 'Paint':
      case 'MajorGC':
      case 'MinorGC':
      case 'V8.GC_SCAVENGER':
        label = event.name;
        break;
      default:
        break;
    }
    if (label) parts.set(label, Math.max(parts.get(label) ?? 0, (event.dur ?? 0) / 1000));
  }
  return [...parts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([label, ms]) => `${label} ${ms.toFixed(0)}`)
    .join(', ');
}

/** Records one start-up of the page at `url` and prints its timeline. */
export async function traceStartup(
  url: string,
  {
    text = SIGN_IN_TEXT,
    slow = false,
    keep,
  }: { text?: string; slow?: boolean; keep?: string } = {},
): Promise<void> {
  const journey = await openJourney('bench-trace');
  try {
    const { browser, context, page } = journey;
    await onboardingSeen(context);
    await context.addInitScript(marksScript(text));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slow) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1600 * 1000) / 8,
        uploadThroughput: (750 * 1000) / 8,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'loading',
        'v8.execute',
        'v8',
        'toplevel',
        'blink',
      ],
    });
    await page.goto(url);
    await page.getByText(text).first().waitFor({ timeout: 120_000 });
    // The service worker's precache and the fetches the first page started.
    await page.waitForTimeout(3000);
    const buffer = await browser.stopTracing();
    if (keep) await writeFile(keep, buffer);
    const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };

    // The page's main thread: the renderer thread that evaluated the page's own script.
    const threads = traceEvents.filter((event) => event.ph === 'M' && event.name === 'thread_name');
    const mains = threads.filter((event) => event.args?.name === 'CrRendererMain');
    const evaluations = traceEvents.filter((event) => event.name === 'EvaluateScript');
    const main =
      mains.find((thread) =>
        evaluations.some(
          (event) =>
            event.pid === thread.pid &&
            event.tid === thread.tid &&
            String(event.args?.data?.url ?? '').includes('/_expo/'),
        ),
      ) ?? mains[0];
    if (!main) throw new Error('the trace has no renderer main thread');
    const onMain = traceEvents.filter((event) => event.pid === main.pid && event.tid === main.tid);
    const navigation = traceEvents.find(
      (event) => event.name === 'navigationStart' && event.pid === main.pid,
    );
    const origin =
      navigation?.ts ??
      Math.min(
        ...traceEvents
          .filter((event) => event.name === 'ResourceSendRequest')
          .map((event) => event.ts),
      );
    const at = (ts: number) => ((ts - origin) / 1000).toFixed(0).padStart(6);

    // Requests: sent → finished, by request id, whichever thread sent them (the worker's too).
    const requests = new Map<
      string,
      { url: string; sent: number; done?: number; bytes?: number }
    >();
    for (const event of traceEvents) {
      const data = event.args?.data ?? {};
      const id = String(data.requestId ?? '');
      if (event.name === 'ResourceSendRequest' && id) {
        requests.set(id, { url: String(data.url ?? ''), sent: event.ts });
      } else if (event.name === 'ResourceFinish' && requests.has(id)) {
        const request = requests.get(id)!;
        request.done = event.ts;
        request.bytes = Number(data.encodedDataLength ?? 0);
      }
    }
    const marks = traceEvents.filter(
      (event) =>
        event.cat.includes('blink.user_timing') &&
        ['first text', 'first page text'].includes(event.name),
    );
    const paints = traceEvents.filter(
      (event) =>
        event.pid === main.pid &&
        ['firstContentfulPaint', 'largestContentfulPaint::Candidate'].includes(event.name),
    );

    type Line = { ts: number; text: string };
    const lines: Line[] = [];
    for (const request of requests.values()) {
      const took =
        request.done === undefined
          ? '…'
          : `${((request.done - request.sent) / 1000).toFixed(0)} ms`;
      const size = request.bytes ? ` ${(request.bytes / 1024).toFixed(1)} KB` : '';
      lines.push({
        ts: request.sent,
        text: `request ${short(request.url)} (${took}${size}${request.done ? `, done at ${at(request.done).trim()}` : ''})`,
      });
    }
    const tasks = onMain.filter(
      (event) => event.name === 'RunTask' && event.ph === 'X' && (event.dur ?? 0) >= TASK_MS * 1000,
    );
    for (const task of tasks) {
      lines.push({
        ts: task.ts,
        text: `task ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms: ${describeTask(task, onMain)}`,
      });
    }
    for (const mark of marks) lines.push({ ts: mark.ts, text: `MARK ${mark.name}` });
    for (const paint of paints) lines.push({ ts: paint.ts, text: `paint ${paint.name}` });
    lines.sort((a, b) => a.ts - b.ts);
    console.log(
      `\n--- start-up trace of ${url}, CPU ${CPU_SLOWDOWN}× slower${slow ? ', slow mobile' : ''} ---`,
    );
    console.log('    ms');
    for (const line of lines) console.log(`${at(line.ts)}  ${line.text}`);

    // Busy time on the main thread up to the first page's text, by kind of work.
    const end = marks.find((mark) => mark.name === 'first page text')?.ts ?? Infinity;
    const sums = new Map<string, number>();
    let busy = 0;
    for (const event of onMain) {
      if (event.ph !== 'X' || event.ts > end) continue;
      if (event.name === 'RunTask') busy += (event.dur ?? 0) / 1000;
      const kind =
        event.name === 'EvaluateScript'
          ? `evaluate ${short(String(event.args?.data?.url ?? ''))}`
          : [
                'v8.compile',
                'FunctionCall',
                'TimerFire',
                'FireAnimationFrame',
                'Layout',
                'UpdateLayoutTree',
                'Paint',
                'ParseHTML',
                'MajorGC',
                'MinorGC',
              ].includes(event.name)
            ? event.name
            : undefined;
      if (kind) sums.set(kind, (sums.get(kind) ?? 0) + (event.dur ?? 0) / 1000);
    }
    console.log(`\nmain thread busy until the first page's text: ${busy.toFixed(0)} ms, of which`);
    for (const [kind, total] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
      console.log(`  ${kind.padEnd(56)} ${total.toFixed(0).padStart(5)} ms`);
    }
  } finally {
    await journey.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.env.WEB_DIR ?? webDir;
  const system = await startSystem({ WEB_DIR: dir });
  try {
    await traceStartup(system.url, {
      text: process.env.FIRST_PAGE_TEXT ?? SIGN_IN_TEXT,
      slow: process.env.NETWORK === 'slow',
      keep: process.env.TRACE_FILE,
    });
  } finally {
    await system.stop();
  }
}
