import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ApiOperation, AnswerOf, OperationsOf, WireQuery } from 'contract/operations';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { CollectionKind, DB } from '../src/db/types.js';
import type { AddressInfo } from 'node:net';
import { buildApp, type AppOptions } from '../src/app.js';
import type { AppDatabase } from '../src/db/database.js';
import { DATABASE_FILE, openDataDir } from '../src/data-dir.js';
import { passwordDigest } from '../src/domain/accounts/accounts.js';
import { settingsWith, type Settings } from '../src/settings.js';
import { freshPostgresDatabase, onPostgres } from './postgres-databases.js';

export const PASSWORD = 'demo-pass-1';

export interface TestServer {
  app: FastifyInstance;
  database: AppDatabase;
  dataDir: string;
  imageDir: string;
  /** The server's own PostgreSQL database when the suite runs on PostgreSQL (kept across a restart). */
  postgres?: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  close(): Promise<void>;
}

/** A server on a fresh temporary data directory with the light demo data, not listening. */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  extend?: (app: FastifyInstance) => void,
  options: Pick<AppOptions, 'logStream'> = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'collectors-test-'));
  const postgres = onPostgres ? await freshPostgresDatabase() : undefined;
  return serve(dataDir, overrides, extend, options, postgres);
}

/** A server on SQLite whatever the suite runs on: the reference the PostgreSQL answers are held to. */
export async function startSqliteTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'collectors-test-'));
  return serve(dataDir, overrides, undefined, {}, undefined);
}

/**
 * Stops `server` as a restart would, keeping its data directory, and serves that directory with a new app
 * (and new database connections); close the answer, not `server`.
 */
export async function restartTestServer(server: TestServer, overrides: Partial<Settings> = {}): Promise<TestServer> {
  await server.app.close();
  await server.database.close();
  return serve(server.dataDir, overrides, undefined, {}, server.postgres);
}

async function serve(
  dataDir: string,
  overrides: Partial<Settings>,
  extend?: (app: FastifyInstance) => void,
  options: Pick<AppOptions, 'logStream'> = {},
  postgres?: TestServer['postgres'],
): Promise<TestServer> {
  const { database, imageDir } = await openDataDir(
    dataDir,
    { demoPassword: PASSWORD, pictures: 'light' },
    { imageStore: overrides.imageStore, database: postgres?.settings },
  );
  const settings = settingsWith({ dataDir, clientDir: join(dataDir, 'no-client'), ...overrides });
  const app = buildApp({ database, imageDir, settings, ...options });
  extend?.(app);
  await app.ready();
  return {
    app,
    database,
    dataDir,
    imageDir,
    postgres,
    async close() {
      await app.close();
      await database.close();
      await postgres?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** One line of the server's log, as pino writes it. */
export interface LogLine {
  level: number;
  msg: string;
  res?: { statusCode: number };
  err?: { message: string; stack: string };
}

export interface ListeningServer extends TestServer {
  port: number;
  /** Everything logged so far. */
  log: LogLine[];
}

/** A test server on a free loopback port, for tests that need a real socket; its log is kept in `log`. */
export async function startListeningServer(overrides: Partial<Settings> = {}): Promise<ListeningServer> {
  const log: LogLine[] = [];
  const logStream = { write: (line: string) => void log.push(JSON.parse(line) as LogLine) };
  const server = await startTestServer(overrides, undefined, { logStream });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { ...server, port: (server.app.server.address() as AddressInfo).port, log };
}

export interface Answer<T = unknown> {
  success: boolean;
  status: number;
  data: T;
  errMsg: string;
}

/** An API operation's path as the server serves it. */
export type ApiPath<N extends ApiOperation = ApiOperation> = `/sc/api/${N}`;

/**
 * An operation of the table by its path, with its method, query keys and answer as the table gives them
 * (empty JSON body for POST, as the client sends); the query goes out in the order written.
 */
export async function call<M extends 'GET' | 'POST', N extends OperationsOf<M>>(
  app: FastifyInstance,
  method: M,
  path: ApiPath<N>,
  query?: WireQuery<N>,
): Promise<{ statusCode: number; body: Answer<AnswerOf<N>> }> {
  return callRaw<AnswerOf<N>>(app, method, path, query as Record<string, string | number> | undefined);
}

/**
 * Any request, unchecked: for the tests that send what no client sends (a wrong method, a missing or
 * malformed key, a path the table lacks) or read what the answer's type does not name.
 */
export async function callRaw<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string | number> = {},
): Promise<{ statusCode: number; body: Answer<T> }> {
  const search = new URLSearchParams(
    Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  const res = await app.inject({
    method,
    url: search ? `${path}?${search}` : path,
    ...(method === 'POST' ? { payload: '{}', headers: { 'content-type': 'application/json' } } : {}),
  });
  return { statusCode: res.statusCode, body: res.json<Answer<T>>() };
}

export async function logInAs(app: FastifyInstance, account: string, password = PASSWORD): Promise<string> {
  const { body } = await call(app, 'POST', '/sc/api/login/login', {
    account,
    password: passwordDigest(password),
    versionName: 'w-1.0.0',
  });
  if (!body.success) throw new Error(`login of ${account} failed: ${body.errMsg}`);
  return body.data.token;
}

export type Part =
  { name: string; value: string } | { name: string; filename: string; contentType: string; data: Buffer };

/** A multipart/form-data body like the phone's uploader sends. */
export function multipart(parts: readonly Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----collectors-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      'filename' in part
        ? `form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.contentType}`
        : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push('filename' in part ? part.data : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The first seeded piece with a verdict, and the appraiser who gave it (rewards and questions go to him). */
export async function appraisedPiece(db: Kysely<DB>): Promise<{ id: number; famousId: number }> {
  const row = await db
    .selectFrom('collections')
    .select(['id', 'appraiser_id'])
    .where('kind', '=', 'appraisal')
    .where('appraisal_flag', '=', 2)
    .where('appraiser_id', 'is not', null)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, famousId: row.appraiser_id as number };
}

/** The id of the demo account with this phone number. */
export async function userIdOf(db: Kysely<DB>, mobile: string): Promise<number> {
  return (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
}

/** The id of the first seeded piece of this kind. */
export async function firstPieceOf(db: Kysely<DB>, kind: CollectionKind): Promise<number> {
  return (
    await db.selectFrom('collections').select('id').where('kind', '=', kind).orderBy('id').executeTakeFirstOrThrow()
  ).id;
}

/**
 * A read-only connection to the server's database that notes each statement it runs in `ran`;
 * empty `ran` (`ran.length = 0`) before the step you look at.
 */
export function tracedReader(server: TestServer): { db: Database.Database; ran: string[] } {
  const ran: string[] = [];
  const db = new Database(join(server.dataDir, DATABASE_FILE), {
    readonly: true,
    verbose: (statement) => ran.push(String(statement)),
  });
  return { db, ran };
}
