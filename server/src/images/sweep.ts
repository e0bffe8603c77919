import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { formatDateTime } from '../dates.js';
import type { ImageStore } from './store.js';

/** How long an upload may wait for the piece or avatar that uses it. */
export const UNREFERENCED_UPLOAD_MS = 24 * 60 * 60 * 1000;

/**
 * Every column that holds an image key. A table that starts keeping pictures joins this list, or its
 * pictures are swept a day after upload.
 */
const IMAGE_REFERENCES = [
  { table: 'collection_pictures', column: 'image_key' },
  { table: 'users', column: 'avatar_key' },
  { table: 'banners', column: 'image_key' },
  { table: 'headlines', column: 'image_key' },
] as const;

/**
 * Removes uploads that nothing above uses, once they are older than a day. The rows go in one
 * statement on the writing connection, which publications also write through: a publication either
 * commits first (its pictures are then referenced and stay) or finds the key gone and is refused, never
 * published with a missing picture. The files go after the rows: whatever the store holds under each key. Gives the number of uploads removed.
 */
export async function sweepUnreferencedUploads(db: Kysely<DB>, images: ImageStore, now = new Date()): Promise<number> {
  const before = formatDateTime(new Date(now.getTime() - UNREFERENCED_UPLOAD_MS));
  let sweep = db.deleteFrom('images').where('created_at', '<', before);
  for (const { table, column } of IMAGE_REFERENCES) {
    sweep = sweep.where(
      sql<boolean>`not exists (select 1 from ${sql.table(table)} where ${sql.ref(`${table}.${column}`)} = images.key)`,
    );
  }
  const removed = await sweep.returning('key').execute();
  for (const { key } of removed) await images.storage.delete(await images.storage.list(key));
  return removed.length;
}
