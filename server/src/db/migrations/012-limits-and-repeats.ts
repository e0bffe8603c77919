import { sql, type Kysely, type Migration } from 'kysely';

// Kept in the database, not in memory, so that the limits hold across restarts and for every process.
export const limitsAndRepeats: Migration = {
  async up(db: Kysely<unknown>) {
    // One row per limited write of a user, as long as the longest window of its kind; counted and pruned
    // in the write's own transaction.
    await db.schema
      .createTable('user_writes')
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('user_writes_user_kind_at')
      .on('user_writes')
      .columns(['user_id', 'kind', 'at'])
      .execute();

    // Uploads per address and calendar day; days gone by are deleted.
    await db.schema
      .createTable('upload_allowances')
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('used', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('upload_allowances_pk', ['client', 'day'])
      .modifyEnd(sql`without rowid`)
      .execute();

    // The outcome of a paid action under the id the app made for one tap, so that a repeat answers it again.
    await db.schema
      .createTable('client_requests')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('client_request_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('outcome', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('client_requests_pk', ['user_id', 'client_request_id'])
      .execute();
  },
};
