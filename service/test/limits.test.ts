/*
 * Drives the sign-in, e-mail-code, reset, second-step and pairing routes and pins down how many
 * attempts get through before the answer turns to 429, and who is still let in after that.
 * Requests carry a chosen address and sometimes a device cookie, and that is how a test plays
 * owner and guesser against the same account. The tests share one server and one clock that they
 * move by hand. Counts left by one test are therefore still there for the next, unless it uses
 * other addresses or accounts or advances the clock past the hold.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  call,
  latestCode,
  login,
  newAccount,
  sharedServer,
  twoFactorCode,
  type Answer,
} from './helpers.js';

const server = sharedServer();

/**
 * In milliseconds, the unit `server.clock.advance` is given throughout.
 */
const MINUTE = 60_000;
/**
 * 32 distinct characters, used below as the digits of a base-32 number, so that a counter turns
 * into pairing codes that differ from one another.
 */
const PAIRING = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Counts the password checks the server makes while `run` runs. */
async function countingChecks<T>(run: () => Promise<T>): Promise<{ checks: number; result: T }> {
  // The method is swapped on the live object of the shared server, so a check made by any other
  // request running at the same time would be counted too. Await earlier requests before calling
  // this.
  const passwords = server.app.vantrel.passwords;
  // Bound, because it is called below as a plain function and would otherwise lose its `this`.
  const verify = passwords.verify.bind(passwords);
  let checks = 0;
  // Counts before the real check is awaited, so a check that fails or throws is counted as well.
  passwords.verify = async (password, stored) => {
    checks += 1;
    return verify(password, stored);
  };
  // The `finally` puts a working `verify` back even when `run` rejects; without it the counter
  // would stay in place for the tests that follow.
  try {
    const result = await run();
    return { checks, result };
  } finally {
    passwords.verify = verify;
  }
}

/**
 * Returns the raw answer whatever its status, since 401 and 429 are expected results here. Without
 * a cookie no `headers` key is passed at all.
 */
const signIn = (email: string, password: string, address: string, cookie?: string) =>
  call(server.app, 'POST', '/api/auth/login', {
    body: { email, password },
    address,
    ...(cookie !== undefined ? { headers: { cookie } } : {}),
  });

/** The device-token cookie an answer hands out, as a request sends it back. */
function deviceCookie(answer: Answer): string {
  // A missing header becomes an empty string and so fails the match below with a readable message
  // instead of a type error.
  const cookie = String(answer.headers['set-cookie'] ?? '');
  // The pattern is anchored at the start, so the device cookie has to be the first one the answer
  // sets.
  assert.match(
    cookie,
    /^vj_device=[\w-]{43}; Path=\/api\/auth; Max-Age=\d+; HttpOnly; SameSite=Strict/,
  );
  // A request sends back just the name and value, which is the part before the first semicolon;
  // the attributes stay behind.
  return cookie.split(';')[0]!;
}

describe('attempts are counted before the slow check', () => {
  test('100 parallel guesses at one account get at most five checks, and the right one no token', async () => {
    const account = await newAccount(server);
    // The right password goes last, behind 99 wrong ones, so the limit should be used up by the
    // time it is looked at.
    const guesses = Array.from({ length: 99 }, (_, i) => `guess-${i}`).concat(account.password);
    // The requests have to overlap. If a miss were recorded only once its check had finished, all
    // 100 could pass the limit before the first miss was written down, and one-by-one requests
    // would not show that.
    const { checks, result: answers } = await countingChecks(() =>
      Promise.all(guesses.map((password) => signIn(account.email, password, '10.0.0.1'))),
    );
    assert.ok(checks <= 5, `${checks} passwords were checked`);
    // Ties the two counts together: a request whose password was checked must have ended in 401.
    // Had the right password been among those checked, its answer would not be a 401 and the
    // numbers would differ.
    assert.equal(answers.filter((answer) => answer.status === 401).length, checks);
    assert.ok(answers.every((answer) => answer.status === 401 || answer.status === 429));
    assert.ok(answers.every((answer) => answer.body.token === undefined));
  });

  test('50 parallel wrong current passwords get at most five checks', async () => {
    const account = await newAccount(server);
    const { checks, result: answers } = await countingChecks(() =>
      Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          call(server.app, 'POST', '/api/auth/change-password', {
            token: account.token,
            body: { userId: account.user.id, currentPassword: `no-${i}`, newPassword: 'Next-1234' },
          }),
        ),
      ),
    );
    assert.ok(checks <= 5, `${checks} passwords were checked`);
    // This route answers a wrong current password with 400, not 401. With five checks that makes
    // five answers of 400 and 45 of 429.
    assert.equal(answers.filter((answer) => answer.status === 400).length, checks);
    assert.equal(answers.filter((answer) => answer.status === 429).length, 50 - checks);
  });
});

