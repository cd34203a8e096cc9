/*
 * Sends sign-in, password-change, e-mail-code, reset-link, second-step and pairing requests to one
 * server and checks when wrong or too frequent ones begin to be refused and when they are served
 * again. Counters and clock belong to that shared server and carry over from test to test, so
 * tests use fresh accounts or e-mail addresses and choose the client address where the count
 * depends on it. Holds are waited out by moving server.clock forward, which affects the tests that
 * follow too. A 429 answer means held back, while 400, 401, 403 and 404 are the ordinary refusals.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, latestCode, login, newAccount, sharedServer, twoFactorCode } from './helpers.js';

const server = sharedServer();

/**
 * In milliseconds, the unit server.clock.advance is given here.
 */
const MINUTE = 60_000;
/**
 * 32 characters, without I, O, 0 and 1. Two positions therefore give 32 × 32 = 1024 different
 * endings, far more than the pairing test needs.
 */
const PAIRING = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Counts the password checks the server makes while `run` runs. */
async function countingChecks<T>(run: () => Promise<T>): Promise<{ checks: number; result: T }> {
  const passwords = server.app.vantrel.passwords;
  // Bound before the method is replaced, so the wrapper below can still run the real check with
  // its own `this`.
  const verify = passwords.verify.bind(passwords);
  let checks = 0;
  // Counts a check when it starts, so one that later fails is counted too. The replacement sits on
  // the shared password object: other sign-ins running at the same time would be counted as well,
  // which is why tests create their account before calling this.
  passwords.verify = async (password, stored) => {
    checks += 1;
    return verify(password, stored);
  };
  try {
    const result = await run();
    return { checks, result };
  } finally {
    // Runs even when `run` throws; otherwise the counting wrapper would stay in place for the
    // tests that follow.
    passwords.verify = verify;
  }
}

/**
 * Gives back the whole answer, so a refusal's status, headers and body can be examined.
 */
const signIn = (email: string, password: string, address: string) =>
  call(server.app, 'POST', '/api/auth/login', { body: { email, password }, address });

describe('attempts are counted before the slow check', () => {
  test('100 parallel guesses at one account get at most five checks, and the right one no token', async () => {
    const account = await newAccount(server);
    // 99 wrong passwords with the right one last, so by its turn the five places should already be
    // taken.
    const guesses = Array.from({ length: 99 }, (_, i) => `guess-${i}`).concat(account.password);
    // Promise.all starts the requests without waiting for earlier answers. A server that counted a
    // miss only after the slow check would let far more than five through.
    const { checks, result: answers } = await countingChecks(() =>
      Promise.all(guesses.map((password) => signIn(account.email, password, '10.0.0.1'))),
    );
    assert.ok(checks <= 5, `${checks} passwords were checked`);
    // As many 401 answers as checks: with five checks, 5 answers are 401 and the other 95 must be
    // 429, refused without a password check.
    assert.equal(answers.filter((answer) => answer.status === 401).length, checks);
    assert.ok(answers.every((answer) => answer.status === 401 || answer.status === 429));
    assert.ok(answers.every((answer) => answer.body.token === undefined));
  });

  test('50 parallel wrong current passwords get at most five checks', async () => {
    const account = await newAccount(server);
    // The requests carry a valid token, so what is limited here is guessing the current password
    // from inside a session.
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
    // A wrong current password answers 400, not 401. With five checks that makes 5 × 400 and 45 ×
    // 429, and no other status fits the two sums.
    assert.equal(answers.filter((answer) => answer.status === 400).length, checks);
    assert.equal(answers.filter((answer) => answer.status === 429).length, 50 - checks);
  });
});

