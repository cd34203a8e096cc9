import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ApplicationError } from '../domain/applications.js';
import { HttpError, notFound } from '../errors.js';
import { idSchema, numberText, objectSchema } from './schemas.js';

interface JobsQuery {
  limit?: string;
  page?: string;
  search?: string;
  location?: string;
  isRemote?: 'true' | 'false';
  jobType?: string;
}

const MAX_LIMIT = 100;
const jobIdBody = objectSchema({ jobId: idSchema }, ['jobId']);

function wholeNumber(
  text: string | undefined,
  fallback: number,
  name: string,
  max: number,
): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (value < 1) throw new HttpError(400, `"${name}" must be at least 1`);
  if (value > max) throw new HttpError(400, `"${name}" must be at most ${max}`);
  return value;
}

export function registerJobRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: JobsQuery }>(
    '/api/jobs',
    {
      schema: {
        querystring: objectSchema({
          limit: numberText(6),
          page: numberText(6),
          search: { type: 'string', maxLength: 200 },
          location: { type: 'string', maxLength: 100 },
          isRemote: { type: 'string', enum: ['true', 'false'] },
          jobType: { type: 'string', maxLength: 30, pattern: '^(all|[a-z]+(-[a-z]+)*)$' },
        }),
      },
    },
    async (request) => {
      const query = request.query;
      const search = query.search?.trim();
      const location = query.location?.trim();
      return ctx.jobs.search({
        limit: wholeNumber(query.limit, 12, 'limit', MAX_LIMIT),
        page: wholeNumber(query.page, 1, 'page', 100_000),
        ...(search ? { search } : {}),
        ...(location ? { location } : {}),
        ...(query.isRemote ? { isRemote: query.isRemote === 'true' } : {}),
        ...(query.jobType && query.jobType !== 'all' ? { jobType: query.jobType } : {}),
      });
    },
  );

  const signedIn = { onRequest: ctx.sessions.guard };

  app.get('/api/saved-jobs', signedIn, async (request) => {
    const user = ctx.sessions.current(request);
    return { jobs: ctx.savedJobs.list(user.id) };
  });

  app.post<{ Body: { jobId: string } }>(
    '/api/saved-jobs',
    { ...signedIn, schema: { body: jobIdBody } },
    async (request, reply) => {
      const user = ctx.sessions.current(request);
      const { jobId } = request.body;
      if (!ctx.jobs.find(jobId)) throw notFound('This job is no longer available');
      const added = ctx.savedJobs.save(user.id, jobId, ctx.now());
      return reply.code(added ? 201 : 200).send({ success: true, saved: true, jobId });
    },
  );

  app.delete<{ Body: { jobId: string } }>(
    '/api/saved-jobs',
    { ...signedIn, schema: { body: jobIdBody } },
    async (request) => {
      const user = ctx.sessions.current(request);
      const removed = ctx.savedJobs.remove(user.id, request.body.jobId);
      return { success: true, saved: false, removed, jobId: request.body.jobId };
    },
  );

  app.get('/api/applications', signedIn, async (request) => {
    const user = ctx.sessions.current(request);
    return { applications: ctx.applications.list(user.id) };
  });

  app.post<{ Body: { jobId: string } }>(
    '/api/applications',
    { ...signedIn, schema: { body: jobIdBody } },
    async (request, reply) => {
      const user = ctx.sessions.current(request);
      try {
        const application = ctx.applications.apply(user.id, request.body.jobId);
        return reply
          .code(201)
          .send({ success: true, application, message: 'Application submitted' });
      } catch (error) {
        if (error instanceof ApplicationError) {
          throw new HttpError(error.reason === 'duplicate' ? 409 : 404, error.message);
        }
        throw error;
      }
    },
  );

  app.get<{ Querystring: { limit?: string } }>(
    '/api/notifications',
    { ...signedIn, schema: { querystring: objectSchema({ limit: numberText(6) }) } },
    async (request) => {
      const user = ctx.sessions.current(request);
      return ctx.notifications.latest(
        user.id,
        wholeNumber(request.query.limit, 30, 'limit', MAX_LIMIT),
      );
    },
  );

  app.put<{ Body: { all: true } }>(
    '/api/notifications',
    { ...signedIn, schema: { body: objectSchema({ all: { const: true } }, ['all']) } },
    async (request) => {
      const user = ctx.sessions.current(request);
      return { success: true, updated: ctx.notifications.markAllRead(user.id) };
    },
  );
}
