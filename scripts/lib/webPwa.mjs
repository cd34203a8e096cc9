// Makes the web build an installable app that starts offline: a web app manifest with the
// app's icons, a service worker that keeps the app's own files (the page, its scripts, fonts
// and pictures) and a small same-origin script that registers it once the app's start is over,
// all referenced from index.html; and the page's own splash, drawn by the HTML while the app's
// script loads. Run after `expo export` and the font step have written app/dist, before the
// files are compressed. `expo start --web` serves a page without any of this, so no worker is
// registered in development.
//
// What the worker does and does not do:
// - It answers the app's files from its cache, and every navigation to one of the app's own
//   routes with the cached index.html, so the app starts without a network.
// - It never answers the service: /api/ and /dev/ requests and the service's own pages
//   (/reset-password, /link-device) have no route in it and go to the network as if there
//   were no worker. The data layer keeps what it wants of the API's answers.
// - A new build is a new worker: every file's revision is a hash of its content (the names
//   that already carry one are fetched as they are), so sw.js changes whenever any file does.
//   The browser finds it when the app is next opened, fetches the new files beside the old
//   ones and lets the new worker wait; it takes over once no page of the old build is open,
//   and the next start runs the new build. It does not take over at once (no skipWaiting): a
//   page of the old build still open would then ask the new worker for chunks of the old
//   build that it no longer keeps and the server no longer has, and break. `clientsClaim`
//   only lets the first worker take the page that installed it, which is already of its build.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { root } from './run.mjs';
import { SCRIPT_FONTS } from './webFonts.mjs';

const appDir = path.join(root, 'app');
const requireFromApp = createRequire(path.join(appDir, 'package.json'));

/** Folder of the icons in the build, below its root. */
const ICONS_FOLDER = 'icons';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
export const REGISTER_FILE = 'sw-register.js';

/** The icons: [source in app/assets (written by scripts/make-logo.mjs), size, purpose]. */
const ICONS = [
  ['web-icon-192.png', 192, 'any'],
  ['web-icon-512.png', 512, 'any'],
  ['web-icon-maskable-512.png', 512, 'maskable'],
];
const APPLE_TOUCH_ICON = 'apple-touch-icon.png';

/**
 * Addresses the worker leaves to the network, as patterns of a path and its query: the API,
 * the development pages, the service's own HTML pages, and any other file (the service answers
 * a missing file with 404, not with the app).
 */
export const NETWORK_ONLY = [
  /^\/api\//,
  /^\/dev(?:[/?]|$)/,
  /^\/reset-password(?:[/?]|$)/,
  /^\/link-device(?:[/?]|$)/,
  /^\/privacy(?:[/?]|$)/,
  /^\/delete-account(?:[/?]|$)/,
  /^\/\.well-known\//,
  /^[^?]*\/[^/?]*\.[^/?]*(?:\?.*)?$/,
];

/** The build's files the worker keeps, below the build's root. */
const PRECACHE = [
  'index.html',
  '_expo/static/**/*.{js,css}',
  'fonts/*.woff2',
  'assets/**/*.{png,jpg,jpeg,gif,webp,svg}',
  `${ICONS_FOLDER}/*.png`,
  'favicon.ico',
  MANIFEST_FILE,
  REGISTER_FILE,
];
/**
 * Left out: the worker itself, the compressed copies (the server picks them by
 * Accept-Encoding), source maps, and the TTF files (the web build draws from the WOFF2 files
 * of fonts/; a TTF is in the bundle only as a leftover the font step warns about).
 */
const PRECACHE_IGNORE = [
  '**/*.br',
  '**/*.gz',
  '**/*.map',
  '**/*.ttf',
  ...SCRIPT_FONTS.map(({ script }) => `fonts/*.${script}.*.woff2`),
  WORKER_FILE,
];

/**
 * The Tamil and Telugu faces (fonts/Poppins_400Regular.tamil.<hash>.woff2): only a page in
 * those languages draws them, so an install does not fetch them for everyone; the worker keeps
 * each one the first time a page fetches it and answers it from its cache from then on, also
 * offline. Their names hold their content's hash, so a kept file is never stale.
 */