describe('wrong passwords slow down the guesser, not the owner', () => {
  test('five misses from one address hold back that address only; the wait grows, then the window restarts', async () => {
    const account = await newAccount(server);
    const guesser = '10.1.0.1';
    const statuses: number[] = [];
    // One request at a time, so the order of the statuses is fixed: tries 1 to 5 are checked and
    // the sixth is refused.
    for (let i = 0; i < 6; i += 1)
      statuses.push((await signIn(account.email, 'wrong', guesser)).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    // The right password is refused as well, so a held address learns nothing from trying more of
    // them.
    const held = await signIn(account.email, account.password, guesser);
    assert.equal(held.status, 429);
    assert.match(held.body.error, /Too many sign-in attempts — try again in 1 minute/);
    assert.equal(held.headers['retry-after'], '60');

    // The owner, elsewhere, is not held back at all.
    assert.equal(
      typeof (await login(server.app, account.email, account.password, '10.1.0.2')).token,
      'string',
    );

    // After the short lock one more wrong try locks for twice as long.
    server.clock.advance(MINUTE + 1);
    // One millisecond past the one-minute lock this try is checked again, hence 401. The earlier
    // five misses still count, so this sixth one sets the next lock at 120 seconds.
    assert.equal((await signIn(account.email, 'wrong', guesser)).status, 401);
    const longer = await signIn(account.email, 'wrong', guesser);
    assert.equal(longer.status, 429);
    assert.equal(longer.headers['retry-after'], '120');

    // Once the window has passed with no tries, the count starts afresh.
    server.clock.advance(2 * MINUTE + 15 * MINUTE + 1);
    // Two misses in a row and then a login show the fresh count: had the old one lived on, the
    // first miss would have locked the address and the second would be 429.
    assert.equal((await signIn(account.email, 'wrong', guesser)).status, 401);
    assert.equal((await signIn(account.email, 'wrong', guesser)).status, 401);
    assert.equal(
      typeof (await login(server.app, account.email, account.password, guesser)).token,
      'string',
    );
  });

  test('a right password clears the count of wrong ones', async () => {
    const account = await newAccount(server);
    for (let round = 0; round < 3; round += 1) {
      // Four misses stay one below the limit. Over three rounds they make twelve, so without the
      // reset at each login the fifth miss, the first of round two, would lock the address and
      // that round's login would fail.
      for (let i = 0; i < 4; i += 1) await signIn(account.email, 'wrong', '10.2.0.1');
      assert.equal(
        typeof (await login(server.app, account.email, account.password, '10.2.0.1')).token,
        'string',
      );
    }
  });

  test('guesses spread over many addresses meet the account ceiling, which spares addresses the owner used', async () => {
    const account = await newAccount(server); // signed in from 127.0.0.1 once
    // One miss per address keeps each address far below its own limit of five, so only the sum of
    // 50 on the account can cause the refusal below.
    for (let i = 0; i < 50; i += 1) {
      assert.equal((await signIn(account.email, 'wrong', `10.3.${i}.1`)).status, 401);
    }
    const stranger = await signIn(account.email, account.password, '10.3.200.1');
    assert.equal(stranger.status, 429, 'a new address meets the ceiling, even with the password');
    assert.equal(stranger.body.token, undefined);
    // Without an address argument this login comes from the one the account has already signed in
    // from, so the ceiling doesn't apply to it.
    assert.equal(typeof (await login(server.app, account.email, account.password)).token, 'string');
  });

  test('many misses from one address stop spraying there, but not accounts that signed in from it before', async () => {
    const shared = '10.4.0.1';
    const regular = await newAccount(server);
    assert.equal(
      typeof (await login(server.app, regular.email, regular.password, shared)).token,
      'string',
    );
    // A different e-mail each time, so no single account collects five misses; the 100 add up on
    // the address alone.
    for (let i = 0; i < 100; i += 1) {
      assert.equal((await signIn(`sprayed${i}@example.com`, 'Password1', shared)).status, 401);
    }
    assert.equal((await signIn('sprayed-next@example.com', 'Password1', shared)).status, 429);
    const newcomer = await newAccount(server);
    // The password is right, but this account has not signed in from the shared address before, so
    // it is held there like the sprayed ones. The regular account below has, and gets through.
    assert.equal((await signIn(newcomer.email, newcomer.password, shared)).status, 429);
    assert.equal(
      typeof (await login(server.app, regular.email, regular.password, shared)).token,
      'string',
    );
    // The clock is shared, so this also ages the counts for later tests; 20 minutes is longer than
    // the 15-minute window waited out above.
    server.clock.advance(20 * MINUTE);
  });

  test('five wrong current passwords stop the password change for a while', async () => {
    const account = await newAccount(server);
    const attempt = (currentPassword: string) =>
      call(server.app, 'POST', '/api/auth/change-password', {
        token: account.token,
        body: { userId: account.user.id, currentPassword, newPassword: 'Next-pass-1' },
      });
    // The same wrong value five times counts as five misses; repeats are not free here, unlike
    // with pairing codes.
    for (let i = 0; i < 5; i += 1) assert.equal((await attempt('wrong')).status, 400);
    const locked = await attempt(account.password);
    assert.equal(locked.status, 429);
    assert.equal(locked.body.success, undefined);
    // The hold ends after one minute, as the first one does for sign-in, and the same token can
    // then change the password.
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

  // PUT on this path tries a code; POST on the same path asks for a new one.
  const verify = (email: string, otp: string, address: string) =>
    call(server.app, 'PUT', '/api/auth/verify-email', { body: { email, otp }, address });

  test("a stranger's wrong codes slow the stranger down and leave the owner's code working", async () => {
    const email = 'tries@example.com';
    const code = await register(email);
    // Picks a value that can't be the real code by chance: if the code is 999999, the wrong one is
    // 999998.
    const wrong = code === '999999' ? '999998' : '999999';
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await verify(email, wrong, '10.5.9.9')).status);
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429]);
    assert.equal((await verify(email, code, '10.5.9.9')).status, 429, 'held back, even when right');
    // Five misses from the stranger have not used up the code, so it still works from another
    // address.
    const owner = await verify(email, code, '10.5.0.1');
    assert.equal(owner.body.verified, true);
  });

  test('a code dies after ten wrong tries from all addresses together', async () => {
    const email = 'spread@example.com';
    const code = await register(email);
    const wrong = code === '999999' ? '999998' : '999999';
    const statuses: number[] = [];
    // Ten addresses with one miss each, so no address reaches its own limit of five and only the
    // code's total counts.
    for (let i = 0; i < 10; i += 1) {
      statuses.push((await verify(email, wrong, `10.6.${i}.1`)).status);
    }
    // The tenth miss is itself answered 429, and it ends the code. The right code then gets 400
    // instead of 429: the owner's address isn't held, there is just no such code any more.
    assert.deepEqual(statuses, [...Array(9).fill(400), 429]);
    assert.equal((await verify(email, code, '10.5.0.1')).status, 400, 'that code is gone');
    await call(server.app, 'POST', '/api/auth/verify-email', {
      body: { email },
      address: '10.5.0.1',
    });
    const fresh = await verify(email, await latestCode(server, email), '10.5.0.1');
    assert.equal(fresh.body.verified, true);
  });

  test("codes asked for too often are not sent, the answer says so and when to ask again, and strangers do not use up the owner's share", async () => {
    const email = 'spam@example.com';
    await register(email); // the first of the owner's five
    const ask = (address: string, target = email) =>
      call(server.app, 'POST', '/api/auth/verify-email', { body: { email: target }, address });
    // Counts the mails really in the outbox, so the test doesn't rely on the statuses alone.
    const sent = async () =>
      (await server.app.vantrel.outbox!.list()).filter((mail) => mail.to === email).length;

    for (let i = 0; i < 5; i += 1) assert.equal((await ask('10.7.0.1')).status, 200);
    // The sixth request from this address; the five before it were served.
    const held = await ask('10.7.0.1');
    assert.equal(held.status, 429);
    assert.match(held.body.error, /^No new code was sent: .* try again in 60 minutes$/);
    assert.equal(held.body.message, held.body.error);
    assert.equal(held.headers['retry-after'], '3600');
    assert.equal(await sent(), 6, 'the registration code and five asked for by the stranger');

    // The same answer for an address without an account: it tells nothing about who has one.
    for (let i = 0; i < 5; i += 1) await ask('10.7.0.1', 'nobody-here@example.com');
    // Equal text matters as much as equal status: a different wording or wait would show which
    // e-mails have an account.
    const unknown = await ask('10.7.0.1', 'nobody-here@example.com');
    assert.equal(unknown.status, 429);
    assert.equal(unknown.body.error, held.body.error);

    // The owner, from their own address, still gets codes.
    assert.equal((await ask('10.5.0.1')).status, 200);
    // Six mails before and one for the owner; the refused request added none.
    assert.equal(await sent(), 7);
    // One millisecond past the 60 minutes announced, the stranger is served again.
    server.clock.advance(60 * MINUTE + 1);
    assert.equal((await ask('10.7.0.1')).status, 200);
  });

  test('signing in before verifying says whether a code went out', async () => {
    const email = 'unverified@example.com';
    await register(email);
    const answers = [];
    for (let i = 0; i < 5; i += 1) {
      // The password is the one register sets. Signing in with it before verifying sends a code,
      // and the registration code has already taken one of five, so four sign-ins send one and the
      // fifth does not.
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
    // Reset links have a smaller share than codes: three per address and account, then 429.
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200, 429],
    );
    assert.match(answers[3]!.body.message, /^No reset link was sent: .* try again in 60 minutes$/);
    // Awaited before the outbox is read, so mail still being sent is not missed.
    await server.app.vantrel.idle();
    // The subject filter keeps other mail to the same account out of the count.
    const sent = (await server.app.vantrel.outbox!.list()).filter(
      (mail) => mail.to === account.email && /Reset/.test(mail.subject),
    );
    assert.equal(sent.length, 3);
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
    const first = await login(server.app, twoFactorEmail, twoFactorPassword);
    const right = twoFactorCode(server);
    // Chosen so that it differs from the right code even when that happens to be 123456.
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
    // Here the fifth wrong code is already answered 429, one earlier than with passwords, where
    // the sixth try is the first refused.
    assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
    const late = await call(server.app, 'POST', '/api/auth/login', {
      body: { tempToken: first.tempToken, otp: right },
    });
    // 401 and not 429: the token no longer exists, and a new sign-in gets another one with which
    // the same right code works.
    assert.equal(late.status, 401, 'the temporary token is gone');
    const again = await login(server.app, twoFactorEmail, twoFactorPassword);
    const ok = await call(server.app, 'POST', '/api/auth/login', {
      body: { tempToken: again.tempToken, otp: right },
    });
    assert.equal(typeof ok.body.token, 'string');
  });

  test('the second step locks the account after ten wrong codes across sign-ins', async () => {
    // Lets the wrong codes of the test above age out, as both use the same demo account. The right
    // code is taken after the clock has moved.
    server.clock.advance(16 * MINUTE);
    const { twoFactorEmail, twoFactorPassword } = server.config.demo;
    const right = twoFactorCode(server);
    const wrong = right === '123456' ? '654321' : '123456';
    // Two rounds of five, each with its own temporary token, because one token takes no more than
    // five. Together they reach the account's limit of ten.
    for (let round = 0; round < 2; round += 1) {
      const pending = await login(server.app, twoFactorEmail, twoFactorPassword);
      for (let i = 0; i < 5; i += 1) {
        await call(server.app, 'POST', '/api/auth/login', {
          body: { tempToken: pending.tempToken, otp: wrong },
        });
      }
    }
    const pending = await login(server.app, twoFactorEmail, twoFactorPassword);
    const locked = await call(server.app, 'POST', '/api/auth/login', {
      body: { tempToken: pending.tempToken, otp: right },
    });
    // A fresh token with the right code, which succeeded in the test above, is now refused because
    // of the account's count.
    assert.equal(locked.status, 429);
    assert.equal(locked.body.token, undefined);
  });
});

