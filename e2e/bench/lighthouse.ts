// The audit tool's mobile performance figures of the sign-in page: its score,
// largest contentful paint and total blocking time, with its own simulated
// slow phone (4× CPU, 150 ms, 1.6 Mbit/s). Runs in the Chromium the journeys
// use, one browser for all runs (each run clears the cache itself but keeps
// local storage, where the introduction is marked as seen so that the first
// page is the sign-in). Prints the median of the runs and returns it; it
// asserts nothing. Run alone with `tsx bench/lighthouse.ts <url>`.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/lib/chromium.mjs';

const RUNS = Number(process.env.LH_RUNS ?? 3);

export type LighthouseFigures = { score: number; lcpMs: number; tbtMs: number; runs: number };

const median = (values: number[]) => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** A headless Chromium with a debugging port for the audit tool; resolves with the port. */
async function launch(profile: string) {
  const child = spawn(
    findChromium(),
    [
      ...chromiumArgs,
      '--headless',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  // The browser writes the port it chose into the profile once it listens.
  const portFile = path.join(profile, 'DevToolsActivePort');
  for (let turn = 0; turn < 300 && !existsSync(portFile); turn += 1) {
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const port = existsSync(portFile) ? Number(readFileSync(portFile, 'utf8').split('\n')[0]) : 0;
  if (!port) {
    await stop();
    throw new Error('Chromium did not open its debugging port');
  }
  return { port, stop };
}

/** Audits the page at `url` (the sign-in, as a person who has seen the introduction gets it). */
export async function benchLighthouse(url: string, label = 'this app'): Promise<LighthouseFigures> {
  const profile = await mkdtemp(path.join(tmpdir(), 'vantrel-audit-'));
  const browser = await launch(profile);
  try {
    // A page of the same origin that loads no app: only local storage is written.
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
    const page = await driver.contexts()[0].newPage();
    await page.goto(`${url}/api/jobs?limit=1`);
    await page.evaluate(() => window.localStorage.setItem('onboarding_seen', 'true'));
    await page.close();
    await driver.close();

    const scores: number[] = [];
    const lcps: number[] = [];
    const tbts: number[] = [];
    for (let turn = 0; turn < RUNS; turn += 1) {
      const result = await lighthouse(url, {
        port: browser.port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('the audit gave no result');
      if (lhr.runtimeError) throw new Error(`the audit failed: ${lhr.runtimeError.message}`);
      const score = lhr.categories.performance?.score;
      scores.push(typeof score === 'number' ? score * 100 : Number.NaN);
      lcps.push(lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN);
      tbts.push(lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN);
    }
    const figures = { score: median(scores), lcpMs: median(lcps), tbtMs: median(tbts), runs: RUNS };
    console.log(
      `\naudit of the sign-in page, ${label}, mobile (simulated slow phone), median of ${RUNS}:` +
        `\n  performance score:               ${figures.score.toFixed(0)} (runs: ${scores.map((s) => s.toFixed(0)).join(', ')})` +
        `\n  largest contentful paint:        ${figures.lcpMs.toFixed(0)} ms` +
        `\n  total blocking time:             ${figures.tbtMs.toFixed(0)} ms`,
    );
    return figures;
  } finally {
    await browser.stop();
    await rm(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const url = process.argv[2];
  if (!url) throw new Error('usage: tsx bench/lighthouse.ts <url>');
  await benchLighthouse(url);
}
