// Deleting an account, downloading its data, and consent to the privacy notice: through the
// API and through the pages for someone without the app.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { PRIVACY_NOTICE_VERSION, namesAccount } from '../src/domain/account.js';
import { sha256 } from '../src/security/tokens.js';
import { PNG_PIXEL, RESUME_LINES, multipart, pdfWithText } from './fixtures.js';
import {
  USER_TABLES,
  call,
  latestCode,
  login,
  onPostgres,
  snapshot,
  someJobId,
  startServer,
  twoFactorCode,
  type Json,
  type TestServer,
} from './helpers.js';
import { traces } from './support/accountTraces.js';
import { freePort } from './support/freePort.js';
import {
  startService,
  untilReady,
  workerPids,
  type ServiceProcess,
} from './support/serviceProcess.js';

// The grievance officer the notice names comes from the environment of the service's process.
const CONTACT = 'Asha Rao <grievance.officer@example.com>';
// Runs while the module is evaluated, so the value is in place before the hook below starts a
// server. The imports above have already run by then, so code that read the variable at import
// time would miss it. The privacy page test looks for this text with its angle brackets escaped.
process.env.GRIEVANCE_CONTACT = CONTACT;

/**
 * Shared by all tests here except those under WORKERS=2. Tests stay apart by making their own
 * accounts, not by resetting anything, and a clock moved forward by one test stays moved for the
 * ones after it.
 */
let server: TestServer;
let other: TestServer;

before(async () => {
  server = await startServer();
  // A second process on the same database, as behind a load balancer.
  other = await startServer({ sharing: server });
});
// Stops in the reverse order of the start, because the second server was built on the first one's
// database. The optional calls keep a failed start from being hidden behind a second error here.
after(async () => {
  await other?.close();
  await server?.close();
});

const PASSWORD = 'Secret#123';
/**
 * Numbers the accounts. Together with the process id it makes each address unique: the third
 * account of process 4242 begins with "owner3.4242", so neither another test nor another run at
 * the same time signs up the same one.
 */
let people = 0;

/**
 * Plain values noted while the account is made, so a test can still name the account and try its
 * tokens after its rows are gone.
 */
interface Person {
  id: string;
  email: string;
  /** Sessions signed in from two addresses. */
  tokens: string[];
  /** The device token the sign-in handed out. */
  device: string;
}

/**
 * Signs up an account that agrees to the notice, and gives it one of every kind of record:
 * sessions, known addresses and a device, a profile and photo, saved jobs, applications with
 * their history and notifications, a built and an uploaded résumé, an e-mailed code and
 * reset link, and counters of wrong passwords, codes and downloads.
 */
async function fullAccount(target = server): Promise<Person> {
  // Counted up and read before the first await, so two calls running side by side could not end up
  // with the same number.
  people += 1;
  const email = `owner${people}.${process.pid}@example.com`;
  const app = target.app;
  const registered = await call(app, 'POST', '/api/auth/register', {
    body: {
      name: 'Kavya Menon',
      email,
      password: PASSWORD,
      consent: { version: PRIVACY_NOTICE_VERSION },
    },
  });
  assert.equal(registered.status, 201, JSON.stringify(registered.body));
  // A wrong code from an address the account does not know, then the right one.
  const code = await latestCode(target, email);
  // The guess is chosen against the real code: normally six zeros, but six ones when the real code
  // happens to be all zeros. It can therefore never verify the account by chance.
  await call(app, 'PUT', '/api/auth/verify-email', {
    body: { email, otp: code === '000000' ? '111111' : '000000' },
    address: '10.1.0.9',
  });
  // The export test expects emailVerifiedAt to be a string, which rests on this call having the
  // right code.
  await call(app, 'PUT', '/api/auth/verify-email', { body: { email, otp: code } });
  const signIn = await call(app, 'POST', '/api/auth/login', {
    body: { email, password: PASSWORD },
  });
  // Takes the cookie's value up to the first semicolon, so "vj_device=abc; Path=/" gives "abc".
  // String() also copes with several cookies in an array. If the sign-in set no such cookie, the
  // match is null and the set-up throws here instead of handing out an empty device.
  const device = /vj_device=([^;]+)/.exec(String(signIn.headers['set-cookie']))![1]!;
  const second = await login(app, email, PASSWORD, '10.1.0.8');
  // The order matters to callers: the first token is from the sign-in at the default address, the
  // second from the other address. Tests that need two independent sessions use one to delete and
  // the other to compete or check.
  const tokens = [signIn.body.token as string, second.token as string];
  const [token] = tokens;
  const id = signIn.body.user.id as string;
  await call(app, 'POST', '/api/auth/login', {
    body: { email, password: 'wrong' },
    address: '10.1.0.7',
  });
  await call(app, 'POST', '/api/auth/forgot-password', { body: { email } });
  // The export test compares these three values word for word, so a change here needs the same
  // change there.
  await call(app, 'PUT', '/api/profile', {
    token,
    body: { phone: '+91 98450 12345', location: 'Kochi', headline: 'Data analyst' },
  });
  await call(app, 'POST', '/api/profile/avatar', {
    token,
    body: { dataUrl: `data:image/png;base64,${PNG_PIXEL.toString('base64')}` },
  });
  // Two different jobs, each both saved and applied to. The export test counts on exactly two
  // saved jobs and two applications, and on at least two notifications.
  for (const index of [0, 1]) {
    const jobId = await someJobId(target, index);
    assert.equal(
      (await call(app, 'POST', '/api/saved-jobs', { token, body: { jobId } })).status,
      201,
    );
    assert.equal(
      (await call(app, 'POST', '/api/applications', { token, body: { jobId } })).status,
      201,
    );
  }
  // The skills go as JSON text inside the JSON body, not as an array. The export test finds this
  // résumé by its source "builder" and checks the summary given here.
  const built = await call(app, 'POST', '/api/resumes', {
    token,
    body: { title: 'Analyst résumé', summary: 'Numbers person.', skills: '["SQL"]' },
  });
  assert.equal(built.status, 201);
  const form = multipart([{ name: 'kavya.pdf', bytes: pdfWithText(RESUME_LINES) }]);
  // Injected directly because the body is multipart: the content type has to carry the same
  // boundary that the form was built with.
  const uploaded = await app.inject({
    method: 'POST',
    url: '/api/resumes/upload',
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    payload: form.body,
  });
  assert.equal(uploaded.statusCode, 201, uploaded.body);
  // The current password is wrong on purpose. The attempt is counted but changes nothing, so
  // PASSWORD still opens the account for the tests that follow.
  await call(app, 'POST', '/api/auth/change-password', {
    token,
    body: { userId: id, currentPassword: 'not-it', newPassword: 'Another#456' },
  });
  // This download counts towards the hourly limit. The limit test below includes it as the first
  // of five, so adding or removing a download here shifts that test.
  assert.equal((await call(app, 'GET', '/api/account/export', { token })).status, 200);
  return { id, email, tokens, device };
}