export const ON_FIRST_USE = new RegExp(
  `/fonts/[^/?]+\\.(?:${SCRIPT_FONTS.map(({ script }) => script).join('|')})\\.[0-9a-f]{16}\\.woff2$`,
);

/** Names that already hold a hash of their content, as the service tells them apart. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i;

const START_MARK = '<!-- web app: written by scripts/lib/webPwa.mjs -->';
const END_MARK = '<!-- end of web app -->';

/** The address prefix the build's own scripts are served under ("/" for a site at the root). */
function basePath(html) {
  const src = /<script[^>]*\ssrc="([^"]*?)_expo\/static\//.exec(html)?.[1];
  return src && src.startsWith('/') ? src : '/';
}

/** The app's name and colours, from the `web` block of app/app.json. */
async function webConfig() {
  const { expo } = JSON.parse(await readFile(path.join(appDir, 'app.json'), 'utf8'));
  const web = expo?.web ?? {};
  const config = {
    name: web.name ?? expo?.name,
    shortName: web.shortName,
    themeColor: web.themeColor,
    backgroundColor: web.backgroundColor,
    orientation: expo?.orientation,
  };
  for (const key of ['name', 'shortName', 'themeColor', 'backgroundColor']) {
    if (typeof config[key] !== 'string' || config[key] === '') {
      throw new Error(`webPwa: app/app.json has no expo.web ${key}`);
    }
  }
  return config;
}

const contentHash = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);
const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** Copies a picture of app/assets into the build's icons folder under a name with its hash. */
async function copyIcon(webDir, base, source) {
  const bytes = await readFile(path.join(appDir, 'assets', source));
  const name = `${path.basename(source, '.png')}.${contentHash(bytes)}.png`;
  await writeFile(path.join(webDir, ICONS_FOLDER, name), bytes);
  return `${base}${ICONS_FOLDER}/${name}`;
}

/**
 * The event the app sends on `window` once its start is over: the first page has drawn and the
 * pages after it have loaded (app/src/navigation/laterChunk.ts sends it).
 */
export const STARTED_EVENT = 'vantrel:started';
/** The latest the worker is registered after the page's load when the app never says it started. */
export const REGISTER_LATEST_MS = 10_000;
/** How long the registration then waits at most for the browser's idle time. */
const IDLE_TIMEOUT_MS = 5_000;

/**
 * The registration script. The worker's install fetches every file of the app at once, which
 * on a slow link would hold up the first page's own requests: it waits until the app says its
 * start is over (or, failing that, a while after the page's load), then for idle time.
 */
function registerScript(base) {
  return `// Registers the service worker that keeps the app's files for starts without a network
// (written by scripts/lib/webPwa.mjs), once the app's start is over: its install fetches every
// file of the app, which must not compete with what the first page needs.
(function () {
  if (!('serviceWorker' in navigator)) return;
  var asked = false;
  function register() {
    navigator.serviceWorker
      .register(${JSON.stringify(`${base}${WORKER_FILE}`)}, { scope: ${JSON.stringify(base)} })
      .catch(function (error) {
        console.warn('The offline copy of the app could not be set up:', error);
      });
  }
  function soon() {
    if (asked) return;
    asked = true;
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(register, { timeout: ${IDLE_TIMEOUT_MS} });
    } else {
      setTimeout(register, 0);
    }
  }
  window.addEventListener(${JSON.stringify(STARTED_EVENT)}, soon);
  function loaded() {
    setTimeout(soon, ${REGISTER_LATEST_MS});
  }
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded);
})();
`;
}

