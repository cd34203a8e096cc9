/*
 * Exercises the server's limits on connections and requests over real TCP sockets, because
 * half-sent requests and dropped connections cannot be expressed through an injected request. Raw
 * HTTP text is written to a socket, the text that comes back is collected, and the tests judge the
 * status line, the JSON body and the time until the server hangs up. One server with short limits
 * serves the tests on timing, connection share and malformed requests. The flood and proxy tests
 * start their own servers, since they need long time limits that leave only the caps to act.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
let port: number;

/**
 * The values are spaced so that a close can be traced to its limit: the header limit lies below
 * the request limit, and the idle limit lies above the 3,000 ms that the timing tests allow.
 */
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
  /**
   * The text grows as data arrives, so `received` is a function that reads it afresh at each call;
   * a plain string would stay as it was when the connection opened.
   */
  socket: net.Socket;
  received: () => string;
  /** Milliseconds from connecting until the server closed the connection. */
  closed: Promise<number>;
}

async function open(): Promise<Opened> {
  const socket = net.connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString()));
  // A reset by the server raises an error event, which would end the process if nobody listened.
  // The close event still follows it, so `closed` resolves either way.
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  const started = performance.now();
  // Attached in the same turn as the connect event, so even a connection that the server drops at
  // once is not missed.
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => resolve(performance.now() - started)),
  );
  return { socket, received: () => text, closed };
}

/** Resolves with the close time, or with Infinity when the connection is still open after `ms`. */
function closedWithin(connection: Opened, ms: number): Promise<number> {
  // Infinity fails every `ms < limit` check by itself, so callers need no separate test for a
  // timeout. The wait counts from this call, but a close time counts from connecting: a connection
  // that is already closed yields its earlier figure at once.
  return Promise.race([
    connection.closed,
    new Promise<number>((resolve) => setTimeout(() => resolve(Infinity), ms)),
  ]);
}

describe('time limits', () => {
  test('a half-sent body is cut off after the request time limit', async () => {
    const connection = await open();
    // Announces 100 bytes of body and sends 4, so the headers are complete and the server is left
    // waiting for the other 96.
    connection.socket.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    );
    const ms = await closedWithin(connection, 5_000);
    // The lower bound of 750 ms shows that the 500 ms header limit did not end this request. The
    // 50 ms of slack covers the client starting its clock slightly apart from the server's.
    assert.ok(ms >= LIMITS.requestTimeoutMs - 50 && ms < 3_000, `closed after ${ms} ms`);
    assert.match(connection.received(), /^HTTP\/1\.1 408/);
    assert.deepEqual(bodyOf(connection.received()), {
      error: 'The request took too long to arrive — send it again',
    });
  });

  test('half-sent headers are cut off after the header time limit', async () => {
    const connection = await open();
    // The blank line that ends the headers is missing, so the request never gets as far as a
    // handler.
    connection.socket.write('GET /api/jobs HTTP/1.1\r\nHost: localhost\r\n');
    const ms = await closedWithin(connection, 5_000);
    assert.ok(ms < 3_000, `closed after ${ms} ms`);
  });

  test('an idle kept-alive connection is closed soon after its answer', async () => {
    const connection = await open();
    // HTTP/1.1 keeps a connection open unless told otherwise, and no `Connection: close` is sent,
    // so the close measured here is the server's own decision.
    connection.socket.write('GET /api/jobs?limit=1 HTTP/1.1\r\nHost: localhost\r\n\r\n');
    const ms = await closedWithin(connection, 5_000);
    assert.match(connection.received(), /^HTTP\/1\.1 200/);
    assert.ok(ms < 3_000, `closed after ${ms} ms`);
  });
});

