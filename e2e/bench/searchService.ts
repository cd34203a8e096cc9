// A listening job service for the load benchmark, run in a process of its own
// so the load generator does not share its event loop:
//
//   tsx bench/searchService.ts app <jobs>        the real service on a fresh data
//                                                folder with <jobs> generated postings
//   tsx bench/searchService.ts blank <answers>   a blank server on the same stack
//                                                (Fastify, gzip as the service does)
//                                                that sends canned /api/jobs answers
//                                                read from the JSON file <answers>
//
// Once it listens it prints one JSON line, { "url": … }. It stops on SIGTERM.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

/**
 * The service's own modules, loaded at run time: the service is type-checked with its own
 * settings, not this folder's, so only what is used here is typed here.
 */
type Service = {
  loadConfig: (env: Record<string, string>) => unknown;
  buildServer: (
    config: unknown,
    options: { print: () => void },
  ) => Promise<
    FastifyInstance & { vantrel: { db: { sqlite?: { pragma: (source: string) => unknown } } } }
  >;
  generateJobs: (count: number, now: number) => unknown[];
  insertCatalogue: (db: unknown, jobs: readonly unknown[]) => unknown;
};

async function loadService(): Promise<Service> {
  const source = new URL('../../service/src/', import.meta.url);
  const load = (file: string) => import(new URL(file, source).href) as Promise<Partial<Service>>;
  const modules = await Promise.all(
    ['config.ts', 'seed/catalogue.ts', 'seed/seed.ts', 'server.ts'].map(load),
  );
  return Object.assign({}, ...modules) as Service;
}

async function realService(jobs: number): Promise<{ app: FastifyInstance; cleanup: () => void }> {
  const { buildServer, generateJobs, insertCatalogue, loadConfig } = await loadService();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-load-'));
  const app = await buildServer(
    loadConfig({ DATA_DIR: dataDir, SEED: 'off', SCRYPT_COST: '1024', LOG_LEVEL: 'silent' }),
    { print: () => undefined },
  );
  const started = performance.now();
  await insertCatalogue(app.vantrel.db, generateJobs(jobs, Date.now()));
  app.vantrel.db.sqlite?.pragma('optimize');
  const seconds = (performance.now() - started) / 1000;
  process.stderr.write(
    `catalogue of ${jobs.toLocaleString('en')} jobs written in ${seconds.toFixed(1)} s\n`,
  );
  return { app, cleanup: () => rmSync(dataDir, { recursive: true, force: true }) };
}

/** Fastify with the service's compression and headers, answering from memory: no query, no serialising. */
async function blankService(answersFile: string): Promise<FastifyInstance> {
  const answers = new Map(
    Object.entries(JSON.parse(readFileSync(answersFile, 'utf8')) as Record<string, string>),
  );
  const app = Fastify({ logger: false });
  await app.register(fastifyCompress, { global: true, encodings: ['gzip'], threshold: 1024 });
  app.get('/api/jobs', async (request, reply) => {
    const query = request.url.slice(request.url.indexOf('?') + 1);
    const body = answers.get(query);
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8');
    if (body === undefined) return reply.code(404).send('{"error":"Not found"}');
    return reply.send(body);
  });
  return app;
}

const [mode, argument] = process.argv.slice(2);
let app: FastifyInstance;
let cleanup = () => undefined as void;
if (mode === 'app') {
  ({ app, cleanup } = await realService(Number(argument ?? 100_000)));
} else if (mode === 'blank' && argument) {
  app = await blankService(argument);
} else {
  process.stderr.write('usage: searchService.ts app <jobs> | blank <answers.json>\n');
  process.exit(2);
}
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ url: address })}\n`);
process.once('SIGTERM', () => {
  void app.close().finally(() => {
    cleanup();
    process.exit(0);
  });
});
