// The benchmark's kept large data set: reused only when it was built with this checkout's migrations.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { largeDataDir } from '../bench/large-data.js';
import { DATABASE_FILE, openDataDir } from '../src/data-dir.js';

test('a kept data set from another schema is built again, not reused', async () => {
  const root = await mkdtemp(join(tmpdir(), 'collectors-bench-root-'));
  try {
    const built: string[] = [];
    const dir = await largeDataDir(100, (line) => built.push(line), root);
    assert.equal(built.length, 1);
    assert.equal(await largeDataDir(100, (line) => built.push(line), root), dir);
    assert.equal(built.length, 1, 'an up-to-date data set is reused');

    // As a checkout whose migrations were numbered otherwise leaves it: one of today's never ran.
    const sqlite = new Database(join(dir, DATABASE_FILE));
    sqlite.prepare(`DELETE FROM kysely_migration WHERE name = '002-login-guard'`).run();
    sqlite.close();

    assert.equal(await largeDataDir(100, (line) => built.push(line), root), dir);
    assert.equal(built.length, 2);
    const { database } = await openDataDir(dir, { demoPassword: 'bench-only' });
    await database.close();
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});
