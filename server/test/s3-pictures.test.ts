import { ListObjectsV2Command } from '@aws-sdk/client-s3';
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { after, test } from 'node:test';
import sharp from 'sharp';
import { PIECE_FORMS, THUMBNAIL_SIZE } from '../src/images/store.js';
import type { S3Settings } from '../src/images/store-settings.js';
import { restartTestServer, startTestServer } from './helpers.js';
import { s3Bucket, s3Client, stopS3Server } from './s3-server.js';

after(stopS3Server);

const APPRAISALS = '/sc/api/shou/appraisalList';

async function objectsOf(settings: S3Settings): Promise<string[]> {
  const client = s3Client(settings);
  try {
    const keys: string[] = [];
    let token: string | undefined;
    do {
      const page = await client.send(new ListObjectsV2Command({ Bucket: settings.bucket, ContinuationToken: token }));
      keys.push(...(page.Contents ?? []).map((o) => o.Key ?? ''));
      token = page.NextContinuationToken;
    } while (token);
    return keys;
  } finally {
    client.destroy();
  }
}

test("a new data directory's pictures go to the bucket, under the prefix, and none to the directory", async () => {
  const settings = await s3Bucket('collectors/pictures/');
  const server = await startTestServer({ imageStore: settings });
  try {
    const rows = await server.database.db.selectFrom('images').select('key').execute();
    assert.ok(rows.length > 0);
    const objects = await objectsOf(settings);
    assert.deepEqual(objects.sort(), rows.map((r) => `collectors/pictures/${r.key}`).sort());
    assert.deepEqual(await readdir(server.imageDir), [], 'the data directory holds no picture');
    const key = rows[0]?.key ?? '';
    const res = await server.app.inject({ url: `/images/${key}-thumbnail25`, headers: { accept: 'image/webp' } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/webp');
    assert.ok((await objectsOf(settings)).includes(`collectors/pictures/${key}-thumbnail25.webp`), 'kept once made');
  } finally {
    await server.close();
  }
});

test('with IMAGE_BASE_URL at the bucket, the addresses of a page are served by the bucket itself', async () => {
  const settings = await s3Bucket();
  const base = `${settings.endpoint ?? ''}/${settings.bucket}/`;
  const server = await startTestServer({ imageStore: settings, imageBaseUrl: base });
  try {
    const res = await server.app.inject({ url: `${APPRAISALS}?pageIndex=0&pageSize=4` });
    const urls = res
      .json<{ data: { imgList: { url: string }[] }[] }>()
      .data.flatMap((i) => i.imgList.map((p) => p.url));
    assert.ok(urls.length > 0);
    assert.ok(urls.every((url) => url.startsWith(base)));
    // What the server makes when a piece is published, here for the page's pieces.
    const { images } = server.app.ctx;
    assert.deepEqual(
      await images.prepare(
        urls.map((url) => url.slice(base.length)),
        PIECE_FORMS,
      ),
      [],
    );
    for (const url of urls) {
      const cases = [
        { name: `${url}`, type: 'image/jpeg', format: 'jpeg' },
        { name: `${url}-thumbnail25`, type: 'image/jpeg', format: 'jpeg' },
        // Each encoding under a name of its own, for a proxy in front of the bucket to pick by Accept.
        { name: `${url}-thumbnail25.webp`, type: 'image/webp', format: 'webp' },
        { name: `${url}-thumbnail25.avif`, type: 'image/avif', format: 'heif' },
      ];
      for (const c of cases) {
        const answer = await fetch(c.name);
        assert.equal(answer.status, 200, c.name);
        assert.equal(answer.headers.get('content-type'), c.type, c.name);
        assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable', c.name);
        const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
        assert.equal(meta.format, c.format, c.name);
        if (c.name.includes('-thumbnail25')) assert.ok(Math.max(meta.width, meta.height) <= THUMBNAIL_SIZE, c.name);
      }
    }
  } finally {
    await server.close();
  }
});

test('a bucket that cannot be reached fails the request with the envelope, and the making ahead quietly', async () => {
  const settings = await s3Bucket();
  const seeded = await startTestServer({ imageStore: settings });
  const key = (await seeded.database.db.selectFrom('images').select('key').executeTakeFirstOrThrow()).key;
  // The same data directory, its bucket now behind a port where nothing listens.
  const server = await restartTestServer(seeded, { imageStore: { ...settings, endpoint: 'http://127.0.0.1:9' } });
  try {
    const res = await server.app.inject({ url: `/images/${key}`, headers: { accept: 'image/webp' } });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), { success: false, status: 500, data: null, errMsg: '服务器繁忙，请稍后再试' });
    const failures = await server.app.ctx.images.prepare([key], PIECE_FORMS);
    assert.equal(failures.length, 1, 'one failure: the picture could not be looked for');
  } finally {
    await server.close();
  }
});
