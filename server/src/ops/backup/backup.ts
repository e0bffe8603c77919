import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import pg from 'pg';
import { DATABASE_FILE } from '../../data-dir.js';
import type { DatabaseSettings } from '../../db/database-url.js';
import { DiskStorage } from '../../images/disk-storage.js';
import type { PictureStorage } from '../../images/storage.js';
import { describe, postgresFigures, sqliteFigures, type DatabaseFigures } from './figures.js';
import { copyMissing, storedNames } from './pictures.js';
import { runTool } from './tools.js';

export const MANIFEST = 'manifest.json';
export const PICTURE_LIST = 'pictures.txt';
/** Pictures of every backup in one folder: each is copied once, whichever backups list it. */
export const PICTURE_POOL = 'pictures';
export const SQLITE_BACKUP = 'database.sqlite';
export const POSTGRES_BACKUP = 'database.pgdump';

export interface Manifest {
  format: 1;
  createdAt: string;
  engine: 'sqlite' | 'postgres';
  /** The database's file in the backup's folder. */
  database: string;
  figures: DatabaseFigures;
  /** How many pictures the backup holds (their names are in `pictures.txt`, in the shared pool). */
  pictures: number;
}

export interface BackupSource {
  dataDir: string;
  database: DatabaseSettings;
  storage: PictureStorage;
}

export interface BackupResult {
  dir: string;
  manifest: Manifest;
  lines: string[];
}

/** A folder name that sorts by time: 2027-01-04T21-45-00-123Z. */
function folderName(at: Date): string {
  return at.toISOString().replace(/[:.]/g, '-');
}

/** SQLite's online backup: pages copied from a read transaction of its own, so writers go on meanwhile. */
async function backupSqlite(dataDir: string, target: string): Promise<DatabaseFigures> {
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) throw new Error(`there is no database at ${file}`);
  // Not read-only: a read-only connection cannot open a WAL database whose server is stopped.
  const source = new Database(file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    // All remaining pages in one step: between steps another connection's write would start it over.
    await source.backup(target, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  const copy = new Database(target);
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the backup's database is damaged: ${String(check)}`);
    // A backup file stands alone: no write-ahead log beside it.
    copy.pragma('journal_mode = DELETE');
    return sqliteFigures(copy);
  } finally {
    copy.close();
  }
}

/**
 * pg_dump in its custom format, from a snapshot this process exports and counts in: the figures recorded
 * are those of exactly the data dumped, while writes go on.
 */
async function backupPostgres(url: string, target: string): Promise<DatabaseFigures> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const snapshot = (await client.query<{ id: string }>('SELECT pg_export_snapshot() AS id')).rows[0]!.id;
    const figures = await postgresFigures(client);
    await runTool('pg_dump', [
      '--format=custom',
      '--no-owner',
      '--no-privileges',
      `--snapshot=${snapshot}`,
      '--file',
      target,
      url,
    ]);
    await client.query('COMMIT');
    return figures;
  } finally {
    await client.end();
  }
}

/**
 * One consistent backup of a running install into a new folder of `backupDir`: the database first, then the
 * pictures (a picture is stored before any row names it, so every picture the database names is there by
 * then). The manifest is written last: a folder without one is an unfinished backup.
 */
export async function takeBackup(source: BackupSource, backupDir: string, now = new Date()): Promise<BackupResult> {
  const dir = join(backupDir, folderName(now));
  const building = `${dir}.partial`;
  await mkdir(building, { recursive: true });
  try {
    const postgres = source.database.engine === 'postgres' ? source.database : null;
    const database = postgres ? POSTGRES_BACKUP : SQLITE_BACKUP;
    const figures = postgres
      ? await backupPostgres(postgres.url, join(building, database))
      : await backupSqlite(source.dataDir, join(building, database));

    const pool = new DiskStorage(join(backupDir, PICTURE_POOL));
    const names = await storedNames(source.storage);
    const { copied, gone } = await copyMissing(names, source.storage, pool);
    const goneNames = new Set(gone);
    const kept = names.filter((name) => !goneNames.has(name));
    await writeFile(join(building, PICTURE_LIST), kept.map((name) => `${name}\n`).join(''));

    const manifest: Manifest = {
      format: 1,
      createdAt: now.toISOString(),
      engine: postgres ? 'postgres' : 'sqlite',
      database,
      figures,
      pictures: kept.length,
    };
    await writeFile(join(building, MANIFEST), `${JSON.stringify(manifest, null, 1)}\n`);
    await rename(building, dir);
    const lines = [
      ...describe(figures),
      `pictures: ${kept.length} (${copied} new in this backup${gone.length ? `, ${gone.length} removed meanwhile` : ''})`,
    ];
    return { dir, manifest, lines };
  } catch (err) {
    await rm(building, { recursive: true, force: true });
    throw err;
  }
}

/** The finished backups in `backupDir`, oldest first. */
export async function finishedBackups(backupDir: string): Promise<string[]> {
  let entries: string[];
  try {
    entries = await readdir(backupDir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  return entries
    .filter(
      (name) => !name.endsWith('.partial') && name !== PICTURE_POOL && existsSync(join(backupDir, name, MANIFEST)),
    )
    .sort()
    .map((name) => join(backupDir, name));
}

export async function readManifest(dir: string): Promise<Manifest> {
  const manifest = JSON.parse(await readFile(join(dir, MANIFEST), 'utf8')) as Manifest;
  if (manifest.format !== 1) throw new Error(`${dir} is a backup of another format (${String(manifest.format)})`);
  return manifest;
}

export async function pictureList(dir: string): Promise<string[]> {
  return (await readFile(join(dir, PICTURE_LIST), 'utf8')).split('\n').filter(Boolean);
}

/** Keeps the newest `keep` backups: older ones go, and then every pooled picture that no kept backup lists. */
export async function pruneBackups(backupDir: string, keep: number): Promise<{ removed: string[]; pictures: number }> {
  const finished = await finishedBackups(backupDir);
  const removed = finished.slice(0, Math.max(0, finished.length - keep));
  for (const dir of removed) await rm(dir, { recursive: true, force: true });
  const listed = new Set<string>();
  for (const dir of finished.slice(removed.length)) for (const name of await pictureList(dir)) listed.add(name);
  const pool = new DiskStorage(join(backupDir, PICTURE_POOL));
  const unlisted = (await storedNames(pool)).filter((name) => !listed.has(name));
  await pool.delete(unlisted);
  return { removed, pictures: unlisted.length };
}

const LOCK = '.lock';

/**
 * Runs `work` as the only backup writing to `backupDir` (the prune must not take pictures a backup under way
 * has pooled and not listed yet). A lock left by a process that died is taken over.
 */
export async function underBackupLock<T>(backupDir: string, work: () => Promise<T>): Promise<T> {
  await mkdir(backupDir, { recursive: true });
  const lock = join(backupDir, LOCK);
  for (let attempt = 0; ; attempt++) {
    try {
      await writeFile(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) {
        throw new Error(`another backup is being written to ${backupDir} (remove ${lock} if none is)`);
      }
      const holder = Number(await readFile(lock, 'utf8').catch(() => ''));
      if (holder && alive(holder))
        throw new Error(`another backup (process ${holder}) is being written to ${backupDir}`);
      await rm(lock, { force: true });
    }
  }
  try {
    return await work();
  } finally {
    await rm(lock, { force: true });
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}
