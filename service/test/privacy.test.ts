import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { loadConfig } from '../src/config.js';
import { buildServer } from '../src/server.js';
import { call, demoSession, sharedServer } from './helpers.js';

const server = sharedServer();

test('the public user record carries exactly the allowed members', async () => {
  const { token, user } = await demoSession(server);
  const allowed = [
    'avatar',
    'createdAt',
    'email',
    'emailVerified',
    'headline',
    'id',
    'jobSeekerProfile',
    'location',
    'name',
    'phone',
    'role',
    'twoFactorEnabled',
  ];
  const me = (await call(server.app, 'GET', '/api/auth/me', { token })).body.user;
  for (const record of [user, me]) {
    assert.deepEqual(Object.keys(record).sort(), allowed);
    assert.deepEqual(Object.keys(record.jobSeekerProfile).sort(), [
      'headline',
      'location',
      'phone',
    ]);
  }
});

test('request logs carry no code, token or password from a query string, header or body', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-logs-'));
  const lines: string[] = [];
  const app = await buildServer(
    loadConfig({ DATA_DIR: dataDir, SCRYPT_COST: '1024', SEED_JOBS: '40', LOG_LEVEL: 'trace' }),
    { logger: true, logStream: { write: (line) => lines.push(line) }, print: () => undefined },
  );
  try {
    const secrets = {
      resetToken: 'RESETTOKEN0123456789abcdefghijklmnopqrstuvw',
      pairing: 'QWERTY',
      password: 'Pass-word-in-a-body-77',
      bearer: 'BEARERTOKEN0123456789abcdefghijklmnopqrstuv',
      otp: '482913',
      cookie: 'COOKIEVALUE0123456789abcdefghijklmnopqrstu',
      query: 'QUERYSECRET-xyz',
    };
    const inject = (options: InjectOptions) => app.inject(options);
    await inject({ method: 'GET', url: `/reset-password?token=${secrets.resetToken}` });
    await inject({ method: 'GET', url: `/api/auth/device-pair?code=${secrets.pairing}` });
    await inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: { email: 'demo@vantrel.app', password: secrets.password },
    });
    await inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: { tempToken: secrets.bearer, otp: secrets.otp },
    });
    await inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"email":"a@b.co","password":"${secrets.password}"`,
    });
    await inject({
      method: 'GET',
      url: `/api/auth/me?password=${secrets.query}`,
      headers: { authorization: `Bearer ${secrets.bearer}`, cookie: `vj_form=${secrets.cookie}` },
    });
    await inject({
      method: 'POST',
      url: `/reset-password?token=${secrets.resetToken}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${secrets.resetToken}&password=${secrets.password}`,
    });
    const log = lines.join('');
    assert.match(log, /\/api\/auth\/device-pair/, 'the requests were logged');
    assert.match(log, /\/reset-password/);
    for (const [name, secret] of Object.entries(secrets)) {
      assert.ok(!log.includes(secret), `the ${name} is in the log`);
    }
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
