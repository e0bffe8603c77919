// The reads on PostgreSQL beside the same on SQLite, in one run: the large data sets (large-data.ts) copied
// into PostgreSQL with db:copy, kept in databases named by size, and both engines served from one data
// directory (the pictures stay on disk). npm run bench -- pg
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { copyToPostgres } from '../src/db/copy/copy.js';
import { browserHeaders } from './browser-requests.js';
import {
  appraisalPage,
  BARE_PATH,
  measure,
  SEARCH_HIT,
  SEARCH_MISS,
  searchFor,
  startServer,
  type Figures,
} from './feed.js';
import { largeDataDir } from './large-data.js';

const SIZES = [10_000, 100_000];
const CONNECTIONS = 50;
const LOCAL = 'postgres://collectors:collectors@localhost/collectors';

/** A read's figures, or why it has none on that engine. */
export type Outcome = { figures: Figures } | { missing: string };

export interface EngineRow {
  name: string;
  path: string;
  sqlite: Outcome;
  postgres: Outcome;
}

/** The migrations and their PostgreSQL forms, by their text: a change in either makes the copies anew. */
async function postgresSchemaFingerprint(): Promise<string> {
  const hash = createHash('sha256');
  for (const dir of ['../src/db/migrations', '../src/db/dialect']) {
    const path = join(import.meta.dirname, dir);
    for (const file of (await readdir(path)).sort()) hash.update(file).update(await readFile(join(path, file)));
  }
  return hash.digest('hex').slice(0, 12);
}

function withDatabase(admin: string, name: string): string {
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function adminQuery<T extends pg.QueryResultRow>(admin: string, text: string, values: unknown[] = []) {
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    return (await client.query<T>(text, values)).rows;
  } finally {
    await client.end();
  }
}

const COPY_MARK = 'collectors bench copy of ';

/**
 * The PostgreSQL copy of the kept SQLite data set in `dataDir`, made first when missing. Its name carries the
 * size, this checkout and role (others on the server have their own, never used or dropped here) and the
 * migrations (as the SQLite set's does); it is built under another name and renamed when whole, and marked
 * as ours by its comment.
 */
