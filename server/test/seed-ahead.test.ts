// A new data directory's pictures are made ahead in the background, in turns with readers.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { PictureForm } from '../src/images/keys.js';
import type { Encoding } from '../src/images/negotiation.js';
import { prepareSeededPictures, seededWork } from '../src/seed/seed-ahead.js';
import { startTestServer, type TestServer } from './helpers.js';

const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
/** What a form is kept as once made ahead: the original as stored is the upload itself. */
const MADE: Record<PictureForm, Encoding[]> = {
  thumbnail: ['stored', 'webp', 'avif'],
  avatar: ['stored', 'webp', 'avif'],
  original: ['webp', 'avif'],
};

/**
 * The first two tests share this server and depend on their order: the first only reads the plan,
 * the second makes the pictures. The third starts its own.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Lists the variants not yet on disk, by the encodings in `MADE` rather than those of each work
 * item. A key and form planned in two items, such as webp and stored first and avif later, is
 * therefore listed twice. The result suits comparisons with an earlier call, not a count of files.
 */
async function missing(): Promise<string[]> {
  const { images } = server.app.ctx;
  const absent: string[] = [];
  for (const [keys, form] of await seededWork(server.database.db)) {
    for (const key of keys) {
      for (const encoding of MADE[form]) {
        if (!(await images.existing(key, form, encoding))) absent.push(`${key} ${form} ${encoding}`);
      }
    }
  }
  return absent;
}

test('the seeded work covers every variant of every piece picture and avatar, the featured newest piece first', async () => {
  const { db } = server.database;
  const work = await seededWork(db);
  const pictures = await db.selectFrom('collection_pictures').select('image_key').distinct().execute();
  const avatars = await db.selectFrom('users').select('avatar_key').distinct().execute();
  // Flattens the plan to one string per key, form and encoding, so that items split by encoding
  // compare with the list built from the tables below.
  const planned = new Set(
    work.flatMap(([keys, form, encodings]) => keys.flatMap((key) => encodings.map((e) => `${key} ${form} ${e}`))),
  );
  const wanted = [
    ...pictures.flatMap(({ image_key: key }) =>
      (['thumbnail', 'original'] as const).flatMap((form) => MADE[form].map((e) => `${key} ${form} ${e}`)),
    ),
    ...avatars.flatMap(({ avatar_key: key }) =>
      (['avatar', 'thumbnail'] as const).flatMap((form) => MADE[form].map((e) => `${key} ${form} ${e}`)),
    ),
  ];
  // Both sides are deduplicated and sorted, so this checks coverage only; the order of the work is
  // checked after it.
  assert.deepEqual([...planned].sort(), [...new Set(wanted)].sort());
  // Ties on the date go to the higher id, and the position picks the first picture of that piece.
  const newest = await db
    .selectFrom('collections as c')
    .innerJoin('collection_pictures as p', 'p.collection_id', 'c.id')
    .select('p.image_key')
    .where('c.featured', '=', 1)
    .orderBy('c.insert_date', 'desc')
    .orderBy('c.id', 'desc')
    .orderBy('p.position')
    .executeTakeFirstOrThrow();
  assert.deepEqual(work[0]?.slice(1), ['thumbnail', ['webp', 'stored']], 'what readers are sent comes first');
  assert.equal(work[0]?.[0][0], newest.image_key);
});

test('a reader is served in its own turn while the seeded pictures are made, and then all are on disk', async () => {
  // Taken before the run starts, as the baseline for both counts below.
  const before = await missing();
  assert.ok(before.length > 100, `a new data directory has its variants still to make (${before.length})`);
  const work = await seededWork(server.database.db);
  // The last key of the first item is the one a reader would wait longest for if requests queued
  // behind that item.
  const last = work[0]![0].at(-1)!;
  let settled = false;
  // Deliberately not awaited: the request below has to arrive while the run is under way, and
  // `settled` shows whether it still is.
  const preparing = prepareSeededPictures(server.database.db, server.app.ctx.images).then((failures) => {
    settled = true;
    return failures;
  });
  const res = await server.app.inject({ url: `/images/${last}-thumbnail25`, headers: { accept: BROWSER } });
  assert.equal(res.statusCode, 200);
  // The run goes on while the disk is checked, so this can only overstate what was made before the
  // reader's answer. With 200 entries missing at first, 19 made would pass and 20 would fail.
  const madeFirst = before.length - (await missing()).length;
  assert.equal(settled, false, "the oldest piece's thumbnail came before the whole pile was made");
  // Tiny pictures are made in a few milliseconds each, some while the request itself is read: a small part of
  // the pile, never the part before the oldest piece.
  assert.ok(madeFirst < before.length / 10, `the reader waited for ${madeFirst} of ${before.length} variants`);
  // The run must have ended before the disk is checked again, and an empty list means no picture
  // failed.
  assert.deepEqual(await preparing, []);
  assert.deepEqual(await missing(), []);
});

test('an aborted run stops between two pictures', async () => {
  // The shared server already has its pictures by now, so an aborted run would leave nothing to
  // see there.
  const fresh = await startTestServer();
  try {
    const stop = new AbortController();
    const running = prepareSeededPictures(fresh.database.db, fresh.app.ctx.images, stop.signal);
    // No await stands between the start and the abort, so the run has got no further than its
    // first pause.
    stop.abort();
    // An aborted run resolves with its failures so far instead of rejecting.
    assert.deepEqual(await running, []);
    // Lets work already begun come to rest, so that the count below does not change while it is
    // taken.
    await fresh.app.ctx.images.idle();
    const [[keys]] = await seededWork(fresh.database.db);
    const made = await Promise.all(keys.map((key) => fresh.app.ctx.images.existing(key, 'thumbnail', 'webp')));
    assert.ok(made.filter(Boolean).length <= 1, 'at most the picture under way was made');
  } finally {
    await fresh.close();
  }
});
