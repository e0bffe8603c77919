import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { openDataDir } from '../src/db/setup.js';

const NOW = new Date('2025-03-15T10:00:00');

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
      images: await db.selectFrom('images').select('key').execute(),
    };
  } finally {
    await database.close();
    await rm(dir, { recursive: true, force: true });
  }
}

test('the demo data is the same on every run', async () => {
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
  for (const p of appraised) {
    assert.ok(
      p.identify_result && p.appraiser_id && p.appraised_at && p.appraised_at >= p.insert_date,
      `piece ${p.id}`,
    );
  }
  for (const p of appraisal.filter((x) => x.appraisal_flag === 0)) assert.equal(p.identify_result, null);
  assert.ok(s.pieces.every((p) => p.insert_date < '2025-03-15 10:00:00' && p.insert_date > '2024-10-01'));

  const counts = s.pieces.map((p) => s.pictures.filter((x) => x.collection_id === p.id).length);
  assert.ok(counts.includes(0) && Math.max(...counts) <= 5 && Math.max(...counts) > 1);
  const keys = new Set(s.images.map((i) => i.key));
  assert.ok([...s.pictures.map((p) => p.image_key), ...s.users.map((u) => u.avatar_key)].every((k) => keys.has(k)));
  assert.ok(s.comments.length > 0);

  // The gold ledger replays to every balance and never dips below zero.
  for (const user of s.users) {
    const rows = s.ledger.filter((r) => r.user_id === user.id);
    let balance = 0;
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
