// What bounds the work of uploads: pixels, a queue for decoding, a daily allowance per address.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { DailyAllowance } from '../src/images/daily-allowance.js';
import type { Settings } from '../src/settings.js';
import { multipart, restartTestServer, startTestServer, type TestServer } from './helpers.js';

/**
 * On success `data` holds the key of the stored picture; on refusal it is null and `errMsg` says
 * why.
 */
interface UploadAnswer {
  statusCode: number;
  body: { success: boolean; status: number; data: string | null; errMsg: string };
}

/**
 * `remoteAddress` is what the server sees as the client's address, so one test can play several
 * clients against the daily allowance.
 */
async function upload(server: TestServer, data: Buffer, remoteAddress = '127.0.0.1'): Promise<UploadAnswer> {
  const { payload, headers } = multipart([{ name: 'file', filename: 'avatar.jpg', contentType: 'image/jpeg', data }]);
  const res = await server.app.inject({ method: 'POST', url: '/sc/api/cang/upload', payload, headers, remoteAddress });
  return { statusCode: res.statusCode, body: res.json() };
}

/**
 * Gives an unencoded sharp pipeline; the caller picks the format. With `alpha` the picture has
 * four channels and is half transparent.
 */
const picture = (width: number, height: number, alpha = false) =>
  sharp({
    create: { width, height, channels: alpha ? 4 : 3, background: { r: 120, g: 80, b: 40, alpha: alpha ? 0.5 : 1 } },
  });

/**
 * Closes the server even when `run` throws, so a failed assertion leaves no server open behind it.
 */
