import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import {
  finishedBackups,
  pictureList,
  PICTURE_POOL,
  pruneBackups,
  takeBackup,
  underBackupLock,
} from '../src/ops/backup/backup.js';
import { onPostgres } from './postgres-databases.js';
import { startTestServer } from './helpers.js';

const skip = onPostgres && spawnSync('pg_dump', ['--version']).status !== 0 ? 'pg_dump is not installed' : false;

test(
  'each backup copies only the pictures the pool lacks; those beyond the number kept go, with pictures only they listed',
  { skip },
  async () => {
    const server = await startTestServer();
    const backupDir = await mkdtemp(join(tmpdir(), 'collectors-backups-'));
    try {
      const source = {
        dataDir: server.dataDir,
        database: server.postgres?.settings ?? ({ engine: 'sqlite' } as const),
        storage: server.app.ctx.images.storage,
      };
      const first = await takeBackup(source, backupDir, new Date('2027-01-01T00:00:00Z'));
      const names = await pictureList(first.dir);
      assert.ok(names.length > 0 && names.length === first.manifest.pictures);
      assert.match(
        first.lines.at(-1)!,
        new RegExp(`pictures: ${names.length} \\(${names.length} new in this backup\\)`),
      );

      const [dropped] = names;
      await source.storage.delete([dropped!]);
      await source.storage.write('ffffffffffffffffffffffffffffffff.jpg', Buffer.from('new picture'), 'image/jpeg');
      const second = await takeBackup(source, backupDir, new Date('2027-01-02T00:00:00Z'));
      assert.match(second.lines.at(-1)!, /\(1 new in this backup\)/);
      assert.deepEqual(await finishedBackups(backupDir), [first.dir, second.dir]);

      const pruned = await pruneBackups(backupDir, 1);
      assert.deepEqual(pruned, { removed: [first.dir], pictures: 1 });
      assert.equal(existsSync(join(backupDir, PICTURE_POOL, dropped!.slice(0, 2), dropped!)), false);
      assert.equal(existsSync(join(backupDir, PICTURE_POOL, 'ff', 'ffffffffffffffffffffffffffffffff.jpg')), true);

      // One backup at a time: a second one is refused while the first holds the lock.
      await underBackupLock(backupDir, async () => {
        await assert.rejects(
          underBackupLock(backupDir, async () => undefined),
          /another backup/,
        );
      });
    } finally {
      await server.close();
      await rm(backupDir, { recursive: true, force: true });
    }
  },
);
