import { sql, type Kysely, type Migration } from 'kysely';
import { forEngine } from '../dialect/engine.js';

/**
 * What the inbox says is announced from the inbox itself: every message row gets its kind, and a trigger numbers
 * it per receiver in `inbox_events`, whichever process or command wrote it. A receiver's numbers follow the commit
 * order (the counter row is locked to the commit), so a stream that resumes after number N misses nothing. Beside
 * them: the stream tickets, each user's choices of what to be told about, the devices that take pushes and the
 * keys pushes are signed with.
 */
export const inboxAnnouncements: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('messages')
      .addColumn('kind', 'text', (c) => c.notNull().defaultTo('message'))
      .execute();
    await sql`UPDATE messages SET kind = CASE type WHEN 0 THEN 'message' WHEN 2 THEN 'refund' ELSE 'notice' END`.execute(
      db,
    );

    await db.schema
      .createTable('inbox_heads')
      .addColumn('user_id', 'integer', (c) => c.primaryKey())
      .addColumn('seq', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('inbox_events')
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('message_id', 'integer', (c) => c.notNull())
      // Set once by the process that takes the event for pushing (a conditional update), so one push per event.
      .addColumn('pushed', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('inbox_events_pk', ['user_id', 'seq'])
      .execute();
    await db.schema
      .createIndex('inbox_events_unpushed')
      .on('inbox_events')
      .columns(['message_id'])
      .where(sql<boolean>`pushed = 0`)
      .execute();
    await forEngine(db, { sqlite: sqliteTrigger, postgres: postgresTrigger })(db);

    // One use, a minute: what opens a stream without the session's token in its address.
    await db.schema
      .createTable('stream_tickets')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .execute();

    // Nothing is told until the user chooses it: no row, no kinds.
    await db.schema
      .createTable('notification_settings')
      .addColumn('user_id', 'integer', (c) => c.primaryKey())
      .addColumn('kinds', 'text', (c) => c.notNull())
      .addColumn('quiet_from', 'integer')
      .addColumn('quiet_to', 'integer')
      .execute();

    await db.schema
      .createTable('push_devices')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      // The session that subscribed it: a logout, a password change or a suspension ends its pushes too.
      .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
      .addColumn('channel', 'text', (c) => c.notNull().check(sql`channel in ('web', 'fcm', 'apns')`))
      // A web subscription's endpoint, or the native token.
      .addColumn('address', 'text', (c) => c.notNull().unique())
      .addColumn('p256dh', 'text')
      .addColumn('auth', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_devices_user').on('push_devices').column('user_id').execute();

    // Keys every process must share, made by whichever comes first (the web push VAPID pair).
    await db.schema
      .createTable('server_keys')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
};

async function sqliteTrigger(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TRIGGER messages_announce AFTER INSERT ON messages BEGIN
      INSERT INTO inbox_heads (user_id, seq) VALUES (new.receiver_id, 1)
        ON CONFLICT (user_id) DO UPDATE SET seq = seq + 1;
      INSERT INTO inbox_events (user_id, seq, message_id)
        SELECT new.receiver_id, seq, new.id FROM inbox_heads WHERE user_id = new.receiver_id;
    END`.execute(db);
}

// The upsert holds the receiver's counter row until the commit: a second writer to the same receiver waits and
// takes the next number after the first committed. The notice wakes the streams of every process at the commit.
async function postgresTrigger(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE FUNCTION messages_announce() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE next bigint;
    BEGIN
      INSERT INTO inbox_heads (user_id, seq) VALUES (NEW.receiver_id, 1)
        ON CONFLICT (user_id) DO UPDATE SET seq = inbox_heads.seq + 1 RETURNING seq INTO next;
      INSERT INTO inbox_events (user_id, seq, message_id) VALUES (NEW.receiver_id, next, NEW.id);
      PERFORM pg_notify('inbox_events', NEW.receiver_id::text);
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER messages_announce AFTER INSERT ON messages
      FOR EACH ROW EXECUTE FUNCTION messages_announce()`.execute(db);
}