/**
 * The address becomes the remote address of the POST alone; the GET that fetches the form keeps
 * the default. A forged post differs from a normal one just by an Origin header naming another
 * site.
 */
interface PostOptions {
  address?: string;
  forged?: boolean;
}

/** A form of one of the service's pages, sent as the browser sends it (or from another site). */
async function pagePost(path: string, fields: Record<string, string>, options: PostOptions = {}) {
  // The form has to be fetched first: its answer brings both the cookie and the hidden token, and
  // the POST sends the two back together as a browser would.
  const page = await server.app.inject({ method: 'GET', url: path });
  assert.equal(page.statusCode, 200);
  // Keeps just the "name=value" part before the first semicolon. Attributes such as Path are
  // instructions to the browser and do not belong in a Cookie header.
  const cookie = String(page.headers['set-cookie']).split(';')[0]!;
  const token = /name="form" value="([^"]+)"/.exec(page.body)![1]!;
  // Cookie and form token are genuine even when the post is forged, so a refusal then can be put
  // down to the Origin header. The fields are spread after the token, so a field named "form"
  // would replace it.
  return server.app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      cookie,
      ...(options.forged ? { origin: 'https://elsewhere.example' } : {}),
    },
    payload: new URLSearchParams({ form: token, ...fields }).toString(),
    ...(options.address ? { remoteAddress: options.address } : {}),
  });
}

/**
 * Starts from both the id and the e-mail address, since some records name an account by one and
 * some by the other, as the attempt keys "export:<id>" and "login:account:<email>" do.
 */
const traceOf = (person: Person) => traces(server, [person.id, person.email]);

/**
 * Sends the right password unless told otherwise. Passing undefined as the body selects that
 * default too, which lets a caller name another server without repeating the password.
 */
const deletion = (token: string, body: Json = { password: PASSWORD }, target = server) =>
  call(target.app, 'POST', '/api/account/delete', { token, body });

