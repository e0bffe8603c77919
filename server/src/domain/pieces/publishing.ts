import type { PublishInit } from 'contract/cang';
import { sql, type Kysely } from 'kysely';
import type { CollectionKind, DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { isImageKey } from '../../images/keys.js';
import { formatDateTime } from '../../dates.js';
import { GoldShortError, moveGold } from '../gold/ledger.js';
import { plainText } from '../writes/texts.js';
import { inTransaction } from '../../db/transactions.js';
import { lockUsers } from '../../db/dialect/locks.js';
import { shotsOf } from './shot-lists.js';
import { appraisalPromise, promisedAt, promisedHours, type PromiseRule } from '../appraisal/promises.js';
import { claimPictures } from './picture-owners.js';

export const TITLE_MAX = 30;
export const CONTENT_MAX = 2000;
export const PICTURES_MAX = 30;

/** How an appraisal is paid: one of the free appraisals, or the fee in gold. */
export type Payment = 'mian' | 'jin';

/** What the publish screen needs first: the caller's balance and free appraisals, the fee, the categories. */
export async function publishInit(db: Kysely<DB>, userId: number, fee: number): Promise<PublishInit> {
  const user = await db
    .selectFrom('users')
    .select(['gold', 'free_appraisal_count'])
    .where('id', '=', userId)
    .executeTakeFirst();
  const categories = await db.selectFrom('categories').select(['id', 'name']).orderBy('position').execute();
  return {
    gold: user?.gold ?? 0,
    shiYongJinE: fee,
    categoryList: categories.map((c) => ({ id: c.id, categoryName: c.name, shots: shotsOf(c.name) })),
    freeAppraisalCount: user?.free_appraisal_count ?? 0,
  };
}

export interface Publication {
  userId: number;
  kind: CollectionKind;
  /** As sent: empty when the screen's select was never touched. */
  categoryId: string;
  title: string;
  content: string;
  /** The picture keys joined by ",", in picture order. */
  imgs: string;
  /** Appraisals only; a missing choice counts as gold. */
  payment?: string;
}

const refuse = (message: string) => new ApiError(Status.refused, message);

function charCount(text: string): number {
  return [...text].length;
}

/** The checks the screen leaves to the server; each refusal says what to fix. */
function checked(p: Publication): { title: string; categoryId: number; content: string; keys: string[] } {
  const title = p.title.trim();
  if (!title) throw refuse('请输入藏品标题');
  if (charCount(title) > TITLE_MAX) throw refuse(`藏品标题不能超过${TITLE_MAX}个字`);
  plainText(title, '藏品标题');
  if (!/^\d{1,9}$/.test(p.categoryId.trim())) throw refuse('请选择藏品类别');
  if (charCount(p.content) > CONTENT_MAX) throw refuse(`藏品描述不能超过${CONTENT_MAX}个字`);
  plainText(p.content, '藏品描述', 'lines');
  const keys = p.imgs === '' ? [] : p.imgs.split(',');
  if (keys.length === 0) throw refuse('请至少添加一张藏品图片');
  if (keys.length > PICTURES_MAX) throw refuse(`一次最多发布${PICTURES_MAX}张图片`);
  if (!keys.every(isImageKey)) throw refuse('图片信息有误，请重新选择图片');
  return { title, categoryId: Number(p.categoryId.trim()), content: p.content, keys };
}

function paymentOf(value: string | undefined): Payment {
  if (value === undefined || value === '' || value === 'jin') return 'jin';
  if (value === 'mian') return 'mian';
  throw refuse('支付方式有误，请重新选择');
}

/** A new piece; an appraisal also carries the hours its verdict is promised within. */
export interface Published {
  id: number;
  promisedHours?: number;
}

/**
 * Publishes a piece: the piece, its pictures in the order of `imgs` and, for an appraisal, its payment and the
 * promised verdict time, in one transaction. The free count and the balance change by conditional updates, so
 * two publications at once can never spend the same free appraisal or the same coins.
 */
export async function publish(
  db: Kysely<DB>,
  p: Publication,
  fee: number,
  rule: PromiseRule,
  now = new Date(),
): Promise<Published> {
  const { title, categoryId, content, keys } = checked(p);
  const payment = p.kind === 'appraisal' ? paymentOf(p.payment) : null;
  const at = formatDateTime(now);
  return inTransaction(db, async (trx) => {
    const category = await trx.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst();
    if (!category) throw refuse('请选择藏品类别');
    // Only pictures of one's own: never those of another user's piece (a hidden one included) or avatar.
    if (!(await claimPictures(trx, p.userId, keys))) throw refuse('有图片已失效，请重新选择图片后发布');

    // The publisher's row before the listing version the piece's insert takes (db/dialect/locks.ts): the
    // payment below updates it.
    await lockUsers(trx, [p.userId]);
    const paid = payment === 'jin' ? fee : 0;
    // Taken before the piece joins the queue: the queue it is measured against is the one ahead of it.
    const promise = payment ? await appraisalPromise(trx, rule) : null;
    const row = await trx
      .insertInto('collections')
      .values({
        user_id: p.userId,
        kind: p.kind,
        category_id: categoryId,
        title,
        introduction: content,
        insert_date: at,
        fee_paid: paid,
        paid_with: payment,
        promised_at: promise === null ? null : promisedAt(now, promise),
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('collection_pictures')
      .values(keys.map((image_key, position) => ({ collection_id: row.id, position, image_key })))
      .execute();

    if (payment === 'mian') {
      const spent = await trx
        .updateTable('users')
        .set({ free_appraisal_count: sql`free_appraisal_count - 1` })
        .where('id', '=', p.userId)
        .where('free_appraisal_count', '>', 0)
        .returning('free_appraisal_count')
        .executeTakeFirst();
      if (!spent) throw refuse('免费鉴定次数已用完，请选择金币支付');
    } else if (payment === 'jin' && fee > 0) {
      try {
        await moveGold(trx, { userId: p.userId, delta: -fee, kind: 'appraisal_fee', ref: String(row.id) }, now);
      } catch (err) {
        if (err instanceof GoldShortError) throw refuse(`金币不足，鉴定需要${fee}金币，请先充值`);
        throw err;
      }
    }
    return promise === null ? { id: row.id } : { id: row.id, promisedHours: promisedHours(promise) };
  });
}
