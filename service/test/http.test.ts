/*
 * Starts one server on a loopback port and speaks raw HTTP to it over plain sockets, because
 * half-sent requests and held connections are hard to produce with an ordinary client. The tests
 * share `server` and `port`, set once before them, and run against the shortened times in
 * `LIMITS`. Each test gets its connections from `open` and asks `closedWithin` how long the server
 * let them live, where Infinity means still open.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
let port: number;

const LIMITS = {
  requestTimeoutMs: 800,
  headersTimeoutMs: 500,
  keepAliveTimeoutMs: 300,
  idleTimeoutMs: 5_000,
  connectionsPerAddress: 4,
};

before(async () => {
  server = await startServer({ seed: false, http: LIMITS });
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as net.AddressInfo).port;
});

after(async () => {
  await server.close();
});

interface Opened {
  socket: net.Socket;
  received: () => string;
  /** Milliseconds from connecting until the server closed the connection. */
  closed: Promise<number>;
}

async function open(): Promise<Opened> {
  const socket = net.connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString()));
  // A socket error without a listener would be thrown and end the run; 'close' still follows the
  // error and settles `closed`.
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  const started = performance.now();
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => resolve(performance.now() - started)),
  );
  return { socket, received: () => text, closed };
}

/** Resolves with the close time, or with Infinity when the connection is still open after `ms`. */
function closedWithin(connection: Opened, ms: number): Promise<number> {
  return Promise.race([
    connection.closed,
    new Promise<number>((resolve) => setTimeout(() => resolve(Infinity), ms)),
  ]);
}

describe('time limits', () => {
  test('a half-sent body is cut off after the request time limit', async () => {
    const connection = await open();
    // The headers promise 100 bytes but only 4 arrive, so the server keeps waiting for the rest.
    connection.socket.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    );
    const ms = await closedWithin(connection, 5_000);
    // The lower bound is 800 - 50 = 750 ms, since the client starts its clock only once it sees
    // the connection.
    assert.ok(ms >= LIMITS.requestTimeoutMs - 50 && ms < 3_000, `closed after ${ms} ms`);
    assert.match(connection.received(), /^HTTP\/1\.1 408/);
  });

  test('half-sent headers are cut off after the header time limit', async () => {
    const connection = await open();
    // The blank line that ends the headers is left out.
    connection.socket.write('GET /api/jobs HTTP/1.1\r\nHost: localhost\r\n');
    const ms = await closedWithin(connection, 5_000);
    assert.ok(ms < 3_000, `closed after ${ms} ms`);
  });

  test('an idle kept-alive connection is closed soon after its answer', async () => {
    const connection = await open();
    connection.socket.write('GET /api/jobs?limit=1 HTTP/1.1\r\nHost: localhost\r\n\r\n');
    const ms = await closedWithin(connection, 5_000);
    assert.match(connection.received(), /^HTTP\/1\.1 200/);
    assert.ok(ms < 3_000, `closed after ${ms} ms`);
  });
});

describe('connection caps', () => {
  test('one address holds at most its share of connections; others are closed at once', async () => {
    const held = await Promise.all(Array.from({ length: LIMITS.connectionsPerAddress }, open));
    const extra = await open();
    assert.ok((await closedWithin(extra, 1_000)) < 1_000, 'the extra connection is closed');
    for (const connection of held) {
      assert.equal(await closedWithin(connection, 100), Infinity, 'the first ones stay open');
    }
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The client can see its own close before the server does, so the server gets 50 ms to free
    // the place.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await open();
    next.socket.write(
      'GET /api/jobs?limit=1 HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
    );
    await closedWithin(next, 3_000);
    assert.match(next.received(), /^HTTP\/1\.1 200/);
    for (const connection of held.slice(1)) connection.socket.destroy();
  });
});