/** The element of the page's own splash; the app takes it away once it draws (app/index.ts). */
export const SPLASH_ID = 'page-splash';
const SPLASH_START = '<!-- page splash: written by scripts/lib/webPwa.mjs -->';
const SPLASH_END = '<!-- end of page splash -->';
const escapeText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** The logo's picture as the export wrote it (app/assets/logo.png, under its hash). */
async function logoAddress(webDir, base) {
  const folder = path.join(webDir, 'assets', 'assets');
  const found = (await readdir(folder).catch(() => [])).find((name) =>
    /^logo\.[0-9a-f]{16,}\.png$/.test(name),
  );
  if (!found) throw new Error(`webPwa: the logo the splash draws is not in ${folder}`);
  return `${base}assets/assets/${found}`;
}

/**
 * The page's own splash: the gate's splash (the logo on its white rounded square and the app's
 * name, centred in the phone column, with the room of the tagline kept) drawn by the HTML
 * itself, so that it shows as soon as the page and its fonts are in, while the app's script is
 * still on its way and running. The tagline is left to the app, which draws it in the
 * language the person chose. The splash sits in the app's root element; the app lifts it above
 * its own page before it first draws and hands over to its own splash, which looks the same,
 * once that is drawn (app/index.ts, which finds the parts by their data-backdrop, data-frame and
 * data-text marks). It is hidden from assistive technology: the app's splash names the same
 * things a moment later. Its sizes and colours are those of the gate's splash and of the kit
 * (KitLogo, the palette's ink on white, and the backdrop around the phone column).
 */
async function pageSplash(webDir, base, name) {
  const logo = await logoAddress(webDir, base);
  const style = `<style id="${SPLASH_ID}-style">
#${SPLASH_ID} { position: fixed; inset: 0; z-index: 1; display: flex; justify-content: center; background-color: #E7E9F0; }
#${SPLASH_ID} .screen { box-sizing: border-box; flex: 1; max-width: 480px; padding: 0 28px; display: flex; flex-direction: column; align-items: center; justify-content: center; background-color: #FFFFFF; }
#${SPLASH_ID} .logo { box-sizing: border-box; width: 110px; height: 110px; padding: 8.8px; border-radius: 30.8px; background-color: #FFFFFF; box-shadow: 0px 2px 8px rgba(0, 0, 0, 0.08); }
#${SPLASH_ID} .logo img { display: block; width: 100%; height: 100%; object-fit: contain; }
#${SPLASH_ID} .title { margin: 24px 0 0; font: 28px/36px "Poppins_800ExtraBold"; color: #191A26; text-align: center; }
#${SPLASH_ID} .tagline { margin: 6px 0 0; height: 19px; }
</style>`;
  const markup = [
    SPLASH_START,
    `<div id="${SPLASH_ID}" aria-hidden="true"><div class="screen" data-backdrop>`,
    `<div class="logo" data-frame><img src="${logo}" alt="" width="92" height="92"></div>`,
    `<p class="title" data-text>${escapeText(name)}</p>`,
    `<p class="tagline" data-text></p>`,
    `</div></div>`,
    SPLASH_END,
  ].join('\n');
  return { style, markup };
}

/** Writes the splash's markup into the page's root element, in place of what was there. */
function withSplash(html, markup, indexFile) {
  const start = html.indexOf(SPLASH_START);
  const end = html.indexOf(SPLASH_END);
  if (start >= 0 && end > start) {
    return html.slice(0, start) + markup + html.slice(end + SPLASH_END.length);
  }
  const root = /<div id="root">\s*<\/div>/.exec(html);
  if (!root) throw new Error(`webPwa: ${indexFile} has no empty <div id="root">`);
  return `${html.slice(0, root.index)}<div id="root">${markup}</div>${html.slice(root.index + root[0].length)}`;
}

/** Writes `block` between the markers in `html`, or before </head> the first time. */
function withBlock(html, block, indexFile) {
  const start = html.indexOf(START_MARK);
  const end = html.indexOf(END_MARK);
  if (start >= 0 && end > start) {
    return html.slice(0, start) + block + html.slice(end + END_MARK.length);
  }
  const head = html.indexOf('</head>');
  if (head < 0) throw new Error(`webPwa: ${indexFile} has no </head>`);
  return `${html.slice(0, head)}\n${block}\n${html.slice(head)}`;
}

