/*
 * Checks what the server writes to its log: no secrets, one line per request, and few lines for a
 * failure that keeps coming back. The first three tests send requests to a server from
 * `loggedServer`, whose lines land in an array. The last two call `RepeatedFailures` and
 * `scrubSecrets` directly. Counted failures are written out only at a flush or at closing, so a
 * test that needs those lines closes the app before it reads them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { scrubSecrets } from '../src/ops/log-scrub.js';
import { RepeatedFailures } from '../src/ops/repeated-failures.js';
import { startTestServer } from './helpers.js';

/** A server whose log lines are kept, parsed. */
async function loggedServer(extend?: Parameters<typeof startTestServer>[1]) {
  // Filled for as long as the server runs. `entries` parses it anew at each call, so it shows the
  // lines written up to then, and it throws if one of them is not JSON.
  const lines: string[] = [];
  const server = await startTestServer({ requestLog: 'json' }, extend, { logStream: { write: (l) => lines.push(l) } });
  return { server, lines, entries: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>) };
}

/**
 * The keys are the parameter names the requests use. The values hold only letters and digits, so
 * URL encoding leaves them unchanged and a plain text search finds them in any line.
 */
const SECRETS = {
  token: 'tok3nSECRETvalue',
  password: 'pa55SECRETdigest',
  verifyCode: '918273',
  resetGrant: 'grantSECRETvalue',
  clientRequestId: 'reqSECRETvalue42',
  ticket: 'ticketSECRETvalue',
  session: 'cookieSECRETsession',
};

