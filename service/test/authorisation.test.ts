/*
 * Checks that personal data stays with its owner by playing two accounts, alice and bob, against
 * each other on one server. The set-up gives alice data, then the tests let bob read and try to
 * change it, and finally call the personal routes without a valid token. Snapshots of the user
 * tables taken before and after prove that refused or harmless requests wrote nothing. The tests
 * share the accounts and alice's records, so a change to the set-up affects them all.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PNG_PIXEL } from './fixtures.js';
import {
  USER_TABLES,
  call,
  newAccount,
  snapshot,
  someJobId,
  startServer,
  type Json,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let alice: { token: string; user: Json; email: string; password: string };
let bob: { token: string; user: Json; email: string; password: string };
let aliceJob: string;
let aliceResume: string;

// Leaves alice with exactly one saved job, application, résumé and notification, the number the
// first test expects of each. Another call here that adds a record would break those counts. The
// accounts must come first because the later calls need alice's token.
before(async () => {
  server = await startServer();
  alice = await newAccount(server, 'Alice');
  bob = await newAccount(server, 'Bob');
  aliceJob = await someJobId(server, 2);
  await call(server.app, 'POST', '/api/saved-jobs', {
    token: alice.token,
    body: { jobId: aliceJob },
  });
  await call(server.app, 'POST', '/api/applications', {
    token: alice.token,
    body: { jobId: aliceJob },
  });
  const resume = await call(server.app, 'POST', '/api/resumes', {
    token: alice.token,
    body: {
      title: 'Alice CV',
      summary: '',
      experience: '[]',
      education: '[]',
      skills: '[]',
      parsedData: '{}',
      template: 'professional',
      isDefault: false,
    },
  });
  aliceResume = resume.body.resume.id;
});

after(async () => {
  await server.close();
});

test("a second user sees none of the first user's data", async () => {
  // Each route returns its list under a different member, so every entry brings a function that
  // picks it out.
  const reads: [string, string, (body: Json) => unknown][] = [
    ['saved jobs', '/api/saved-jobs', (body) => body.jobs],
    ['applications', '/api/applications', (body) => body.applications],
    ['résumés', '/api/resumes', (body) => body.data],
    ['notifications', '/api/notifications?limit=30', (body) => body.notifications],
  ];
  for (const [name, url, list] of reads) {
    const mine = await call(server.app, 'GET', url, { token: alice.token });
    const theirs = await call(server.app, 'GET', url, { token: bob.token });
    // Alice's own list is checked first. Without that, a route returning an empty list to
    // everybody would pass as well separated.
    assert.equal((list(mine.body) as unknown[]).length, 1, `alice has one of ${name}`);
    assert.deepEqual(list(theirs.body), [], `bob sees none of alice's ${name}`);
  }
  // The unread count is a value of its own beside the list, so it could include alice's
  // notification even when the list is empty.
  assert.equal(
    (await call(server.app, 'GET', '/api/notifications?limit=30', { token: bob.token })).body
      .unreadCount,
    0,
  );
  const me = await call(server.app, 'GET', '/api/auth/me', { token: bob.token });
  assert.equal(me.body.user.id, bob.user.id);
  assert.notEqual(me.body.user.email, alice.email);
});

test("a second user cannot change the first user's data", async () => {
  // Inside this test the name hides the `before` hook imported above.
  const before = await snapshot(server, USER_TABLES);
  // The last element is the expected status. Unsaving a job and marking notifications read answer
  // 200 because they act on bob's own rows, and he has none to alter. The résumé calls name a
  // record that is not his and get 404. The password attempt sends bob's own correct password with
  // alice's userId, so the mismatch of user is what earns the 403.
  const attempts: [string, Parameters<typeof call>[1], string, unknown, number][] = [
    ['unsave her job', 'DELETE', '/api/saved-jobs', { jobId: aliceJob }, 200],
    [
      'make her résumé his default',
      'PUT',
      '/api/resumes',
      { id: aliceResume, isDefault: true },
      404,
    ],
    ['rename her résumé', 'PUT', '/api/resumes', { id: aliceResume, title: 'Mine now' }, 404],
    ['delete her résumé', 'DELETE', '/api/resumes', { id: aliceResume }, 404],
    ['mark her notifications read', 'PUT', '/api/notifications', { all: true }, 200],
    [
      'change her password',
      'POST',
      '/api/auth/change-password',
      { userId: alice.user.id, currentPassword: bob.password, newPassword: 'Taken-over-1' },
      403,
    ],
  ];
  for (const [name, method, url, body, status] of attempts) {
    const answer = await call(server.app, method, url, { token: bob.token, body });
    assert.equal(answer.status, status, name);
    if (status >= 400) assert.equal(typeof answer.body.error, 'string', name);
  }
  // Covers bob's rows as well as alice's, so it must run before the profile calls below, which
  // really do change his.
  assert.deepEqual(await snapshot(server, USER_TABLES), before, "alice's rows are untouched");

  const profile = await call(server.app, 'PUT', '/api/profile', {
    token: bob.token,
    body: { name: 'Bob B', phone: '', location: '' },
  });
  assert.equal(profile.status, 200);
  const avatar = await call(server.app, 'POST', '/api/profile/avatar', {
    token: bob.token,
    body: { dataUrl: `data:image/png;base64,${PNG_PIXEL.toString('base64')}` },
  });
  assert.equal(avatar.body.ok, true);
  const aliceNow = (await call(server.app, 'GET', '/api/auth/me', { token: alice.token })).body
    .user;
  // Bob's two successful writes carry no user id, so the server must take the owner from his
  // token. Alice's name and empty avatar show that it did.
  assert.equal(aliceNow.name, 'Alice');
  assert.equal(aliceNow.avatar, null, "bob's photo went to bob only");
  // Alice's original password still works, so the attempt to replace it had no effect.
  assert.equal(
    typeof (
      await call(server.app, 'POST', '/api/auth/login', {
        body: { email: alice.email, password: alice.password },
      })
    ).body.token,
    'string',
  );
});

test('every personal route refuses a request without a valid token', async () => {
  // The bodies use alice's real password, job and résumé id. A route that forgot to check the
  // token would thus have something real to act on, and the snapshot would show it.
  const routes: [Parameters<typeof call>[1], string, unknown][] = [
    ['GET', '/api/auth/me', undefined],
    [
      'POST',
      '/api/auth/change-password',
      { userId: alice.user.id, currentPassword: alice.password, newPassword: 'Other-pass-1' },
    ],
    ['PUT', '/api/profile', { name: 'X', phone: '', location: '' }],
    [
      'POST',
      '/api/profile/avatar',
      { dataUrl: `data:image/png;base64,${PNG_PIXEL.toString('base64')}` },
    ],
    ['GET', '/api/saved-jobs', undefined],
    ['POST', '/api/saved-jobs', { jobId: aliceJob }],
    ['DELETE', '/api/saved-jobs', { jobId: aliceJob }],
    ['GET', '/api/applications', undefined],
    ['POST', '/api/applications', { jobId: aliceJob }],
    ['GET', '/api/notifications?limit=30', undefined],
    ['PUT', '/api/notifications', { all: true }],
    ['GET', '/api/resumes', undefined],
    ['POST', '/api/resumes', { title: 'x' }],
    ['PUT', '/api/resumes', { id: aliceResume, isDefault: true }],
    ['DELETE', '/api/resumes', { id: aliceResume }],
    ['POST', '/api/resumes/upload', { file: 'x' }],
  ];
  const before = await snapshot(server, USER_TABLES);
  for (const [method, url, body] of routes) {
    // No header, a scheme without a token, and a token the server never issued. With 16 routes
    // this makes 48 requests, each of which must get 401.
    const variants: Record<string, string>[] = [
      {},
      { authorization: 'Bearer' },
      { authorization: 'Bearer forged-token' },
    ];
    for (const headers of variants) {
      const answer = await call(server.app, method, url, { body, headers });
      assert.equal(answer.status, 401, `${method} ${url} ${JSON.stringify(headers)}`);
      assert.equal(typeof answer.body.error, 'string');
    }
  }
  assert.deepEqual(await snapshot(server, USER_TABLES), before);
});