describe('wrong passwords slow down the guesser, not the owner', () => {
  test('five misses from one address hold back that address only; the wait grows, then the window restarts', async () => {
    const account = await newAccount(server);
    const guesser = '10.1.0.1';
    const statuses: number[] = [];
    // Sent one after another, so the order of the statuses is fixed and the sixth is known to be
    // the one held back.
    for (let i = 0; i < 6; i += 1)
      statuses.push((await signIn(account.email, 'wrong', guesser)).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    // The right password is refused too while the hold lasts; otherwise the answer would tell the
    // guesser when a guess was correct.
    const held = await signIn(account.email, account.password, guesser);
    assert.equal(held.status, 429);
    assert.match(held.body.error, /Too many sign-in attempts — try again in 1 minute/);
    // In seconds. The full minute is left because the clock has not been moved since the fifth
    // miss.
    assert.equal(held.headers['retry-after'], '60');

    // The owner, elsewhere, is not held back at all.
    assert.equal(
      typeof (await login(server.app, account.email, account.password, '10.1.0.2')).token,
      'string',
    );

    // After the short lock one more wrong try locks for twice as long.
    server.clock.advance(MINUTE + 1);
    // One millisecond past the lock a single try is let through. It is the sixth miss, and it
    // brings the doubled lock of 120 seconds that the next request meets.
    assert.equal((await signIn(account.email, 'wrong', guesser)).status, 401);
    const longer = await signIn(account.email, 'wrong', guesser);
    assert.equal(longer.status, 429);
    assert.equal(longer.headers['retry-after'], '120');

    // Once the window has passed with no tries, the count starts afresh.
    server.clock.advance(2 * MINUTE + 15 * MINUTE + 1);
    // Two misses in a row get 401 here. With the old count still standing, the first of them would
    // have locked the address again, as it did above.
    assert.equal((await signIn(account.email, 'wrong', guesser)).status, 401);
    assert.equal((await signIn(account.email, 'wrong', guesser)).status, 401);
    assert.equal(
      typeof (await login(server.app, account.email, account.password, guesser)).token,
      'string',
    );
  });

  test('a right password clears the count of wrong ones', async () => {
    const account = await newAccount(server);
    // Three rounds of four misses make twelve, well over the five that lock. The sign-ins succeed
    // only if each right password sets the count back to zero.
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < 4; i += 1) await signIn(account.email, 'wrong', '10.2.0.1');
      assert.equal(
        typeof (await login(server.app, account.email, account.password, '10.2.0.1')).token,
        'string',
      );
    }
  });

  test('guesses spread over many addresses meet the account ceiling, which spares addresses the owner used', async () => {
    const account = await newAccount(server); // signed in from 127.0.0.1 once
    for (let i = 0; i < 50; i += 1) {
      assert.equal((await signIn(account.email, 'wrong', `10.3.${i}.1`)).status, 401);
    }
    const stranger = await signIn(account.email, account.password, '10.3.200.1');
    assert.equal(stranger.status, 429, 'a new address meets the ceiling, even with the password');
    assert.equal(stranger.body.token, undefined);
    // No address is given, so this goes out from the default one, which the account has used
    // before.
    assert.equal(typeof (await login(server.app, account.email, account.password)).token, 'string');
  });

  test('many misses from one address stop spraying there, but not accounts that signed in from it before', async () => {
    const shared = '10.4.0.1';
    const regular = await newAccount(server);
    // Has to come before the misses: this sign-in is what makes the address a known one for the
    // regular account.
    assert.equal(
      typeof (await login(server.app, regular.email, regular.password, shared)).token,
      'string',
    );
    // A different e-mail each time, so no single account gathers more than one miss and only the
    // total for the address grows.
    for (let i = 0; i < 100; i += 1) {
      assert.equal((await signIn(`sprayed${i}@example.com`, 'Password1', shared)).status, 401);
    }
    assert.equal((await signIn('sprayed-next@example.com', 'Password1', shared)).status, 429);
    // Even the right password is refused here, because this account has not signed in from the
    // shared address before.
    const newcomer = await newAccount(server);
    assert.equal((await signIn(newcomer.email, newcomer.password, shared)).status, 429);
    assert.equal(
      typeof (await login(server.app, regular.email, regular.password, shared)).token,
      'string',
    );
    // Moves past the window, so the misses gathered here do not weigh on later tests.
    server.clock.advance(20 * MINUTE);
  });

  test("guesses from the owner's own address (a shared network, a proxy) hold the guesser back, not the owner's device", async () => {
    const account = await newAccount(server);
    const shared = '10.20.0.1';
    // The owner has signed in on their phone there before: it holds a device token.
    const first = await signIn(account.email, account.password, shared);
    assert.equal(typeof first.body.token, 'string');
    const phone = deviceCookie(first);

    // Someone else there sends 100 guesses at once: five are checked, the rest held back.
    const { checks, result: guesses } = await countingChecks(() =>
      Promise.all(
        Array.from({ length: 100 }, (_, i) => signIn(account.email, `guess-${i}`, shared)),
      ),
    );
    assert.ok(checks <= 5, `${checks} passwords were checked`);
    assert.ok(guesses.every((answer) => answer.status === 401 || answer.status === 429));
    assert.equal((await signIn(account.email, account.password, shared)).status, 429);

    // A made-up token, or a device token of another account, is no way round the hold.
    const other = await signIn((await newAccount(server)).email, 'Secret#123', shared);
    // The first cookie has the right shape but an unknown value; the second is genuine but belongs
    // to the other account.
    for (const cookie of [`vj_device=${'A'.repeat(43)}`, deviceCookie(other)]) {
      const { checks: more, result } = await countingChecks(() =>
        signIn(account.email, account.password, shared, cookie),
      );
      assert.equal(result.status, 429, cookie);
      // Zero checks means the request was turned away before the password was looked at, so a
      // foreign cookie does not buy even one extra guess.
      assert.equal(more, 0);
    }

    // The owner's phone signs in, at once and with the same address.
    const owner = await signIn(account.email, account.password, shared, phone);
    assert.equal(owner.status, 200);
    assert.equal(typeof owner.body.token, 'string');
    // Its own wrong passwords slow it down as any place's do.
    const statuses: number[] = [];
    // The phone gets its full five misses although the address is already held for this account,
    // so tries with its cookie are counted apart from those without.
    for (let i = 0; i < 6; i += 1)
      statuses.push((await signIn(account.email, 'wrong', shared, phone)).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    server.clock.advance(16 * MINUTE);
  });

  test('five wrong current passwords stop the password change for a while', async () => {
    const account = await newAccount(server);
    const attempt = (currentPassword: string) =>
      call(server.app, 'POST', '/api/auth/change-password', {
        token: account.token,
        body: { userId: account.user.id, currentPassword, newPassword: 'Next-pass-1' },
      });
    for (let i = 0; i < 5; i += 1) assert.equal((await attempt('wrong')).status, 400);
    // The sixth try carries the right password and is still refused. A minute later the same
    // request goes through.
    const locked = await attempt(account.password);
    assert.equal(locked.status, 429);
    assert.equal(locked.body.success, undefined);
    server.clock.advance(MINUTE + 1);
    assert.equal((await attempt(account.password)).status, 200);
  });
});

