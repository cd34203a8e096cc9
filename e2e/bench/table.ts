// The closing tables of the benchmark: each start-up figure of this app beside the same
// figure of the two floors (one text on the stack; the kit and navigation with two fields),
// with the app's share of each; then the service's figures beside its blank server's, and
// how its cost grows with the catalogue.
import type { LighthouseFigures } from './lighthouse.ts';
import { printGrowth, type LoadFigures, type MixFigures } from './serviceLoad.ts';
import { SLOW_MOBILE, type NetworkFigures, type StartupFigures } from './startup.ts';

/**
 * Selects the wording in `value`. Only 'KB' also converts: its figures come in as bytes, while the
 * others are already in the unit they name.
 */
type Unit = 'KB' | 'ms' | 'score' | 'req/s';

/** The builds compared, in their columns' order. */
export const COLUMNS = [
  { key: 'app', title: 'this app' },
  { key: 'kit', title: 'kit + navigation' },
  { key: 'text', title: 'one text' },
] as const;
/**
 * Derived from `COLUMNS`, so a new column there widens this type and the records in `Figures` with
 * it.
 */
export type BuildKey = (typeof COLUMNS)[number]['key'];

/**
 * Each part may be absent, and so may any build within `startup` or `audit`. A gap shows as n/a in
 * its cell, or leaves out a whole table when nothing is there to fill it.
 */
export type Figures = {
  startup?: Partial<Record<BuildKey, StartupFigures>>;
  audit?: Partial<Record<BuildKey, LighthouseFigures>>;
  load?: LoadFigures;
};

/**
 * Missing, NaN and infinite figures all become n/a, such as the NaN a visit without a contentful
 * paint reports. For 'KB', 1536 bytes gives "1.5 KB".
 */
function value(unit: Unit, figure: number | undefined): string {
  if (figure === undefined || !Number.isFinite(figure)) return 'n/a';
  if (unit === 'KB') return `${(figure / 1024).toFixed(1)} KB`;
  // Short times keep two decimals so that small differences stay visible: 3.456 gives "3.46 ms",
  // 12.6 gives "13 ms".
  if (unit === 'ms') return `${figure < 10 ? figure.toFixed(2) : figure.toFixed(0)} ms`;
  if (unit === 'req/s') return `${figure.toFixed(0)} req/s`;
  return figure.toFixed(0);
}

function ratio(app: number | undefined, floor: number | undefined): string {
  if (app === undefined || floor === undefined || !Number.isFinite(app) || !Number.isFinite(floor))
    return 'n/a';
  // Division by zero would print NaN or Infinity. A floor may well fetch no fonts: two zeros count
  // as equal, and anything over zero has no ratio.
  if (floor === 0) return app === 0 ? '1.00×' : '—';
  return `${(app / floor).toFixed(2)}×`;
}

/**
 * Every row needs at least as many cells as the header, because the widths are measured by header
 * column and a missing cell would throw.
 */
function printRows(header: string[], rows: string[][]): void {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const format = (cells: string[]) =>
    `| ${cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join(' | ')} |`;
  console.log(`\n${format(header)}`);
  // The two extra dashes cover the spaces `format` puts on both sides of a cell.
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(format(row));
}

/**
 * `runs` only goes into the labels; the medians are already taken, so it has to be the count they
 * were taken over.
 */