describe('deleting an account', () => {
  test('leaves no row of it in any table, and every row of another account as it was', async () => {
    const owner = await fullAccount();
    const bystander = await fullAccount();
    // Must be taken before the deletion. The marks it returns are what the later search uses, when
    // the account's own rows can no longer lead to anything.
    const before = await traceOf(owner);
    // The walk sees every kind of record the account was given.
    for (const table of [
      'users',
      'sessions',
      'one_time_codes',
      'attempts',
      'known_addresses',
      'consents',
      'saved_jobs',
      'applications',
      'application_events',
      'notifications',
      'resumes',
      'outbox',
    ]) {
      // Guards the emptiness check further down: if the set-up had left a table without rows of
      // this account, finding none there afterwards would prove nothing.
      assert.ok(before.tables.has(table), `the account has rows in ${table}`);
    }
    // Recorded before the other account is deleted, then compared with a fresh walk afterwards, so
    // a deletion that reaches too far shows up as a missing or changed row.
    const theirs = await traceOf(bystander);

    const answer = await deletion(owner.tokens[0]!);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.deepEqual(answer.body, { success: true });

    // Searches by the marks collected before the deletion rather than by id and address alone, so
    // rows tied to the account through some other value are looked for as well.
    const left = await traces(server, before.marks, false);
    assert.deepEqual(
      left.rows,
      [],
      `rows of the deleted account are left:\n${left.rows.join('\n')}`,
    );
    assert.deepEqual((await traceOf(bystander)).rows, theirs.rows);
    for (const token of owner.tokens) {
      assert.equal((await call(server.app, 'GET', '/api/auth/me', { token })).status, 401);
    }
    // Repeating the request with the same token is answered 401, because the session went with the
    // account. A client that retries sees an ended session, not a server error.
    const again = await deletion(owner.tokens[0]!);
    assert.equal(again.status, 401);
    // Its address is free for a new account.
    const anew = await call(server.app, 'POST', '/api/auth/register', {
      body: { name: 'Kavya Menon', email: owner.email, password: PASSWORD },
    });
    assert.equal(anew.status, 201);
  });

  test("clears the attempt counters of the account, and no other account's", () => {
    const [id, email] = ['5b3e-id', 'a@b.co'];
    const cases: [string, boolean][] = [
      [`password-check:${id}`, true],
      [`second-step:${id}`, true],
      [`export:${id}`, true],
      [`verify-code:${id}|10.0.0.1`, true],
      [`lease uploads:${id} 1`, true],
      [`login:account:${email}`, true],
      [`login:pair:${email}|10.0.0.1`, true],
      [`login:pair:${email}|device:9f86d0`, true],
      [`verify-mail:${email}`, true],
      [`verify-mail:known:${email}`, true],
      [`reset-mail:${email}|::1`, true],
      [`reset-mail:known:${email}`, true],
      // Another account's: an address or id that holds this one, or goes on past a "|".
      [`login:account:x${email}`, false],
      [`login:account:${email}.in`, false],
      [`login:pair:x${email}|10.0.0.1`, false],
      [`login:pair:${email}|x.in|10.0.0.1`, false],
      [`password-check:${id}0`, false],
      [`lease uploads:${id}0 1`, false],
      [`verify-code:${id}0|10.0.0.1`, false],
      // An address's own counters.
      ['login:address:10.0.0.1', false],
      ['register:10.0.0.1', false],
    ];
    for (const [key, named] of cases) assert.equal(namesAccount(key, id, email), named, key);
  });

  test('ends its sessions on every process at once', async () => {
    const owner = await fullAccount();
    const tokens = [
      ...owner.tokens,
      (await login(other.app, owner.email, PASSWORD)).token as string,
    ];
    // Both processes accept all three tokens first. A process that keeps what it knows of a
    // session in memory has therefore seen each one, and the refusals after the deletion show that
    // such knowledge is dropped.
    for (const target of [server, other]) {
      for (const token of tokens) {
        assert.equal((await call(target.app, 'GET', '/api/auth/me', { token })).status, 200);
      }
    }
    // Uses the third token, the one issued by the second process, and deletes there. The first
    // process thus has to learn of the deletion without having handled it.
    assert.equal((await deletion(tokens[2]!, undefined, other)).status, 200);
    for (const target of [server, other]) {
      for (const token of tokens) {
        const me = await call(target.app, 'GET', '/api/auth/me', { token });
        assert.equal(
          me.status,
          401,
          `a token still works on the ${target === server ? 'first' : 'second'} process`,
        );
        // Asks a second route as well, so the result does not depend on how /api/auth/me alone
        // checks its session.
        const saved = await call(target.app, 'GET', '/api/saved-jobs', { token });
        assert.equal(saved.status, 401);
      }
    }
  });

  test('a wrong password or code is refused and changes nothing', async () => {
    const owner = await fullAccount();
    const tables = [...USER_TABLES];
    // Taken after the set-up and before the first refused request, and compared once after all the
    // refusals, so a change made by any one of them is caught.
    const kept = await snapshot(server, tables);
    // Two kinds of refusal: a well-formed request with a wrong password gets 403, while a missing,
    // empty or unknown member gets 400. The last case carries the right password and must still
    // not delete, since the body is refused as a whole.
    const cases: [string, Json, number, RegExp][] = [
      ['a wrong password', { password: 'not-the-password' }, 403, /password is not correct/],
      ['no password', {}, 400, /Missing "password"/],
      ['an empty password', { password: '' }, 400, /must not be empty/],
      [
        'an unknown member',
        { password: PASSWORD, userId: owner.id },
        400,
        /Unknown field "userId"/,
      ],
    ];
    for (const [what, body, status, error] of cases) {
      const answer = await deletion(owner.tokens[0]!, body);
      assert.equal(answer.status, status, what);
      assert.match(answer.body.error, error, what);
    }
    // The right password without a token is not enough: the API route needs a session to know
    // whose account is meant.
    assert.equal(
      (await call(server.app, 'POST', '/api/account/delete', { body: { password: PASSWORD } }))
        .status,
      401,
    );
    assert.deepEqual(await snapshot(server, tables), kept);
    assert.equal(
      (await call(server.app, 'GET', '/api/auth/me', { token: owner.tokens[0] })).status,
      200,
    );
  });

  test('an account with an authenticator app needs its code too', async () => {
    const owner = await fullAccount();
    const secret = server.config.demo.twoFactorSecret;
    // Written straight into the table after the sign-ins of the set-up, so the tokens at hand were
    // issued by password alone. The demo secret is used because twoFactorCode(server) yields codes
    // that fit it.
    await sql`UPDATE users SET totp_secret = ${secret} WHERE id = ${owner.id}`.execute(
      server.app.vantrel.db.q,
    );
    const [token] = owner.tokens;
    // The same code is sent twice: first with a wrong password, then in the deletion that must
    // succeed. This works only as long as a refused request does not use the code up.
    const now = twoFactorCode(server);
    const wrongCode = now === '000000' ? '111111' : '000000';
    // The last case has the right code but a wrong password and must complain about the password.
    // A missing code and a wrong code have different messages, so a client can tell when to ask
    // for one.
    const refused: [Json, RegExp][] = [
      [{ password: PASSWORD }, /authenticator app/],
      [{ password: PASSWORD, code: wrongCode }, /code is not correct/],
      [{ password: 'wrong', code: now }, /password is not correct/],
    ];
    for (const [body, error] of refused) {
      const answer = await deletion(token!, body);
      assert.equal(answer.status, 403);
      assert.match(answer.body.error, error);
    }
    assert.equal((await call(server.app, 'GET', '/api/auth/me', { token })).status, 200);
    assert.equal((await deletion(token!, { password: PASSWORD, code: now })).status, 200);
    assert.equal((await call(server.app, 'GET', '/api/auth/me', { token })).status, 401);
  });

  test('wrong passwords count against the sign-in limits of the account and the address', async () => {
    const owner = await fullAccount();
    const [token] = owner.tokens;
    // An address the account has never signed in from. The set-up's own failed sign-in came from
    // elsewhere, so this address starts at zero.
    const address = '10.2.0.1';
    // Sign-ins and deletions share one count: three of one and two of the other use it up.
    for (let i = 0; i < 3; i += 1) {
      const answer = await call(server.app, 'POST', '/api/auth/login', {
        body: { email: owner.email, password: 'wrong' },
        address,
      });
      assert.equal(answer.status, 401);
    }
    for (let i = 0; i < 2; i += 1) {
      const answer = await call(server.app, 'POST', '/api/account/delete', {
        token,
        body: { password: 'wrong' },
        address,
      });
      assert.equal(answer.status, 403);
    }
    // Three failed sign-ins and two failed deletions make five, so this sixth try is refused
    // although its password is right. Were the right password let through here, guessing could
    // simply go on past the limit.
    const locked = await call(server.app, 'POST', '/api/account/delete', {
      token,
      body: { password: PASSWORD },
      address,
    });
    assert.equal(locked.status, 429);
    assert.match(locked.body.error, /Too many wrong passwords/);
    assert.ok(Number(locked.headers['retry-after']) > 0);
    const signIn = await call(server.app, 'POST', '/api/auth/login', {
      body: { email: owner.email, password: PASSWORD },
      address,
    });
    assert.equal(signIn.status, 429, 'the sign-in from there is held back too');
    // The account-wide count took them too (the address had never signed in to it).
    const counted = await server.app.vantrel.db.q
      .selectFrom('attempts')
      .select('count')
      .where('key', '=', `login:account:${owner.email}`)
      .executeTakeFirst();
    // At least five, not exactly five, because the set-up already made one failed sign-in to this
    // account from another address.
    assert.ok((counted?.count ?? 0) >= 5, JSON.stringify(counted));
    // From the owner's own address the right password still deletes.
    assert.equal((await deletion(token!)).status, 200);
  });

  test('two deletions at once end with nothing left and no failure', async () => {
    const owner = await fullAccount();
    const before = await traceOf(owner);
    // Each request carries its own session, so the two compete over the account and not over one
    // shared token.
    const answers = await Promise.all([deletion(owner.tokens[0]!), deletion(owner.tokens[1]!)]);
    const statuses = answers.map((answer) => answer.status).sort();
    assert.ok(statuses.includes(200), JSON.stringify(answers.map((answer) => answer.body)));
    // The slower request may get either answer. It sees 401 if the session is already gone when it
    // is looked up, and 200 if it got further before the other finished. Any other status, such as
    // a 500 from a missing row, fails the test.
    for (const status of statuses) assert.ok([200, 401].includes(status), String(status));
    assert.deepEqual((await traces(server, before.marks, false)).rows, []);
  });

  test('an account deleted while a password of it is being checked is answered, not failed', async (t) => {
    const passwords = server.app.vantrel.passwords;
    // Keeps the real check before it is replaced below, bound to its object so that it still works
    // when called as a plain function.
    const verify = passwords.verify.bind(passwords);
    // Each case gives a name, the request to send, and the status and text expected. The answers
    // differ on purpose: the app's deletion reports an ended session, the page reports the account
    // as deleted, which is what was asked for, and both sign-ins answer as for an unknown account.
    const cases: [
      string,
      (owner: Person) => Promise<{ status: number; text: string }>,
      number,
      RegExp,
    ][] = [
      [
        'a deletion in the app',
        async (owner) => {
          const answer = await deletion(owner.tokens[0]!);
          return { status: answer.status, text: JSON.stringify(answer.body) };
        },
        401,
        /session has ended/,
      ],
      [
        'a deletion on the page',
        async (owner) => {
          const page = await pagePost('/delete-account', {
            email: owner.email,
            password: PASSWORD,
          });
          return { status: page.statusCode, text: page.body };
        },
        200,
        /Your account is deleted/,
      ],
      [
        'a sign-in in the app',
        async (owner) => {
          const answer = await server.app.inject({
            method: 'POST',
            url: '/api/auth/login',
            payload: { email: owner.email, password: PASSWORD },
          });
          return { status: answer.statusCode, text: answer.body };
        },
        401,
        /Incorrect e-mail or password/,
      ],
      [
        'a sign-in on the page that connects the app',
        async (owner) => {
          const page = await pagePost('/link-device', { email: owner.email, password: PASSWORD });
          return { status: page.statusCode, text: page.body };
        },
        401,
        /Incorrect e-mail or password/,
      ],
    ];
    for (const [what, send, status, text] of cases) {
      // A new account for each case, made before the check is replaced, because the set-up signs
      // in and would otherwise set off the deletion itself.
      const owner = await fullAccount();
      const before = await traceOf(owner);
      // Another request deletes the account once the password has been checked here.
      const checking = t.mock.method(
        passwords,
        'verify',
        async (password: string, hash: string) => {
          // The result is worked out while the account still exists and returned after it is gone,
          // so the request goes on with a correct password for a deleted account. The nested
          // deletion checks a password too: as the second call, index 1, it gets the real
          // function, without which this one would call itself again and again.
          const matches = await verify(password, hash);
          assert.equal((await deletion(owner.tokens[1]!)).status, 200);
          return matches;
        },
      );
      // The deletion's own check of the password runs the real one.
      checking.mock.mockImplementationOnce(verify, 1);
      const answer = await send(owner);
      // Restored before the next round, whose set-up signs in and needs the real check.
      checking.mock.restore();
      assert.equal(answer.status, status, `${what}: ${answer.text.slice(0, 300)}`);
      assert.match(answer.text, text, what);
      assert.deepEqual((await traces(server, before.marks, false)).rows, [], what);
    }
  });

  test('a deletion while an upload of the account is being read ends with nothing left', async (t) => {
    const owner = await fullAccount();
    const [token] = owner.tokens;
    const before = await traceOf(owner);
    const reader = server.app.vantrel.reader;
    const read = reader.read.bind(reader);
    // Filled in by the replaced reader. If the upload never reached the reader, this stays
    // undefined and reading its status below throws, so the test cannot pass without the overlap
    // having taken place.
    let deleted: Json;
    // The deletion is made and answered while the file is being read.
    t.mock.method(reader, 'read', async (...args: Parameters<typeof read>) => {
      // The upload has been let in with a valid token by now, and the deletion completes before
      // the file is read. Saving the result afterwards would leave a résumé without an owner,
      // hence the 401 expected below.
      deleted = await deletion(token!);
      return read(...args);
    });
    const form = multipart([{ name: 'late.pdf', bytes: pdfWithText(RESUME_LINES) }]);
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/resumes/upload',
      headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
      payload: form.body,
    });
    assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
    assert.equal(upload.statusCode, 401, upload.body);
    const left = await traces(server, before.marks, false);
    assert.deepEqual(left.rows, [], left.rows.join('\n'));
  });
});

