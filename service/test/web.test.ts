import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { startupLines } from '../src/banner.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { buildServer } from '../src/server.js';
import { call, newAccount, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let webDir: string;
const INLINE_SCRIPT = 'window.started = Date.now();';

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-web-'));
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<!doctype html><title>Vantrel Jobs app</title><script>${INLINE_SCRIPT}</script>`,
  );
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
  fs.writeFileSync(
    path.join(webDir, '_expo', 'static', 'js', 'big-def456.js'),
    'console.log("a bundle");\n'.repeat(500),
  );
  fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
  server = await startServer({
    env: { WEB_DIR: webDir, CORS_ORIGINS: 'http://localhost:8081, http://192.168.1.5:8081' },
  });
});

after(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('the web build', () => {
  test('index.html at / and for app routes, never cached', async () => {
    for (const url of ['/', '/login', '/home', '/some/deep/route?x=1']) {
      const page = await server.app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /Vantrel Jobs app/, url);
      assert.match(String(page.headers['content-type']), /text\/html/, url);
      assert.equal(page.headers['cache-control'], 'no-cache', url);
    }
  });

  test('its page carries a strict policy and framing protection, like the service pages', async () => {
    const hash = createHash('sha256').update(INLINE_SCRIPT).digest('base64');
    for (const url of ['/', '/index.html', '/login']) {
      const page = await server.app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, 200, url);
      const csp = String(page.headers['content-security-policy']);
      const directive = (name: string) =>
        csp
          .split(';')
          .map((part) => part.trim())
          .find((part) => part.startsWith(`${name} `));
      assert.equal(directive('default-src'), "default-src 'none'", url);
      assert.equal(directive('script-src'), `script-src 'self' 'sha256-${hash}'`, url);
      assert.equal(directive('frame-ancestors'), "frame-ancestors 'none'", url);
      assert.equal(directive('connect-src'), "connect-src 'self'", url);
      assert.equal(directive('base-uri'), "base-uri 'none'", url);
      assert.equal(page.headers['x-frame-options'], 'DENY', url);
    }
  });

  test('a bundle goes out gzip-compressed to a client that accepts it, and whole to one that does not', async () => {
    const url = '/_expo/static/js/big-def456.js';
    const packed = await server.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    assert.equal(packed.headers['content-encoding'], 'gzip');
    const body = zlib.gunzipSync(packed.rawPayload).toString();
    assert.equal(body, 'console.log("a bundle");\n'.repeat(500));
    assert.ok(packed.rawPayload.length < body.length / 10);
    const plain = await server.app.inject({ method: 'GET', url });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, body);
  });

  test('hashed bundles are cached for a year; missing files and API paths are not the app', async () => {
    const bundle = await server.app.inject({
      method: 'GET',
      url: '/_expo/static/js/entry-abc123.js',
    });
    assert.equal(bundle.statusCode, 200);
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal((await server.app.inject({ method: 'GET', url: '/favicon.ico' })).statusCode, 200);
    for (const url of ['/missing.js', '/api/unknown', '/_expo/static/js/gone.js']) {
      const answer = await server.app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, 404, url);
      assert.deepEqual(answer.json(), { error: 'Not found' }, url);
    }
    assert.equal(
      (await server.app.inject({ method: 'GET', url: '/../package.json' })).statusCode,
      404,
    );
  });

  test('the API and the pages keep working next to the web build', async () => {
    assert.equal((await call(server.app, 'GET', '/api/jobs?limit=1')).status, 200);
    assert.equal((await server.app.inject({ method: 'GET', url: '/link-device' })).statusCode, 200);
  });
});

describe('cross-origin requests from the development app', () => {
  test('allowed origins get CORS headers and preflight answers', async () => {
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
    assert.match(String(preflight.headers['access-control-allow-methods']), /DELETE/);

    const lan = await call(server.app, 'GET', '/api/jobs?limit=1', {
      headers: { origin: 'http://192.168.1.5:8081' },
    });
    assert.equal(lan.headers['access-control-allow-origin'], 'http://192.168.1.5:8081');
  });

  test('other origins get none', async () => {
    const answer = await call(server.app, 'GET', '/api/jobs?limit=1', {
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
  });

  test('no origin is ever told to send credentials, and the pages allow no other origin', async () => {
    const preflight = {
      method: 'OPTIONS' as const,
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    };
    const allowed = [
      await server.app.inject({ ...preflight, url: '/api/auth/login' }),
      await call(server.app, 'GET', '/api/jobs?limit=1', {
        headers: { origin: 'http://localhost:8081' },
      }),
    ];
    for (const answer of allowed) {
      assert.equal(answer.headers['access-control-allow-origin'], 'http://localhost:8081');
      assert.equal(answer.headers['access-control-allow-credentials'], undefined);
    }
    for (const page of [
      await server.app.inject({ ...preflight, url: '/link-device' }),
      await server.app.inject({ method: 'GET', url: '/link-device', headers: preflight.headers }),
    ]) {
      assert.equal(page.headers['access-control-allow-origin'], undefined);
    }
    const open = await startServer({ env: { CORS_ORIGINS: '*' }, seed: false });
    try {
      const answer = await call(open.app, 'GET', '/api/jobs?limit=1', {
        headers: { origin: 'https://anywhere.example' },
      });
      assert.equal(answer.headers['access-control-allow-origin'], 'https://anywhere.example');
      assert.equal(answer.headers['access-control-allow-credentials'], undefined);
    } finally {
      await open.close();
    }
  });

  test('API answers are never cached and carry nosniff', async () => {
    const { token } = await newAccount(server);
    const answer = await call(server.app, 'GET', '/api/auth/me', { token });
    assert.equal(answer.headers['cache-control'], 'no-store');
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
  });
});

describe('the development outbox', () => {
  test('lists and prints the e-mails sent', async () => {
    const { email } = await newAccount(server);
    const page = await server.app.inject({ method: 'GET', url: '/dev/outbox' });
    assert.equal(page.statusCode, 200);
    assert.ok(page.body.includes(email));
    const listed = (await server.app.inject({ method: 'GET', url: '/dev/outbox.json' })).json();
    assert.ok(listed.mails.some((mail: { to: string }) => mail.to === email));
    assert.ok(server.printed.some((text) => text.includes(email)));
  });

  test('answers only this machine: not other addresses, nor forwarded ones behind a proxy', async () => {
    const away = await server.app.inject({
      method: 'GET',
      url: '/dev/outbox.json',
      remoteAddress: '192.0.2.10',
    });
    assert.equal(away.statusCode, 404);
    assert.doesNotMatch(away.body, /@/);
    const proxied = await startServer({ env: { TRUST_PROXY: 'on' }, seed: false });
    try {
      for (const url of ['/dev/outbox', '/dev/outbox.json']) {
        for (const forwardedFor of ['198.51.100.7', '127.0.0.1, 198.51.100.7']) {
          const forwarded = await proxied.app.inject({
            method: 'GET',
            url,
            headers: { 'x-forwarded-for': forwardedFor },
          });
          assert.equal(forwarded.statusCode, 404, `${url} for ${forwardedFor}`);
        }
        assert.equal((await proxied.app.inject({ method: 'GET', url })).statusCode, 200, url);
      }
    } finally {
      await proxied.close();
    }
  });

  test('exists only on a loopback address unless switched on, and never in production', async () => {
    const cases: [Record<string, string>, number][] = [
      [{ HOST: '0.0.0.0' }, 404],
      [{ HOST: '0.0.0.0', DEV_OUTBOX: 'on' }, 200],
      [{ HOST: '127.0.0.1', DEV_OUTBOX: 'off' }, 404],
      [{ HOST: 'localhost' }, 200],
      [{ NODE_ENV: 'production' }, 404],
      [{ NODE_ENV: 'production', DEV_OUTBOX: 'on' }, 404],
    ];
    for (const [env, status] of cases) {
      const other = await startServer({ env, seed: false });
      try {
        for (const url of ['/dev/outbox', '/dev/outbox.json']) {
          const answer = await other.app.inject({ method: 'GET', url });
          assert.equal(answer.statusCode, status, `${JSON.stringify(env)} ${url}`);
        }
        assert.equal(
          (await other.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '10.0.0.9' }))
            .statusCode,
          404,
        );
      } finally {
        await other.close();
      }
    }
  });

  test('the start-up banner says where codes and links go', () => {
    const where = (env: Record<string, string>) =>
      startupLines(loadConfig(env), 8080, []).find((line) => line.includes('E-mail:'));
    assert.match(
      where({})!,
      /listed at http:\/\/127\.0\.0\.1:8080\/dev\/outbox \(this machine only\)/,
    );
    assert.match(where({ HOST: '0.0.0.0' })!, /printed here only \(no outbox page .*DEV_OUTBOX=on/);
    assert.match(where({ SMTP_HOST: 'smtp.example.com' })!, /sent through smtp\.example\.com:587/);
    const lan = startupLines(loadConfig({ HOST: '0.0.0.0' }), 8080, ['192.0.2.4']).join('\n');
    assert.doesNotMatch(lan, /http:\/\/192\.0\.2\.4/, 'no plain http address for a phone');
  });
});

describe('settings', () => {
  test('defaults', () => {
    const config = loadConfig({}, '/srv/app');
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.dataDir, '/srv/app/data');
    assert.equal(config.publicUrl, 'http://127.0.0.1:8080');
    assert.deepEqual(config.corsOrigins, ['http://localhost:8081']);
    assert.equal(config.webDir, undefined);
    assert.equal(config.smtp, undefined);
    assert.equal(config.seed, true);
    assert.equal(config.demo.email, 'demo@vantrel.app');
    assert.equal(config.demo.password, 'Demo@12345');
    assert.equal(config.demo.twoFactorEmail, 'secure@vantrel.app');
    assert.equal(config.demo.twoFactorSecret, 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP');
  });

  test('a phone-reachable host gets a usable public address; SMTP settings are read', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      SMTP_HOST: 'smtp.example.com',
      SMTP_PORT: '465',
    });
    assert.equal(config.publicUrl, 'http://localhost:9000');
    assert.deepEqual(config.smtp, { host: 'smtp.example.com', port: 465, secure: true });
    assert.equal(
      loadConfig({ PUBLIC_URL: 'https://jobs.example.com/' }).publicUrl,
      'https://jobs.example.com',
    );
  });

  test('a damaged or foreign database file stops the start with a message naming it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-damaged-'));
    const file = path.join(dataDir, 'vantrel.db');
    const config = loadConfig({ DATA_DIR: dataDir, SCRYPT_COST: '1024', SEED_JOBS: '200' });
    try {
      await (await buildServer(config, { print: () => undefined })).close();
      const bytes = fs.readFileSync(file);
      for (let page = 8; page < bytes.length / 4096 - 1; page += 1) {
        bytes.fill(0x55, page * 4096 + 100, page * 4096 + 600);
      }
      fs.writeFileSync(file, bytes);
      await assert.rejects(buildServer(config), (error: Error) => {
        assert.ok(error.message.includes(file), error.message);
        assert.match(error.message, /is damaged .*restore it from a backup/);
        return true;
      });
      fs.writeFileSync(file, 'these are not the bytes of a database\n'.repeat(200));
      await assert.rejects(buildServer(config), (error: Error) => {
        assert.ok(error.message.includes(file), error.message);
        assert.match(error.message, /is damaged or is not a database/);
        return true;
      });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('bad values are refused with the name of the setting', () => {
    const cases: Record<string, string>[] = [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { SEED: 'maybe' },
      { PUBLIC_URL: 'ftp://x' },
      { DEMO_2FA_SECRET: 'not base32!' },
      { SCRYPT_COST: '1000' },
      { LOG_LEVEL: 'loud' },
    ];
    for (const env of cases) {
      const name = Object.keys(env)[0]!;
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && error.message.includes(name),
        name,
      );
    }
  });
});
