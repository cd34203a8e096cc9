// The browser side of a journey: headless Chromium at phone size, a
// screenshot per step under e2e/artifacts/, and an accessibility check.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/lib/chromium.mjs';

const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));

export type Journey = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot of the page for this step. */
  shot: (name: string, target?: Page) => Promise<void>;
  /** Fails when axe finds a serious or critical WCAG 2.1 A/AA violation. */
  checkA11y: (label: string, target?: Page) => Promise<void>;
  close: () => Promise<void>;
};

export async function openJourney(
  name: string,
  options: { colorScheme?: 'light' | 'dark' } = {},
): Promise<Journey> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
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
      await target.screenshot({ path: path.join(folder, file) });
    },
    async checkA11y(label, target = page) {
      const result = await new AxeBuilder({ page: target })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      const serious = result.violations.filter(
        (violation) => violation.impact === 'serious' || violation.impact === 'critical',
      );
      assert.deepEqual(
        serious.map(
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
      await browser.close();
    },
  };
}
