/*
 * Tests the service as its clients meet it: serving a web build with its compressed copies,
 * cross-origin headers, the development outbox and the reading of settings. One web folder is
 * filled, compressed and handed to one server before the tests, and most of them share that
 * server. Expected bodies come from the same constants that filled the folder, so both sides
 * change together. Most requests are injected without a socket; only the test about proxies on
 * this machine listens on a real port. Tests that need other settings start a server of their own
 * and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { startupLines } from '../src/banner.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { buildServer } from '../src/server.js';
import {
  call,
  newAccount,
  startServer,
  type Json,
  type TestServer,
  sqliteOnly,
} from './helpers.js';

let server: TestServer;
let webDir: string;
/**
 * Kept apart from the page because the policy hash covers exactly the text between the script
 * tags. One space more in only one of the two places would change the hash and fail the policy
 * tests.
 */
const INLINE_SCRIPT = 'window.started = Date.now();';
/**
 * 25 characters repeated 500 times, 12500 in all. The text is plain ASCII, so its string length is
 * also its size in bytes, which the check of the compression report relies on.
 */
const BUNDLE = 'console.log("a bundle");\n'.repeat(500);
const PAGE = `<!doctype html><title>Vantrel Jobs app</title><script>${INLINE_SCRIPT}</script>${'<p>text</p>'.repeat(200)}`;
/**
 * Keys are paths inside the web folder and, with a slash in front, the URLs asked for. The set
 * mixes long text that shrinks, binary kinds, and text too short to gain: the entry script has 14
 * bytes, while the gzip header and trailer alone take 18.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': PAGE,
  '_expo/static/js/web/entry-abc123.js': 'console.log(1)',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': BUNDLE,
  'fonts/Poppins_400Regular.latin.0123456789abcdef.woff2': Buffer.from('wOF2 not compressible'),
  'assets/assets/logo.0123456789abcdef0123456789abcdef.png': Buffer.from('PNG picture'),
  'assets/node/close-icon.0123456789abcdef0123456789abcdef@2x.png': Buffer.from('PNG picture'),
  'metadata.json': JSON.stringify({ bundler: 'metro', files: Array(80).fill('name') }),
  'favicon.ico': 'icon',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'sw-register.js': 'navigator.serviceWorker.register("/sw.js");',
  'manifest.webmanifest': JSON.stringify({ name: 'Vantrel Jobs' }),
};
/**
 * Written as a URL with its leading slash; slice(1) turns it back into the path inside the folder.
 */
const BIG = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/** What the build step writes: the same function the web build runs. */
async function compressWebBuild(folder: string): Promise<Json[]> {
  // Resolved against this module, not the working directory, so the tests can be started from any
  // folder. As the address is a variable, the type checker does not look for the script's types.
  const url = new URL('../../scripts/lib/webCompress.mjs', import.meta.url).href;
  const module: Json = await import(url);
  return module.compressWebBuild(folder);
}

/**
 * Injected answers arrive as sent, still compressed. Bytes with any other encoding, or none, are
 * returned as plain text, so an unexpected encoding shows up as a wrong body in the comparison.
 */
function decoded(encoding: unknown, bytes: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(bytes).toString();
  return bytes.toString();
}

/**
 * The form a policy lists a hash in, single quotes included. Base64 can contain + and /, which
 * matters where the result is put into a regular expression.
 */
function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-web-'));
  for (const [name, content] of Object.entries(FILES)) {
    // Several names lie in nested folders, which must exist before the write. The recursive option
    // also accepts a folder that an earlier file has already created.
    fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webDir, name), content);
  }
  await compressWebBuild(webDir);
  // The list has a space after its comma and a later test asks with the second origin, so an entry
  // that kept its space would not match.
  server = await startServer({
    env: { WEB_DIR: webDir, CORS_ORIGINS: 'http://localhost:8081, http://192.168.1.5:8081' },
  });
});

