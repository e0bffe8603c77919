/*
 * Uploads pictures over HTTP and reads them back, checking what the server stores, serves and
 * refuses. The whole suite runs once for each picture store, each time with a server of its own,
 * so that the stores have to behave alike. The helpers `upload` and `fetchImage` form the usual
 * path: bytes go in as a multipart request, a key comes back in the envelope, and that key fetches
 * the picture or its thumbnail. Tests within a suite share the server, and each uploads the
 * pictures it needs itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { isImageKey } from '../src/images/keys.js';
import { MAX_UPLOAD_BYTES } from '../src/images/process.js';
import { multipart, startTestServer, type Part, type TestServer } from './helpers.js';
import { PICTURE_STORES, stopS3Server } from './s3-server.js';

const UPLOAD = '/sc/api/cang/upload';

// Registered outside the suites, so it runs once, after the suites of all stores have finished
// with the S3 server.
after(stopS3Server);

/**
 * Four channels give a half transparent picture and three an opaque one, so the channel count
 * alone decides whether there is transparency to keep.
 */
const solid = (width: number, height: number, channels: 3 | 4) =>
  sharp({ create: { width, height, channels, background: { r: 200, g: 40, b: 30, alpha: channels === 4 ? 0.5 : 1 } } });

// Uploads and what they are served as, whichever storage keeps the files.
for (const store of PICTURE_STORES) {
  describe(`uploads kept ${store.name}`, () => {
    let server: TestServer;
    before(async () => {
      // The settings are awaited in the hook and not while the suites are being declared, so each
      // store is prepared only when its suite starts.
      server = await startTestServer({ imageStore: await store.settings() });
    });
    after(() => server.close());

    /** Sends one photo the way the phone does: file "avatar.jpg", type image/jpeg, plus ftype and utype. */
    async function upload(
      data: Buffer,
      extra: Part[] = [
        { name: 'ftype', value: 'image' },
        { name: 'utype', value: 'goods' },
      ],
    ) {
      // The name and type say JPEG whatever `data` holds. Tests below send PNG, GIF and plain text
      // this way, so the server has to judge by the bytes.
      const { payload, headers } = multipart([
        { name: 'file', filename: 'avatar.jpg', contentType: 'image/jpeg', data },
        ...extra,
      ]);
      const res = await server.app.inject({ method: 'POST', url: UPLOAD, payload, headers });
      return {
        statusCode: res.statusCode,
        body: res.json<{ success: boolean; status: number; data: string | null; errMsg: string }>(),
      };
    }

    async function fetchImage(name: string) {
      // `name` goes into the URL unescaped, which lets a test pass its own percent-encoding
      // through.
      const res = await server.app.inject({ url: `/images/${name}` });
      return { res, bytes: res.rawPayload };
    }

    test('a JPEG with EXIF comes back upright and without metadata', async () => {
      // 40×20 pixels, EXIF orientation 6: the picture is meant to be seen turned, 20×40.
      const photo = await solid(40, 20, 3)
        .jpeg()
        .withMetadata({ orientation: 6 })
        .withExif({ IFD0: { Make: 'PhoneMaker', Copyright: 'someone' } })
        .toBuffer();
      // Proves the fixture before it is used: without EXIF in the upload, the later checks for its
      // absence would pass for no reason.
      assert.ok((await sharp(photo).metadata()).exif, 'the fixture carries EXIF');

      const { statusCode, body } = await upload(photo);
      assert.equal(statusCode, 200);
      assert.equal(body.success, true, body.errMsg);
      const key = body.data as string;
      assert.ok(isImageKey(key) && key.endsWith('.jpg'), key);

      const { res, bytes } = await fetchImage(key);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/jpeg');
      assert.match(String(res.headers['cache-control']), /immutable/);
      const stored = await sharp(bytes).metadata();
      assert.equal(stored.format, 'jpeg');
      // Width and height have changed places, so the pixels themselves were turned. This has to
      // happen before the orientation tag is dropped, or the photo would be shown lying on its
      // side.
      assert.deepEqual([stored.width, stored.height], [20, 40]);
      assert.equal(stored.exif, undefined);
      assert.equal(stored.orientation, undefined);

      const row = await server.database.db
        .selectFrom('images')
        .selectAll()
        .where('key', '=', key)
        .executeTakeFirstOrThrow();
      // The row describes the stored file and not the uploaded one: its size is that of the turned
      // picture and its byte count equals what is served.
      assert.deepEqual([row.format, row.width, row.height, row.bytes], ['jpeg', 20, 40, bytes.length]);
    });

    test('pictures with transparency stay PNG; other formats become JPEG', async () => {
      // The two PNG cases differ only in their alpha channel, which shows that transparency, not
      // the uploaded format, decides between PNG and JPEG.
      const cases = [
        { what: 'PNG with alpha', data: await solid(30, 30, 4).png().toBuffer(), ext: '.png', format: 'png' },
        { what: 'PNG without alpha', data: await solid(30, 30, 3).png().toBuffer(), ext: '.jpg', format: 'jpeg' },
        { what: 'WebP', data: await solid(30, 30, 3).webp().toBuffer(), ext: '.jpg', format: 'jpeg' },
        { what: 'GIF', data: await solid(30, 30, 3).gif().toBuffer(), ext: '.jpg', format: 'jpeg' },
      ];
      for (const c of cases) {
        const { body } = await upload(c.data);
        assert.equal(body.success, true, `${c.what}: ${body.errMsg}`);
        assert.ok(body.data?.endsWith(c.ext), `${c.what}: ${body.data}`);
        const { res, bytes } = await fetchImage(body.data as string);
        assert.equal(res.headers['content-type'], `image/${c.format}`, c.what);
        // The header and the bytes are checked separately, since a wrong content type could be
        // sent with a correctly converted file.
        assert.equal((await sharp(bytes).metadata()).format, c.format, c.what);
      }
    });

    test('anything but a picture is refused with the envelope', async () => {
      const jpeg = await solid(20, 20, 3).jpeg().toBuffer();
      // The last two cases begin with the JPEG signature, so a look at the first bytes would
      // accept them; they are found out only when the rest is examined.
      const cases = [
        { what: 'text', data: Buffer.from('hello, this is not a picture at all') },
        { what: 'SVG', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>') },
        { what: 'a JPEG cut short', data: jpeg.subarray(0, 40) },
        {
          what: 'JPEG magic over garbage',
          data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]),
        },
      ];
      for (const c of cases) {
        const { statusCode, body } = await upload(c.data);
        assert.equal(statusCode, 415, c.what);
        assert.equal(body.success, false, c.what);
        assert.equal(body.data, null, c.what);
        assert.match(body.errMsg, /图片/, c.what);
      }
    });

    test('a file over 10 MB is refused', async () => {
      // Starts with a valid JPEG and adds MAX_UPLOAD_BYTES zero bytes, so the total passes the
      // limit by the size of the small picture. The 413 shows that the size was the reason, not
      // the contents.
      const big = Buffer.concat([await solid(20, 20, 3).jpeg().toBuffer(), Buffer.alloc(MAX_UPLOAD_BYTES)]);
      const { statusCode, body } = await upload(big);
      assert.equal(statusCode, 413);
      assert.deepEqual(body, { success: false, status: 413, data: null, errMsg: '图片不能超过10MB' });
    });

    test('a request without the file part is refused', async () => {
      const onlyFields = multipart([{ name: 'ftype', value: 'image' }]);
      // A multipart body without a file and a body that is not multipart at all must end in the
      // same answer.
      const cases = [
        { what: 'fields only', payload: onlyFields.payload, headers: onlyFields.headers },
        { what: 'not multipart', payload: '{}', headers: { 'content-type': 'application/json' } },
      ];
      for (const c of cases) {
        const res = await server.app.inject({ method: 'POST', url: UPLOAD, payload: c.payload, headers: c.headers });
        assert.equal(res.statusCode, 400, c.what);
        assert.deepEqual(res.json(), { success: false, status: 400, data: null, errMsg: '请选择要上传的图片' }, c.what);
      }
    });

    test('fields may come before the file', async () => {
      // The `upload` helper sends the file first; here both fields precede it, so a server that
      // looked only at the first part would fail.
      const { payload, headers } = multipart([
        { name: 'ftype', value: 'image' },
        { name: 'utype', value: 'goods' },
        {
          name: 'file',
          filename: 'avatar.jpg',
          contentType: 'image/jpeg',
          data: await solid(10, 10, 3).jpeg().toBuffer(),
        },
      ]);
      const res = await server.app.inject({ method: 'POST', url: UPLOAD, payload, headers });
      assert.equal(res.json<{ success: boolean }>().success, true);
    });

    test('a thumbnail is made on first request, kept and never enlarged', async () => {
      const { images } = server.app.ctx;
      // The longer side is brought down to 360: 1200×800 is scaled by 0.3 to 360×240, and 300×900
      // by 0.4 to 120×360. 100×50 already fits and keeps its size.
      const cases = [
        { size: [1200, 800], thumb: [360, 240] },
        { size: [300, 900], thumb: [120, 360] },
        { size: [100, 50], thumb: [100, 50] },
      ];
      for (const c of cases) {
        const { body } = await upload(
          await solid(c.size[0] as number, c.size[1] as number, 3)
            .jpeg()
            .toBuffer(),
        );
        const key = body.data as string;
        assert.equal(await images.has(key, 'thumbnail', 'stored'), false, 'no thumbnail before it is asked for');

        const first = await fetchImage(`${key}-thumbnail25`);
        assert.equal(first.res.statusCode, 200);
        assert.equal(first.res.headers['content-type'], 'image/jpeg');
        const meta = await sharp(first.bytes).metadata();
        assert.deepEqual([meta.width, meta.height], c.thumb, `${c.size} → ${c.thumb}`);
        // Read straight from the storage, so the bytes compared are those that were kept, not a
        // second answer of the route.
        assert.deepEqual(await images.storage.read(images.nameOf(key, 'thumbnail')), first.bytes, 'kept as served');

        // The storage's `write` is replaced for one request by a version that notes the name and
        // then passes the call on. `write.call` keeps `this` bound to the storage, which a bare
        // call would lose.
        const write = images.storage.write;
        const writes: string[] = [];
        images.storage.write = (name, data, type) => (writes.push(name), write.call(images.storage, name, data, type));
        try {
          const second = await fetchImage(`${key}-thumbnail25`);
          assert.deepEqual(second.bytes, first.bytes);
        } finally {
          // The storage belongs to the server shared by the suite, so the original has to come
          // back even if the request or the comparison fails.
          images.storage.write = write;
        }
        assert.deepEqual(writes, [], 'served as kept, not made again');
      }
    });

    test('names that are not keys never reach the disk', async () => {
      // A real picture is stored first, so several of the names below are near misses of a key
      // that exists and not just random text.
      const { body } = await upload(await solid(10, 10, 3).jpeg().toBuffer());
      const key = body.data as string;
      // Encoded slashes and dots try to leave the picture directory or to name a folder in it; the
      // others change a real key by case or by an added ending. All get the same answer as a
      // well-formed key without a picture.
      const names = [
        '..%2Fcollectors.sqlite',
        '..%2F..%2Fcollectors.sqlite',
        '%2e%2e%2f%2e%2e%2fcollectors.sqlite',
        encodeURIComponent(`../${key.slice(0, 2)}/${key}`),
        key.toUpperCase(),
        `${key}.tmp`,
        `${key}-thumbnail25x`,
        `${key.slice(0, 2)}%2F${key}`,
        '0'.repeat(32) + '.jpg', // well formed, but no such picture
      ];
      for (const name of names) {
        const res = await server.app.inject({ url: `/images/${name}` });
        assert.equal(res.statusCode, 404, name);
        assert.deepEqual(res.json(), { success: false, status: 404, data: null, errMsg: '图片不存在' }, name);
      }
      // Clients and URL parsers may fold plain `..` segments away before routing, so these paths
      // need not arrive under /images. Hence only the status and `success` are compared, not the
      // message.
      for (const url of ['/images/../collectors.sqlite', '/images/../../etc/passwd']) {
        const res = await server.app.inject({ url });
        assert.equal(res.statusCode, 404, url);
        assert.equal(res.json<{ success: boolean }>().success, false, url);
      }
    });
  });
}
