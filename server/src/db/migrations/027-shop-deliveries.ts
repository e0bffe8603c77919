import { sql, type Kysely, type Migration } from 'kysely';
import { forEngine } from '../dialect/engine.js';

/**
 * What the gold shop sells and delivers: each item's kind, what it gives, its stock and whether it is on sale;
 * a redemption's order state, delivery address and courier for goods sent by post; the pins of exchange pieces;
 * the address a user gave last time.
 */
export const shopDeliveries: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('gold_items')
      .addColumn('kind', 'text', (c) =>
        c
          .notNull()
          .defaultTo('post')
          .check(sql`kind in ('appraisal', 'pin', 'post')`),
      )
      .execute();
    // Free appraisals a voucher adds, hours a pin lasts; nothing for goods.
    await db.schema
      .alterTable('gold_items')
      .addColumn('amount', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Null: no limit. The check makes the last one go to one buyer: the conditional update cannot pass zero.
    await db.schema
      .alterTable('gold_items')
      .addColumn('stock', 'integer', (c) => c.check(sql`stock >= 0`))
      .execute();
    await db.schema
      .alterTable('gold_items')
      .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // The four items a database was seeded with do what their names say.
    await sql`UPDATE gold_items SET kind = 'appraisal', amount = 1 WHERE title = '免费鉴定券'`.execute(db);
    await sql`UPDATE gold_items SET kind = 'pin', amount = 24 WHERE title = '藏品置顶一天'`.execute(db);

    for (const [name, type] of [
      ['state', 'text'],
      ['recipient', 'text'],
      ['mobile', 'text'],
      ['address', 'text'],
      ['courier', 'text'],
      ['tracking_no', 'text'],
      ['shipped_at', 'text'],
      ['finished_at', 'text'],
      ['collection_id', 'integer'],
    ] as const) {
      await db.schema.alterTable('gold_redemptions').addColumn(name, type).execute();
    }
    await db.schema.createIndex('gold_redemptions_user').on('gold_redemptions').columns(['user_id', 'id']).execute();
    await db.schema
      .createIndex('gold_redemptions_open')
      .on('gold_redemptions')
      .columns(['state', 'id'])
      .where(sql<boolean>`state is not null`)
      .execute();
    // A cancelled order's gold goes back once, even past the code.
    await db.schema
      .createIndex('gold_ledger_shop_refund_once')
      .on('gold_ledger')
      .columns(['kind', 'ref'])
      .unique()
      .where(sql<boolean>`kind = 'shop_refund'`)
      .execute();

    await db.schema
      .createTable('collection_pins')
      .addColumn('collection_id', 'integer', (c) => c.primaryKey().references('collections.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      // Epoch milliseconds.
      .addColumn('pinned_at', 'integer', (c) => c.notNull())
      .addColumn('until', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('collection_pins_until').on('collection_pins').column('until').execute();
    await forEngine(db, { sqlite: async () => undefined, postgres: pinsMoveListingVersion })(db);

    await db.schema
      .createTable('delivery_addresses')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
};

/**
 * The exchange feed's pins are kept with its pages, until the listing version moves (SQLite's data version moves
 * with any commit); a pin made, ended or taken away moves it on PostgreSQL too.
 */
async function pinsMoveListingVersion(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TRIGGER collection_pins_listing_bump AFTER INSERT OR UPDATE OR DELETE ON collection_pins
      FOR EACH STATEMENT EXECUTE FUNCTION collection_listing_bump()`.execute(db);
}
