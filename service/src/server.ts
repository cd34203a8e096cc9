import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { createContext, type AppContext, type ContextOptions } from './context.js';
import { installErrorHandling } from './errors.js';
import { registerPages } from './pages/routes.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerJobRoutes } from './routes/jobs.js';
import { registerProfileRoutes } from './routes/profile.js';
import { registerResumeRoutes } from './routes/resumes.js';
import { seedIfEmpty } from './seed/seed.js';
import { installHttpPolicies, registerWeb } from './web.js';

export { loadConfig, type Config } from './config.js';
export type { AppContext } from './context.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's stores and settings (tests and tools reach the database through it). */
    vantrel: AppContext;
  }
}

export interface ServerOptions extends ContextOptions {
  /** Request logging; off unless asked for. */
  logger?: boolean;
}

/** Keeps secrets and query strings (reset tokens, pairing codes) out of the log. */
function requestSummary(request: { method: string; url: string; ip?: string }) {
  return { method: request.method, path: request.url.split('?')[0], ip: request.ip };
}

/** Builds the whole service (database, demo data when empty, routes); call `listen` to start it. */
export async function buildServer(
  config: Config,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const ctx = await createContext(config, options);
  ctx.sessions.prune();
  if (config.seed) await seedIfEmpty(ctx);
  const logging = options.logger === true && config.logLevel !== 'silent';
  const app = Fastify({
    logger: logging
      ? {
          level: config.logLevel,
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          serializers: { req: requestSummary },
        }
      : false,
    bodyLimit: 64 * 1024,
    trustProxy: config.trustProxy,
    forceCloseConnections: true,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  // The API speaks JSON only (forms are parsed on the pages alone).
  app.removeContentTypeParser('text/plain');
  app.decorate('vantrel', ctx);
  app.addHook('onClose', async () => {
    ctx.db.close();
  });
  installErrorHandling(app);
  installHttpPolicies(app, config);
  // Answers go out gzip-compressed when the client accepts it: the web
  // build's bundle shrinks from about 1.6 MB to 0.4 MB. Brotli is left out,
  // as its default level is too slow to apply on the fly.
  await app.register(fastifyCompress, { global: true, encodings: ['gzip'], threshold: 1024 });
  registerAuthRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerJobRoutes(app, ctx);
  await registerResumeRoutes(app, ctx);
  await registerPages(app, ctx);
  await registerWeb(app, config);
  return app;
}
