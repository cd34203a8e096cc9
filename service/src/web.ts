import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config.js';

const HASHED_ASSETS = '/_expo/';

function isAllowedOrigin(config: Config, origin: string): boolean {
  return config.corsOrigins.includes('*') || config.corsOrigins.includes(origin);
}

/** Headers every answer carries; answers of the API are never cached. */
export function installHttpPolicies(app: FastifyInstance): void {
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

/** Hashes of the inline scripts of index.html, read again whenever the file changes. */
let inlineCache: { key: string; scripts: string[] } | undefined;

function inlineHashes(file: string): { scripts: string[] } {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  const key = stat ? `${file}:${stat.mtimeMs}:${stat.size}` : file;
  if (inlineCache?.key === key) return inlineCache;
  const html = stat ? fs.readFileSync(file, 'utf8') : '';
  const hashes = (tag: 'script') =>
    [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi'))].map(
      (match) => `'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`,
    );
  inlineCache = { key, scripts: hashes('script') };
  return inlineCache;
}

/**
 * The policy of the app's web pages: as strict as the service's own pages,
 * with what the app needs: its scripts from this origin (inline ones of
 * index.html only by their hashes), its styles also inline, pictures and fonts from here or
 * data/blob addresses, requests to this origin only, and no framing. The web
 * app keeps the session token in this origin's storage, so nothing else may run here.
 */
function webPolicy(indexFile: string): string {
  const inline = inlineHashes(indexFile);
  return [
    "default-src 'none'",
    ["script-src 'self'", ...inline.scripts].join(' '),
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
 * Serves the app's web export at "/" when `webDir` is set: hashed bundles are
 * cached for a year, index.html never, and unknown app routes such as /login
 * get index.html so the app can route them itself.
 */
export async function registerWeb(app: FastifyInstance, config: Config): Promise<void> {
  const webDir = config.webDir;
  const hasIndex = webDir !== undefined && fs.existsSync(path.join(webDir, 'index.html'));
  if (webDir && hasIndex) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders(res, filePath) {
        const relative = `/${path.relative(webDir, filePath).split(path.sep).join('/')}`;
        if (relative.startsWith(HASHED_ASSETS)) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        } else if (relative.endsWith('.html')) {
          res.setHeader('Cache-Control', 'no-cache');
          res.setHeader('Content-Security-Policy', webPolicy(filePath));
          res.setHeader('X-Frame-Options', 'DENY');
        } else {
          res.setHeader('Cache-Control', 'public, max-age=3600');
        }
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/api/') &&
      !request.url.startsWith('/dev/') &&
      !looksLikeFile(request.url);
    if (hasIndex && isPageRequest) {
      return reply
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', webPolicy(path.join(webDir, 'index.html')))
        .header('X-Frame-Options', 'DENY')
        .type('text/html; charset=utf-8')
        .sendFile('index.html');
    }
    return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Not found' });
  });
}