describe('e-mail codes', () => {
  async function register(email: string) {
    const answer = await call(server.app, 'POST', '/api/auth/register', {
      body: { name: 'Owner', email, phone: '', password: 'abc123', role: 'JOB_SEEKER' },
      address: '10.5.0.1',
    });
    assert.equal(answer.status, 201);
    return await latestCode(server, email);
  }

  const verify = (email: string, otp: string, address: string) =>
    call(server.app, 'PUT', '/api/auth/verify-email', { body: { email, otp }, address });

  test("a stranger's wrong codes slow the stranger down and leave the owner's code working", async () => {
    const email = 'tries@example.com';
    const code = await register(email);
    // Picks another value if the real code happens to be 999999, so the wrong code is sure to be
    // wrong.
    const wrong = code === '999999' ? '999998' : '999999';
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await verify(email, wrong, '10.5.9.9')).status);
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429]);
    assert.equal((await verify(email, code, '10.5.9.9')).status, 429, 'held back, even when right');
    const owner = await verify(email, code, '10.5.0.1');
    assert.equal(owner.body.verified, true);
  });

  test("strangers from seven addresses neither kill the owner's code nor stop a fresh one", async () => {
    // The owner registers from home; they verify there with the code they have, or ask for a
    // fresh one on their phone elsewhere, which has the device token of the registration.
    for (const [round, way] of (['the code they have', 'a fresh code'] as const).entries()) {
      const email = `crowded${round}@example.com`;
      const home = `10.30.${round}.1`;
      const registered = await call(server.app, 'POST', '/api/auth/register', {
        body: { name: 'Owner', email, phone: '', password: 'abc123', role: 'JOB_SEEKER' },
        address: home,
      });
      assert.equal(registered.status, 201);
      // The cookie comes from the registration at home but is sent from another address, so the
      // cookie alone links the phone to the owner.
      const phone = { cookie: deviceCookie(registered), address: `10.31.${round}.1` };
      const ask = (address: string, cookie = '') =>
        call(server.app, 'POST', '/api/auth/verify-email', {
          body: { email },
          address,
          ...(cookie ? { headers: { cookie } } : {}),
        });

      // 35 requests from 7 addresses: four ask for codes up to their ceiling, three send
      // wrong ones until strangers' tries at the code are used up.
      const stranger = (n: number) => `10.32.${round}.${n}`;
      // Four addresses ask five times each, 20 requests in all, and use up what strangers may ask
      // for together.
      for (let n = 0; n < 4; n += 1) {
        for (let i = 0; i < 5; i += 1) assert.equal((await ask(stranger(n))).status, 200);
      }
      // Read after the requests above, since they sent newer codes than the one from the
      // registration.
      const code = await latestCode(server, email);
      const wrong = code === '999999' ? '999998' : '999999';
      const statuses: number[] = [];
      for (let n = 4; n < 7; n += 1) {
        for (let i = 0; i < 5; i += 1)
          statuses.push((await verify(email, wrong, stranger(n))).status);
      }
      // Strangers share ten tries. Addresses 4 and 5 use them up, so address 6 gets 429 from its
      // very first try although it has no misses of its own.
      assert.deepEqual(statuses, [...Array(10).fill(400), ...Array(5).fill(429)]);

      // Strangers stay capped: no more codes for them, and their tries are refused unseen.
      assert.equal((await ask(stranger(7))).status, 429);
      const unseen = await verify(email, code, stranger(8));
      assert.equal(unseen.status, 429, 'not looked at, even when right');
      assert.equal(unseen.body.error, 'Too many wrong codes — ask for a new one');

      if (way === 'the code they have') {
        // The strangers' ten misses neither used up the owner's tries nor voided the code.
        assert.equal((await verify(email, code, home)).body.verified, true);
      } else {
        assert.equal((await ask(phone.address, phone.cookie)).status, 200);
        const fresh = await latestCode(server, email);
        const verified = await call(server.app, 'PUT', '/api/auth/verify-email', {
          body: { email, otp: fresh },
          address: phone.address,
          headers: { cookie: phone.cookie },
        });
        assert.equal(verified.body.verified, true);
      }
    }
  });

  test("codes asked for too often are not sent, the answer says so and when to ask again, and strangers do not use up the owner's share", async () => {
    const email = 'spam@example.com';
    await register(email); // the first of the owner's five
    const ask = (address: string, target = email) =>
      call(server.app, 'POST', '/api/auth/verify-email', { body: { email: target }, address });
    // Counts what is in the outbox, because a 200 alone does not prove that a mail went out.
    const sent = async () =>
      (await server.app.vantrel.outbox!.list()).filter((mail) => mail.to === email).length;

    for (let i = 0; i < 5; i += 1) assert.equal((await ask('10.7.0.1')).status, 200);
    const held = await ask('10.7.0.1');
    assert.equal(held.status, 429);
    assert.match(held.body.error, /^No new code was sent: .* try again in 60 minutes$/);
    assert.equal(held.body.message, held.body.error);
    assert.equal(held.headers['retry-after'], '3600');
    assert.equal(await sent(), 6, 'the registration code and five asked for by the stranger');

    // The same answer for an address without an account: it tells nothing about who has one.
    for (let i = 0; i < 5; i += 1) await ask('10.7.0.1', 'nobody-here@example.com');
    const unknown = await ask('10.7.0.1', 'nobody-here@example.com');
    assert.equal(unknown.status, 429);
    assert.equal(unknown.body.error, held.body.error);

    // The owner, from their own address, still gets codes.
    assert.equal((await ask('10.5.0.1')).status, 200);
    // Six before, plus this one. The refused request in between added none.
    assert.equal(await sent(), 7);
    // One millisecond past the 60 minutes that the refusal named.
    server.clock.advance(60 * MINUTE + 1);
    assert.equal((await ask('10.7.0.1')).status, 200);
  });

  test('signing in before verifying says whether a code went out', async () => {
    const email = 'unverified@example.com';
    await register(email);
    const answers = [];
    // The password is right each time; the 403 comes from the unverified e-mail. The registration
    // used the first of five codes, so four sign-ins still send one and the fifth does not.
    for (let i = 0; i < 5; i += 1) {
      answers.push(await signIn(email, 'abc123', '10.5.0.1'));
    }
    assert.ok(
      answers.every((answer) => answer.status === 403 && answer.body.requiresEmailVerification),
    );
    assert.deepEqual(
      answers.map((answer) => answer.body.codeSent),
      [true, true, true, true, false],
    );
    assert.match(answers[4]!.body.error, /no new code was sent.*try again in 60 minutes/);
    assert.equal(answers[0]!.body.error, 'Verify your e-mail first — we sent you a code.');
  });

  test('reset links asked for too often are not sent, and the answer says so', async () => {
    const account = await newAccount(server);
    const answers = [];
    for (let i = 0; i < 4; i += 1) {
      answers.push(
        await call(server.app, 'POST', '/api/auth/forgot-password', {
          body: { email: account.email },
          address: '10.8.0.1',
        }),
      );
    }
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200, 429],
    );
    assert.match(answers[3]!.body.message, /^No reset link was sent: .* try again in 60 minutes$/);
    // Waits for the server to settle before the outbox is read, so the count is not taken too
    // early.
    await server.app.vantrel.idle();
    // The subject is matched as well, to keep other mail to this account out of the count.
    const sent = (await server.app.vantrel.outbox!.list()).filter(
      (mail) => mail.to === account.email && /Reset/.test(mail.subject),
    );
    assert.equal(sent.length, 3);
    // A second address has its own share, so the hold above does not stop the link from being
    // requested elsewhere.
    const elsewhere = await call(server.app, 'POST', '/api/auth/forgot-password', {
      body: { email: account.email },
      address: '10.8.0.2',
    });
    assert.equal(elsewhere.status, 200);
  });
});

