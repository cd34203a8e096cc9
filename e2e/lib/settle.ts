// Waiting for what the page draws to come to rest, so a screenshot or an accessibility check
// judges it as a person sees it, not halfway through an entrance.
import type { Locator, Page } from 'playwright-core';

/** How long a page may take to come to rest before the step fails, naming what still moves. */
export const SETTLE_TIMEOUT_MS = 15_000;

/** What the page showed at its last look: whether it is at rest, and if not, what moves. */
interface Look {
  still: boolean;
  moving: string[];
}

interface LookInput {
  /** Consecutive frames that must look the same. */
  frames: number;
  /** Frames to look for before answering (the caller looks again). */
  budget: number;
}

/**
 * Runs in the page: looks frame by frame until the page has been at rest for `frames` frames in a
 * row, or `budget` frames have passed. At rest means: the fonts are loaded, no view transition
 * runs, no CSS or Web animation or transition runs (but endless ones, such as a spinner's), no
 * scroll moves, every shown message, dialog and sheet is at full opacity, and the computed
 * opacity and transform of each element that has them inline (where react-native-web's
 * animations write theirs, frame by frame), and the place of each message, dialog and sheet,
 * are the same as a frame before.
 */
function lookForRest({ frames, budget }: LookInput): Promise<Look> {
  const MARK = 'settle-frame';
  const LAYERS =
    '[role="alert"], [role="dialog"], [aria-modal="true"], [data-testid="kit-sheet-panel"]';
  const describe = (node: Element | null | undefined) => {
    if (!node) return 'the page';
    const id = node.getAttribute('data-testid');
    const role = node.getAttribute('role');
    const name = (node.getAttribute('aria-label') ?? node.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 40);
    return `${node.tagName.toLowerCase()}${id ? `[${id}]` : role ? `[role=${role}]` : ''}${name ? ` "${name}"` : ''}`;
  };
  // The next frame the page draws. The page's own clock may be a test's fake one that is paused,
  // and with it requestAnimationFrame: the document's timeline keeps real time.
  const nextFrame = () =>
    new Promise<void>((resolve) => {
      let done = false;
      const backup = document.documentElement.animate([{}, {}], { duration: 100 });
      backup.id = MARK;
      const finish = () => {
        if (done) return;
        done = true;
        backup.cancel();
        resolve();
      };
      backup.finished.then(finish, finish);
      requestAnimationFrame(finish);
    });

  let scrolled = false;
  const onScroll = () => {
    scrolled = true;
  };

  /** What moves now, and the values to compare with the next frame. */
  const sample = () => {
    const moving: string[] = [];
    const values = new Map<Element, string>();
    const note = (element: Element, value: string) =>
      values.set(element, values.has(element) ? `${values.get(element)}, ${value}` : value);
    if (document.fonts.status === 'loading') moving.push('fonts still loading');
    if ((document as Document & { activeViewTransition?: unknown }).activeViewTransition) {
      moving.push('a view transition');
    }
    for (const animation of document.getAnimations()) {
      if (animation.id === MARK) continue;
      if (animation.playState !== 'running' && !animation.pending) continue;
      const effect = animation.effect as KeyframeEffect | null;
      const timing = effect?.getComputedTiming();
      // Endless ones (a spinner) never end: they are not waited for.
      if (timing && (timing.iterations === Infinity || timing.endTime === Infinity)) continue;
      const name =
        animation instanceof CSSAnimation
          ? `CSS animation ${animation.animationName}`
          : animation instanceof CSSTransition
            ? `CSS transition of ${animation.transitionProperty}`
            : `animation ${animation.id || '(unnamed)'}`;
      moving.push(`${name} on ${describe(effect?.target)}${effect?.pseudoElement ?? ''}`);
    }
    if (scrolled) moving.push('a scroll');
    scrolled = false;
    for (const element of document.querySelectorAll('[style*="opacity"], [style*="transform"]')) {
      // A busy indicator moves for as long as it is shown.
      if (element.closest('[role="progressbar"], [aria-busy="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.display === 'none') continue;
      note(element, `opacity ${style.opacity}, transform ${style.transform}`);
    }
    for (const layer of document.querySelectorAll(LAYERS)) {
      const box = layer.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(layer).visibility === 'hidden') continue;
      let opacity = 1;
      for (let node: Element | null = layer; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      if (opacity < 0.001) continue;
      if (opacity < 0.999) moving.push(`${describe(layer)} at opacity ${opacity.toFixed(2)}`);
      const place = [box.x, box.y, box.width, box.height].map(Math.round).join(',');
      note(layer, `at ${place}`);
    }
    return { moving, values };
  };

  /** What changed from one frame to the next. */
  const changes = (before: Map<Element, string>, now: Map<Element, string>) => {
    const found: string[] = [];
    const earlier = new Map(before);
    for (const [element, value] of now) {
      const was = earlier.get(element);
      if (was === undefined) found.push(`${describe(element)} appeared`);
      else if (was !== value) found.push(`${describe(element)}: ${was} → ${value}`);
      earlier.delete(element);
    }
    for (const element of earlier.keys()) {
      if (element.isConnected) found.push(`${describe(element)} went`);
    }
    return found;
  };

  return (async () => {
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    try {
      let previous = sample().values;
      let steady = 0;
      let moving: string[] = [];
      for (let frame = 0; frame < budget; frame += 1) {
        await nextFrame();
        const now = sample();
        moving = [...now.moving, ...changes(previous, now.values)];
        previous = now.values;
        steady = moving.length === 0 ? steady + 1 : 0;
        if (steady >= frames) return { still: true, moving: [] };
      }
      return { still: false, moving: moving.slice(0, 8) };
    } finally {
      document.removeEventListener('scroll', onScroll, { capture: true });
    }
  })();
}

/**
 * Waits until the page has come to rest (see `lookForRest`): when it is still, that takes a few
 * frames. Fails after `timeout` ms, naming what still moves.
 */
export async function untilPageSettled(
  page: Page,
  { timeout = SETTLE_TIMEOUT_MS, frames = 3 }: { timeout?: number; frames?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeout;
  const input: LookInput = { frames, budget: 60 };
  // The test runner's compiler names functions through a helper the page lacks.
  const script = `var __name = (f) => f; (${lookForRest.toString()})(${JSON.stringify(input)})`;
  for (;;) {
    const look = await page.evaluate<Look>(script).catch((error: unknown) => {
      // A page that navigates while it is looked at is looked at again once it has loaded.
      if (/context was destroyed|navigation/i.test(String(error))) {
        return { still: false, moving: ['a navigation'] };
      }
      throw error;
    });
    if (look.still) return;
    if (Date.now() > deadline) {
      throw new Error(
        `the page did not come to rest within ${timeout} ms; still moving: ${look.moving.join('; ')}`,
      );
    }
  }
}

/**
 * Waits until the element is shown at full opacity (its own and its ancestors') and has kept the
 * same place and size over a few frames: a dialog has faded in, a sheet has slid up.
 */
export async function untilSettled(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.waitFor({ timeout });
  const deadline = Date.now() + timeout;
  let last = '';
  let steady = 0;
  // One look per drawn frame. (Code handed to the page keeps to anonymous functions: the
  // TypeScript loader would name the others with a helper the page does not have.)
  while (steady < 3) {
    const now = await locator.evaluate(
      (element) =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() => {
            let opacity = 1;
            for (let node: Element | null = element; node; node = node.parentElement) {
              opacity *= Number(getComputedStyle(node).opacity);
            }
            const box = element.getBoundingClientRect();
            const place = [box.x, box.y, box.width, box.height].map(Math.round).join(',');
            resolve(opacity > 0.999 ? place : `fading ${opacity}`);
          }),
        ),
    );
    steady = now === last && !now.startsWith('fading') ? steady + 1 : 0;
    last = now;
    if (Date.now() > deadline)
      throw new Error(`still moving or fading after ${timeout} ms: ${now}`);
  }
}

/** Waits until a form field holds the text given (a pre-fill that arrives after the page). */
export async function untilValue(locator: Locator, expected: string, timeout = 10_000) {
  const handle = await locator.elementHandle({ timeout });
  if (!handle) throw new Error('no such field');
  await locator
    .page()
    .waitForFunction(
      ([field, text]) => (field as HTMLInputElement).value === text,
      [handle, expected] as const,
      { timeout },
    );
}

/** What has the keyboard focus: its accessible name, or its text when it has none. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return '';
    return focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? '';
  });
}
