// Waiting for what the page draws to come to rest, so a screenshot or an accessibility check
// judges it as a person sees it, not halfway through an entrance.
import type { Locator, Page } from 'playwright-core';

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