describe('second step', () => {
  test('the second step allows five wrong codes per temporary token', async () => {
    const { twoFactorEmail, twoFactorPassword } = server.config.demo;
    // With a second step pending, the right password yields a temporary token, which the calls
    // below send together with the code.
    const first = await login(server.app, twoFactorEmail, twoFactorPassword);
    const right = twoFactorCode(server);
    const wrong = right === '123456' ? '654321' : '123456';
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      statuses.push(
        (
          await call(server.app, 'POST', '/api/auth/login', {
            body: { tempToken: first.tempToken, otp: wrong },
          })
        ).status,
      );
    }
    // The fifth wrong code is itself answered with 429, unlike a password, where five misses get
    // 401 and the sixth request is held back. The token is used up at that point.
    assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
    const late = await call(server.app, 'POST', '/api/auth/login', {
      body: { tempToken: first.tempToken, otp: right },
    });
    assert.equal(late.status, 401, 'the temporary token is gone');
    // A new temporary token accepts the right code, so five misses end the token but do not yet
    // lock the account.
    const again = await login(server.app, twoFactorEmail, twoFactorPassword);
    const ok = await call(server.app, 'POST', '/api/auth/login', {
      body: { tempToken: again.tempToken, otp: right },
    });
    assert.equal(typeof ok.body.token, 'string');
  });

  test('the second step locks the account after ten wrong codes across sign-ins', async () => {
    // The test before this one left five misses on the same demo account. Moving the clock on
    // keeps them out of the ten counted here.
    server.clock.advance(16 * MINUTE);
    const { twoFactorEmail, twoFactorPassword } = server.config.demo;
    const right = twoFactorCode(server);
    const wrong = right === '123456' ? '654321' : '123456';
    // Two tokens with five misses each, because one token does not outlast its fifth miss. The
    // answers are not looked at; just the total of ten matters.
    for (let round = 0; round < 2; round += 1) {
      const pending = await login(server.app, twoFactorEmail, twoFactorPassword);
      for (let i = 0; i < 5; i += 1) {
        await call(server.app, 'POST', '/api/auth/login', {
          body: { tempToken: pending.tempToken, otp: wrong },
        });
      }
    }
    // The password step still hands out a token. The refusal that follows, for a fresh token and
    // the right code, shows that the lock sits on the account and not on the token.
    const pending = await login(server.app, twoFactorEmail, twoFactorPassword);
    const locked = await call(server.app, 'POST', '/api/auth/login', {
      body: { tempToken: pending.tempToken, otp: right },
    });
    assert.equal(locked.status, 429);
    assert.equal(locked.body.token, undefined);
  });
});

