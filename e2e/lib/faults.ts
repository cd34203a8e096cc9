// Faults on the way to the service, for journeys that check how each screen copes: the browser
// answers a request itself (or never answers it) instead of letting it reach the service.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Request, Route } from 'playwright-core';
import { AXE_TAGS } from './browser.ts';
import { untilPageSettled } from './settle.ts';

/** The eight ways an exchange with the service goes wrong, in the order a matrix lists them. */
export const FAULTS = [
  'no connection',
  'time-out',
  'truncated JSON',
  'HTML 502',
  'wrong kind',
  '401',
  '500 + error',
  '200 + error',
] as const;

export type Fault = (typeof FAULTS)[number];

/** The `error` texts the faulty answers carry, so a screen that shows them can be told apart. */
export const FAULT_ERRORS = {
  '401': 'Your session has expired',
  '500 + error': 'The database is not answering',
  '200 + error': 'The service is busy right now',
} as const satisfies Partial<Record<Fault, string>>;

/** The requests a fault applies to. */
export interface Target {
  /** The path, exactly, or a pattern tested against the path and query ("/api/jobs?limit=3"). */
  path: string | RegExp;
  /** Only requests with this method; every method when not given. */
  method?: string;
  /**
   * The JSON of the wrong kind for this endpoint. An object endpoint gets a list (the default);
   * a list endpoint, which takes a bare list or an object holding one, gets a text.
   */
  wrongKind?: string;
  /** Only requests this accepts (for example by their body); every matching request when not given. */
  when?: (request: Request) => boolean;
}

export interface InstalledFault {
  /** How many requests the fault has caught so far. */
  hits(): number;
  /** Waits until the fault has caught a request (one more than `after`, when given). */
  waitForHit(timeout?: number, after?: number): Promise<void>;
  /**
   * For a time-out: moves the page's clock past the time limit of the held requests, so the
   * app's own timers give up on them. Needs `page.clock.install()` before the page loaded.
   */
  expire(limitMs?: number): Promise<void>;
  /** Lets requests through again; requests still held are dropped. */
  remove(): Promise<void>;
}

const json = (status: number, body: string) => ({
  status,
  contentType: 'application/json',
  body,
});

/** What the browser answers for each fault that is an answer. */
function answerFor(fault: Fault, target: Target) {
  switch (fault) {
    case 'truncated JSON':
      return json(200, '{"jobs":[{"id":"j1","title":"Data anal');
    case 'HTML 502':
      return {
        status: 502,
        contentType: 'text/html',
        body: '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
      };
    case 'wrong kind':
      return json(200, target.wrongKind ?? '[{"id":"j1"}]');
    case '401':
      return json(401, JSON.stringify({ error: FAULT_ERRORS['401'] }));
    case '500 + error':
      return json(500, JSON.stringify({ error: FAULT_ERRORS['500 + error'] }));
    case '200 + error':
      return json(200, JSON.stringify({ error: FAULT_ERRORS['200 + error'] }));
    default:
      return null;
  }
}

function matchesPath(target: Target, url: URL): boolean {
  return typeof target.path === 'string'
    ? url.pathname === target.path
    : target.path.test(url.pathname + url.search);
}

function matches(target: Target, request: Request): boolean {
  if (target.method && target.method !== request.method()) return false;
  if (!matchesPath(target, new URL(request.url()))) return false;
  return target.when ? target.when(request) : true;
}