// The same with WORKERS=2: two processes of `npm start` behind one port, each answering
// requests for the token before the deletion, and each refusing it after.
describe(
  'deleting an account under WORKERS=2',
  onPostgres ? { skip: 'run once, on SQLite' } : {},
  () => {
    let root: string;
    let service: ServiceProcess;

    before(async () => {
      // Keeps the hook from making a directory or starting processes when the block is skipped.
      // The hook after the tests allows for both being undefined for the same reason.
      if (onPostgres) return;
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-account-'));
      // The service gets a data directory of its own, so deleting the demo account touches no
      // other test. The log level matters: answeredBy reads the request logs, and without them no
      // process could be seen to answer.
      service = startService(
        { WORKERS: '2', DATA_DIR: path.join(root, 'data'), LOG_LEVEL: 'info' },
        await freePort(),
      );
      await untilReady(service);
    });
    after(async () => {
      // The processes are stopped first, as they still hold files open in the directory removed
      // next.
      await service?.stop();
      if (root) fs.rmSync(root, { recursive: true, force: true });
    });

    /** The processes that answered `route` with `status`, read from their request logs. */
    function answeredBy(route: string, status: number): Set<number> {
      // A request's path and its status stand on separate log lines, so the path is remembered
      // until the status turns up.
      const paths = new Map<string, string>();
      const pids = new Set<number>();
      for (const line of service.output().split('\n')) {
        let entry: Json;
        try {
          entry = JSON.parse(line);
        } catch {
          continue;
        }
        // Request ids are counted within each process, so both workers can have a "req-1"; only
        // with the process id does the key name a single request.
        const request = `${entry.pid} ${entry.reqId}`;
        // Example: a line from process 71 with id "req-3" and path "/api/auth/me" is stored here;
        // a later line with the same pid and id and status 200 then adds 71 to the result for that
        // route and status.
        if (entry.req?.path) paths.set(request, entry.req.path);
        if (entry.res?.statusCode === status && paths.get(request) === route) pids.add(entry.pid);
      }
      return pids;
    }

    /** Asks /api/auth/me with `token` on fresh connections until every process has answered `status`. */
    async function askEveryProcess(token: string, status: number, pids: number[]) {
      // Which process takes a connection is not up to the test, so it asks repeatedly, up to 100
      // times. Each answer must have the expected status, so a single stray one fails at once.
      for (let asked = 0; asked < 100; asked += 1) {
        const me = await service.send('GET', '/api/auth/me', undefined, token);
        assert.equal(me.status, status);
        // Reads the whole log from the start of the service, not just this call's requests. That
        // works because the test waits for 200 before the deletion and for 401 after it; a second
        // wait for the same status would be met by old lines.
        const answered = answeredBy('/api/auth/me', status);
        if (pids.every((pid) => answered.has(pid))) return;
      }
      assert.fail(
        `not every process answered ${status}: ${[...answeredBy('/api/auth/me', status)].join(', ')}`,
      );
    }

    test("the deleted account's token is refused by every process", async () => {
      const pids = await workerPids(service);
      assert.equal(pids.length, 2);
      const { email, password } = { email: 'demo@vantrel.app', password: 'Demo@12345' };
      const signedIn = await service.send('POST', '/api/auth/login', { email, password });
      assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
      const token = signedIn.body.token as string;
      // Has both processes accept the token first, so the refusals after the deletion come from
      // processes that already knew the session.
      await askEveryProcess(token, 200, pids);
      const deleted = await service.send('POST', '/api/account/delete', { password }, token);
      assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
      await askEveryProcess(token, 401, pids);
      const again = await service.send('POST', '/api/auth/login', { email, password });
      assert.equal(again.status, 401, 'the account is gone');
    });
  },
);

