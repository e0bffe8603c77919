import { FLAG_WITHDRAWN, type RecordComment, type RecordPiece } from 'contract/pieces';
import type { Kysely } from 'kysely';
import type { CollectionKind, DB } from '../../db/types.js';
import { pictureList } from '../feeds/pieces.js';
import { sortedPictureKeys } from '../../db/dialect/aggregates.js';

const sortedPictures = (db: Kysely<DB>) => sortedPictureKeys(db).as('keys');

/** The exchange pieces `userId` keeps as favourites, the latest kept first. */
export async function favoritesOf(db: Kysely<DB>, userId: number, imageBase: string): Promise<RecordPiece[]> {
  const rows = await db
    .selectFrom('favorites as f')
    .innerJoin('collections as c', 'c.id', 'f.collection_id')
    .select(['c.id', sortedPictures(db)])
    .where('f.user_id', '=', userId)
    .where('c.hidden', '=', 0)
    .orderBy('f.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, imgList: pictureList(r.keys, imageBase) }));
}

/**
 * The pieces of one kind `userId` published, the newest first. Everything a user publishes shows in the
 * circle's feeds, so this is what anyone may see of them.
 */
export async function publishedBy(
  db: Kysely<DB>,
  userId: number,
  kind: CollectionKind,
  imageBase: string,
): Promise<RecordPiece[]> {
  const rows = await db
    .selectFrom('collections as c')
    .select(['c.id', 'c.appraisal_flag', 'c.withdrawn_at', sortedPictures(db)])
    .where('c.user_id', '=', userId)
    .where('c.kind', '=', kind)
    .where('c.hidden', '=', 0)
    .orderBy('c.insert_date', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    imgList: pictureList(r.keys, imageBase),
    // The records say which appraisals still wait, so that no waiting piece passes for an appraised one.
    ...(kind === 'appraisal' ? { appraisalFlag: r.withdrawn_at === null ? r.appraisal_flag : FLAG_WITHDRAWN } : {}),
  }));
}

/** The comments `userId` wrote, the newest first; those on a hidden piece are gone with it. */
export async function commentsBy(db: Kysely<DB>, userId: number): Promise<RecordComment[]> {
  return db
    .selectFrom('comments as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .innerJoin('collections as c', 'c.id', 'm.collection_id')
    .select([
      'u.avatar_key as avatar',
      'u.user_name as userName',
      'm.content as commentContent',
      'm.created_at as commentTime',
    ])
    .where('m.user_id', '=', userId)
    .where('m.hidden', '=', 0)
    .where('c.hidden', '=', 0)
    .orderBy('m.id', 'desc')
    .execute();
}
