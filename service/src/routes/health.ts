import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { UNAVAILABLE_RETRY_SECONDS } from '../errors.js';

/** How long the database has to answer the readiness check's trivial query. */
export const READY_CHECK_MS = 1_000;

const Live = Type.Object({ status: Type.Literal('live') });
const Ready = Type.Object({ status: Type.Literal('ready') });
const NotReady = Type.Object({ error: Type.String() });
const LiveSchema = { response: { 200: Live } };
const ReadySchema = { response: { 200: Ready, 503: NotReady } };

/** Whether `work` succeeds within `ms`. */
function within(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((done) => (timer = setTimeout(() => done(false), ms)));
  return Promise.race([
    work.then(
      () => true,
      () => false,
    ),
    late,
  ]).finally(() => clearTimeout(timer));
}

/**
 * The handlers of the health routes, acting on `ctx`. Readiness checks asked at once share
 * one look at the database.
 */
export function healthHandlers(ctx: AppContext) {
  let searchReady = false;
  let warming: Promise<void> | undefined;
  let looking: Promise<boolean> | undefined;

  const databaseAnswers = () => {
    looking ??= within(sql`SELECT 1`.execute(ctx.db.kysely), READY_CHECK_MS).finally(() => {
      looking = undefined;
    });
    return looking;
  };

  const notReady = (reply: FastifyReply, error: string) =>
    reply.code(503).header('Retry-After', String(UNAVAILABLE_RETRY_SECONDS)).send({ error });

  async function live(_request: FastifyRequest, reply: FastifyReply) {
    return reply.header('Cache-Control', 'no-store').send({ status: 'live' });
  }

  async function ready(_request: FastifyRequest, reply: FastifyReply) {
    reply.header('Cache-Control', 'no-store');
    // The search reader threads start with the first question (or at start, by main.ts);
    // one that fails to start is no hindrance, its searches are worked out here.
    const started = () => {
      searchReady = true;
    };
    warming ??= ctx.jobs.warmReaders().then(started, started);
    const [search, database] = await Promise.all([
      searchReady || within(warming, READY_CHECK_MS),
      databaseAnswers(),
    ]);
    if (!search) return notReady(reply, 'The search readers are starting');
    if (!database) {
      return notReady(reply, `The database did not answer within ${READY_CHECK_MS} ms`);
    }
    return reply.send({ status: 'ready' });
  }

  return { live, ready };
}

/**
 * For a load balancer, outside the API and its compression: `/health/live` answers while
 * the process runs (restart it when it stops answering), `/health/ready` only while it can
 * answer requests (send it none otherwise). Both are cheap and have no attempt limit, so
 * they may be asked every second.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const handle = healthHandlers(app.vantrel);
  app.get('/health/live', { schema: LiveSchema }, handle.live);
  app.get('/health/ready', { schema: ReadySchema }, handle.ready);
}
