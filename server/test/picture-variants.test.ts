import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { sweepUnreferencedUploads } from '../src/images/sweep.js';
import { perMinuteAndDay } from '../src/settings-values.js';
import { settingsWith } from '../src/settings.js';
import { call, logInAs, startTestServer, type TestServer } from './helpers.js';

const COLLECTOR = '13800000004';
// What Chromium and Firefox send for an <img>; Safari names WebP as well.
const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

let server: TestServer;
let token: string;
let categoryId: number;
before(async () => {
  const writeLimits = { ...settingsWith().writeLimits, publish: perMinuteAndDay(1000, 1000) };
  server = await startTestServer({ writeLimits });
  token = await logInAs(server.app, COLLECTOR);
  const { db } = server.database;
  categoryId = (await db.selectFrom('categories').select('id').orderBy('position').executeTakeFirstOrThrow()).id;
});
after(() => server.close());

/** A stored upload of a picture with some detail in it, as the upload route leaves it. */
async function stored(width: number, height: number, format: 'jpeg' | 'png' = 'jpeg'): Promise<string> {
  const channels = format === 'png' ? 4 : 3;
  const base = sharp({
    create: { width, height, channels, background: { r: 180, g: 90, b: 40, alpha: 0.5 } },
  }).composite([
    {
      input: Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
          `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 3}" fill="#2a5"/></svg>`,
      ),
    },
  ]);
  const data = await (format === 'png' ? base.png() : base.jpeg({ quality: 85 })).toBuffer();
  return server.app.ctx.images.save({ data, format, width, height });
}

const get = (name: string, accept?: string, method: 'GET' | 'HEAD' = 'GET') =>
  server.app.inject({ method, url: `/images/${name}`, headers: accept === undefined ? {} : { accept } });

test('each form is WebP for a caller that names it and as stored otherwise, varying by Accept', async () => {
  const key = await stored(900, 600);
  const cases: { accept: string | undefined; type: string }[] = [
    { accept: BROWSER, type: 'image/webp' },
    { accept: 'image/webp', type: 'image/webp' },
    { accept: 'IMAGE/WEBP;q=0.5, image/jpeg', type: 'image/webp' },
    { accept: 'image/avif,image/*;q=0.8', type: 'image/jpeg' },
    { accept: 'image/jpeg', type: 'image/jpeg' },
    { accept: '*/*', type: 'image/jpeg' },
    { accept: 'image/*', type: 'image/jpeg' },
    { accept: 'image/webp;q=0, */*;q=0.8', type: 'image/jpeg' },
    { accept: undefined, type: 'image/jpeg' },
  ];
  for (const suffix of ['', '-thumbnail25', '-avatar']) {
    for (const { accept, type } of cases) {
      const label = `${suffix || 'original'} for ${accept ?? 'no Accept'}`;
      const res = await get(key + suffix, accept);
      assert.equal(res.statusCode, 200, label);
      assert.equal(res.headers['content-type'], type, label);
      assert.equal(res.headers.vary, 'Accept', label);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', label);
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length, label);
      assert.equal((await sharp(res.rawPayload).metadata()).format, type === 'image/webp' ? 'webp' : 'jpeg', label);
      const head = await get(key + suffix, accept, 'HEAD');
      assert.equal(head.headers['content-type'], type, `HEAD ${label}`);
      assert.equal(head.headers['content-length'], res.headers['content-length'], `HEAD ${label}`);
      assert.equal(head.rawPayload.length, 0, `HEAD ${label}`);
    }
  }
  const original = await get(key);
  assert.deepEqual(original.rawPayload, await readFile(server.app.ctx.images.pathOf(key)), 'the original as stored');
  const webp = await get(key, BROWSER);
  assert.ok(webp.rawPayload.length < original.rawPayload.length, 'WebP is smaller than the stored JPEG');
});

test('a transparent picture stays transparent as WebP and PNG', async () => {
  const key = await stored(300, 200, 'png');
  for (const [accept, format] of [
    [BROWSER, 'webp'],
    ['*/*', 'png'],
  ] as const) {
    for (const suffix of ['', '-thumbnail25', '-avatar']) {
      const res = await get(key + suffix, accept);
      const meta = await sharp(res.rawPayload).metadata();
      assert.equal(meta.format, format, `${suffix} ${accept}`);
      assert.equal(meta.hasAlpha, true, `${suffix} ${accept}`);
    }
  }
});

test('an avatar is a square of 128 px cut from the middle, never enlarged', async () => {
  const cases = [
    { size: [600, 400], avatar: [128, 128] },
    { size: [200, 900], avatar: [128, 128] },
    { size: [100, 50], avatar: [100, 50] },
  ];
  for (const c of cases) {
    const key = await stored(c.size[0] as number, c.size[1] as number);
    for (const accept of [BROWSER, '*/*']) {
      const meta = await sharp((await get(`${key}-avatar`, accept)).rawPayload).metadata();
      assert.deepEqual([meta.width, meta.height], c.avatar, `${c.size} → ${c.avatar} (${accept})`);
    }
  }
});

