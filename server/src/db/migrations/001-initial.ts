/*
 * Creates the base schema through Kysely's schema builder, one awaited statement after another on
 * the connection it is handed. Tables come parents first, and each is followed by the indexes its
 * reads and cascades need. Much of the data's rules live in the schema itself: checks bound the
 * amounts and flags, composite primary keys stop duplicates, and the foreign keys decide what a
 * deletion takes along. Later migrations build on the names given here, so renaming a table or
 * index breaks them. Kysely records a migration by name once it has run, so an edit here never
 * reaches a database that already has it.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// Every table of the app, so that later features add rows and columns, not rework.
// Kysely<unknown>: a migration must not depend on today's table types.
export const initial: Migration = {
  // The order of the statements matters: PostgreSQL refuses a reference to a table that does not
  // exist yet, so users, categories and images come before what points at them. In users itself,
  // the checks make an overdraft fail in the database: taking 15 from a gold of 10 would store -5,
  // and the whole update is refused. Deleting an inviter only clears invited_by, so the invited
  // accounts stay.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('password_salt', 'text', (c) => c.notNull())
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('avatar_key', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_appraiser', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`is_appraiser in (0, 1)`),
      )
      .addColumn('appraiser_title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('appraiser_special', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gold', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`gold >= 0`),
      )
      .addColumn('gold_earned', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`gold_earned >= 0`),
      )
      .addColumn('vip_level', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('free_appraisal_count', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`free_appraisal_count >= 0`),
      )
      .addColumn('invite_code', 'text', (c) => c.notNull().unique())
      .addColumn('invited_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // A session is found by token_hash, whose unique constraint already brings an index.
    // expires_at is an integer while created_at is text, so the two cannot be compared directly.
    await db.schema
      .createTable('sessions')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('client_version', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .execute();
    // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this, deleting
    // a user would scan all sessions for the cascade.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    // Names are unique but positions are not, so a list ordered by position needs a second key to
    // be stable. The references to this table give no delete action, so a category still in use
    // cannot be deleted.
    await db.schema
      .createTable('categories')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();

    // The key is text supplied by the writer, not a generated number. An image row refers to
    // nothing and can exist before a piece uses it.
    await db.schema
      .createTable('images')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('format', 'text', (c) => c.notNull().check(sql`format in ('jpeg', 'png')`))
      .addColumn('width', 'integer', (c) => c.notNull())
      .addColumn('height', 'integer', (c) => c.notNull())
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // Three references, three outcomes on deletion: the owner's takes the piece along, the
    // category's blocks while pieces use it, and the appraiser's becomes null while
    // identify_result and appraised_at stay. So a null appraiser_id alone does not mean a piece
    // was never appraised; appraisal_flag, either 0 or 2, is kept apart from it.
    await db.schema
      .createTable('collections')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('appraisal', 'exchange')`))
      .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('insert_date', 'text', (c) => c.notNull())
      .addColumn('appraisal_flag', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`appraisal_flag in (0, 2)`),
      )
      .addColumn('featured', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`featured in (0, 1)`),
      )
      .addColumn('appraiser_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('identify_result', 'text')
      .addColumn('appraised_at', 'text')
      .addColumn('fee_paid', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`fee_paid >= 0`),
      )
      .addColumn('trusteeship', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('repair', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The feeds: newest first within a kind, the featured ones apart; the workbench: waiting pieces.
    await db.schema
      .createIndex('collections_kind_date')
      .on('collections')
      .columns(['kind', 'insert_date desc', 'id desc'])
      .execute();
    // With kind and featured fixed by equality, the rows come out already in date order, and id
    // settles pieces of the same date, so a page boundary is exact. These four columns are also
    // the ones whose updates move collection_feed_version.
    await db.schema
      .createIndex('collections_featured_date')
      .on('collections')
      .columns(['kind', 'featured', 'insert_date desc', 'id desc'])
      .execute();
    // The same shape for the flag: kind 'appraisal' with flag 0 is one contiguous run of the
    // index, newest first, with no sort.
    await db.schema
      .createIndex('collections_kind_flag_date')
      .on('collections')
      .columns(['kind', 'appraisal_flag', 'insert_date desc', 'id desc'])
      .execute();
    // One user's pieces of a kind, newest first; led by user_id, it also serves the cascade when a
    // user is deleted.
    await db.schema
      .createIndex('collections_user_kind_date')
      .on('collections')
      .columns(['user_id', 'kind', 'insert_date desc', 'id desc'])
      .execute();

    // The key allows one picture per position and returns a piece's pictures in order. It does not
    // stop the same image at two positions. image_key has no delete action, so an image cannot go
    // while a picture shows it.
    await db.schema
      .createTable('collection_pictures')
      .addColumn('collection_id', 'integer', (c) => c.notNull().references('collections.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('image_key', 'text', (c) => c.notNull().references('images.key'))
      .addPrimaryKeyConstraint('collection_pictures_pk', ['collection_id', 'position'])
      .execute();

    await db.schema
      .createTable('comments')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('collection_id', 'integer', (c) => c.notNull().references('collections.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Within a piece, the growing id gives the order of the comments, so paging needs no
    // comparison of dates.
    await db.schema.createIndex('comments_collection').on('comments').columns(['collection_id', 'id']).execute();
    await db.schema.createIndex('comments_user').on('comments').columns(['user_id', 'id']).execute();

    // The pair as primary key makes a second like by the same user fail instead of counting twice;
    // led by comment_id, it also serves counting a comment's likes.
    await db.schema
      .createTable('comment_likes')
      .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('comment_likes_pk', ['comment_id', 'user_id'])
      .execute();

    await db.schema
      .createTable('favorites')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('collection_id', 'integer', (c) => c.notNull().references('collections.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'collection_id'])
      .execute();
    // The primary key starts with user_id and cannot find rows by piece alone; this covers that
    // direction, including the cascade from a deleted piece.
    await db.schema.createIndex('favorites_collection').on('favorites').column('collection_id').execute();

    // The reply columns are nullable because a question is stored before it is answered. A point
    // of 0 is allowed, unlike a reward's amount, and a deleted appraiser leaves the reply in place
    // with appraiser_id null.
    await db.schema
      .createTable('collection_asks')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('collection_id', 'integer', (c) => c.notNull().references('collections.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('ask_content', 'text', (c) => c.notNull())
      .addColumn('point', 'integer', (c) => c.notNull().check(sql`point >= 0`))
      .addColumn('appraiser_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('reply_content', 'text')
      .addColumn('replied_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('collection_asks_collection')
      .on('collection_asks')
      .columns(['collection_id', 'id'])
      .execute();

    // Here appraiser_id is required, so deleting the appraiser removes the reward as well, where a
    // question would only lose the reference.
    await db.schema
      .createTable('rewards')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('collection_id', 'integer', (c) => c.notNull().references('collections.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('appraiser_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rewards_collection').on('rewards').column('collection_id').execute();

    // Each row holds a signed change and the balance it led to: from 50, a delta of -20 is stored
    // with balance_after 30, while -60 would give -10 and be refused. The checks see one row only,
    // so the writer must keep balance_after in line with the previous entry and with users.gold.
    // Kinds outside the partial unique index below may repeat a ref.
    await db.schema
      .createTable('gold_ledger')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('delta', 'integer', (c) => c.notNull().check(sql`delta <> 0`))
      .addColumn('balance_after', 'integer', (c) => c.notNull().check(sql`balance_after >= 0`))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('ref', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('gold_ledger_user').on('gold_ledger').columns(['user_id', 'id']).execute();
    // A paid order or any other one-off credit is booked once: the same kind and reference cannot repeat.
    await db.schema
      .createIndex('gold_ledger_once')
      .on('gold_ledger')
      .columns(['user_id', 'kind', 'ref'])
      .unique()
      .where(sql<boolean>`kind in ('recharge', 'invite')`)
      .execute();

    // One row per user and day, so a second sign-in on the same day fails on the key. day is text,
    // and the rule holds only if a given day is written in one form.
    await db.schema
      .createTable('sign_ins')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('points', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_ins_pk', ['user_id', 'day'])
      .execute();

    // The key is directed: 3 following 7 and 7 following 3 are two separate rows, while 3
    // following 3 fails the check.
    await db.schema
      .createTable('follows')
      .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('followee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followee_id'])
      .addCheckConstraint('follows_not_self', sql`follower_id <> followee_id`)
      .execute();
    // Finds a user's followers; the primary key, led by follower_id, answers only whom a user
    // follows.
    await db.schema.createIndex('follows_followee').on('follows').column('followee_id').execute();

    // collection_id is a plain number, not a foreign key: its default 0 needs no matching piece,
    // and deleting a piece leaves its messages and their number untouched.
    await db.schema
      .createTable('messages')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('collection_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('messages_receiver').on('messages').columns(['receiver_id', 'id']).execute();

    await db.schema
      .createTable('buy_requests')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('introduction', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Both columns ascend, so reading the index backwards gives newest first without a sort.
    await db.schema.createIndex('buy_requests_date').on('buy_requests').columns(['created_at', 'id']).execute();
    // The index above cannot jump to one category; here category_id comes first, and the rows
    // within it keep the same date order.
    await db.schema
      .createIndex('buy_requests_category_date')
      .on('buy_requests')
      .columns(['category_id', 'created_at', 'id'])
      .execute();

    // A piece can answer a request once. user_id lies outside the key, so a second row for the
    // same pair is refused whoever sends it.
    await db.schema
      .createTable('buy_responses')
      .addColumn('request_id', 'integer', (c) => c.notNull().references('buy_requests.id').onDelete('cascade'))
      .addColumn('collection_id', 'integer', (c) => c.notNull().references('collections.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('buy_responses_pk', ['request_id', 'collection_id'])
      .execute();

    // A new kind means changing the check, which SQLite can do only by rebuilding the table.
    // Nothing here limits how many applications a user makes, and payload is stored as text
    // without any check on its shape.
    await db.schema
      .createTable('vip_applications')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('adviser', 'home_decorate', 'graphy')`))
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
