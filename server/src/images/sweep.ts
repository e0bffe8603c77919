import { rm } from 'node:fs/promises';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { formatDateTime } from '../domain/dates.js';
import type { ImageStore } from './store.js';

/** How long an upload may wait for the piece or avatar that uses it. */
export const UNREFERENCED_UPLOAD_MS = 24 * 60 * 60 * 1000;

/**
 * Removes uploads that no piece and no avatar uses, once they are older than a day. The rows go in one
 * statement on the writing connection, which publications also write through: a publication either
 * commits first (its pictures are then referenced and stay) or finds the key gone and is refused, never
 * published with a missing picture. The files go after the rows. Gives the number of uploads removed.
 */
export async function sweepUnreferencedUploads(db: Kysely<DB>, images: ImageStore, now = new Date()): Promise<number> {
  const before = formatDateTime(new Date(now.getTime() - UNREFERENCED_UPLOAD_MS));
  const removed = await db
    .deleteFrom('images')
    .where('created_at', '<', before)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('collection_pictures')
            .select(sql`1`.as('one'))
            .whereRef('collection_pictures.image_key', '=', 'images.key'),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('users')
            .select(sql`1`.as('one'))
            .whereRef('users.avatar_key', '=', 'images.key'),
        ),
      ),
    )
    .returning('key')
    .execute();
  for (const { key } of removed) {
    await rm(images.pathOf(key), { force: true });
    await rm(images.thumbnailPathOf(key), { force: true });
  }
  return removed.length;
}
