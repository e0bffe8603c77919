import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import pg from 'pg';
import { DATABASE_FILE } from '../../data-dir.js';
import type { DatabaseSettings } from '../../db/database-url.js';
import { DiskStorage } from '../../images/disk-storage.js';
import type { PictureStorage } from '../../images/storage.js';
import { describe, differences, postgresFigures, sqliteFigures, type DatabaseFigures } from './figures.js';
import { copyMissing, storedNames } from './pictures.js';
import { PICTURE_POOL, pictureList, readManifest } from './backup.js';
import { runTool } from './tools.js';

export interface RestoreTarget {
  /** A new data directory (or one without a database) for SQLite and the disk store's pictures. */
  dataDir: string;
  /** PostgreSQL: an empty database. */
  database: DatabaseSettings;
  storage: PictureStorage;
}

export interface RestoreResult {
  lines: string[];
  /** Empty when the restore is whole; otherwise nothing was put in place (SQLite) or it must not be served. */
  differences: string[];
}

async function restoreSqlite(
  backup: string,
  file: string,
  dataDir: string,
  check: (figures: DatabaseFigures) => Promise<string[]>,
): Promise<string[]> {
  const target = join(dataDir, DATABASE_FILE);
  if (existsSync(target)) throw new Error(`${dataDir} holds a database already: restore into a new data directory`);
  await mkdir(dataDir, { recursive: true });
  const building = `${target}.restoring`;
  await copyFile(join(backup, file), building);
  let found: string[];
  const restored = new Database(building);
  try {
    found = await check(sqliteFigures(restored));
  } finally {
    restored.close();
  }
  if (found.length > 0) await rm(building, { force: true });
  else await rename(building, target);
  return found;
}

async function restorePostgres(
  backup: string,
  file: string,
  url: string,
  check: (figures: DatabaseFigures) => Promise<string[]>,
): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const tables = await client.query(`SELECT 1 FROM pg_tables WHERE schemaname = current_schema() LIMIT 1`);
    if (tables.rowCount) throw new Error('the PostgreSQL database is not empty: restore into a new, empty database');
    await runTool('pg_restore', [
      '--no-owner',
      '--no-privileges',
      '--single-transaction',
      '--exit-on-error',
      '--dbname',
      url,
      join(backup, file),
    ]);
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const figures = await postgresFigures(client);
    await client.query('COMMIT');
    return await check(figures);
  } finally {
    await client.end();
  }
}

/**
 * Puts the backup in `backup` into a new data directory or an empty PostgreSQL database, and its pictures
 * into the target's store, then checks it: the rows of every table and the gold as the backup recorded them,
 * every user's balance against his ledger, every picture the data names present in the store.
 */
export async function restoreBackup(backup: string, target: RestoreTarget): Promise<RestoreResult> {
  const manifest = await readManifest(backup);
  const onPostgres = target.database.engine === 'postgres';
  if ((manifest.engine === 'postgres') !== onPostgres) {
    throw new Error(
      `this backup is of a ${manifest.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} database: restore it with ` +
        (manifest.engine === 'postgres' ? 'DATABASE_URL naming an empty database' : 'no DATABASE_URL') +
        ' (then npm run db:copy moves it between engines)',
    );
  }
  const lines: string[] = [];
  // The pictures first: a database put in place is one the server may be started on.
  const names = await pictureList(backup);
  const pool = new DiskStorage(join(backup, '..', PICTURE_POOL));
  const pictures = await copyMissing(names, pool, target.storage);
  if (pictures.gone.length > 0) {
    throw new Error(`the backup lacks ${pictures.gone.length} of its pictures, for example ${pictures.gone[0]}`);
  }
  lines.push(`pictures: ${names.length} in the backup, ${pictures.copied} copied into the store`);

  const check = async (figures: DatabaseFigures) => {
    lines.push(...describe(figures, manifest.figures));
    const found = differences(manifest.figures, figures);
    const held = new Set(await storedNames(target.storage));
    const missing = figures.pictureKeys.filter((key) => !held.has(key));
    lines.push(`pictures named by the data: ${figures.pictureKeys.length}, ${missing.length} missing from the store`);
    for (const key of missing.slice(0, 20)) found.push(`the picture ${key} is named by the data but not in the store`);
    if (missing.length > 20) found.push(`and ${missing.length - 20} more pictures missing`);
    return found;
  };
  const { database } = target;
  const found =
    database.engine === 'postgres'
      ? await restorePostgres(backup, manifest.database, database.url, check)
      : await restoreSqlite(backup, manifest.database, target.dataDir, check);
  return { lines, differences: found };
}
