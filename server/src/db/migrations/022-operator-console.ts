import type { Kysely, Migration } from 'kysely';

// The operator role, suspended accounts, and the console's sessions and audit log.
export const operatorConsole: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('users')
      .addColumn('is_operator', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Set while the account is suspended: it can neither log in nor act.
    await db.schema.alterTable('users').addColumn('suspended_at', 'text').execute();

    // In the database, not in memory, so that every process sees a logout or a suspension at once.
    await db.schema
      .createTable('console_sessions')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('csrf_token', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('console_sessions_user').on('console_sessions').column('user_id').execute();

    await db.schema
      .createTable('operator_audit')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      // Null: the command line.
      .addColumn('operator_id', 'integer', (c) => c.references('users.id'))
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('before', 'text', (c) => c.notNull())
      .addColumn('after', 'text', (c) => c.notNull())
      .execute();
  },
};
