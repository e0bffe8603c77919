/*
 * Starts three server processes over shared storage and checks over HTTP that what one of them
 * stores, refuses or counts holds for the others. The before hook seeds the data, closes its own
 * database handle and only then spawns the processes, leaving them and the ids the tests need in
 * module variables. The tests follow a piece from publication to verdict, then a login lock and a
 * session, then a request limit. The last one kills a process in the middle of its writes and
 * compares the answers it gave with the rows in the database.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { GetObjectCommand } from '@aws-sdk/client-s3';
import sharp from 'sharp';
import type { AppraisalDetail, AppraisalRecord } from 'contract/pieces';
import { openDataDir } from '../src/data-dir.js';
import type { S3Settings } from '../src/images/store-settings.js';
import { settingsWith } from '../src/settings.js';
import { firstPieceOf, PASSWORD } from './helpers.js';
import { otherConnection } from './other-connection.js';
import { freshPostgresDatabase, onPostgres } from './postgres-databases.js';
import { s3Client, s3Env, S3ServerProcess } from './s3-server.js';
import { logIn, request, spawnServer, tokenOf, type ServerProcess } from './server-processes.js';

// Three processes serving one data directory and one picture bucket, as behind a load balancer: whatever one
// of them is told or stores, the others know at once.
const COLLECTOR = '13800000003';
const APPRAISER = '13900000001';

let dataDir: string;
let first: ServerProcess;
let second: ServerProcess;
let third: ServerProcess;
let categoryId: number;
let exchangeId: number;
/** On PostgreSQL, the processes' own database. */
let postgres: Awaited<ReturnType<typeof freshPostgresDatabase>> | undefined;
let s3: S3ServerProcess;
let bucket: S3Settings;
/**
 * The before hook adds the database and bucket settings to this object, so it must be complete
 * before a process is spawned with it. The failure limit of 3 matches the three wrong logins in
 * the lock test, and the comment limit lies far above the 400 writes of the burst.
 */
const env: Record<string, string> = { LOGIN_MAX_FAILURES: '3', WRITE_LIMIT_COMMENT: '100000,100000' };

before(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'collectors-procs-'));
  [postgres, s3] = await Promise.all([onPostgres ? freshPostgresDatabase() : undefined, S3ServerProcess.start()]);
  if (postgres?.settings.engine === 'postgres') env.DATABASE_URL = postgres.settings.url;
  bucket = await s3.bucket();
  Object.assign(env, s3Env(bucket));
  // Seeded once, before any process starts, as the cluster's primary does: the demo pictures go to the
  // bucket, so each process's start checks a bucket of many objects.
  const { database } = await openDataDir(
    dataDir,
    { demoPassword: PASSWORD, pictures: 'light' },
    { database: postgres?.settings, imageStore: bucket },
  );
  const category = await database.db
    .selectFrom('categories')
    .select('id')
    .orderBy('position')
    .executeTakeFirstOrThrow();
  categoryId = category.id;
  exchangeId = await firstPieceOf(database.db, 'exchange');
  await database.close();
  [first, second, third] = await Promise.all([0, 1, 2].map(() => spawnServer(dataDir, env)));
});

