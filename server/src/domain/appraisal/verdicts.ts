import type { AppraisalRecord } from 'contract/pieces';
import { VERDICT_MAX } from 'contract/shou';
import { sql, type InferResult, type Kysely } from 'kysely';
import { sortedPictureKeys } from '../../db/dialect/aggregates.js';
import { hotQuery, type ReadSource } from '../../db/read-source.js';
import { shareUsers } from '../../db/dialect/locks.js';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { formatDateTime } from '../../dates.js';
import { pictureList } from '../feeds/pieces.js';
import { inTransaction } from '../../db/transactions.js';
import { CARD_COLUMNS } from '../feeds/card-columns.js';
import { addInboxRow } from '../notices/inbox-rows.js';

/** Most pieces the workbench lists at once: the oldest waiting ones, which are answered first. */
export const WAITING_LIST_MAX = 100;

/** The waiting pieces, oldest first, with their picture keys in order (`keys`). */
export function waitingQuery(db: Kysely<DB>) {
  return (
    db
      .selectFrom('collections as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .innerJoin('categories as k', 'k.id', 'c.category_id')
      .select([...CARD_COLUMNS, sortedPictureKeys(db).as('keys')])
      // Written out, so that SQLite takes the partial index of the waiting pieces.
      .where(sql<boolean>`c.kind = 'appraisal' AND c.appraisal_flag = 0 AND c.withdrawn_at IS NULL AND c.hidden = 0`)
      .orderBy('c.insert_date')
      .orderBy('c.id')
      .limit(sql.lit(WAITING_LIST_MAX))
  );
}

export type WaitingRow = InferResult<ReturnType<typeof waitingQuery>>[number];

export function waitingRecord(row: WaitingRow, imageBase: string): AppraisalRecord {
  return {
    id: row.id,
    userId: row.user_id,
    userName: row.user_name,
    avatar: row.avatar_key,
    title: row.title,
    categoryName: row.name,
    imgList: pictureList(row.keys, imageBase),
    introduction: row.introduction,
    insertDate: row.insert_date,
    appraisalFlag: 0,
  };
}

/** The appraisers' queue: appraisal pieces not yet appraised, oldest first. */
export class WaitingList {
  private readonly query;

  constructor(source: ReadSource) {
    this.query = hotQuery(source, () => waitingQuery(source.db));
  }

  async list(imageBase: string): Promise<AppraisalRecord[]> {
    return (await this.query.all()).map((row) => waitingRecord(row, imageBase));
  }
}

/**
 * Writes an appraiser's verdict on a waiting appraisal piece of someone else: the verdict, the appraiser, the date and the
 * appraised state in one conditional update (of two appraisers answering at once, the first wins), and a
 * notice to the publisher's inbox in the same transaction.
 */
export async function writeVerdict(
  db: Kysely<DB>,
  verdict: { appraiserId: number; collectionId: number; content: string },
  now = new Date(),
): Promise<void> {
  const content = verdict.content.trim();
  return inTransaction(db, async (trx) => {
    const appraiser = await trx
      .selectFrom('users')
      .select('is_appraiser')
      .where('id', '=', verdict.appraiserId)
      .executeTakeFirst();
    if (appraiser?.is_appraiser !== 1) throw new ApiError(Status.refused, '只有鉴定师才能填写鉴定结果');
    if (!content) throw new ApiError(Status.refused, '请输入鉴定结果');
    if ([...content].length > VERDICT_MAX) throw new ApiError(Status.refused, `鉴定结果不能超过${VERDICT_MAX}个字`);
    const piece = await trx
      .selectFrom('collections')
      .select(['user_id', 'title', 'kind', 'appraisal_flag', 'withdrawn_at'])
      .where('id', '=', verdict.collectionId)
      .executeTakeFirst();
    if (!piece || piece.kind !== 'appraisal') throw new ApiError(Status.refused, '该藏品不存在或不是鉴定藏品');
    // A verdict is another expert's word on a piece; an appraiser's own pieces wait for a colleague.
    if (piece.user_id === verdict.appraiserId) throw new ApiError(Status.refused, '不能鉴定自己发布的藏品');
    if (piece.withdrawn_at !== null) throw new ApiError(Status.refused, '发布者已撤回该鉴定');
    // The verdict refers to the appraiser and its notice to both: their rows first, in id order, before the
    // listing version the update takes (db/dialect/locks.ts).
    await shareUsers(trx, [verdict.appraiserId, piece.user_id]);
    const at = formatDateTime(now);
    const written = await trx
      .updateTable('collections')
      .set({ appraisal_flag: 2, appraiser_id: verdict.appraiserId, identify_result: content, appraised_at: at })
      .where('id', '=', verdict.collectionId)
      .where('kind', '=', 'appraisal')
      .where('appraisal_flag', '=', 0)
      // The withdrawal's update has the same condition: of the two at once, one changes the row.
      .where('withdrawn_at', 'is', null)
      .executeTakeFirst();
    if (Number(written.numUpdatedRows) === 0) {
      const now = await trx
        .selectFrom('collections')
        .select('withdrawn_at')
        .where('id', '=', verdict.collectionId)
        .executeTakeFirst();
      throw new ApiError(Status.refused, now?.withdrawn_at ? '发布者已撤回该鉴定' : '该藏品已由其他鉴定师鉴定');
    }
    await addInboxRow(trx, {
      from: verdict.appraiserId,
      to: piece.user_id,
      kind: 'verdict',
      content: `您的藏品“${piece.title}”已鉴定完成，请查看鉴定结果。`,
      pieceId: verdict.collectionId,
      at: at,
    });
  });
}
