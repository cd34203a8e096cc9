/*
 * Exercises account access over HTTP: confirming an e-mail address, signing in with and without an
 * authenticator, the life of session tokens, changing or resetting a password, and pairing a
 * device through a browser page. The tests obtain codes and reset links through helpers and send
 * them back as a client would. Expiry is tested by moving the server's clock rather than by
 * waiting. Tests that set a password register an account of their own, so the demo accounts keep
 * the credentials that other tests sign in with.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  call,
  demoSession,
  latestCode,
  latestResetPath,
  login,
  newAccount,
  sharedServer,
  startServer,
  twoFactorCode,
} from './helpers.js';

/**
 * Several tests move this server's clock forward, so a token or code is fetched inside the test
 * that uses it and not kept here.
 */
const server = sharedServer();

/**
 * Both the sign-in answer and /api/auth/me must have these members. The checks use the in
 * operator, so a member that is null or empty still passes, but a dropped one does not.
 */
const USER_MEMBERS = [
  'id',
  'name',
  'email',
  'phone',
  'location',
  'headline',
  'avatar',
  'jobSeekerProfile',
];

describe('registration and e-mail verification', () => {
  test('a new account is unverified until its e-mailed code is entered', async () => {
    const email = 'meera@example.com';
    const registered = await call(server.app, 'POST', '/api/auth/register', {
      body: {
        name: 'Meera Iyer',
        email,
        phone: '+91 90000 11111',
        password: 'abc123',
        role: 'JOB_SEEKER',
      },
    });
    assert.equal(registered.status, 201);
    assert.equal(registered.body.success, true);
    assert.equal(registered.body.requiresEmailVerification, true);
    // Registering succeeds without opening a session; a token comes from a sign-in after the
    // address is verified.
    assert.equal(registered.body.token, undefined);

    // The password is right here, so what holds the sign-in back is the unverified address.
    const early = await login(server.app, email, 'abc123');
    assert.equal(early.requiresEmailVerification, true);
    assert.equal(early.token, undefined);
    assert.match(early.error, /Verify your e-mail/);

    // Picks a code sure to be wrong: '000000', or '111111' in the case that the real code happens
    // to be '000000'.
    const wrong = await call(server.app, 'PUT', '/api/auth/verify-email', {
      body: { email, otp: '000000' === (await latestCode(server, email)) ? '111111' : '000000' },
    });
    assert.equal(wrong.status, 400);
    assert.equal(typeof wrong.body.error, 'string');

    // The same code is still accepted after the failed try above, so one wrong entry must not use
    // it up.
    const verified = await call(server.app, 'PUT', '/api/auth/verify-email', {
      body: { email, otp: await latestCode(server, email) },
    });
    assert.equal(verified.status, 200);
    assert.equal(verified.body.verified, true);

    const signedIn = await login(server.app, email, 'abc123');
    assert.equal(typeof signedIn.token, 'string');
    for (const member of USER_MEMBERS) assert.ok(member in signedIn.user, member);
    assert.equal(signedIn.user.name, 'Meera Iyer');
    assert.equal(signedIn.user.phone, '+91 90000 11111');
  });

  test('a fresh code replaces the old one', async () => {
    const email = 'kiran@example.com';
    await call(server.app, 'POST', '/api/auth/register', {
      body: { name: 'Kiran', email, phone: '', password: 'abc123', role: 'JOB_SEEKER' },
    });
    const first = await latestCode(server, email);
    const resent = await call(server.app, 'POST', '/api/auth/verify-email', { body: { email } });
    assert.equal(resent.status, 200);
    const second = await latestCode(server, email);
    // Two codes can come out equal by chance, and then the old one is rightly accepted. When they
    // differ, the old one is tried first, while the address is still unverified, so that the
    // refusal concerns the code.
    if (first !== second) {
      const old = await call(server.app, 'PUT', '/api/auth/verify-email', {
        body: { email, otp: first },
      });
      assert.equal(old.status, 400);
    }
    const ok = await call(server.app, 'PUT', '/api/auth/verify-email', {
      body: { email, otp: second },
    });
    assert.equal(ok.body.verified, true);
  });

  test('a code stops working after 15 minutes', async () => {
    const email = 'late@example.com';
    await call(server.app, 'POST', '/api/auth/register', {
      body: { name: 'Late', email, phone: '', password: 'abc123', role: 'JOB_SEEKER' },
    });
    const code = await latestCode(server, email);
    // That is 900,001 ms, one past the limit. The code is read before the move, so it has aged by
    // the full span.
    server.clock.advance(15 * 60_000 + 1);
    const answer = await call(server.app, 'PUT', '/api/auth/verify-email', {
      body: { email, otp: code },
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.verified, undefined);
  });

  test('a taken address is refused with a message, whatever its letter case', async () => {
    // The blanks and capitals must be normalised before the lookup; compared as it stands, this
    // address would differ from the demo account's and be registered as a new one.
    const answer = await call(server.app, 'POST', '/api/auth/register', {
      body: {
        name: 'Copy',
        email: ' DEMO@vantrel.app ',
        phone: '',
        password: 'abc123',
        role: 'JOB_SEEKER',
      },
    });
    assert.equal(answer.status, 409);
    assert.equal(typeof answer.body.message, 'string');
    // The same text is expected under both names, so a client may read either member.
    assert.equal(answer.body.message, answer.body.error);
  });

  test('resend answers the same for unknown and verified addresses', async () => {
    const unknown = await call(server.app, 'POST', '/api/auth/verify-email', {
      body: { email: 'nobody@example.com' },
    });
    const verified = await call(server.app, 'POST', '/api/auth/verify-email', {
      body: { email: server.config.demo.email },
    });
    assert.equal(unknown.status, 200);
    // Whole bodies are compared, because any difference in them would tell the sender whether an
    // address is registered.
    assert.deepEqual(unknown.body, verified.body);
  });
});

describe('sign-in', () => {
  test('wrong credentials get the same 401 whether or not the address exists', async () => {
    const unknown = await call(server.app, 'POST', '/api/auth/login', {
      body: { email: 'ghost@example.com', password: 'whatever', role: 'candidate' },
    });
    const wrong = await call(server.app, 'POST', '/api/auth/login', {
      body: { email: server.config.demo.email, password: 'not-it', role: 'candidate' },
    });
    assert.equal(unknown.status, 401);
    assert.equal(wrong.status, 401);
    // An unknown address and a wrong password must be indistinguishable, in wording as well as in
    // status.
    assert.deepEqual(unknown.body, wrong.body);
    assert.equal(typeof wrong.body.error, 'string');
  });

  test('an authenticator account signs in in two steps, and a code works once', async () => {
    const { twoFactorEmail, twoFactorPassword } = server.config.demo;
    const first = await login(server.app, twoFactorEmail, twoFactorPassword);
    // The password step yields a temporary token instead of a session. The second step sends that
    // token with a code and repeats neither address nor password.
    assert.equal(first.requires2FA, true);
    assert.equal(typeof first.tempToken, 'string');
    assert.equal(first.token, undefined);

    // A wrong code must leave the temporary token usable, since the good request below sends the
    // same one.
    const bad = await call(server.app, 'POST', '/api/auth/login', {
      body: {
        tempToken: first.tempToken,
        otp: '000000' === twoFactorCode(server) ? '111111' : '000000',
      },
    });
    assert.equal(bad.status, 401);
    assert.equal(bad.body.error, 'Invalid code');

    // The code is kept because it is sent three times: once to succeed, once with the spent
    // temporary token and once with a new one.
    const otp = twoFactorCode(server);
    const good = await call(server.app, 'POST', '/api/auth/login', {
      body: { tempToken: first.tempToken, otp },
    });
    assert.equal(good.status, 200);
    assert.equal(typeof good.body.token, 'string');
    assert.equal(good.body.user.email, twoFactorEmail);

    const reused = await call(server.app, 'POST', '/api/auth/login', {
      body: { tempToken: first.tempToken, otp },
    });
    assert.equal(reused.status, 401, 'the temporary token is single use');

    // A new temporary token separates the two rules: it has not been used, so the refusal that
    // follows is down to the code.
    const again = await login(server.app, twoFactorEmail, twoFactorPassword);
    const replay = await call(server.app, 'POST', '/api/auth/login', {
      body: { tempToken: again.tempToken, otp },
    });
    assert.equal(replay.status, 401, 'the same authenticator code cannot be used twice');
  });

  test('the temporary token of the second step expires after 5 minutes', async () => {
    const { twoFactorEmail, twoFactorPassword } = server.config.demo;
    const first = await login(server.app, twoFactorEmail, twoFactorPassword);
    // Moves 300,001 ms on, one past the limit. The authenticator code is asked for after the move,
    // so the temporary token is the part that is too old.
    server.clock.advance(5 * 60_000 + 1);
    const late = await call(server.app, 'POST', '/api/auth/login', {
      body: { tempToken: first.tempToken, otp: twoFactorCode(server) },
    });
    assert.equal(late.status, 401);
    assert.equal(late.body.token, undefined);
  });
});

describe('sessions', () => {
  test('/api/auth/me answers the user inside "user"', async () => {
    const { token } = await demoSession(server);
    const me = await call(server.app, 'GET', '/api/auth/me', { token });
    assert.equal(me.status, 200);
    for (const member of USER_MEMBERS) assert.ok(member in me.body.user, member);
    // The headline is given twice in a user, at the top and in the job seeker profile, and the two
    // must agree.
    assert.equal(me.body.user.jobSeekerProfile.headline, me.body.user.headline);
    assert.equal(me.body.user.password_hash, undefined);
  });

  test('missing, bare, unknown and expired tokens get 401', async () => {
    const { token } = await demoSession(server);
    // The last case carries a valid token under another scheme, so it is refused for the scheme.
    // It therefore has to run before the clock moves and that token expires.
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['bare Bearer', { authorization: 'Bearer' }],
      ['empty', { authorization: '' }],
      ['unknown token', { authorization: 'Bearer not-a-real-token' }],
      ['other scheme', { authorization: `Basic ${token}` }],
    ];
    for (const [name, headers] of cases) {
      const answer = await call(server.app, 'GET', '/api/auth/me', { headers });
      assert.equal(answer.status, 401, name);
      assert.equal(typeof answer.body.error, 'string', name);
    }
    // Sessions must have ended after 31 days; the token that was valid until here now gets the
    // same 401 as an unknown one.
    server.clock.advance(31 * 24 * 60 * 60_000);
    const expired = await call(server.app, 'GET', '/api/auth/me', { token });
    assert.equal(expired.status, 401);
  });

  test('signing out ends that session at once, on every process, and may be sent again', async () => {
    const account = await newAccount(server);
    const phone = await login(server.app, account.email, account.password);
    // A second process on the same database, as behind a load balancer.
    const other = await startServer({ sharing: server });
    try {
      // Shows that the second process accepts the token first, so its later 401 comes from the
      // sign-out. It also means that a process which merely remembered this session would be
      // caught below.
      assert.equal(
        (await call(other.app, 'GET', '/api/auth/me', { token: account.token })).status,
        200,
      );
      // The token member is left out altogether when none is given, which is how the case without
      // a token is sent.
      const logout = (app: typeof server.app, token?: string) =>
        call(app, 'POST', '/api/auth/logout', { ...(token ? { token } : {}), body: {} });

      const out = await logout(server.app, account.token);
      assert.equal(out.status, 200);
      assert.deepEqual(out.body, { success: true });
      // Nothing is waited for between the sign-out and these requests: the process that did not
      // handle it must refuse the token just as soon.
      for (const app of [server.app, other.app]) {
        const me = await call(app, 'GET', '/api/auth/me', { token: account.token });
        assert.equal(me.status, 401);
        assert.equal(me.body.error, 'Your session has ended — sign in again');
        assert.equal(
          (await call(app, 'GET', '/api/saved-jobs', { token: account.token })).status,
          401,
        );
      }
      // An ended (or unknown) token gets the same answer, wherever it is sent.
      for (const token of [account.token, 'not-a-real-token']) {
        // Two tokens on two processes make four requests, and each must repeat the first answer,
        // so a client can retry a sign-out whose answer it lost.
        for (const app of [server.app, other.app]) {
          const again = await logout(app, token);
          assert.deepEqual([again.status, again.body], [out.status, out.body]);
        }
      }
      // A missing token is treated differently from an unknown one: 401 here, 200 above.
      assert.equal((await logout(other.app)).status, 401, 'without a token');
      // The account's other sessions go on.
      assert.equal(
        (await call(other.app, 'GET', '/api/auth/me', { token: phone.token })).status,
        200,
      );
    } finally {
      // Closes the second process even when an assertion fails, so it is not left open behind the
      // failed test.
      await other.close();
    }
  });

  test('only a hash of the token is stored', async () => {
    const { token } = await demoSession(server);
    const rows = await server.app.vantrel.db.q
      .selectFrom('sessions')
      .select('token_hash')
      .execute();
    // Needed because every() is true for an empty array, so the next check would pass without
    // having looked at a row.
    assert.ok(rows.length > 0);
    // The includes test goes beyond equality: it also catches a stored value that has the token
    // inside it, such as a prefix followed by the token.
    assert.ok(rows.every((row) => row.token_hash !== token && !row.token_hash.includes(token)));
  });
});

