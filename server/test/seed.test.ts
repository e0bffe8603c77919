/*
 * Seeds demo data into throwaway directories and checks what ends up in the database and how the
 * pieces are drawn. Most tests take a snapshot of the tables, made with a fixed clock, and then
 * compare plain rows in memory, so no test depends on another's state. They cover repeatability,
 * consistent appraisals and gold balances, a picture for each piece, drawings that fit the titles,
 * and the size of the banners. The drawing checks call the catalogue and the SVG code directly
 * with the seeded titles, categories and picture keys.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { drawingFor } from '../src/seed/drawings/catalogue.js';
import type { CategoryName } from '../src/seed/seed-data.js';
import { pieceSvg } from '../src/seed/seed-pictures.js';
import { openDataDir } from '../src/data-dir.js';

/**
 * Without an offset this is read as local time, so the bounds on dates below are written as local
 * times too.
 */
const NOW = new Date('2025-03-15T10:00:00');

/**
 * Seeds a new directory, reads the tables into plain arrays and removes the directory again. The
 * order of the rows matters to callers: the ledger comes by id for replaying, and pictures by
 * piece and position for numbering the views.
 */
async function seededSnapshot() {
  const dir = await mkdtemp(join(tmpdir(), 'collectors-seed-'));
  const { database } = await openDataDir(dir, { demoPassword: 'x', pictures: 'light', now: NOW });
  try {
    const db = database.db;
    return {
      pieces: await db.selectFrom('collections').selectAll().orderBy('id').execute(),
      pictures: await db
        .selectFrom('collection_pictures')
        .selectAll()
        .orderBy('collection_id')
        .orderBy('position')
        .execute(),
      users: await db
        .selectFrom('users')
        .select(['id', 'mobile', 'avatar_key', 'gold', 'gold_earned', 'invite_code'])
        .orderBy('id')
        .execute(),
      ledger: await db.selectFrom('gold_ledger').selectAll().orderBy('id').execute(),
      comments: await db.selectFrom('comments').select(['collection_id', 'user_id', 'content']).orderBy('id').execute(),
      images: await db.selectFrom('images').select(['key', 'width', 'height', 'bytes']).execute(),
      banners: await db.selectFrom('banners').select(['image_key', 'api']).orderBy('position').execute(),
      categories: await db.selectFrom('categories').select(['id', 'name']).execute(),
      consigned: await db.selectFrom('consignments').select('collection_id').execute(),
    };
  } finally {
    // The database is closed before its directory is deleted, and both happen even when a query
    // fails.
    await database.close();
    await rm(dir, { recursive: true, force: true });
  }
}

test('the demo data is the same on every run', async () => {
  // Both runs seed at the same time in directories of their own, so equal rows cannot come from
  // shared files.
  const [a, b] = await Promise.all([seededSnapshot(), seededSnapshot()]);
  assert.deepEqual(b.pieces, a.pieces);
  assert.deepEqual(b.pictures, a.pictures);
  assert.deepEqual(b.users, a.users);
  assert.deepEqual(b.comments, a.comments);
});

test('the demo data is complete and consistent', async () => {
  const s = await seededSnapshot();
  const appraisal = s.pieces.filter((p) => p.kind === 'appraisal');
  const appraised = appraisal.filter((p) => p.appraisal_flag === 2);
  assert.ok(s.pieces.length >= 60);
  assert.ok(appraisal.length >= 30 && s.pieces.length - appraisal.length >= 20);
  assert.ok(appraised.length >= 20 && appraised.length < appraisal.length);
  assert.ok(appraisal.filter((p) => p.featured).length >= 10);
  assert.ok(
    s.pieces.every((p) => p.kind === 'appraisal' || !p.featured),
    'only appraisal pieces are featured',
  );
  // The dates are compared as text, which works because year, month, day and time stand in falling
  // order of size.
  for (const p of appraised) {
    assert.ok(
      p.identify_result && p.appraiser_id && p.appraised_at && p.appraised_at >= p.insert_date,
      `piece ${p.id}`,
    );
  }
  for (const p of appraisal.filter((x) => x.appraisal_flag === 0)) assert.equal(p.identify_result, null);
  // Text order again: '2024-10-01' is a prefix of any time on that day and sorts before it, so a
  // piece from the morning of 1 October still passes.
  assert.ok(s.pieces.every((p) => p.insert_date < '2025-03-15 10:00:00' && p.insert_date > '2024-10-01'));

  const counts = s.pieces.map((p) => s.pictures.filter((x) => x.collection_id === p.id).length);
  // The lower bound makes sure that at least one piece has several pictures, which the test of
  // separate views needs to mean anything.
  assert.ok(Math.max(...counts) <= 5 && Math.max(...counts) > 1);
  const keys = new Set(s.images.map((i) => i.key));
  assert.ok([...s.pictures.map((p) => p.image_key), ...s.users.map((u) => u.avatar_key)].every((k) => keys.has(k)));
  assert.ok(s.comments.length > 0);

  // The gold ledger replays to every balance and never dips below zero.
  for (const user of s.users) {
    // Filtering keeps the order by id, so the rows replay as they were entered.
    const rows = s.ledger.filter((r) => r.user_id === user.id);
    let balance = 0;
    // Deltas of +100 and then -30 must carry balances of 100 and 70; the user then has 70 gold,
    // with 100 earned, since only positive deltas count as earned. A user without rows must have
    // zero for both.
    for (const row of rows) {
      balance += row.delta;
      assert.equal(row.balance_after, balance);
      assert.ok(balance >= 0);
    }
    assert.equal(user.gold, balance, user.mobile);
    assert.equal(
      user.gold_earned,
      rows.filter((r) => r.delta > 0).reduce((sum, r) => sum + r.delta, 0),
    );
  }
});

