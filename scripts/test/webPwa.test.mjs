// The web app step on a small made-up build: the manifest and icons, the files the service
// worker keeps, where it sends each request (the worker itself runs here, over an in-memory
// cache and a fake network), and that a second run changes nothing.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { finishWebPwa, REGISTER_LATEST_MS, STARTED_EVENT } from '../lib/webPwa.mjs';

/**
 * The one base address of the simulated site: cache keys, network requests, the worker's own
 * location and its scope are all resolved against it, so a relative address and a full one for the
 * same file compare equal.
 */
const ORIGIN = 'https://jobs.example.test';
/**
 * Build paths here carry no leading slash, because they are joined to the build folder as well as
 * prefixed with "/" to make an address. The last test swaps this file's hash using a literal copy
 * of it; if only one of the two is changed, that replacement matches nothing and the page keeps
 * naming the old script.
 */
const MAIN = '_expo/static/js/web/index-45e276c8afe2a7d5ed80e76d0ef4fbd8.js';
const CHUNK = '_expo/static/js/web/laterPages-e121ac51b32a6559f70959f907998263.js';
const FONT = 'fonts/Poppins_400Regular.latin.5804a0699aecac2c.woff2';
/**
 * The script names "tamil" and "telugu" in these two paths matter: the tests pick such faces out
 * of address lists by those words.
 */
const TAMIL_FONT = 'fonts/Poppins_400Regular.tamil.e57e5e4d0ee6a372.woff2';
const TELUGU_FONT = 'fonts/Poppins_700Bold.telugu.70762d91cc00e84f.woff2';
const PICTURE = 'assets/assets/logo.64007e638733ca60ce096eadc8edd981.png';
const LEFTOVER_TTF = 'assets/assets/fonts/KitIcons.6ef63dd1efd9dc3f90800fd054c06794.ttf';

/**
 * The page already has a theme-color tag, so the test that counts exactly one shows that the step
 * does not add a second. The root element starts out empty, so whatever the splash test finds in
 * it was put there by the step.
 */
const INDEX = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Vantrel Jobs</title>
  <meta name="theme-color" content="#3D5CF5">
<link rel="icon" href="/favicon.ico" />
  </head>
  <body>
    <div id="root"></div>
  <script src="/${MAIN}" defer></script>
