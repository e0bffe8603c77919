/*
 * Copies an embedded install, SQLite plus pictures on disk, into PostgreSQL and an S3 bucket and
 * compares the two sides. One install is built through the app's own API, closed, and shared by
 * the tests, so a test that needs odd data spoils a duplicate of the directory instead. Each test
 * asks for an empty PostgreSQL database, whose drop is queued for the end of the suite. The copy
 * runs in this process through `copy`, except where the exit code is the point; results are then
 * read back over separate connections.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import pg from 'pg';
import sharp from 'sharp';
import { ListObjectsV2Command } from '@aws-sdk/client-s3';
import { buildApp } from '../src/app.js';
import { DATABASE_FILE, openDataDir } from '../src/data-dir.js';
import { runDbCopy } from '../src/db-copy.js';
import { openPostgres } from '../src/db/postgres.js';
import type { S3Settings } from '../src/images/store-settings.js';
import { settingsWith } from '../src/settings.js';
import { call, logInAs, PASSWORD } from './helpers.js';
import { emptyPostgresDatabase, postgresUnavailable } from './postgres-scratch.js';
import { s3Bucket, s3Client, s3Env, stopS3Server } from './s3-server.js';

const COLLECTOR = '13800000003';
const APPRAISER = '13900000001';
/**
 * Awaited at module level because `describe` takes its options when it is called: the answer must
 * be there before the suite is registered.
 */
const skip = await postgresUnavailable();

/**
 * What the tests need to find the written data again once the install is closed.
 */
interface Install {
  dataDir: string;
  pieceId: number;
  pictureKey: string;
  collectorId: number;
}

/** A stopped embedded install: the light demo data and a few writes through the API, on SQLite and disk. */
async function embeddedInstall(): Promise<Install> {
  const dataDir = await mkdtemp(join(tmpdir(), 'collectors-copy-'));
  const { database, imageDir } = await openDataDir(dataDir, { demoPassword: PASSWORD, pictures: 'light' });
  const app = buildApp({ database, imageDir, settings: settingsWith({ dataDir, clientDir: join(dataDir, 'none') }) });
  await app.ready();
  try {
    const collector = await logInAs(app, COLLECTOR);
    const appraiser = await logInAs(app, APPRAISER);
    // Real JPEG bytes, so that the format and size handed to `save` are true of the data.
    const data = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#2a6' } })
      .jpeg()
      .toBuffer();
    const pictureKey = await app.ctx.images.save({ data, format: 'jpeg', width: 8, height: 8 }, new Date());
    const category = await database.db.selectFrom('categories').select('id').executeTakeFirstOrThrow();
    // The order of the three writes matters: a reward is refused for a piece without a verdict,
    // and it must name the appraiser who gave that verdict.
    const published = await call(app, 'POST', '/sc/api/cang/addAppraisal', {
      token: collector,
      category_id: category.id,
      title: '粉彩花卉碗',
      content: '口径12厘米',
      imgs: pictureKey,
    });
    // A refusal comes back as an ordinary answer with `success` false, so each step is checked
    // here; otherwise a failed write would only show later as missing rows.
    assert.equal(published.body.success, true, published.body.errMsg);
    const pieceId = published.body.data.id;
    const verdict = await call(app, 'POST', '/sc/api/shou/editAppraisal', {
      token: appraiser,
      collection_id: pieceId,
      content: '民国仿品',
    });
    assert.equal(verdict.body.success, true, verdict.body.errMsg);
    const famous = await database.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', APPRAISER)
      .executeTakeFirstOrThrow();
    // Moves 5 gold, which leaves a row in `rewards` and movements in the ledger for the copy to
    // carry over.
    const reward = await call(app, 'POST', '/sc/api/user/addRewardLog', {
      token: collector,
      collection_id: pieceId,
      famous_id: famous.id,
      amount: 5,
    });
    assert.equal(reward.body.success, true, reward.body.errMsg);
    const me = await database.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', COLLECTOR)
      .executeTakeFirstOrThrow();
    return { dataDir, pieceId, pictureKey, collectorId: me.id };
  } finally {
    // The app goes before the database it uses, and both are closed even when a step above failed,
    // so the copy starts from a file this process no longer holds open.
    await app.close();
    await database.close();
  }
}