test('a name outside the fixed forms is refused before any file is touched', async () => {
  const key = await stored(64, 64);
  const folder = dirname(server.app.ctx.images.pathOf(key));
  const before = (await readdir(folder)).sort();
  const { images } = server.app.ctx;
  const asked: string[] = [];
  const file = images.file.bind(images);
  images.file = (k, form, encoding) => {
    asked.push(k);
    return file(k, form, encoding);
  };
  try {
    const names = [
      `${key}-avatar64`,
      `${key}-avatar-avatar`,
      `${key}-thumbnail100`,
      `${key}-thumbnail25-avatar`,
      `${key}-avatar-thumbnail25`,
      `${key}-thumbnail25.webp`,
      `${key}.webp`,
      `${key}-avatar.webp`,
      `${key}-original`,
      `${key}-`,
      `-avatar`,
      `${key.slice(0, -4)}-avatar`,
    ];
    for (const name of names) {
      const res = await get(name, BROWSER);
      assert.equal(res.statusCode, 404, name);
      assert.deepEqual(res.json(), { success: false, status: 404, data: null, errMsg: '图片不存在' }, name);
    }
    assert.deepEqual(asked, [], 'the store was never asked');
    assert.deepEqual((await readdir(folder)).sort(), before, 'nothing was made');
  } finally {
    images.file = file;
  }
});

const publishQuery = (imgs: string[]) => ({
  token,
  category_id: String(categoryId),
  title: '青花小罐',
  content: '高8厘米',
  imgs: imgs.join(','),
});

test('publishing makes the thumbnails and the WebP pictures once the piece is in, and serves them as made', async () => {
  const { images } = server.app.ctx;
  const keys = [await stored(1200, 800), await stored(700, 700)];
  const { body } = await call(server.app, 'POST', '/sc/api/cang/addCollection', publishQuery(keys));
  assert.equal(body.success, true);
  await images.idle();
  for (const key of keys) {
    for (const path of [
      images.variantPathOf(key, 'thumbnail'),
      images.variantPathOf(key, 'thumbnail', 'webp'),
      images.variantPathOf(key, 'original', 'webp'),
    ]) {
      assert.ok(existsSync(path), `${path} made at publish`);
    }
    const onDisk = await sharp(images.variantPathOf(key, 'thumbnail', 'webp')).toBuffer();
    const served = await get(`${key}-thumbnail25`, BROWSER);
    assert.deepEqual(await sharp(served.rawPayload).toBuffer(), onDisk, 'the first reader gets what was made');
  }
});

test('a picture that cannot be made ahead fails nothing: the piece is published', async () => {
  const { images } = server.app.ctx;
  const [good, broken] = [await stored(300, 200), await stored(300, 200)];
  await writeFile(images.pathOf(broken), 'not a picture any more');
  const { body } = await call(server.app, 'POST', '/sc/api/cang/addCollection', publishQuery([good, broken]));
  assert.equal(body.success, true);
  await images.idle();
  assert.ok(existsSync(images.variantPathOf(good, 'thumbnail', 'webp')));
  assert.ok(!existsSync(images.variantPathOf(broken, 'thumbnail')));
});

test('a new avatar has its squares and thumbnail made when it is set', async () => {
  const { images } = server.app.ctx;
  const key = await stored(500, 400);
  const { body } = await call(server.app, 'POST', '/sc/api/user/updateAvatar', { token, avatar: key });
  assert.equal(body.success, true);
  await images.idle();
  for (const [form, encoding] of [
    ['avatar', 'stored'],
    ['avatar', 'webp'],
    ['thumbnail', 'stored'],
    ['thumbnail', 'webp'],
  ] as const) {
    assert.ok(existsSync(images.variantPathOf(key, form, encoding)), `${form} ${encoding}`);
  }
});

test('the sweep removes every form of an unused upload with it', async () => {
  const { images } = server.app.ctx;
  const { db } = server.database;
  const key = await stored(300, 200);
  for (const suffix of ['', '-thumbnail25', '-avatar']) {
    for (const accept of [BROWSER, '*/*']) assert.equal((await get(key + suffix, accept)).statusCode, 200);
  }
  const folder = dirname(images.pathOf(key));
  assert.equal((await readdir(folder)).filter((n) => n.startsWith(key)).length, 6);
  await db.updateTable('images').set({ created_at: '2000-01-01 00:00:00' }).where('key', '=', key).execute();
  assert.equal(await sweepUnreferencedUploads(db, images), 1);
  assert.deepEqual(
    (await readdir(folder)).filter((n) => n.startsWith(key)),
    [],
  );
});
