// The fault matrix: every screen that loads or sends, against each way the exchange with the
// service can fail. The screen says what went wrong in its own words, ends every spinner, keeps
// what was typed, and never shows a blank page, the recovery screen, an uncaught exception or a
// failure as a success. axe judges every cell's page as it is left (the error block, the message,
// the kept form), in light mode, and again in dark mode for one fault of each kind of outcome a
// screen has.
//
// The rows are split over the journeys/faultMatrix.*.test.ts files, which run side by side; in a
// file each screen is a test of its own (its light and its dark cells), a few at a time, and the
// file prints its part of the matrix at its end. One screen alone:
//   node --import tsx --test --test-name-pattern='^home:' journeys/faultMatrix.jobs.test.ts
// (or MATRIX_ROWS="home,sign-in": the rows whose names start so). MATRIX_SERVICE_URL runs the
// rows against a system already running there instead of one of their own.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { openJourney, PHONE_CONTEXT, type Journey } from './browser.ts';
import { waitForShell } from './app.ts';
import {
  axeFindings,
  FAULT_ERRORS,
  FAULTS,
  installFault,
  observe,
  pageBackdrop,
  type AxeFinding,
  type Fault,
  type InstalledFault,
  type Target,
} from './faults.ts';
import { copyWebBuild, type WebCopy } from './webCopy.ts';
import { demo, startSystem, type System } from './system.ts';

// ---- What the screens say ----

export const LOGIN_NETWORK = 'Network error. Please check your connection.';
export const TRY_AGAIN = 'Network error. Please try again.';
export const MESSAGES = {
  home: "Popular jobs couldn't be loaded. Check your connection and try again.",
  search: "Jobs couldn't be loaded. Check your connection and try again.",
  saved: "Saved jobs couldn't be loaded. Check your connection and try again.",
  companies: "Companies couldn't be loaded. Check your connection and try again.",
  tracker: "Couldn't load your applications",
  notifications: "Notifications couldn't be loaded. Check your connection and try again.",
  apply: 'Network error — please try again.',
  updatePassword: 'Network error — please try again',
  profileSave: 'Network error — please try again.',
  photo: 'Could not update the photo — try again',
  builder: 'Could not save — check your connection and try again',
  libraryLoad: 'Could not load your resumes — pull down to retry.',
  upload: 'Upload failed — check your connection and try again',
  updateFailed: 'Could not update — try again',
  deleteFailed: 'Could not delete — try again',
};

/** The faults the service answers with an `error` of its own, shown as it stands. */
export const REFUSALS: readonly Fault[] = ['401', '500 + error', '200 + error'];
export const refusal = (fault: Fault) =>
  (FAULT_ERRORS as Partial<Record<Fault, string>>)[fault] ?? null;

/** A snack with the service's own `error` for a refusal, else `otherwise`. */
export const snackOr = (otherwise: string) => (fault: Fault) => [
  `snack: ${refusal(fault) ?? otherwise}`,
];

// ---- The rows ----

export interface Context {
  system: System;
  token: string;
  user: Record<string, unknown>;
  /** Title of a job the demo user has neither saved nor applied to. */
  freshJob: string;
  /** Title of one of the demo user's résumés that is not the default. */
  resume: string;
}

export interface Row {
  screen: string;
  target: Target;
  /** Starts with the demo user's session and cached user stored. */
  signedIn?: boolean;
  /** The request's own time limit, when it is not the usual 20 s. */
  limitMs?: number;
  /** The screen keeps its own light theme in dark mode (its dark cells are judged in light). */
  ownLightTheme?: boolean;
  /**
   * A load: brings a fresh page to the screen, which loads under the fault. A send: brings the
   * page to the form once, with the fault not yet on.
   */
  open: (page: Page, context: Context) => Promise<void>;
  /** A send: what the person does to send, with the fault on. */
  send?: (page: Page, context: Context) => Promise<void>;
  /** What the screen must show for each fault. */
  expect: (fault: Fault, context: Context) => string[];
  /** What it must not show (a failure shown as success, an empty state standing for a failure). */
  forbid?: (context: Context) => string[];
  /** Checks named in `expect` and `forbid`, besides "snack: …", "text: …" and "error block". */
  probes?: Record<string, (page: Page, context: Context) => Promise<boolean>>;
  /** Keeps the clock going while the screen retries on its own (the pairing poll). */
  drive?: (page: Page, fault: Fault) => Promise<void>;
  /**
   * Looks this long before judging: a cell that must show nothing, or one whose outcome is the
   * state it started in (a bookmark that must flip back).
   */
  quietMs?: number;
}

