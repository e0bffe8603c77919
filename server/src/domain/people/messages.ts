import type { InboxMessage } from 'contract/message';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import type { RateLimit } from '../../settings.js';
import { formatDateTime } from '../../dates.js';
import { readerText } from '../writes/texts.js';
import { limitedWrite } from '../writes/write-limits.js';
import { refuseIfBlocked } from '../moderation/blocks.js';
import { addInboxRow } from '../notices/inbox-rows.js';

/** Most messages an inbox answers, the newest. */
export const INBOX_SIZE = 200;

/**
 * A private message, stored exactly as typed (the client shows it as text). Refused when blank, too long,
 * to oneself or to nobody, and when the sender has sent `limit.max` messages within the window.
 */
export async function sendMessage(
  db: Kysely<DB>,
  message: { senderId: number; receiverId: number; content: string },
  limit: RateLimit,
  now = new Date(),
): Promise<void> {
  const content = readerText(message.content, '私信内容');
  if (message.receiverId === message.senderId) throw new ApiError(Status.refused, '不能给自己发私信');
  const receiver = await db.selectFrom('users').select('id').where('id', '=', message.receiverId).executeTakeFirst();
  if (!receiver) throw new ApiError(Status.refused, '收信人不存在');
  await refuseIfBlocked(db, message.receiverId, message.senderId, 'message');
  await limitedWrite(
    db,
    { userId: message.senderId, kind: 'message', windows: [limit] },
    async (trx) => {
      await addInboxRow(trx, {
        from: message.senderId,
        to: message.receiverId,
        kind: 'message',
        content,
        pieceId: 0,
        at: formatDateTime(now),
      });
    },
    now,
  );
}

/** Private messages and notices addressed to `userId`, the newest first (at most `INBOX_SIZE`). */
export async function inboxOf(db: Kysely<DB>, userId: number): Promise<InboxMessage[]> {
  return (
    db
      .selectFrom('messages as m')
      .innerJoin('users as u', 'u.id', 'm.sender_id')
      .leftJoin('collections as c', 'c.id', 'm.collection_id')
      .select([
        'm.id',
        'm.sender_id as userId',
        'u.avatar_key as avatar',
        'u.user_name as userName',
        'm.content',
        'm.created_at as insertDate',
        'm.collection_id as collectionId',
        'c.kind as collectionKind',
        'm.type',
      ])
      .where('m.receiver_id', '=', userId)
      // What a blocked user sent stays out of the blocker's inbox, before the block as after it.
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('blocks as b')
              .select('b.blocker_id')
              .where('b.blocker_id', '=', userId)
              .whereRef('b.blocked_id', '=', 'm.sender_id'),
          ),
        ),
      )
      // By date, not by id: a message is not always stored in the order it was dated (seeded or imported ones).
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .limit(INBOX_SIZE)
      .execute()
  );
}
