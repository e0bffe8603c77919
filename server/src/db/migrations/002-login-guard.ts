import type { Kysely, Migration } from 'kysely';

// Failed logins per account name as typed (known or not, so a lock tells nothing about which accounts
// exist). In the database rather than in memory: a lock outlives a restart and holds for every process.
export const loginGuard: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('login_failures')
      .addColumn('account', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('last_failed_at', 'integer', (c) => c.notNull())
      .addColumn('locked_until', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('login_failures_last').on('login_failures').column('last_failed_at').execute();
  },
};
