// The closing table of the benchmark: each figure of this app beside the same
// figure of the blank app on the same stack, and their ratio.
import type { LighthouseFigures } from './lighthouse.ts';
import type { LoadFigures, MixFigures } from './serviceLoad.ts';
import { SLOW_MOBILE, type NetworkFigures, type StartupFigures } from './startup.ts';

/**
 * Names the display format, not the stored scale: a 'KB' figure is held in bytes and divided by
 * 1024 only when printed, while 'ms' figures are already milliseconds.
 */
type Unit = 'KB' | 'ms' | 'score' | 'req/s';
type Row = { figure: string; unit: Unit; app?: number; blank?: number };

/**
 * Any part may be absent. A missing start-up or audit leaves its rows in place with 'n/a', whereas
 * a missing load drops the service rows altogether.
 */
export type Figures = {
  appStartup?: StartupFigures;
  blankStartup?: StartupFigures;
  appAudit?: LighthouseFigures;
  blankAudit?: LighthouseFigures;
  load?: LoadFigures;
};

function value(unit: Unit, figure: number | undefined): string {
  // NaN lands here too: the medians and percentiles give NaN when they have no samples, and it
  // prints as 'n/a'.
  if (figure === undefined || !Number.isFinite(figure)) return 'n/a';
  if (unit === 'KB') return `${(figure / 1024).toFixed(1)} KB`;
  // Small latencies keep two decimals so that they stay comparable: 1.234 prints as '1.23 ms',
  // 182.6 as '183 ms'.
  if (unit === 'ms') return `${figure < 10 ? figure.toFixed(2) : figure.toFixed(0)} ms`;
  if (unit === 'req/s') return `${figure.toFixed(0)} req/s`;
  return figure.toFixed(0);
}

function ratio(app: number | undefined, blank: number | undefined): string {
  if (app === undefined || blank === undefined || !Number.isFinite(app) || !Number.isFinite(blank))
    return 'n/a';
  // Division by zero would print Infinity or NaN, so two zeros count as equal and a zero on the
  // blank side alone gets a dash.
  if (blank === 0) return app === 0 ? '1.00×' : '—';
  return `${(app / blank).toFixed(2)}×`;
}

/**
 * The name must match the one startup.ts stored, 'loopback' or SLOW_MOBILE; a name that differs
 * gives undefined and so 'n/a', not an error.
 */
const on = (startup: StartupFigures | undefined, network: string) =>
  startup?.networks.find((entry) => entry.network === network);

/**
 * Yields twelve fixed rows plus four for each load mix, so 20 with two mixes. `runs` only goes
 * into the labels; the medians were already taken by the start-up bench.
 */
export function tableRows(figures: Figures, runs: number): Row[] {
  const rows: Row[] = [];
  const both = (figure: string, unit: Unit, pick: (side: 'app' | 'blank') => number | undefined) =>
    rows.push({ figure, unit, app: pick('app'), blank: pick('blank') });
  const startup = (side: 'app' | 'blank') =>
    side === 'app' ? figures.appStartup : figures.blankStartup;
  const local = (side: 'app' | 'blank', pick: (figures: NetworkFigures) => number) => {
    const network = on(startup(side), 'loopback');
    return network && pick(network);
  };
  const slow = (side: 'app' | 'blank', pick: (figures: NetworkFigures) => number) => {
    const network = on(startup(side), SLOW_MOBILE);
    return network && pick(network);
  };
  // Byte counts come from the last run alone, which is why these labels mention no median.
  both('JavaScript to sign-in (as sent)', 'KB', (side) => local(side, (n) => n.scriptBytes));
  both('fonts to sign-in (as sent)', 'KB', (side) => local(side, (n) => n.fontBytes));
  both('all bytes to sign-in (as sent)', 'KB', (side) => local(side, (n) => n.allBytes));
  both(`first text, local link (median of ${runs})`, 'ms', (side) =>
    local(side, (n) => n.firstTextMs),
  );
  both(`first contentful paint, local link (median of ${runs})`, 'ms', (side) =>
    local(side, (n) => n.firstContentfulPaintMs),
  );
  both(`sign-in visible, local link (median of ${runs})`, 'ms', (side) =>
    local(side, (n) => n.signInVisibleMs),
  );
  both(`first text, slow mobile (median of ${runs})`, 'ms', (side) =>
    slow(side, (n) => n.firstTextMs),
  );
  both(`first contentful paint, slow mobile (median of ${runs})`, 'ms', (side) =>
    slow(side, (n) => n.firstContentfulPaintMs),
  );
  both(`sign-in visible, slow mobile (median of ${runs})`, 'ms', (side) =>
    slow(side, (n) => n.signInVisibleMs),
  );
  const audit = (side: 'app' | 'blank') => (side === 'app' ? figures.appAudit : figures.blankAudit);
  // For the score and for requests a second a ratio above 1× favours the app; for sizes and times
  // it is the reverse.
  both('audit: mobile performance score', 'score', (side) => audit(side)?.score);
  both('audit: largest contentful paint', 'ms', (side) => audit(side)?.lcpMs);
  both('audit: total blocking time', 'ms', (side) => audit(side)?.tbtMs);
  // The app's mixes decide which rows exist and their order; the blank side is then looked up by
  // name, so its order does not matter.
  const mixes = figures.load?.app.map((mix) => mix.mix) ?? [];
  const mix = (side: 'app' | 'blank', name: string, pick: (figures: MixFigures) => number) => {
    // `side` doubles as the property name, so 'app' and 'blank' must stay keys of LoadFigures.
    const found = figures.load?.[side].find((entry) => entry.mix === name);
    return found && pick(found);
  };
  for (const name of mixes) {
    both(`service ${name}: requests/s, 50 connections`, 'req/s', (side) =>
      mix(side, name, (m) => m.requestsPerSecond),
    );
    both(`service ${name}: p50, 50 connections`, 'ms', (side) => mix(side, name, (m) => m.p50Ms));
    both(`service ${name}: p99, 50 connections`, 'ms', (side) => mix(side, name, (m) => m.p99Ms));
    both(`service ${name}: p95, one client`, 'ms', (side) =>
      mix(side, name, (m) => m.oneClientP95Ms),
    );
  }
  return rows;
}

export function printTable(figures: Figures, runs: number): void {
  const lines = tableRows(figures, runs).map((row) => [
    row.figure,
    value(row.unit, row.app),
    value(row.unit, row.blank),
    ratio(row.app, row.blank),
  ]);
  const header = ['figure', 'this app', 'blank app', 'ratio'];
  // Measured on the formatted cells, so every value must be text by now; the title's length is the
  // minimum.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells: string[]) =>
    `| ${cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join(' | ')} |`;
  console.log(`\n${format(header)}`);
  // The two extra dashes cover the spaces `format` puts around each cell: a column 8 wide gets 10.
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const line of lines) console.log(format(line));
  if (figures.load) {
    console.log(
      `\nThe service figures are at ${figures.load.jobs.toLocaleString('en')} postings; its blank app is a bare server on the same stack that sends the same answers from memory.`,
    );
  }
}