/** Every member name and text of a JSON value, with where it is. */
function* texts(value: unknown, at = '$'): Generator<[string, string]> {
  // Walks the value depth first. For {"a": ["x"]} it yields the name "a" at "$" and then "x" at
  // "$.a[0]". Numbers, booleans and null yield nothing; null needs its own test below because its
  // typeof is "object".
  if (typeof value === 'string') yield [at, value];
  else if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) yield* texts(item, `${at}[${index}]`);
  } else if (value && typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) {
      yield [`${at} (a member's name)`, name];
      yield* texts(item, `${at}.${name}`);
    }
  }
}

describe('downloading my data', () => {
  test('one file holds every kind of record of the account, and none of its secrets', async () => {
    const owner = await fullAccount();
    const db = server.app.vantrel.db;
    const secret = server.config.demo.twoFactorSecret;
    // Gives the account an authenticator secret, so there is one the export could leak. The export
    // must report that two-factor sign-in is on without showing the secret.
    await sql`UPDATE users SET totp_secret = ${secret} WHERE id = ${owner.id}`.execute(db.q);
    const [token] = owner.tokens;
    const answer = await call(server.app, 'GET', '/api/account/export', { token });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.headers['content-disposition'], 'attachment; filename="vantrel-data.json"');
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    const data = answer.body;

    assert.equal(data.account.id, owner.id);
    assert.equal(data.account.email, owner.email);
    assert.equal(data.account.phone, '+91 98450 12345');
    assert.equal(data.account.location, 'Kochi');
    assert.equal(data.account.headline, 'Data analyst');
    assert.equal(data.account.twoFactorEnabled, true);
    assert.equal(typeof data.account.emailVerifiedAt, 'string');
    assert.equal(data.consent.version, PRIVACY_NOTICE_VERSION);
    assert.equal(data.consent.withdrawnAt, null);
    assert.deepEqual(data.photo, {
      type: 'image/png',
      bytes: PNG_PIXEL.length,
      dataUrl: `data:image/png;base64,${PNG_PIXEL.toString('base64')}`,
    });
    assert.equal(data.applications.length, 2);
    for (const application of data.applications) {
      assert.ok(application.job.title && application.timeline.length > 0);
    }
    assert.equal(data.savedJobs.length, 2);
    for (const saved of data.savedJobs) assert.ok(saved.title && saved.company && saved.savedAt);
    const uploaded = data.resumes.find((resume: Json) => resume.source === 'upload');
    assert.equal(uploaded.fileName, 'kavya.pdf');
    assert.equal(uploaded.fileType, 'application/pdf');
    // Builds the PDF a second time just for its length, which relies on the same lines giving a
    // file of the same size each time.
    assert.equal(uploaded.fileSize, pdfWithText(RESUME_LINES).length);
    assert.ok(uploaded.parse.skills.length > 0, 'the parsed summary');
    assert.equal(uploaded.text, undefined, 'not the text read from the file');
    assert.equal(
      data.resumes.find((resume: Json) => resume.source === 'builder').summary,
      'Numbers person.',
    );
    assert.ok(data.notifications.length >= 2);
    // Two, though the set-up also tried a wrong password: the failed sign-in opened no session.
    assert.equal(data.sessions.length, 2);
    // A remembered device has no address, so it is listed by its kind instead.
    const places = data.signInPlaces.map((place: Json) => place.address ?? place.kind);
    assert.ok(places.includes('10.1.0.8') && places.includes('device'), places.join(', '));

    // No secret, anywhere: not the password's hash, the authenticator's secret, a token or
    // its hash, a code's hash or the device token.
    const user = await db.q
      .selectFrom('users')
      .selectAll()
      .where('id', '=', owner.id)
      .executeTakeFirstOrThrow();
    const codes = await db.q
      .selectFrom('one_time_codes')
      .select('code_hash')
      .where('user_id', '=', owner.id)
      .execute();
    // Tokens are looked for both as handed out and as their hashes, since either form turning up
    // in the file would be a leak.
    const secrets = [
      user.password_hash,
      user.totp_secret!,
      ...owner.tokens,
      ...owner.tokens.map(sha256),
      ...codes.map((row) => row.code_hash),
      owner.device,
      sha256(owner.device),
    ];
    // Without a stored code the search below would have no code hash to look for and would pass
    // without testing that part.
    assert.ok(codes.length > 0);
    for (const [where, text] of texts(data)) {
      for (const secret of secrets) {
        // Looks for the secret inside the text rather than for an equal text, so one embedded in a
        // longer string, such as a link or a log entry, is found too.
        assert.ok(!text.includes(secret), `a secret is at ${where}`);
      }
    }
  });

  test('is answered a few times an hour, then refused until the hour is over', async () => {
    const owner = await fullAccount();
    const [token] = owner.tokens;
    // The set-up downloaded once; four more are allowed.
    for (let i = 0; i < 4; i += 1) {
      assert.equal((await call(server.app, 'GET', '/api/account/export', { token })).status, 200);
    }
    const refused = await call(server.app, 'GET', '/api/account/export', { token });
    assert.equal(refused.status, 429);
    assert.match(refused.body.error, /Too many downloads/);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // One download in the set-up and four in the loop make five; the sixth was refused. Moving the
    // server's clock a full hour on opens the limit again without any real waiting.
    server.clock.advance(60 * 60_000);
    assert.equal((await call(server.app, 'GET', '/api/account/export', { token })).status, 200);
  });
});