test('every seeded piece has a picture: waiting appraisals and consigned pieces open from theirs', async () => {
  const s = await seededSnapshot();
  const pictured = new Set(s.pictures.map((p) => p.collection_id));
  const waiting = s.pieces.filter((p) => p.kind === 'appraisal' && p.appraisal_flag === 0);
  // With an empty list the loop below would pass without checking anything.
  assert.ok(waiting.length > 0 && s.consigned.length > 0);
  for (const [what, ids] of [
    ['waiting appraisal', waiting.map((p) => p.id)],
    ['consigned', s.consigned.map((c) => c.collection_id)],
    ['piece', s.pieces.map((p) => p.id)],
  ] as const) {
    for (const id of ids) assert.ok(pictured.has(id), `${what} ${id} has no picture`);
  }
});

// Words of a title and the kind of object they name.
const NAMED_KINDS: [RegExp, string, string?][] = [
  [/铜镜/, 'mirror'],
  [/鼎/, 'ding'],
  [/印章/, 'seal'],
  [/鼻烟壶/, 'vessel', 'snuffBottle'],
  [/笔筒/, 'vessel', 'brushPot'],
  [/碗/, 'vessel', 'bowl'],
  [/瓶/, 'vessel'],
  [/茶壶|紫砂.*壶|执壶/, 'teapot'],
  [/盘$/, 'plate'],
  [/坐像|菩萨像|寿星|渔翁/, 'figure'],
  [/手串/, 'beads'],
  [/带钩/, 'beltHook'],
  [/璧|平安扣/, 'disc'],
  [/通宝|重宝/, 'cashCoin'],
  [/银币|纪念币|七钱二分/, 'dollar'],
  [/立轴|中堂|条幅|对联|扇面|团扇|手卷|册页|横幅|镜心|年画|月份牌/, 'paper'],
];

test('every seeded piece is drawn as the object its title names, each picture a view of its own', async () => {
  const s = await seededSnapshot();
  const category = new Map(s.categories.map((c) => [c.id, c.name as CategoryName]));
  const paintings = new Map<string, string>();
  for (const piece of s.pieces) {
    const { drawing, fallback } = drawingFor(piece.title, category.get(piece.category_id) as CategoryName);
    // A fallback drawing would make the checks of kind below pointless, so it fails first, with
    // the title.
    assert.equal(fallback, false, `no drawing of its own for “${piece.title}”`);
    for (const [words, kind, profile] of NAMED_KINDS) {
      // A title may match several rows and must then satisfy each of them; a title that matches
      // none is only held to having its own drawing.
      if (!words.test(piece.title)) continue;
      assert.equal(drawing.kind, kind, piece.title);
      // The test of the kind comes first because only a vessel is known to have a profile; another
      // kind gives false, which equals no profile name.
      if (profile) assert.equal(drawing.kind === 'vessel' && drawing.profile, profile, piece.title);
    }
    if (drawing.kind === 'paper') {
      // No two paintings look alike: each has its own format or subject.
      const look = `${drawing.format}/${drawing.subject}`;
      assert.ok(!paintings.has(look), `“${piece.title}” is drawn like “${paintings.get(look)}”`);
      paintings.set(look, piece.title);
    }
    // The keys come in order of position, so the index passed on as `view` is the picture's place
    // within its piece.
    const keys = s.pictures.filter((p) => p.collection_id === piece.id).map((p) => p.image_key);
    const views = keys.map((key, view) =>
      pieceSvg(piece.title, category.get(piece.category_id) as CategoryName, key, view),
    );
    // Compares the SVG texts: three pictures need three different texts, and a single picture
    // always passes.
    assert.equal(new Set(views).size, views.length, `the pictures of “${piece.title}” are all alike`);
  }
  // Guards the uniqueness check above, which would hold trivially with few or no paintings.
  assert.ok(paintings.size >= 10);
});

test('a piece without a drawing of its own is caught', () => {
  // Shows that `fallback` can be true at all, without which the check on seeded titles would prove
  // nothing.
  assert.equal(drawingFor('新到的一件无名藏品', '铜器').fallback, true);
});

test("the banners are drawn for the phone's full width at two device pixels and more, and stay light", async () => {
  const s = await seededSnapshot();
  // The banners are read by position, so this fixes their order as well as their targets.
  assert.deepEqual(
    s.banners.map((b) => b.api),
    ['shop', 'heat_shop', 'seeTask', 'vip'],
  );
  for (const banner of s.banners) {
    // The size comes from the `images` row with the banner's key. An image 1080 wide passes only
    // with a height of 432.
    const image = s.images.find((i) => i.key === banner.image_key);
    assert.ok(image, banner.api);
    // A 390 px wide slide at 5 : 2.
    assert.ok(
      image.width >= 1080 && image.width / image.height === 2.5,
      `${banner.api}: ${image.width}×${image.height}`,
    );
    assert.ok(image.bytes < 90_000, `${banner.api}: ${image.bytes} bytes`);
  }
});