export async function postgresCopyOf(admin: string, dataDir: string, log: (line: string) => void): Promise<string> {
  const [{ role }] = await adminQuery<{ role: string }>(admin, 'SELECT current_user AS role');
  const owner = createHash('sha256')
    .update(role!)
    .update('\0')
    .update(import.meta.dirname)
    .digest('hex');
  const sized = basename(dataDir).replace(/^collectors-bench-(\d+)-.*$/, `collectors_bench_$1_${owner.slice(0, 10)}_`);
  const name = `${sized}${await postgresSchemaFingerprint()}`;
  // The SQLite set is built again in place when its way of building changes; its manifest is written once, when
  // built (the database file changes with every server on it), so its time marks the copy.
  const built = `${COPY_MARK}${(await stat(join(dataDir, 'bench-data.json'))).mtimeMs}`;
  const ours = await adminQuery<{ datname: string; built: string }>(
    admin,
    `SELECT datname, shobj_description(oid, 'pg_database') AS built FROM pg_database
     WHERE starts_with(datname, $1) AND datdba = (SELECT oid FROM pg_roles WHERE rolname = current_user)
       AND starts_with(shobj_description(oid, 'pg_database'), $2)`,
    [sized, COPY_MARK],
  );
  if (ours.some((row) => row.datname === name && row.built === built)) return withDatabase(admin, name);
  // Our copies made with other migrations, or of an older build of the set, are of no more use.
  for (const { datname } of ours) await adminQuery(admin, `DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`);
  const building = `${name}_building`;
  log(`copying ${dataDir} into the PostgreSQL database ${name} (kept for later runs) …`);
  // A half-built copy of an earlier run of ours (the name is this checkout's and role's alone).
  await adminQuery(admin, `DROP DATABASE IF EXISTS ${building} WITH (FORCE)`);
  await adminQuery(admin, `CREATE DATABASE ${building}`);
  const started = Date.now();
  const result = await copyToPostgres({
    dataDir,
    url: withDatabase(admin, building),
    imageStore: { kind: 'disk' },
    replace: false,
    log: (line) => {
      if (!line.startsWith('  ')) log(`  ${line}`);
    },
  });
  if (!result.ok) throw new Error(`the copy into ${building} failed: ${result.problems.join('; ')}`);
  log(`  copied in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await adminQuery(admin, `COMMENT ON DATABASE ${building} IS '${built}'`);
  await adminQuery(admin, `ALTER DATABASE ${building} RENAME TO ${name}`);
  return withDatabase(admin, name);
}

/**
 * One read on one engine: its figures, or "no PostgreSQL form yet" for a 500 (the read is not ported), or
 * the status it answered.
 */
async function measureRead(base: string, path: string, seconds: number): Promise<Outcome> {
  const probe = await fetch(base + path, { headers: browserHeaders(path) });
  await probe.arrayBuffer();
  if (probe.status === 500) return { missing: 'no PostgreSQL form yet (500)' };
  if (!probe.ok) return { missing: `answered ${probe.status}` };
  try {
    await measure(base + path, 1, CONNECTIONS, browserHeaders(path));
    return { figures: await measure(base + path, seconds, CONNECTIONS, browserHeaders(path)) };
  } catch (err) {
    return { missing: `failed: ${(err as Error).message}` };
  }
}

/** The reads at `pieces` pieces on SQLite and on PostgreSQL, the two servers one after the other. */
async function measureSize(
  admin: string,
  pieces: number,
  seconds: number,
  log: (line: string) => void,
): Promise<EngineRow[]> {
  const dataDir = await largeDataDir(pieces, log);
  const url = await postgresCopyOf(admin, dataDir, log);
  // Same settings on both: the feeds' page cache off, so that every feed request reaches the database.
  const common = { FEED_CACHE: '0', BENCH_ROUTE: '1', DATABASE_POOL_SIZE: '10', IMAGE_STORE: 'disk' };
  // An empty DATABASE_URL: SQLite, whatever this process was started with.
  const sqlite = await startServer({ ...common, DATABASE_URL: '' }, dataDir, BARE_PATH);
  let newest: number;
  const reads: [string, string][] = [];
  const results: Record<'sqlite' | 'postgres', Outcome[]> = { sqlite: [], postgres: [] };
  try {
    const page = (await (await fetch(sqlite.base + appraisalPage(0, 1))).json()) as { data: { id: number }[] };
    newest = page.data[0]?.id ?? 1;
    reads.push(
      ['feed, offset 0', appraisalPage(0)],
      [`feed, offset ${pieces - 10}`, appraisalPage(pieces - 10)],
      ['search hit', searchFor(SEARCH_HIT)],
      ['search miss', searchFor(SEARCH_MISS)],
      ['detail', `/sc/api/shou/appraisalDetail?id=${newest}`],
      ['home', '/sc/api/home/homeIndex'],
      ['appraisers (no hot read)', '/sc/api/famous/getFamousList'],
    );
    for (const [name, path] of reads) {
      log(`${pieces} pieces, SQLite, ${name}: ${CONNECTIONS} connections, ${seconds} s …`);
      results.sqlite.push(await measureRead(sqlite.base, path, seconds));
    }
  } finally {
    await sqlite.stop();
  }
  const postgres = await startServer({ ...common, DATABASE_URL: url }, dataDir, BARE_PATH);
  try {
    for (const [name, path] of reads) {
      log(`${pieces} pieces, PostgreSQL, ${name}: ${CONNECTIONS} connections, ${seconds} s …`);
      results.postgres.push(await measureRead(postgres.base, path, seconds));
    }
  } finally {
    await postgres.stop();
  }
  return reads.map(([name, path], i) => ({
    name,
    path,
    sqlite: results.sqlite[i]!,
    postgres: results.postgres[i]!,
  }));
}

function shown(outcome: Outcome): string {
  if ('missing' in outcome) return outcome.missing;
  const { requestsPerSecond, p99Ms } = outcome.figures;
  return `${Math.round(requestsPerSecond).toString().padStart(6)} req/s, p99 ${String(p99Ms).padStart(4)} ms`;
}

export function engineReport(pieces: number, rows: readonly EngineRow[]): string[] {
  const width = Math.max(...rows.map((row) => row.name.length));
  return [
    `-- ${pieces} appraisal pieces, ${CONNECTIONS} connections: SQLite | PostgreSQL --`,
    ...rows.map((row) => `${row.name.padEnd(width)}  ${shown(row.sqlite)} | ${shown(row.postgres)}`),
  ];
}

/** The PostgreSQL server to copy into: BENCH_DATABASE_URL, DATABASE_URL or the local one the README sets up. */
export function adminUrl(env: NodeJS.ProcessEnv): string {
  return env.BENCH_DATABASE_URL || env.DATABASE_URL || LOCAL;
}

/** BENCH_PG_PIECES: the sizes measured, comma-separated (default 10000,100000). */
function sizes(env: NodeJS.ProcessEnv): number[] {
  const text = env.BENCH_PG_PIECES?.trim();
  if (!text) return SIZES;
  const parsed = text.split(',').map((part) => Number(part.trim()));
  if (parsed.some((n) => !Number.isInteger(n) || n < 100)) {
    throw new Error(`BENCH_PG_PIECES must be whole numbers of 100 or more, comma-separated, not "${text}"`);
  }
  return parsed;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const admin = adminUrl(process.env);
  const seconds = Number(process.env.BENCH_PG_SECONDS ?? 5);
  if (!Number.isInteger(seconds) || seconds < 1) throw new Error('BENCH_PG_SECONDS must be a whole number of seconds');
  try {
    await adminQuery(admin, 'SELECT 1');
  } catch (err) {
    console.log(`no PostgreSQL reachable at ${new URL(admin).host} (${(err as Error).message}): nothing measured`);
    process.exit(1);
  }
  const report: string[] = [];
  for (const pieces of sizes(process.env)) {
    report.push(...engineReport(pieces, await measureSize(admin, pieces, seconds, (line) => console.log(line))));
  }
  console.log(`\n${report.join('\n')}`);
}
