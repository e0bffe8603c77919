import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { prepareInTurns, type AheadWork } from '../images/ahead.js';
import type { ImageStore } from '../images/store.js';

/**
 * What the first visitors of a new data directory look at, in that order: the pieces' thumbnails (the featured
 * ones first, as the circle opens on them, each feed newest first) and the avatars' squares in the encodings
 * readers are sent today (WebP for a browser, the stored one for others), then their AVIF (slow to make, and
 * only ever made ahead), then the avatars' thumbnails and the pieces' full pictures.
 */
export async function seededWork(db: Kysely<DB>): Promise<AheadWork> {
  const pictures = await db
    .selectFrom('collection_pictures as p')
    .innerJoin('collections as c', 'c.id', 'p.collection_id')
    .select('p.image_key')
    .orderBy('c.featured', 'desc')
    .orderBy('c.insert_date', 'desc')
    .orderBy('c.id', 'desc')
    .orderBy('p.position')
    .execute();
  const avatars = await db
    .selectFrom('users')
    .select('avatar_key')
    .where('avatar_key', '!=', '')
    .orderBy('id')
    .execute();
  const pieceKeys = [...new Set(pictures.map((p) => p.image_key))];
  const avatarKeys = [...new Set(avatars.map((u) => u.avatar_key))];
  return [
    [pieceKeys, 'thumbnail', ['webp', 'stored']],
    [avatarKeys, 'avatar', ['webp', 'stored']],
    [pieceKeys, 'thumbnail', ['avif']],
    [avatarKeys, 'avatar', ['avif']],
    [avatarKeys, 'thumbnail', ['webp', 'stored', 'avif']],
    [pieceKeys, 'original', ['webp', 'avif']],
  ];
}

/**
 * Makes the seeded pictures' forms in the background once the server is listening, taking turns with readers
 * in the store's queue, so that the demo's first visitors meet made pictures instead of waiting for each.
 */
export async function prepareSeededPictures(
  db: Kysely<DB>,
  images: ImageStore,
  signal?: AbortSignal,
): Promise<unknown[]> {
  return prepareInTurns(images, await seededWork(db), signal);
}
