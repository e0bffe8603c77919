import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { openDataDir } from '../src/data-dir.js';
import type { DB } from '../src/db/types.js';
import { PASSWORD } from './helpers.js';
import { otherConnection, type OtherConnection } from './other-connection.js';
import { freshPostgresDatabase, onPostgres } from './postgres-databases.js';
import { spawnServer, type ServerProcess } from './server-processes.js';

export interface ProcessGroup {
  dataDir: string;
  processes: ServerProcess[];
  /** The test's own connection to the group's database. */
  sql: OtherConnection;
  /** Ends the processes and removes their data directory and database. */
  stop(): Promise<void>;
}

/**
 * `count` server processes on one new data directory with the demo data, on a database of its own when the suite
 * runs on PostgreSQL. `prepare` reads what the test needs from the seeded database before the processes start.
 */
export async function processGroup(
  name: string,
  count: number,
  env: Record<string, string> = {},
  prepare?: (db: Kysely<DB>) => Promise<void>,
): Promise<ProcessGroup> {
  const dataDir = await mkdtemp(join(tmpdir(), `collectors-${name}-`));
  const postgres = onPostgres ? await freshPostgresDatabase() : undefined;
  const { database } = await openDataDir(
    dataDir,
    { demoPassword: PASSWORD, pictures: 'light' },
    { database: postgres?.settings },
  );
  try {
    await prepare?.(database.db);
  } finally {
    await database.close();
  }
  const url: Record<string, string> =
    postgres?.settings.engine === 'postgres' ? { DATABASE_URL: postgres.settings.url } : {};
  const processes = await Promise.all(Array.from({ length: count }, () => spawnServer(dataDir, { ...env, ...url })));
  const sql = await otherConnection({ dataDir, postgres });
  return {
    dataDir,
    processes,
    sql,
    async stop() {
      await sql.close();
      await Promise.all(processes.map((p) => p.stop('SIGKILL')));
      await postgres?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
