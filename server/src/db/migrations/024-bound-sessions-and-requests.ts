import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Shop tickets and shop sessions name the app session they were made from, and end with it (logout,
 * suspension, a new password); the ones made before carry none and so end at once. A client request id keeps
 * a digest of the parameters it was first sent with, so that the id reused for another action is refused.
 */
export const boundSessionsAndRequests: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`DELETE FROM shop_tickets`.execute(db);
    await sql`DELETE FROM shop_sessions`.execute(db);
    for (const table of ['shop_tickets', 'shop_sessions']) {
      await db.schema.alterTable(table).addColumn('app_session_id', 'integer').execute();
    }
    await db.schema.alterTable('client_requests').addColumn('digest', 'text').execute();
  },
};
