// Home, the search, a job's detail (its load, Apply Now and the bookmark), saved jobs, companies,
// the tracker and the notifications, under every fault of the fault matrix (lib/faultMatrix.ts says what
// each cell must show).
import {
  faultMatrix,
  MESSAGES,
  refusal,
  visible,
  role,
  bookmarkProbes,
  openShellTab,
  openFreshJob,
  type Row,
} from '../lib/faultMatrix.ts';
import { waitForShell } from '../lib/app.ts';

/**
 * Rows that target a GET have no send, since bringing up the screen already makes that request.
 * Rows that target a POST or PUT need one, because only the click in send makes theirs.
 */
const ROWS: Row[] = [
  {
    screen: 'home',
    target: { path: '/api/jobs', method: 'GET', wrongKind: '"jobs"' },
    signedIn: true,
    // Waits for the shell only. Waiting for a job card would hang, because the fault keeps the
    // jobs from arriving.
    async open(page, { system }) {
      await page.goto(system.url);
      await waitForShell(page);
    },
    expect: () => ['error block', `text: ${MESSAGES.home}`],
    // A failed load must not pass for an empty list, so the empty-state text is forbidden while
    // the error block is expected.
    forbid: () => ['text: No jobs are live yet — check back soon, new roles land every day.'],
  },
  {
    screen: 'search',
    target: { path: '/api/jobs', method: 'GET', wrongKind: '"jobs"' },
    signedIn: true,
    async open(page, { system }) {
      await openShellTab(page, system, 'Jobs');
      await role(page, 'textbox', 'Search jobs…').waitFor();
    },
    expect: () => ['error block', `text: ${MESSAGES.search}`],
    forbid: () => [
      'text: No jobs match your search yet. Try different keywords or clear the filters.',
    ],
  },
  {
    screen: 'detail (load)',
    target: { path: '/api/saved-jobs', method: 'GET', wrongKind: '"jobs"' },
    signedIn: true,
    open: (page, context) => openFreshJob(page, context),
    // Losing the saved jobs must not take the detail down with it: the summary still shows, and
    // the bookmark falls back to unsaved.
    expect: () => ['text: Job Summary', 'bookmark unsaved'],
    probes: bookmarkProbes,
  },
  {
    screen: 'detail (apply)',
    target: { path: '/api/applications', method: 'POST' },
    signedIn: true,
    open: (page, context) => openFreshJob(page, context),
    send: (page) => role(page, 'button', 'Apply Now').click(),
    // A fault for which refusal gives a text must show that text. The general apply message is
    // expected only when refusal returns null or undefined.
    expect: (fault) => [`text: ${refusal(fault) ?? MESSAGES.apply}`],
    // This names the probe below rather than a page text. The probe looks for a button named
    // "Applied", which "Apply Now" cannot match, so it tells the two states apart.
    forbid: () => ['applied'],
    probes: { applied: (page) => visible(page, page.getByRole('button', { name: 'Applied' })) },
  },
  {
    screen: 'detail (bookmark)',
    target: { path: '/api/saved-jobs', method: 'POST' },
    signedIn: true,
    open: (page, context) => openFreshJob(page, context),
    // The space after "Save" matters: a name such as "Save Designer" matches, while "Saved" does
    // not, so the Saved tab or an already saved job is not clicked by mistake.
    send: (page) => page.getByRole('button', { name: /^Save / }).click(),
    // The same for every fault: a bookmark still drawn as saved after its POST failed breaks the
    // row.
    expect: () => ['bookmark unsaved'],
    probes: bookmarkProbes,
    quietMs: 1_000,
  },
  {
    screen: 'saved',
    target: { path: '/api/saved-jobs', method: 'GET', wrongKind: '"jobs"' },
    signedIn: true,
    open: (page, { system }) => openShellTab(page, system, 'Saved'),
    expect: () => ['error block', `text: ${MESSAGES.saved}`],
    forbid: () => ['text: No saved jobs yet — tap the bookmark on any posting and it lands here.'],
  },
  {
    screen: 'companies',
    target: { path: '/api/jobs', method: 'GET', wrongKind: '"jobs"' },
    signedIn: true,
    async open(page, { system }) {
      await page.goto(system.url);
      await waitForShell(page);
      // A Playwright click throws when its locator matches several elements, so first() picks one;
      // exact keeps out longer names that merely contain the word.
      await page.getByRole('button', { name: 'Companies', exact: true }).first().click();
      await role(page, 'heading', 'Companies').waitFor();
    },
    // Home, passed on the way here, reads the same path and meets the same fault, so the message
    // looked for is the one kept for companies.
    expect: () => ['error block', `text: ${MESSAGES.companies}`],
    forbid: () => ['text: No companies match your search — new employers join as they post jobs.'],
  },
  {
    screen: 'tracker',
    target: { path: '/api/applications', method: 'GET', wrongKind: '"applications"' },
    signedIn: true,
    ownLightTheme: true,
    async open(page, { system }) {
      await page.goto(system.url);
      await waitForShell(page);
      await page.getByRole('button', { name: 'Applications', exact: true }).click();
    },
    expect: () => ['error block', `text: ${MESSAGES.tracker}`],
    forbid: () => ['text: No applications yet'],
  },
  {
    screen: 'notifications (load)',
    target: { path: '/api/notifications', method: 'GET' },
    signedIn: true,
    async open(page, { system }) {
      await page.goto(system.url);
      await waitForShell(page);
      // Matched by its start, so a name with more text after "Notifications" is found too.
      await page.getByRole('button', { name: /^Notifications/ }).click();
      await role(page, 'heading', 'Notification').waitFor();
    },
    expect: () => ['error block', `text: ${MESSAGES.notifications}`],
    forbid: () => [
      'text: You have no notifications yet — application updates and interview invites land here.',
    ],
  },
  {
    screen: 'notifications (mark read)',
    target: { path: '/api/notifications', method: 'PUT' },
    signedIn: true,
    async open(page, { system }) {
      await page.goto(system.url);
      await waitForShell(page);
      await page.getByRole('button', { name: /^Notifications/ }).click();
      // The button appears only once the list has loaded. It can load here because the fault is
      // aimed at the PUT, not at the GET on the same path.
      await role(page, 'button', 'Mark all read').waitFor();
    },
    // The probe below needs both signs after this click: an image whose name ends in ", unread"
    // and the button itself. A list that dropped its unread marks but kept the button would fail.
    send: (page) => role(page, 'button', 'Mark all read').click(),
    // The list stays as it was: the unread ones still unread, and the action still there.
    expect: () => ['no message', 'unread kept'],
    probes: {
      'unread kept': async (page) =>
        (await visible(page, page.getByRole('img', { name: /, unread$/ }))) &&
        (await visible(page, page.getByRole('button', { name: 'Mark all read' }))),
    },
    quietMs: 1_000,
  },
];

faultMatrix('the fault matrix of jobs, the tracker and notifications', 'fault-matrix-jobs', ROWS);
