import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';

export interface WorkbenchCounts {
  /** Appraisal pieces waiting for a verdict (the workbench's first list). */
  waitingCount: number;
  /** Follow-up questions paid to this appraiser and not yet answered (its second list). */
  openAskCount: number;
}

/** What waits on the workbench of an appraiser, for the Me page's entry. */
export async function workbenchCounts(db: Kysely<DB>, appraiserId: number): Promise<WorkbenchCounts> {
  const waiting = await db
    .selectFrom('collections')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', 'appraisal')
    .where('appraisal_flag', '=', 0)
    .where('hidden', '=', 0)
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
  const asks = await db
    .selectFrom('collection_asks as a')
    .innerJoin('collections as c', 'c.id', 'a.collection_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('c.appraiser_id', '=', appraiserId)
    .where('c.hidden', '=', 0)
    .where('a.reply_content', 'is', null)
    .executeTakeFirst();
  return { waitingCount: Number(waiting?.n ?? 0), openAskCount: Number(asks?.n ?? 0) };
}
