/*
 * Checks which picture a request gets: the original, a thumbnail or an avatar, each as uploaded,
 * as WebP or as AVIF. The whole suite runs once for each storage in PICTURE_STORES, with a server
 * of its own each time. Tests put uploads in through the image service, have the forms made by
 * prepare, by a request, by publishing or by setting an avatar, and compare the responses with
 * what the service and its storage then hold. Work started by publishing or by a new avatar goes
 * on after the answer, so those tests wait for images.idle() before they look.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { sweepUnreferencedUploads } from '../src/images/sweep.js';
import { perMinuteAndDay } from '../src/settings-values.js';
import { settingsWith } from '../src/settings.js';
import { call, logInAs, startTestServer, type TestServer } from './helpers.js';
import { PICTURE_STORES, stopS3Server } from './s3-server.js';

const COLLECTOR = '13800000004';
// What Chromium and Firefox send for an <img>; Safari names WebP as well.
const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/**
 * FORMS and SUFFIXES run in the same order: the original has no suffix, the thumbnail ends in
 * -thumbnail25 and the avatar in -avatar.
 */
const FORMS = ['original', 'thumbnail', 'avatar'] as const;
const SUFFIXES = ['', '-thumbnail25', '-avatar'];
/**
 * What sharp reports as the format of the bytes for each content type. AVIF is read as 'heif', its
 * container.
 */
const FORMAT_OF: Record<string, string> = { 'image/avif': 'heif', 'image/webp': 'webp', 'image/jpeg': 'jpeg' };

// Registered outside the loop, so it runs once, after the suites of all storages are done.
after(stopS3Server);

