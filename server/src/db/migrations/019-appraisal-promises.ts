import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The time by which a verdict (or a follow-up reply) is promised, how the appraisal was paid, and when its
 * fee went back: `refunded_at` is set once, by the conditional update that books the refund.
 */
export const appraisalPromises: Migration = {
  async up(db: Kysely<unknown>) {
    for (const column of ['promised_at', 'paid_with', 'refunded_at', 'withdrawn_at']) {
      await db.schema.alterTable('collections').addColumn(column, 'text').execute();
    }
    for (const column of ['promised_at', 'refunded_at']) {
      await db.schema.alterTable('collection_asks').addColumn(column, 'text').execute();
    }
    // The workbench's queue in its order, and a waiting piece's place in it.
    await db.schema
      .createIndex('collections_waiting')
      .on('collections')
      .columns(['insert_date', 'id'])
      .where(sql<boolean>`kind = 'appraisal' and appraisal_flag = 0 and withdrawn_at is null`)
      .execute();
    // The periodic check reads only what is still owed.
    await db.schema
      .createIndex('collections_promise_open')
      .on('collections')
      .columns(['promised_at', 'id'])
      .where(sql<boolean>`kind = 'appraisal' and appraisal_flag = 0 and withdrawn_at is null and refunded_at is null`)
      .execute();
    await db.schema
      .createIndex('collection_asks_promise_open')
      .on('collection_asks')
      .columns(['promised_at', 'id'])
      .where(sql<boolean>`reply_content is null and refunded_at is null`)
      .execute();
    // A refund is booked once per piece or question, even past the code.
    await db.schema
      .createIndex('gold_ledger_refund_once')
      .on('gold_ledger')
      .columns(['kind', 'ref'])
      .unique()
      .where(sql<boolean>`kind in ('appraisal_refund', 'ask_refund')`)
      .execute();
  },
};