describe('consent to the privacy notice', () => {
  // Without the extra members the body has no consent at all, which is how an older app signs up.
  const register = (email: string, extra: Json = {}) =>
    call(server.app, 'POST', '/api/auth/register', {
      body: { name: 'Arjun Das', email, password: PASSWORD, ...extra },
    });

  // Needs an account already registered under this address: it reads the code mailed to it,
  // verifies the address and then signs in.
  async function signedIn(email: string): Promise<string> {
    const otp = await latestCode(server, email);
    await call(server.app, 'PUT', '/api/auth/verify-email', { body: { email, otp } });
    return (await login(server.app, email, PASSWORD)).token as string;
  }

  test('the notice names its version and where it is read', async () => {
    const answer = await call(server.app, 'GET', '/api/privacy-notice');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, {
      version: PRIVACY_NOTICE_VERSION,
      url: `${server.config.publicUrl}/privacy`,
    });
  });

  test('a sign-up records the version agreed to; one from an older app records none', async () => {
    const agreed = `agreed.${process.pid}@example.com`;
    // Read before the sign-up and compared exactly with the stored time, which holds because the
    // server's clock stands still until a test advances it.
    const before = server.clock.now;
    assert.equal(
      (await register(agreed, { consent: { version: PRIVACY_NOTICE_VERSION } })).status,
      201,
    );
    const consent = await call(server.app, 'GET', '/api/account/consent', {
      token: await signedIn(agreed),
    });
    assert.equal(consent.status, 200);
    assert.equal(consent.body.noticeVersion, PRIVACY_NOTICE_VERSION);
    assert.equal(consent.body.consent.version, PRIVACY_NOTICE_VERSION);
    assert.equal(Date.parse(consent.body.consent.givenAt), before);
    assert.equal(consent.body.consent.withdrawnAt, null);

    const older = `older.${process.pid}@example.com`;
    assert.equal((await register(older)).status, 201);
    const token = await signedIn(older);
    assert.equal(
      (await call(server.app, 'GET', '/api/account/consent', { token })).body.consent,
      null,
    );
    assert.equal(
      (await call(server.app, 'GET', '/api/account/export', { token })).body.consent,
      null,
    );
  });

  test('a sign-up naming a version the notice never had is refused, and no account is made', async () => {
    const email = `stale.${process.pid}@example.com`;
    // The three bodies are refused for different reasons: a version that never existed, an empty
    // one, and the right version with an unknown member beside it.
    for (const consent of [
      { version: '1999-01-01' },
      { version: '' },
      { version: PRIVACY_NOTICE_VERSION, at: 1 },
    ]) {
      const answer = await register(email, { consent });
      assert.equal(answer.status, 400, JSON.stringify(consent));
      assert.equal(typeof answer.body.error, 'string');
    }
    assert.equal(await server.app.vantrel.users.findByEmail(email), undefined);
  });

  test('an account may agree later, withdraw, and agree again', async () => {
    const email = `later.${process.pid}@example.com`;
    await register(email);
    const token = await signedIn(email);
    const consent = (body: Json, path = '/api/account/consent') =>
      call(server.app, 'POST', path, { token, body });
    // A refused version must not count as agreement; the valid request that follows starts from an
    // account without consent.
    assert.equal((await consent({ version: 'no-such-version' })).status, 400);
    const given = await consent({ version: PRIVACY_NOTICE_VERSION });
    assert.equal(given.status, 200);
    assert.equal(given.body.consent.version, PRIVACY_NOTICE_VERSION);

    server.clock.advance(1000);
    const withdrawn = await consent({}, '/api/account/consent/withdraw');
    assert.equal(withdrawn.status, 200);
    assert.equal(Date.parse(withdrawn.body.consent.withdrawnAt), server.clock.now);
    // Moves the clock between the two withdrawals. At the same instant both would carry the same
    // time, and the check that the first one stays would hold even if the second overwrote it.
    server.clock.advance(1000);
    const twice = await consent({}, '/api/account/consent/withdraw');
    assert.equal(
      twice.body.consent.withdrawnAt,
      withdrawn.body.consent.withdrawnAt,
      'the first withdrawal stays',
    );
    const shown = await call(server.app, 'GET', '/api/account/consent', { token });
    assert.equal(shown.body.consent.withdrawnAt, withdrawn.body.consent.withdrawnAt);

    // Agreeing again clears the withdrawal and takes the current time, two seconds after the first
    // agreement, instead of bringing back the old one.
    const again = await consent({ version: PRIVACY_NOTICE_VERSION });
    assert.equal(again.body.consent.withdrawnAt, null);
    assert.equal(Date.parse(again.body.consent.givenAt), server.clock.now);
    for (const path of ['/api/account/consent', '/api/account/consent/withdraw']) {
      assert.equal(
        (await call(server.app, 'POST', path, { body: { version: PRIVACY_NOTICE_VERSION } }))
          .status,
        401,
      );
    }
  });
});

