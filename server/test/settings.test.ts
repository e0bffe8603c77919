import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { loggerOptions, redactUrl, requestLine } from '../src/logging.js';
import { describeDatabase } from '../src/db/database-url.js';
import { readSettings, REPO_ROOT } from '../src/settings.js';

test('settings come from the environment, relative folders from the repository root', () => {
  const defaults = readSettings({});
  assert.equal(defaults.port, 8100);
  assert.equal(defaults.host, '127.0.0.1');
  assert.deepEqual([...defaults.publicHosts].sort(), ['127.0.0.1', '[::1]', 'localhost']);
  assert.equal(defaults.requestLog, 'off');
  assert.equal(defaults.dataDir, join(REPO_ROOT, 'data'));
  assert.equal(defaults.clientDir, join(REPO_ROOT, 'client/dist/client/browser'));
  assert.equal(defaults.demoPassword, '123456');
  assert.equal(defaults.imageBaseUrl, null);
  assert.equal(defaults.benchRoute, false);
  assert.equal(defaults.workers, 1);

  const set = readSettings({
    PORT: '9000',
    DATA_DIR: 'var/demo',
    CLIENT_DIR: '/srv/client',
    IMAGE_BASE_URL: 'https://cdn.example.com/img',
    DEMO_PASSWORD: 'abc',
    LOG_LEVEL: 'WARN',
    LOG_REQUESTS: 'Lines',
    BENCH_ROUTE: '1',
    REQUEST_TIMEOUT: '120',
    HEADERS_TIMEOUT: '5',
    LOGIN_MAX_FAILURES: '5',
    LOGIN_LOCK_MINUTES: '30',
    MAX_SESSIONS: '3',
    LOGIN_RATE_LIMIT: '600',
    WORKERS: '4',
    UPLOAD_DAILY_LIMIT: '50',
    APPRAISAL_FEE: '0',
    FREE_APPRAISALS: '5',
  });
  assert.equal(set.port, 9000);
  assert.equal(set.dataDir, join(REPO_ROOT, 'var/demo'));
  assert.equal(set.clientDir, '/srv/client');
  assert.equal(set.imageBaseUrl, 'https://cdn.example.com/img/');
  assert.equal(set.demoPassword, 'abc');
  assert.equal(set.logLevel, 'warn');
  assert.equal(set.requestLog, 'lines');
  assert.equal(set.benchRoute, true);
  assert.deepEqual([set.requestTimeout, set.headersTimeout], [120_000, 5_000]);
  assert.deepEqual(set.loginGuard, { maxFailures: 5, lockMs: 30 * 60_000 });
  assert.equal(set.maxSessions, 3);
  assert.deepEqual(set.loginRateLimit, { max: 600, timeWindow: 60_000 });
  assert.equal(set.workers, 4);
  assert.equal(readSettings({ WORKERS: 'auto' }).workers, availableParallelism());
  assert.equal(set.uploadDailyLimit, 50);
  assert.deepEqual([set.appraisalFee, set.newAccountFreeAppraisals], [0, 5]);
  assert.deepEqual([defaults.appraisalFee, defaults.newAccountFreeAppraisals], [20, 3]);

  const open = readSettings({ HOST: '0.0.0.0', PUBLIC_HOSTS: 'Collector.Local, fe80::1' });
  for (const name of ['localhost', '127.0.0.1', 'collector.local', '[fe80::1]']) {
    assert.ok(open.publicHosts.has(name), name);
  }
  assert.ok(readSettings({ HOST: '192.168.1.20' }).publicHosts.has('192.168.1.20'));

  const proxies: [string, boolean | number | string[]][] = [
    ['', false],
    ['false', false],
    ['TRUE', true],
    ['0', false],
    ['2', 2],
    ['127.0.0.1, 10.0.0.0/8,::1,loopback', ['127.0.0.1', '10.0.0.0/8', '::1', 'loopback']],
  ];
  for (const [value, trust] of proxies) assert.deepEqual(readSettings({ TRUST_PROXY: value }).trustProxy, trust, value);
  assert.equal(defaults.trustProxy, false);
  assert.deepEqual([defaults.askPrice, defaults.rewardAmounts], [20, [5, 10, 20, 50, 100, 200]]);
  const priced = readSettings({ ASK_PRICE: '30', REWARD_AMOUNTS: ' 8, 88 ,888' });
  assert.deepEqual([priced.askPrice, priced.rewardAmounts], [30, [8, 88, 888]]);
  assert.deepEqual([defaults.signInPoint, defaults.timeZone, defaults.homePageSize], [10, 'Asia/Shanghai', 12]);
  const home = readSettings({ SIGN_IN_POINT: '15', TIME_ZONE: 'Europe/Berlin', HOME_PAGE_SIZE: '9' });
  assert.deepEqual([home.signInPoint, home.timeZone, home.homePageSize], [15, 'Europe/Berlin', 9]);

  assert.deepEqual(
    [defaults.rechargeRate, defaults.taskGold, defaults.payments],
    [10, 10, { provider: 'sandbox', key: 'sandbox-payment-key', notifyUrl: null }],
  );
  const paying = readSettings({
    RECHARGE_RATE: '12',
    TASK_GOLD: '0',
    PAYMENT_KEY: ' k-1 ',
    PAYMENT_NOTIFY_URL: 'https://pay.example.com/notify',
  });
  assert.deepEqual(
    [paying.rechargeRate, paying.taskGold, paying.payments],
    [12, 0, { provider: 'sandbox', key: 'k-1', notifyUrl: 'https://pay.example.com/notify' }],
  );

  const limited = readSettings({ WRITE_LIMIT_BUY_REQUEST: ' 3, 30 ', WRITE_LIMIT_COMMENT: '40,400' }).writeLimits;
  assert.deepEqual(
    [limited.buyRequest, limited.comment],
    [
      [
        { max: 3, timeWindow: 60_000 },
        { max: 30, timeWindow: 86_400_000 },
      ],
      [
        { max: 40, timeWindow: 60_000 },
        { max: 400, timeWindow: 86_400_000 },
      ],
    ],
  );
  assert.deepEqual(limited.publish, readSettings({}).writeLimits.publish, 'a kind not named keeps its default');

  const malformed = [
    { WRITE_LIMIT_PUBLISH: '10' },
    { WRITE_LIMIT_ORDER: '0,50' },
    { WRITE_LIMIT_LIKE: '60,many' },
    { PORT: 'http' },
    { PORT: '70000' },
    { LOG_LEVEL: 'loud' },
    { LOG_REQUESTS: 'all' },
    { PUBLIC_HOSTS: 'a@evil.example' },
    { PUBLIC_HOSTS: 'example.com:8100' },
    { PUBLIC_HOSTS: 'example.com/x' },
    { IDLE_TIMEOUT: '0' },
    { REQUEST_TIMEOUT: '1.5' },
    { REQUEST_TIMEOUT: '5', HEADERS_TIMEOUT: '10' },
    { MAX_SESSIONS: 'many' },
    { LOGIN_RATE_LIMIT: '0' },
    { WORKERS: '0' },
    { WORKERS: 'half' },
    { LOGIN_MAX_FAILURES: '-1' },
    { TRUST_PROXY: 'proxy.example.com' },
    { TRUST_PROXY: '10.0.0.0/8/1' },
    { ASK_PRICE: '0' },
    { REWARD_AMOUNTS: '5,,10' },
    { REWARD_AMOUNTS: '5,0' },
    { REWARD_AMOUNTS: '5,1.5' },
    { APPRAISAL_FEE: '-5' },
    { FREE_APPRAISALS: '2.5' },
    { SIGN_IN_POINT: '0' },
    { TIME_ZONE: 'Mars/Olympus' },
    { HOME_PAGE_SIZE: 'all' },
    { RECHARGE_RATE: '0' },
    { TASK_GOLD: 'ten' },
    { PAYMENT_PROVIDER: 'wechat' },
  ];
  for (const env of malformed) {
    assert.throws(() => readSettings(env), new RegExp(Object.keys(env).join('|')));
  }
});

