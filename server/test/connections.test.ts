// Tests that need a real socket: clients that go away mid-request and clients that send too slowly.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { passwordDigest } from '../src/domain/accounts.js';
import { startListeningServer, type ListeningServer } from './helpers.js';

const ERROR_LEVEL = 50;

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function stillAnswers(server: ListeningServer): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${server.port}/sc/api/shou/appraisalList?pageIndex=0&pageSize=1`);
  assert.equal(res.status, 200);
}

test('a connection reset during login or upload logs no error and answers nothing', async () => {
  const server = await startListeningServer();
  try {
    const requests = [
      `POST /sc/api/login/login?account=13800000001&password=${passwordDigest('guess')} HTTP/1.1\r\n` +
        'Host: localhost\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n',
      'POST /sc/api/cang/upload HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000\r\n\r\n--b\r\n',
    ];
    for (let i = 0; i < 40; i++) {
      const socket = await open(server.port);
      socket.on('error', () => undefined);
      socket.write(requests[i % requests.length] as string);
      socket.resetAndDestroy();
    }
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