describe('the privacy page', () => {
  const privacy = (query = '', headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: `/privacy${query}`, headers });

  const TITLES = {
    en: 'Privacy notice',
    hi: 'गोपनीयता सूचना',
    ta: 'தனியுரிமை அறிவிப்பு',
    te: 'గోప్యతా ప్రకటన',
  };

  test('is written in each of the four languages, each saying as much as the English', async () => {
    const items = (body: string) => body.match(/<li>/g)?.length ?? 0;
    const english = (await privacy('?lang=en')).body;
    // A floor for the English page, so that the comparison below cannot be met by pages that all
    // have an empty list.
    assert.ok(items(english) >= 15, String(items(english)));
    for (const [lang, title] of Object.entries(TITLES)) {
      const page = await privacy(`?lang=${lang}`);
      assert.equal(page.statusCode, 200);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.ok(page.body.includes(`<html lang="${lang}">`), lang);
      assert.ok(page.body.includes(`<h1>${title}</h1>`), lang);
      assert.ok(page.body.includes(PRIVACY_NOTICE_VERSION), `${lang}: the version`);
      assert.ok(
        page.body.includes('Asha Rao &#60;grievance.officer@example.com&#62;'),
        `${lang}: the contact`,
      );
      assert.ok(page.body.includes('href="/delete-account"'), `${lang}: the way to delete`);
      assert.equal(items(page.body), items(english), `${lang} lists as many things as English`);
      for (const [otherLang, otherTitle] of Object.entries(TITLES)) {
        // The other three titles must be absent, so a page that fell back to another language, or
        // mixed two, is caught even if its own title is there.
        if (otherLang !== lang)
          assert.ok(!page.body.includes(otherTitle), `${lang} shows ${otherLang}'s title`);
      }
    }
  });

  test("is in the browser's preferred language among the four, else English", async () => {
    // Each case is a query, the request headers and the expected language. In the third, French is
    // not offered, so Telugu at 0.6 beats English at 0.4. In the fourth, a weight of 0 rules Hindi
    // out and German is not offered, which leaves English. A known "lang" outranks the header; an
    // unknown one is ignored.
    const cases: [string, Record<string, string>, string][] = [
      ['', {}, 'en'],
      ['', { 'accept-language': 'ta-IN,ta;q=0.9,en;q=0.8' }, 'ta'],
      ['', { 'accept-language': 'fr-FR, en;q=0.4, te;q=0.6' }, 'te'],
      ['', { 'accept-language': 'hi;q=0, de' }, 'en'],
      ['', { 'accept-language': 'HI-in' }, 'hi'],
      ['?lang=te', { 'accept-language': 'hi' }, 'te'],
      ['?lang=xx', { 'accept-language': 'hi' }, 'hi'],
    ];
    for (const [query, headers, lang] of cases) {
      const page = await privacy(query, headers);
      assert.ok(page.body.includes(`<html lang="${lang}">`), `${query} ${JSON.stringify(headers)}`);
      assert.equal(page.headers['content-language'], lang);
      // Expected even when the query decides: a cache must not hand one reader's language to
      // another who asks for the same address.
      assert.match(String(page.headers.vary), /Accept-Language/i);
    }
  });
});

