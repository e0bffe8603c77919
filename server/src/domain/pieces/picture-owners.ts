import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';

/**
 * Whether `userId` may use every one of the stored pictures `keys` (a new piece, an avatar): a picture is the
 * user's who first used it. An upload carries no token, so the first use claims it, in one conditional update
 * (of two users at once, one claims it), and only while no other user shows it: a key read off someone's
 * piece or avatar is never taken. False when a key is not stored or is another user's.
 */
export async function claimPictures(db: Kysely<DB>, userId: number, keys: readonly string[]): Promise<boolean> {
  const distinct = [...new Set(keys)];
  if (distinct.length === 0) return true;
  await db
    .updateTable('images')
    .set({ owner_id: userId })
    .where('key', 'in', distinct)
    .where('owner_id', 'is', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('collection_pictures as p')
            .innerJoin('collections as c', 'c.id', 'p.collection_id')
            .select('p.image_key')
            .whereRef('p.image_key', '=', 'images.key')
            .where('c.user_id', '!=', userId),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('users as u')
            .select('u.id')
            .whereRef('u.avatar_key', '=', 'images.key')
            .where('u.id', '!=', userId),
        ),
      ),
    )
    .execute();
  const owned = await db
    .selectFrom('images')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', 'in', distinct)
    .where('owner_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(owned.n) === distinct.length;
}
