// A data directory with the appraisal feed grown to many pieces: the demo data, then copies of its appraisal
// pieces (with their pictures, dated further back round by round). Built once per size and kept outside the
// repository, so that later runs start at once.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrations } from '../src/db/migrations/index.js';
import { DATABASE_FILE, openDataDir } from '../src/data-dir.js';
import { sqliteOf } from '../src/db/database.js';
import { analyze } from '../src/db/statistics.js';

/** Raise when the way the data set is built changes, so that kept ones are built again. */
const BUILD_VERSION = 2;
const MANIFEST = 'bench-data.json';

interface Manifest {
  version: number;
  pieces: number;
}

/** The number of appraisal pieces asked for with BENCH_PIECES (default 10,000). */
export function benchPieces(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.BENCH_PIECES?.trim();
  const pieces = text ? Number(text) : 10_000;
  if (!Number.isInteger(pieces) || pieces < 100 || pieces > 10_000_000) {
    throw new Error(`BENCH_PIECES must be a whole number from 100 to 10000000, not "${text}"`);
  }
  return pieces;
}

async function manifestOf(dir: string): Promise<Manifest | null> {
  try {
    return JSON.parse(await readFile(join(dir, MANIFEST), 'utf8')) as Manifest;
  } catch {
    return null;
  }
}

/** Whether the kept database ran exactly today's migrations (a checkout on another branch may have built it). */
function hasTodaysMigrations(dir: string): boolean {
  try {
    const sqlite = new Database(join(dir, DATABASE_FILE), { readonly: true, fileMustExist: true });
    try {
      const ran = sqlite.prepare<[], string>('SELECT name FROM kysely_migration ORDER BY name').pluck().all();
      return ran.join('\n') === Object.keys(migrations).sort().join('\n');
    } finally {
      sqlite.close();
    }
  } catch {
    return false;
  }
}

/**
 * The kept data directory with `pieces` appraisal pieces, built first when missing or out of date. Its name
 * carries the migrations it was built with, so checkouts with other schemas keep theirs apart instead of
 * rebuilding each other's.
 */
export async function largeDataDir(
  pieces: number,
  log: (line: string) => void,
  root: string = tmpdir(),
): Promise<string> {
  const schema = createHash('sha256').update(Object.keys(migrations).join('\n')).digest('hex').slice(0, 8);
  const dir = join(root, `collectors-bench-${pieces}-${schema}`);
  const kept = await manifestOf(dir);
  if (kept?.version === BUILD_VERSION && kept.pieces === pieces && hasTodaysMigrations(dir)) return dir;

  log(`building a data set with ${pieces} appraisal pieces in ${dir} (kept for later runs) …`);
  const building = `${dir}.building`;
  await rm(building, { recursive: true, force: true });
  const { database } = await openDataDir(building, { demoPassword: 'bench-only' });
  try {
    const sqlite = sqliteOf(database).sqlite;
    const originals = sqlite
      .prepare<[], number>(`SELECT id FROM collections WHERE kind = 'appraisal' ORDER BY id`)
      .pluck()
      .all();
    const copyPiece = sqlite.prepare<[string, number]>(
      `INSERT INTO collections (user_id, kind, category_id, title, introduction, insert_date, appraisal_flag,
         featured, appraiser_id, identify_result, appraised_at, fee_paid, trusteeship, repair, created_at)
       SELECT user_id, kind, category_id, title, introduction, datetime(insert_date, ?), appraisal_flag,
         featured, appraiser_id, identify_result, appraised_at, fee_paid, trusteeship, repair, created_at
       FROM collections WHERE id = ?`,
    );
    const copyPictures = sqlite.prepare<[number | bigint, number]>(
      `INSERT INTO collection_pictures (collection_id, position, image_key)
       SELECT ?, position, image_key FROM collection_pictures WHERE collection_id = ?`,
    );
    sqlite.transaction(() => {
      let count = originals.length;
      for (let round = 1; count < pieces; round++) {
        for (const id of originals) {
          if (count >= pieces) break;
          const { lastInsertRowid } = copyPiece.run(`-${round * 3} days`, id);
          copyPictures.run(lastInsertRowid, id);
          count++;
        }
      }
    })();
    // A change this large: the planner's statistics are measured again, not guessed from the demo data's.
    analyze(sqlite);
  } finally {
    await database.close();
  }
  await writeFile(join(building, MANIFEST), JSON.stringify({ version: BUILD_VERSION, pieces } satisfies Manifest));
  await rm(dir, { recursive: true, force: true });
  await rename(building, dir);
  if (!existsSync(join(dir, MANIFEST))) throw new Error(`the data set in ${dir} was not kept`);
  return dir;
}
