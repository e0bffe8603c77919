/*
 * Runs the operator's commands and checks what they leave behind: exit code, printed message,
 * table rows, notices to owners and what the API then answers. Most tests call `runAdminCommand`
 * directly on the test server's database; the last one starts the script as a process of its own.
 * Exit code 0 means done, 1 that a well-formed command was refused, and 2 that the command line
 * itself was wrong. All tests share one database, so they mostly create their own pieces or
 * compare with a count taken beforehand.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { runAdminCommand } from '../src/admin.js';
import { REPO_ROOT } from '../src/settings.js';
import { passwordDigest } from '../src/domain/accounts/accounts.js';
import { call, firstPieceOf, PASSWORD, startTestServer, type TestServer } from './helpers.js';
import { noticesOf, personAt, pieceOf, stateOf } from './vip-fixtures.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Looks up `server` at each call, because it is assigned only in `before`. Arguments are strings,
 * as on a command line, so ids go through `String`.
 */
const admin = (...args: string[]) => runAdminCommand(server.database.db, args);

test('appraiser makes a user an appraiser, seen at the next login', async () => {
  const result = await admin('appraiser', '13800000002');
  assert.equal(result.code, 0, result.message);
  // The login comes after the command because the flag is read from the login's answer.
  const { body } = await call(server.app, 'POST', '/sc/api/login/login', {
    account: '13800000002',
    password: passwordDigest(PASSWORD),
  });
  assert.equal(body.data.isAppraiser, true);
});

test('feature and unfeature move an appraisal piece in and out of the featured feed', async () => {
  // Fetches the feed anew at each call, but only one page of 50, so the check after `feature`
  // needs the piece to be within that page.
  const featuredIds = async () =>
    (await call(server.app, 'GET', '/sc/api/shou/goodCollectionList', { pageIndex: 0, pageSize: 50 })).body.data.map(
      (i) => i.id,
    );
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
  // Filtering by target and ordering by id gives exactly this piece's two entries in the order of
  // the commands. The operator is null for commands run this way, and `before` and `after` hold
  // the changed column as JSON text.
  const audit = await server.database.db
    .selectFrom('operator_audit')
    .select(['operator_id', 'action', 'target', 'before', 'after'])
    .where('target', '=', `藏品 ${piece.id}`)
    .orderBy('id')
    .execute();
  assert.deepEqual(audit, [
    {
      operator_id: null,
      action: '设为优选',
      target: `藏品 ${piece.id}`,
      before: '{"featured":0}',
      after: '{"featured":1}',
    },
    {
      operator_id: null,
      action: '取消优选',
      target: `藏品 ${piece.id}`,
      before: '{"featured":1}',
      after: '{"featured":0}',
    },
  ]);
});

