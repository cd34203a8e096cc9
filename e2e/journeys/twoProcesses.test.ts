// The whole system with two service processes on one PostgreSQL database,
// behind one address: a small round-robin proxy hands each request to the
// next process in turn. A person signs in through one process and reads the
// saved jobs through the other, and sees no seam.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { findPostgres, startCluster, type Cluster } from '../../service/test/support/postgres.ts';
import { openJourney } from '../lib/browser.ts';
import { onboardingSeen, signInWithPassword, waitForShell } from '../lib/app.ts';
import { demo, startSystem, type System } from '../lib/system.ts';

// A job card's accessible name is "title, company · location, salary".
const CARD = '[role="button"][aria-label*=" · "]';

interface Served {
  method: string;
  path: string;
  /** Which process answered: 0 or 1. */
  process: number;
  status: number;
}

/** Hands each request to the next target in turn, and notes who answered what. */
async function roundRobin(targets: () => string[]) {
  const log: Served[] = [];
  let next = 0;
  const server = http.createServer((request, response) => {
    const all = targets();
    const index = next++ % all.length;
    const target = new URL(request.url ?? '/', all[index]);
    const upstream = http.request(
      target,
      { method: request.method, headers: { ...request.headers, host: target.host }, agent: false },
      (answer) => {
        log.push({
          method: request.method ?? 'GET',
          path: target.pathname,
          process: index,
          status: answer.statusCode ?? 0,
        });
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      response.writeHead(502).end();
    });
    request.pipe(upstream);
  });
  // Each request may go elsewhere: no connection is kept between them.
  server.keepAliveTimeout = 1;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

const bin = findPostgres();
const required = process.env.CI === 'true';
const skip = !bin && !required ? 'PostgreSQL is not installed here' : false;

let cluster: Cluster | undefined;
let processes: System[] = [];
let proxy: Awaited<ReturnType<typeof roundRobin>> | undefined;

before(async () => {
  if (skip) return;
  assert.ok(bin, 'CI=true: the two-process journey needs PostgreSQL (apt-get install postgresql)');
  cluster = await startCluster(bin);
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE vantrel');
  await admin.end();
  proxy = await roundRobin(() => processes.map((system) => system.url));
  const env = { DATABASE_URL: cluster.urlOf('vantrel'), PUBLIC_URL: proxy.url };
  // The first one makes the schema and the demo data; the second finds them there.
  processes = [await startSystem(env)];
  processes.push(await startSystem(env));
});

after(async () => {
  await proxy?.close();
  for (const system of processes) await system.stop();
  await cluster?.stop();
});

test('signed in through one process, the saved jobs come through the other', { skip }, async () => {
  const { page, context, shot, close } = await openJourney('two-processes');
  try {
    await onboardingSeen(context);
    await page.goto(proxy!.url);
    await page.getByText('Personal Account').waitFor();
    await signInWithPassword(page, demo.email, demo.password);
    await waitForShell(page);
    await shot('signed-in');
    const signIn = proxy!.log.find(
      (served) => served.method === 'POST' && served.path === '/api/auth/login',
    );
    assert.ok(signIn, 'the sign-in went through the proxy');
    assert.equal(signIn.status, 200);

    // Each visit to the Saved tab reads them afresh; until one read has gone to the other
    // process, the page is loaded again (the app's own requests share the turns).
    const savedBy = () =>
      proxy!.log.filter((served) => served.path === '/api/saved-jobs' && served.status === 200);
    for (let visit = 0; visit < 8; visit += 1) {
      if (visit > 0) {
        await page.reload();
        await waitForShell(page);
      }
      await page.getByRole('tab', { name: 'Saved' }).click();
      await page.locator(CARD).filter({ visible: true }).first().waitFor();
      if (savedBy().some((served) => served.process !== signIn.process)) break;
    }
    await shot('saved-jobs');
    const fromOther = savedBy().filter((served) => served.process !== signIn.process);
    assert.ok(
      fromOther.length > 0,
      `the saved jobs came through process ${1 - signIn.process}: ${JSON.stringify(savedBy())}`,
    );
    // The demo account's six saved postings, whichever process is asked.
    const shown = await page.locator(CARD).filter({ visible: true }).count();
    assert.equal(shown, 6);

    const api = proxy!.log.filter((served) => served.path.startsWith('/api/'));
    assert.deepEqual(
      new Set(api.map((served) => served.process)),
      new Set([0, 1]),
      'both processes answered',
    );
    assert.deepEqual(
      api.filter((served) => served.status >= 500 || served.status === 401),
      [],
      'neither process refused the session or failed',
    );
  } finally {
    await close();
  }
});
