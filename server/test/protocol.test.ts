/*
 * Checks that requests refused before a route handles them still get the JSON envelope, and that
 * the answer leaves out the text that was sent. The first suite injects requests straight into the
 * app, which is enough for unknown methods and undecodable paths. The second listens on a loopback
 * port, because only a real socket takes malformed HTTP and oversized headers through the parser.
 * There rawRequest writes the bytes unchanged and turns the reply back into status, headers and
 * body. Each suite starts its own server before its tests and closes it afterwards.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { MAX_HEADER_BYTES } from '../src/app.js';
import { logInAs, startTestServer, type TestServer } from './helpers.js';

// Requests that never reach a route still answer the envelope, and never repeat what was sent.

interface RawAnswer {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends `request` as written on a fresh connection and reads until the server closes it. */
function rawRequest(port: number, request: string): Promise<RawAnswer> {
  // The promise settles only on an error or on close, so a request whose connection the server
  // keeps open would hang the test. After an error, the close event still calls resolve, which has
  // no effect on a promise already rejected.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', body = ''] = text.split('\r\n\r\n', 2);
      const [statusLine = '', ...lines] = head.split('\r\n');
      // Each line is cut at its first colon, so a value that itself contains colons stays whole.
      // Names are lowercased for lookup, and a repeated header keeps its last value.
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      // "HTTP/1.1 431 ..." split at spaces gives "431" at index 1. A connection closed without any
      // reply gives NaN, so the status assertion fails instead of passing by accident.
      resolve({ statusCode: Number(statusLine.split(' ')[1]), headers, body });
    });
  });
}

const FEED = '/sc/api/shou/appraisalList?pageIndex=0&pageSize=1';

describe('answers made without a route', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('methods, paths and parameters the API cannot take', async () => {
    const cases: { method?: 'GET' | 'PUT' | 'DELETE' | 'PATCH'; url: string; code: number; errMsg: string }[] = [
      { method: 'PUT', url: FEED, code: 404, errMsg: '接口不存在' },
      { method: 'DELETE', url: '/sc/api/login/login', code: 404, errMsg: '接口不存在' },
      { method: 'PATCH', url: '/sc/api/cang/upload', code: 404, errMsg: '接口不存在' },
      { url: '/sc/api/shou/%zz', code: 400, errMsg: '请求地址有误' },
      { url: '/sc/api/%E0%A4%A/search', code: 400, errMsg: '请求地址有误' },
      { url: '/%zz<script>', code: 400, errMsg: '请求地址有误' },
    ];
    for (const c of cases) {
      const res = await server.app.inject({ method: c.method ?? 'GET', url: c.url });
      const what = `${c.method ?? 'GET'} ${c.url}`;
      assert.equal(res.statusCode, c.code, what);
      assert.match(String(res.headers['content-type']), /^application\/json/, what);
      assert.deepEqual(res.json(), { success: false, status: c.code, data: null, errMsg: c.errMsg }, what);
      assert.doesNotMatch(res.body, /zz|script|%/, what);
    }
  });

  test('a query value that is not valid percent-encoding is still answered with the envelope', async () => {
    const res = await server.app.inject({ url: '/sc/api/shou/search?title=%E0%A4%A' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json<{ success: boolean }>().success, true);
  });
});

describe('answers to what the HTTP parser refuses, on a real socket', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startTestServer();
    // Port 0 lets the system pick a free port, so the number can be read only once listen has
    // resolved.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as { port: number }).port;
  });
  after(() => server.close());

  const refusals: { why: string; request: string; code: number; errMsg: string }[] = [
    {
      why: 'headers over the limit',
      request: `GET ${FEED} HTTP/1.1\r\nHost: localhost\r\nX-Filler: ${'a'.repeat(MAX_HEADER_BYTES + 1000)}\r\n\r\n`,
      code: 431,
      errMsg: '请求头过大',
    },
    {
      why: 'an Expect other than 100-continue',
      request: `GET ${FEED} HTTP/1.1\r\nHost: localhost\r\nExpect: the-unexpected\r\n\r\n`,
      code: 417,
      errMsg: '不支持的请求头：Expect',
    },
    {
      why: 'HTTP/1.1 without Host',
      request: `GET ${FEED} HTTP/1.1\r\nConnection: close\r\n\r\n`,
      code: 400,
      errMsg: '请求格式有误',
    },
    { why: 'not HTTP at all', request: 'HELLO /sc/api/secret-path\r\n\r\n', code: 400, errMsg: '请求格式有误' },
    {
      why: 'an unknown method',
      request: `BREW /sc/api/secret-path HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      code: 400,
      errMsg: '请求格式有误',
    },
    {
      why: 'a broken header line',
      request: `GET /sc/api/secret-path HTTP/1.1\r\nHost: localhost\r\nno colon here\r\n\r\n`,
      code: 400,
      errMsg: '请求格式有误',
    },
  ];
  // This loop registers the tests before the before hook has run, so port is read inside the
  // callback, when it has a value.
  for (const r of refusals) {
    test(r.why, async () => {
      const answer = await rawRequest(port, r.request);
      assert.equal(answer.statusCode, r.code);
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(JSON.parse(answer.body), { success: false, status: r.code, data: null, errMsg: r.errMsg });
      // The 417 message names the header Expect but must not repeat its value: "Expect" passes
      // this pattern, "the-unexpected" would not.
      assert.doesNotMatch(answer.body, /secret|filler|unexpected/i);
    });
  }

  test('the longest texts the contract takes reach their rules: a description of 20,000 Chinese characters', async () => {
    const token = await logInAs(server.app, '13800000001');
    // A Chinese character takes three UTF-8 bytes, so nine characters once percent-encoded: 20,000
    // + 1,000 of them make 189,000, and imgs brings the query past 194,000. All of it travels in
    // the request line, which counts towards the header limit.
    const query = new URLSearchParams({
      token,
      category_id: '1',
      title: '题'.repeat(1000),
      content: '藏'.repeat(20_000),
      imgs: 'k'.repeat(5000),
    });
    const res = await fetch(`http://127.0.0.1:${port}/sc/api/cang/addCollection?${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(res.status, 200);
    const answer = (await res.json()) as { success: boolean; errMsg: string };
    // The domain's own rule answers, in words the app shows.
    assert.equal(answer.success, false);
    assert.notEqual(answer.errMsg, '请求头过大');
    assert.ok(answer.errMsg.length > 0);
  });

  test('HTTP/1.0 without Host and an empty Host are served', async () => {
    // HTTP/1.0 closes after the answer by default, while the HTTP/1.1 request has to ask for it;
    // otherwise rawRequest would keep waiting.
    for (const request of [
      `GET ${FEED} HTTP/1.0\r\n\r\n`,
      `GET ${FEED} HTTP/1.1\r\nHost:\r\nConnection: close\r\n\r\n`,
    ]) {
      const answer = await rawRequest(port, request);
      assert.equal(answer.statusCode, 200, request);
      assert.equal(JSON.parse(answer.body).success, true, request);
    }
  });
});
