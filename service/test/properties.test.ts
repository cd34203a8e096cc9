/**
 * Property-based bad-input tests on every route the server has: generated
 * hostile bodies, query strings, headers and multipart uploads must never get
 * a 5xx or hang, a refusal must be a 4xx with an `error` text that changed
 * nothing in the database, and no answer may carry another user's data.
 *
 * FAST_CHECK_RUNS raises the runs per route (default 150); a failure prints its
 * seed and path, and FAST_CHECK_SEED with FAST_CHECK_PATH (and the test's name
 * in --test-name-pattern) replays it.
 */
import assert from 'node:assert/strict';
import { after, test, type TestContext } from 'node:test';
import fc from 'fast-check';
import { isLoopback } from '../src/config.js';
import { docxWithText, plainZip, pdfWithText, PNG_PIXEL, RESUME_LINES } from './fixtures.js';
import { call, startServer, type Json } from './helpers.js';
import { generators, routeKey, routeTable, strayProbes } from './properties/routes.js';
import {
  Digest,
  jobIdsOf,
  leakedMarkers,
  markedPerson,
  realise,
  rowsOf,
  send,
  type Probe,
} from './properties/world.js';

const RUNS = Number(process.env.FAST_CHECK_RUNS) || 150;
const SEED = process.env.FAST_CHECK_SEED
  ? Number(process.env.FAST_CHECK_SEED)
  : Math.floor(Math.random() * 2 ** 31);
const PATH = process.env.FAST_CHECK_PATH;

const server = await startServer();
after(() => server.close());
const ctx = server.app.vantrel;
const jobIds = await jobIdsOf(server);
const a = await markedPerson(server, 'qva', jobIds);
const b = await markedPerson(server, 'qvb', jobIds);
const photoOfA = (await ctx.users.findById(a.id))!.avatar;
const digest = new Digest(ctx.db.sqlite!);
const files = [
  pdfWithText(RESUME_LINES),
  await docxWithText(RESUME_LINES),
  await plainZip(),
  PNG_PIXEL,
  Buffer.from(RESUME_LINES.join('\n')),
].map((bytes) => new Uint8Array(bytes));
// Readiness answers 503 until the search readers have started, which would count as a failure.
await ctx.jobs.warmReaders();
const table = generators({ a, b, jobIds, files });
const routes = routeTable(server.app);

/** The service's own HTML pages: they refuse with a page that shows the problem. */
const PAGES = ['/link-device', '/reset-password', '/delete-account'];

function pathOf(url: string): string {
  return url.split('?')[0] ?? url;
}

/** Tables that the refusals which say so change on purpose. */
function changedByRefusal(status: number, body: any): string[] {
  // The right password for an account whose address is not verified yet: the address
  // counts as known to the account, and a fresh code is e-mailed (when the hourly cap allows),
  // which the development outbox keeps.
  if (status === 403 && body?.requiresEmailVerification === true) {
    return ['one_time_codes', 'known_addresses', 'outbox'];
  }
  // A code that has had all its wrong tries is deleted.
  if (status === 429 && /^Too many wrong codes/.test(String(body?.error)))
    return ['one_time_codes'];
  return [];
}