</body>
</html>
`;

/** A build as the export and the font step leave it, compressed copies included. */
async function fakeBuild() {
  const dir = await mkdtemp(path.join(tmpdir(), 'vantrel-pwa-'));
  // The compressed copies, the .ttf and metadata.json are here so that the precache test has files
  // to find if they are wrongly listed. The contents differ wherever a test must tell which file
  // was answered, as with 'woff2' and 'tamil woff2'.
  const files = {
    'index.html': INDEX,
    'index.html.br': 'compressed',
    [MAIN]: 'console.log("main");',
    [`${MAIN}.gz`]: 'compressed',
    [CHUNK]: 'console.log("later pages");',
    [FONT]: 'woff2',
    [TAMIL_FONT]: 'tamil woff2',
    [TELUGU_FONT]: 'telugu woff2',
    [PICTURE]: 'png',
    [LEFTOVER_TTF]: 'ttf',
    'favicon.ico': 'ico',
    'metadata.json': '{}',
  };
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), content);
  }
  return dir;
}

/** Every file under `dir` with a hash of its content. */
async function snapshot(dir) {
  // Keyed by path relative to the folder, so comparing two snapshots shows added and removed files
  // as well as changed ones.
  const found = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    // Node releases differ in which of these two properties holds the entry's folder, hence the
    // fallback.
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    found[path.relative(dir, file)] = createHash('sha256')
      .update(await readFile(file))
      .digest('hex');
  }
  return found;
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes) {
  // Byte 0 of a PNG is not a letter, so the check reads bytes 1 to 3. The signature takes 8 bytes
  // and the header chunk's length and type 4 each, which puts the width at 16 and the height at
  // 20, both big-endian. The result has the form of a manifest size, such as "192x192".
  assert.equal(bytes.toString('latin1', 1, 4), 'PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Runs sw.js as a browser would install it: over an in-memory cache and a network that
 * answers the build's files from `dir` (and counts what it is asked for), with events
 * dispatched by hand.
 */
async function startWorker(dir) {
  // sw.js is written by finishWebPwa, so that must have run on the folder before this is called.
  const code = await readFile(path.join(dir, 'sw.js'), 'utf8');
  const listeners = {};
  // Cache name to entries, and in each the absolute address to the request and response stored
  // under it. Each call of startWorker makes its own, so nothing cached in one test is there in
  // another.
  const stores = new Map();
  // Returned to the tests as a live object: they set `online` to false and empty `asked` between
  // steps, and the fake fetch below sees both.
  const network = { online: true, asked: [] };
  const calls = { skipWaiting: 0, claim: 0 };

  const keyOf = (request, ignoreSearch) => {
    const url = new URL(typeof request === 'string' ? request : request.url, ORIGIN);
    if (ignoreSearch) url.search = '';
    return url.href;
  };
  const openStore = (name) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const entries = stores.get(name);
    return {
      async match(request, options = {}) {
        const wanted = keyOf(request, options.ignoreSearch);
        // Scans instead of looking the key up, because ignoreSearch has to drop the query from the
        // stored keys as well as from the wanted one. The earliest stored match wins.
        for (const [key, { response }] of entries) {
          // A response body can be read only once, so a copy is handed out and the stored one
          // stays readable for the next match.
          if (keyOf(key, options.ignoreSearch) === wanted) return response.clone();
        }
        return undefined;
      },
      async put(request, response) {
        entries.set(keyOf(request), { request, response: response.clone() });
      },
      async delete(request) {
        return entries.delete(keyOf(request));
      },
      async keys() {
        // Entries stored under a plain string are turned into Requests with a full address, since
        // Node's Request refuses a relative one.
        return [...entries.values()].map(({ request }) =>
          typeof request === 'string' ? new Request(new URL(request, ORIGIN)) : request,
        );
      },
    };
  };
  const caches = {
    open: async (name) => openStore(name),
    has: async (name) => stores.has(name),
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
    match: async (request, options) => {
      // Stores are searched in the order they were created, and the first hit is returned.
      for (const name of stores.keys()) {
        const found = await openStore(name).match(request, options);
        if (found) return found;
      }
      return undefined;
    },
  };
  const fetch = async (request) => {
    const url = new URL(typeof request === 'string' ? request : request.url, ORIGIN);
    // Recorded before the offline check, so failed attempts count too. An empty list therefore
    // proves that the worker did not even try the network.
    network.asked.push(url.pathname + url.search);
    if (!network.online) throw new TypeError('Failed to fetch');
    try {
      // Only real files are answered: "/" resolves to the build folder itself, which cannot be
      // read as a file and so gets the 404, not index.html.
      const body = await readFile(path.join(dir, decodeURIComponent(url.pathname)));
      return new Response(body, { status: 200 });
    } catch {
      return new Response('{"error":"Not found"}', { status: 404 });
    }
  };
  class FetchEvent {}
  // Addresses in a worker are relative to its own.
  class WorkerRequest extends Request {
    /**
     * `self` is declared further down, but it is read only when a request is constructed, by which
     * time it is set.
     */
    constructor(input, init) {
      super(typeof input === 'string' ? new URL(input, self.location) : input, init);
    }
  }
  // Each key here becomes a parameter of the function that wraps sw.js, so the worker's code finds
  // these as if they were globals. A name not listed, such as URL or Response, falls through to
  // Node's own.
  const self = {
    FetchEvent,
    Request: WorkerRequest,
    location: new URL('/sw.js', ORIGIN),
    registration: { scope: `${ORIGIN}/` },
    caches,
    fetch,
    clients: { claim: async () => void (calls.claim += 1) },
    skipWaiting: async () => void (calls.skipWaiting += 1),
    addEventListener: (type, listener) => (listeners[type] ??= []).push(listener),
  };
  // Has to come before the keys are listed, or the worker's code would have no `self`.
  self.self = self;
  const names = Object.keys(self);
  new Function(...names, code)(...names.map((name) => self[name]));

  // Calls the listeners, waits for the promises they passed to waitUntil, then settles as the
  // respondWith promise does: a failed answer rejects here too. With no respondWith call the
  // result is undefined, which the tests read as "left to the network".
  async function dispatch(type, fields = {}) {
    const waits = [];
    let answer;
    const event = Object.assign(type === 'fetch' ? new FetchEvent() : {}, {
      type,
      ...fields,
      waitUntil: (promise) => waits.push(promise),
      respondWith: (promise) => (answer = Promise.resolve(promise)),
    });
    for (const listener of listeners[type] ?? []) listener(event);
    // Covers only promises registered by the time the listeners have returned; a waitUntil call
    // made later is not waited for.
    await Promise.all(waits);
    return answer;
  }
  // Install has to finish before activate starts, as in a browser. Both run here whether or not
  // skipWaiting was called, so its counter tells what the worker asked for, not what it was
  // allowed to do.
  await dispatch('install');
  await dispatch('activate');

  /** The worker's answer to a GET of `address`, or undefined when it leaves it to the network. */
  async function request(address, mode = 'cors') {
    // The Request constructor throws for mode "navigate", which only a browser may set, so the
    // mode is supplied by an overriding getter.
    class BrowserRequest extends WorkerRequest {
      get mode() {
        return mode;
      }
    }
    return dispatch('fetch', { request: new BrowserRequest(new URL(address, ORIGIN)) });
  }
  return { request, network, calls, dispatch };
}

describe('the installable web app step', () => {
  // The tests share this one build, and the last of them changes its page and scripts, so a test
  // that relies on the original build belongs before it.
  let dir;
  let result;
  before(async () => {
    dir = await fakeBuild();
    result = await finishWebPwa(dir);
  });
  after(() => rm(dir, { recursive: true, force: true }));

  test('writes a manifest with the app name, colours and icons, linked from the page', async () => {
    const manifest = JSON.parse(await readFile(path.join(dir, 'manifest.webmanifest'), 'utf8'));
    const app = JSON.parse(await readFile(new URL('../../app/app.json', import.meta.url)));
    // Only the fields listed are compared; others in the manifest do not affect this check.
    assert.deepEqual(
      {
        name: manifest.name,
        short_name: manifest.short_name,
        start_url: manifest.start_url,
        scope: manifest.scope,
        display: manifest.display,
        theme_color: manifest.theme_color,
        background_color: manifest.background_color,
      },
      {
        name: 'Vantrel Jobs',
        short_name: app.expo.web.shortName,
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#3D5CF5',
        background_color: app.expo.web.backgroundColor,
      },
    );
    // Each icon is in the build at the size the manifest gives it.
    const icons = [];
    for (const icon of manifest.icons) {
      const bytes = await readFile(path.join(dir, icon.src));
      assert.equal(pngSize(bytes), icon.sizes, icon.src);
      icons.push(`${icon.sizes} ${icon.purpose}`);
    }
    // Sorted, so the order of icons in the manifest is free, but there must be exactly these
    // three.
    assert.deepEqual(icons.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);

    const html = await readFile(path.join(dir, 'index.html'), 'utf8');
    assert.match(html, /<link rel="manifest" href="\/manifest\.webmanifest">/);
    assert.equal(html.match(/<meta name="theme-color"/g)?.length, 1, 'one theme colour');
    const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)">/.exec(html)?.[1];
    assert.equal(pngSize(await readFile(path.join(dir, touchIcon))), '180x180');
    // The page's policy allows its own scripts only by address: nothing inline is added.
    assert.deepEqual(
      [...html.matchAll(/<script\b[^>]*>/g)].map(([tag]) => tag),
      ['<script src="/sw-register.js" defer>', `<script src="/${MAIN}" defer>`],
    );
  });

  test('the registration script registers the worker for the whole site once the app has started', async () => {
    const code = await readFile(path.join(dir, 'sw-register.js'), 'utf8');
    /** Runs the script in a page whose load is `readyState`; answers its window and what it registered. */
    const runScript = (readyState) => {
      // Timers and idle callbacks are only collected, never run by themselves, so the test decides
      // when each one fires and can check the state in between.
      const registered = [];
      const listeners = {};
      const timers = [];
      const idle = [];
      const navigator = {
        serviceWorker: { register: async (...args) => void registered.push(args) },
      };
      const window = {
        addEventListener: (type, listener) => (listeners[type] ??= []).push(listener),
        requestIdleCallback: (callback, options) => idle.push([callback, options]),
      };
      const setTimeout = (callback, ms) => timers.push([callback, ms]);
      new Function('navigator', 'window', 'document', 'setTimeout', code)(
        navigator,
        window,
        { readyState },
        setTimeout,
      );
      const fire = (type) => (listeners[type] ?? []).forEach((listener) => listener());
      return { registered, fire, timers, idle };
    };

    // The app says its start is over: the worker is registered in the next idle time, once.
    const started = runScript('interactive');
    // The page is still "interactive" at this point, so the load event is yet to come, and it
    // alone must not register anything.
    started.fire('load');
    assert.deepEqual(started.registered, [], 'not at the page load');
    started.fire(STARTED_EVENT);
    started.fire(STARTED_EVENT);
    assert.equal(started.idle.length, 1, 'one registration asked for');
    assert.deepEqual(started.registered, [], 'not before the browser is idle');
    started.idle[0][0]();
    assert.deepEqual(started.registered, [['/sw.js', { scope: '/' }]]);

    // An app that never says so (its start failed) still gets the worker a while after the load.
    const silent = runScript('complete');
    // With the page already "complete" no load event will follow, so the script has to set its
    // timer at once, and only that one.
    assert.deepEqual(
      silent.timers.map(([, ms]) => ms),
      [REGISTER_LATEST_MS],
    );
    // The order matters: the idle callback on the next line exists only after this timer has asked
    // for it.
    silent.timers[0][0]();
    silent.idle[0][0]();
    assert.deepEqual(silent.registered, [['/sw.js', { scope: '/' }]]);

    // A browser without service workers runs the script without an error.
    new Function('navigator', 'window', 'document', code)({}, {}, {});

    // The app sends the event the script waits for.
    const app = await readFile(
      new URL('../../app/src/navigation/laterChunk.ts', import.meta.url),
      'utf8',
    );
    // The event's name is written out in the app's source as well, so this compares the text
    // there, quotes and spacing included. Renaming it on one side only fails here.
    assert.match(app, new RegExp(`STARTED_EVENT = '${STARTED_EVENT}'`));
  });

  test("draws the gate's splash in the page's root, with the build's logo and the app's name", async () => {
    const html = await readFile(path.join(dir, 'index.html'), 'utf8');
    // The match is greedy, running to the last closing div that is followed by a script tag, so
    // nested divs stay inside the captured root. If nothing matches, the empty string makes the
    // checks below fail with a plain message.
    const root = /<div id="root">([\s\S]*)<\/div>\s*<script/.exec(html)?.[1] ?? '';
    const splash = /<div id="page-splash"[^>]*>([\s\S]*)<\/div><\/div>/.exec(root)?.[1] ?? '';
    assert.match(splash, new RegExp(`<img src="/${PICTURE}" alt=""`));
    // The app's name as the gate's title; the tagline's room is kept for the app to fill in the
    // language the person chose.
    assert.deepEqual(
      [...splash.matchAll(/<p class="(\w+)" data-text>([^<]*)<\/p>/g)].map(([, kind, text]) => [
        kind,
        text,
      ]),
      [
        ['title', 'Vantrel Jobs'],
        ['tagline', ''],
      ],
    );
    // Its look is in the head, with the page's other styles.
    assert.ok(html.indexOf('<style id="page-splash-style">') < html.indexOf('</head>'));
  });

  test('precaches the shell: the page, scripts, fonts and pictures, and nothing of the service', () => {
    for (const file of [
      '/index.html',
      `/${MAIN}`,
      `/${CHUNK}`,
      `/${FONT}`,
      `/${PICTURE}`,
      '/favicon.ico',
      '/manifest.webmanifest',
      '/sw-register.js',
    ]) {
      assert.ok(result.precached.includes(file), `${file} is precached`);
    }
    assert.ok(result.precached.filter((url) => url.startsWith('/icons/')).length >= 4);
    // The folder names count only at the start of an address and sw.js only as the whole of it, so
    // "/sw-register.js" passes while "/sw.js" does not.
    const unwanted = result.precached.filter((url) =>
      /^\/(?:api|dev)\/|\.(?:br|gz|ttf|map)$|^\/sw\.js$|metadata\.json$/.test(url),
    );
    assert.deepEqual(unwanted, []);
  });

  test('the worker answers the app from its cache and leaves the service to the network', async () => {
    const worker = await startWorker(dir);
    assert.equal(worker.calls.skipWaiting, 0, 'a new worker waits until the old pages are gone');
    assert.equal(worker.calls.claim, 1);

    worker.network.online = false;
    // Drops the requests made during install, so that the list checked below holds only what the
    // pages ask for.
    worker.network.asked.length = 0;
    const index = await readFile(path.join(dir, 'index.html'), 'utf8');
    // None of these is the name of a file in the build. "/jobs/42?from=home" shows that a deep
    // link with a query still gets index.html.
    for (const route of ['/', '/login', '/jobs/42?from=home']) {
      const answer = await worker.request(route, 'navigate');
      assert.ok(answer, `${route} is answered by the worker`);
      assert.equal(await answer.text(), index, `${route} gets the app's page`);
    }
    const chunk = await worker.request(`/${CHUNK}`);
    assert.equal(await chunk?.text(), 'console.log("later pages");');
    assert.deepEqual(worker.network.asked, [], 'all of it without the network');

    // "/api/jobs" is also opened as a navigation, the mode in which the routes above were answered
    // with the app's page; the address has to outweigh the mode.
    for (const [address, mode] of [
      ['/api/jobs?limit=1', 'cors'],
      ['/api/auth/me', 'cors'],
      ['/api/jobs', 'navigate'],
      ['/reset-password?token=abc', 'navigate'],
      ['/link-device', 'navigate'],
      ['/privacy?lang=ta', 'navigate'],
      ['/delete-account', 'navigate'],
      ['/.well-known/apple-app-site-association', 'navigate'],
      ['/dev/outbox', 'navigate'],
      ['/dev/outbox.json', 'cors'],
      ['/sw.js', 'navigate'],
    ]) {
      // The network is still offline, so a worker that fetched these itself would reject rather
      // than give undefined.
      assert.equal(
        await worker.request(address, mode),
        undefined,
        `${address} goes to the network`,
      );
    }

    await worker.dispatch('message', { data: { type: 'SKIP_WAITING' } });
    assert.equal(worker.calls.skipWaiting, 1, 'a page may still ask the new worker to take over');
  });

  test('keeps a Tamil or Telugu face when a page first fetches it, not at install', async () => {
    assert.deepEqual(
      result.precached.filter((url) => /tamil|telugu/.test(url)),
      [],
      'an install fetches neither',
    );
    const worker = await startWorker(dir);
    // The list has not been emptied since startWorker, so it still holds everything the install
    // asked for.
    assert.deepEqual(
      worker.network.asked.filter((url) => /tamil|telugu/.test(url)),
      [],
      'nor does the install fetch them',
    );

    worker.network.asked.length = 0;
    const first = await worker.request(`/${TAMIL_FONT}`);
    assert.equal(await first?.text(), 'tamil woff2');
    // Exactly one request: the face was missing from the cache and was fetched once.
    assert.deepEqual(worker.network.asked, [`/${TAMIL_FONT}`]);

    worker.network.online = false;
    worker.network.asked.length = 0;
    const again = await worker.request(`/${TAMIL_FONT}`);
    assert.equal(await again?.text(), 'tamil woff2', 'offline, from the cache');
    assert.deepEqual(worker.network.asked, []);
    // One never fetched is not there offline; the Latin faces stay precached.
    await assert.rejects(async () => worker.request(`/${TELUGU_FONT}`));
    assert.equal(await (await worker.request(`/${FONT}`))?.text(), 'woff2');
  });

  test('a second run gives the same files; a changed build gives a new worker', async () => {
    // Taken after the run in the before hook, so the next call works on a folder that already
    // holds the step's own output.
    const first = await snapshot(dir);
    await finishWebPwa(dir);
    assert.deepEqual(await snapshot(dir), first);
    const html = await readFile(path.join(dir, 'index.html'), 'utf8');
    // One marker means the second run replaced its earlier additions to the page instead of adding
    // them again.
    assert.equal(html.match(/<!-- web app: written by/g)?.length, 1);

    // A new build: the page names another main script.
    await writeFile(
      path.join(dir, 'index.html'),
      html.replace(
        'index-45e276c8afe2a7d5ed80e76d0ef4fbd8',
        'index-0123456789abcdef0123456789abcdef',
      ),
    );
    await writeFile(
      path.join(dir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'),
      'console.log("new");',
    );
    await finishWebPwa(dir);
    const after = await snapshot(dir);
    // Browsers compare the worker script's bytes to decide whether to install an update, so a
    // changed build has to change sw.js itself.
    assert.notEqual(after['sw.js'], first['sw.js']);
  });
});