/** Puts the fault on every request to the target from now until `remove`. */
export async function installFault(
  page: Page,
  target: Target,
  fault: Fault,
): Promise<InstalledFault> {
  let hits = 0;
  const held: Route[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const handler = async (route: Route) => {
    if (!matches(target, route.request())) {
      await route.fallback();
      return;
    }
    hits += 1;
    for (const waiter of waiters.filter((each) => hits >= each.count)) waiter.resolve();
    if (fault === 'no connection') {
      await route.abort('internetdisconnected');
      return;
    }
    if (fault === 'time-out') {
      // Never answered: the app's time limit has to end it.
      held.push(route);
      return;
    }
    await route.fulfill(answerFor(fault, target) ?? json(500, '{}'));
  };
  // The method and the body are checked in the handler: a route pattern sees only the address.
  const pattern = (url: URL) => matchesPath(target, url);
  await page.route(pattern, handler);
  return {
    hits: () => hits,
    waitForHit(timeout = 10_000, after = 0) {
      if (hits > after) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no request to ${String(target.path)} within ${timeout} ms`)),
          timeout,
        );
        waiters.push({
          count: after + 1,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    },
    async expire(limitMs = 20_000) {
      await page.clock.fastForward(limitMs + 1_000);
    },
    async remove() {
      await page.unroute(pattern, handler).catch(() => undefined);
      // A held request the app gave up on is gone already; one it still waits for fails now.
      await Promise.all(held.map((route) => route.abort('failed').catch(() => undefined)));
    },
  };
}

/** What a person sees on the page at one moment, as a matrix cell reports it. */
export interface Observation {
  /** Texts of the messages shown (snacks and other alerts). */
  alerts: string[];
  /** Whether a "Try Again" / "Try again" control is shown. */
  retry: boolean;
  /** Spinners and busy buttons that are shown. */
  busy: string[];
  /** The recovery screen of the app's error boundary. */
  boundary: boolean;
  /** Nothing drawn but the page's background. */
  blank: boolean;
}

/** Reads the shown state of the page in one go. */
export function observe(page: Page): Promise<Observation> {
  // Handed over as text: the test runner's compiler names functions through a helper the page
  // lacks.
  return page.evaluate<Observation>(`var __name = (f) => f; (${readPage.toString()})()`);
}

/** Runs in the page: what `observe` answers. */
function readPage(): Observation {
  {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (node.getAttribute('aria-hidden') === 'true') return false;
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        if (Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const all = (selector: string) => Array.from(document.querySelectorAll(selector)).filter(shown);
    const labelOf = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim();
    return {
      alerts: all('[role="alert"]')
        .map(labelOf)
        .filter((text) => text !== ''),
      retry: all('[role="button"], button').some((element) =>
        /^try again$/i.test(labelOf(element)),
      ),
      busy: [
        ...all('[role="progressbar"]').map((element) => labelOf(element) || 'spinner'),
        ...all('[aria-label$="working…"]').map(labelOf),
        ...all('[aria-busy="true"]').map((element) => `busy ${labelOf(element).slice(0, 40)}`),
      ].filter((label, index, list) => list.indexOf(label) === index),
      boundary: all('[role="heading"], h1, h2').some(
        (element) => labelOf(element) === 'Something went wrong',
      ),
      blank: (document.body.innerText ?? '').trim() === '',
    };
  }
}

/** One element axe finds at fault, as a matrix cell reports it. */
export interface AxeFinding {
  /** The rule broken ("color-contrast"). */
  rule: string;
  /** axe's selector for the element. */
  target: string;
  /** The start of the element's markup, and its text or name, to tell it apart. */
  element: string;
  /** What axe says is wrong with it. */
  summary: string;
}

/**
 * Runs axe's WCAG 2.0–2.2 A/AA rules (those `checkA11y` runs) on the page once it has come to
 * rest. The app draws no frames, so axe runs in the page alone: the default run opens a blank
 * page for every check to gather the frames' results in, which costs about as much as the check.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await untilPageSettled(page);
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).setLegacyMode().analyze();
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      target: node.target.map(String).join(' '),
      element: node.html.replace(/\s+/g, ' ').slice(0, 160),
      summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
    })),
  );
}

/**
 * The colour behind the middle of the page, as "rgb(r, g, b)", and whether it is a dark one:
 * a cell meant to be seen in dark mode is judged only when it really is.
 */
export async function pageBackdrop(page: Page): Promise<{ colour: string; dark: boolean }> {
  await untilPageSettled(page);
  return page.evaluate<{ colour: string; dark: boolean }>(
    `var __name = (f) => f; (${readBackdrop.toString()})()`,
  );
}

/** Runs in the page: what `pageBackdrop` answers. */
function readBackdrop(): { colour: string; dark: boolean } {
  {
    const parse = (colour: string) => {
      const parts = (/rgba?\(([^)]+)\)/.exec(colour)?.[1] ?? '').split(/[\s,/]+/).filter(Boolean);
      const [r = 0, g = 0, b = 0, a = 1] = parts.map(Number);
      return { rgb: [r, g, b], alpha: parts.length > 3 ? a : 1 };
    };
    let rgb = [255, 255, 255];
    const middle = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    for (let node: Element | null = middle; node; node = node.parentElement) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      if (colour.alpha >= 0.5) {
        rgb = colour.rgb;
        break;
      }
    }
    const linear = (channel: number) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * linear(rgb[0]) + 0.7152 * linear(rgb[1]) + 0.0722 * linear(rgb[2]);
    return { colour: `rgb(${rgb.map(Math.round).join(', ')})`, dark: luminance < 0.2 };
  }
}
