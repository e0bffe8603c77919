import type { Kysely, Migration } from 'kysely';

// What several server processes on one database must agree on, kept in it rather than in any one process.
export const sharedProcessState: Migration = {
  async up(db: Kysely<unknown>) {
    // Requests per caller and route in fixed windows; a row whose window has ended starts again at 1.
    await db.schema
      .createTable('request_counts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('resets_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('request_counts_resets_at').on('request_counts').column('resets_at').execute();

    // Which process may run a periodic job, until when: taken by a conditional update, so one at a time.
    await db.schema
      .createTable('job_leases')
      .addColumn('job', 'text', (c) => c.primaryKey())
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .execute();
  },
};
