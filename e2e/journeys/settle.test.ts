// The settle step every screenshot and check of the journeys waits on: it waits out what moves
// (a CSS transition, an animation written inline frame by frame as react-native-web's are, a view
// transition, a message fading in) but not an endless spinner, and fails naming what never stops.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE_CONTEXT, sharedBrowser } from '../lib/browser.ts';
import { untilPageSettled } from '../lib/settle.ts';

/** A page with a spinner that turns for as long as it is shown, and a box to move. */
const PAGE = `<!DOCTYPE html>
<style>
  @keyframes turn { to { transform: rotate(1turn); } }
  #spinner { width: 20px; height: 20px; animation: turn 1s linear infinite; }
  #box { width: 200px; height: 60px; background: #222; color: #fff; }
  #box.hidden { opacity: 0; }
  #box.shown { opacity: 1; transition: opacity 800ms linear; }
  ::view-transition-group(root), ::view-transition-old(root), ::view-transition-new(root) {
    animation-duration: 800ms;
  }
</style>
<div id="spinner" role="progressbar" aria-label="Loading"></div>
<div id="box" aria-label="the box">Saved</div>`;

/**
 * Scripts run in the page (as text: the test runner's compiler would name functions through a
 * helper the page lacks). `frames(ms, step)` calls step(t) each frame, t going from 0 to 1.
 */
const FRAMES = `
  const box = document.getElementById('box');
  const frames = (ms, step) => {
    const start = performance.now();
    const tick = (now) => {
      const t = Math.min(1, (now - start) / ms);
      step(t);
      if (t < 1) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };`;

const CASES: { name: string; start: string; atRest: string }[] = [
  {
    name: 'a CSS transition of the opacity',
    start: `box.className = 'hidden'; getComputedStyle(box).opacity; box.className = 'shown';`,
    atRest: `getComputedStyle(box).opacity === '1'`,
  },
  {
    name: 'an opacity written inline each frame',
    start: `box.style.opacity = '0'; frames(800, (t) => { box.style.opacity = String(t); });`,
    atRest: `getComputedStyle(box).opacity === '1'`,
  },
  {
    name: 'a slide written inline each frame',
    start: `frames(800, (t) => { box.style.transform = 'translateY(' + (40 * (1 - t)) + 'px)'; });`,
    atRest: `getComputedStyle(box).transform === 'matrix(1, 0, 0, 1, 0, 0)'`,
  },
  {
    name: 'a message fading in inside a moving layer',
    start: `box.setAttribute('role', 'alert'); const layer = document.createElement('div');
      box.before(layer); layer.append(box); layer.style.opacity = '0';
      frames(800, (t) => { layer.style.opacity = String(t); });`,
    atRest: `getComputedStyle(box.parentElement).opacity === '1'`,
  },
  {
    name: 'a view transition of the whole page',
    start: `document.startViewTransition(() => { document.body.style.background = '#111'; });`,
    atRest: `document.activeViewTransition === null`,
  },
  {
    name: 'a Web animation',
    start: `box.animate([{ transform: 'scale(0.5)' }, { transform: 'none' }], 800);`,
    atRest: `document.getAnimations().every((a) => a.playState !== 'running' || a.effect.getComputedTiming().iterations === Infinity)`,
  },
];

describe('the settle step', () => {
  let context: BrowserContext;
  let page: Page;
  before(async () => {
    context = await (await sharedBrowser()).newContext(PHONE_CONTEXT);
    page = await context.newPage();
  });
  after(async () => {
    await context?.close();
  });

  for (const { name, start, atRest } of CASES) {
    test(`waits out ${name}, not the spinner`, async () => {
      await page.setContent(PAGE);
      await untilPageSettled(page);
      await page.evaluate(`{ ${FRAMES} ${start} }`);
      await untilPageSettled(page);
      assert.equal(await page.evaluate(`{ ${FRAMES} ${atRest} }`), true, `${name} is over`);
    });
  }

  test('fails within its time, naming what keeps moving', async () => {
    for (const [start, named] of [
      [
        `const go = () => { box.style.opacity = String(0.5 + Math.random() / 2); requestAnimationFrame(go); }; go();`,
        /div "the box": opacity 0\.\d+, transform none → opacity/,
      ],
      [
        `box.setAttribute('role', 'dialog'); box.style.opacity = '0.5';`,
        /"the box" at opacity 0\.50/,
      ],
    ] as const) {
      await page.setContent(PAGE);
      await page.evaluate(`{ ${FRAMES} ${start} }`);
      await assert.rejects(untilPageSettled(page, { timeout: 1_000 }), (error: Error) => {
        assert.match(error.message, /did not come to rest within 1000 ms/);
        assert.match(error.message, named);
        return true;
      });
    }
  });
});