describe('connection caps', () => {
  test('one address holds at most its share of connections; others are closed at once', async () => {
    const held = await Promise.all(Array.from({ length: LIMITS.connectionsPerAddress }, open));
    // Connecting succeeds even over the cap, because the TCP handshake completes before the server
    // drops the connection. The refusal therefore shows as a quick close, not as a failed connect.
    const extra = await open();
    assert.ok((await closedWithin(extra, 1_000)) < 1_000, 'the extra connection is closed');
    for (const connection of held) {
      assert.equal(await closedWithin(connection, 100), Infinity, 'the first ones stay open');
    }
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The client sees its own close before the server does; the pause gives the server time to
    // free the place before the next connection asks for it.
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

/** The status of the first answer on the connection, or 0 when it closes without one. */
function statusOf(connection: Opened): Promise<number> {
  // Text is gathered by the listener attached when the socket was opened, which runs before
  // `check`, so each check sees the newest chunk. A status line split over two chunks simply
  // matches on the later one.
  return new Promise((resolve) => {
    const check = () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(connection.received());
      if (status) {
        connection.socket.off('data', check);
        resolve(Number(status[1]));
      }
    };
    connection.socket.on('data', check);
    // Checks once more for an answer that came in before the listener was attached. If that finds
    // a status, the `resolve(0)` after it has no effect, as a promise settles only once.
    void connection.closed.then(() => {
      check();
      resolve(0);
    });
  });
}

/** The JSON body of a whole answer read off a connection that the server closed. */
function bodyOf(text: string): unknown {
  // Expects a body sent in one piece with a content length, since chunk sizes would not parse as
  // JSON. The 4 skips the blank line's own characters.
  return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
}

describe('requests the HTTP parser refuses', () => {
  test('are answered in the one shape, {error}, and the connection closed', async () => {
    // The second case has a header line without a colon. The third carries a 20,000-character
    // value, more than the 16 KiB that Node allows for headers by default.
    const cases: [request: string, status: number, error: string][] = [
      ['NOT HTTP AT ALL\r\n\r\n', 400, 'The request is not valid HTTP'],
      [
        'GET /api/jobs HTTP/1.1\r\nHost: localhost\r\nBad Header\r\n\r\n',
        400,
        'The request is not valid HTTP',
      ],
      [
        `GET /api/jobs HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`,
        431,
        'The request headers are too large',
      ],
    ];
    for (const [request, status, error] of cases) {
      const connection = await open();
      connection.socket.write(request);
      await closedWithin(connection, 5_000);
      const text = connection.received();
      const label = JSON.stringify(request.slice(0, 40));
      assert.match(text, new RegExp(`^HTTP/1\\.1 ${status} `), label);
      assert.match(text, /content-type: application\/json/i, label);
      assert.deepEqual(bodyOf(text), { error }, label);
    }
  });
});

describe('a flood of half-sent requests', () => {
  test('fills the cap, yet a client that sends its request whole is answered at once', async (t) => {
    // Generous time limits, so that only the cap can make room; one address, so that only
    // the cap in all is met.
    const CAP = 300;
    const target = await startServer({
      seed: false,
      http: {
        maxConnections: CAP,
        connectionsPerAddress: 100_000,
        headersTimeoutMs: 120_000,
        requestTimeoutMs: 120_000,
        idleTimeoutMs: 120_000,
      },
    });
    await target.app.listen({ port: 0, host: '127.0.0.1' });
    const targetPort = (target.app.server.address() as net.AddressInfo).port;
    const flood: net.Socket[] = [];
    // With 2,000 sockets and a cap of 300, the flood has settled once 1,700 are closed. The count
    // must equal that number exactly, so later closes do not signal again.
    let cutOff = 0;
    let allCut = () => {};
    // Half the flood stops inside the body and half inside a header, so both stages of an
    // unfinished request compete for places.
    const halfSend = (body: boolean) => {
      const socket = net.connect(targetPort, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.once('connect', () =>
        socket.write(
          body
            ? 'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em'
            : 'GET /api/jobs HTTP/1.1\r\nHost: localhost\r\nX-Slow: ',
        ),
      );
      socket.once('close', () => {
        cutOff += 1;
        if (cutOff === FLOOD - CAP) allCut();
      });
      flood.push(socket);
    };
    const FLOOD = 2_000;
    try {
      // Must come before the first socket is opened, or the signal could go to the empty
      // placeholder and the wait would never end.
      const full = new Promise<void>((resolve) => (allCut = resolve));
      for (let i = 0; i < FLOOD; i += 1) halfSend(i % 2 === 0);
      await full;
      const connections = () =>
        new Promise<number>((resolve, reject) =>
          target.app.server.getConnections((error, count) =>
            error ? reject(error) : resolve(count),
          ),
        );
      assert.ok((await connections()) <= CAP, 'the flood holds the cap, no more');
      for (let client = 0; client < 5; client += 1) {
        // The flood goes on meanwhile.
        for (let i = 0; i < 100; i += 1) halfSend(i % 2 === 0);
        const started = performance.now();
        const socket = net.connect(targetPort, '127.0.0.1');
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('error', () => undefined);
        // Written without waiting for the connection: the socket keeps the text and sends it once
        // connected, so the request arrives whole and promptly.
        socket.write(
          'GET /api/jobs?limit=1 HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
        );
        await new Promise((resolve) => socket.once('close', resolve));
        t.diagnostic(
          `client ${client + 1}: ${text.split('\r\n')[0] || 'no answer'} after ${Math.round(performance.now() - started)} ms`,
        );
        assert.match(text, /^HTTP\/1\.1 200 /, `client ${client + 1} is answered`);
      }
      // The extra 64 allows for connections still arriving or being closed, as the last hundred
      // sockets were opened without waiting for them.
      assert.ok((await connections()) <= CAP + 64, 'the flood still holds no more than the cap');
    } finally {
      // Half-sent requests could otherwise hold the server open for as long as its two-minute
      // limits.
      for (const socket of flood) socket.destroy();
      await target.close();
    }
  });
});

describe('behind a trusted proxy', () => {
  test('the cap per address counts the clients it forwards for, not the proxy', async () => {
    const PER_CLIENT = 3;
    const proxied = await startServer({
      seed: false,
      env: { TRUST_PROXY: 'on' },
      http: {
        connectionsPerAddress: PER_CLIENT,
        requestTimeoutMs: 60_000,
        headersTimeoutMs: 30_000,
      },
    });
    await proxied.app.listen({ port: 0, host: '127.0.0.1' });
    const proxiedPort = (proxied.app.server.address() as net.AddressInfo).port;
    const opened: Opened[] = [];
    const through = async (client: string, request: string) => {
      const socket = net.connect(proxiedPort, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('connect', resolve));
      const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(0)));
      const connection = { socket, received: () => text, closed };
      opened.push(connection);
      socket.write(request.replace('\r\n\r\n', `\r\nX-Forwarded-For: ${client}\r\n\r\n`));
      return connection;
    };
    const body = JSON.stringify({ email: 'nobody@example.com', password: 'wrong-password' });
    // Sends the full length but only the first 5 characters of the body, which keeps the request
    // in progress until the rest is written.
    const slowSignIn = (client: string) =>
      through(
        client,
        `POST /api/auth/login HTTP/1.1\r\nHost: jobs.example.test\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
      );
    const quick = (client: string) =>
      through(
        client,
        'GET /api/jobs?limit=1 HTTP/1.1\r\nHost: jobs.example.test\r\nConnection: close\r\n\r\n',
      );
    try {
      // Client A's requests in progress take its share; more connections than the cap come
      // from the proxy's one address, and none is closed for it.
      const held = [];
      for (let i = 0; i < PER_CLIENT; i += 1) held.push(await slowSignIn('198.51.100.1'));
      const over = await slowSignIn('198.51.100.1');
      assert.equal(await statusOf(over), 429);
      assert.match(over.received(), /retry-after: 1/i);
      assert.equal(await statusOf(await quick('198.51.100.2')), 200, 'another client is answered');
      // One of A's requests is answered: A may send one more.
      held[0]!.socket.write(body.slice(5));
      // The 401 proves that the request was completed and handled, not cut off. Two of A's three
      // places are then still taken, so the quick request after it takes the third.
      assert.equal(await statusOf(held[0]!), 401);
      assert.equal(await statusOf(await quick('198.51.100.1')), 200);
    } finally {
      for (const connection of opened) connection.socket.destroy();
      await proxied.close();
    }
  });
});
