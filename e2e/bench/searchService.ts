// A blank server on the service's stack for the load benchmark (serviceLoad.ts), in a
// process of its own so the load generator does not share its event loop:
//
//   tsx bench/searchService.ts blank <answers>   Fastify with gzip as the service has it,
//                                                sending canned /api/jobs answers read from
//                                                the JSON file <answers>: no query, no
//                                                serialising
//
// Once it listens it prints one JSON line, { "url": … }. It stops on SIGTERM.
import { readFileSync } from 'node:fs';
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';

const [mode, answersFile] = process.argv.slice(2);
if (mode !== 'blank' || !answersFile) {
  process.stderr.write('usage: searchService.ts blank <answers.json>\n');
  process.exit(2);
}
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
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ url: address })}\n`);
process.once('SIGTERM', () => {
  void app.close().finally(() => process.exit(0));
});
