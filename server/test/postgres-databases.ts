import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import pg from 'pg';
import type { DatabaseSettings } from '../src/db/database-url.js';
import { openPostgres } from '../src/db/postgres.js';

/** The server suite runs on PostgreSQL when DATABASE_URL names one (npm run test:pg sets it). */
export const postgresUrl: string | undefined = process.env.DATABASE_URL || undefined;
export const onPostgres = postgresUrl !== undefined;

const POOL_SIZE = 4;
const SCHEMA_SOURCES = ['../src/db/migrations', '../src/db/dialect'];

/**
 * A database of its own for one test server, cloned from a template migrated once per version of the
 * migrations (cloning takes a few milliseconds, migrating far longer). Drop it when the server closes.
 */
export async function freshPostgresDatabase(): Promise<{ settings: DatabaseSettings; drop(): Promise<void> }> {
  const admin = requiredUrl();
  const name = `collectors_test_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const template = await migratedTemplate(admin);
  await withClient(admin, (client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`));
  return {
    settings: { engine: 'postgres', url: databaseUrl(admin, name), poolSize: POOL_SIZE },
    async drop() {
      await withClient(admin, (client) => dropDatabase(client, name));
    },
  };
}

let templateName: Promise<string> | undefined;

function migratedTemplate(admin: string): Promise<string> {
  templateName ??= buildTemplate(admin);
  return templateName;
}

/**
 * The templates of this checkout and role: others on the same server (other checkouts, other roles) have
 * names of their own, so that none uses or drops another's. Each is marked as ours by its comment.
 */
function templatePrefix(role: string): string {
  const owner = createHash('sha256')
    .update(role)
    .update('\0')
    .update(import.meta.dirname)
    .digest('hex');
  return `collectors_tpl_${owner.slice(0, 10)}_`;
}

const TEMPLATE_MARK = 'collectors test template';

/** Every test process asks; the first builds it under an advisory lock while the others wait for it. */
async function buildTemplate(admin: string): Promise<string> {
  return withClient(admin, async (client) => {
    const role = (await client.query<{ role: string }>('SELECT current_user AS role')).rows[0]!.role;
    const prefix = templatePrefix(role);
    const name = `${prefix}${await schemaFingerprint()}`;
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
    try {
      const ours = await client.query<{ datname: string }>(
        `SELECT datname FROM pg_database
         WHERE starts_with(datname, $1) AND datdba = (SELECT oid FROM pg_roles WHERE rolname = current_user)
           AND shobj_description(oid, 'pg_database') = $2`,
        [prefix, TEMPLATE_MARK],
      );
      if (ours.rows.some((row) => row.datname === name)) return name;
      const building = `${name}_building`;
      await dropDatabase(client, building);
      await client.query(`CREATE DATABASE ${building}`);
      const database = await openPostgres(databaseUrl(admin, building), 1);
      await database.close();
      await client.query(`COMMENT ON DATABASE ${building} IS '${TEMPLATE_MARK}'`);
      await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
      // This checkout's templates of earlier migrations are of no more use; one still being cloned stays.
      for (const { datname } of ours.rows) await client.query(`DROP DATABASE ${datname}`).catch(() => undefined);
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name]);
    }
    return name;
  });
}

async function schemaFingerprint(): Promise<string> {
  const hash = createHash('sha256');
  for (const dir of SCHEMA_SOURCES) {
    const path = join(import.meta.dirname, dir);
    for (const file of (await readdir(path)).sort()) hash.update(file).update(await readFile(join(path, file)));
  }
  return hash.digest('hex').slice(0, 12);
}

const INSUFFICIENT_PRIVILEGE = '42501';

/**
 * Drops a database and ends its connections. FORCE may not end a backend of another role (a worker of the
 * server's own, such as autovacuum's, which leaves by itself), so that refusal is tried again for a while.
 */
export async function dropDatabase(client: pg.Client, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      return;
    } catch (err) {
      if ((err as { code?: string }).code !== INSUFFICIENT_PRIVILEGE || attempt >= 50) throw err;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

function requiredUrl(): string {
  if (!postgresUrl) throw new Error('DATABASE_URL is not set');
  return postgresUrl;
}

function databaseUrl(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 });
  try {
    await client.connect();
  } catch (err) {
    throw new Error(`the test PostgreSQL at ${new URL(url).host} did not answer: ${(err as Error).message}`);
  }
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Options of a test of what only SQLite has: skipped, with its reason, when the suite runs on PostgreSQL. */
export function sqliteOnly(reason: string): { skip: string | false } {
  return { skip: onPostgres && `SQLite only: ${reason}` };
}
