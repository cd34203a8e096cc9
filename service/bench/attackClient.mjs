// The load side of bench/attack.ts, in its own process so that building and
// sending requests does not count against the service's event loop.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

/**
 * Builds the multipart body by hand before the clock starts, so the time covers sending, the
 * service's work and reading the answer, but not the disk.
 */
async function upload({ base, token, name, file }) {
  const bytes = fs.readFileSync(file);
  // The header gives this as it is; in the body each use has two more dashes in front, and the
  // closing one two behind.
  const boundary = '----vantrel-attack';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const started = performance.now();
  const answer = await fetch(`${base}/api/resumes/upload`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    body,
  });
  await answer.arrayBuffer();
  return { status: answer.status, ms: performance.now() - started };
}

async function search({ base, seconds, concurrency }) {
  const latencies = [];
  const until = performance.now() + seconds * 1000;
  const queries = ['engineer', 'data analyst', 'react native', 'sales manager', 'pyth'];
  await Promise.all(
    Array.from({ length: concurrency }, async (_, lane) => {
      // Each lane starts at its own query, so lane 0 begins with 'engineer' and lane 3 with 'sales
      // manager'. The deadline is checked before a request, so the last one may end after it.
      for (let i = lane; performance.now() < until; i += 1) {
        const started = performance.now();
        const query = encodeURIComponent(queries[i % queries.length]);
        const answer = await fetch(`${base}/api/jobs?limit=12&page=1&search=${query}`);
        await answer.arrayBuffer();
        latencies.push(performance.now() - started);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  // With 200 sorted values, 0.5 picks index 100, 0.99 picks 198, and 1 is held at 199, the
  // slowest.
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { rate: latencies.length / seconds, p50: at(0.5), p99: at(0.99), max: at(1) };
}

process.on('message', async ({ id, task, args }) => {
  const result = task === 'upload' ? await upload(args) : await search(args);
  // Tasks overlap and may finish out of order, so the reply carries the number it answers.
  process.send({ id, result });
});