/**
 * Writes the manifest, the icons, the registration script and the service worker into
 * `webDir`, and their tags into `webDir`/index.html between its markers (a theme-color meta
 * the export wrote elsewhere goes, the block has one). Running it again on the same build
 * gives the same files. Resolves with the manifest and the worker's precache list.
 */
export async function finishWebPwa(webDir) {
  const { generateSW } = requireFromApp('workbox-build');
  const indexFile = path.join(webDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const base = basePath(html);
  const config = await webConfig();

  await rm(path.join(webDir, ICONS_FOLDER), { recursive: true, force: true });
  await mkdir(path.join(webDir, ICONS_FOLDER), { recursive: true });
  const icons = [];
  for (const [source, size, purpose] of ICONS) {
    icons.push({
      src: await copyIcon(webDir, base, source),
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    });
  }
  const appleTouchIcon = await copyIcon(webDir, base, APPLE_TOUCH_ICON);
  const splash = await pageSplash(webDir, base, config.name);

  const manifest = {
    id: base,
    name: config.name,
    short_name: config.shortName,
    lang: /<html[^>]*\slang="([^"]+)"/.exec(html)?.[1] ?? 'en',
    start_url: base,
    scope: base,
    display: 'standalone',
    ...(config.orientation ? { orientation: config.orientation } : {}),
    theme_color: config.themeColor,
    background_color: config.backgroundColor,
    icons,
  };
  await writeFile(path.join(webDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  await writeFile(path.join(webDir, REGISTER_FILE), registerScript(base));

  const block = [
    START_MARK,
    `<link rel="manifest" href="${base}${MANIFEST_FILE}">`,
    `<meta name="theme-color" content="${escapeAttribute(config.themeColor)}">`,
    `<link rel="apple-touch-icon" href="${appleTouchIcon}">`,
    `<meta name="apple-mobile-web-app-title" content="${escapeAttribute(config.shortName)}">`,
    `<script src="${base}${REGISTER_FILE}" defer></script>`,
    splash.style,
    END_MARK,
  ].join('\n');
  let page = withSplash(withBlock(html, block, indexFile), splash.markup, indexFile);
  // The export writes its own theme-color meta; the one in the block is the one that counts.
  const blockStart = page.indexOf(START_MARK);
  const outside = (text) => text.replace(/[ \t]*<meta name="theme-color"[^>]*>[ \t]*\r?\n?/g, '');
  const blockEnd = page.indexOf(END_MARK) + END_MARK.length;
  page =
    outside(page.slice(0, blockStart)) +
    page.slice(blockStart, blockEnd) +
    outside(page.slice(blockEnd));
  await writeFile(indexFile, page);

  let entries = [];
  const result = await generateSW({
    globDirectory: webDir,
    globPatterns: PRECACHE,
    globIgnores: PRECACHE_IGNORE,
    // The main bundle is well over the default limit of 2 MB in a development-sized build.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    modifyURLPrefix: { '': base },
    // In a fixed order, so that the same build always gives the same worker.
    manifestTransforms: [
      async (found) => {
        entries = [...found].sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
        return { manifest: entries, warnings: [] };
      },
    ],
    swDest: path.join(webDir, WORKER_FILE),
    cacheId: 'vantrel-jobs',
    navigateFallback: `${base}index.html`,
    navigateFallbackDenylist: NETWORK_ONLY,
    runtimeCaching: [
      {
        urlPattern: ON_FIRST_USE,
        handler: 'CacheFirst',
        options: { cacheName: 'vantrel-jobs-script-fonts' },
      },
    ],
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of result.warnings) console.warn(`webPwa: ${warning}`);
  const precached = entries.map((entry) => entry.url);
  for (const required of [`${base}index.html`, `${base}${MANIFEST_FILE}`]) {
    if (!precached.includes(required)) throw new Error(`webPwa: ${required} is not precached`);
  }
  if (!precached.some((url) => url.startsWith(`${base}_expo/static/`))) {
    throw new Error(`webPwa: no script of ${webDir}/_expo/static is precached`);
  }
  return { manifest, precached, bytes: result.size };
}