// Every behaviour below holds whichever storage keeps the files.
for (const store of PICTURE_STORES) {
  describe(`pictures kept ${store.name}`, () => {
    let server: TestServer;
    let token: string;
    let categoryId: number;
    /** What each stored upload's bytes were. */
    const uploaded = new Map<string, Buffer>();
    before(async () => {
      // Only the publish limit is raised, to 1000 a minute and a day, and the other write limits
      // keep their settings.
      const writeLimits = { ...settingsWith().writeLimits, publish: perMinuteAndDay(1000, 1000) };
      server = await startTestServer({ writeLimits, imageStore: await store.settings() });
      token = await logInAs(server.app, COLLECTOR);
      const { db } = server.database;
      categoryId = (await db.selectFrom('categories').select('id').orderBy('position').executeTakeFirstOrThrow()).id;
    });
    after(() => server.close());

    /** A stored upload of a picture with some detail in it, as the upload route leaves it. */
    async function stored(width: number, height: number, format: 'jpeg' | 'png' = 'jpeg'): Promise<string> {
      // A JPEG has no alpha channel, so its base has three channels. A PNG gets four, and the
      // half-transparent background is what the transparency test relies on.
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
      // Saved through the image service itself, so no upload request is made and none of the
      // smaller forms exist yet.
      const key = await server.app.ctx.images.save({ data, format, width, height });
      uploaded.set(key, data);
      return key;
    }

    // An undefined accept leaves the header out altogether, which is one of the cases tested.
    // inject hands the request to the app without a network connection.
    const get = (name: string, accept?: string, method: 'GET' | 'HEAD' = 'GET') =>
      server.app.inject({ method, url: `/images/${name}`, headers: accept === undefined ? {} : { accept } });

    test('each form is sent in the best encoding the caller names and the store has, varying by Accept', async () => {
      // Two pictures of the same size differ in one thing: this one has all its forms made before
      // any request, and the other has none.
      const ahead = await stored(900, 600);
      assert.deepEqual(await server.app.ctx.images.prepare([ahead], FORMS), []);
      const onDemand = await stored(900, 600);
      // The type sent for a picture whose AVIF was made ahead, and for one whose was not.
      const cases: { accept: string | undefined; ahead: string; onDemand: string }[] = [
        { accept: BROWSER, ahead: 'image/avif', onDemand: 'image/webp' },
        { accept: 'image/avif,image/*;q=0.8', ahead: 'image/avif', onDemand: 'image/jpeg' },
        { accept: 'image/avif;q=0, image/webp', ahead: 'image/webp', onDemand: 'image/webp' },
        { accept: 'image/webp', ahead: 'image/webp', onDemand: 'image/webp' },
        { accept: 'IMAGE/WEBP;q=0.5, image/jpeg', ahead: 'image/webp', onDemand: 'image/webp' },
        { accept: 'image/jpeg', ahead: 'image/jpeg', onDemand: 'image/jpeg' },
        { accept: '*/*', ahead: 'image/jpeg', onDemand: 'image/jpeg' },
        { accept: 'image/*', ahead: 'image/jpeg', onDemand: 'image/jpeg' },
        { accept: 'image/webp;q=0, */*;q=0.8', ahead: 'image/jpeg', onDemand: 'image/jpeg' },
        { accept: undefined, ahead: 'image/jpeg', onDemand: 'image/jpeg' },
      ];
      // Three suffixes, ten Accept values and two pictures make 60 rounds. The cases show the
      // rules: AVIF or WebP is sent only if named, a wildcard alone gets the JPEG, q=0 rules a
      // type out, and upper case makes no difference.
      for (const suffix of SUFFIXES) {
        for (const c of cases) {
          for (const [key, type] of [
            [ahead, c.ahead],
            [onDemand, c.onDemand],
          ] as const) {
            const label = `${suffix || 'original'} ${key === ahead ? 'made ahead' : 'on demand'} for ${c.accept ?? 'no Accept'}`;
            const res = await get(key + suffix, c.accept);
            assert.equal(res.statusCode, 200, label);
            assert.equal(res.headers['content-type'], type, label);
            // The same address answers with different encodings, so a cache must keep them apart
            // by the Accept header.
            assert.equal(res.headers.vary, 'Accept', label);
            assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', label);
            assert.equal(Number(res.headers['content-length']), res.rawPayload.length, label);
            // Decodes the bytes themselves, since a right content type could still stand over a
            // wrong encoding.
            assert.equal((await sharp(res.rawPayload).metadata()).format, FORMAT_OF[type], label);
            // The GET before it has already made the form, so HEAD must give the same length and
            // send no body.
            const head = await get(key + suffix, c.accept, 'HEAD');
            assert.equal(head.headers['content-type'], type, `HEAD ${label}`);
            assert.equal(head.headers['content-length'], res.headers['content-length'], `HEAD ${label}`);
            assert.equal(head.rawPayload.length, 0, `HEAD ${label}`);
          }
        }
      }
      // By now a browser has asked for this picture in all three forms, and still no AVIF of the
      // original has been kept.
      assert.equal(
        await server.app.ctx.images.has(onDemand, 'original', 'avif'),
        false,
        'AVIF is never made on request',
      );
      // Without an Accept header the upload comes back byte for byte, not encoded again.
      const original = await get(ahead);
      assert.deepEqual(original.rawPayload, uploaded.get(ahead), 'the original as stored');
      const webp = await get(ahead, 'image/webp');
      const avif = await get(ahead, BROWSER);
      // Each better encoding must also be smaller; otherwise preferring it would cost the reader
      // more.
      assert.ok(avif.rawPayload.length < webp.rawPayload.length && webp.rawPayload.length < original.rawPayload.length);
    });

    test('a HEAD of a form not made yet makes and keeps nothing; the first GET makes it', async () => {
      const { images } = server.app.ctx;
      const key = await stored(900, 600);
      for (const [suffix, form] of [
        ['-avatar', 'avatar'],
        ['-thumbnail25', 'thumbnail'],
        ['', 'original'],
      ] as const) {
        for (const accept of ['image/webp', 'image/jpeg']) {
          const encoding = accept === 'image/webp' ? 'webp' : 'stored';
          // The original as stored is the upload itself, so there is nothing to be made. That
          // leaves five of the six pairs.
          if (form === 'original' && encoding === 'stored') continue;
          // HEAD has to come before GET, because after a GET the form exists and the check would
          // prove nothing.
          const head = await get(key + suffix, accept, 'HEAD');
          assert.equal(head.statusCode, 200, `${form} ${accept}`);
          assert.equal(head.headers['content-type'], accept, `${form} ${accept}`);
          assert.equal(await images.has(key, form, encoding), false, `HEAD made the ${form} as ${accept}`);
          // Nothing may be under way either: a HEAD that started the work in the background would
          // pass the check above and still make the form.
          assert.equal(images.isMaking(key, form, encoding), false);
          assert.equal((await get(key + suffix, accept)).statusCode, 200);
          assert.equal(await images.has(key, form, encoding), true, `GET makes the ${form} as ${accept}`);
        }
      }
      // No upload has this key. The 404 shows that the 200s above were not given to just any name
      // of the right shape.
      assert.equal((await get('f'.repeat(32) + '.jpg-avatar', 'image/webp', 'HEAD')).statusCode, 404);
    });

    test('while its AVIF is still being made, a browser is sent the WebP for a short while only', async () => {
      const { images } = server.app.ctx;
      // Large enough for its AVIF to be still in the making when the request below arrives.
      const key = await stored(2400, 1600);
      // Left running and not awaited, since the request has to fall into the time of this work.
      const preparing = images.prepare([key], ['original']);
      const interim = await get(key, BROWSER);
      assert.equal(interim.headers['content-type'], 'image/webp');
      // Sixty seconds instead of a year. With the long lifetime a browser would keep the WebP and
      // not come back for the AVIF.
      assert.equal(interim.headers['cache-control'], 'public, max-age=60');
      assert.deepEqual(await preparing, []);
      const made = await get(key, BROWSER);
      assert.equal(made.headers['content-type'], 'image/avif');
      assert.equal(made.headers['cache-control'], 'public, max-age=31536000, immutable');
    });

    test("a reader waiting for a picture takes turns with a publication's work instead of waiting for all of it", async () => {
      const { images } = server.app.ctx;
      const published = await Promise.all([1, 2, 3, 4].map(() => stored(1600, 1200)));
      const other = await stored(900, 600);
      let settled = false;
      // Not awaited yet: settled turns true only when all of the publication's work is done, which
      // lets the check below see which came first.
      const preparing = images.prepare(published, ['original']).then(() => (settled = true));
      const res = await get(`${other}-thumbnail25`, BROWSER);
      assert.equal(res.statusCode, 200);
      // Eight is four originals, each as WebP and as AVIF. If the queue ran strictly in order of
      // arrival, the thumbnail would come after them and settled would be true.
      assert.equal(settled, false, 'the thumbnail came before the eight pieces of work made ahead were done');
      // Waits for the rest, so that this work does not run on into the next test.
      await preparing;
    });

    test('a transparent picture stays transparent as AVIF, WebP and PNG', async () => {
      const key = await stored(300, 200, 'png');
      assert.deepEqual(await server.app.ctx.images.prepare([key], FORMS), []);
      // The caller who names no encoding gets a PNG here, because the fallback is the format of
      // the upload and not always JPEG.
      for (const [accept, format] of [
        [BROWSER, 'heif'],
        ['image/webp', 'webp'],
        ['*/*', 'png'],
      ] as const) {
        for (const suffix of SUFFIXES) {
          const res = await get(key + suffix, accept);
          const meta = await sharp(res.rawPayload).metadata();
          assert.equal(meta.format, format, `${suffix} ${accept}`);
          assert.equal(meta.hasAlpha, true, `${suffix} ${accept}`);
        }
      }
    });

    test('an avatar is a square of 128 px cut from the middle, never enlarged', async () => {
      // Both sides of the first two reach 128, so they give a full square. The last is smaller
      // than that and keeps its 100 by 50, so an avatar is not always square.
      const cases = [
        { size: [600, 400], avatar: [128, 128] },
        { size: [200, 900], avatar: [128, 128] },
        { size: [100, 50], avatar: [100, 50] },
      ];
      for (const c of cases) {
        const key = await stored(c.size[0] as number, c.size[1] as number);
        // Nothing was made ahead, so the browser gets a WebP made on request and the other caller
        // the JPEG. Both must have the same size.
        for (const accept of [BROWSER, '*/*']) {
          const meta = await sharp((await get(`${key}-avatar`, accept)).rawPayload).metadata();
          assert.deepEqual([meta.width, meta.height], c.avatar, `${c.size} → ${c.avatar} (${accept})`);
        }
      }
    });

    test('a name outside the fixed forms is refused before any file is touched', async () => {
      const key = await stored(64, 64);
      const { storage } = server.app.ctx.images;
      // Sorted here and below, so the comparison does not depend on the order in which a storage
      // lists its files.
      const before = (await storage.list(key)).sort();
      // Every call the storage gets while the names are asked for.
      const asked: string[] = [];
      const methods = ['read', 'open', 'size', 'write', 'delete', 'list'] as const;
      // Kept so that the real methods can be put back at the end.
      const originals = methods.map((method) => storage[method]);
      for (const method of methods) {
        // Bound to the storage, because the wrapper calls it as a plain function and the method
        // would otherwise lose its this.
        const original = storage[method].bind(storage) as (...args: unknown[]) => unknown;
        (storage as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
          asked.push(method);
          return original(...args);
        };
      }
      // The storage object is the one the server uses for all tests of this suite. The finally
      // block puts its methods back even if an assertion fails, so that later tests do not run
      // through the wrappers.
      try {
        // These are near misses: wrong sizes, doubled suffixes, encodings written into the name,
        // an empty suffix, a missing key, and a key without its four-character extension.
        const names = [
          `${key}-avatar64`,
          `${key}-avatar-avatar`,
          `${key}-thumbnail100`,
          `${key}-thumbnail25-avatar`,
          `${key}-avatar-thumbnail25`,
          `${key}-thumbnail25.webp`,
          `${key}.webp`,
          `${key}-avatar.webp`,
          `${key}.avif`,
          `${key}-thumbnail25.avif`,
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
        // A 404 alone could also come from a lookup that found nothing. The empty list shows that
        // the names were refused by their form.
        assert.deepEqual(asked, [], 'the storage was never asked');
      } finally {
        methods.forEach((method, i) => ((storage as unknown as Record<string, unknown>)[method] = originals[i]));
      }
      // Runs after the methods are back, so this listing is not recorded as a call.
      assert.deepEqual((await storage.list(key)).sort(), before, 'nothing was made');
    });

    // Reads token and categoryId when called, so it works only after the before hook has set them.
    // The pictures travel as one text with commas between the keys.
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
      // The answer to the publication does not wait for the pictures, so without this line the
      // checks below could run too early.
      await images.idle();
      for (const key of keys) {
        for (const [form, encoding] of [
          ['thumbnail', 'stored'],
          ['thumbnail', 'webp'],
          ['thumbnail', 'avif'],
          ['original', 'webp'],
          ['original', 'avif'],
        ] as const) {
          assert.ok(await images.has(key, form, encoding), `${key} ${form} ${encoding} made at publish`);
        }
        const served = await get(`${key}-thumbnail25`, BROWSER);
        assert.equal(served.headers['content-type'], 'image/avif');
        // The bytes sent are those of the stored AVIF file, so the request did not encode the
        // picture again.
        assert.deepEqual(served.rawPayload, await images.storage.read(images.nameOf(key, 'thumbnail', 'avif')));
      }
    });

    test('a picture that cannot be made ahead fails nothing: the piece is published', async () => {
      const { images } = server.app.ctx;
      const [good, broken] = [await stored(300, 200), await stored(300, 200)];
      // Replaces the bytes under a key that was saved as a proper JPEG. The publication accepts
      // the key, and the failure comes only when the picture is to be decoded.
      await images.storage.write(broken, Buffer.from('not a picture any more'), 'image/jpeg');
      const { body } = await call(server.app, 'POST', '/sc/api/cang/addCollection', publishQuery([good, broken]));
      assert.equal(body.success, true);
      await images.idle();
      // One broken picture does not stop the work on the others of the same piece.
      assert.ok(await images.has(good, 'thumbnail', 'webp'));
      assert.equal(await images.has(broken, 'thumbnail', 'stored'), false);
    });

    test('a new avatar has its squares and thumbnail made when it is set', async () => {
      const { images } = server.app.ctx;
      const key = await stored(500, 400);
      const { body } = await call(server.app, 'POST', '/sc/api/user/updateAvatar', { token, avatar: key });
      assert.equal(body.success, true);
      await images.idle();
      // Square and thumbnail are each made in all three encodings, six files beside the upload.
      for (const [form, encoding] of [
        ['avatar', 'stored'],
        ['avatar', 'webp'],
        ['avatar', 'avif'],
        ['thumbnail', 'stored'],
        ['thumbnail', 'webp'],
        ['thumbnail', 'avif'],
      ] as const) {
        assert.ok(await images.has(key, form, encoding), `${form} ${encoding}`);
      }
    });

    test('the sweep removes every form of an unused upload with it', async () => {
      const { images } = server.app.ctx;
      const { db } = server.database;
      const key = await stored(300, 200);
      assert.deepEqual(await images.prepare([key], FORMS), []);
      // Three forms in three encodings make nine files, the upload itself being one of them.
      assert.equal((await images.storage.list(key)).length, 9);
      // Only this upload is made old. Other unused uploads of earlier tests keep their recent
      // dates, so the sweep below must count exactly one.
      await db.updateTable('images').set({ created_at: '2000-01-01 00:00:00' }).where('key', '=', key).execute();
      assert.equal(await sweepUnreferencedUploads(db, images), 1);
      // Listing by the key finds the derived forms too, so an empty list means that none of the
      // nine is left behind.
      assert.deepEqual(await images.storage.list(key), []);
    });
  });
}
