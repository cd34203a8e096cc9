import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import { acceptWellFormedJson } from './security/text.js';

/** Answers that never change under their name: a new build gives them new names. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The bundles, and files named with a hash of their content: "logo.<hash>.png", "x.<hash>@2x.png". */
const HASHED_FOLDER = '/_expo/static/';
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i;
/**
 * The kinds of file the build writes precompressed beside them as .br and .gz
 * (scripts/lib/webCompress.mjs): their answers depend on Accept-Encoding.
 */
const PRECOMPRESSED = /\.(?:js|mjs|css|html|json|svg|txt|map|ttf|otf|ico|xml|webmanifest)$/i;
/** A compressed copy of such a file. */
const VARIANT = /\.(?:js|mjs|css|html|json|svg|txt|map|ttf|otf|ico|xml|webmanifest)\.(?:br|gz)$/i;

type Encoding = 'br' | 'gzip';

function isAllowedOrigin(config: Config, origin: string): boolean {
  return config.corsOrigins.includes('*') || config.corsOrigins.includes(origin);
}

/**
 * Headers every answer carries; answers of the API are never cached. JSON bodies must be
 * well-formed text.
 */
export function installHttpPolicies(app: FastifyInstance): void {
  acceptWellFormedJson(app);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });
}

/**
 * CORS for the browser origins of development (the same-origin web build
 * needs none), on the API only. No origin is ever told to send credentials:
 * the app signs in with a bearer token, not with cookies.
 */
export async function allowDevelopmentOrigins(api: FastifyInstance, config: Config) {
  await api.register(fastifyCors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        origin:
          request.url.startsWith('/api/') &&
          typeof origin === 'string' &&
          isAllowedOrigin(config, origin),
        credentials: false,
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['Content-Type', 'Authorization'],
        maxAge: 600,
        strictPreflight: false,
      });
    },
  });
}

/** Hashes of the inline scripts of a page, for its policy. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`,
  );
}

/**
 * The policy of the app's web pages: as strict as the service's own pages,
 * with what the app needs: its scripts from this origin (inline ones of
 * index.html only by their hashes), its styles also inline, pictures and fonts from here or
 * data/blob addresses, requests to this origin only, and no framing. The web
 * app keeps the session token in this origin's storage, so nothing else may run here.
 */
function webPolicy(html: string): string {
  return [
    "default-src 'none'",
    ["script-src 'self'", ...inlineScriptHashes(html)].join(' '),
    // The app's style engine writes <style> elements while it runs, so styles (not
    // scripts) must allow inline ones; a hash in the list would switch that off again.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

function looksLikeFile(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return last.includes('.');
}

/**
 * The encoding to answer in: brotli, else gzip, by the client's weights
 * (brotli when they tie), or none. "*" stands for any coding not named.
 */
function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    if (name) weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = weight('gzip') > weight('br') ? 'gzip' : 'br';
  return weight(best) > 0 ? best : undefined;
}

/** index.html as it is answered: whole and compressed, with its policy and tag. */
interface AppPage {
  key: string;
  bodies: { identity: Buffer; br: Buffer; gzip: Buffer };
  tag: string;
  policy: string;
}

const DECOMPRESS: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
};
const COMPRESS: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) =>
    zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (bytes) => zlib.gzipSync(bytes, { level: 9 }),
};

/** The build's compressed copy of `file` when it holds exactly `content`, else one made here. */
function compressed(file: string, content: Buffer, encoding: Encoding): Buffer {
  try {
    const variant = fs.readFileSync(`${file}${encoding === 'br' ? '.br' : '.gz'}`);
    if (DECOMPRESS[encoding](variant).equals(content)) return variant;
  } catch {
    // missing or damaged: made here
  }
  return COMPRESS[encoding](content);
}

/**
 * index.html, read again whenever the file changes. Its policy's script
 * hashes and every copy answered come from the same bytes, so a copy
 * compressed before the page was last rewritten is never sent under a policy
 * that blocks its scripts.
 */
