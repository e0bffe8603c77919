import { sql, type Kysely, type Migration } from 'kysely';

// Gold for money: the options on sale and the orders; the shares users report and the coin tasks credited per day.
export const paymentsAndTasks: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('charge_configs')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      // The price in yuan, as the app shows it.
      .addColumn('price_yuan', 'integer', (c) => c.notNull().check(sql`price_yuan > 0`))
      .addColumn('given_gold', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`given_gold >= 0`),
      )
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    await db
      .insertInto('charge_configs' as never)
      .values(
        [
          [6, 0],
          [30, 30],
          [68, 100],
          [128, 260],
          [328, 800],
        ].map(([price_yuan, given_gold], position) => ({ price_yuan, given_gold, position })) as never,
      )
      .execute();

    await db.schema
      .createTable('charge_orders')
      // The order number the provider knows it by (out_trade_no / prepay id).
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('charge_config_id', 'integer', (c) => c.notNull().references('charge_configs.id'))
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
      .addColumn('gold', 'integer', (c) => c.notNull().check(sql`gold > 0`))
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('paid_at', 'text')
      .execute();
    await db.schema.createIndex('charge_orders_user').on('charge_orders').columns(['user_id', 'created_at']).execute();

    await db.schema
      .createTable('shares')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('share_type', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('shares_user_date').on('shares').columns(['user_id', 'created_at']).execute();

    // One row per task a user was credited for on a day: the key keeps the credit to once a day.
    await db.schema
      .createTable('task_credits')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('task', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('gold', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('task_credits_pk', ['user_id', 'task', 'day'])
      .execute();

    // Today's invitations of a user are found by inviter and date.
    await db.schema.createIndex('users_invited_by').on('users').columns(['invited_by', 'created_at']).execute();
  },
};