describe('pairing codes', () => {
  const claim = (code: string, address: string) =>
    call(server.app, 'GET', `/api/auth/device-pair?code=${code}`, { address });

  test('sixty different unknown codes from one address hold it back briefly; repeats of one code are free', async () => {
    const guesser = '10.9.0.1';
    const statuses: number[] = [];
    for (let i = 0; i < 61; i += 1) {
      // Turns i into two characters in base 32: 0 gives ZZZZAA, 31 gives ZZZZA9, 32 gives ZZZZBA
      // and 60 gives ZZZZB6, so the 61 codes all differ.
      const code = `ZZZZ${PAIRING[Math.floor(i / PAIRING.length)]}${PAIRING[i % PAIRING.length]}`;
      statuses.push((await claim(code, guesser)).status);
    }
    assert.deepEqual(statuses.slice(0, 60), Array(60).fill(404));
    assert.equal(statuses[60], 429);
    // Just over 30 seconds. The code tried next was not among the guesses, so its 404 comes from a
    // real lookup.
    server.clock.advance(30_001);
    assert.equal((await claim('ZZZZYY', guesser)).status, 404, 'the first hold is short');

    // The app polling one mistyped code for its whole window costs one miss, not ten.
    const poller = '10.9.0.2';
    // 70 requests are more than the limit of 60, yet they count as one miss because the code is
    // the same.
    for (let i = 0; i < 70; i += 1) assert.equal((await claim('YYYYYY', poller)).status, 404);
    for (let i = 0; i < 59; i += 1) {
      assert.equal(
        (await claim(`YYYX${PAIRING[Math.floor(i / 32)]}${PAIRING[i % 32]}`, poller)).status,
        404,
      );
    }
    // One miss for the repeated code and 59 for the others make 60, so this 61st different code is
    // the first refused.
    assert.equal((await claim('YYYYZZ', poller)).status, 429);
  });
});
