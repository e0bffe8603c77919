/*
 * Checks what the disk store leaves in its folders, by looking at the files themselves. One test
 * opens the same data directory twice and compares a folder before and after the second opening,
 * which does the clean-up. The other saves a picture through a running server, requests derived
 * forms over HTTP and then reads the folder for the files those requests produced.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { openDataDir } from '../src/data-dir.js';
import { DiskStorage } from '../src/images/disk-storage.js';
import { startTestServer } from './helpers.js';

test('a start removes the temporary files of interrupted writes and keeps the pictures', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'collectors-store-'));
  try {
    const first = await openDataDir(dir, { demoPassword: 'x', pictures: 'light' });
    // A newly opened directory already holds pictures, so a real key can be taken from the
    // database and its folder used for the planted files.
    const { key } = await first.database.db.selectFrom('images').select('key').executeTakeFirstOrThrow();
    const store = new DiskStorage(first.imageDir);
    // Closed before the directory is opened again, so the second opening stands for a restart and
    // not for two users at once.
    await first.database.close();

    const folder = dirname(store.pathOf(key));
    // Both names start with a picture's key, one plain and one with a form suffix, followed by
    // eight hex digits and .tmp. The third file, notes.tmp, shares just the ending, so a clean-up
    // that went by the ending alone would fail here.
    const leftovers = [`${key}.0a1b2c3d.tmp`, `${key}-thumbnail25.ffee0011.tmp`];
    for (const name of [...leftovers, 'notes.tmp']) await writeFile(join(folder, name), 'half a picture');
    const before = await readdir(folder);

    const second = await openDataDir(dir, { demoPassword: 'x', pictures: 'light' });
    await second.database.close();
    const after = await readdir(folder);
    assert.deepEqual(
      after,
      before.filter((name) => !leftovers.includes(name)),
      'only the temporary files are gone; a name the store never writes stays',
    );
    assert.ok((await sharp(store.pathOf(key)).metadata()).format, 'the picture itself still reads');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('on disk, every form and encoding is a file named for it in the folder of its first two hex digits', async () => {
  const server = await startTestServer();
  try {
    const data = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#a53' } })
      .jpeg()
      .toBuffer();
    const key = await server.app.ctx.images.save({ data, format: 'jpeg', width: 400, height: 300 });
    for (const [suffix, accept] of [
      ['-thumbnail25', 'image/webp'],
      ['-avatar', '*/*'],
    ]) {
      // Asking for a form is what makes its file. The first request accepts WebP and leaves a file
      // ending in .webp; the second names no particular type and leaves one without an extension.
      assert.equal((await server.app.inject({ url: `/images/${key}${suffix}`, headers: { accept } })).statusCode, 200);
    }
    const folder = join(server.imageDir, key.slice(0, 2));
    // Filtered by key, because other pictures whose keys begin with the same two digits share the
    // folder.
    assert.deepEqual((await readdir(folder)).filter((name) => name.startsWith(key)).sort(), [
      key,
      `${key}-avatar`,
      `${key}-thumbnail25.webp`,
    ]);
    assert.deepEqual(await readFile(join(folder, key)), data);
  } finally {
    await server.close();
  }
});