export const visible = async (page: Page, locator: ReturnType<Page['getByText']>) =>
  (await locator.filter({ visible: true }).count()) > 0;
export const role = (page: Page, name: Parameters<Page['getByRole']>[0], label: string | RegExp) =>
  page.getByRole(name, { name: label, exact: typeof label === 'string' });

export const shellProbe = (page: Page) => visible(page, page.getByRole('tab', { name: 'Home' }));
export const signInProbe = (page: Page) =>
  visible(page, page.getByRole('heading', { name: /Personal Account/ }));
export const fieldHolds = (label: string, value: string) => async (page: Page) =>
  (await page
    .getByRole('textbox', { name: label, exact: true })
    .filter({ visible: true })
    .first()
    .inputValue()
    .catch(() => '')) === value;

export async function openShellTab(page: Page, system: System, tab: string) {
  await page.goto(system.url);
  await waitForShell(page);
  await page.getByRole('tab', { name: tab }).click();
}

export async function openFromSettings(page: Page, system: System, row: string, heading: string) {
  await openShellTab(page, system, 'Profile');
  await role(page, 'button', row).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

/** The shell's Profile tab, or sign-in when the session was refused on the way. */
export async function openProfileTabOrSignIn(page: Page, system: System): Promise<boolean> {
  await page.goto(system.url);
  const signIn = page.getByRole('heading', { name: /Personal Account/ });
  await Promise.race([waitForShell(page), signIn.waitFor()]);
  if (await signIn.isVisible()) return false;
  await role(page, 'tab', 'Profile').click();
  return true;
}

export async function openFreshJob(page: Page, { system, freshJob }: Context) {
  await openShellTab(page, system, 'Jobs');
  const card = page
    .locator(`[role="button"][aria-label^="${freshJob},"]`)
    .filter({ visible: true })
    .first();
  await card.click();
  await page.getByText('Job Summary').waitFor();
}

export const bookmarkProbes = {
  'bookmark unsaved': async (page: Page) =>
    (await visible(page, page.getByRole('button', { name: /^Save / }))) &&
    !(await visible(page, page.getByRole('button', { name: /from saved jobs$/ }))),
};

export const cachedUserProbe = {
  'cached user kept': (page: Page, { user }: Context) =>
    page.evaluate((name) => {
      try {
        const cached = JSON.parse(window.localStorage.getItem('user_data') ?? 'null') as {
          name?: unknown;
        } | null;
        return cached?.name === name;
      } catch {
        return false;
      }
    }, String(user.name)),
};

/** The sign-up form, filled with an address nobody has used. */
let signups = 0;
export async function fillSignup(page: Page, system: System) {
  signups += 1;
  await page.goto(system.url);
  await role(page, 'button', "Don't have an account? Sign Up").click();
  await page.getByText('Free forever — no charges, no credit card.').waitFor();
  await role(page, 'textbox', 'Full name').fill('Fault Matrix');
  await role(page, 'textbox', 'Email address').fill(
    `fault${signups}-${Date.now()}@vantrel.example`,
  );
  await role(page, 'textbox', 'Password').fill('Matrix-2026');
  await role(page, 'textbox', 'Confirm password').fill('Matrix-2026');
  await role(page, 'checkbox', 'I have read the privacy notice and agree to it.').click();
}

export const codeBox = (page: Page, index: number) =>
  role(page, 'textbox', `Code digit ${index + 1} of 6`);

export async function openVerification(page: Page, { system }: Context) {
  await fillSignup(page, system);
  await role(page, 'button', 'Create Account').click();
  await page.getByText('Type your code').waitFor();
  await codeBox(page, 0).click();
  await page.keyboard.type('123456');
}

export const codeKept = async (page: Page) =>
  (await Promise.all([0, 1, 2, 3, 4, 5].map((index) => codeBox(page, index).inputValue()))).join(
    '',
  ) === '123456';

export async function openLibraryRow(page: Page, { system, resume }: Context) {
  await openFromSettings(page, system, 'Update your resume', 'Update your resume');
  await role(page, 'button', `Actions for ${resume}`).waitFor();
}

export const libraryProbes = {
  'list kept': (page: Page, { resume }: Context) =>
    visible(page, page.getByTestId('resume-title').getByText(resume, { exact: true })),
};

// The settings row names the signed-in user: its probe is made once the user is known.
function userProbe(context: Context) {
  const name = String(context.user.name);
  return {
    [`user named ${name}`]: (page: Page) => visible(page, page.getByText(name, { exact: true })),
  };
}

// ---- Running a cell ----

type Mode = 'light' | 'dark';

interface Cell {
  screen: string;
  mode: Mode;
  fault: Fault;
  ok: boolean;
  outcome: string;
  wrong: string;
  /** What axe found on the page the cell left (none when the cell could not be driven). */
  axe: AxeFinding[];
  /** How long axe took, when it ran. */
  axeMs: number | null;
}

type Verdict = Omit<Cell, 'screen' | 'mode' | 'fault' | 'axe' | 'axeMs'>;

/** The faults every row runs again in dark mode: one of each of the two kinds of failure. */
const DARK_FAULTS: readonly Fault[] = ['no connection', '500 + error'];

/**
 * The faults a row runs in dark mode: those above and, for each other outcome the row expects
 * (a refused session that ends at sign-in), the first fault that leads to it. The service's own
 * words do not make an outcome of another kind.
 */
function darkFaults(row: Row, context: Context): Fault[] {
  const kind = (fault: Fault) => {
    const words = refusal(fault);
    return JSON.stringify(
      row.expect(fault, context).map((item) => (words ? item.replace(words, '…') : item)),
    );
  };
  const kinds = new Set(DARK_FAULTS.map(kind));
  const chosen = new Set(DARK_FAULTS);
  for (const fault of FAULTS) {
    if (kinds.has(kind(fault))) continue;
    kinds.add(kind(fault));
    chosen.add(fault);
  }
  return FAULTS.filter((fault) => chosen.has(fault));
}

/** Waits up to this long (in real time) for a cell's outcome to show and every spinner to stop. */
const SETTLE_MS = 8_000;

async function judge(
  page: Page,
  row: Row,
  fault: Fault,
  installed: InstalledFault,
  context: Context,
  errors: string[],
  started: number,
): Promise<Verdict> {
  const required = row.expect(fault, context);
  const forbidden = row.forbid?.(context) ?? [];
  const probes = { ...row.probes, ...(row.screen === 'settings' ? userProbe(context) : {}) };
  const deadline = Date.now() + SETTLE_MS;
  const quietUntil = Date.now() + (row.quietMs ?? (required.includes('no message') ? 800 : 0));

  const has = async (item: string, alerts: string[], retry: boolean) => {
    if (item.startsWith('snack: ')) return alerts.some((text) => text.includes(item.slice(7)));
    if (item.startsWith('text: ')) {
      return visible(page, page.getByText(item.slice(6), { exact: true }));
    }
    if (item === 'error block') return retry;
    if (item === 'no message') return alerts.length === 0;
    const probe = probes[item];
    if (!probe) throw new Error(`no probe "${item}" for ${row.screen}`);
    return probe(page, context).catch(() => false);
  };

  // A service that hangs hangs on every request: each one the screen sends is held until its
  // time limit has passed on the page's clock.
  let expired = 0;
  for (;;) {
    if (fault === 'time-out' && installed.hits() > expired) {
      expired = installed.hits();
      // Whatever else the screen asks for meanwhile has its answer first.
      await page.waitForTimeout(300);
      await installed.expire(row.limitMs);
      await row.drive?.(page, fault);
      continue;
    }
    const seen = await observe(page).catch(() => null);
    const present = seen
      ? await Promise.all(required.map((item) => has(item, seen.alerts, seen.retry)))
      : [];
    const shown = seen
      ? await Promise.all(forbidden.map((item) => has(item, seen.alerts, seen.retry)))
      : [];
    // A blank moment on the way (the splash handing over to the shell, read just before the
    // shell is drawn) is not where the cell ends: a page still blank at the deadline is.
    const settled =
      seen !== null &&
      seen.busy.length === 0 &&
      !seen.blank &&
      present.every(Boolean) &&
      !shown.some(Boolean) &&
      Date.now() >= quietUntil;
    if (settled || Date.now() > deadline) {
      const pageErrors = errors.slice(started);
      const faults = [
        ...required.filter((_, index) => !present[index]).map((item) => `missing ${item}`),
        ...forbidden.filter((_, index) => shown[index]).map((item) => `shows ${item}`),
        ...(seen?.busy ?? []).map((label) => `still busy: ${label}`),
        ...(seen?.boundary ? ['the recovery screen'] : []),
        ...(seen?.blank ? ['a blank page'] : []),
        ...(seen === null ? ['the page could not be read'] : []),
        ...pageErrors,
        ...(installed.hits() === 0 ? ['no request met the fault'] : []),
      ];
      const outcome = [
        // A message the screen shows in place (the detail's status box) is named by its text.
        ...(seen?.alerts ?? [])
          .filter((text) => !required.includes(`text: ${text}`))
          .map((text) => `snack: ${text.slice(0, 60)}`),
        ...(seen?.retry ? ['error block'] : []),
        ...required.filter(
          (item, index) => present[index] && !item.startsWith('snack: ') && item !== 'error block',
        ),
        ...(seen?.boundary ? ['recovery screen'] : []),
        ...(seen?.blank ? ['blank'] : []),
      ];
      return {
        ok: faults.length === 0,
        outcome: outcome.join('; ') || 'nothing shown',
        wrong: faults.join('; '),
      };
    }
    await page.waitForTimeout(100);
  }
}

/**
 * Looks at the page a cell left with axe, once what it shows has come to rest (a message fades
 * in), and, in dark mode, makes sure the page is dark indeed (unless the screen keeps a light
 * theme of its own).
 */
async function audit(
  page: Page,
  row: Row,
  mode: Mode,
): Promise<{ axe: AxeFinding[]; ms: number; wrong: string[] }> {
  // Both wait for the page to come to rest first: a message has faded in, a sheet slid up.
  const wrong: string[] = [];
  if (mode === 'dark' && !row.ownLightTheme) {
    const backdrop = await pageBackdrop(page);
    if (!backdrop.dark) wrong.push(`not in dark mode (the page is ${backdrop.colour})`);
  }
  const started = Date.now();
  const axe = await axeFindings(page).catch((error: unknown) => {
    wrong.push(
      `axe could not run: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`,
    );
    return [];
  });
  const ms = Date.now() - started;
  wrong.push(...axe.map((finding) => `axe ${finding.rule}: ${finding.target}`));
  return { axe, ms, wrong };
}

/** Runs one row's cells for the faults given, in a context of its own, light or dark. */
async function runRow(
  { browser, shot }: Journey,
  row: Row,
  context: Context,
  mode: Mode,
  faults: readonly Fault[],
): Promise<Cell[]> {
  const cells: Cell[] = [];
  let browserContext: BrowserContext | null = null;
  let page: Page | null = null;
  const errors: string[] = [];

  const fresh = async () => {
    await browserContext?.close();
    browserContext = await browser.newContext({ ...PHONE_CONTEXT, colorScheme: mode });
    // Dark mode is the app's own setting, stored before the page loads, as a person who chose
    // it comes back to it.
    await browserContext.addInitScript(
      ({ token, user, signedIn, dark }) => {
        window.localStorage.setItem('onboarding_seen', 'true');
        if (dark) window.localStorage.setItem('dark_mode', 'true');
        if (signedIn) {
          window.localStorage.setItem('auth_token', token);
          window.localStorage.setItem('user_data', JSON.stringify(user));
        }
      },
      {
        token: context.token,
        user: context.user,
        signedIn: row.signedIn === true,
        dark: mode === 'dark',
      },
    );
    page = await browserContext.newPage();
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message.split('\n')[0]}`));
    // The browser's own notes on the failed requests are what the faults do; anything else the
    // app writes as an error is a fault of the screen.
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (/^Failed to load resource|net::ERR_/.test(text)) return;
      errors.push(`console error: ${text.split('\n')[0].slice(0, 120)}`);
    });
    await page.clock.install();
    return page;
  };

  const record = (
    fault: Fault,
    verdict: Verdict,
    axe: AxeFinding[] = [],
    axeMs: number | null = null,
  ) => cells.push({ screen: row.screen, mode, fault, ...verdict, axe, axeMs });

  try {
    if (row.send) await row.open(await fresh(), context);
    for (const fault of faults) {
      let installed: InstalledFault | null = null;
      try {
        // A load starts afresh for every fault; a send stays on its form.
        const current: Page = row.send ? (page ?? (await fresh())) : await fresh();
        const started = errors.length;
        installed = await installFault(current, row.target, fault);
        if (row.send) await row.send(current, context);
        else await row.open(current, context);
        await installed.waitForHit();
        if (fault !== 'time-out') await row.drive?.(current, fault);
        const verdict = await judge(current, row, fault, installed, context, errors, started);
        const looked = await audit(current, row, mode);
        const wrong = [verdict.wrong, ...looked.wrong].filter(Boolean).join('; ');
        record(fault, { ...verdict, ok: wrong === '', wrong }, looked.axe, looked.ms);
        await shot(`${row.screen} ${fault}${mode === 'dark' ? ' dark' : ''}`, current);
      } catch (error) {
        record(fault, {
          ok: false,
          outcome: 'could not be driven',
          wrong: (error instanceof Error ? error.message : String(error)).split('\n')[0],
        });
        // A send that went wrong starts again from its form.
        if (row.send) {
          await installed?.remove();
          installed = null;
          await row.open(await fresh(), context).catch(() => undefined);
        }
      } finally {
        await installed?.remove();
      }
      if (row.send && page) {
        // The message of this cell goes before the next cell looks for its own.
        const current: Page = page;
        await current.clock.fastForward(5_000).catch(() => undefined);
        await current
          .getByRole('alert')
          .first()
          .waitFor({ state: 'detached', timeout: 3_000 })
          .catch(() => undefined);
      }
    }
  } finally {
    await (browserContext as BrowserContext | null)?.close();
  }
  return cells;
}

// ---- The table ----

function table(cells: Cell[]): string {
  const rows = cells.map((cell) => [
    cell.screen,
    cell.mode,
    cell.fault,
    cell.ok ? '✓' : '✗',
    cell.ok ? cell.outcome : `${cell.outcome} — ${cell.wrong}`,
  ]);
  const head = ['screen', 'mode', 'fault', '', 'outcome'];
  const widths = [0, 1, 2, 3].map((column) =>
    Math.max(head[column].length, ...rows.map((row) => row[column].length)),
  );
  const line = (row: string[]) =>
    row.map((text, column) => (column < 4 ? text.padEnd(widths[column]) : text)).join(' │ ');
  const rule = widths.map((width) => '─'.repeat(width)).join('─┼─') + '─┼─' + '─'.repeat(40);
  return [line(head), rule, ...rows.map(line)].join('\n');
}

/** Each element axe found at fault, once, with the cells it was found in. */
function axeReport(cells: Cell[]): string {
  const found = new Map<string, { finding: AxeFinding; cells: string[] }>();
  for (const cell of cells) {
    for (const finding of cell.axe) {
      const key = `${finding.rule} ${finding.element}`;
      const entry = found.get(key) ?? { finding, cells: [] };
      entry.cells.push(`${cell.screen} [${cell.mode}] × ${cell.fault}`);
      found.set(key, entry);
    }
  }
  return [...found.values()]
    .map(
      ({ finding, cells: where }) =>
        `axe ${finding.rule} on ${finding.target}\n  element: ${finding.element}\n` +
        `  ${finding.summary}\n  in ${where.length} cell(s): ${where.join(', ')}`,
    )
    .join('\n');
}

// ---- The suite ----

/** Rows of one file run this many at a time, each with its light and dark cells side by side. */
const ROWS_AT_ONCE = 2;

/**
 * The rows as tests of their own, in one suite with one system: each test runs its row's light and
 * dark cells and fails naming each wrong cell; the suite prints its cells as a table at its end.
 */
export function faultMatrix(title: string, artifacts: string, rows: readonly Row[]): void {
  // MATRIX_ROWS="home,sign-in" runs only the rows whose names start so (while mending one).
  const only = (process.env.MATRIX_ROWS ?? '').split(',').filter(Boolean);
  const chosen = rows.filter(
    (row) => only.length === 0 || only.some((name) => row.screen.startsWith(name)),
  );

  describe(title, { concurrency: ROWS_AT_ONCE }, () => {
    let system: System;
    let journey: Journey;
    let web: WebCopy;
    let context: Context;
    const started = Date.now();
    const results = new Map<Row, Cell[]>();

    before(async () => {
      const running = process.env.MATRIX_SERVICE_URL;
      web = await copyWebBuild();
      system = running
        ? { url: running, stop: () => Promise.resolve(), output: () => '' }
        : await startSystem({ WEB_DIR: web.dir });
      journey = await openJourney(artifacts);
      const answer = await fetch(`${system.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: demo.email, password: demo.password, role: 'candidate' }),
      });
      const { token, user } = (await answer.json()) as {
        token: string;
        user: Record<string, unknown>;
      };
      context = {
        system,
        token,
        user,
        freshJob: await freshJob(system, token),
        resume: await otherResume(system, token),
      };
    });

    after(async () => {
      const cells = chosen.flatMap((row) => results.get(row) ?? []);
      if (cells.length > 0) {
        console.log(`\n${table(cells)}\n`);
        const findings = axeReport(cells);
        if (findings) console.log(`${findings}\n`);
        const seconds = Math.round((Date.now() - started) / 1000);
        const wrong = cells.filter((cell) => !cell.ok).length;
        const timed = cells.flatMap((cell) => (cell.axeMs === null ? [] : [cell.axeMs]));
        const total = timed.reduce((sum, ms) => sum + ms, 0);
        console.log(
          `${title}: ${cells.length} cells, ${cells.length - wrong} right, ${wrong} wrong, in ${seconds} s; ` +
            `axe ran ${timed.length} times, ${(total / 1000).toFixed(1)} s in all, ` +
            `${Math.round(total / Math.max(1, timed.length))} ms on average, ${Math.max(0, ...timed)} ms at most`,
        );
      }
      await journey?.close();
      await system?.stop();
      await web?.remove();
    });

    for (const row of chosen) {
      test(`${row.screen}: says what went wrong for every fault, and nothing worse`, async () => {
        // Each row in light mode, and again in dark mode for fewer faults, side by side.
        const [light, dark] = await Promise.all([
          runRow(journey, row, context, 'light', FAULTS),
          runRow(journey, row, context, 'dark', darkFaults(row, context)),
        ]);
        const cells = [...light, ...dark];
        results.set(row, cells);
        assert.deepEqual(
          cells
            .filter((cell) => !cell.ok)
            .map((cell) => `${cell.screen} [${cell.mode}] × ${cell.fault}: ${cell.wrong}`),
          [],
          `wrong cells of ${row.screen} in the fault matrix`,
        );
      });
    }
  });
}