describe('the page that deletes an account without the app', () => {
  const send = (fields: Record<string, string>, options: PostOptions = {}) =>
    pagePost('/delete-account', fields, options);

  test('deletes the account whose password is given, as the app would', async () => {
    const owner = await fullAccount();
    const before = await traceOf(owner);
    // Carries the right password, so the refusal rests on the foreign origin alone. The later
    // steps also show that it did not delete the account.
    const forged = await send({ email: owner.email, password: PASSWORD }, { forged: true });
    assert.equal(forged.statusCode, 403);
    const wrong = await send({ email: owner.email, password: 'not-it' });
    assert.equal(wrong.statusCode, 401);
    assert.match(wrong.body, /Incorrect e-mail or password/);
    assert.equal(
      (await call(server.app, 'GET', '/api/auth/me', { token: owner.tokens[0] })).status,
      200,
    );

    // The address is sent in capitals and must still find the account, whose address was
    // registered in small letters.
    const done = await send({ email: owner.email.toUpperCase(), password: PASSWORD });
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Your account is deleted/);
    assert.deepEqual((await traces(server, before.marks, false)).rows, []);
    assert.equal(
      (await call(server.app, 'GET', '/api/auth/me', { token: owner.tokens[0] })).status,
      401,
    );
  });

  test('asks for the authenticator code of an account that uses one', async () => {
    const owner = await fullAccount();
    const secret = server.config.demo.twoFactorSecret;
    await sql`UPDATE users SET totp_secret = ${secret} WHERE id = ${owner.id}`.execute(
      server.app.vantrel.db.q,
    );
    // The page answers 401 where the API answers 403 for the same missing code: here no session
    // exists yet, and the password and code are themselves the sign-in.
    const without = await send({ email: owner.email, password: PASSWORD });
    assert.equal(without.statusCode, 401);
    assert.match(without.body, /authenticator app/);
    // The page's form calls the field "otp", while the API's deletion calls it "code".
    const done = await send({ email: owner.email, password: PASSWORD, otp: twoFactorCode(server) });
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Your account is deleted/);
  });

  test('holds back wrong passwords under the same limits as a sign-in', async () => {
    const owner = await fullAccount();
    const address = '10.3.0.1';
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      statuses.push(
        (await send({ email: owner.email, password: `wrong-${i}` }, { address })).statusCode,
      );
    }
    // Five wrong tries are judged and the sixth is held back, the same five as in the app. The
    // right password sent next is refused as well, and so is a sign-in through the API from that
    // address, so the page offers no extra guesses.
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    const locked = await send({ email: owner.email, password: PASSWORD }, { address });
    assert.equal(locked.statusCode, 429);
    assert.match(locked.body, /Too many attempts/);
    const signIn = await call(server.app, 'POST', '/api/auth/login', {
      body: { email: owner.email, password: PASSWORD },
      address,
    });
    assert.equal(signIn.status, 429);
    assert.ok(await server.app.vantrel.users.findById(owner.id), 'the account is still there');
  });
});
