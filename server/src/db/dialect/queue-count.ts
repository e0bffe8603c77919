import { sql, type Kysely } from 'kysely';
import { forEngine } from './engine.js';

/** A piece waits in the appraisers' queue: the condition of the queue's partial index, on `row`. */
const waitingSql = (row: string) =>
  `(${row}.kind = 'appraisal' AND ${row}.appraisal_flag = 0 AND ${row}.withdrawn_at IS NULL)`;
const waiting = (row: string) => sql.raw(waitingSql(row));

/**
 * `collection_queue_count`: one row, the number of pieces waiting in the appraisers' queue, moved by triggers
 * on `collections` whichever connection writes, in the writer's own transaction. A waiting piece's place is
 * then this less the pieces waiting after it, which is few for a piece that just joined the queue, where
 * counting the queue before it reads all of it.
 */
export async function createQueueCount(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TABLE collection_queue_count (waiting INTEGER NOT NULL)`.execute(db);
  for (const statement of recountQueue) await sql.raw(statement).execute(db);
  await forEngine(db, { sqlite: sqliteTriggers, postgres: postgresTriggers })(db);
}

/** Counts the queue again, as one row: after rows came in with the triggers' count left behind (db:copy). */
export const recountQueue = [
  'DELETE FROM collection_queue_count',
  `INSERT INTO collection_queue_count (waiting) SELECT count(*) FROM collections c WHERE ${waitingSql('c')}`,
];

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const move = (by: string) => sql.raw(`UPDATE collection_queue_count SET waiting = waiting + ${by}`);
  await sql`CREATE TRIGGER collections_queue_insert AFTER INSERT ON collections WHEN ${waiting('new')}
    BEGIN ${move('1')}; END`.execute(db);
  await sql`CREATE TRIGGER collections_queue_delete AFTER DELETE ON collections WHEN ${waiting('old')}
    BEGIN ${move('-1')}; END`.execute(db);
  await sql`CREATE TRIGGER collections_queue_update AFTER UPDATE OF kind, appraisal_flag, withdrawn_at ON collections
    WHEN ${waiting('new')} <> ${waiting('old')}
    BEGIN ${move(`CASE WHEN ${waitingSql('new')} THEN 1 ELSE -1 END`)}; END`.execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE FUNCTION collections_queue_move() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE moved integer := 0;
    BEGIN
      IF TG_OP <> 'DELETE' AND ${waiting('NEW')} THEN moved := moved + 1; END IF;
      IF TG_OP <> 'INSERT' AND ${waiting('OLD')} THEN moved := moved - 1; END IF;
      IF moved <> 0 THEN UPDATE collection_queue_count SET waiting = waiting + moved; END IF;
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER collections_queue_move
    AFTER INSERT OR DELETE OR UPDATE OF kind, appraisal_flag, withdrawn_at ON collections
    FOR EACH ROW EXECUTE FUNCTION collections_queue_move()`.execute(db);
}
