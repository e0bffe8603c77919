import { sql, type Kysely, type Migration } from 'kysely';

// A redemption carries the id of the confirmation it was made from: a repeated post of that form (an answer
// lost on the way) finds the first redemption instead of paying again.
export const shopRedemptionRequests: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('gold_redemptions').addColumn('request_id', 'text').execute();
    await db.schema
      .createIndex('gold_redemptions_request')
      .unique()
      .on('gold_redemptions')
      .columns(['user_id', 'request_id'])
      .where(sql<boolean>`request_id IS NOT NULL`)
      .execute();
  },
};
