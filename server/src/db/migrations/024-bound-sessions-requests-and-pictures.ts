import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Shop tickets and shop sessions name the app session they were made from, and end with it (logout,
 * suspension, a new password); the ones made before carry none and so end at once. A client request id keeps
 * a digest of the parameters it was first sent with, so that the id reused for another action is refused. A
 * stored picture belongs to the user who first used it (in a piece or as an avatar): the pictures in use now
 * go to their users.
 */
export const boundSessionsRequestsAndPictures: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`DELETE FROM shop_tickets`.execute(db);
    await sql`DELETE FROM shop_sessions`.execute(db);
    for (const table of ['shop_tickets', 'shop_sessions']) {
      await db.schema.alterTable(table).addColumn('app_session_id', 'integer').execute();
    }
    await db.schema.alterTable('client_requests').addColumn('digest', 'text').execute();

    await db.schema.alterTable('images').addColumn('owner_id', 'integer').execute();
    await sql`UPDATE images SET owner_id = coalesce(
        (SELECT min(c.user_id) FROM collection_pictures p JOIN collections c ON c.id = p.collection_id
          WHERE p.image_key = images.key),
        (SELECT min(u.id) FROM users u WHERE u.avatar_key = images.key))`.execute(db);
  },
};