/**
 * Without a bucket the S3 variables are left out altogether rather than set to empty text.
 */
function copyEnv(dataDir: string, url: string, bucket?: S3Settings): NodeJS.ProcessEnv {
  return { DATA_DIR: dataDir, DATABASE_URL: url, ...(bucket ? s3Env(bucket) : {}) };
}

/**
 * The environment is passed as an argument, so `process.env` stays untouched. A refusal comes back
 * as a code with its output, while a failure inside the copying rejects; callers have to expect
 * one or the other.
 */
async function copy(env: NodeJS.ProcessEnv, args: string[] = []): Promise<{ code: number; output: string }> {
  const lines: string[] = [];
  const code = await runDbCopy(args, env, (line) => lines.push(line));
  return { code, output: lines.join('\n') };
}

/**
 * PostgreSQL's type id for bigint, which is also the type of `count(*)`.
 */
const INT8 = 20;

/** A client that hands 64-bit integers over as numbers, as better-sqlite3 and the app's pool do. */
function pgClient(url: string): pg.Client {
  // pg hands a bigint over as text by default, so '42' would fail a strict comparison with
  // SQLite's 42. This turns it into a number, exact up to 2^53, and leaves every other type to
  // pg's own parser.
  const getTypeParser = ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser;
  return new pg.Client({ connectionString: url, types: { getTypeParser } });
}

/** Every row of `table` on both sides, in id order. */
async function bothSides(dataDir: string, url: string, table: string, order = 'id') {
  // Opened read-only, so that comparing cannot alter the install that later tests copy again.
  const sqlite = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  const client = pgClient(url);
  await client.connect();
  try {
    // Both sides need the same full ordering because the rows are compared by position. Names
    // cannot be bound as parameters, so they go into the text as they are; callers pass literals.
    const before = sqlite.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).all();
    const { rows } = await client.query<Record<string, unknown>>(`SELECT * FROM ${table} ORDER BY ${order}`);
    return { before, after: rows };
  } finally {
    sqlite.close();
    await client.end();
  }
}

/**
 * Returns the first column of the first row, so the statement must yield a row: with none,
 * `Object.values` throws on undefined. That is why an UPDATE sent through here needs a RETURNING
 * clause. `T` is only a cast, so it has to match what the parser delivers.
 */
async function pgValue<T>(url: string, text: string, values: unknown[] = []): Promise<T> {
  const client = pgClient(url);
  await client.connect();
  try {
    return Object.values((await client.query(text, values)).rows[0] as object)[0] as T;
  } finally {
    await client.end();
  }
}

async function fileDigest(path: string): Promise<string> {
  return createHash('sha256')
    .update(await readFile(path))
    .digest('hex');
}

/**
 * Pictures lie one folder deep. Only the file names are kept, since the bucket's keys carry no
 * folder, and they are sorted because the order of a directory listing is not fixed.
 */
async function diskPictures(dataDir: string): Promise<string[]> {
  const dir = join(dataDir, 'images');
  const names: string[] = [];
  for (const folder of await readdir(dir)) names.push(...(await readdir(join(dir, folder))));
  return names.sort();
}

/**
 * S3 lists a bucket in pages, so one request may not return everything. The first is sent without
 * a token, and the loop ends at the page that is not truncated.
 */
