// The appraisers' queue length kept by triggers, and the waiting pieces' places read from it, through every
// kind of change and through a burst of writers at once, on either engine.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { call, startTestServer, type TestServer } from './helpers.js';
import { otherConnection, type OtherConnection } from './other-connection.js';

let server: TestServer;
let other: OtherConnection;

before(async () => {
  server = await startTestServer();
  other = await otherConnection(server);
});
after(async () => {
  await other.close();
  await server.close();
});

const WAITING = `kind = 'appraisal' AND appraisal_flag = 0 AND withdrawn_at IS NULL`;

/** The kept length beside the queue counted, and each waiting piece's place beside its rank counted. */
async function assertQueueAgrees(when: string): Promise<void> {
  const [kept] = await other.column<number>('SELECT waiting FROM collection_queue_count');
  const queue = await other.column<number>(`SELECT id FROM collections WHERE ${WAITING} ORDER BY insert_date, id`);
  assert.equal(Number(kept), queue.length, `${when}: the kept length`);
  // The oldest, a middle one and the newest: counted from either end.
  for (const id of [queue[0], queue[Math.floor(queue.length / 2)], queue.at(-1)]) {
    if (id === undefined) continue;
    const { body } = await call(server.app, 'GET', '/sc/api/shou/appraisalDetail', { id });
    assert.equal(body.data.queuePosition, queue.indexOf(id) + 1, `${when}: the place of ${id}`);
  }
}

const insertWaiting = (title: string, date: string) =>
  other.run(
    `INSERT INTO collections (user_id, kind, category_id, title, insert_date, appraisal_flag, created_at)
     VALUES (1, 'appraisal', 1, ?, ?, 0, ?)`,
    title,
    date,
    date,
  );

test('the queue length and the places follow every kind of change', async () => {
  await assertQueueAgrees('seeded');
  // More waiting pieces than are counted from the queue's end, so that both ways are taken.
  for (let i = 0; i < 1100; i++)
    await insertWaiting(`排队件${i}`, `2030-01-01 00:${String(i % 60).padStart(2, '0')}:00`);
  await assertQueueAgrees('after many joined');
  const changes: [string, string][] = [
    ['a verdict', `UPDATE collections SET appraisal_flag = 2 WHERE title = '排队件3'`],
    ['a withdrawal', `UPDATE collections SET withdrawn_at = '2030-02-01 00:00:00' WHERE title = '排队件5'`],
    ['a withdrawal undone', `UPDATE collections SET withdrawn_at = NULL WHERE title = '排队件5'`],
    ['a change of kind', `UPDATE collections SET kind = 'exchange' WHERE title = '排队件7'`],
    ['a change that leaves the queue as it was', `UPDATE collections SET title = '改名件' WHERE title = '排队件8'`],
    ['a re-dating', `UPDATE collections SET insert_date = '2000-01-01 00:00:00' WHERE title = '排队件9'`],
    ['a removal', `DELETE FROM collections WHERE title = '排队件11'`],
    ['a removal of many', `DELETE FROM collections WHERE title LIKE '排队件10%'`],
  ];
  for (const [name, statement] of changes) {
    await other.run(statement);
    await assertQueueAgrees(`after ${name}`);
  }
});

test('writers at once all count', async () => {
  const { db } = server.database;
  const date = '2031-01-01 00:00:00';
  await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      i % 2
        ? db
            .insertInto('collections')
            .values({
              user_id: 1,
              kind: 'appraisal',
              category_id: 1,
              title: `并发件${i}`,
              insert_date: date,
              created_at: date,
            })
            .execute()
        : insertWaiting(`并发件${i}`, date),
    ),
  );
  await assertQueueAgrees('after a burst of writers on two connections');
});
