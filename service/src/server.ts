import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { createContext, type AppContext, type ContextOptions } from './context.js';
import { installErrorHandling } from './errors.js';
import { registerPages } from './pages/routes.js';
import { accountRoutes } from './routes/account.js';
import { authRoutes } from './routes/auth.js';
import { healthRoutes } from './routes/health.js';
import { jobLinkRoutes } from './routes/jobLinks.js';
import { jobRoutes } from './routes/jobs.js';
import { profileRoutes } from './routes/profile.js';
import { resumeRoutes } from './routes/resumes.js';
import { seedIfEmpty } from './seed/seed.js';
import {
  answerClientError,
  capOpenConnections,
  capRequestsPerClient,
} from './security/connections.js';
import { answerBadAddress } from './security/text.js';
import { allowDevelopmentOrigins, installHttpPolicies, registerWeb } from './web.js';

export { loadConfig, type Config } from './config.js';
export type { AppContext } from './context.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's stores and settings (tests and tools reach the database through it). */
    vantrel: AppContext;
  }
}

/** Time limits of the HTTP server and caps on connections. */
export interface HttpLimits {
  /** Time the client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Time the client has to send the request's headers. */
  headersTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** How long a connection may stay silent before it is closed. */
  idleTimeoutMs: number;
  /**
   * Open connections one client address may hold; behind a trusted proxy, requests in progress
   * one forwarded client address may have (every connection is the proxy's). Per process.
   */
  connectionsPerAddress: number;
  /**
   * Open connections in all, per process; at the cap a new one takes the place of the oldest
   * one without a whole request.
   */
  maxConnections: number;
}

export const HTTP_LIMITS: HttpLimits = {
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  connectionsPerAddress: 64,
  maxConnections: 4096,
};

export interface ServerOptions extends ContextOptions {
  /** Request logging; off unless asked for. */
  logger?: boolean;
  /** Where log lines go (standard output by default); tests read them. */
  logStream?: { write(line: string): void };
  /** Changes to the HTTP time limits and connection caps (tests make them small). */
  http?: Partial<HttpLimits>;
}

/** Keeps secrets and query strings (reset tokens, pairing codes) out of the log. */
function requestSummary(request: { method: string; url: string; ip?: string }) {
  return { method: request.method, path: request.url.split('?')[0], ip: request.ip };
}

/**
 * Caps open connections in all and per client address (security/connections.ts): at the cap a
 * new connection takes the place of the oldest one without a whole request, so half-sent
 * requests cannot keep others out. Behind a trusted proxy every connection comes from the
 * proxy: the cap per address then counts requests in progress per forwarded client address.
 * Both caps are per process.
 */
function capConnections(app: FastifyInstance, limits: HttpLimits, behindProxy: boolean): void {
  capOpenConnections(app.server, limits, behindProxy);
  if (behindProxy) capRequestsPerClient(app, limits.connectionsPerAddress);
}

/** Builds the whole service (database, demo data when empty, routes); call `listen` to start it. */
export async function buildServer(
  config: Config,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const ctx = await createContext(config, options);
  ctx.jobs.startReaders(config.searchThreads);
  await ctx.sessions.prune();
  await ctx.limiter.prune();
  if (config.seed) await seedIfEmpty(ctx);
  const logging = options.logger === true && config.logLevel !== 'silent';
  const limits = { ...HTTP_LIMITS, ...options.http };
  const app = Fastify({
    logger: logging
      ? {
          level: config.logLevel,
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          serializers: { req: requestSummary },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often the time limits above are checked.
      connectionsCheckingInterval: Math.min(
        1000,
        limits.headersTimeoutMs / 2,
        limits.requestTimeoutMs / 2,
      ),
    },
    bodyLimit: 64 * 1024,
    // One hop: the address the proxy itself appended to X-Forwarded-For, not what a
    // client wrote there before it.
    trustProxy: config.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    forceCloseConnections: true,
    // Every refusal is {error}, also those made before a route is found: an address the
    // router cannot read, and a request the HTTP parser refuses.
    frameworkErrors: answerBadAddress,
    clientErrorHandler: answerClientError,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  // The API speaks JSON only (forms are parsed on the pages alone).
  app.removeContentTypeParser('text/plain');
  app.decorate('vantrel', ctx);
  capConnections(app, limits, config.trustProxy);
  const pruning = setInterval(() => void ctx.limiter.prune().catch(() => {}), 10 * 60_000);
  pruning.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    await ctx.idle();
    await ctx.reader.close();
    await ctx.jobs.close();
    await ctx.db.close();
  });
  installErrorHandling(app);
  installHttpPolicies(app);
  // For a load balancer: whether this process runs, and whether it can answer.
  await app.register(healthRoutes);
  await app.register(async (service) => {
    // The API's answers and the pages go out gzip-compressed, as they are made, when the
    // client accepts it (brotli's levels that pay for themselves are too slow for that).
    // The web build is compressed once when it is built, and served as it is (web.ts).
    await service.register(fastifyCompress, {
      global: true,
      encodings: ['gzip'],
      threshold: 1024,
    });
    // The API: one plugin per domain, each with its request and answer schemas.
    await service.register(async (api) => {
      await allowDevelopmentOrigins(api, config);
      await api.register(authRoutes);
      await api.register(profileRoutes);
      await api.register(jobRoutes);
      await api.register(jobLinkRoutes);
      await api.register(resumeRoutes);
      await api.register(accountRoutes);
    });
    await registerPages(service, ctx);
  });
  await registerWeb(app, config);
  return app;
}
