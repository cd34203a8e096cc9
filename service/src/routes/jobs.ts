/*
 * Turns HTTP requests about jobs into calls on the stores found at `app.vantrel`, and turns their
 * outcomes into status codes. A request first passes its route's schema; the handler then tidies
 * texts and numbers, calls a store and returns an object that the response schema trims. The
 * search builds one query object and must hand it to `prepare` before `search`. The routes inside
 * `signedIn` take the account from `request.user`, so no body or query member chooses whose
 * records are touched.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ApplicationError } from '../domain/applications.js';
import { HttpError, notFound } from '../errors.js';
import {
  ApplicationRecord,
  JobPage,
  NotificationRecord,
  SavedJobRecord,
  answers,
} from './records.js';
import { CONTROL_CHARACTERS, Id, JustTrue, NumberText, OneOf, StrictObject } from './schemas.js';
import { signedIn } from './session.js';

/**
 * Shared ceiling for the `limit` of the job search and of the notification list.
 */
const MAX_LIMIT = 100;
const JobIdBody = StrictObject({ jobId: Id });
const Flag = Type.Boolean();
/**
 * A global copy, so that `replace` reaches every match instead of the first. The flag stays off
 * the imported pattern's own object because a global RegExp remembers `lastIndex` between `test()`
 * calls.
 */
const CONTROLS = new RegExp(CONTROL_CHARACTERS.source, 'g');

/**
 * Search text as the index takes it: control characters are no part of a word and
 * count as spaces (a NUL would end the full-text query early and fail it).
 */
function searchText(text: string | undefined): string | undefined {
  // An absent text stays undefined, while one made only of blanks or control characters becomes
  // ''. The search handler drops both. A NUL between "dev" and "ops" gives "dev ops", two words
  // rather than one.
  return text?.replace(CONTROLS, ' ').trim();
}

/**
 * Reads a numeric query text and holds it between 1 and `max`, both included. The text must
 * already be known to be numeric: `Number('x')` is NaN, which fails neither comparison and would
 * be returned. With a `max` of 100, "100" passes and "101" is refused with a 400 that names the
 * parameter. The fallback is returned without a range check.
 */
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

