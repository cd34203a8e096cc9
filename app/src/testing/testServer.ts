// A real HTTP server on 127.0.0.1 for tests: it records every request as it arrived on the wire
// and answers as the test tells it.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

interface ReceivedRequest {
  method: string;
  path: string;
  /** The raw query, without "?", exactly as sent ("" when none). */
  query: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body parsed as JSON. */
  json(): unknown;
}

export interface Reply {
  /** 200 when not given. */
  status?: number;
  headers?: Record<string, string>;
  /** A value sent as JSON with "application/json; charset=utf-8", unless `body` is given. */
  json?: unknown;
  body?: string | Buffer;
  /** Never answer. */
  hang?: boolean;
  /** Send the status and headers at once, and the body only when this settles. */
  bodyAfter?: Promise<void>;
}

type Responder = Reply | ((request: ReceivedRequest) => Reply);

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  received: ReceivedRequest[];
  /** How to answer every request from now on (default: 200 with {}). */
  respond(responder: Responder): void;
  /** Resolves once `count` requests in all have fully arrived. */
  waitForRequests(count: number): Promise<void>;
  /** Forgets the requests received and goes back to the default answer. */
  reset(): void;
  close(): Promise<void>;
}

const DEFAULT_REPLY: Reply = { json: {} };

export async function startTestServer(): Promise<TestServer> {
  let responder: Responder = DEFAULT_REPLY;
  const received: ReceivedRequest[] = [];
  let waiters: { count: number; resolve: () => void }[] = [];

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const target = request.url ?? '/';
      const mark = target.indexOf('?');
      const body = Buffer.concat(chunks);
      const entry: ReceivedRequest = {
        method: request.method ?? '',
        path: mark < 0 ? target : target.slice(0, mark),
        query: mark < 0 ? '' : target.slice(mark + 1),
        headers: request.headers,
        body,
        json: () => JSON.parse(body.toString('utf8')),
      };
      received.push(entry);
      waiters = waiters.filter((waiter) => {
        if (received.length < waiter.count) return true;
        waiter.resolve();
        return false;
      });
      void answer(response, typeof responder === 'function' ? responder(entry) : responder);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    received,
    respond: (next) => {
      responder = next;
    },
    waitForRequests: (count) =>
      received.length >= count
        ? Promise.resolve()
        : new Promise((resolve) => waiters.push({ count, resolve })),
    reset: () => {
      received.length = 0;
      responder = DEFAULT_REPLY;
    },
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

async function answer(response: ServerResponse, reply: Reply): Promise<void> {
  if (reply.hang) return;
  const body = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  const headers =
    reply.body === undefined && reply.json !== undefined
      ? { 'Content-Type': 'application/json; charset=utf-8', ...reply.headers }
      : { ...reply.headers };
  response.writeHead(reply.status ?? 200, headers);
  if (reply.bodyAfter) {
    response.flushHeaders();
    await reply.bodyAfter;
  }
  response.end(body);
}

/** An address where nothing listens: a request to it finds no connection. */
export async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
