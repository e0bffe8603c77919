import type { Kysely, Migration } from 'kysely';

// The per-sender message limit counts a sender's recent messages; an appraiser's figures in the hall of fame
// read his verdicts. Without these both scan their whole table.
export const people: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('messages_sender_date').on('messages').columns(['sender_id', 'created_at']).execute();
    await db.schema
      .createIndex('collections_appraiser')
      .on('collections')
      .columns(['appraiser_id', 'appraisal_flag'])
      .execute();
  },
};