after(async () => {
  // The hook also has to clean up after a start that failed halfway, hence the optional calls. The
  // processes end first, because they use the database, bucket and directory removed after them.
  await Promise.all([first, second, third].map((p) => p?.stop('SIGKILL')));
  await postgres?.drop();
  await s3?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

const feed = async (base: string) =>
  (await request<AppraisalRecord[]>(base, 'GET', '/sc/api/shou/appraisalList', { pageIndex: 0, pageSize: 10 })).body
    .data;
const search = async (base: string, title: string) =>
  (await request<AppraisalRecord[]>(base, 'GET', '/sc/api/shou/search', { title })).body.data;
const detail = async (base: string, id: number) =>
  (await request<AppraisalDetail>(base, 'GET', '/sc/api/shou/appraisalDetail', { id })).body.data;

test('a piece published through one process, appraised through another, reads at once through a third', async () => {
  // No other piece may carry this title: the search must find nothing now and exactly the new
  // piece later.
  const title = '跨进程青花罐';
  // The third process keeps these answers: the feed's first page and a search that finds nothing yet.
  assert.deepEqual(await search(third.base, title), []);
  // Read before publishing, so that the third process has an older first page which it must not
  // give again.
  const feedBefore = await feed(third.base);

  const collector = await tokenOf(first.base, COLLECTOR);
  // The width of 40 is checked again at the end, to tell the upload itself from a smaller form of
  // it.
  const picture = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a5' } })
    .jpeg()
    .toBuffer();
  // The upload answers with the picture's key, which the new piece then names in imgs and the
  // image requests use as their path.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'photo.jpg');
  const upload = await request<string>(first.base, 'POST', '/sc/api/cang/upload', {}, form);
  assert.equal(upload.body.success, true, upload.body.errMsg);
  const published = await request<{ id: number }>(first.base, 'POST', '/sc/api/cang/addAppraisal', {
    token: collector,
    category_id: categoryId,
    title,
    content: '高8厘米',
    imgs: upload.body.data,
    zhifu: 'mian',
  });
  assert.equal(published.body.success, true, published.body.errMsg);
  const id = published.body.data.id;

  const waiting = await feed(third.base);
  assert.notDeepEqual(waiting, feedBefore);
  assert.equal(waiting[0]?.id, id, 'the new piece heads the feed read through the third process');
  assert.equal((await detail(third.base, id)).appraisalFlag, 0);
  assert.deepEqual(
    (await search(third.base, title)).map((p) => p.id),
    [id],
  );

  const appraiser = await tokenOf(second.base, APPRAISER);
  const verdict = await request(second.base, 'POST', '/sc/api/shou/editAppraisal', {
    token: appraiser,
    collection_id: id,
    content: '清晚期民窑，真品',
  });
  assert.equal(verdict.body.success, true, verdict.body.errMsg);

  // The flag goes from 0 while waiting to 2 once appraised. Detail, feed and search are each read
  // again, since the third process answered all three with the older state before the verdict.
  const read = await detail(third.base, id);
  assert.deepEqual([read.appraisalFlag, read.identifyResult], [2, '清晚期民窑，真品']);
  assert.equal((await feed(third.base)).find((p) => p.id === id)?.appraisalFlag, 2);
  assert.equal((await search(third.base, title))[0]?.appraisalFlag, 2);
  // The picture the first process stored is served by the third, and a thumbnail the second makes too.
  const key = upload.body.data;
  const stored = await servedBytes(third.base, key);
  assert.deepEqual(stored, await bucketObject(key));
  assert.equal((await sharp(stored).metadata()).width, 40, 'the picture as uploaded, not a smaller form');
  // The second process is asked first and the third afterwards. Equal bytes alone could come from
  // two equal renderings, so the bucket is read as well to show that the thumbnail was stored.
  const made = await servedBytes(second.base, `${key}-thumbnail25`);
  assert.deepEqual(await servedBytes(third.base, `${key}-thumbnail25`), made);
  assert.deepEqual(await bucketObject(`${key}-thumbnail25`), made);
});

/** The bytes a process serves at /images/<name> as a JPEG, failing on any other answer. */
async function servedBytes(base: string, name: string): Promise<Buffer> {
  // Asking for JPEG alone fixes the format, so the bytes can be compared with those of another
  // process or of the bucket.
  const answer = await fetch(`${base}/images/${name}`, { headers: { accept: 'image/jpeg' } });
  assert.equal(answer.status, 200, name);
  assert.equal(answer.headers.get('content-type'), 'image/jpeg', name);
  return Buffer.from(await answer.arrayBuffer());
}

/** An object's bytes read from the bucket past the app. */
async function bucketObject(name: string): Promise<Buffer> {
  const client = s3Client(bucket);
  try {
    // Object keys in the bucket are the picture's name behind the bucket's prefix.
    const { Body } = await client.send(new GetObjectCommand({ Bucket: bucket.bucket, Key: bucket.prefix + name }));
    return Buffer.from(await Body!.transformToByteArray());
  } finally {
    client.destroy();
  }
}

test('a login lock set through one process holds on the others, and a session made on one works on all', async () => {
  // An account apart from COLLECTOR, because it is locked from here on while COLLECTOR still has
  // to log in below and in the burst test.
  const account = '13800000004';
  for (let i = 0; i < 3; i++) {
    const refused = await logIn(first.base, account, 'wrong-password');
    assert.equal(refused.success, false);
  }
  for (const [name, server] of [
    ['second', second],
    ['third', third],
  ] as const) {
    const answer = await logIn(server.base, account);
    assert.equal(answer.success, false, `${name} process let the locked account in`);
    assert.match(answer.errMsg, /分钟/, name);
  }

  const token = await tokenOf(second.base, COLLECTOR);
  for (const server of [first, third]) {
    const me = await request(server.base, 'POST', '/sc/api/cang/releaseAppraisal', { token });
    assert.equal(me.body.success, true, me.body.errMsg);
  }
});

test('the per-address request limit counts the requests of every process together', async () => {
  // The limit is worked out in the test's own process, so it must agree with the one the spawned
  // processes run under.
  const { max } = settingsWith().loginRateLimit;
  const ask = (server: ServerProcess) =>
    request(server.base, 'POST', '/sc/api/verify/validateVerifyCode', { phone: '13800000009', verifyCode: '0' });
  // Spread over two processes, the limit is reached; the third refuses the next request.
  for (let i = 0; i < max; i++) {
    // Even turns go to the second process and odd ones to the first, so neither sees more than
    // about half of the limit. The third has had none of these requests when it must refuse its
    // first, which a count kept per process could not bring about.
    const { status } = await ask(i % 2 ? first : second);
    // Any request counted against this limit beforehand would make the loop fail before it reaches
    // max.
    assert.notEqual(status, 429, `request ${i + 1} of ${max} was refused`);
  }
  const refused = await ask(third);
  assert.equal(refused.status, 429);
  assert.equal(refused.body.success, false);
  assert.match(refused.body.errMsg, /频繁/);
});

test('a process killed in a burst of writes loses none that it answered', async () => {
  // A process of its own, so that the three shared ones outlive the kill.
  const victim = await spawnServer(dataDir, env);
  const token = await tokenOf(first.base, COLLECTOR);
  const answered: string[] = [];
  let killed = false;
  const write = async (n: number) => {
    const content = `burst ${n}`;
    try {
      const { body } = await request(victim.base, 'POST', '/sc/api/shou/addComment', {
        token,
        collection_id: exchangeId,
        comment_content: content,
      });
      // Only a write whose success reached the client is recorded. One cut off by the kill may or
      // may not be stored, so the final check goes one way: every recorded comment must be in the
      // table, while further ones are allowed.
      if (body.success) answered.push(content);
      // Answers to other writers can still arrive after the fortieth; the flag keeps the kill to a
      // single one.
      if (answered.length >= 40 && !killed) {
        killed = true;
        victim.child.kill('SIGKILL');
      }
    } catch {
      // the connection died with the process
    }
  };
  // Twenty writers, each sending its next write as soon as the last is answered.
  let next = 0;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      // The number is taken before the write is awaited, so no two writers send the same content.
      // Both exit fields are needed: a process ended by a signal keeps a null exitCode and has its
      // signalCode set instead.
      while (next < 400 && victim.child.exitCode === null && victim.child.signalCode === null) await write(next++);
    }),
  );
  assert.equal(await victim.stop(), 'SIGKILL');
  assert.ok(answered.length >= 40, `only ${answered.length} writes answered`);
  assert.ok(next < 400, 'the process was killed before the burst ended');

  // Reads the table on the test's own connection, so the result does not rest on what a surviving
  // process answers.
  const stored = await otherConnection({ dataDir, postgres });
  try {
    const contents = await stored.column<string>(
      `SELECT content FROM comments WHERE collection_id = ? AND content LIKE 'burst %'`,
      exchangeId,
    );
    assert.deepEqual(
      answered.filter((content) => !contents.includes(content)),
      [],
    );
  } finally {
    await stored.close();
  }
  // The others serve on.
  assert.ok((await feed(first.base)).length > 0);
});