after(async () => {
  // The server is closed first, so that it no longer runs on the folder when that is removed.
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('compressing the web build', () => {
  test('text files get brotli and gzip copies that unpack to them; other kinds and copies that save nothing get none', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-compress-'));
    try {
      for (const [name, content] of Object.entries(FILES)) {
        fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
        fs.writeFileSync(path.join(folder, name), content);
      }
      // Neither this file nor the archive below has its source beside it, yet only this one is to
      // be deleted. A compressed ending alone must not be enough to remove a file that belongs to
      // somebody else.
      fs.writeFileSync(path.join(folder, 'gone.js.br'), 'left from an earlier build');
      fs.writeFileSync(path.join(folder, 'archive.tar.gz'), 'not a copy of anything');
      const report = await compressWebBuild(folder);
      // Lists which copies exist, in the fixed order .br, .gz, so the result can be compared
      // directly with an array.
      const copies = (name: string) =>
        ['.br', '.gz'].filter((suffix) => fs.existsSync(path.join(folder, `${name}${suffix}`)));
      for (const name of [BIG.slice(1), 'index.html', 'metadata.json']) {
        assert.deepEqual(copies(name), ['.br', '.gz'], name);
        const whole = fs.readFileSync(path.join(folder, name));
        const br = fs.readFileSync(path.join(folder, `${name}.br`));
        const gz = fs.readFileSync(path.join(folder, `${name}.gz`));
        assert.ok(zlib.brotliDecompressSync(br).equals(whole), name);
        assert.ok(zlib.gunzipSync(gz).equals(whole), name);
        // Gzip must be strictly smaller than the original, or the copy would not be worth keeping.
        // Brotli may tie with gzip here; only the big bundle must show it strictly smaller.
        assert.ok(br.length <= gz.length && gz.length < whole.length, name);
      }
      // Two reasons for having no copy: the font and the picture are not text kinds, and the other
      // two files are too short to shrink.
      for (const name of [
        'fonts/Poppins_400Regular.latin.0123456789abcdef.woff2',
        'assets/assets/logo.0123456789abcdef0123456789abcdef.png',
        '_expo/static/js/web/entry-abc123.js',
        'favicon.ico',
      ]) {
        assert.deepEqual(copies(name), [], name);
      }
      assert.equal(fs.existsSync(path.join(folder, 'gone.js.br')), false, 'orphan copy removed');
      assert.equal(fs.existsSync(path.join(folder, 'archive.tar.gz')), true, 'other files kept');
      // Matched by the end of the path, so the report may name files relative to the folder or in
      // full.
      const big = report.find((entry) => entry.file.endsWith(BIG.slice(1)));
      assert.equal(big.bytes, BUNDLE.length);
      assert.ok(big.br > 0 && big.br < big.gzip, 'brotli beats gzip on the bundle');
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the web build', () => {
  test('each file goes out as the copy the client accepts, whole otherwise, never compressed again', async () => {
    // Each pair is the Accept-Encoding header sent and the Content-Encoding expected; undefined
    // means no such header. In the fourth pair gzip has the default weight 1 and beats br at 0.5.
    // Deflate has no copy on disk, so that client gets the whole file.
    const cases: [string | undefined, string | undefined][] = [
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ];
    // No file is called login: a route of the app is answered with the app page, so it is compared
    // with the same text as the index.
    for (const url of [BIG, '/', '/index.html', '/login']) {
      const whole = url === BIG ? BUNDLE : PAGE;
      for (const [accepted, encoding] of cases) {
        const answer = await server.app.inject({
          method: 'GET',
          url,
          headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
        });
        const label = `${url} for ${accepted}`;
        assert.equal(answer.statusCode, 200, label);
        assert.equal(answer.headers['content-encoding'], encoding, label);
        // Expected on uncompressed answers too. Without it a shared cache could store one form and
        // hand it to a client that accepts another.
        assert.equal(answer.headers.vary, 'Accept-Encoding', label);
        assert.equal(decoded(encoding, answer.rawPayload), whole, label);
        assert.match(
          String(answer.headers['content-type']),
          url === BIG ? /^application\/javascript/ : /^text\/html/,
          label,
        );
        // Decoding to the right text would also pass if the server compressed the file anew. Only
        // equality with the bytes on disk shows that the stored copy was sent.
        if (encoding === 'br') {
          const copy = url === BIG ? `${BIG.slice(1)}.br` : 'index.html.br';
          assert.ok(answer.rawPayload.equals(fs.readFileSync(path.join(webDir, copy))), label);
        }
      }
    }
    const small = await server.app.inject({
      method: 'GET',
      url: '/_expo/static/js/web/entry-abc123.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(small.headers['content-encoding'], undefined, 'no copy: sent whole');
    assert.equal(small.body, 'console.log(1)');
  });

  test('hashed files are cached for a year, the app page never without asking again', async () => {
    // The year is 365 × 24 × 3600 = 31536000 seconds, and fits only names that change with their
    // content. The icon and the metadata keep their names and get an hour. App routes follow the
    // page, even with a query string, because the page names the current hashed files.
    const cases: [string, string][] = [
      [BIG, 'public, max-age=31536000, immutable'],
      ['/_expo/static/js/web/entry-abc123.js', 'public, max-age=31536000, immutable'],
      [
        '/fonts/Poppins_400Regular.latin.0123456789abcdef.woff2',
        'public, max-age=31536000, immutable',
      ],
      [
        '/assets/assets/logo.0123456789abcdef0123456789abcdef.png',
        'public, max-age=31536000, immutable',
      ],
      [
        '/assets/node/close-icon.0123456789abcdef0123456789abcdef@2x.png',
        'public, max-age=31536000, immutable',
      ],
      ['/favicon.ico', 'public, max-age=3600'],
      // They name the files of one build, so a new build is seen on the next visit.
      ['/sw.js', 'no-cache'],
      ['/sw-register.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/metadata.json', 'public, max-age=3600'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/login', 'no-cache'],
      ['/some/deep/route?x=1', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      // The header must not depend on which form is sent: the brotli copy, the gzip copy or the
      // whole file.
      for (const accepted of ['br', 'gzip', '']) {
        const answer = await server.app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': accepted },
        });
        assert.equal(answer.statusCode, 200, url);
        assert.equal(answer.headers['cache-control'], cacheControl, `${url} for ${accepted}`);
      }
    }
  });

  test('the app page asks again cheaply: its tag answers 304, per encoding', async () => {
    // The tag is taken from one app route and sent back on another. Both deliver the same page, so
    // it has to be recognised there.
    const first = await server.app.inject({
      method: 'GET',
      url: '/home',
      headers: { 'accept-encoding': 'br' },
    });
    const tag = String(first.headers.etag);
    const again = await server.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': tag },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    // The same page in gzip is different bytes, so the brotli tag must not match. A 304 here would
    // tell the client to reuse a body in the other encoding.
    const otherEncoding = await server.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': tag },
    });
    assert.equal(otherEncoding.statusCode, 200);
    assert.notEqual(otherEncoding.headers.etag, tag);
  });

  test('its page carries a strict policy and framing protection, like the service pages', async () => {
    for (const url of ['/', '/index.html', '/login']) {
      for (const accepted of ['br', 'gzip', '']) {
        const page = await server.app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': accepted },
        });
        assert.equal(page.statusCode, 200, url);
        const csp = String(page.headers['content-security-policy']);
        // Finds one directive of the policy, or undefined if it is absent. The space after the
        // name keeps script-src from matching a longer name such as script-src-elem.
        const directive = (name: string) =>
          csp
            .split(';')
            .map((part) => part.trim())
            .find((part) => part.startsWith(`${name} `));
        assert.equal(directive('default-src'), "default-src 'none'", url);
        // Compared as a whole, so any further script source added to the policy fails the test.
        // The page's inline script may run only because its hash is listed.
        assert.equal(
          directive('script-src'),
          `script-src 'self' ${scriptHash(INLINE_SCRIPT)}`,
          url,
        );
        assert.equal(directive('frame-ancestors'), "frame-ancestors 'none'", url);
        assert.equal(directive('connect-src'), "connect-src 'self'", url);
        assert.equal(directive('base-uri'), "base-uri 'none'", url);
        assert.equal(page.headers['x-frame-options'], 'DENY', url);
      }
    }
  });

  test('a page rewritten after its copies were made goes out as it is now, under a policy for its own scripts', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-rewritten-'));
    // The order is the point: write the page, compress it, rewrite it, then start the server. Both
    // copies are then older than the page and still hold its former text.
    const other = await (async () => {
      fs.writeFileSync(path.join(folder, 'index.html'), PAGE);
      await compressWebBuild(folder);
      // A later build step writes into the page and nobody compresses it again.
      const script = 'window.fonts = "loaded";';
      fs.writeFileSync(path.join(folder, 'index.html'), `${PAGE}<script>${script}</script>`);
      return { script, server: await startServer({ env: { WEB_DIR: folder }, seed: false }) };
    })();
    try {
      for (const accepted of ['br', 'gzip', '']) {
        const page = await other.server.app.inject({
          method: 'GET',
          url: '/',
          headers: { 'accept-encoding': accepted },
        });
        const body = decoded(page.headers['content-encoding'], page.rawPayload);
        // The added script stands at the very end, so a body unpacked from an outdated copy fails
        // here.
        assert.ok(body.endsWith(`<script>${other.script}</script>`), accepted);
        // Both hashes are expected in page order, and the semicolon shows that no other source
        // follows. The + and / of base64 are escaped first, since an unescaped + would mean
        // repetition in the pattern.
        assert.match(
          String(page.headers['content-security-policy']),
          new RegExp(
            `script-src 'self' ${scriptHash(INLINE_SCRIPT)} ${scriptHash(other.script)};`.replace(
              /[+/]/g,
              '\\$&',
            ),
          ),
          accepted,
        );
      }
    } finally {
      await other.server.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  test('missing files, the compressed copies themselves and API paths are not the app', async () => {
    // Unlike an app route, these must not fall back to the page: a browser asking for a missing
    // script would receive HTML. The compressed copies do exist on disk, but are reachable only
    // through the name of their original.
    for (const url of [
      '/missing.js',
      '/api/unknown',
      '/_expo/static/js/gone.js',
      `${BIG}.br`,
      `${BIG}.gz`,
      '/index.html.br',
    ]) {
      const answer = await server.app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, 404, url);
      assert.deepEqual(answer.json(), { error: 'Not found' }, url);
    }
    // The path tries to climb out of the web folder. No package.json is among the files written
    // there, so a 200 would mean something else had been served.
    assert.equal(
      (await server.app.inject({ method: 'GET', url: '/../package.json' })).statusCode,
      404,
    );
  });

  test('the API and the pages keep working next to the web build, compressed as they are made', async () => {
    const listing = await server.app.inject({
      method: 'GET',
      url: '/api/jobs?limit=20',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    assert.equal(listing.statusCode, 200);
    // The client accepts brotli as well, yet gzip is expected: answers made on request are not
    // chosen like the stored copies, where br wins for an equal offer.
    assert.equal(listing.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(zlib.gunzipSync(listing.rawPayload).toString()).jobs.length, 20);
    const page = await server.app.inject({
      method: 'GET',
      url: '/link-device',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(page.statusCode, 200);
    assert.equal(page.headers['content-encoding'], 'gzip');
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
    // A browser sends this question before a POST with an authorization header, and goes on only
    // if the answer allows the origin, the method and the headers.
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
    // The question named only POST, so finding DELETE shows that the answer lists the supported
    // methods instead of repeating the one asked for.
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
    // The missing header is itself the refusal: without it a browser does not let the asking page
    // read the answer.
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
  });

  test('no origin is ever told to send credentials, and the pages allow no other origin', async () => {
    // The literal type keeps the method from widening to string when the object is spread into the
    // request options.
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
    // This origin is allowed on the API just above, so the missing header here shows that the
    // permission does not extend to the pages.
    for (const page of [
      await server.app.inject({ ...preflight, url: '/link-device' }),
      await server.app.inject({ method: 'GET', url: '/link-device', headers: preflight.headers }),
    ]) {
      assert.equal(page.headers['access-control-allow-origin'], undefined);
    }
    // With a star as the setting, the answer names the asking origin itself. Credentials must stay
    // absent here too, as a page on any site could otherwise read answers to requests sent with
    // the user's cookies.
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
    // Creating an account sends an e-mail to its address, which must then appear in the page, the
    // JSON list and the printed output.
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
    // An @ in the refusal would suggest that a mail address had slipped into the body.
    assert.doesNotMatch(away.body, /@/);
    const proxied = await startServer({ env: { TRUST_PROXY: 'on' }, seed: false });
    try {
      for (const url of ['/dev/outbox', '/dev/outbox.json']) {
        // A client can write a loopback address at the front of this list, while a proxy appends
        // the address it saw at the end. The second value must therefore be refused as well.
        for (const forwardedFor of ['198.51.100.7', '127.0.0.1, 198.51.100.7']) {
          const forwarded = await proxied.app.inject({
            method: 'GET',
            url,
            headers: { 'x-forwarded-for': forwardedFor },
          });
          assert.equal(forwarded.statusCode, 404, `${url} for ${forwardedFor}`);
        }
        // The same server answers without the header, so the refusals above come from the
        // forwarded address and not from the proxy setting.
        assert.equal((await proxied.app.inject({ method: 'GET', url })).statusCode, 200, url);
      }
    } finally {
      await proxied.close();
    }
  });

  test('behind a proxy on this machine it answers 404, whatever the proxy sends on', async () => {
    // A proxy on this machine connects from a loopback address too; what it adds, or the
    // name it was asked for, gives it away. Asked over the network, as a proxy would.
    const cases: [trustProxy: boolean, headers: Record<string, string>, status: number][] = [
      [false, {}, 200],
      [false, { host: 'localhost:PORT' }, 200],
      [false, { host: '[::1]:PORT' }, 200],
      [false, { 'x-forwarded-for': '198.51.100.7' }, 404],
      [false, { 'x-forwarded-for': '127.0.0.1' }, 404],
      [false, { forwarded: 'for=198.51.100.7;proto=https' }, 404],
      [false, { 'x-real-ip': '198.51.100.7' }, 404],
      [false, { via: '1.1 proxy' }, 404],
      [false, { 'x-forwarded-proto': 'https' }, 404],
      [false, { host: 'jobs.example.test' }, 404],
      [false, { host: '192.0.2.4:PORT' }, 404],
      [false, { host: '127.0.0.1:1' }, 404],
      [true, {}, 200],
      [true, { host: 'jobs.example.test' }, 404],
      [true, { 'x-forwarded-for': '127.0.0.1' }, 404],
    ];
    for (const trustProxy of [false, true]) {
      const target = await startServer({
        env: { TRUST_PROXY: trustProxy ? 'on' : 'off' },
        seed: false,
      });
      try {
        // Port 0 lets the system pick a free port. Its number is known only once the server
        // listens, so the PORT marks in the cases are replaced afterwards.
        await target.app.listen({ port: 0, host: '127.0.0.1' });
        const port = (target.app.server.address() as { port: number }).port;
        for (const [proxyTrusted, headers, status] of cases) {
          if (proxyTrusted !== trustProxy) continue;
          // The port in the Host header counts: a loopback name with the server's own port is
          // accepted, the same address with port 1 is not. Where a case names no host, Node adds
          // the address and port it connects to.
          const sent = Object.fromEntries(
            Object.entries(headers).map(([name, value]) => [
              name,
              value.replace('PORT', String(port)),
            ]),
          );
          for (const url of ['/dev/outbox', '/dev/outbox.json']) {
            const answer = await new Promise<number>((resolve, reject) => {
              http
                .get({ host: '127.0.0.1', port, path: url, headers: sent }, (response) => {
                  // The body is not needed but must be drained, or the response would stay
                  // unfinished and hold its connection.
                  response.resume();
                  resolve(response.statusCode ?? 0);
                })
                .on('error', reject);
            });
            assert.equal(
              answer,
              status,
              `TRUST_PROXY ${trustProxy} ${url} ${JSON.stringify(sent)}`,
            );
          }
        }
      } finally {
        await target.close();
      }
    }
  });

  test('exists only on a loopback address unless switched on, and never in production', async () => {
    // Precedence, from the strongest: production turns the outbox off even when it is switched on,
    // then the switch decides in either direction, and without a switch the listening address
    // does.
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
        // Tells most in the rows that expect 200: even where the outbox exists, a request from
        // another address gets 404.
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
    // Picks the one banner line about e-mail. Were it missing, find would give undefined and the
    // match below would fail.
    const where = (env: Record<string, string>) =>
      startupLines(loadConfig(env), 8080, []).find((line) => line.includes('E-mail:'));
    assert.match(
      where({})!,
      /listed at http:\/\/127\.0\.0\.1:8080\/dev\/outbox \(this machine only\)/,
    );
    assert.match(where({ HOST: '0.0.0.0' })!, /printed here only \(no outbox page .*DEV_OUTBOX=on/);
    // Only the host is set, so 587 is the default SMTP port.
    assert.match(where({ SMTP_HOST: 'smtp.example.com' })!, /sent through smtp\.example\.com:587/);
    const lan = startupLines(loadConfig({ HOST: '0.0.0.0' }), 8080, ['192.0.2.4']).join('\n');
    assert.doesNotMatch(lan, /http:\/\/192\.0\.2\.4/, 'no plain http address for a phone');
  });
});

describe('settings', () => {
  test('defaults', () => {
    // The second argument is the folder that the default data folder is placed in.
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
    // The default is checked as a range, not as one number. The limit of 4 holds for the default
    // only: 6 is taken when set explicitly, and 0 is a valid choice, not a missing value.
    assert.ok(config.searchThreads >= 0 && config.searchThreads <= 4);
    assert.equal(loadConfig({ SEARCH_THREADS: '0' }).searchThreads, 0);
    assert.equal(loadConfig({ SEARCH_THREADS: '6' }).searchThreads, 6);
  });

  test('a phone-reachable host gets a usable public address; SMTP settings are read', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      SMTP_HOST: 'smtp.example.com',
      SMTP_PORT: '465',
    });
    // The address listened on stands for all interfaces and is not one to open in a link, so the
    // public address uses localhost with the chosen port.
    assert.equal(config.publicUrl, 'http://localhost:9000');
    // Nothing but the port asks for encryption here: 465 alone makes secure true.
    assert.deepEqual(config.smtp, { host: 'smtp.example.com', port: 465, secure: true });
    // The final slash is dropped, so a path that starts with a slash can be appended without
    // doubling it.
    assert.equal(
      loadConfig({ PUBLIC_URL: 'https://jobs.example.com/' }).publicUrl,
      'https://jobs.example.com',
    );
  });

  test(
    'a damaged or foreign database file stops the start with a message naming it',
    sqliteOnly,
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-damaged-'));
      const file = path.join(dataDir, 'vantrel.db');
      const config = loadConfig({ DATA_DIR: dataDir, SCRYPT_COST: '1024', SEED_JOBS: '200' });
      try {
        // The first start creates and fills a sound database. It is closed before the file is read
        // and altered, so no open connection works on it meanwhile.
        await (await buildServer(config, { print: () => undefined })).close();
        const bytes = fs.readFileSync(file);
        // Skips the first eight blocks of 4096 bytes and the last one, so the file still begins
        // like a database and the damage lies deeper inside. In block 8 the bytes from 32868 up
        // to, but not including, 33368 are overwritten. The file must be longer than nine blocks
        // for anything to change, which the seeded jobs provide.
        for (let page = 8; page < bytes.length / 4096 - 1; page += 1) {
          bytes.fill(0x55, page * 4096 + 100, page * 4096 + 600);
        }
        fs.writeFileSync(file, bytes);
        // The callback has to return true for the rejection to count as expected. The asserts
        // inside it give a clearer message than a plain false would.
        await assert.rejects(buildServer(config), (error: Error) => {
          assert.ok(error.message.includes(file), error.message);
          assert.match(error.message, /is damaged .*restore it from a backup/);
          return true;
        });
        // Now even the start of the file is foreign, which leads to a different message from that
        // for a database damaged inside.
        fs.writeFileSync(file, 'these are not the bytes of a database\n'.repeat(200));
        await assert.rejects(buildServer(config), (error: Error) => {
          assert.ok(error.message.includes(file), error.message);
          assert.match(error.message, /is damaged or is not a database/);
          return true;
        });
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  test('bad values are refused with the name of the setting', () => {
    // One setting per row, because the test takes the first key as the name to look for. Some
    // values have the right form but break a limit: 70000 is above the highest port, 65535, and
    // 1000 is not a power of two, which scrypt requires of its cost.
    const cases: Record<string, string>[] = [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { SEED: 'maybe' },
      { PUBLIC_URL: 'ftp://x' },
      { DEMO_2FA_SECRET: 'not base32!' },
      { SCRYPT_COST: '1000' },
      { LOG_LEVEL: 'loud' },
      { SEARCH_THREADS: 'many' },
      { SEARCH_THREADS: '33' },
      { DATABASE_URL: 'mysql://db.example.com/jobs' },
      { DATABASE_URL: 'not an address' },
    ];
    for (const env of cases) {
      const name = Object.keys(env)[0]!;
      // Checks the class as well as the text, so an unrelated error that happens to mention the
      // name does not pass.
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && error.message.includes(name),
        name,
      );
    }
  });
});