async function withServer(overrides: Partial<Settings>, run: (server: TestServer) => Promise<void>): Promise<void> {
  const server = await startTestServer(overrides);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

/** Holds the upload queue's one place until `release` is called. */
function occupyQueue(server: TestServer): { release(): Promise<void> } {
  // The Promise constructor runs its callback at once, so `open` is set before anyone can call
  // `release`; the `!` tells the type checker so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  // The job ends only when the gate opens, and it runs under a client name of its own, so it does
  // not use up the uploading client's share of the queue.
  const held = server.app.ctx.uploadQueue.run('someone else', () => gate);
  return {
    release: () => {
      open();
      // Answers the promise of the queued job, so that awaiting `release` waits until the job has
      // ended, not merely until the gate is open.
      return held;
    },
  };
}

test('a full-size 48 MP phone photo is taken; more pixels than that are refused before decoding', async () => {
  await withServer({}, async (server) => {
    // 8000 × 6000 is 48 million pixels, below the limit of 50 million. The stored picture is
    // scaled to a width of 4096, and 6000 × 4096 / 8000 gives the height of 3072.
    const photo = await upload(server, await picture(8000, 6000).jpeg().toBuffer());
    assert.equal(photo.body.success, true, photo.body.errMsg);
    const row = await server.database.db
      .selectFrom('images')
      .select(['width', 'height'])
      .where('key', '=', photo.body.data as string)
      .executeTakeFirstOrThrow();
    assert.deepEqual([row.width, row.height], [4096, 3072]);

    // 9000 × 6000 is 54 million pixels, over the limit. A plain colour keeps the file small, so
    // the pixels are the reason for the refusal and not the bytes.
    const huge = await upload(server, await picture(9000, 6000).png().toBuffer());
    assert.equal(huge.statusCode, 413);
    assert.deepEqual(huge.body, {
      success: false,
      status: 413,
      data: null,
      errMsg: '图片像素过多，请选择不超过5000万像素的图片',
    });
  });
});

test('stored pictures and new thumbnails are served at once while big uploads are being decoded', async () => {
  await withServer({}, async (server) => {
    const keys = (await server.database.db.selectFrom('images').select('key').execute()).map((r) => r.key);
    // Few bytes, much work: each takes a few hundred milliseconds to decode and encode.
    const heavy = await picture(2500, 2500, true).png().toBuffer();
    // Cleared in `finally`, so the reading loop below also stops when one of the uploads fails.
    let decoding = true;
    const uploads = Promise.all(Array.from({ length: 10 }, () => upload(server, heavy))).finally(
      () => (decoding = false),
    );

    const waits: number[] = [];
    // Thumbnails are asked for the first time, so they are made meanwhile too.
    for (let i = 0; decoding && i < keys.length; i++) {
      const start = performance.now();
      // Even turns read the stored picture, odd turns ask for its thumbnail, so both paths are
      // timed while the uploads run.
      const res = await server.app.inject({ url: `/images/${keys[i]}${i % 2 ? '-thumbnail25' : ''}` });
      waits.push(performance.now() - start);
      assert.equal(res.statusCode, 200);
      // The pause spreads the reads over the time the uploads take, instead of spending all keys
      // in the first moments.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.ok((await uploads).every((answer) => answer.body.success));
    // Guards the measurement: if the uploads were done after a read or two, a low maximum would
    // prove little.
    assert.ok(waits.length >= 5, `only ${waits.length} reads while uploads were being decoded`);
    const slowest = Math.max(...waits);
    assert.ok(slowest < 300, `the slowest of ${waits.length} picture reads waited ${Math.round(slowest)} ms`);
  });
});

test('a full upload queue refuses at once with the envelope; a later upload goes through', async () => {
  // One job may run and none may wait, so an upload is turned away as soon as the place is held. A
  // wait of up to a minute is allowed, so the refusal cannot come from the time limit.
  const uploadQueue = { concurrency: 1, maxWaiting: 0, maxPerClient: 10, maxWaitMs: 60_000 };
  await withServer({ uploadQueue }, async (server) => {
    const photo = await picture(40, 30).jpeg().toBuffer();
    const queue = occupyQueue(server);
    const refused = await upload(server, photo);
    assert.equal(refused.statusCode, 503);
    assert.deepEqual(refused.body, { success: false, status: 503, data: null, errMsg: '上传的人太多了，请稍后再试' });
    // The place has to be free before the next upload is sent, or that one would be refused as
    // well.
    await queue.release();
    assert.equal((await upload(server, photo)).body.success, true);
  });
});

test('an upload that waits too long in the queue is refused', async () => {
  // Five may wait, so the upload does join the queue; it is the 100 ms limit that runs out while
  // the place is held. The answer is the same as for a full queue.
  const uploadQueue = { concurrency: 1, maxWaiting: 5, maxPerClient: 10, maxWaitMs: 100 };
  await withServer({ uploadQueue }, async (server) => {
    const queue = occupyQueue(server);
    const refused = await upload(server, await picture(40, 30).jpeg().toBuffer());
    await queue.release();
    assert.equal(refused.statusCode, 503);
    assert.equal(refused.body.errMsg, '上传的人太多了，请稍后再试');
  });
});

test('each address has a daily upload allowance; refused work is not counted', async () => {
  const uploadQueue = { concurrency: 1, maxWaiting: 0, maxPerClient: 10, maxWaitMs: 60_000 };
  await withServer({ uploadDailyLimit: 2, uploadQueue }, async (server) => {
    const photo = await picture(40, 30).jpeg().toBuffer();
    const queue = occupyQueue(server);
    // This refusal comes first on purpose: if it counted, the second of the two uploads below
    // would already be the third and get 429.
    assert.equal((await upload(server, photo, '10.1.1.1')).statusCode, 503);
    await queue.release();

    assert.equal((await upload(server, photo, '10.1.1.1')).body.success, true);
    assert.equal((await upload(server, photo, '10.1.1.1')).body.success, true);
    const third = await upload(server, photo, '10.1.1.1');
    assert.equal(third.statusCode, 429);
    assert.deepEqual(third.body, {
      success: false,
      status: 429,
      data: null,
      errMsg: '今天上传的图片已达上限，请明天再试',
    });
    assert.equal((await upload(server, photo, '10.1.1.2')).body.success, true, 'another address still uploads');
  });
});

test('the allowance outlives a restart: the same data directory serves the rest of the day only', async () => {
  let server = await startTestServer({ uploadDailyLimit: 2 });
  try {
    const photo = await picture(40, 30).jpeg().toBuffer();
    assert.equal((await upload(server, photo, '10.2.2.2')).body.success, true);
    // The restart answers a new server object, and `server` must point to it so that `finally`
    // closes the one that is running. One upload precedes this restart and one follows it; a count
    // kept only in memory would let the third through.
    server = await restartTestServer(server, { uploadDailyLimit: 2 });
    assert.equal((await upload(server, photo, '10.2.2.2')).body.success, true);
    server = await restartTestServer(server, { uploadDailyLimit: 2 });
    const third = await upload(server, photo, '10.2.2.2');
    assert.equal(third.statusCode, 429);
    assert.equal(third.body.errMsg, '今天上传的图片已达上限，请明天再试');
  } finally {
    await server.close();
  }
});

test('the allowance starts afresh with the next calendar day', async () => {
  await withServer({}, async (server) => {
    // Built directly on the server's database with a limit of 1, because `take` accepts the time
    // as an argument and midnight need not be waited for.
    const allowance = new DailyAllowance(server.database.db, 1);
    // Months count from 0, so this is 14 March in local time. The last call is two minutes later
    // but on the 15th; a window of 24 hours would still refuse it.
    const evening = new Date(2026, 2, 14, 23, 59);
    assert.equal(await allowance.take('10.1.1.1', evening), true);
    assert.equal(await allowance.take('10.1.1.1', evening), false);
    assert.equal(await allowance.take('10.1.1.1', new Date(2026, 2, 15, 0, 1)), true);
  });
});
