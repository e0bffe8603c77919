import type { Kysely } from 'kysely';
import { lockUsers } from '../../db/dialect/locks.js';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { formatDateTime } from '../../dates.js';
import { hasVerdict, pieceOfKind } from '../pieces/details.js';
import { GoldShortError, transferGold } from '../gold/ledger.js';
import { MAX_TEXT_LENGTH, readerText } from '../writes/texts.js';
import { imageAddress } from '../../images/keys.js';
import type { WaitingAsk } from 'contract/shou';
import { inTransaction } from '../../db/transactions.js';
import { recordAudit, type Actor } from '../operators/audit.js';
import { promisedAt } from './promises.js';
import { refuseIfBlocked } from '../moderation/blocks.js';
import { addInboxRow } from '../notices/inbox-rows.js';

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
export async function addAsk(
  db: Kysely<DB>,
  ask: NewAsk,
  price: number,
  promiseMs: number,
  now = new Date(),
): Promise<number> {
  const content = readerText(ask.content, '追问内容');
  if (ask.point !== price) {
    throw new ApiError(Status.refused, `追问价格已调整为${price}金币，请重新进入页面后再追问`);
  }
  return inTransaction(db, async (trx) => {
    const piece = await pieceOfKind(trx, ask.collectionId, 'appraisal');
    if (!hasVerdict(piece)) throw new ApiError(Status.refused, '该藏品尚未鉴定，暂不能追问');
    if (piece.appraiser_id === ask.userId) throw new ApiError(Status.refused, '不能追问自己的鉴定');
    // The question shows in the owner's detail and in the appraiser's workbench: either may have blocked the asker.
    for (const blocker of new Set([piece.user_id, piece.appraiser_id])) {
      await refuseIfBlocked(trx, blocker, ask.userId, 'ask');
    }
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
        promised_at: promisedAt(now, promiseMs),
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
  | { kind: 'empty' }
  | { kind: 'answered-before' }
  | { kind: 'no-appraiser' }
  | { kind: 'not-yours' };

/** Who replies: the appraiser in the app, or an operator (the console, or null for the command line) in his place. */
export type Replier = { appraiser: number } | { operator: Actor };

/**
 * The reply of the appraiser who gave the piece's verdict (the one the question was paid to) to one question,
 * stored trimmed, with a notice to the asker's inbox that opens the appraisal. An operator replies as that
 * appraiser, and the reply is audited. A question is answered once: the update takes only a question still
 * without a reply, so of two replies at once on either engine the first wins.
 */
export async function answerAsk(
  db: Kysely<DB>,
  askId: number,
  reply: string,
  by: Replier,
  now = new Date(),
): Promise<AnswerResult> {
  const text = reply.replaceAll('\u0000', '').trim();
  if (!text) return { kind: 'empty' };
  return inTransaction(db, async (trx) => {
    const ask = await trx
      .selectFrom('collection_asks as a')
      .innerJoin('collections as c', 'c.id', 'a.collection_id')
      .leftJoin('users as f', 'f.id', 'c.appraiser_id')
      .select(['a.id', 'a.user_id', 'a.reply_content', 'c.id as piece', 'c.title', 'c.appraiser_id'])
      .select('f.user_name as appraiser_name')
      .where('a.id', '=', askId)
      .executeTakeFirst();
    if (!ask) return { kind: 'unknown' };
    if ('appraiser' in by && ask.appraiser_id !== by.appraiser) return { kind: 'not-yours' };
    if (ask.reply_content !== null) return { kind: 'answered-before' };
    if (ask.appraiser_id === null) return { kind: 'no-appraiser' };
    const at = formatDateTime(now);
    const written = await trx
      .updateTable('collection_asks')
      .set({ appraiser_id: ask.appraiser_id, reply_content: text, replied_at: at })
      .where('id', '=', askId)
      .where('reply_content', 'is', null)
      .executeTakeFirst();
    if (Number(written.numUpdatedRows) === 0) return { kind: 'answered-before' };
    await addInboxRow(trx, {
      from: ask.appraiser_id,
      to: ask.user_id,
      kind: 'reply',
      content: `鉴定师回复了您对“${ask.title}”的追问，请查看。`,
      pieceId: ask.piece,
      at: at,
    });
    if ('operator' in by) {
      await recordAudit(
        trx,
        by.operator,
        {
          action: '代答付费追问',
          target: `追问 #${askId}`,
          before: { reply: null },
          after: { reply: text, appraiser: ask.appraiser_name ?? '' },
        },
        now,
      );
    }
    return { kind: 'answered', appraiser: ask.appraiser_name ?? '' };
  });
}

const REFUSALS: Record<Exclude<AnswerResult['kind'], 'answered'>, string> = {
  unknown: '该追问不存在',
  empty: '回复内容不能为空',
  'answered-before': '该追问已回复过，不能重复回复',
  'no-appraiser': '该藏品尚未鉴定，暂不能回复追问',
  'not-yours': '只能回复向您付费的追问',
};

/** An appraiser's reply from the workbench: as the operator's, refused with the reason when it is not stored. */
export async function replyToAsk(db: Kysely<DB>, appraiserId: number, askId: number, reply: string): Promise<void> {
  if ([...reply].length > MAX_TEXT_LENGTH) {
    throw new ApiError(Status.refused, `回复内容不能超过${MAX_TEXT_LENGTH}个字`);
  }
  const result = await answerAsk(db, askId, reply, { appraiser: appraiserId });
  if (result.kind !== 'answered') throw new ApiError(Status.refused, REFUSALS[result.kind]);
}

/** The questions paid to this appraiser and not yet answered, oldest first, each with its piece. */
export async function waitingAsksOf(db: Kysely<DB>, appraiserId: number, imageBase: string): Promise<WaitingAsk[]> {
  const rows = await db
    .selectFrom('collection_asks as a')
    .innerJoin('collections as c', 'c.id', 'a.collection_id')
    .innerJoin('categories as k', 'k.id', 'c.category_id')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select((eb) => [
      'a.id',
      'a.collection_id',
      'c.title',
      'k.name',
      'u.user_name',
      'a.ask_content',
      'a.point',
      'a.created_at',
      eb
        .selectFrom('collection_pictures as p')
        .select('p.image_key')
        .whereRef('p.collection_id', '=', 'c.id')
        .orderBy('p.position')
        .limit(1)
        .as('picture'),
    ])
    .where('c.appraiser_id', '=', appraiserId)
    .where('c.hidden', '=', 0)
    .where('a.reply_content', 'is', null)
    .orderBy('a.created_at')
    .orderBy('a.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    collectionId: r.collection_id,
    title: r.title,
    categoryName: r.name,
    picture: imageAddress(r.picture, imageBase),
    userName: r.user_name,
    askContent: r.ask_content,
    point: r.point,
    insertDate: r.created_at,
  }));
}
