import { sql, type Kysely, type Transaction } from 'kysely';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';

/** The key of a piece's first picture, as a column of a query over `collections as c`; null without pictures. */
export const firstPictureKey = sql<
  string | null
>`(select p.image_key from collection_pictures p where p.collection_id = c.id order by p.position limit 1)`;

/**
 * The caller's pieces named by `ids`, in that order, with what the services judge them by; refused, naming
 * the first, when one does not exist, belongs to someone else or was hidden by an operator (a hidden piece is
 * offered to nobody and shown nowhere).
 */
export async function ownPiecesByIds(db: Kysely<DB> | Transaction<DB>, ids: readonly number[], userId: number) {
  const rows = await db
    .selectFrom('collections')
    .select(['id', 'user_id', 'title', 'kind', 'appraisal_flag', 'trusteeship', 'repair', 'hidden'])
    .where('id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => {
    const piece = byId.get(id);
    if (!piece || piece.user_id !== userId) throw new ApiError(Status.refused, `藏品${id}不存在或不是您的藏品`);
    if (piece.hidden) throw new ApiError(Status.refused, `“${piece.title}”已被管理员隐藏，不能用于此服务`);
    return piece;
  });
}
