import { join } from 'node:path';
import pg from 'pg';
import { DATABASE_FILE } from '../../data-dir.js';
import { pictureStorage } from '../../images/storage-for.js';
import type { ImageStoreSettings } from '../../images/store-settings.js';
import { openPostgres } from '../postgres.js';
import { recountQueue } from '../dialect/queue-count.js';
import { measureCopiedTables } from '../statistics.js';
import { compareCopy } from './checks.js';
import { copyPictures, diskPictureNames } from './pictures.js';
import {
  foreignKeyOrder,
  insertRows,
  moveSequences,
  rowsPerInsert,
  targetColumns,
  type TargetColumn,
} from './postgres-target.js';
import { quote, SqliteSource, type SourceTable } from './sqlite-source.js';

/**
 * Tables the copy leaves alone: the migrations' own, what the target's triggers write as rows arrive (the feeds'
 * change log, the inbox rows' numbers), and the queue's length, counted again once the pieces are in.
 */
const NOT_COPIED = new Set([
  'kysely_migration',
  'kysely_migration_lock',
  'collection_feed_changes',
  'inbox_events',
  'inbox_heads',
  'collection_queue_count',
]);

/** A line of progress per this many rows of a large table. */
const PROGRESS_EVERY = 50_000;

export interface CopyOptions {
  dataDir: string;
  /** The PostgreSQL database to fill. */
  url: string;
  /** `s3`: the pictures go into the bucket as well; `disk`: they stay in `dataDir`. */
  imageStore: ImageStoreSettings;
  /** Empties a target that already has users instead of refusing it. */
  replace: boolean;
  log: (line: string) => void;
}

export interface CopyResult {
  /** True when every check agreed and the rows were committed. */
  ok: boolean;
  /** Why the copy was refused or failed its checks; empty when `ok`. */
  problems: string[];
}

/**
 * Copies the SQLite install in `dataDir` into PostgreSQL, all tables in one transaction: either every row is
 * there and every check agreed, or the target is as it was. The checks run inside that transaction, before
 * the commit, on what it would commit. The SQLite file is only read.
 */
export async function copyToPostgres(options: CopyOptions): Promise<CopyResult> {
  const source = new SqliteSource(join(options.dataDir, DATABASE_FILE));
  try {
    source.checkMigrations();
    // The app's own migrations bring the target's schema up to date first.
    await (await openPostgres(options.url, 1)).close();
    const client = new pg.Client({ connectionString: options.url });
    await client.connect();
    try {
      return await copyRows(source, client, options);
    } finally {
      await client.end();
    }
  } finally {
    source.close();
  }
}

async function copyRows(source: SqliteSource, client: pg.Client, options: CopyOptions): Promise<CopyResult> {
  const { log } = options;
  const columns = await targetColumns(client);
  const tables = source.tables().filter((table) => !NOT_COPIED.has(table.name));
  const problems = tables.flatMap((table) => mismatch(table, columns.get(table.name)));
  if (problems.length) return { ok: false, problems };

  await client.query('BEGIN');
  try {
    const { rowCount } = await client.query('SELECT 1 FROM users LIMIT 1');
    if (rowCount && !options.replace) {
      await client.query('ROLLBACK');
      return {
        ok: false,
        problems: ['The PostgreSQL database already has users: nothing was copied (--replace empties it first)'],
      };
    }
    // The migrations put in the reference rows (categories, recharge options …); the copy brings SQLite's own.
    // With --replace everything goes, the feeds' change log too.
    const emptied = rowCount
      ? [...columns.keys()].filter((name) => !name.startsWith('kysely_migration'))
      : tables.map((t) => t.name);
    if (rowCount) log('Emptying the PostgreSQL database (--replace)');
    await client.query(`TRUNCATE ${emptied.map(quote).join(', ')} RESTART IDENTITY CASCADE`);

    const byName = new Map(tables.map((table) => [table.name, table]));
    const order = await foreignKeyOrder(client, [...byName.keys()]);
    const handedOut = source.sequences();
    for (const name of order) {
      const table = byName.get(name)!;
      const targets = table.columns.map((column) => columns.get(name)!.find((c) => c.name === column)!);
      let copied = 0;
      for (const batch of source.batches(table, rowsPerInsert(targets.length))) {
        await insertRows(client, name, targets, batch);
        copied += batch.length;
        if (copied % PROGRESS_EVERY < batch.length) log(`  ${name}: ${copied} rows …`);
      }
      await moveSequences(client, name, columns.get(name)!, handedOut.get(name) ?? 0);
      log(`copied ${name}: ${copied} rows`);
    }

    for (const statement of recountQueue) await client.query(statement);
    const pictures = await movePictures(options);
    const report = await compareCopy(source, client, order);
    log('Checks, SQLite beside PostgreSQL:');
    for (const line of [...report.lines, ...pictures.lines]) log(`  ${line}`);
    const differences = [...report.differences, ...pictures.differences];
    if (differences.length) {
      await client.query('ROLLBACK');
      return { ok: false, problems: [...differences, 'Nothing was committed to PostgreSQL'] };
    }
    await client.query('COMMIT');
    log('Measuring the copied tables for the planner (VACUUM ANALYZE)');
    await measureCopiedTables(client, order.map(quote));
    return { ok: true, problems: [] };
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  }
}

/** Why `table` cannot be copied into the target's table of that name; empty when every column has a place. */
function mismatch(table: SourceTable, target: readonly TargetColumn[] | undefined): string[] {
  if (!target) return [`The table ${table.name} has no counterpart in PostgreSQL`];
  const names = new Set(target.map((c) => c.name));
  return table.columns
    .filter((column) => !names.has(column))
    .map((column) => `The column ${table.name}.${column} has no counterpart in PostgreSQL`);
}

async function movePictures(options: CopyOptions): Promise<{ lines: string[]; differences: string[] }> {
  const imageDir = join(options.dataDir, 'images');
  if (options.imageStore.kind === 'disk') {
    const count = (await diskPictureNames(imageDir)).length;
    return { lines: [`pictures: ${count} stay in ${imageDir} (IMAGE_STORE=disk)`], differences: [] };
  }
  const bucket = options.imageStore.bucket;
  const store = pictureStorage(options.imageStore, imageDir);
  try {
    await store.check();
    options.log(`Copying the pictures into the bucket ${bucket}`);
    const count = await copyPictures(imageDir, store, (copied, total) =>
      options.log(`  pictures: ${copied} of ${total} sent`),
    );
    const lines = [
      `pictures: ${count.onDisk} on disk, ${count.inStore} in the bucket ${bucket} (${count.copied} sent now)`,
    ];
    const shown = count.missing.slice(0, 5).join(', ');
    const differences = count.missing.length
      ? [`${count.missing.length} pictures are not in the bucket after the copy (${shown}…)`]
      : [];
    return { lines, differences };
  } finally {
    store.close();
  }
}
