import type { BuyRequest, CandidatePiece } from 'contract/vip';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { formatDateTime } from '../../dates.js';
import { imageAddress } from '../../images/keys.js';
import { firstPictureKey, ownPiecesByIds } from './own-pieces.js';
import { plainText } from '../writes/texts.js';
import { idList, sizedText } from './vip-input.js';
import { inTransaction } from '../../db/transactions.js';
import { refuseIfBlocked } from '../moderation/blocks.js';
import { addInboxRow } from '../notices/inbox-rows.js';

export const REQUEST_TITLE_MAX = 15;
export const REQUEST_DETAILS = { min: 10, max: 300 } as const;
/** The first page of the list, asked for without paging keys. */
export const DEFAULT_REQUEST_PAGE_SIZE = 10;
/** Most of the caller's pieces one candidate list offers. */
export const CANDIDATES_MAX = 500;

export type RequestOrder = 'desc' | 'aesc';

/** The sort key as the app spells it: "desc" newest first, "aesc" oldest first. */
export function requestOrder(sort: string): RequestOrder {
  if (sort === 'desc' || sort === 'aesc') return sort;
  throw new ApiError(Status.refused, '排序方式有误：只能是desc（最新）或aesc（最旧）');
}

async function categoryExists(db: Kysely<DB>, categoryId: number): Promise<boolean> {
  return !!(await db.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst());
}

/**
 * One page of the buying requests, all categories (-1) or one, by posting time. Each count is read from
 * the responses themselves, so it cannot drift from them.
 */