/** A job on the first page of the list that the demo user has neither saved nor applied to. */
async function freshJob(system: System, token: string): Promise<string> {
  const get = async (path: string) => {
    const response = await fetch(`${system.url}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return (await response.json()) as unknown;
  };
  const list = (value: unknown, key: string) =>
    (Array.isArray(value)
      ? value
      : (((value as Record<string, unknown>)?.[key] as unknown[] | undefined) ?? [])) as Record<
      string,
      unknown
    >[];
  const jobs = list(await get('/api/jobs?limit=12&page=1'), 'jobs');
  const taken = new Set(
    [
      ...list(await get('/api/saved-jobs'), 'jobs'),
      ...list(await get('/api/applications'), 'applications'),
    ].map((entry) =>
      String((entry.job as Record<string, unknown> | undefined)?.id ?? entry.jobId ?? entry.id),
    ),
  );
  const job = jobs.find((entry) => !taken.has(String(entry.id)));
  if (!job) throw new Error('every listed job is saved or applied to already');
  return String(job.title);
}

/** A résumé of the demo user's that is not the default one. */
async function otherResume(system: System, token: string): Promise<string> {
  const response = await fetch(`${system.url}/api/resumes`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as unknown;
  const resumes = (
    Array.isArray(body) ? body : ((body as { data?: unknown[] }).data ?? [])
  ) as Record<string, unknown>[];
  const resume = resumes.find((entry) => entry.isDefault !== true && entry.title);
  if (!resume) throw new Error('the demo user has no résumé besides the default one');
  return String(resume.title);
}
