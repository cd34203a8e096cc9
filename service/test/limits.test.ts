import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, latestCode, login, newAccount, sharedServer, twoFactorCode } from './helpers.js';

const server = sharedServer();

const MINUTE = 60_000;

test('five wrong passwords lock the account for 15 minutes, even for the right one', async () => {
  const account = await newAccount(server);
  for (let i = 0; i < 5; i += 1) {
    const wrong = await call(server.app, 'POST', '/api/auth/login', {
      body: { email: account.email, password: `wrong-${i}` },
    });
    assert.equal(wrong.status, 401);
  }
  const locked = await call(server.app, 'POST', '/api/auth/login', {
    body: { email: account.email, password: account.password },
  });
  assert.equal(locked.status, 429);
  assert.match(locked.body.error, /Too many sign-in attempts/);
  assert.equal(locked.body.token, undefined);
  assert.ok(Number(locked.headers['retry-after']) > 0);

  server.clock.advance(15 * MINUTE + 1);
  assert.equal(typeof (await login(server.app, account.email, account.password)).token, 'string');
});

test('a right password clears the count of wrong ones', async () => {
  const account = await newAccount(server);
  for (let round = 0; round < 3; round += 1) {
    for (let i = 0; i < 4; i += 1) {
      await call(server.app, 'POST', '/api/auth/login', {
        body: { email: account.email, password: 'wrong' },
      });
    }
    assert.equal(typeof (await login(server.app, account.email, account.password)).token, 'string');
  }
});

test('a verification code dies after five wrong tries', async () => {
  const email = 'tries@example.com';
  await call(server.app, 'POST', '/api/auth/register', {
    body: { name: 'Tries', email, phone: '', password: 'abc123', role: 'JOB_SEEKER' },
  });
  const code = latestCode(server, email);
  const wrong = code === '999999' ? '999998' : '999999';
  const statuses: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    statuses.push(
      (await call(server.app, 'PUT', '/api/auth/verify-email', { body: { email, otp: wrong } }))
        .status,
    );
  }
  assert.deepEqual(statuses, [400, 400, 400, 400, 429]);
  const right = await call(server.app, 'PUT', '/api/auth/verify-email', {
    body: { email, otp: code },
  });
  assert.equal(right.status, 400, 'the right code no longer works either');
  await call(server.app, 'POST', '/api/auth/verify-email', { body: { email } });
  const fresh = await call(server.app, 'PUT', '/api/auth/verify-email', {
    body: { email, otp: latestCode(server, email) },
  });
  assert.equal(fresh.body.verified, true);
});

test('at most five codes an hour are e-mailed to one address, with the same answer', async () => {
  const email = 'spam@example.com';
  await call(server.app, 'POST', '/api/auth/register', {
    body: { name: 'Spam', email, phone: '', password: 'abc123', role: 'JOB_SEEKER' },
  });
  const answers: unknown[] = [];
  for (let i = 0; i < 6; i += 1) {
    answers.push(
      (await call(server.app, 'POST', '/api/auth/verify-email', { body: { email } })).body,
    );
  }
  assert.ok(answers.every((body) => JSON.stringify(body) === JSON.stringify(answers[0])));
  const sent = server.app.vantrel.outbox!.list().filter((mail) => mail.to === email).length;
  assert.equal(sent, 5, 'the registration code and four more');
  server.clock.advance(60 * MINUTE + 1);
  await call(server.app, 'POST', '/api/auth/verify-email', { body: { email } });
  assert.equal(server.app.vantrel.outbox!.list().filter((mail) => mail.to === email).length, 6);
});

test('the second step allows five wrong codes per temporary token', async () => {
  const { twoFactorEmail, twoFactorPassword } = server.config.demo;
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
  assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
  const late = await call(server.app, 'POST', '/api/auth/login', {
    body: { tempToken: first.tempToken, otp: right },
  });
  assert.equal(late.status, 401, 'the temporary token is gone');
  const again = await login(server.app, twoFactorEmail, twoFactorPassword);
  const ok = await call(server.app, 'POST', '/api/auth/login', {
    body: { tempToken: again.tempToken, otp: right },
  });
  assert.equal(typeof ok.body.token, 'string');
});

test('the second step locks the account after ten wrong codes across sign-ins', async () => {
  server.clock.advance(16 * MINUTE);
  const { twoFactorEmail, twoFactorPassword } = server.config.demo;
  const right = twoFactorCode(server);
  const wrong = right === '123456' ? '654321' : '123456';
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
  assert.equal(locked.status, 429);
  assert.equal(locked.body.token, undefined);
});

test('guessing pairing codes is cut off after sixty misses', async () => {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const statuses: number[] = [];
  for (let i = 0; i < 61; i += 1) {
    const code = `ZZZZ${alphabet[Math.floor(i / alphabet.length)]}${alphabet[i % alphabet.length]}`;
    statuses.push((await call(server.app, 'GET', `/api/auth/device-pair?code=${code}`)).status);
  }
  assert.deepEqual(statuses.slice(0, 60), Array(60).fill(404));
  assert.equal(statuses[60], 429);
  server.clock.advance(10 * MINUTE + 1);
  assert.equal((await call(server.app, 'GET', '/api/auth/device-pair?code=ZZZZZZ')).status, 404);
});

test('five wrong current passwords stop the password change for 15 minutes', async () => {
  const account = await newAccount(server);
  const attempt = (currentPassword: string) =>
    call(server.app, 'POST', '/api/auth/change-password', {
      token: account.token,
      body: { userId: account.user.id, currentPassword, newPassword: 'Next-pass-1' },
    });
  for (let i = 0; i < 5; i += 1) assert.equal((await attempt('wrong')).status, 400);
  const locked = await attempt(account.password);
  assert.equal(locked.status, 429);
  assert.equal(locked.body.success, undefined);
});

test('reset e-mails to one address are capped at three an hour, with the same answer', async () => {
  const account = await newAccount(server);
  const answers: { message: string }[] = [];
  for (let i = 0; i < 4; i += 1) {
    answers.push(
      (
        await call(server.app, 'POST', '/api/auth/forgot-password', {
          body: { email: account.email },
        })
      ).body,
    );
  }
  assert.ok(answers.every((body) => body.message === answers[0]?.message));
  const sent = server.app.vantrel
    .outbox!.list()
    .filter((mail) => mail.to === account.email && /Reset/.test(mail.subject));
  assert.equal(sent.length, 3);
});
