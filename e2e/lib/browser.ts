// The browser side of a journey: headless Chromium at phone size, a
// screenshot per step under e2e/artifacts/, and an accessibility check.
// One Chromium serves a whole test file (each file runs in a process of its own); each journey
// has a browser context of its own in it, so nothing a journey stores reaches the next.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/lib/chromium.mjs';
import { untilPageSettled } from './settle.ts';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));

/**
 * The rule sets axe checks: WCAG 2.0, 2.1 and 2.2 at levels A and AA (the installed axe has no
 * rules tagged 2.2 A; its 2.2 AA set is the minimum target size).
 */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The phone a journey's page is: its size, touch, and the language and colours it asks for. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: false,
  colorScheme: 'light',
  locale: 'en-US',
};

let shared: Promise<Browser> | null = null;
/** Under the test runner the browser closes once the file's tests are done; else with its last context. */
const closedByRunner = Boolean(process.env.NODE_TEST_CONTEXT);
if (closedByRunner) after(closeSharedBrowser);

/** The Chromium of this process, launched on first use (and again should it have crashed). */
export function sharedBrowser(): Promise<Browser> {
  if (!shared) {
    const launching = chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    shared = launching;
    launching.then(
      (browser) =>
        browser.on('disconnected', () => {
          if (shared === launching) shared = null;
        }),
      () => {
        if (shared === launching) shared = null;
      },
    );
  }
  return shared;
}

/** Closes the process's Chromium, when one was launched. */
export async function closeSharedBrowser(): Promise<void> {
  const launching = shared;
  shared = null;
  const browser = await launching?.catch(() => null);
  await browser?.close();
}

export type Journey = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot of the page for this step, once the page has come to rest. */
  shot: (name: string, target?: Page) => Promise<void>;
  /**
   * Fails when axe finds any WCAG 2.0, 2.1 or 2.2 A/AA violation on the page, once it has come to
   * rest.
   */
  checkA11y: (label: string, target?: Page) => Promise<void>;
  /** Closes the journey's context (and its pages); the browser stays for the file's next one. */
  close: () => Promise<void>;
};

