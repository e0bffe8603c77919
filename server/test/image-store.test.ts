import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { openDataDir } from '../src/data-dir.js';
import { DiskStorage } from '../src/images/disk-storage.js';

test('a start removes the temporary files of interrupted writes and keeps the pictures', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'collectors-store-'));
  try {
    const first = await openDataDir(dir, { demoPassword: 'x', pictures: 'light' });
    const { key } = await first.database.db.selectFrom('images').select('key').executeTakeFirstOrThrow();
    const store = new DiskStorage(first.imageDir);
    await first.database.close();

    const folder = dirname(store.pathOf(key));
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