/** Job search (public), and the signed-in user's bookmarks, applications and notifications. */
export const jobRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.vantrel;

  app.get(
    '/api/jobs',
    {
      schema: {
        querystring: StrictObject({
          limit: Type.Optional(NumberText(6)),
          page: Type.Optional(NumberText(6)),
          search: Type.Optional(Type.String({ maxLength: 200 })),
          location: Type.Optional(Type.String({ maxLength: 100 })),
          isRemote: Type.Optional(OneOf(['true', 'false'])),
          jobType: Type.Optional(
            Type.String({ maxLength: 30, pattern: '^(all|[a-z]+(-[a-z]+)*)$' }),
          ),
        }),
        response: answers({ 200: JobPage }),
      },
    },
    async (request) => {
      const query = request.query;
      const search = searchText(query.search);
      const location = searchText(query.location);
      // Filters that were not asked for are left out as keys, not set to undefined. `isRemote`
      // arrives as text, and 'false' is a non-empty string, so it still adds the key with the
      // value false; leaving the parameter out adds no key. A `jobType` of 'all' means the same as
      // sending none.
      const jobQuery = {
        limit: wholeNumber(query.limit, 12, 'limit', MAX_LIMIT),
        page: wholeNumber(query.page, 1, 'page', 100_000),
        ...(search ? { search } : {}),
        ...(location ? { location } : {}),
        ...(query.isRemote ? { isRemote: query.isRemote === 'true' } : {}),
        ...(query.jobType && query.jobType !== 'all' ? { jobType: query.jobType } : {}),
      };
      // The ranking and the count come from a reader thread meanwhile; the page is then quick.
      await ctx.jobs.prepare(jobQuery);
      // Takes the same object that `prepare` was given, so both steps work on identical limits and
      // filters.
      return await ctx.jobs.search(jobQuery);
    },
  );

  // The search above stays outside this wrapper because it reads no `request.user`; the handlers
  // in here depend on it. The inner `app` shadows the outer one, so these routes belong to the
  // wrapped scope.
  await app.register(
    signedIn(async (app) => {
      app.get(
        '/api/saved-jobs',
        {
          schema: { response: answers({ 200: Type.Object({ jobs: Type.Array(SavedJobRecord) }) }) },
        },
        async (request) => ({ jobs: await ctx.savedJobs.list(request.user.id) }),
      );

      // One shape for both success codes: 201 tells of a new bookmark, 200 of one that was there
      // before.
      const Saved = Type.Object({ success: Flag, saved: Flag, jobId: Type.String() });
      app.post(
        '/api/saved-jobs',
        { schema: { body: JobIdBody, response: answers({ 200: Saved, 201: Saved }) } },
        async (request, reply) => {
          const { jobId } = request.body;
          // A function rather than a ready-made error, so the error is built at the moment one of
          // the two checks below throws it.
          const gone = () => notFound('This job is no longer available');
          if (!(await ctx.jobs.find(jobId))) throw gone();
          // Also gone when the posting is removed between that look and the write.
          const outcome = await ctx.savedJobs.save(request.user.id, jobId, ctx.now());
          // Must come before the reply, which treats every outcome other than 'added' as a plain
          // 200.
          if (outcome === 'gone') throw gone();
          return reply
            .code(outcome === 'added' ? 201 : 200)
            .send({ success: true, saved: true, jobId });
        },
      );

      app.delete(
        '/api/saved-jobs',
        {
          schema: {
            body: JobIdBody,
            response: answers({
              200: Type.Object({
                success: Flag,
                saved: Flag,
                removed: Flag,
                jobId: Type.String(),
              }),
            }),
          },
        },
        async (request) => {
          const { jobId } = request.body;
          // Removing a bookmark that does not exist is no error: `saved` is false either way, and
          // `removed` tells whether this call changed something. The posting is not looked up
          // first, unlike on saving, so a vanished job does not stop the request here.
          const removed = await ctx.savedJobs.remove(request.user.id, jobId);
          return { success: true, saved: false, removed, jobId };
        },
      );

      app.get(
        '/api/applications',
        {
          schema: {
            response: answers({
              200: Type.Object({ applications: Type.Array(ApplicationRecord) }),
            }),
          },
        },
        async (request) => ({ applications: await ctx.applications.list(request.user.id) }),
      );

      app.post(
        '/api/applications',
        {
          schema: {
            body: JobIdBody,
            response: answers({
              201: Type.Object({
                success: Flag,
                application: ApplicationRecord,
                message: Type.String(),
              }),
            }),
          },
        },
        async (request, reply) => {
          try {
            const application = await ctx.applications.apply(request.user.id, request.body.jobId);
            return reply
              .code(201)
              .send({ success: true, application, message: 'Application submitted' });
          } catch (error) {
            // Only 'duplicate' becomes 409; every other reason falls to 404, so a reason added to
            // the domain needs its own case here if 404 does not suit it. The domain's message
            // goes to the client as it is.
            if (error instanceof ApplicationError) {
              throw new HttpError(error.reason === 'duplicate' ? 409 : 404, error.message);
            }
            // Other failures pass on unchanged, so that a fault of the service is not reported as
            // a missing job.
            throw error;
          }
        },
      );

      app.get(
        '/api/notifications',
        {
          schema: {
            querystring: StrictObject({ limit: Type.Optional(NumberText(6)) }),
            response: answers({
              200: Type.Object({
                notifications: Type.Array(NotificationRecord),
                unreadCount: Type.Integer(),
              }),
            }),
          },
        },
        async (request) =>
          await ctx.notifications.latest(
            request.user.id,
            wholeNumber(request.query.limit, 30, 'limit', MAX_LIMIT),
          ),
      );

      // The handler does not read the body; `all` exists for the schema, which makes the client
      // state that the whole list is meant. `updated` passes on the store's count.
      app.put(
        '/api/notifications',
        {
          schema: {
            body: StrictObject({ all: JustTrue }),
            response: answers({ 200: Type.Object({ success: Flag, updated: Type.Integer() }) }),
          },
        },
        async (request) => ({
          success: true,
          updated: await ctx.notifications.markAllRead(request.user.id),
        }),
      );
    }),
  );
};
