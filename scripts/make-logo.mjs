#!/usr/bin/env node
// Renders the app's pictures (logo, store icons, splash, favicon, web icons) from the vector
// sources in app/assets/source with headless Chromium. Run it after changing a source:
// `node scripts/make-logo.mjs`; the PNGs it writes are committed. Chromium draws each picture and
// the PNG is written by scripts/lib/png.mjs, so running it again gives the same bytes.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { decodePng, encodePng } from './lib/png.mjs';

const assets = fileURLToPath(new URL('../app/assets/', import.meta.url));

/** Side of the safe zone of an Android adaptive icon: 66 of its 108 dp, in a circle. */
export const ADAPTIVE_SAFE_SHARE = 66 / 108;

/**
 * Every picture: its file, its source, its side in pixels, the share of the side the source's
 * box takes (centred), what lies under it (`background`: a colour, or null for transparent) and
 * `monochrome` for a picture drawn in white alone.
 *
 * - The app's icon is the store icon: 1024 px, as App Store Connect takes it, and without any
 *   transparency, which the store refuses (a background colour is given, so no pixel is left
 *   transparent and the file has no alpha channel). Prebuild makes Android's legacy icons from
 *   it as well.
 * - The Android adaptive icon's foreground and its monochrome layer (for themed icons): 108 dp at
 *   the highest density, 432 px, over the background colour of app.json. Launchers cut the layer
 *   to their own shape and show at most its inner 72 dp; the mark stays in the circle of 66 dp
 *   that every shape keeps: at 60 % of the side its farthest point (the end of an arm) is 48 % of
 *   that from the centre, 29 % of the side, inside the 31 % of the safe zone.
 * - The splash: the mark alone, drawn by the launch screen 92 pt wide (expo-splash-screen's
 *   `imageWidth` in app.json: the size of the logo's picture on the start gate's splash, which
 *   follows it), so 368 px serves the highest density Android draws it at, four times that.
 * - The web app's icons: the app icon at the sizes installed web apps ask for, the same
 *   full-bleed picture for the home screen of iPhones (which round its corners), and a maskable
 *   one that launchers cut to their own shape: the mark on white, as the adaptive icon, well
 *   inside the circle of 80 % of the side that every mask keeps.
 */
export const OUTPUTS = [
  { file: 'logo.png', source: 'mark.svg', size: 512, share: 1, background: null },
  { file: 'icon.png', source: 'icon.svg', size: 1024, share: 1, background: '#3D5CF5' },
  { file: 'adaptive-icon.png', source: 'mark.svg', size: 432, share: 0.6, background: null },
  {
    file: 'adaptive-icon-monochrome.png',
    source: 'mark.svg',
    size: 432,
    share: 0.6,
    background: null,
    monochrome: true,
  },
  { file: 'splash.png', source: 'mark.svg', size: 368, share: 1, background: null },
  { file: 'favicon.png', source: 'icon.svg', size: 48, share: 1, background: '#3D5CF5' },
  { file: 'web-icon-192.png', source: 'icon.svg', size: 192, share: 1, background: '#3D5CF5' },
  { file: 'web-icon-512.png', source: 'icon.svg', size: 512, share: 1, background: '#3D5CF5' },
  {
    file: 'web-icon-maskable-512.png',
    source: 'mark.svg',
    size: 512,
    share: 0.6,
    background: '#FFFFFF',
  },
  {
    file: 'apple-touch-icon.png',
    source: 'icon.svg',
    size: 180,
    share: 1,
    background: '#3D5CF5',
  },
];

/** The page that draws one picture: the source centred at its share on its background. */
function pageFor(svg, { size, share, background, monochrome }) {
  const inner = Math.round(size * share);
  // brightness(0) turns every colour black and invert(1) then white, keeping the alpha.
  const filter = monochrome ? 'filter:brightness(0) invert(1);' : '';
  return (
    `<html><body style="margin:0;background:${background ?? 'transparent'}">` +
    `<div id="art" style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">` +
    svg.replace('<svg ', `<svg style="width:${inner}px;height:${inner}px;${filter}" `) +
    `</div></body></html>`
  );
}

async function main() {
  const { chromium } = await import('playwright-core');
  const { chromiumArgs, findChromium } = await import('./lib/chromium.mjs');
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    for (const output of OUTPUTS) {
      const svg = await readFile(path.join(assets, 'source', output.source), 'utf8');
      await page.setViewportSize({ width: output.size, height: output.size });
      await page.setContent(pageFor(svg, output));
      const shot = await page.locator('#art').screenshot({ omitBackground: true });
      // A picture over a colour has no alpha channel: encodePng refuses one whose pixels are not
      // all opaque, so a source that leaves a hole fails here and not at the store.
      const bytes = encodePng(decodePng(shot), { alpha: output.background === null });
      await writeFile(path.join(assets, output.file), bytes);
      console.log(`wrote app/assets/${output.file} (${output.size}×${output.size})`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