describe('pairing codes', () => {
  const claim = (code: string, address: string) =>
    call(server.app, 'GET', `/api/auth/device-pair?code=${code}`, { address });

  /** Signs in on the website's pairing page from `address`; the code it shows. */
  async function pairingCode(email: string, password: string, address: string): Promise<string> {
    // The page is fetched first because the sign-in needs two things from it: the cookie it sets
    // and the hidden `form` value. Both are sent back in the request below.
    const form = await server.app.inject({
      method: 'GET',
      url: '/link-device',
      remoteAddress: address,
    });
    const page = await server.app.inject({
      method: 'POST',
      url: '/link-device',
      remoteAddress: address,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: String(form.headers['set-cookie']).split(';')[0]!,
        origin: 'http://localhost:80',
        host: 'localhost:80',
      },
      payload: new URLSearchParams({
        form: /name="form" value="([^"]+)"/.exec(form.body)![1]!,
        email,
        password,
        otp: '',
      }).toString(),
    });
    assert.equal(page.statusCode, 200, page.body);
    // Reads the six-character code out of the page. If the page shows none, the match is null and
    // the test fails here.
    return /<div class="code"[^>]*>([A-Z0-9]{6})<\/div>/.exec(page.body)![1]!;
  }

  test("a guesser behind the owner's address cannot keep the owner's app from pairing", async () => {
    const shared = '10.41.0.1';
    // Writes `n` as two base-32 digits: 33 gives 1 and 1, so the code is XXXXBB. Codes stay
    // distinct up to 1023.
    const guessing = (n: number) => `XXXX${PAIRING[Math.floor(n / 32)]}${PAIRING[n % 32]}`;
    for (let i = 0; i < 60; i += 1) assert.equal((await claim(guessing(i), shared)).status, 404);
    assert.equal((await claim(guessing(60), shared)).status, 429);

    // The owner signs in on the website there and types its code into the app, there too.
    const owner = await newAccount(server);
    // Signing in from the shared address is what earns the account its way past the hold there, so
    // it has to come before the claim.
    const code = await pairingCode(owner.email, owner.password, shared);
    const paired = await claim(code, shared);
    assert.equal(paired.status, 200);
    assert.equal(paired.body.user.email, owner.email);
    // Called for its assertions alone: pairing must hand out a device cookie as a sign-in does.
    deviceCookie(paired);

    // The guesser is still held back: an unknown code, and a live code of an account that
    // has not signed in from there, are not looked at.
    assert.equal((await claim(guessing(61), shared)).status, 429);
    const elsewhere = await newAccount(server);
    const theirs = await pairingCode(elsewhere.email, elsewhere.password, '10.42.0.1');
    assert.equal((await claim(theirs, shared)).status, 429);
    // The same code works from the address its owner signed in from, so the refused claim before
    // it did not use it up.
    assert.equal((await claim(theirs, '10.42.0.1')).status, 200);
  });

  test('sixty different unknown codes from one address hold it back briefly; repeats of one code are free', async () => {
    const guesser = '10.9.0.1';
    const statuses: number[] = [];
    // The last of the 61 is number 60, with digits 1 and 28, which gives ZZZZB6.
    for (let i = 0; i < 61; i += 1) {
      const code = `ZZZZ${PAIRING[Math.floor(i / PAIRING.length)]}${PAIRING[i % PAIRING.length]}`;
      statuses.push((await claim(code, guesser)).status);
    }
    assert.deepEqual(statuses.slice(0, 60), Array(60).fill(404));
    assert.equal(statuses[60], 429);
    server.clock.advance(30_001);
    // A code not tried above, where the fifth character was just A or B. A 404 means it was really
    // looked up.
    assert.equal((await claim('ZZZZYY', guesser)).status, 404, 'the first hold is short');

    // The app polling one mistyped code for its whole window costs one miss, not ten.
    const poller = '10.9.0.2';
    // Seventy requests are more than the sixty that bring a hold, so this passes only if repeats
    // are not counted again.
    for (let i = 0; i < 70; i += 1) assert.equal((await claim('YYYYYY', poller)).status, 404);
    // These 59 distinct codes and the repeated one make sixty misses. The next new code is the
    // sixty-first and is held back, which proves that the polling cost exactly one.
    for (let i = 0; i < 59; i += 1) {
      assert.equal(
        (await claim(`YYYX${PAIRING[Math.floor(i / 32)]}${PAIRING[i % 32]}`, poller)).status,
        404,
      );
    }
    assert.equal((await claim('YYYYZZ', poller)).status, 429);
  });
});