test('logged URLs hide tokens, password digests, codes and reset grants', () => {
  const cases = [
    [
      '/sc/api/login/login?account=13800000001&password=e10adc&versionName=w-1',
      '/sc/api/login/login?account=13800000001&password=***&versionName=w-1',
    ],
    ['/sc/api/my/meIndex?token=abc123', '/sc/api/my/meIndex?token=***'],
    ['/sc/api/verify/validateVerifyCode?mobile=138&code=1234', '/sc/api/verify/validateVerifyCode?mobile=138&code=***'],
    [
      '/sc/api/register/registerUser?verifyCode=99&inviteCode=XY&user_name=a',
      '/sc/api/register/registerUser?verifyCode=***&inviteCode=***&user_name=a',
    ],
    [
      '/sc/api/login/resetPassword?account=138&password=e1&resetGrant=g&invitationCode=Q',
      '/sc/api/login/resetPassword?account=138&password=***&resetGrant=***&invitationCode=***',
    ],
    ['/x?TOKEN=a&%74oken=b&tokens=c', '/x?TOKEN=***&%74oken=***&tokens=c'],
    ['/x?token', '/x?token'],
    ['/sc/api/shou/appraisalList?pageIndex=0&pageSize=10', '/sc/api/shou/appraisalList?pageIndex=0&pageSize=10'],
  ] as const;
  for (const [url, logged] of cases) assert.equal(redactUrl(url), logged);

  const options = loggerOptions('info') as { serializers: { req(r: object): { url: string } } };
  assert.equal(options.serializers.req({ method: 'POST', url: '/a?token=t' }).url, '/a?token=***');

  const request = { method: 'GET', url: '/sc/api/my/meIndex?token=abc123' } as FastifyRequest;
  const reply = { statusCode: 200, elapsedTime: 1.84 } as FastifyReply;
  assert.equal(
    requestLine(request, reply, new Date(2024, 0, 2, 14, 3, 7)),
    '14:03:07 GET /sc/api/my/meIndex?token=*** 200 1.8 ms',
  );
});