describe('password change', () => {
  test('changes the password, keeps this session and ends the others', async () => {
    const account = await newAccount(server);
    // A second session of the same account, there to be ended; the change itself is sent with the
    // first one, which must survive.
    const other = await login(server.app, account.email, account.password);
    const changed = await call(server.app, 'POST', '/api/auth/change-password', {
      token: account.token,
      body: {
        userId: account.user.id,
        currentPassword: account.password,
        newPassword: 'Brand-new-1',
      },
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.success, true);
    assert.equal(typeof changed.body.message, 'string');
    assert.equal(
      (await call(server.app, 'GET', '/api/auth/me', { token: account.token })).status,
      200,
    );
    assert.equal(
      (await call(server.app, 'GET', '/api/auth/me', { token: other.token })).status,
      401,
    );
    // The old password must stop working as well as the new one start; either check alone would
    // miss half of the change.
    assert.equal((await login(server.app, account.email, account.password)).token, undefined);
    assert.equal(typeof (await login(server.app, account.email, 'Brand-new-1')).token, 'string');
  });

  test('a wrong current password is refused with an error', async () => {
    const account = await newAccount(server);
    const answer = await call(server.app, 'POST', '/api/auth/change-password', {
      token: account.token,
      body: { userId: account.user.id, currentPassword: 'wrong-one', newPassword: 'Brand-new-1' },
    });
    // The session is valid and just the password in the body is wrong, so this is a 400 and not
    // the 401 that a bad token gets.
    assert.equal(answer.status, 400);
    assert.equal(typeof answer.body.error, 'string');
    assert.equal(answer.body.success, undefined);
  });
});

describe('password reset by e-mail', () => {
  // Takes the form token out of the page. The pattern needs value directly after name, and a page
  // without the field makes the lookup throw, which fails the test.
  function formToken(html: string): string {
    return /name="form" value="([^"]+)"/.exec(html)![1]!;
  }

  test('forgot-password answers one neutral message and e-mails only real accounts', async () => {
    const account = await newAccount(server);
    // Counted after the account is made, so that mail already listed for the registration is not
    // taken for the reset mail.
    const before = (await server.app.vantrel.outbox!.list()).length;
    const known = await call(server.app, 'POST', '/api/auth/forgot-password', {
      body: { email: account.email },
    });
    const unknown = await call(server.app, 'POST', '/api/auth/forgot-password', {
      body: { email: 'nobody@example.com' },
    });
    assert.equal(known.status, 200);
    assert.deepEqual(known.body, unknown.body);
    assert.equal(typeof known.body.message, 'string');
    // Waits for the server to finish its pending work, since the answer may come before the mail
    // is in the outbox. Exactly one more message then means that the unknown address got none.
    await server.app.vantrel.idle();
    assert.equal((await server.app.vantrel.outbox!.list()).length, before + 1);
  });

  test('the e-mailed link sets a new password once', async () => {
    const account = await newAccount(server);
    await call(server.app, 'POST', '/api/auth/forgot-password', { body: { email: account.email } });
    const link = await latestResetPath(server, account.email);

    const form = await server.app.inject({ method: 'GET', url: link });
    assert.equal(form.statusCode, 200);
    assert.match(String(form.headers['content-security-policy']), /default-src 'none'/);
    assert.equal(form.headers['x-frame-options'], 'DENY');
    // Keeps the name=value pair in front of the first semicolon; the attributes after it are for
    // the browser and are not sent back.
    const cookie = String(form.headers['set-cookie']).split(';')[0]!;
    // The link is a path, which URL cannot parse without a base. The host given here is a filler
    // and is not used.
    const token = new URL(link, 'http://x').searchParams.get('token')!;
    // The posts in this test reuse one form token and its cookie from the page fetched above, so
    // they differ just in the passwords and extra headers.
    const post = (password: string, confirm: string, extra: Record<string, string> = {}) =>
      server.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...extra },
        payload: new URLSearchParams({
          form: formToken(form.body),
          token,
          password,
          confirm,
        }).toString(),
      });

    // Neither this refusal nor the next may use up the link, because the same link token has to
    // save the password afterwards.
    const mismatch = await post('Fresh-pass-1', 'Fresh-pass-2');
    assert.equal(mismatch.statusCode, 400);
    // A foreign Origin is refused even with a valid form token and cookie. The other posts here
    // send no Origin header, and that is accepted.
    const crossSite = await post('Fresh-pass-1', 'Fresh-pass-1', {
      origin: 'https://evil.example',
    });
    assert.equal(crossSite.statusCode, 403);

    const saved = await post('Fresh-pass-1', 'Fresh-pass-1');
    assert.equal(saved.statusCode, 200);
    assert.match(saved.body, /Password saved/);
    // A reset also ends the sessions opened before it: this token dates from the registration of
    // the account.
    assert.equal(
      (await call(server.app, 'GET', '/api/auth/me', { token: account.token })).status,
      401,
    );
    assert.equal(typeof (await login(server.app, account.email, 'Fresh-pass-1')).token, 'string');

    const again = await post('Other-pass-1', 'Other-pass-1');
    assert.equal(again.statusCode, 400, 'the link works once');
    // Once used, the link does not even show the form again.
    assert.equal((await server.app.inject({ method: 'GET', url: link })).statusCode, 400);
  });

  test('two simultaneous posts of one link set one password only', async () => {
    const account = await newAccount(server);
    await call(server.app, 'POST', '/api/auth/forgot-password', { body: { email: account.email } });
    const link = await latestResetPath(server, account.email);
    const form = await server.app.inject({ method: 'GET', url: link });
    const cookie = String(form.headers['set-cookie']).split(';')[0]!;
    const token = new URL(link, 'http://x').searchParams.get('token')!;
    const post = (password: string) =>
      server.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: new URLSearchParams({
          form: formToken(form.body),
          token,
          password,
          confirm: password,
        }).toString(),
      });
    // Both posts are started before either is answered, so checking the link and using it up must
    // be one step on the server. Which post wins is open, hence the sorted status codes.
    const answers = await Promise.all([post('First-pass-1'), post('Second-pass-2')]);
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 400]);
    // Statuses 400 and 200 in that order make the second password the winner. The sign-ins then
    // show that the post answered with 400 changed nothing.
    const winner = answers[0].statusCode === 200 ? 'First-pass-1' : 'Second-pass-2';
    const loser = winner === 'First-pass-1' ? 'Second-pass-2' : 'First-pass-1';
    assert.equal(typeof (await login(server.app, account.email, winner)).token, 'string');
    assert.equal((await login(server.app, account.email, loser)).token, undefined);
  });

  test('the link expires after 30 minutes', async () => {
    const account = await newAccount(server);
    await call(server.app, 'POST', '/api/auth/forgot-password', { body: { email: account.email } });
    const link = await latestResetPath(server, account.email);
    // 1,800,001 ms, one past the limit; opening the page is enough to be told so, without posting
    // a password.
    server.clock.advance(30 * 60_000 + 1);
    const page = await server.app.inject({ method: 'GET', url: link });
    assert.equal(page.statusCode, 400);
    assert.match(page.body, /expired/);
  });
});

