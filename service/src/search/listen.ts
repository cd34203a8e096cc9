import type { FastifyInstance } from 'fastify';

/**
 * Starts the search reader threads, waits until each is ready (or has failed to start), and
 * only then listens: the first search a client sends after the port opens is worked out on a
 * reader, not held up by a thread still starting, and readiness is answered at once.
 */
export async function listenWithSearchReady(
  app: FastifyInstance,
  options: { port: number; host: string },
): Promise<string> {
  await app.vantrel.jobs.warmReaders();
  return app.listen(options);
}