async function bucketNames(bucket: S3Settings): Promise<string[]> {
  const client = s3Client(bucket);
  const names: string[] = [];
  try {
    let token: string | undefined;
    do {
      const page = await client.send(new ListObjectsV2Command({ Bucket: bucket.bucket, ContinuationToken: token }));
      // `Contents` is absent, not an empty list, when a page holds no objects.
      names.push(...(page.Contents ?? []).map((o) => o.Key as string));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  } finally {
    client.destroy();
  }
  return names.sort();
}

describe('moving an embedded install to PostgreSQL and a bucket', { skip }, () => {
  let install: Install;
  const cleanups: (() => Promise<void>)[] = [];
  const target = async () => {
    const database = await emptyPostgresDatabase('collectors_copy');
    // The drop is queued before the test gets the address, so a test that fails halfway still has
    // its database removed.
    cleanups.push(database.drop);
    return database.url;
  };

  before(async () => {
    install = await embeddedInstall();
  });
  after(async () => {
    for (const cleanup of cleanups) await cleanup();
    await rm(install.dataDir, { recursive: true, force: true });
    await stopS3Server();
  });

  test('every row and picture arrives, SQLite stays as it was, and a server on the copy serves its users', async () => {
    const url = await target();
    const bucket = await s3Bucket();
    const sqliteFile = join(install.dataDir, DATABASE_FILE);
    // Taken before the copy, to be compared with the same file's digest after it.
    const digest = await fileDigest(sqliteFile);

    const { code, output } = await copy(copyEnv(install.dataDir, url, bucket));
    assert.equal(code, 0, output);
    assert.equal(await fileDigest(sqliteFile), digest, 'the SQLite file is only read');

    for (const [table, order] of [
      ['users', 'id'],
      ['collections', 'id'],
      ['collection_pictures', 'collection_id, position'],
      ['gold_ledger', 'id'],
      ['rewards', 'id'],
    ] as const) {
      const { before, after } = await bothSides(install.dataDir, url, table, order);
      // Two empty tables would also be equal, so rows must exist before the comparison means
      // anything.
      assert.ok(before.length > 0, table);
      assert.deepEqual(after, before, table);
    }
    // Equal lists rule out both a missing picture and an extra object in the bucket.
    assert.deepEqual(await bucketNames(bucket), await diskPictures(install.dataDir));
    // The planner measured what was copied, not the empty tables the migrations found.
    const unmeasured = await pgValue<number>(
      url,
      `SELECT count(*) FROM pg_stat_user_tables
       WHERE relname IN ('collections', 'collection_pictures', 'users') AND (last_analyze IS NULL OR last_vacuum IS NULL
         OR n_mod_since_analyze > 0)`,
    );
    // PostgreSQL sets `last_analyze` and `last_vacuum` for explicit commands only, not for
    // autovacuum's work, so zero here means that the copy measured these tables itself.
    assert.equal(unmeasured, 0);

    // The start's own bucket check lists one object of many, a truncated listing, which s3rver cannot answer
    // on OpenSSL 3 (its continuation tokens need DES); the app below reads the pictures from the bucket.
    const data = await openDataDir(
      install.dataDir,
      { demoPassword: 'not-seeded' },
      { database: { engine: 'postgres', url, poolSize: 2 } },
    );
    const app = buildApp({
      database: data.database,
      imageDir: data.imageDir,
      settings: settingsWith({
        dataDir: install.dataDir,
        clientDir: join(install.dataDir, 'none'),
        imageStore: bucket,
      }),
    });
    try {
      assert.equal(data.seeded, null, 'a copied database is not seeded again');
      const token = await logInAs(app, COLLECTOR);
      const sqliteGold = (await bothSides(install.dataDir, url, 'users')).before.find(
        (u) => (u as { id: number }).id === install.collectorId,
      ) as { gold: number; user_name: string };
      const profile = await call(app, 'POST', '/sc/api/user/getUserInfo', {
        token,
        userId: install.collectorId,
      });
      assert.equal(profile.body.success, true, profile.body.errMsg);
      assert.equal(profile.body.data.userName, sqliteGold.user_name);
      // Compared before the reward below, which changes the balance in PostgreSQL only.
      assert.equal(profile.body.data.gold, sqliteGold.gold);

      const picture = await app.inject({ method: 'GET', url: `/images/${install.pictureKey}` });
      assert.equal(picture.statusCode, 200);
      // On disk the folder is the first two characters of the key.
      const onDisk = await readFile(
        join(install.dataDir, 'images', install.pictureKey.slice(0, 2), install.pictureKey),
      );
      assert.deepEqual(picture.rawPayload, onDisk);

      // New rows take ids past the copied ones: the sequences moved.
      const lastLedgerId = await pgValue<number>(url, 'SELECT max(id) FROM gold_ledger');
      const famous = await pgValue<number>(url, 'SELECT id FROM users WHERE mobile = $1', [APPRAISER]);
      const reward = await call(app, 'POST', '/sc/api/user/addRewardLog', {
        token,
        collection_id: install.pieceId,
        famous_id: famous,
        amount: 5,
      });
      assert.equal(reward.body.success, true, reward.body.errMsg);
      // With a highest copied id of 40, the first new movement must be 41. A sequence still at its
      // start would hand out 1 and collide with a copied row.
      assert.equal(
        await pgValue<number>(url, 'SELECT min(id) FROM gold_ledger WHERE id > $1', [lastLedgerId]),
        lastLedgerId + 1,
      );
    } finally {
      await app.close();
      await data.database.close();
    }
  });

  test('a target that already has users is refused, and emptied first when told to replace it', async () => {
    const url = await target();
    const env = copyEnv(install.dataDir, url);
    assert.equal((await copy(env)).code, 0);
    // A mark on the target: it must survive the refused copy and be gone after the replacing one.
    await pgValue(url, 'UPDATE users SET gold = 1 WHERE id = $1 RETURNING id', [install.collectorId]);

    const refused = await copy(env);
    assert.equal(refused.code, 1);
    assert.match(refused.output, /already has users/);
    assert.equal(await pgValue<string>(url, 'SELECT gold::text FROM users WHERE id = $1', [install.collectorId]), '1');

    const replaced = await copy(env, ['--replace']);
    assert.equal(replaced.code, 0, replaced.output);
    const { before, after } = await bothSides(install.dataDir, url, 'users');
    assert.deepEqual(after, before);
  });

  test('a value PostgreSQL cannot take fails the copy, naming its table, and commits nothing', async () => {
    const url = await target();
    const dataDir = await mkdtemp(join(tmpdir(), 'collectors-copy-odd-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    // The shared install must keep its valid balance for the other tests, so the odd value goes
    // into a duplicate.
    await cp(install.dataDir, dataDir, { recursive: true });
    // SQLite keeps text in an integer column as it is given.
    const sqlite = new Database(join(dataDir, DATABASE_FILE));
    sqlite.prepare(`UPDATE users SET gold = 'lots' WHERE id = ?`).run(install.collectorId);
    sqlite.close();

    await assert.rejects(copy(copyEnv(dataDir, url)), /Copying users failed: .*bigint.*lots/);
    // The count itself succeeds, so the table exists: the schema stays although no user row was
    // committed.
    assert.equal(await pgValue<string>(url, 'SELECT count(*)::text FROM users'), '0');
  });

  test('a copy whose checks see a difference exits non-zero and commits nothing', async () => {
    const url = await target();
    // A target that silently drops one ledger movement: the row counts and the gold sums then disagree.
    await (await openPostgres(url, 1)).close();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    // A BEFORE row trigger that returns NULL skips the insert without raising an error, so only a
    // comparison afterwards can notice the lost row.
    await client.query(`CREATE FUNCTION lose_a_movement() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN IF new.id = 1 THEN RETURN NULL; END IF; RETURN new; END $$`);
    // Needs `gold_ledger` to exist already, which is why the database was opened and closed once
    // above.
    await client.query(`CREATE TRIGGER lose_a_movement BEFORE INSERT ON gold_ledger
      FOR EACH ROW EXECUTE FUNCTION lose_a_movement()`);
    await client.end();

    // Run as a process of its own to see the real exit code. `execFile` rejects on a non-zero
    // code, so both outcomes are brought to one shape. `copyEnv` is spread last, so its directory
    // and address win over inherited ones.
    const run = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/db-copy.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, IMAGE_STORE: 'disk', ...copyEnv(install.dataDir, url) },
    }).then(
      ({ stdout }) => ({ code: 0, stdout }),
      (err: { code: number; stdout: string }) => ({ code: err.code, stdout: err.stdout }),
    );
    assert.equal(run.code, 1, run.stdout);
    assert.match(run.stdout, /COPY FAILED/);
    assert.match(run.stdout, /gold_ledger has (\d+) rows in SQLite but (\d+) in PostgreSQL/);
    assert.match(run.stdout, /the gold of user \d+ differs/);
    // The users were copied before the checks ran, and the failed check takes them back as well.
    assert.equal(await pgValue<string>(url, 'SELECT count(*)::text FROM users'), '0');
  });
});
