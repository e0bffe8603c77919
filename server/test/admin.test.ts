import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { runAdminCommand } from '../src/admin.js';
import { passwordDigest } from '../src/domain/accounts.js';
import { call, PASSWORD, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const admin = (...args: string[]) => runAdminCommand(server.database.db, args);

test('appraiser makes a user an appraiser, seen at the next login', async () => {
  const result = await admin('appraiser', '13800000002');
  assert.equal(result.code, 0, result.message);
  const { body } = await call<{ isAppraiser: boolean }>(server.app, 'POST', '/sc/api/login/login', {
    account: '13800000002',
    password: passwordDigest(PASSWORD),
  });
  assert.equal(body.data.isAppraiser, true);
});

test('feature and unfeature move an appraisal piece in and out of the featured feed', async () => {
  const featuredIds = async () =>
    (
      await call<{ id: number }[]>(server.app, 'GET', '/sc/api/shou/goodCollectionList', { pageIndex: 0, pageSize: 50 })
    ).body.data.map((i) => i.id);
  const piece = await server.database.db
    .selectFrom('collections')
    .select('id')
    .where('kind', '=', 'appraisal')
    .where('featured', '=', 0)
    .executeTakeFirstOrThrow();
  assert.ok(!(await featuredIds()).includes(piece.id));
  assert.equal((await admin('feature', String(piece.id))).code, 0);
  assert.ok((await featuredIds()).includes(piece.id));
  assert.equal((await admin('unfeature', String(piece.id))).code, 0);
  assert.ok(!(await featuredIds()).includes(piece.id));
});

test('refusals and usage errors have their own exit codes', async () => {
  const exchange = await server.database.db
    .selectFrom('collections')
    .select('id')
    .where('kind', '=', 'exchange')
    .executeTakeFirstOrThrow();
  const cases: { args: string[]; code: number }[] = [
    { args: ['help'], code: 0 },
    { args: [], code: 0 },
    { args: ['appraiser', '13700000000'], code: 1 },
    { args: ['feature', '999999'], code: 1 },
    { args: ['feature', String(exchange.id)], code: 1 },
    { args: ['feature', 'abc'], code: 2 },
    { args: ['appraiser'], code: 2 },
    { args: ['promote', '1'], code: 2 },
    { args: ['feature', '1', '2'], code: 2 },
  ];
  for (const c of cases) {
    const result = await admin(...c.args);
    assert.equal(result.code, c.code, `${c.args.join(' ')}: ${result.message}`);
    assert.ok(result.message.length > 0);
  }
});
