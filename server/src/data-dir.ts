import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ImageStore } from './images/store.js';
import { openDatabase, type AppDatabase } from './db/database.js';
import type { DatabaseSettings } from './db/database-url.js';
import { openPostgres } from './db/postgres.js';
import { analyze } from './db/statistics.js';
import { seedDemoData, type SeedOptions, type SeedSummary } from './seed/seed.js';

export interface DataDir {
  database: AppDatabase;
  imageDir: string;
  /** What was seeded when the database was new; null when it already existed. */
  seeded: SeedSummary | null;
}

export const DATABASE_FILE = 'collectors.sqlite';

/**
 * Opens the database and image store under `dataDir`, creating both when missing. A new database is
 * built and seeded beside its final name and moved there when complete, so a start that is interrupted
 * half-way leaves no half-seeded database behind: the next start simply builds it again. Pictures whose
 * writing was interrupted left temporary files beside the store's own; they are removed here.
 */
export async function openDataDir(
  dataDir: string,
  seed: SeedOptions,
  engine: DatabaseSettings = { engine: 'sqlite' },
): Promise<DataDir> {
  if (engine.engine === 'postgres') return openWithPostgres(dataDir, seed, engine.url, engine.poolSize);
  const file = join(dataDir, DATABASE_FILE);
  const imageDir = join(dataDir, 'images');
  await mkdir(imageDir, { recursive: true });
  let seeded: SeedSummary | null = null;
  if (!existsSync(file)) {
    const building = `${file}.new`;
    await removeDatabaseFiles(building);
    const fresh = await openDatabase(building);
    try {
      seeded = await seedDemoData(fresh.db, new ImageStore(imageDir, fresh.db), seed);
      // The migrations measured empty tables; the planner should know the seeded ones.
      analyze(fresh.sqlite);
    } finally {
      await fresh.close();
    }
    await rename(building, file);
  }
  const database = await openDatabase(file);
  await new ImageStore(imageDir, database.db).removeTempFiles();
  return { database, imageDir, seeded };
}

/**
 * The pictures stay under `dataDir`; the rows live in PostgreSQL, seeded when it has no users yet. The seed
 * writes its rows in one transaction, so an interrupted one leaves no users behind and the next start seeds
 * again (the pictures it stored first are then unreferenced uploads, which the sweep removes).
 */
async function openWithPostgres(dataDir: string, seed: SeedOptions, url: string, poolSize: number): Promise<DataDir> {
  const imageDir = join(dataDir, 'images');
  await mkdir(imageDir, { recursive: true });
  const database = await openPostgres(url, poolSize);
  try {
    const anyone = await database.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    const seeded = anyone ? null : await seedDemoData(database.db, new ImageStore(imageDir, database.db), seed);
    await new ImageStore(imageDir, database.db).removeTempFiles();
    return { database, imageDir, seeded };
  } catch (err) {
    await database.close();
    throw err;
  }
}

async function removeDatabaseFiles(file: string): Promise<void> {
  await Promise.all(['', '-wal', '-shm'].map((suffix) => rm(file + suffix, { force: true })));
}