test('no secret reaches a log line, whatever the route, form, cookie or error carries it', async () => {
  const { server, lines } = await loggedServer((app) => {
    // A failure whose message repeats the address, and one shaped as a database's constraint error.
    app.get('/sc/api/test/echo-failure', (request) => {
      // Here the query is part of the error's text, so masking the logged address alone would not
      // be enough.
      throw new Error(`failed at ${request.url}`);
    });
    app.get('/sc/api/test/key-failure', () => {
      // The value stands in brackets after its column name, not as `name=value`, and in a property
      // beside the message.
      throw Object.assign(new Error('duplicate key'), { detail: `Key (token)=(${SECRETS.token}) already exists` });
    });
  });
  try {
    const q = new URLSearchParams(SECRETS).toString();
    const requests = [
      { url: `/sc/api/my/meIndex?${q}` },
      { url: `/sc/api/login/login?mobile=13800000001&password=${SECRETS.password}&verifyCode=${SECRETS.verifyCode}` },
      { url: `/sc/api/register/resetPassword?resetGrant=${SECRETS.resetGrant}&password=${SECRETS.password}` },
      { url: `/shop/enter?ticket=${SECRETS.ticket}` },
      { url: `/sc/api/test/echo-failure?${q}` },
      { url: `/sc/api/test/key-failure?token=${SECRETS.token}` },
      {
        method: 'POST' as const,
        url: '/console/login',
        headers: {
          cookie: `console_session=${SECRETS.session}; console_login=${SECRETS.session}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
        payload: `_csrf=${SECRETS.session}&mobile=13900000001&password=${SECRETS.password}`,
      },
      { url: `/no/such/route?${q}`, headers: { authorization: `Bearer ${SECRETS.token}` } },
    ];
    for (const r of requests) await server.app.inject(r);
    // Closed before the check so that lines written only at closing are searched too.
    await server.app.close();
    // Without this the loop below would pass on an empty log.
    assert.ok(lines.length >= requests.length, 'one line per request at least');
    for (const line of lines) {
      for (const [name, value] of Object.entries(SECRETS)) assert.ok(!line.includes(value), `${name} in ${line}`);
    }
    // Shows that the message was logged and masked, not just left out. `token` comes first in
    // `SECRETS`, hence first in the query.
    assert.ok(lines.some((line) => line.includes('failed at /sc/api/test/echo-failure?token=***')));
  } finally {
    await server.close();
  }
});

test('one line per request: route, path without query, status, time, and the id its answer carries', async () => {
  const { server, entries } = await loggedServer();
  try {
    const res = await server.app.inject({ url: '/sc/api/shou/appraisalList?pageIndex=0&pageSize=2&token=abc' });
    const id = res.headers['x-request-id'];
    assert.match(String(id), /^[\w-]{8,}$/);
    // The id in the response header finds the request's line among the others, such as those from
    // starting up.
    const mine = entries().filter((entry) => entry.reqId === id);
    assert.equal(mine.length, 1, 'exactly one line for the request');
    // Route and path are equal because this route has no parameters in its path; the query with
    // its token is in neither.
    assert.deepEqual(
      { route: mine[0]!.route, path: mine[0]!.path, status: mine[0]!.status, msg: mine[0]!.msg },
      { route: '/sc/api/shou/appraisalList', path: '/sc/api/shou/appraisalList', status: 200, msg: 'request' },
    );
    assert.equal(typeof mine[0]!.ms, 'number');

    // A proxy's own id is kept so that its line and ours meet; a malformed one is replaced.
    const proxied = await server.app.inject({
      url: '/sc/api/nope',
      headers: { 'x-request-id': 'nginx-0123456789abcdef' },
    });
    assert.equal(proxied.headers['x-request-id'], 'nginx-0123456789abcdef');
    const forged = await server.app.inject({ url: '/sc/api/nope', headers: { 'x-request-id': 'x"\n{"forged":1}' } });
    assert.notEqual(forged.headers['x-request-id'], 'x"\n{"forged":1}');
    assert.equal(JSON.parse(forged.body).success, false);
  } finally {
    await server.close();
  }
});

test('many identical failures make a few lines with their count, not a stack each', async () => {
  const { server, entries } = await loggedServer((app) => {
    app.get('/sc/api/test/db-down', () => {
      // A new error object each time, so the failures can be recognised as the same only by what
      // they contain.
      throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
    });
  });
  try {
    for (let i = 0; i < 300; i++) {
      const res = await server.app.inject({ url: '/sc/api/test/db-down' });
      assert.equal(res.statusCode, 500);
    }
    await server.app.close(); // reports what is still counted
    // 50 is pino's number for the level `error`. Of the 300 failures the first gets a line with
    // its stack, and the other 299 share one line that counts them per route.
    const failures = entries().filter((entry) => entry.level === 50);
    assert.equal(failures.length, 2, JSON.stringify(failures));
    assert.ok((failures[0]!.err as { stack?: string }).stack, 'the first one in full');
    assert.equal(failures[1]!.count, 299);
    assert.deepEqual(failures[1]!.where, { '/sc/api/test/db-down': 299 });
  } finally {
    await server.close();
  }
});

test('failures are counted per kind and interval; a kind quiet for an interval is reported in full again', () => {
  const logged: Record<string, unknown>[] = [];
  // The interval is far longer than the test, so `flush` is called by hand to stand for its end.
  const failures = new RepeatedFailures((fields) => logged.push(fields), 60_000);
  const down = () => new Error('timeout after 5000 ms');
  failures.report(down(), 'a', 'failed');
  failures.report(new Error('timeout after 5012 ms'), 'b', 'failed'); // the same kind: numbers aside
  failures.report(new TypeError('x is undefined'), 'a', 'failed');
  // Writes one line, for the timeout counted under `b`. The first timeout and the TypeError
  // already had their own lines and are not counted again, so the TypeError gets none here.
  failures.flush();
  failures.flush(); // a quiet interval forgets the kinds
  failures.report(down(), 'a', 'failed');
  // The timeout just reported was written in full and nothing has been counted since, so closing
  // adds no line and the total stays at four.
  failures.close();
  assert.deepEqual(
    logged.map((l) => [l.kind, l.count ?? 'first', l.where]),
    [
      ['Error: timeout after # ms', 'first', 'a'],
      ['TypeError: x is undefined', 'first', 'a'],
      ['Error: timeout after # ms', 1, { b: 1 }],
      ['Error: timeout after # ms', 'first', 'a'],
    ],
  );
});

test('the scrubber masks secrets in addresses, forms, JSON fields and database details', () => {
  // Only the value after a known name is masked, up to the next delimiter, and its neighbours stay
  // readable. `code` is left alone in JSON, so a database's error code can still be read in the
  // log.
  const cases = [
    ['GET /a?x=1&token=abc&y=2', 'GET /a?x=1&token=***&y=2'],
    ['"url":"/a?verifyCode=123456"', '"url":"/a?verifyCode=***"'],
    ['mobile=1&password=abc', 'mobile=1&password=***'],
    ['{"token":"abc","n":1}', '{"token":"***","n":1}'],
    ['{"code":"SQLITE_BUSY"}', '{"code":"SQLITE_BUSY"}'],
    ['Key (token)=(abc) already exists', 'Key (token)=(***) already exists'],
    ['console_session=abc; other=1', 'console_session=***; other=1'],
  ];
  for (const [line, scrubbed] of cases) assert.equal(scrubSecrets(line), scrubbed);
});
