/*
 * Takes real backups of a running test server into a temporary folder and then prunes or restores
 * them. Each backup has its own folder and picture list, while the picture files lie in one pool
 * shared by all backups, so a file may leave the pool once no kept backup lists it. The first test
 * follows one picture that is deleted and one that is added between two backups; the second
 * carries pictures from one bucket to another.
 */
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
import { onPostgres, sqliteOnly } from './postgres-databases.js';
import { TestS3Server } from './s3-server.js';
import { pictureStorage } from '../src/images/storage-for.js';
import { restoreBackup } from '../src/ops/backup/restore.js';
import { startTestServer } from './helpers.js';

/**
 * A text skips the test and is shown as the reason; false lets it run. When pg_dump is missing,
 * spawnSync gives a null status, which also differs from 0. Without PostgreSQL the program is not
 * even tried.
 */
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
      // The dates are given, a day apart, so the two backups are distinct and their order is
      // fixed.
      const first = await takeBackup(source, backupDir, new Date('2027-01-01T00:00:00Z'));
      const names = await pictureList(first.dir);
      assert.ok(names.length > 0 && names.length === first.manifest.pictures);
      // The pool starts empty, so the total and the number of new pictures are the same.
      assert.match(
        first.lines.at(-1)!,
        new RegExp(`pictures: ${names.length} \\(${names.length} new in this backup\\)`),
      );

      const [dropped] = names;
      // One picture leaves the store and one joins it. The second backup therefore copies 1, while
      // the dropped one stays in the pool because the first backup still lists it.
      await source.storage.delete([dropped!]);
      await source.storage.write('ffffffffffffffffffffffffffffffff.jpg', Buffer.from('new picture'), 'image/jpeg');
      const second = await takeBackup(source, backupDir, new Date('2027-01-02T00:00:00Z'));
      assert.match(second.lines.at(-1)!, /\(1 new in this backup\)/);
      assert.deepEqual(await finishedBackups(backupDir), [first.dir, second.dir]);

      const pruned = await pruneBackups(backupDir, 1);
      // Keeping one backup removes the first, and with it the single picture the second does not
      // list.
      assert.deepEqual(pruned, { removed: [first.dir], pictures: 1 });
      // The pool sorts files into folders named by their first two characters, so ffff….jpg lies
      // in ff.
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

test(
  'a bucket is backed up by its keys and restored into another bucket, which is given only what it lacks',
  sqliteOnly('the pictures are backed up alike on both engines; the drill covers pg_dump'),
  async () => {
    const s3 = await TestS3Server.start();
    const backupDir = await mkdtemp(join(tmpdir(), 'collectors-backups-'));
    const server = await startTestServer({ imageStore: await s3.bucket('shop/') });
    try {
      const storage = server.app.ctx.images.storage;
      const backup = await takeBackup({ dataDir: server.dataDir, database: { engine: 'sqlite' }, storage }, backupDir);
      const names = await pictureList(backup.dir);
      assert.ok(names.length > 0);
      // The set removes keys listed twice, and sorting gives the order in which the backup keeps
      // its list.
      assert.deepEqual(names, [...new Set(await storage.list(''))].sort());

      const other = pictureStorage(await s3.bucket(), '');
      // Each restore gets a new data folder but the same target store. The first has to copy every
      // picture; the second finds them all there and copies 0.
      const restore = (dataDir: string) =>
        restoreBackup(backup.dir, {
          dataDir: join(backupDir, dataDir),
          database: { engine: 'sqlite' },
          storage: other,
        });
      const first = await restore('restored-1');
      assert.deepEqual(first.differences, []);
      assert.ok(first.lines.includes(`pictures: ${names.length} in the backup, ${names.length} copied into the store`));
      const again = await restore('restored-2');
      assert.deepEqual(again.differences, []);
      assert.ok(again.lines.includes(`pictures: ${names.length} in the backup, 0 copied into the store`));
      other.close();
    } finally {
      await server.close();
      await s3.stop();
      await rm(backupDir, { recursive: true, force: true });
    }
  },
);