test('refusals and usage errors have their own exit codes', async () => {
  const exchange = await firstPieceOf(server.database.db, 'exchange');
  // Code 1 stands for a target the command cannot act on, such as an exchange piece for `feature`;
  // code 2 for a non-numeric id, a missing or surplus argument, or an unknown command. Asking for
  // help, or giving nothing, is no error.
  const cases: { args: string[]; code: number }[] = [
    { args: ['help'], code: 0 },
    { args: [], code: 0 },
    { args: ['appraiser', '13700000000'], code: 1 },
    { args: ['feature', '999999'], code: 1 },
    { args: ['feature', String(exchange)], code: 1 },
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

test('trusteeship and repair decisions move only submitted pieces, each with a notice to the owner', async () => {
  const db = server.database.db;
  const owner = await personAt(db, 3);
  // `args` is a function because the id exists only once the loop has inserted the piece. `after`
  // names both columns, so a command that changes the wrong one is caught, and a case without
  // `notice` demands that none is written.
  const cases: {
    args: (id: number) => string[];
    piece: Parameters<typeof pieceOf>[2];
    code: number;
    after: { trusteeship: number; repair: number };
    notice?: RegExp;
  }[] = [
    {
      // A trusteeship of 3 is the submitted state: approving turns it into 1, refusing into -1.
      args: (id) => ['trusteeship', String(id), 'approve'],
      piece: { trusteeship: 3 },
      code: 0,
      after: { trusteeship: 1, repair: 0 },
      notice: /已通过寄售托管审核/,
    },
    {
      args: (id) => ['trusteeship', String(id), 'refuse'],
      piece: { trusteeship: 3 },
      code: 0,
      after: { trusteeship: -1, repair: 0 },
      notice: /未通过寄售托管审核/,
    },
    {
      // For repairs the submitted state is 1: `done` turns it into 2 and `cannot` into -1.
      args: (id) => ['repair', String(id), 'done'],
      piece: { repair: 1 },
      code: 0,
      after: { trusteeship: 0, repair: 2 },
      notice: /已修复完成/,
    },
    {
      args: (id) => ['repair', String(id), 'cannot'],
      piece: { repair: 1, kind: 'exchange' },
      code: 0,
      after: { trusteeship: 0, repair: -1 },
      notice: /无法修复/,
    },
    {
      // From here on nothing may change. First come well-formed decisions on pieces that are not
      // in the submitted state, including ones already decided.
      args: (id) => ['trusteeship', String(id), 'approve'],
      piece: { trusteeship: 0 },
      code: 1,
      after: { trusteeship: 0, repair: 0 },
    },
    {
      args: (id) => ['trusteeship', String(id), 'refuse'],
      piece: { trusteeship: 1 },
      code: 1,
      after: { trusteeship: 1, repair: 0 },
    },
    {
      args: (id) => ['repair', String(id), 'done'],
      piece: { repair: 2 },
      code: 1,
      after: { trusteeship: 0, repair: 2 },
    },
    {
      // Being submitted for trusteeship does not open a piece to a repair decision; each column is
      // judged by itself.
      args: (id) => ['repair', String(id), 'done'],
      piece: { trusteeship: 3 },
      code: 1,
      after: { trusteeship: 3, repair: 0 },
    },
    {
      // `done` is a repair word, so this is a usage error although the piece is waiting for a
      // decision.
      args: (id) => ['trusteeship', String(id), 'done'],
      piece: { trusteeship: 3 },
      code: 2,
      after: { trusteeship: 3, repair: 0 },
    },
    {
      // Every plain JavaScript object inherits a `toString`, so a careless lookup of the decision
      // word in an object would find something. It must count as an unknown word.
      args: (id) => ['repair', String(id), 'toString'],
      piece: { repair: 1 },
      code: 2,
      after: { trusteeship: 0, repair: 1 },
    },
    { args: (id) => ['repair', String(id)], piece: { repair: 1 }, code: 2, after: { trusteeship: 0, repair: 1 } },
    {
      args: (id) => ['trusteeship', String(id), 'approve', 'x'],
      piece: { trusteeship: 3 },
      code: 2,
      after: { trusteeship: 3, repair: 0 },
    },
  ];
  for (const c of cases) {
    // Each case gets a fresh piece. Calling `args(0)` only makes a telling title, for example
    // 待审藏品trusteeship0approve.
    const id = await pieceOf(db, owner.id, { ...c.piece, title: `待审藏品${c.args(0).join('')}` });
    // One owner receives the notices of all cases, so the count is compared with the one taken
    // just before the command.
    const before = (await noticesOf(db, owner.id)).length;
    const result = await admin(...c.args(id));
    const what = c.args(id).join(' ');
    assert.equal(result.code, c.code, `${what}: ${result.message}`);
    assert.deepEqual(await stateOf(db, id), c.after, what);
    const notices = await noticesOf(db, owner.id);
    if (c.notice) {
      assert.equal(notices.length, before + 1, what);
      // Reads the new notice at index 0, which relies on `noticesOf` listing the newest first.
      assert.equal(notices[0]?.collection_id, id);
      assert.match(notices[0]?.content ?? '', c.notice, what);
      assert.match(notices[0]?.content ?? '', /待审藏品/);
    } else assert.equal(notices.length, before, what);
  }
  assert.equal((await admin('trusteeship', '987654', 'approve')).code, 1);
});

test('waiting lists the pieces under review or submitted; applications lists them by kind', async () => {
  const db = server.database.db;
  const owner = await personAt(db, 3);
  const review = await pieceOf(db, owner.id, { trusteeship: 3, title: '审核中的瓶' });
  const submitted = await pieceOf(db, owner.id, { repair: 1, title: '待修的碗' });
  // Both columns are already decided here, so the piece belongs in neither part of the list.
  await pieceOf(db, owner.id, { trusteeship: 1, repair: 2, title: '已办完的盘' });
  const waiting = await admin('waiting');
  assert.equal(waiting.code, 0);
  assert.match(waiting.message, new RegExp(`trusteeship ${review}  审核中的瓶`));
  assert.match(waiting.message, new RegExp(`repair ${submitted}  待修的碗`));
  assert.doesNotMatch(waiting.message, /已办完的盘/);

  // The two payloads have different fields, and the listing has to show the telling one for each
  // kind: the title for `graphy`, the content for `adviser`. `as const` keeps the kinds as literal
  // types for the insert.
  for (const [kind, payload] of [
    ['graphy', { title: '拍瓷器', comment: '需要白底棚拍' }],
    ['adviser', { content: '规划收藏', contact: '王', phone: '1' }],
  ] as const) {
    await db
      .insertInto('vip_applications')
      .values({ user_id: owner.id, kind, payload: JSON.stringify(payload), created_at: '2025-01-01 10:00:00' })
      .execute();
  }
  const all = await admin('applications');
  assert.equal(all.code, 0);
  assert.match(all.message, /graphy .*拍瓷器/);
  assert.match(all.message, /adviser .*规划收藏/);
  const graphy = await admin('applications', 'graphy');
  assert.match(graphy.message, /拍瓷器/);
  assert.doesNotMatch(graphy.message, /规划收藏/);
  // A known kind without rows gets a friendly message, whereas an unknown kind is a usage error.
  // This line needs every other test on this database to leave `home_decorate` empty.
  assert.equal((await admin('applications', 'home_decorate')).message, 'No application yet.');
  assert.equal((await admin('applications', 'rental')).code, 2);
  assert.equal((await admin('waiting', 'x')).code, 2);
});

test('the command runs on the server’s own settings, names the stores it acts on, and acts there', async () => {
  const piece = await server.database.db
    .selectFrom('collections')
    .select('id')
    .where('kind', '=', 'appraisal')
    .where('featured', '=', 0)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // On PostgreSQL the data directory has no database file at all: only DATABASE_URL leads to the data.
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: server.dataDir, IMAGE_STORE: 'disk' };
  // The child's environment starts as a copy of this process's, so without PostgreSQL an inherited
  // DATABASE_URL has to go, or the command could act on another database.
  if (server.postgres?.settings.engine === 'postgres') env.DATABASE_URL = server.postgres.settings.url;
  else delete env.DATABASE_URL;
  // Blocks this process, and the test server in it, until the command has ended, so the row read
  // below is read after its work is done.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'server/src/admin.ts'), 'feature', String(piece.id)],
    {
      cwd: REPO_ROOT,
      env,
      encoding: 'utf8',
    },
  );
  assert.equal(run.status, 0, run.stderr + run.stdout);
  // On PostgreSQL the printed address must show `***` right before the `@`, where a URL holds the
  // password.
  const store = server.postgres ? /Acting on PostgreSQL at postgres:\/\/[^ ]*\*\*\*@/ : /Acting on SQLite in /;
  assert.match(run.stdout, store);
  assert.match(run.stdout, /pictures in the directory /);
  assert.ok(!run.stdout.includes('collectors:collectors'), 'the password is not printed');
  // Read through the test server's own connection, which shows that the separate process wrote to
  // the same database.
  const row = await server.database.db
    .selectFrom('collections')
    .select('featured')
    .where('id', '=', piece.id)
    .executeTakeFirstOrThrow();
  assert.equal(row.featured, 1);
});