/** What one request must keep to, whatever it holds. */
async function check(probe: Probe, statuses: Map<number, number>): Promise<void> {
  const before = digest.take();
  const rowsOfB = rowsOf(ctx.db.sqlite!, b);
  const answer = await send(server.app, probe, a.token);
  statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  const shown = `${probe.method} ${probe.url.slice(0, 200)} answered ${answer.status}: ${answer.text.slice(0, 300)}`;
  assert.ok(answer.status < 500, shown);
  let body: any;
  try {
    body = JSON.parse(answer.text);
  } catch {
    body = undefined;
  }
  if (answer.status >= 400) {
    const type = String(answer.headers['content-type'] ?? '');
    if (PAGES.includes(pathOf(probe.url)) && type.startsWith('text/html')) {
      if (probe.method !== 'HEAD') assert.match(answer.text, /role="alert"/, shown);
    } else {
      assert.match(type, /^application\/json/, shown);
      if (probe.method !== 'HEAD') {
        assert.equal(typeof body?.error, 'string', shown);
        assert.ok(body.error.length > 0, shown);
      }
    }
    const afterwards = digest.take();
    for (const table of changedByRefusal(answer.status, body)) {
      delete before[table];
      delete afterwards[table];
    }
    assert.deepEqual(afterwards, before, `a refusal changed the database: ${shown}`);
  }
  const sent = realise(probe, a.token);
  const payload = Buffer.isBuffer(sent.payload)
    ? sent.payload.toString('utf8')
    : (sent.payload ?? '');
  // What the request carried, also as the service decodes it (a form echoes its own e-mail).
  const request = [
    sent.url,
    JSON.stringify(sent.headers),
    payload,
    [...new URLSearchParams(sent.url.split('?')[1] ?? '').entries()].join('\n'),
    [...new URLSearchParams(payload).entries()].join('\n'),
  ].join('\n');
  const leaked = leakedMarkers(b, answer.text, request);
  // The development outbox shows this machine every e-mail sent, to whomever it went.
  const outboxHere =
    pathOf(probe.url).startsWith('/dev/outbox') && isLoopback(probe.remoteAddress ?? '127.0.0.1');
  const asA = request.includes(a.token) || request.includes(a.password);
  if (outboxHere) leaked.length = 0;
  else if (!asA) leaked.push(...leakedMarkers(a, answer.text, request));
  assert.deepEqual(leaked, [], `another user's data in the answer: ${shown}`);
  assert.equal(
    rowsOf(ctx.db.sqlite!, b),
    rowsOfB,
    `a request changed the other user's rows: ${shown}`,
  );
  // A sign-out or a password change may end A's session: the next request gets a live one.
  if (!(await ctx.sessions.userFor(a.token))) a.token = await ctx.sessions.create(a.id);
  // A 2 MB photo accepted would slow down every later answer and digest: A gets its own back.
  ctx.db
    .sqlite!.prepare('UPDATE users SET avatar = ? WHERE id = ? AND length(avatar) > 100000')
    .run(photoOfA, a.id);
}

/** Checks `arbitrary`'s requests; says which answers they got, to show how deep they reach. */
async function holds(t: TestContext, arbitrary: fc.Arbitrary<Probe>): Promise<void> {
  t.diagnostic(`fast-check seed ${SEED}`);
  const statuses = new Map<number, number>();
  try {
    await fc.assert(
      fc.asyncProperty(arbitrary, (probe) => check(probe, statuses)),
      { numRuns: RUNS, seed: SEED, ...(PATH ? { path: PATH } : {}) },
    );
  } finally {
    const counts = [...statuses]
      .sort(([x], [y]) => x - y)
      .map(([status, count]) => `${status}×${count}`);
    t.diagnostic(`answers: ${counts.join(', ')}`);
  }
}

test('every route the server has comes with a generator of bad requests', () => {
  const keys = routes.map(routeKey);
  assert.ok(
    keys.includes('POST /api/resumes/upload'),
    `route table read wrongly: ${keys.join(', ')}`,
  );
  assert.deepEqual(
    keys.filter((key) => !(key in table)),
    [],
    'routes without a generator: add one to test/properties/routes.ts',
  );
  assert.deepEqual(
    Object.keys(table).filter((key) => !keys.includes(key)),
    [],
    'generators of routes the server no longer has',
  );
});

for (const route of routes) {
  const key = routeKey(route);
  const arbitrary = table[key];
  test(
    `${key}: bad requests get a 4xx error, change nothing and show no one else's data`,
    { skip: !arbitrary },
    async (t) => {
      await holds(t, arbitrary!);
    },
  );
}

test("paths no route has get a 4xx error, change nothing and show no one else's data", async (t) => {
  await holds(t, strayProbes());
});

// Faults the properties found, each kept as a plain test.

test('a search with control characters in it is searched as if they were spaces', async () => {
  // Found as GET /api/jobs?search=a%00b: the NUL cut the full-text query short and the search failed with 500.
  const jobs = (await call(server.app, 'GET', '/api/jobs?limit=100')).body.jobs as Json[];
  const job = jobs.find((item) => item.location !== '')!;
  const word = encodeURIComponent(job.title.split(' ').at(-1));
  const place = encodeURIComponent(job.location);
  const plain = await call(server.app, 'GET', `/api/jobs?search=${word}&location=${place}`);
  assert.ok(plain.body.total > 0, JSON.stringify(plain.body));
  for (const search of [`${word}%00`, `%00${word}`, `${word}%07%1b`, `${word}%C2%85`]) {
    const answer = await call(server.app, 'GET', `/api/jobs?search=${search}&location=${place}%00`);
    assert.equal(answer.status, 200, `${search}: ${JSON.stringify(answer.body)}`);
    assert.equal(answer.body.total, plain.body.total, search);
  }
  const apart = await call(server.app, 'GET', '/api/jobs?search=a%00b');
  assert.equal(apart.status, 200, JSON.stringify(apart.body));
});
