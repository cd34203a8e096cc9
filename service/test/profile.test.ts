/*
 * Drives the profile, avatar and sign-in routes of one shared server through HTTP-style calls,
 * then reads the account back to see what was kept. Each test makes its own account, so stored
 * profiles and photos do not mix. The last test also replaces two stores on the server's shared
 * context while it runs, so it must put them back and must not overlap with other tests on that
 * server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { KyselyPlugin } from 'kysely';
import { Db } from '../src/db/database.js';
import { SessionStore } from '../src/domain/sessions.js';
import { UserStore } from '../src/domain/users.js';
import { JPEG_START, PNG_PIXEL } from './fixtures.js';
import { call, login, newAccount, sharedServer } from './helpers.js';

const server = sharedServer();

test('the profile keeps what the app sends: phone and location always, name and headline when given', async () => {
  const account = await newAccount(server, 'Original Name');
  const saved = await call(server.app, 'PUT', '/api/profile', {
    token: account.token,
    body: { phone: ' +91 90000 22222 ', location: 'Kochi', headline: 'QA engineer' },
  });
  assert.equal(saved.status, 200);
  assert.equal(saved.body.success, true);
  assert.equal(saved.body.error, undefined);

  // Leaves `headline` out, so the value from the first save has to survive, while the empty
  // strings count as values and overwrite phone and location.
  const cleared = await call(server.app, 'PUT', '/api/profile', {
    token: account.token,
    body: { name: 'New Name', phone: '', location: '' },
  });
  assert.equal(cleared.status, 200);
  const user = (await call(server.app, 'GET', '/api/auth/me', { token: account.token })).body.user;
  assert.equal(user.name, 'New Name');
  assert.equal(user.phone, '');
  assert.equal(user.location, '');
  assert.equal(user.headline, 'QA engineer', 'a headline left out stays as it was');
  // The headline appears twice in the answer, and both places must agree.
  assert.equal(user.jobSeekerProfile.headline, 'QA engineer');
});

test('a JPEG or PNG photo is stored as a data URL of its real type', async () => {
  const account = await newAccount(server);
  const jpeg = Buffer.concat([JPEG_START, Buffer.alloc(64, 1)]);
  const answer = await call(server.app, 'POST', '/api/profile/avatar', {
    token: account.token,
    body: { dataUrl: `data:image/jpeg;base64,${jpeg.toString('base64')}` },
  });
  assert.equal(answer.status, 200);
  assert.equal(answer.body.ok, true);
  const user = (await call(server.app, 'GET', '/api/auth/me', { token: account.token })).body.user;
  assert.equal(user.avatar, `data:image/jpeg;base64,${jpeg.toString('base64')}`);

  const png = await call(server.app, 'POST', '/api/profile/avatar', {
    token: account.token,
    body: { dataUrl: `data:image/png;base64,${PNG_PIXEL.toString('base64')}` },
  });
  assert.equal(png.body.ok, true);
});

test('a photo of exactly 2 MB is accepted', async () => {
  const account = await newAccount(server);
  // The start bytes are subtracted from the filler, so the total is exactly 2,097,152 bytes. As
  // base64 that is 2,796,204 characters, so a limit on the request body has to leave room for more
  // than 2 MB.
  const bytes = Buffer.concat([JPEG_START, Buffer.alloc(2 * 1024 * 1024 - JPEG_START.length)]);
  const answer = await call(server.app, 'POST', '/api/profile/avatar', {
    token: account.token,
    body: { dataUrl: `data:image/jpeg;base64,${bytes.toString('base64')}` },
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  assert.equal(answer.body.ok, true);
});

test('the photo is read only for the answers that show it, not by the session check or a sign-in', async () => {
  const account = await newAccount(server);
  const photo = Buffer.concat([JPEG_START, Buffer.alloc(2 * 1024 * 1024 - JPEG_START.length, 7)]);
  const dataUrl = `data:image/jpeg;base64,${photo.toString('base64')}`;
  const stored = await call(server.app, 'POST', '/api/profile/avatar', {
    token: account.token,
    body: { dataUrl },
  });
  assert.equal(stored.status, 200);

  // The service's user and session stores on a connection that writes down each query's SQL.
  const ctx = server.app.vantrel;
  const sent: string[] = [];
  const recording: KyselyPlugin = {
    transformQuery: (args) => {
      // Compiled only to get the text: the node goes back unchanged, so the query itself runs as
      // usual.
      sent.push(ctx.db.kysely.getExecutor().compileQuery(args.node, args.queryId).sql);
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  // `withPlugin` returns a new instance and leaves `ctx.db` as it was, so only queries made
  // through the two stores below are recorded.
  const db = new Db(ctx.db.kysely.withPlugin(recording), ctx.db.engine, ctx.db.name, ctx.db.sqlite);
  const stores = { users: ctx.users, sessions: ctx.sessions };
  ctx.users = new UserStore(db, ctx.now);
  // Must follow the line above: it takes `ctx.users`, which by now is the recording store.
  ctx.sessions = new SessionStore(db, ctx.users, ctx.now);
  // A star select such as `select * from "users"` would fetch the photo without naming it, so it
  // counts too.
  const photoRead = () => sent.filter((query) => /avatar|select \*|\.\*/i.test(query));
  try {
    for (const url of ['/api/saved-jobs', '/api/applications', '/api/notifications']) {
      assert.equal((await call(server.app, 'GET', url, { token: account.token })).status, 200);
    }
    const wrong = await call(server.app, 'POST', '/api/auth/login', {
      body: { email: account.email, password: 'not-the-password' },
    });
    assert.equal(wrong.status, 401);
    // Without this, an empty recording would let the next check pass for nothing.
    assert.ok(
      sent.some((query) => /sessions/.test(query)),
      'the session check went through',
    );
    assert.deepEqual(photoRead(), [], 'no query read the photo');

    const me = await call(server.app, 'GET', '/api/auth/me', { token: account.token });
    assert.equal(me.body.user.avatar, dataUrl);
    const signedIn = await login(server.app, account.email, account.password);
    assert.equal(signedIn.user.avatar, dataUrl);
    // `sent` is never emptied: none before, then one for the profile answer and one for the
    // sign-in, makes 2.
    assert.equal(photoRead().length, 2, 'read once for each answer that shows it');
  } finally {
    // Runs even when a check fails, so the shared server does not keep the recording stores.
    Object.assign(ctx, stores);
  }
});