test('DATABASE_URL selects PostgreSQL, and the address is shown without its password', () => {
  assert.deepEqual(readSettings({}).database, { engine: 'sqlite', timeoutMs: 10_000 });
  const cases: { env: Record<string, string>; database?: object; refused?: RegExp }[] = [
    {
      env: { DATABASE_URL: 'postgres://app:s3cret@db.internal:5433/collectors' },
      database: {
        engine: 'postgres',
        url: 'postgres://app:s3cret@db.internal:5433/collectors',
        poolSize: 10,
        timeoutMs: 10_000,
      },
    },
    {
      env: { DATABASE_URL: 'postgresql://db/collectors', DATABASE_POOL_SIZE: '25', DATABASE_TIMEOUT: '3' },
      database: { engine: 'postgres', url: 'postgresql://db/collectors', poolSize: 25, timeoutMs: 3000 },
    },
    { env: { DATABASE_URL: '  ' }, database: { engine: 'sqlite', timeoutMs: 10_000 } },
    { env: { DATABASE_TIMEOUT: '15', IDLE_TIMEOUT: '40' }, database: { engine: 'sqlite', timeoutMs: 15_000 } },
    // Its answer must reach the client before the idle timeout ends the connection.
    { env: { DATABASE_TIMEOUT: '20' }, refused: /DATABASE_TIMEOUT must be at most half of IDLE_TIMEOUT/ },
    { env: { DATABASE_TIMEOUT: '0' }, refused: /DATABASE_TIMEOUT/ },
    { env: { DATABASE_URL: 'mysql://db/collectors' }, refused: /DATABASE_URL must be a postgres:\/\/ address/ },
    { env: { DATABASE_URL: 'collectors.sqlite' }, refused: /DATABASE_URL must be a postgres:\/\/ address/ },
    { env: { DATABASE_URL: 'postgres://db/x', DATABASE_POOL_SIZE: '0' }, refused: /DATABASE_POOL_SIZE/ },
  ];
  for (const c of cases) {
    if (c.refused) assert.throws(() => readSettings(c.env), c.refused, JSON.stringify(c.env));
    else assert.deepEqual(readSettings(c.env).database, c.database, JSON.stringify(c.env));
  }
  // The refusal of a malformed address does not repeat it either.
  assert.throws(
    () => readSettings({ DATABASE_URL: 'mysql://app:s3cret@db/x' }),
    (err: Error) => !err.message.includes('s3cret'),
  );

  const shown = describeDatabase(readSettings(cases[0].env).database, '/data');
  assert.match(shown, /^PostgreSQL at postgres:\/\/app:\*\*\*@db\.internal:5433\/collectors$/);
  assert.equal(describeDatabase({ engine: 'sqlite' }, '/srv/data'), 'SQLite in /srv/data');
});