export function startupRows(figures: Figures, runs: number): string[][] {
  const rows: string[][] = [];
  const add = (figure: string, unit: Unit, pick: (key: BuildKey) => number | undefined) => {
    // The values follow the order of `COLUMNS`, and the ratios below pick by position: the app
    // must stay first, with the two floors after it.
    const values = COLUMNS.map((column) => pick(column.key));
    rows.push([
      figure,
      ...values.map((each) => value(unit, each)),
      ratio(values[0], values[1]),
      ratio(values[0], values[2]),
    ]);
  };
  // Looks a network up by its exact name. An unmeasured build or an unmatched name gives
  // undefined, which ends as n/a and raises no error.
  const on = (key: BuildKey, network: string, pick: (entry: NetworkFigures) => number) => {
    const entry = figures.startup?.[key]?.networks.find((each) => each.network === network);
    return entry && pick(entry);
  };
  add('first scripts (as stored)', 'KB', (key) => figures.startup?.[key]?.firstScriptBytes);
  add('JavaScript to first screen (as sent)', 'KB', (key) =>
    on(key, 'loopback', (n) => n.scriptBytes),
  );
  add('fonts to first screen (as sent)', 'KB', (key) => on(key, 'loopback', (n) => n.fontBytes));
  add('all bytes to first screen (as sent)', 'KB', (key) => on(key, 'loopback', (n) => n.allBytes));
  add(`first screen usable, local link (median of ${runs})`, 'ms', (key) =>
    on(key, 'loopback', (n) => n.usableMs),
  );
  // This name repeats the one in the start-up benchmark's network list; if the two drift apart,
  // the whole row turns to n/a.
  add(`first screen usable, 10 Mbit/s (median of ${runs})`, 'ms', (key) =>
    on(key, '10 Mbit/s, 40 ms', (n) => n.usableMs),
  );
  add(`first screen usable, slow mobile (median of ${runs})`, 'ms', (key) =>
    on(key, SLOW_MOBILE, (n) => n.usableMs),
  );
  add(`first contentful paint, local link (median of ${runs})`, 'ms', (key) =>
    on(key, 'loopback', (n) => n.firstContentfulPaintMs),
  );
  add(`first contentful paint, slow mobile (median of ${runs})`, 'ms', (key) =>
    on(key, SLOW_MOBILE, (n) => n.firstContentfulPaintMs),
  );
  add('audit: mobile performance score', 'score', (key) => figures.audit?.[key]?.score);
  add('audit: largest contentful paint', 'ms', (key) => figures.audit?.[key]?.lcpMs);
  add('audit: total blocking time', 'ms', (key) => figures.audit?.[key]?.tbtMs);
  return rows;
}

/** The repeated mixes at the blank server's size: the service beside its blank server. */
export function serviceRows(load: LoadFigures): string[][] {
  const blank = load.blank;
  if (!blank) return [];
  const rows: string[][] = [];
  for (const floor of blank.mixes) {
    // Only runs at the blank server's own catalogue size are compared, so the ratio doesn't mix in
    // the cost of a larger or smaller one.
    for (const run of load.runs.filter((each) => each.jobs === blank.jobs)) {
      const mix = run.mixes.find((each) => each.mix === floor.mix);
      if (!mix) continue;
      const setup = `${run.engine}, ${run.processes} process${run.processes > 1 ? 'es' : ''}`;
      // The ratio is the service over the blank server, so it reads both ways: 0.50× means half
      // the throughput for requests/s, but half the time for the latency rows.
      const add = (figure: string, unit: Unit, pick: (entry: MixFigures) => number) =>
        rows.push([
          `${floor.mix}, ${setup}: ${figure}`,
          value(unit, pick(mix)),
          value(unit, pick(floor)),
          ratio(pick(mix), pick(floor)),
        ]);
      add('requests/s', 'req/s', (entry) => entry.requestsPerSecond);
      add('p99', 'ms', (entry) => entry.p99Ms);
      add('p95, one client', 'ms', (entry) => entry.oneClientP95Ms);
    }
  }
  return rows;
}

export function printTable(figures: Figures, runs: number): void {
  // One of the two is enough to print the table; the rows of the other then show n/a.
  if (figures.startup || figures.audit) {
    printRows(
      [
        'figure',
        ...COLUMNS.map((column) => column.title),
        `app ÷ ${COLUMNS[1].title}`,
        `app ÷ ${COLUMNS[2].title}`,
      ],
      startupRows(figures, runs),
    );
  }
  const load = figures.load;
  if (!load) return;
  const rows = serviceRows(load);
  // Without a blank server `rows` is already empty; the second check lets the compiler accept
  // `load.blank.jobs` below.
  if (rows.length > 0 && load.blank) {
    console.log(
      `\nThe service beside a blank server on the same stack that sends the same answers from memory, at ${load.blank.jobs.toLocaleString('en')} postings:`,
    );
    printRows(['figure', 'the service', 'blank server', 'ratio'], rows);
  }
  // Printed for any load figures, even when the comparison above was left out.
  printGrowth(load);
}