export async function buyRequestPage(
  db: Kysely<DB>,
  query: { categoryId: number; sort: string; offset: number; size: number; imageBase: string },
): Promise<BuyRequest[]> {
  const direction = requestOrder(query.sort) === 'desc' ? 'desc' : 'asc';
  if (query.categoryId !== -1 && !(await categoryExists(db, query.categoryId))) {
    throw new ApiError(Status.refused, '藏品类别不存在');
  }
  const rows = await db
    .selectFrom('buy_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('categories as k', 'k.id', 'r.category_id')
    .select((eb) => [
      'r.id',
      'r.user_id',
      'u.avatar_key',
      'u.user_name',
      'r.title',
      'k.name',
      'r.introduction',
      'r.created_at',
      eb
        .selectFrom('buy_responses as b')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('b.request_id', '=', 'r.id')
        .as('responses'),
    ])
    .$if(query.categoryId !== -1, (qb) => qb.where('r.category_id', '=', query.categoryId))
    .orderBy('r.created_at', direction)
    .orderBy('r.id', direction)
    .limit(query.size)
    .offset(query.offset)
    .execute();
  return rows.map((r) => ({
    requestId: r.id,
    userId: r.user_id,
    avatar: imageAddress(r.avatar_key, query.imageBase),
    userName: r.user_name,
    title: r.title,
    categoryName: r.name,
    introduction: r.introduction,
    responseCount: Number(r.responses ?? 0),
    createTime: r.created_at,
  }));
}

/** A new buying request, stored as typed once its category and lengths pass. */
export async function postBuyRequest(
  db: Kysely<DB>,
  request: { userId: number; categoryId: number | undefined; title: string; introduction: string },
  now = new Date(),
): Promise<{ requestId: number }> {
  const title = plainText(sizedText(request.title, '求购标题', 1, REQUEST_TITLE_MAX), '求购标题');
  const introduction = plainText(
    sizedText(request.introduction, '求购详情', REQUEST_DETAILS.min, REQUEST_DETAILS.max),
    '求购详情',
    'lines',
  );
  const categoryId = request.categoryId;
  if (categoryId === undefined) throw new ApiError(Status.refused, '请选择藏品类别');
  if (!(await categoryExists(db, categoryId))) throw new ApiError(Status.refused, '所选藏品类别不存在');
  const row = await db
    .insertInto('buy_requests')
    .values({
      user_id: request.userId,
      category_id: categoryId,
      title,
      introduction,
      created_at: formatDateTime(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { requestId: row.id };
}

/** The request a caller answers: refused when unknown or the caller's own. */
async function answerableRequest(db: Kysely<DB>, requestId: number, userId: number) {
  const request = await db
    .selectFrom('buy_requests')
    .select(['id', 'user_id', 'category_id', 'title'])
    .where('id', '=', requestId)
    .executeTakeFirst();
  if (!request) throw new ApiError(Status.refused, '该求购不存在或已删除');
  if (request.user_id === userId) throw new ApiError(Status.refused, '不能响应自己的求购');
  await refuseIfBlocked(db, request.user_id, userId, 'respond');
  return request;
}

/**
 * The caller's own pieces, of both kinds, not yet offered to this request: those of the request's
 * category first, then the newest first.
 */
async function candidatesOf(
  db: Kysely<DB>,
  request: { id: number; category_id: number },
  userId: number,
  imageBase: string,
): Promise<CandidatePiece[]> {
  const rows = await db
    .selectFrom('collections as c')
    .innerJoin('categories as k', 'k.id', 'c.category_id')
    .select(['c.id', 'c.title', 'k.name', firstPictureKey.as('icon')])
    .where('c.user_id', '=', userId)
    .where('c.hidden', '=', 0)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('buy_responses as b')
            .select('b.collection_id')
            .where('b.request_id', '=', request.id)
            .whereRef('b.collection_id', '=', 'c.id'),
        ),
      ),
    )
    .orderBy(sql`c.category_id = ${request.category_id}`, 'desc')
    .orderBy('c.insert_date', 'desc')
    .orderBy('c.id', 'desc')
    .limit(CANDIDATES_MAX)
    .execute();
  return rows.map((r) => ({
    collectionId: r.id,
    title: r.title,
    categoryName: r.name,
    iconImg: imageAddress(r.icon, imageBase),
  }));
}

export async function candidatePieces(
  db: Kysely<DB>,
  query: { requestId: number; userId: number; imageBase: string },
): Promise<CandidatePiece[]> {
  const request = await answerableRequest(db, query.requestId, query.userId);
  return candidatesOf(db, request, query.userId, query.imageBase);
}

/**
 * Offers the caller's pieces to a request, all or none: every id must name one of the caller's pieces. A
 * piece counts once per request (the key of buy_responses); when any piece is newly offered the requester
 * gets an inbox notice, in the same transaction. Answers the candidate list as it then stands.
 */
export async function respondToRequest(
  db: Kysely<DB>,
  response: { requestId: number; userId: number; responseIds: string; imageBase: string },
  now = new Date(),
): Promise<CandidatePiece[]> {
  const ids = idList(response.responseIds, '请选择要响应的藏品');
  const request = await answerableRequest(db, response.requestId, response.userId);
  await inTransaction(db, async (trx) => {
    const pieces = await ownPiecesByIds(trx, ids, response.userId);
    const at = formatDateTime(now);
    const offered: typeof pieces = [];
    for (const piece of pieces) {
      const inserted = await trx
        .insertInto('buy_responses')
        .values({ request_id: request.id, collection_id: piece.id, user_id: response.userId, created_at: at })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) offered.push(piece);
    }
    const first = offered.find((p) => p.kind === 'appraisal') ?? offered[0];
    if (!first) return;
    const responder = await trx
      .selectFrom('users')
      .select('user_name')
      .where('id', '=', response.userId)
      .executeTakeFirstOrThrow();
    const titles = offered.map((p) => `“${p.title}”`).join('、');
    await addInboxRow(trx, {
      from: response.userId,
      to: request.user_id,
      kind: 'buying',
      content: `${responder.user_name}响应了您的求购“${request.title}”，提供藏品：${titles}。`,
      // The piece the notice opens: an appraisal piece when there is one, the verdict being what a buyer weighs.
      pieceId: first.id,
      at,
    });
  });
  return candidatesOf(db, request, response.userId, response.imageBase);
}