function appPageOf(file: string): () => AppPage {
  let page: AppPage | undefined;
  return () => {
    const stat = fs.statSync(file);
    const key = `${stat.mtimeMs}:${stat.size}`;
    if (page?.key === key) return page;
    const identity = fs.readFileSync(file);
    page = {
      key,
      bodies: {
        identity,
        br: compressed(file, identity, 'br'),
        gzip: compressed(file, identity, 'gzip'),
      },
      tag: createHash('sha256').update(identity).digest('base64url').slice(0, 27),
      policy: webPolicy(identity.toString('utf8')),
    };
    return page;
  };
}

/** The app's page, never cached without asking again, in the encoding the client takes best. */
function sendAppPage(page: AppPage, request: FastifyRequest, reply: FastifyReply) {
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  const tag = `"${page.tag}${encoding ? `-${encoding}` : ''}"`;
  reply
    .header('Cache-Control', 'no-cache')
    .header('Content-Security-Policy', page.policy)
    .header('X-Frame-Options', 'DENY')
    .header('Vary', 'Accept-Encoding')
    .header('ETag', tag)
    .type('text/html; charset=utf-8');
  const known = String(request.headers['if-none-match'] ?? '').split(/\s*,\s*/);
  if (known.includes(tag) || known.includes(`W/${tag}`)) return reply.code(304).send();
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(page.bodies[encoding ?? 'identity']);
}

/** Cache rules of the build's other files, by the name of the file answered (not its .br/.gz). */
const UNHASHED_ENTRIES = new Set(['/sw.js', '/sw-register.js', '/manifest.webmanifest']);

function fileHeaders(
  webDir: string,
  res: { setHeader(name: string, value: string): unknown },
  sent: string,
) {
  const file = VARIANT.test(sent) ? sent.slice(0, -path.extname(sent).length) : sent;
  const relative = `/${path.relative(webDir, file).split(path.sep).join('/')}`;
  if (PRECOMPRESSED.test(file)) res.setHeader('Vary', 'Accept-Encoding');
  if (UNHASHED_ENTRIES.has(relative)) {
    // The service worker, its registration and the manifest name the files of one build: a
    // browser must check them again on every visit to learn of a new build.
    res.setHeader('Cache-Control', 'no-cache');
  } else if (relative.startsWith(HASHED_FOLDER) || HASHED_NAME.test(relative)) {
    res.setHeader('Cache-Control', IMMUTABLE);
  } else if (relative.endsWith('.html')) {
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Content-Security-Policy', webPolicy(fs.readFileSync(file, 'utf8')));
    res.setHeader('X-Frame-Options', 'DENY');
  } else {
    res.setHeader('Cache-Control', 'public, max-age=3600');
  }
}

/**
 * Serves the app's web export at "/" when `webDir` is set. Its files go out
 * as the build compressed them (brotli or gzip, as the client accepts, else
 * whole), never compressed again here. Files named by their content's hash are
 * cached for a year; index.html, for "/" and for the app's own routes such as
 * /login, is checked again on every use.
 */
export async function registerWeb(app: FastifyInstance, config: Config): Promise<void> {
  const webDir = config.webDir;
  const indexFile = webDir === undefined ? undefined : path.join(webDir, 'index.html');
  const appPage = indexFile && fs.existsSync(indexFile) ? appPageOf(indexFile) : undefined;
  if (webDir && appPage) {
    if (!fs.existsSync(`${indexFile}.br`)) {
      app.log.warn(
        `The web build in ${webDir} has no compressed copies (index.html.br): its files go out whole; the web build step writes them`,
      );
    }
    for (const url of ['/', '/index.html']) {
      app.get(url, async (request, reply) => sendAppPage(appPage(), request, reply));
    }
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: false,
      cacheControl: false,
      dotfiles: 'deny',
      preCompressed: true,
      // The compressed copies are answers to Accept-Encoding, not addresses of their own.
      allowedPath: (pathname) => !VARIANT.test(pathname),
      setHeaders: (res, sent) => fileHeaders(webDir, res, sent),
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/api/') &&
      !request.url.startsWith('/dev/') &&
      !looksLikeFile(request.url);
    if (appPage && isPageRequest) return sendAppPage(appPage(), request, reply);
    return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Not found' });
  });
}
