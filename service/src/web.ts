import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config.js';

const HASHED_ASSETS = '/_expo/';

function isAllowedOrigin(config: Config, origin: string): boolean {
  return config.corsOrigins.includes('*') || config.corsOrigins.includes(origin);
}

/**
 * Headers every answer carries, and CORS for the browser origins of
 * development (the same-origin web build needs none).
 */
export function installHttpPolicies(app: FastifyInstance, config: Config): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const isApi = request.url.startsWith('/api/');
    if (!isApi) return;
    reply.header('Cache-Control', 'no-store');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !isAllowedOrigin(config, origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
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
        .type('text/html; charset=utf-8')
        .sendFile('index.html');
    }
    return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Not found' });
  });
}
