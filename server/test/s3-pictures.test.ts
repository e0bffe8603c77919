/*
 * Checks the picture store against a real S3-protocol server: seeding, serving, listing, and
 * failing. Most tests take a new bucket on a server process shared by this file, start the app on
 * it, and compare the app's answers with what the bucket itself holds or serves. The test that
 * stops its S3 server runs one of its own, so the shared one stays up for the others. The last
 * test starts no app but opens a data directory directly, to see the refusal come before a
 * database exists.
 */
import { ListObjectsV2Command, PutObjectCommand } from '@aws-sdk/client-s3';
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import sharp from 'sharp';
import { PIECE_FORMS, THUMBNAIL_SIZE } from '../src/images/store.js';
import { openDataDir } from '../src/data-dir.js';
import { Secret, type S3Settings } from '../src/images/store-settings.js';
import { restartTestServer, startTestServer } from './helpers.js';
import { s3Bucket, s3Client, S3ServerProcess, stopS3Server } from './s3-server.js';

// The shared server is a child process started by the first s3Bucket call; left running, it and
// its pipes would keep this process's event loop alive.
after(stopS3Server);

const APPRAISALS = '/sc/api/shou/appraisalList';

async function objectsOf(settings: S3Settings): Promise<string[]> {
  const client = s3Client(settings);
  try {
    const keys: string[] = [];
    let token: string | undefined;
    // A listing answers with at most 1000 keys. The first request carries no token, each later one
    // the token of the page before, and a page without one ends the loop.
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
    // Both sides are sorted because the query asks for no order. Equality also shows that no
    // thumbnail is stored yet, so the one found at the end was made by the request below.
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

test('a server starts again on its bucket full of pictures, and lists past a page of keys', async () => {
  const settings = await s3Bucket();
  const first = await startTestServer({ imageStore: settings });
  // The start checks the bucket with a listing of one key: with many there, a listing in pages.
  const server = await restartTestServer(first, { imageStore: settings }).catch(async (err: unknown) => {
    await rm(first.dataDir, { recursive: true, force: true });
    await first.postgres?.drop();
    throw err;
  });
  try {
    const key = (await server.database.db.selectFrom('images').select('key').executeTakeFirstOrThrow()).key;
    assert.equal((await server.app.inject({ url: `/images/${key}` })).statusCode, 200);
    // More forms of one picture than a listing's page holds (1000): every one is found, to be removed with it.
    const client = s3Client(settings);
    // Padding to four digits makes text order equal number order (form0999 before form1000), so
    // the sorted listing can be compared with this array as it stands.
    const names = Array.from({ length: 1005 }, (_, i) => `${key}-form${String(i).padStart(4, '0')}`);
    try {
      // Uploads go 50 at a time, which bounds the open requests: 1005 names make 20 full batches
      // and one of 5.
      for (let at = 0; at < names.length; at += 50)
        await Promise.all(
          names
            .slice(at, at + 50)
            .map((name) => client.send(new PutObjectCommand({ Bucket: settings.bucket, Key: name, Body: 'x' }))),
        );
    } finally {
      client.destroy();
    }
    const listed = await server.app.ctx.images.storage.list(`${key}-form`);
    assert.deepEqual(listed.sort(), names);
  } finally {
    await server.close();
  }
});

test('with IMAGE_BASE_URL at the bucket, the addresses of a page are served by the bucket itself', async () => {
  const settings = await s3Bucket();
  // The bucket has no key prefix, so cutting this base off an address leaves exactly the picture's
  // key, which is what `prepare` is given below.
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
    // The result lists failures, so an empty array means every form was made. This has to come
    // before the fetches: the bucket only hands out stored objects and makes no thumbnail on
    // demand.
    assert.deepEqual(
      await images.prepare(
        urls.map((url) => url.slice(base.length)),
        PIECE_FORMS,
      ),
      [],
    );
    for (const url of urls) {
      // The format is read from the bytes and not from the header. sharp reports AVIF as heif, the
      // container it is kept in.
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
  const own = await S3ServerProcess.start();
  const server = await startTestServer({ imageStore: await own.bucket() });
  try {
    const key = (await server.database.db.selectFrom('images').select('key').executeTakeFirstOrThrow()).key;
    // Stopped only after the app has started, since the start itself needs the bucket. The key
    // comes from the database, so it is known without the store.
    await own.stop();
    const res = await server.app.inject({ url: `/images/${key}`, headers: { accept: 'image/webp' } });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), { success: false, status: 500, data: null, errMsg: '服务器繁忙，请稍后再试' });
    // `prepare` resolves with its failures instead of rejecting, so an unreachable bucket shows up
    // here as an entry and not as an exception.
    const failures = await server.app.ctx.images.prepare([key], PIECE_FORMS);
    assert.equal(failures.length, 1, 'one failure: the picture could not be looked for');
  } finally {
    await server.close();
  }
});

test('a bucket that cannot be used stops the start with a message naming it, before anything is seeded', async () => {
  // Each case below changes one field of these working settings, the bucket name or the
  // credentials, so the refusal can only come from that field.
  const settings = await s3Bucket();
  const cases: { what: string; store: S3Settings; reason: RegExp }[] = [
    { what: 'no such bucket', store: { ...settings, bucket: 'no-such-bucket' }, reason: /NoSuchBucket/ },
    {
      what: 'an unknown key',
      store: { ...settings, credentials: { accessKeyId: 'NOT-A-KEY', secretAccessKey: new Secret('S3RVER') } },
      reason: /InvalidAccessKeyId/,
    },
  ];
  for (const c of cases) {
    const dir = await mkdtemp(join(tmpdir(), 'collectors-s3-start-'));
    try {
      await assert.rejects(
        openDataDir(dir, { demoPassword: 'x', pictures: 'light' }, { imageStore: c.store }),
        (err: Error) =>
          err.message.includes(`the S3 bucket "${c.store.bucket}" cannot be used`) && c.reason.test(err.message),
        c.what,
      );
      // The pictures directory exists but no database file lies beside it, so the bucket was
      // refused before one was created.
      assert.deepEqual(await readdir(dir), ['images'], `${c.what}: no database was built`);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
});
