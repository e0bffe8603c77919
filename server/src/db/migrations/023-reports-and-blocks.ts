/*
 * Adds moderation to the schema: a hidden flag on pieces and comments, the reports with their
 * decisions, and the blocks. The flag comes first, because the rebuilt feed indexes name it in
 * their conditions. References to users have no cascade here, so a user named in a report or block
 * cannot be deleted while that row stands.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { logHiddenPieces } from '../dialect/feed-changes.js';

/**
 * Reports of users' content, blocks between users, and pieces and comments an operator hid. The feeds' indexes
 * become partial (`hidden = 0`): the feeds and search read only shown pieces, and their indexes stay covering.
 */
export const reportsAndBlocks: Migration = {
  async up(db: Kysely<unknown>) {
    // Existing rows take the default 0, so nothing disappears when the column arrives.
    for (const table of ['collections', 'comments']) {
      await db.schema
        .alterTable(table)
        .addColumn('hidden', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`hidden in (0, 1)`),
        )
        .execute();
    }
    await logHiddenPieces(db);

    // The planner uses a partial index only when the query's own condition implies it, so a query
    // has to state hidden = 0 itself to profit.
    const shown = sql<boolean>`hidden = 0`;
    // An index's condition cannot be altered in place and the new index keeps the name, so the old
    // one is dropped first.
    await db.schema.dropIndex('collections_kind_date_title').execute();
    await db.schema
      .createIndex('collections_kind_date_title')
      .on('collections')
      .columns(['kind', 'insert_date desc', 'id desc', 'title'])
      .where(shown)
      .execute();
    await db.schema.dropIndex('collections_featured_date').execute();
    await db.schema
      .createIndex('collections_featured_date')
      .on('collections')
      .columns(['kind', 'featured', 'insert_date desc', 'id desc'])
      .where(shown)
      .execute();
    await db.schema.dropIndex('collections_appraised').execute();
    await db.schema
      .createIndex('collections_appraised')
      .on('collections')
      .columns(['appraised_at desc', 'id desc'])
      .where(sql<boolean>`kind = 'appraisal' and appraisal_flag = 2 and hidden = 0`)
      .execute();

    // item_id has no foreign key, since item_kind decides what it points to. decided_at,
    // operator_id and reply may be null, so a report can be filed before it is decided.
    await db.schema
      .createTable('reports')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('item_kind', 'text', (c) =>
        c.notNull().check(sql`item_kind in ('piece', 'comment', 'user', 'message')`),
      )
      .addColumn('item_id', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) =>
        c
          .notNull()
          .defaultTo('open')
          .check(sql`state in ('open', 'hidden', 'kept', 'suspended')`),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('decided_at', 'text')
      .addColumn('operator_id', 'integer', (c) => c.references('users.id'))
      .addColumn('reply', 'text')
      .execute();
    // One open report per reporter and item: the index refuses a second while the first waits.
    await db.schema
      .createIndex('reports_open_once')
      .on('reports')
      .columns(['reporter_id', 'item_kind', 'item_id'])
      .unique()
      .where(sql<boolean>`state = 'open'`)
      .execute();
    await db.schema.createIndex('reports_state').on('reports').columns(['state', 'id']).execute();

    // A block has a direction: 3 blocking 5 and 5 blocking 3 are two rows, and the key refuses a
    // repeat of either.
    await db.schema
      .createTable('blocks')
      .addColumn('blocker_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
      .execute();
    // The primary key serves lookups by blocker; this index serves the reverse, who blocked a
    // given user.
    await db.schema.createIndex('blocks_blocked').on('blocks').columns(['blocked_id', 'blocker_id']).execute();
  },
};
