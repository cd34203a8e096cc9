#!/usr/bin/env node
// Renders the app's pictures (logo, icons, splash, favicon) from the vector
// sources in app/assets/source with headless Chromium. Run it after changing
// a source: `node scripts/make-logo.mjs`; the PNGs it writes are committed.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './lib/chromium.mjs';

const assets = fileURLToPath(new URL('../app/assets/', import.meta.url));
const source = (name) => readFile(path.join(assets, 'source', name), 'utf8');

// [output, source, size of the picture, share of it the mark takes, background]
// The web app's icons: the app icon at the sizes installed web apps ask for, the same
// full-bleed picture for the home screen of iPhones (which round its corners), and a maskable
// one that launchers cut to their own shape: the mark on white, as the Android app's adaptive
// icon, well inside the circle of 80 % of the side that every mask keeps.
const outputs = [
  ['logo.png', 'mark.svg', 512, 1, null],
  ['icon.png', 'icon.svg', 1024, 1, null],
  ['adaptive-icon.png', 'mark.svg', 1024, 0.6, null],
  ['splash.png', 'mark.svg', 1024, 0.5, null],
  ['favicon.png', 'icon.svg', 48, 1, null],
  ['web-icon-192.png', 'icon.svg', 192, 1, null],
  ['web-icon-512.png', 'icon.svg', 512, 1, null],
  ['web-icon-maskable-512.png', 'mark.svg', 512, 0.6, '#FFFFFF'],
  ['apple-touch-icon.png', 'icon.svg', 180, 1, null],
];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const [file, svgName, size, share, background] of outputs) {
    const svg = await source(svgName);
    const inner = Math.round(size * share);
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:${background ?? 'transparent'}">` +
        `<div id="art" style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">` +
        svg.replace('<svg ', `<svg style="width:${inner}px;height:${inner}px" `) +
        `</div></body></html>`,
    );
    await page.locator('#art').screenshot({ path: path.join(assets, file), omitBackground: true });
    console.log(`wrote app/assets/${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
