/**
 * The caps on open connections, so that clients holding many half-sent requests can neither
 * use up the process's file handles nor keep others out. The caps are per process: with
 * WORKERS each process keeps its own.
 */
import { STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface ConnectionCaps {
  /** Open connections in all. */
  maxConnections: number;
  /**
   * Open connections one client address may hold; behind a trusted proxy, requests in
   * progress one forwarded client address may have.
   */
  connectionsPerAddress: number;
}

interface Held {
  /** Answers not yet sent on the connection (HTTP/1.1 may pipeline requests). */
  owed: number;
  /** The request last begun on it. */
  request?: IncomingMessage;
  address: string;
}

/**
 * Past this many connections above the cap, Node closes new ones before they are seen. Each
 * new connection makes room at once, so a few are enough to keep new ones from being refused.
 */
const HEADROOM = 64;

/**
 * Caps connections in all and per client address. At the cap a new connection takes the place
 * of the one that has waited longest without a whole request: one that sent nothing yet, only
 * part of its headers or body, or nothing since its last answer (kept alive). So a flood of
 * half-sent requests fills the cap but cannot keep a client out that sends its request at
 * once: it pushes out the flood's oldest ones. Connections whose request has arrived whole
 * and is being answered are never closed for room. Only when all of them are being
 * answered is a new connection closed at once.
 *
 * Behind a trusted proxy every connection comes from the proxy, so the cap per address is
 * left to `capRequestsPerClient`, which counts the forwarded client address instead.
 */
export function capOpenConnections(
  server: Server,
  caps: ConnectionCaps,
  behindProxy: boolean,
): void {
  server.maxConnections = caps.maxConnections + HEADROOM;
  const held = new Map<Socket, Held>();
  /** Connections without a whole request being answered, the one waiting longest first. */
  const waiting = new Set<Socket>();
  const perAddress = new Map<string, number>();

  const forget = (socket: Socket) => {
    const entry = held.get(socket);
    if (!entry) return;
    held.delete(socket);
    waiting.delete(socket);
    const left = (perAddress.get(entry.address) ?? 1) - 1;
    if (left > 0) perAddress.set(entry.address, left);
    else perAddress.delete(entry.address);
  };

  /** Closes the connection waiting longest, other than `fresh`; false when there is none. */
  const makeRoom = (fresh: Socket): boolean => {
    for (const socket of waiting) {
      if (socket === fresh) return false;
      const entry = held.get(socket)!;
      if (entry.owed > 0 && entry.request?.complete) {
        // Its request arrived whole since it was put here: it is being answered.
        waiting.delete(socket);
        continue;
      }
      forget(socket);
      socket.destroy();
      return true;
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = (perAddress.get(address) ?? 0) + 1;
    if (!behindProxy && fromAddress > caps.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, fromAddress);
    held.set(socket, { owed: 0, address });
    waiting.add(socket);
    socket.once('close', () => forget(socket));
    if (held.size > caps.maxConnections && !makeRoom(socket)) {
      forget(socket);
      socket.destroy();
    }
  });

  server.on('request', (request: IncomingMessage, response) => {
    const socket = request.socket;
    const entry = held.get(socket);
    if (!entry) return;
    entry.owed += 1;
    entry.request = request;
    // A request with a body still arriving keeps its place in the line; see makeRoom.
    if (request.complete) waiting.delete(socket);
    response.once('close', () => {
      entry.owed -= 1;
      if (entry.owed === 0 && held.has(socket)) {
        // Waiting again, for its next request: from now on.
        waiting.delete(socket);
        waiting.add(socket);
      }
    });
  });
}

const TOO_MANY_AT_ONCE =
  'Too many requests at once from your address — wait for the others to be answered, then try again';

/**
 * Behind a trusted proxy: requests in progress per client address as the proxy forwarded it
 * (the address the attempt limits count too), past which a request is answered 429 at once.
 */
export function capRequestsPerClient(app: FastifyInstance, perClient: number): void {
  const inProgress = new Map<string, number>();
  app.addHook('onRequest', (request, reply, done) => {
    const client = request.ip;
    const count = (inProgress.get(client) ?? 0) + 1;
    if (count > perClient) {
      reply
        .code(429)
        .header('Retry-After', '1')
        .type('application/json; charset=utf-8')
        .send({ error: TOO_MANY_AT_ONCE });
      return;
    }
    inProgress.set(client, count);
    reply.raw.once('close', () => {
      const left = (inProgress.get(client) ?? 1) - 1;
      if (left > 0) inProgress.set(client, left);
      else inProgress.delete(client);
    });
    done();
  });
}

/**
 * The answer to a request the HTTP parser refuses (not HTTP, headers too large, too slow to
 * arrive), in the service's one shape, `{error}`; the connection is then closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text]: [number, string] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive — send it again']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'The request is not valid HTTP'];
  const body = JSON.stringify({ error: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
