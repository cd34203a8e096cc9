/**
 * The service started as `npm start` starts it (src/main.ts in a process of its own), for
 * tests of what happens to its processes: its output is kept, `lineMatching` waits for a line
 * it prints, and `get`/`send` make requests on fresh connections, so that with WORKERS each
 * request may go to another of its processes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const service = path.resolve(import.meta.dirname, '..', '..');

export interface Answer {
  status: number;
  /** The decoded JSON answer (undefined when it is not JSON). */
  body: any;
  headers: http.IncomingHttpHeaders;
  /** When the request was sent and its answer ended, from performance.now(). */
  sent: number;
  ended: number;
}

export interface ServiceProcess {
  url: string;
  port: number;
  /** Everything it printed so far, standard output and error together. */
  output(): string;
  /** Waits for a line it prints that matches (also one printed already); fails if it exits first. */
  lineMatching(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  /** Waits until `count` lines it printed match, and gives them all, oldest first. */
  linesMatching(pattern: RegExp, count: number, timeoutMs?: number): Promise<RegExpMatchArray[]>;
  /** One request on a fresh connection; a request that cannot connect or gets no answer rejects. */
  send(
    method: string,
    route: string,
    body?: unknown,
    token?: string,
    timeoutMs?: number,
  ): Promise<Answer>;
  /** Settles with its exit code (or signal name) once it has exited. */
  exited: Promise<number | string>;
  child: ChildProcess;
  /** Stops it (SIGTERM) and waits for it to exit. */
  stop(): Promise<number | string>;
}

export function startService(env: Record<string, string>, port: number): ServiceProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: service,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SCRYPT_COST: '1024',
      SEED_JOBS: '48',
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A test process stopped without its after hooks (a time limit ran out) takes the service
  // with it; under WORKERS the primary then stops its processes.
  const orphaned = () => void child.kill('SIGTERM');
  process.once('exit', orphaned);
  child.once('exit', () => process.off('exit', orphaned));
  let text = '';
  const waiting = new Set<() => void>();
  const heard = (chunk: Buffer) => {
    text += chunk.toString();
    for (const check of waiting) check();
  };
  child.stdout.on('data', heard);
  child.stderr.on('data', heard);
  const exited = new Promise<number | string>((done) =>
    child.once('exit', (code, signal) => {
      done(code ?? signal ?? 0);
      for (const check of waiting) check();
    }),
  );
  const url = `http://127.0.0.1:${port}`;

  const linesMatching = (pattern: RegExp, count: number, timeoutMs = 60_000) =>
    new Promise<RegExpMatchArray[]>((done, fail) => {
      const timer = setTimeout(() => {
        waiting.delete(check);
        fail(
          new Error(
            `not ${count} lines matching ${pattern} in ${timeoutMs} ms; it printed:\n${text}`,
          ),
        );
      }, timeoutMs);
      const check = () => {
        const matches = text
          .split('\n')
          .map((line) => line.match(pattern))
          .filter((match) => match !== null);
        const over = child.exitCode !== null || child.signalCode !== null;
        if (matches.length < count && !over) return;
        waiting.delete(check);
        clearTimeout(timer);
        if (matches.length >= count) done(matches);
        else
          fail(new Error(`it exited before printing ${count} lines matching ${pattern}:\n${text}`));
      };
      waiting.add(check);
      check();
    });

  const send = (
    method: string,
    route: string,
    body?: unknown,
    token?: string,
    timeoutMs = 30_000,
  ) =>
    new Promise<Answer>((done, fail) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const sent = performance.now();
      const request = http.request(
        `${url}${route}`,
        {
          method,
          agent: false,
          timeout: timeoutMs,
          headers: {
            connection: 'close',
            ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', fail);
          response.on('end', () => {
            const raw = Buffer.concat(chunks).toString();
            let parsed: unknown;
            try {
              parsed = JSON.parse(raw);
            } catch {
              parsed = undefined;
            }
            done({
              status: response.statusCode ?? 0,
              body: parsed,
              headers: response.headers,
              sent,
              ended: performance.now(),
            });
          });
        },
      );
      request.on('timeout', () => request.destroy(new Error(`no answer in ${timeoutMs} ms`)));
      request.on('error', fail);
      request.end(payload);
    });

  return {
    url,
    port,
    output: () => text,
    lineMatching: async (pattern, timeoutMs) => (await linesMatching(pattern, 1, timeoutMs))[0]!,
    linesMatching,
    send,
    exited,
    child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Whether a process with this id runs. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The process ids the primary lists once its processes listen. */
export async function workerPids(service: ServiceProcess): Promise<number[]> {
  const [, list] = await service.lineMatching(/Processes: +\d+ on one port \(([\d, ]+)\)/);
  return list!.split(',').map((pid) => Number(pid.trim()));
}

/**
 * Asks `/health/ready` on fresh connections until `want` answers in a row say ready
 * (each may reach another process), or fails after `timeoutMs`.
 */
export async function untilReady(
  service: ServiceProcess,
  want = 4,
  timeoutMs = 60_000,
): Promise<void> {
  const until = performance.now() + timeoutMs;
  let inRow = 0;
  let last = '';
  while (inRow < want) {
    if (performance.now() > until) throw new Error(`not ready in ${timeoutMs} ms: ${last}`);
    try {
      const answer = await service.send('GET', '/health/ready', undefined, undefined, 5_000);
      inRow = answer.status === 200 ? inRow + 1 : 0;
      last = `${answer.status} ${JSON.stringify(answer.body)}`;
    } catch (error) {
      inRow = 0;
      last = String(error);
    }
    if (inRow === 0) await new Promise((done) => setTimeout(done, 50));
  }
}
