import type { Kysely } from 'kysely';
import { lockUsers } from '../../db/dialect/locks.js';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { formatDateTime } from '../../dates.js';
import { hasVerdict, pieceOfKind } from '../pieces/details.js';
import { GoldShortError, transferGold } from '../gold/ledger.js';
import { readerText } from '../writes/texts.js';
import { inTransaction } from '../../db/transactions.js';

export interface NewAsk {
  userId: number;
  collectionId: number;
  content: string;
  /** The price the reader was shown and agreed to. */
  point: number;
}

/**
 * A paid follow-up question on an appraised piece: the price goes from the reader to the appraiser who gave
 * the verdict, in the same transaction as the question. A price other than the current one is refused, so
 * nobody pays what they did not see.
 */
export async function addAsk(db: Kysely<DB>, ask: NewAsk, price: number, now = new Date()): Promise<number> {
  const content = readerText(ask.content, '追问内容');
  if (ask.point !== price) {
    throw new ApiError(Status.refused, `追问价格已调整为${price}金币，请重新进入页面后再追问`);
  }
  return inTransaction(db, async (trx) => {
    const piece = await pieceOfKind(trx, ask.collectionId, 'appraisal');
    if (!hasVerdict(piece)) throw new ApiError(Status.refused, '该藏品尚未鉴定，暂不能追问');
    if (piece.appraiser_id === ask.userId) throw new ApiError(Status.refused, '不能追问自己的鉴定');
    // Both rows before the row that refers to them, which would share-lock them first (db/dialect/locks.ts).
    await lockUsers(trx, [ask.userId, piece.appraiser_id]);
    const row = await trx
      .insertInto('collection_asks')
      .values({
        collection_id: ask.collectionId,
        user_id: ask.userId,
        ask_content: content,
        point: price,
        created_at: formatDateTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (price > 0) {
      try {
        await transferGold(
          trx,
          {
            from: ask.userId,
            to: piece.appraiser_id,
            amount: price,
            out: 'ask_out',
            in: 'ask_in',
            ref: `ask:${row.id}`,
          },
          now,
        );
      } catch (err) {
        if (err instanceof GoldShortError) {
          throw new ApiError(Status.refused, `金币不足，追问需要${price}金币，请先充值`);
        }
        throw err;
      }
    }
    return row.id;
  });
}

export interface OpenAsk {
  id: number;
  collectionId: number;
  title: string;
  asker: string;
  appraiser: string;
  askContent: string;
  askedAt: string;
}

/** Questions still waiting for the appraiser's reply, oldest first. */
export async function unansweredAsks(db: Kysely<DB>): Promise<OpenAsk[]> {
  const rows = await db
    .selectFrom('collection_asks as a')
    .innerJoin('collections as c', 'c.id', 'a.collection_id')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .leftJoin('users as f', 'f.id', 'c.appraiser_id')
    .select([
      'a.id',
      'a.collection_id',
      'c.title',
      'u.user_name',
      'f.user_name as appraiser_name',
      'a.ask_content',
      'a.created_at',
    ])
    .where('a.reply_content', 'is', null)
    .orderBy('a.created_at')
    .orderBy('a.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    collectionId: r.collection_id,
    title: r.title,
    asker: r.user_name,
    appraiser: r.appraiser_name ?? '',
    askContent: r.ask_content,
    askedAt: r.created_at,
  }));
}

export type AnswerResult =
  | { kind: 'answered'; appraiser: string }
  | { kind: 'unknown' }
  | { kind: 'answered-before' }
  | { kind: 'no-appraiser' };

/** The reply of the appraiser who gave the piece's verdict to one question; a question is answered once. */
export async function answerAsk(db: Kysely<DB>, askId: number, reply: string, now = new Date()): Promise<AnswerResult> {
  return db.transaction().execute(async (trx) => {
    const ask = await trx
      .selectFrom('collection_asks as a')
      .innerJoin('collections as c', 'c.id', 'a.collection_id')
      .leftJoin('users as f', 'f.id', 'c.appraiser_id')
      .select(['a.id', 'a.reply_content', 'c.appraiser_id', 'f.user_name as appraiser_name'])
      .where('a.id', '=', askId)
      .executeTakeFirst();
    if (!ask) return { kind: 'unknown' };
    if (ask.reply_content !== null) return { kind: 'answered-before' };
    if (ask.appraiser_id === null) return { kind: 'no-appraiser' };
    await trx
      .updateTable('collection_asks')
      .set({ appraiser_id: ask.appraiser_id, reply_content: reply, replied_at: formatDateTime(now) })
      .where('id', '=', askId)
      .execute();
    return { kind: 'answered', appraiser: ask.appraiser_name ?? '' };
  });
}
