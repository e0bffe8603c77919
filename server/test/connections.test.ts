// Tests that need a real socket: clients that go away mid-request and clients that send too slowly.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { passwordDigest } from '../src/domain/accounts/accounts.js';
import { startListeningServer, type ListeningServer } from './helpers.js';

/**
 * Pino's number for the error level; fatal is 60, so a `>=` comparison catches both.
 */
const ERROR_LEVEL = 50;

/**
 * Settles on whichever comes first, the connection or an error. The `once` listener is used up by
 * the first error, so callers add their own listener for errors on the open socket.
 */
function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with what the server sent once it closed the socket, or null if it is still open at `within` ms. */
function closedWithin(socket: Socket, within: number): Promise<string | null> {
  // Latin-1 turns each byte into one character, so a chunk that ends in the middle of a UTF-8
  // sequence does no harm here.
  let received = '';
  // Reading also matters for `close`: with unread data the socket would not reach its end.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), within);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
  });
}

async function stillAnswers(server: ListeningServer): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${server.port}/sc/api/shou/appraisalList?pageIndex=0&pageSize=1`);
  assert.equal(res.status, 200);
}

test('a connection reset during login or upload logs no error and answers nothing', async () => {
  const server = await startListeningServer();
  try {
    // Both requests stop short of their Content-Length: the login promises 2 bytes and sends none,
    // the upload promises 5000 and sends 5. The server is still waiting for a body when the reset
    // comes.
    const requests = [
      `POST /sc/api/login/login?account=13800000001&password=${passwordDigest('guess')} HTTP/1.1\r\n` +
        'Host: localhost\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n',
      'POST /sc/api/cang/upload HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000\r\n\r\n--b\r\n',
    ];
    // The remainder alternates the two requests, so each is sent 20 times.
    for (let i = 0; i < 40; i++) {
      const socket = await open(server.port);
      socket.on('error', () => undefined);
      socket.write(requests[i % requests.length] as string);
      // Sends a TCP reset instead of an orderly end, which the server sees as a connection error.
      socket.resetAndDestroy();
    }
    // Gives the server time to notice the resets and write its log lines before they are examined.
    await sleep(300);
    const bad = server.log.filter(
      (line) => line.level >= ERROR_LEVEL || line.err !== undefined || (line.res?.statusCode ?? 0) >= 500,
    );
    assert.deepEqual(bad, []);
    await stillAnswers(server);
  } finally {
    await server.close();
  }
});

test('slow or silent clients are cut off', async () => {
  const server = await startListeningServer({
    requestTimeout: 600,
    headersTimeout: 300,
    idleTimeout: 400,
    keepAliveTimeout: 200,
  });
  const upload =
    'POST /sc/api/cang/upload HTTP/1.1\r\nHost: localhost\r\n' +
    'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n';
  const feed = 'GET /sc/api/shou/appraisalList?pageIndex=0&pageSize=1 HTTP/1.1\r\nHost: localhost\r\n\r\n';
  // A byte every 50 ms keeps a connection from ever being idle.
  const trickle = (socket: Socket, text: string) => {
    // After the text runs out it goes on with `x`, so the server has to end the connection. The
    // upload head is over 100 characters, more than 5 s at this pace, far past `headersTimeout`.
    let i = 0;
    const timer = setInterval(() => (i < text.length ? socket.write(text[i++] as string) : socket.write('x')), 50);
    socket.once('close', () => clearInterval(timer));
  };
  const cases: { what: string; start(socket: Socket): void; answer?: RegExp }[] = [
    { what: 'a connection that never sends', start: () => undefined },
    { what: 'headers a byte at a time', start: (socket) => trickle(socket, upload) },
    {
      what: 'an upload body a byte at a time',
      // The head arrives whole, so `headersTimeout` is met and the slow body runs into
      // `requestTimeout`.
      start: (socket) => {
        socket.write(upload);
        trickle(socket, '--b\r\n');
      },
      answer: /^HTTP\/1\.1 408 /,
    },
    {
      what: 'a kept-alive connection after its answer',
      start: (socket) => socket.write(feed),
      answer: /^HTTP\/1\.1 200 /,
    },
  ];
  try {
    await Promise.all(
      cases.map(async (c) => {
        const socket = await open(server.port);
        socket.on('error', () => undefined);
        // Listening starts before the case does, so an early answer or close is not missed.
        const closed = closedWithin(socket, 3000);
        c.start(socket);
        const received = await closed;
        socket.destroy();
        // An empty string passes: the server may close without a word. Null alone means the socket
        // stayed open.
        assert.notEqual(received, null, `${c.what}: still open after 3 s`);
        if (c.answer) assert.match(received ?? '', c.answer, c.what);
      }),
    );
    await stillAnswers(server);
  } finally {
    await server.close();
  }
});
