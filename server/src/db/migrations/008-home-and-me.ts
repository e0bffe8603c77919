/*
 * Creates the tables behind the home page and the two shops, and adds two partial indexes to
 * tables that already exist. The steps run one after another, because a table must exist before
 * another refers to it: gold_redemptions needs gold_items. Redemptions, tickets and sessions go
 * when their user is deleted, while references to images and gold items carry no such rule and so
 * hold the referenced row in place. Creation times are text and expiry times integers, so the two
 * cannot be compared directly.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The home page's banners, the headlines and their reading counts, the two shops (consigned pieces, gold
 * items and their redemptions) and the shops' own sessions, entered with a single-use ticket.
 */
export const homeAndMe: Migration = {
  // Expects gold_ledger, collections, images and users to exist already. Building the unique index
  // fails if two sign_in rows share a user_id and ref.
  async up(db: Kysely<unknown>) {
    // A second sign-in credit of the same day cannot be booked even past the sign_ins row.
    await db.schema
      .createIndex('gold_ledger_sign_in_once')
      .on('gold_ledger')
      .columns(['user_id', 'ref'])
      .unique()
      .where(sql<boolean>`kind = 'sign_in'`)
      .execute();

    // The home page's newest verdicts.
    await db.schema
      .createIndex('collections_appraised')
      .on('collections')
      .columns(['appraised_at desc', 'id desc'])
      .where(sql<boolean>`kind = 'appraisal' and appraisal_flag = 2`)
      .execute();

    // position is not unique, so banners that share one need a second sort key for a stable order.
    await db.schema
      .createTable('banners')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('image_key', 'text', (c) => c.notNull().references('images.key'))
      .addColumn('api', 'text', (c) => c.notNull())
      .addColumn('api_url', 'text', (c) => c.notNull().defaultTo(''))
      .execute();

    await db.schema
      .createTable('headlines')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('image_key', 'text', (c) => c.notNull().references('images.key'))
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('read_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // The piece's id is itself the primary key, so a piece has at most one offer, and deleting the
    // piece removes it.
    await db.schema
      .createTable('consignments')
      .addColumn('collection_id', 'integer', (c) => c.primaryKey().references('collections.id').onDelete('cascade'))
      .addColumn('price', 'integer', (c) => c.notNull().check(sql`price > 0`))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('gold_items')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('price', 'integer', (c) => c.notNull().check(sql`price > 0`))
      .addColumn('hot', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // The row holds its own price, so a later change to gold_items.price leaves past redemptions
    // as they were.
    await db.schema
      .createTable('gold_redemptions')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('item_id', 'integer', (c) => c.notNull().references('gold_items.id'))
      .addColumn('price', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // Tickets and sessions are stored as SHA-256 of the random value, like login tokens.
    await db.schema
      .createTable('shop_tickets')
      .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('path', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .execute();

    // The table does not drop a session at expires_at: whoever reads the row has to compare the
    // time.
    await db.schema
      .createTable('shop_sessions')
      .addColumn('session_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .execute();
  },
};
