/*
 * Records how readers respond to exchange pieces: comments, likes on comments, and favourites.
 * Each operation first passes `pieceOfKind`, so a missing or hidden piece answers as not found and
 * an appraisal piece is refused. Likes reach that check through `commentOn`, which also ties the
 * comment to the piece. Likes and favourites can be repeated or removed twice without an error,
 * whereas each call to `addComment` stores a new row.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { formatDateTime } from '../../dates.js';
import { pieceOfKind } from './details.js';
import { readerText } from '../writes/texts.js';
import { refuseIfBlocked } from '../moderation/blocks.js';

/** A comment on an exchange piece, stored exactly as typed. */
export async function addComment(
  db: Kysely<DB>,
  userId: number,
  collectionId: number,
  text: string,
  now = new Date(),
): Promise<number> {
  // The text is checked before any query, so unacceptable input costs no database read.
  const content = readerText(text, '评论内容');
  const piece = await pieceOfKind(db, collectionId, 'exchange');
  // Needs the piece loaded above, since the block is checked against its publisher,
  // `piece.user_id`.
  await refuseIfBlocked(db, piece.user_id, userId, 'comment');
  const row = await db
    .insertInto('comments')
    .values({ collection_id: collectionId, user_id: userId, content, created_at: formatDateTime(now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Refuses a comment id that does not belong to the given piece. */
async function commentOn(db: Kysely<DB>, collectionId: number, commentId: number): Promise<void> {
  // Checked apart from the comment, because a comment's own `hidden` flag says nothing about its
  // piece: a visible comment under a hidden piece is refused here.
  await pieceOfKind(db, collectionId, 'exchange');
  // Both ids must match: comment 5 written on piece 9 is not found when asked for under piece 8. A
  // hidden comment gets the same answer as a missing one.
  const found = await db
    .selectFrom('comments')
    .select('id')
    .where('id', '=', commentId)
    .where('collection_id', '=', collectionId)
    .where('hidden', '=', 0)
    .executeTakeFirst();
  if (!found) throw new ApiError(Status.notFound, '评论不存在或已删除');
}

/** Liking twice is one like. */
export async function likeComment(
  db: Kysely<DB>,
  userId: number,
  collectionId: number,
  commentId: number,
  now = new Date(),
): Promise<void> {
  await commentOn(db, collectionId, commentId);
  // A repeated like leaves the first row and its date untouched.
  await db
    .insertInto('comment_likes')
    .values({ comment_id: commentId, user_id: userId, created_at: formatDateTime(now) })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Unliking what is not liked succeeds and changes nothing. */
export async function unlikeComment(db: Kysely<DB>, userId: number, collectionId: number, commentId: number) {
  // Removal passes the same check as liking, so once a comment is hidden, unliking it answers not
  // found and its like row stays.
  await commentOn(db, collectionId, commentId);
  await db.deleteFrom('comment_likes').where('comment_id', '=', commentId).where('user_id', '=', userId).execute();
}

/** Keeping twice is one favourite. */
export async function keepFavorite(db: Kysely<DB>, userId: number, collectionId: number, now = new Date()) {
  await pieceOfKind(db, collectionId, 'exchange');
  await db
    .insertInto('favorites')
    .values({ user_id: userId, collection_id: collectionId, created_at: formatDateTime(now) })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Dropping what is not kept succeeds and changes nothing. */
export async function dropFavorite(db: Kysely<DB>, userId: number, collectionId: number) {
  // A favourite likewise stays stored when its piece has been hidden, since the check throws
  // before the delete.
  await pieceOfKind(db, collectionId, 'exchange');
  await db.deleteFrom('favorites').where('user_id', '=', userId).where('collection_id', '=', collectionId).execute();
}