describe('browser sign-in with a pairing code', () => {
  // Fetches the form first, because the post needs the form token and the cookie from one and the
  // same page. Origin and Host name the same host and port, as a browser on that page would send
  // them. The code stays empty for accounts without an authenticator.
  async function signInOnPage(email: string, password: string, otp = '') {
    const form = await server.app.inject({ method: 'GET', url: '/link-device' });
    const cookie = String(form.headers['set-cookie']).split(';')[0]!;
    const token = /name="form" value="([^"]+)"/.exec(form.body)![1]!;
    return server.app.inject({
      method: 'POST',
      url: '/link-device',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie,
        origin: 'http://localhost:80',
        host: 'localhost:80',
      },
      payload: new URLSearchParams({ form: token, email, password, otp }).toString(),
    });
  }

  // Reads the six characters shown on the page and throws when there are none, so a refused
  // sign-in cannot pass for a code.
  function codeOn(html: string): string {
    return /<div class="code"[^>]*>([A-Z0-9]{6})<\/div>/.exec(html)![1]!;
  }

  test('the page is an accessible form with strict headers and no scripts', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/link-device' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<label for="email">/);
    assert.match(page.body, /<label for="password">/);
    assert.match(page.body, /name="viewport"/);
    assert.doesNotMatch(page.body, /<script|https?:\/\/(?!www\.w3)/);
    const csp = String(page.headers['content-security-policy']);
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.match(csp, /form-action 'self'/);
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.match(String(page.headers['set-cookie']), /HttpOnly; SameSite=Strict/);
  });

  test('the code is refused until confirmed, then gives a session once', async () => {
    const before = await call(server.app, 'GET', '/api/auth/device-pair?code=ABCDEF');
    assert.equal(before.status, 404);
    assert.match(before.body.error, /not found or not yet confirmed/i);

    const shown = await signInOnPage(server.config.demo.email, server.config.demo.password);
    assert.equal(shown.statusCode, 200);
    const code = codeOn(shown.body);
    // Narrower than the pattern in codeOn: I, O, 0 and 1 are left out, as they are easily mistaken
    // for one another when a code is typed.
    assert.match(code, /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
    assert.match(shown.body, /5 minutes/);

    // Sent as a person might type it: a code AB2CDE goes out in lower case with a blank on either
    // side, so the server has to trim it and raise its case before the lookup.
    const claimed = await call(
      server.app,
      'GET',
      `/api/auth/device-pair?code=${encodeURIComponent(` ${code.toLowerCase()} `)}`,
    );
    assert.equal(claimed.status, 200);
    assert.equal(typeof claimed.body.token, 'string');
    assert.equal(claimed.body.user.email, server.config.demo.email);
    assert.equal(
      (await call(server.app, 'GET', '/api/auth/me', { token: claimed.body.token })).status,
      200,
    );

    // A claimed code gets the same 404 as one that was not confirmed, though its five minutes are
    // not over.
    const second = await call(server.app, 'GET', `/api/auth/device-pair?code=${code}`);
    assert.equal(second.status, 404, 'single use');
  });

  test('a code expires after 5 minutes', async () => {
    const code = codeOn(
      (await signInOnPage(server.config.demo.email, server.config.demo.password)).body,
    );
    // 300,001 ms, one past the five minutes that the page promises.
    server.clock.advance(5 * 60_000 + 1);
    const late = await call(server.app, 'GET', `/api/auth/device-pair?code=${code}`);
    assert.equal(late.status, 404);
  });

  test('wrong passwords, missing authenticator codes and forged forms get no code', async () => {
    const wrong = await signInOnPage(server.config.demo.email, 'nope');
    assert.equal(wrong.statusCode, 401);
    assert.match(wrong.body, /role="alert"/);
    assert.doesNotMatch(wrong.body, /class="code"/);

    const { twoFactorEmail, twoFactorPassword } = server.config.demo;
    // The password is right but the code field is empty, and the page answers 401 as it does for a
    // wrong password.
    const noOtp = await signInOnPage(twoFactorEmail, twoFactorPassword);
    assert.equal(noOtp.statusCode, 401);
    // An authenticator code is accepted once, and the two-step sign-in test uses one of this same
    // account, so the code sent here has to be one that was not used yet.
    const withOtp = await signInOnPage(
      twoFactorEmail,
      twoFactorPassword,
      twoFactorCode(server, 30_000),
    );
    assert.equal(withOtp.statusCode, 200);
    assert.match(withOtp.body, /class="code"/);

    // The credentials are right, so the 403 is owed to the made-up form token sent without a
    // cookie. The form is checked even when the sign-in itself would succeed.
    const forged = await server.app.inject({
      method: 'POST',
      url: '/link-device',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        form: 'x'.repeat(43),
        email: server.config.demo.email,
        password: server.config.demo.password,
      }).toString(),
    });
    assert.equal(forged.statusCode, 403);
    assert.doesNotMatch(forged.body, /class="code"/);
  });
});
