import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isMissingReference } from '../db/database.js';
import type { Account } from '../domain/users.js';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in user, without the photo (an answer that shows it reads it). Only
     * requests to routes inside a `signedIn` scope have it: the scope's hook refuses
     * every other request with 401.
     */
    user: Account;
  }
}

/**
 * A scope whose every route acts for a signed-in user: its hook finds the
 * user of the bearer token before the body is read, so a request without a
 * live session is refused with 401 at once, and puts it on `request.user`.
 */
export function signedIn(routes: FastifyPluginAsyncTypebox): FastifyPluginAsyncTypebox {
  return async (scope, options) => {
    scope.decorateRequest('user', null as unknown as Account);
    scope.addHook('onRequest', async (request) => {
      request.user = await scope.vantrel.sessions.require(request);
    });
    // A write for an account removed while its request was under way (its sessions go with
    // it) is answered as the account's next request would be: with the 401 of an ended session.
    scope.setErrorHandler(async (error, request) => {
      if (isMissingReference(error)) await scope.vantrel.sessions.require(request);
      throw error;
    });
    await routes(scope, options);
  };
}