export async function openJourney(
  name: string,
  options: { colorScheme?: 'light' | 'dark' } = {},
): Promise<Journey> {
  const browser = await sharedBrowser();
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  const folder = path.join(artifacts, name);
  // Each run starts the journey's screenshots afresh.
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  let step = 0;
  return {
    browser,
    context,
    page,
    async shot(label, target = page) {
      step += 1;
      const file = `${String(step).padStart(2, '0')}-${label.replace(/[^a-z0-9]+/gi, '-')}.png`;
      await untilPageSettled(target);
      await target.screenshot({ path: path.join(folder, file) });
    },
    async checkA11y(label, target = page) {
      await untilPageSettled(target);
      const result = await new AxeBuilder({ page: target }).withTags(AXE_TAGS).analyze();
      assert.deepEqual(
        result.violations.map(
          (violation) =>
            `${violation.id}: ${violation.nodes
              .map((node) => `${node.html.slice(0, 120)} (${node.failureSummary ?? ''})`)
              .join(' | ')}`,
        ),
        [],
        `accessibility violations on ${label}`,
      );
    },
    async close() {
      await context.close();
      if (!closedByRunner && browser.contexts().length === 0) await closeSharedBrowser();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Checks of what axe does not judge: the size of every control, the order a screen reader and
// the Tab key meet them in, and the ring that shows which one has the keyboard focus.

/** A control as the audit reports it: its role and name, where it is drawn, and its size. */
export interface ShownControl {
  id: string;
  role: string;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the keyboard focus is on, and whether its ring can be seen. */
export interface FocusedControl extends ShownControl {
  /** Why the focus ring does not show, when it does not. */
  ringFault: string | null;
}

interface AuditTools {
  /** Every shown control (by role), in document order. */
  controls(within?: string): ShownControl[];
  /** Shown controls the Tab key can reach, in document order. */
  focusables(within?: string): ShownControl[];
  /**
   * Focusable controls on screen now whose document order breaks the drawn order: top to
   * bottom by their top edges, left to right along a line.
   */
  orderFaults(): string[];
  focused(): FocusedControl | null;
  /** Whether the focus is inside an element matching the selector. */
  focusInside(selector: string): boolean;
}

declare global {
  interface Window {
    audit: AuditTools;
  }
}

/** The roles whose elements must be at least 44 × 44 and reachable by keyboard. */
export const CONTROL_ROLES = [
  'button',
  'link',
  'switch',
  'checkbox',
  'radio',
  'tab',
  'menuitem',
] as const;

/** Runs in the page: installs `window.audit` (the functions above). */
function installAuditTools(roles: readonly string[]) {
  const selector = [
    ...roles.map((role) => `[role="${role}"]`),
    'button',
    'a[href]',
    'input[type="checkbox"]',
    'input[type="radio"]',
  ].join(',');
  const fieldSelector = 'input:not([type="hidden"]), textarea, select, [role="textbox"]';
  // Icon-font glyphs carry no words.
  const glyphs = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/gu;
  let lastId = 0;

  const idOf = (element: HTMLElement) => {
    if (!element.dataset.auditId) element.dataset.auditId = String(++lastId);
    return element.dataset.auditId;
  };
  const roleOf = (element: HTMLElement) => {
    const role = element.getAttribute('role');
    if (role) return role;
    const tag = element.tagName.toLowerCase();
    if (tag === 'a') return 'link';
    if (tag === 'input') return (element as HTMLInputElement).type;
    return tag === 'textarea' ? 'textbox' : tag;
  };
  const nameOf = (element: HTMLElement) => {
    const labelledBy = element.getAttribute('aria-labelledby');
    const label =
      element.getAttribute('aria-label') ??
      (labelledBy
        ? labelledBy
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : null) ??
      element.getAttribute('placeholder') ??
      element.textContent ??
      '';
    return label.replace(glyphs, '').replace(/\s+/g, ' ').trim();
  };
  const hidden = (element: HTMLElement) => {
    for (let node: HTMLElement | null = element; node; node = node.parentElement) {
      if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) return true;
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return true;
    }
    return false;
  };
  const shown = (element: HTMLElement) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !hidden(element);
  };
  const describe = (element: HTMLElement) => {
    const box = element.getBoundingClientRect();
    return {
      id: idOf(element),
      role: roleOf(element),
      name: nameOf(element),
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
    };
  };
  const disabled = (element: HTMLElement) =>
    (element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true';
  const scope = (within?: string) =>
    within ? Array.from(document.querySelectorAll<HTMLElement>(within)) : [document.body];
  const all = (query: string, within?: string) =>
    scope(within).flatMap((root) => Array.from(root.querySelectorAll<HTMLElement>(query)));
  const focusable = (element: HTMLElement) =>
    element.tabIndex >= 0 && !disabled(element) && shown(element);

  /** Ancestors that clip what overflows them. */
  const clippers = (element: HTMLElement) => {
    const found: HTMLElement[] = [];
    for (
      let node = element.parentElement;
      node && node !== document.body;
      node = node.parentElement
    ) {
      const style = getComputedStyle(node);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') found.push(node);
    }
    return found;
  };
  /** Whether the element's centre is in the window and not clipped away. */
  const onScreen = (element: HTMLElement) => {
    const box = element.getBoundingClientRect();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    return clippers(element).every((clipper) => {
      const area = clipper.getBoundingClientRect();
      return x >= area.left && x <= area.right && y >= area.top && y <= area.bottom;
    });
  };

  type Rgba = [number, number, number, number];
  const parse = (colour: string): Rgba => {
    const parts =
      /rgba?\(([^)]+)\)/
        .exec(colour)?.[1]
        .split(/[\s,/]+/)
        .filter(Boolean) ?? [];
    const [r = 0, g = 0, b = 0, a = 1] = parts.map(Number);
    return [r, g, b, parts.length > 3 ? a : 1];
  };
  const over = (top: Rgba, bottom: Rgba): Rgba => [
    top[0] * top[3] + bottom[0] * (1 - top[3]),
    top[1] * top[3] + bottom[1] * (1 - top[3]),
    top[2] * top[3] + bottom[2] * (1 - top[3]),
    1,
  ];
  const luminance = ([r, g, b]: Rgba) => {
    const linear = (channel: number) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  /** The colour drawn behind an element: its ancestors' backgrounds laid over one another. */
  const backdrop = (element: HTMLElement | null): Rgba => {
    const layers: Rgba[] = [];
    for (let node = element; node; node = node.parentElement) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      if (colour[3] > 0) layers.push(colour);
      if (colour[3] >= 1) break;
    }
    return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
  };
  /**
   * Why the focus on an element cannot be seen, or null when it can: an outline, a box-shadow
   * ring or (for a text field) its box's border, 2 px or more, one of which stands out 3:1
   * from what is drawn around it.
   */
  const ringFault = (element: HTMLElement): string | null => {
    const style = getComputedStyle(element);
    const bands: string[] = [];
    let reach = 0;
    const width = parseFloat(style.outlineWidth);
    if (style.outlineStyle !== 'none' && width >= 2) {
      bands.push(style.outlineColor);
      reach = Math.max(0, parseFloat(style.outlineOffset) + width);
    }
    const ring = /(rgba?\([^)]*\))\s+0px\s+0px\s+0px\s+([\d.]+)px/.exec(style.boxShadow);
    if (ring && parseFloat(ring[2]) >= 2) {
      bands.push(ring[1]);
      reach = Math.max(reach, parseFloat(ring[2]));
    }
    // A ring drawn inside the element lies on the element's own background.
    let around = parseFloat(style.outlineOffset) < 0 ? element : element.parentElement;
    if (bands.length === 0 && element.matches('input, textarea')) {
      // A field shows its focus by its own border or its box's, thinner while not focused.
      for (
        let node: HTMLElement | null = element, up = 0;
        node && up < 4;
        node = node.parentElement
      ) {
        const box = getComputedStyle(node);
        if (parseFloat(box.borderTopWidth) >= 2 && box.borderTopStyle !== 'none') {
          bands.push(box.borderTopColor);
          around = node.parentElement;
          break;
        }
        up += 1;
      }
    }
    if (bands.length === 0) {
      return `no focus ring (outline: ${style.outlineStyle} ${style.outlineWidth})`;
    }
    const behind = backdrop(around);
    const best = Math.max(...bands.map((band) => ratio(over(parse(band), behind), behind)));
    if (best < 3) {
      const colour = `rgb(${behind.slice(0, 3).map(Math.round).join(', ')})`;
      return `focus ring ${bands.join(' / ')} is ${best.toFixed(2)}:1 on ${colour}`;
    }
    const box = element.getBoundingClientRect();
    for (const clipper of clippers(element)) {
      const area = clipper.getBoundingClientRect();
      const cut =
        box.left - reach < area.left - 0.5 ||
        box.right + reach > area.right + 0.5 ||
        box.top - reach < area.top - 0.5 ||
        box.bottom + reach > area.bottom + 0.5;
      // A ring cut off at the edge of a scrolled list is only partly hidden; one cut all round
      // (the control fills a clipping box) is not seen at all.
      const inside =
        box.left - 0.5 <= area.left &&
        box.right + 0.5 >= area.right &&
        box.top - 0.5 <= area.top &&
        box.bottom + 0.5 >= area.bottom;
      if (cut && inside) return 'focus ring clipped all round by its container';
    }
    return null;
  };

  window.audit = {
    controls: (within) => all(selector, within).filter(shown).map(describe),
    focusables: (within) =>
      all(`${selector}, ${fieldSelector}`, within)
        .filter((element, index, list) => focusable(element) && list.indexOf(element) === index)
        .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
        .map(describe),
    orderFaults() {
      const faults: string[] = [];
      const seen = Array.from(document.querySelectorAll<HTMLElement>('*')).filter(
        (element) => element.tabIndex >= 0 && focusable(element) && onScreen(element),
      );
      for (let index = 1; index < seen.length; index += 1) {
        const a = seen[index - 1].getBoundingClientRect();
        const b = seen[index].getBoundingClientRect();
        // One line: the tops level, or the middles (controls of different heights centred on
        // one line). Otherwise the one whose top is higher comes first.
        const sameRow =
          Math.abs(a.top - b.top) <= 8 ||
          Math.abs(a.top + a.height / 2 - (b.top + b.height / 2)) <= 4;
        const wrong = sameRow ? b.left < a.left - 2 : b.top < a.top;
        if (wrong) {
          const name = (element: HTMLElement) => `${roleOf(element)} "${nameOf(element)}"`;
          faults.push(
            `${name(seen[index])} comes after ${name(seen[index - 1])} but is drawn ${sameRow ? 'left of' : 'above'} it`,
          );
        }
      }
      return faults;
    },
    focused() {
      const element = document.activeElement;
      // The walk's own stand-ins at the start and the end of the page do not count.
      if (!(element instanceof HTMLElement) || element === document.body) return null;
      if (element.id.startsWith('audit-')) return null;
      return { ...describe(element), ringFault: ringFault(element) };
    },
    focusInside: (query) => document.activeElement?.closest(query) != null,
  };
}

/** Installs the audit's tools in every page the context opens from now on. */
export async function installAudit(context: BrowserContext): Promise<void> {
  // The test runner's compiler names functions through a helper the page lacks.
  await context.addInitScript(
    `var __name = (f) => f; (${installAuditTools.toString()})(${JSON.stringify(CONTROL_ROLES)});`,
  );
}

const where = (control: ShownControl) => `${control.role} "${control.name}"`;

/** Shown controls smaller than `minimum` × `minimum` CSS pixels, with their names and sizes. */
export async function smallTargets(page: Page, minimum = 44, within?: string): Promise<string[]> {
  await untilPageSettled(page);
  const controls = await page.evaluate((scope) => window.audit.controls(scope), within);
  return controls
    .filter((control) => control.width < minimum - 0.5 || control.height < minimum - 0.5)
    .map(
      (control) =>
        `${where(control)} is ${Math.round(control.width)} × ${Math.round(control.height)}`,
    );
}

/**
 * Names that more than one shown control has: a name must say what the control acts on, so
 * two that act on different things are told apart ("Save Data Analyst at Nimbus", not "Save").
 */
export async function sameNames(page: Page, within?: string): Promise<string[]> {
  await untilPageSettled(page);
  const controls = await page.evaluate((scope) => window.audit.controls(scope), within);
  const counts = new Map<string, number>();
  for (const control of controls) {
    const key = `${control.role} "${control.name}"`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts]
    .filter(([, count]) => count > 1)
    .map(([key, count]) => `${count} controls are named ${key}`);
}

/** Focusable controls on screen whose document order is not their visual order. */
export async function readingOrderFaults(page: Page): Promise<string[]> {
  await untilPageSettled(page);
  return page.evaluate(() => window.audit.orderFaults());
}

/**
 * Presses Tab from the start of the page (or, with `within`, from where the focus is) until the
 * focus comes back to a control it has been on (or `limit` presses), and
 * tells which focusable controls it never reached, which it reached without a visible ring, and,
 * with `within`, where it left the element matching that selector. A list that loads more as the
 * focus nears its end can hold Tab for long: what follows it is then looked for with Shift+Tab,
 * back from the end of the page.
 */
export async function keyboardWalk(
  page: Page,
  { within, limit }: { within?: string; limit?: number } = {},
): Promise<{ reached: FocusedControl[]; faults: string[] }> {
  await untilPageSettled(page);
  const expected = await page.evaluate((scope) => window.audit.focusables(scope), within);
  const reached: FocusedControl[] = [];
  const faults: string[] = [];
  const seen = new Set<string>();
  const presses = limit ?? expected.length * 2 + 20;

  /** Presses the key until the focus comes round; false when the presses ran out first. */
  const walk = async (key: 'Tab' | 'Shift+Tab') => {
    for (let press = 0; press < presses; press += 1) {
      await page.keyboard.press(key);
      // The ring is judged as drawn: once a list scrolled to the control has stopped.
      await untilPageSettled(page, { frames: 2 });
      const focused = await page.evaluate(() => window.audit.focused());
      if (!focused) continue;
      if (seen.has(focused.id)) return true;
      seen.add(focused.id);
      reached.push(focused);
      if (focused.ringFault) faults.push(`${where(focused)}: ${focused.ringFault}`);
      if (within && !(await page.evaluate((scope) => window.audit.focusInside(scope), within))) {
        faults.push(`${key} left ${within} for ${where(focused)}`);
        return true;
      }
    }
    return false;
  };

  if (!within) {
    // From the start of the page: a stand-in before everything else has the focus first.
    await page.evaluate(() => {
      const start = document.createElement('div');
      start.tabIndex = 0;
      start.id = 'audit-start';
      document.body.prepend(start);
      start.focus();
    });
  }
  const cameRound = await walk('Tab');
  await page.evaluate(() => document.getElementById('audit-start')?.remove());
  if (!cameRound) {
    // Back from the end of the page: a stand-in after everything else takes the focus first.
    await page.evaluate(() => {
      const end = document.createElement('div');
      end.tabIndex = 0;
      end.id = 'audit-end';
      document.body.appendChild(end);
      end.focus();
    });
    await walk('Shift+Tab');
    await page.evaluate(() => document.getElementById('audit-end')?.remove());
  }
  for (const control of expected) {
    if (!seen.has(control.id)) faults.push(`${where(control)} is never reached by Tab`);
  }
  return { reached, faults };
}
