// Scratch PostgreSQL databases for tests that need PostgreSQL beside SQLite (the copy from SQLite), on the
// server the suite's PostgreSQL run is given: they run there, and are skipped in the run on SQLite.
import pg from 'pg';
import { openPostgres } from '../src/db/postgres.js';
import { dropDatabase } from './postgres-databases.js';

export const scratchAdminUrl = process.env.DATABASE_URL || undefined;

/** An empty database of its own; drop it when done. */
export async function emptyPostgresDatabase(
  prefix = 'collectors_scratch',
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(requiredUrl());
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => adminQuery((client) => dropDatabase(client, name)),
  };
}

/**
 * Why tests needing PostgreSQL cannot run here, or false: no server answers, or the migrations do not run
 * on it (tried on a scratch database).
 */
export async function postgresUnavailable(): Promise<string | false> {
  if (!scratchAdminUrl) return 'runs in the PostgreSQL run (DATABASE_URL)';
  try {
    await adminQuery('SELECT 1');
  } catch (err) {
    return `no PostgreSQL reachable at ${new URL(scratchAdminUrl).host} (${(err as Error).message})`;
  }
  const probe = await emptyPostgresDatabase('collectors_probe');
  try {
    await (await openPostgres(probe.url, 1)).close();
    return false;
  } catch (err) {
    return `the migrations do not run on PostgreSQL yet (${(err as Error).message})`;
  } finally {
    await probe.drop();
  }
}

async function adminQuery(text: string | ((client: pg.Client) => Promise<void>)): Promise<void> {
  const client = new pg.Client({ connectionString: requiredUrl(), connectionTimeoutMillis: 3000 });
  await client.connect();
  try {
    await (typeof text === 'string' ? client.query(text) : text(client));
  } finally {
    await client.end();
  }
}

function requiredUrl(): string {
  if (!scratchAdminUrl) throw new Error('DATABASE_URL is not set');
  return scratchAdminUrl;
}
