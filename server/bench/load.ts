// Writes under load, on SQLite and PostgreSQL with one and four server processes, each on a scratch copy of the
// 10,000-piece data set: the mixed load (200 connections at once, reads and comments, driven by wrk) and the
// gold run (64 clients moving gold, one action in five sent twice to two processes). Both must end with no
// answer of 500; the gold run's ledger must add up. `tsx bench/load.ts [seconds]`; needs wrk.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { DATABASE_FILE } from '../src/data-dir.js';
import { passwordDigest } from '../src/domain/accounts/accounts.js';
import { sandboxSignature } from '../src/payments/sandbox.js';
import { appraisalPage, FEED_PATH, SEARCH_HIT, searchFor, startServer } from './feed.js';
import { largeDataDir } from './large-data.js';
import { adminQuery, adminUrl, postgresCopyOf } from './postgres.js';
import { wrkReport, type WrkReport } from './wrk.js';

const run = promisify(execFile);
/**
 * The size also picks the kept data directory, because `largeDataDir` puts it in the directory's
 * name: another number here gets its own data set beside the old one.
 */
const PIECES = 10_000;
const PROCESSES = [1, 4] as const;
const READ_CONNECTIONS = 180;
const WRITE_CONNECTIONS = 20;
const GOLD_CLIENTS = 64;
/**
 * With 64 clients this makes 64 × 20 = 1,280 actions. The gold run is bounded by this count and
 * not by time, so `seconds` does not change its length.
 */
const GOLD_ACTIONS_PER_CLIENT = 20;
/**
 * Must equal the `demoPassword` that large-data.ts gives to `openDataDir`, otherwise `tokens`
 * cannot log in. Changing it there also calls for a higher BUILD_VERSION, as a kept data set still
 * holds the old one.
 */
const PASSWORD = 'bench-only';
const PAYMENT_KEY = 'bench-payment-key';
const COLLECTORS = Array.from({ length: 8 }, (_, i) => `1380000000${i + 1}`);
const LIFTED = '1000000,1000000';
/**
 * The same PAYMENT_KEY goes to the server and to `sandboxSignature` in `goldRun`, so both sides
 * have to use this one constant. `runLoadBench` spreads the copy's own settings and WORKERS after
 * these, so those win over an equal name here.
 */
const SERVER_ENV = {
  PAYMENT_KEY,
  WRITE_LIMIT_COMMENT: LIFTED,
  WRITE_LIMIT_REWARD: LIFTED,
  WRITE_LIMIT_ASK: LIFTED,
  WRITE_LIMIT_ORDER: LIFTED,
  IMAGE_STORE: 'disk',
};

type Engine = 'sqlite' | 'postgres';
const ENGINE_NAMES: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

export interface MixedFigures {
  reads: WrkReport;
  writes: WrkReport;
  /** A reader of our own beside wrk, one request at a time every PROBE_EVERY_MS: its p99 (ms), and how many it sent. */
  probe: { p99Ms: number; requests: number };
}

export interface GoldFigures {
  /**
   * Counts answers, not actions: a top-up gives one for its order and one for its notification,
   * and a doubled action gives two for its send.
   */
  requests: number;
  /** Answers with HTTP 500. */
  errors: number;
  /** Any other answer that was not a success (503, a refusal), with its message. */
  refused: string[];
  /** Users whose balance does not follow from their ledger. */
  ledgerBroken: number;
  /**
   * Answers, orders and doubled sends included, over the wall time of the actions; the ledger
   * check that follows is not part of that time.
   */
  perSecond: number;
}

export interface LoadRun {
  engine: Engine;
  processes: number;
  mixed: MixedFigures;
  gold: GoldFigures;
}

export interface LoadBench {
  runs: LoadRun[];
  /**
   * The reason for each engine that could not be measured. Such an engine has no entry in `runs`,
   * and `loadReport` prints the reason in its place.
   */
  missing: Partial<Record<Engine, string>>;
  /**
   * Length of each mixed load; the gold run that follows it is not limited by this.
   */
  seconds: number;
  loadBefore: number[];
  loadAfter: number[];
}

/** A scratch copy of the kept data set, so that the writes leave it as it is; removed by `drop`. */
async function scratchCopy(
  engine: Engine,
  kept: string,
  postgresKept: string | undefined,
): Promise<{ dataDir: string; env: Record<string, string>; sql: SqlReader; drop(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'collectors-load-'));
  // Only the database is copied. The directory for pictures starts empty, so picture keys in the
  // copied rows have no files here.
  await mkdir(join(dataDir, 'images'));
  if (engine === 'sqlite') {
    const source = new Database(join(kept, DATABASE_FILE), { readonly: true });
    // VACUUM INTO writes a complete, consistent database file while the source stays open
    // read-only. Its target must not exist yet, which the fresh directory from `mkdtemp` ensures.
    source.exec(`VACUUM INTO '${join(dataDir, DATABASE_FILE)}'`);
    source.close();
    const file = join(dataDir, DATABASE_FILE);
    return {
      dataDir,
      env: { DATABASE_URL: '' },
      sql: sqliteReader(file),
      drop: () => rm(dataDir, { recursive: true, force: true }),
    };
  }
  const admin = adminUrl(process.env);
  // `postgresKept` is set whenever this branch is reached, since `runLoadBench` skips an engine
  // listed in `missing`. The database name is the URL's path without its leading slash: `/abc`
  // gives `abc`.
  const template = new URL(postgresKept!).pathname.slice(1);
  // Process id and time keep the names of concurrent or repeated runs apart. The name goes
  // unquoted into the SQL, where PostgreSQL folds it to lower case; base 36 from `toString` is
  // lower case already, so the same text also works in the URL below.
  const name = `collectors_load_${process.pid}_${Date.now().toString(36)}`;
  // PostgreSQL refuses to copy a template that other sessions are connected to, so nothing may
  // hold a connection to the kept database at this point.
  await adminQuery(admin, `CREATE DATABASE ${name} TEMPLATE ${template}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    dataDir,
    env: { DATABASE_URL: url.toString() },
    sql: postgresReader(url.toString()),
    drop: async () => {
      // FORCE ends sessions still open on the copy; without it one lingering connection would make
      // the drop fail.
      await adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Reads of the database past the servers, `?` placeholders. */
interface SqlReader {
  column<T>(statement: string, ...params: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

/**
 * Opens the file anew for each query, so a query sees what the servers have committed by then and
 * no read transaction stays open between queries. That is also why `close` has nothing to do.
 */
function sqliteReader(file: string): SqlReader {
  return {
    column: async <T>(statement: string, ...params: unknown[]) => {
      const db = new Database(file, { readonly: true });
      try {
        return db
          .prepare<unknown[], T>(statement)
          .pluck()
          .all(...params);
      } finally {
        db.close();
      }
    },
    close: async () => undefined,
  };
}

function postgresReader(url: string): SqlReader {
  // With one connection, queries from the 64 gold clients wait for each other here and take a
  // single session from the database.
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  return {
    column: async <T>(statement: string, ...params: unknown[]) => {
      let n = 0;
      // Numbers the placeholders from left to right: `a = ? AND b = ?` becomes `a = $1 AND b =
      // $2`. A question mark inside a quoted literal would be replaced as well, so statements must
      // not contain one.
      const text = statement.replace(/\?/g, () => `$${++n}`);
      const { rows } = await pool.query({ text, values: params, rowMode: 'array' });
      // pg hands over bigint and numeric values as strings, so text made of digits alone is turned
      // into a number, as SQLite would give it: "42" becomes 42. Joined values such as "7:250" do
      // not match and stay strings for the caller to split. A text column holding only digits
      // would come out as a number too.
      return rows.map(
        (row: unknown[]) => (typeof row[0] === 'string' && /^\d+$/.test(row[0]) ? Number(row[0]) : row[0]) as T,
      );
    },
    close: () => pool.end(),
  };
}

/**
 * The parameters travel in the query string and the JSON body stays empty. An HTTP error status
 * does not throw, but a connection that fails does, and that ends the run.
 */
async function post<T>(base: string, path: string, query: Record<string, string | number>) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]));
  const answer = await fetch(`${base}${path}?${search}`, {
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json' },
  });
  const text = await answer.text();
  let body: { success: boolean; errMsg: string; data: T };
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    // An answer that is not JSON, such as a plain error page, becomes an ordinary failure with its
    // first 80 characters as the message. `data` is null then, so callers must look at `success`
    // before they read it.
    body = { success: false, errMsg: text.slice(0, 80), data: null as T };
  }
  return { status: answer.status, body };
}

/**
 * Logs all the collectors in at once and keeps the order of COLLECTORS. One refused login rejects
 * the whole call, since the load would otherwise run with fewer accounts than intended.
 */
async function tokens(base: string): Promise<string[]> {
  return Promise.all(
    COLLECTORS.map(async (account) => {
      const { body } = await post<{ token: string }>(base, '/sc/api/login/login', {
        account,
        password: passwordDigest(PASSWORD),
        versionName: 'w-1.0.0',
      });
      if (!body.success) throw new Error(`login of ${account}: ${body.errMsg}`);
      return body.data.token;
    }),
  );
}

/** wrk's script: the paths in turn; answers of 500 and other failures counted over every thread. */
function wrkScript(requests: { method: 'GET' | 'POST'; path: string }[]): string {
  // JSON quoting serves as Lua quoting for these plain ASCII methods and paths. The list needs at
  // least one entry, because `request` takes its index modulo the list's length.
  const list = requests.map((r) => `{ ${JSON.stringify(r.method)}, ${JSON.stringify(r.path)} }`).join(',\n  ');
  // `errors` and `failed` are globals on purpose: each wrk thread has its own Lua state, and
  // `done` can fetch only globals through `t:get`. With 9 requests and n at 8, `request` raises n
  // to 9 and takes entry 9 % 9 + 1 = 1, so the list wraps round. An answer of 200 whose body lacks
  // `"success":true` counts as failed; the last argument of `find` makes that a plain text search.
  return `local requests = {
  ${list}
}
local n = math.random(0, #requests - 1)
errors = 0
failed = 0
local threads = {}
function setup(thread) table.insert(threads, thread) end
function request()
  n = n + 1
  local r = requests[(n % #requests) + 1]
  if r[1] == "POST" then
    return wrk.format("POST", r[2], { ["content-type"] = "application/json" }, "{}")
  end
  return wrk.format("GET", r[2])
end
function response(status, headers, body)
  if status == 500 then errors = errors + 1
  elseif status ~= 200 or not string.find(body, '"success":true', 1, true) then failed = failed + 1 end
end
function done(summary, latency, requests)
  local e, f = 0, 0
  for _, t in ipairs(threads) do e = e + t:get("errors"); f = f + t:get("failed") end
  io.write(string.format("answers of 500: %d\\nother failures: %d\\n", e, f))
end
`;
}

async function wrk(base: string, script: string, connections: number, seconds: number): Promise<WrkReport> {
  const dir = await mkdtemp(join(tmpdir(), 'collectors-wrk-'));
  try {
    const file = join(dir, 'load.lua');
    await writeFile(file, script);
    // wrk refuses to start with fewer connections than threads, hence the smaller of the two: 180
    // and 20 connections both get 4 threads, 2 connections would get 2.
    const threads = String(Math.min(4, connections));
    const args = ['-t', threads, '-c', String(connections), '-d', `${seconds}s`, '--timeout', '10s', '--latency'];
    // Rejects when wrk is not installed or exits with an error; the script's directory is removed
    // either way.
    const { stdout } = await run('wrk', [...args, '-s', file, base], { maxBuffer: 1 << 20 });
    return wrkReport(stdout, base);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** 180 connections reading (feeds at offset 0 and deep, search, home, details) beside 20 writing comments. */
async function mixedLoad(
  base: string,
  pieceIds: number[],
  exchangeIds: number[],
  seconds: number,
): Promise<MixedFigures> {
  // Five fixed paths and up to four details, so nine with enough pieces, taken in turn by each wrk
  // thread.
  const reads = [
    FEED_PATH,
    appraisalPage(0),
    appraisalPage(500),
    searchFor(SEARCH_HIT),
    '/sc/api/home/homeIndex',
    ...pieceIds.slice(0, 4).map((id) => `/sc/api/shou/appraisalDetail?id=${id}`),
  ].map((path) => ({ method: 'GET' as const, path }));
  // Logging in comes before the three loads start, so its cost is not part of their figures.
  const people = await tokens(base);
  // Each collector comments on each exchange piece: 8 tokens × 4 pieces give 32 paths.
  // URLSearchParams percent-encodes the Chinese text, which keeps the paths plain ASCII for the
  // Lua script.
  const writes = people.flatMap((token, i) =>
    exchangeIds.map((id) => ({
      method: 'POST' as const,
      path: `/sc/api/shou/addComment?${new URLSearchParams({ token, collection_id: String(id), comment_content: `负载评论${i}` })}`,
    })),
  );
  const [readFigures, writeFigures, probe] = await Promise.all([
    wrk(base, wrkScript(reads), READ_CONNECTIONS, seconds),
    wrk(base, wrkScript(writes), WRITE_CONNECTIONS, seconds),
    probeReads(base + appraisalPage(0), seconds),
  ]);
  return { reads: readFigures, writes: writeFigures, probe };
}

const PROBE_EVERY_MS = 20;

/**
 * What one more reader meets while wrk keeps 200 connections busy: a request at a time, paced, each timed from
 * its sending to its last byte. Beside wrk's own p99 it tells the server's delays from the client's (wrk's
 * threads wait for the machine's cores too, and count that wait as latency).
 */
async function probeReads(url: string, seconds: number): Promise<{ p99Ms: number; requests: number }> {
  const times: number[] = [];
  const end = Date.now() + seconds * 1000;
  // wrk needs a moment to open its connections.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Starts 300 ms late and stops sending 300 ms early, so that the samples fall while wrk is busy.
  // For 10 s that leaves 9.4 s, or at most about 470 requests with a pause of 20 ms after each.
  while (Date.now() < end - 300) {
    const started = performance.now();
    const answer = await fetch(url);
    // `fetch` resolves once the headers are in; reading the body makes the time run to the last
    // byte.
    await answer.arrayBuffer();
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
  }
  times.sort((a, b) => a - b);
  // With 400 samples the index is floor(396) = 396, the 397th fastest. Up to 100 samples it is the
  // last one, so the figure is then simply the slowest request. No samples give 0.
  return { p99Ms: times[Math.floor(times.length * 0.99)] ?? 0, requests: times.length };
}

/** 64 clients, each moving gold in turns (rewards, notifications, paid questions); one action in five sent twice. */
async function goldRun(
  bases: string[],
  sql: SqlReader,
  pieces: { id: number; appraiser: number }[],
): Promise<GoldFigures> {
  // Logging in comes before the snapshot of ledger and balances, so anything it writes is already
  // contained in both.
  const people = await tokens(bases[0]!);
  const option = (await sql.column<number>('SELECT id FROM charge_configs ORDER BY id LIMIT 1'))[0]!;
  // Ledger rows from this id on belong to the run; an empty ledger gives 0 + 1 = 1. This and the
  // balances below are read one after the other, so nothing else may move gold until both are in.
  const firstLedgerId = ((await sql.column<number>('SELECT coalesce(max(id), 0) FROM gold_ledger'))[0] ?? 0) + 1;
  const balances = new Map<number, number>();
  // `column` returns a single value per row, so id and gold are joined in SQL and split here:
  // "7:250" becomes user 7 with 250.
  for (const row of await sql.column<string>("SELECT id || ':' || gold FROM users")) {
    const [id, gold] = row.split(':').map(Number);
    balances.set(id!, gold!);
  }
  const answers: { status: number; body: { success: boolean; errMsg: string } }[] = [];
  const started = Date.now();
  // The number n alone decides the action: n % 3 picks its kind and n % 5 whether it is doubled.
  // As 3 and 5 share no factor, each kind gets doubled: 0 is a reward, 5 a question, 10 a top-up.
  const act = async (n: number) => {
    const token = people[n % people.length]!;
    const piece = pieces[n % pieces.length]!;
    // Made once per action and outside `send`, so that both sends of a doubled action carry the
    // same id and differ only in the base they go to.
    const clientRequestId = randomUUID();
    let send: (base: string) => ReturnType<typeof post>;
    if (n % 3 === 0) {
      send = (base) =>
        post(base, '/sc/api/user/addRewardLog', {
          token,
          collection_id: piece.id,
          famous_id: piece.appraiser,
          amount: 10,
          clientRequestId,
        });
    } else if (n % 3 === 1) {
      // A top-up takes two steps, and only the notification may be doubled. Its identity is the
      // order's number, not `clientRequestId`, so the order is placed once and a refused one ends
      // the action with a single answer recorded.
      const order = await post<{ prepay_id: string }>(bases[n % bases.length]!, '/sc/api/charge/wxPay', {
        token,
        charge_config_id: option,
      });
      answers.push(order);
      if (!order.body.success) return;
      const id = order.body.data.prepay_id;
      // The amount comes from the stored order, so that the notified and signed sum is the one the
      // server recorded.
      const amount = (await sql.column<number>('SELECT amount_fen FROM charge_orders WHERE id = ?', id))[0]!;
      send = (base) =>
        post(base, '/sc/api/charge/sandboxNotify', {
          out_trade_no: id,
          total_fee: amount,
          sign: sandboxSignature(PAYMENT_KEY, id, amount),
        });
    } else {
      send = (base) =>
        post(base, '/sc/api/shou/addCollectionAsk', {
          token,
          content: '请问底款？',
          collection_id: piece.id,
          point: 20,
          clientRequestId,
        });
    }
    const base = bases[n % bases.length]!;
    // Both sends are under way at the same time, not one after the other. The index wraps, so with
    // a single base both go to the same address.
    if (n % 5 === 0) answers.push(...(await Promise.all([send(base), send(bases[(n + 1) % bases.length]!)])));
    else answers.push(await send(base));
  };
  await Promise.all(
    Array.from({ length: GOLD_CLIENTS }, async (_, client) => {
      // Each client works through its own range in order, client 3 through n = 60 to 79. Clients
      // do share accounts: 0 and 2 begin at n = 0 and 40, both people[0], so one balance is
      // changed from several sides at once. If no order is refused, the run gives 1,280 sends, 256
      // repeats and 427 orders, 1,963 answers in all.
      for (let k = 0; k < GOLD_ACTIONS_PER_CLIENT; k++) await act(client * GOLD_ACTIONS_PER_CLIENT + k);
    }),
  );
  const perSecond = answers.length / ((Date.now() - started) / 1000);
  // Every balance is what it was plus its movements since.
  const moved = new Map<number, number>();
  for (const row of await sql.column<string>(
    "SELECT user_id || ':' || sum(delta) FROM gold_ledger WHERE id >= ? GROUP BY user_id",
    firstLedgerId,
  )) {
    const [id, delta] = row.split(':').map(Number);
    moved.set(id!, delta!);
  }
  let ledgerBroken = 0;
  for (const row of await sql.column<string>("SELECT id || ':' || gold FROM users")) {
    const [id, gold] = row.split(':').map(Number);
    // A user with 500 before and movements of +100, -10 and -20 must now hold 570. Without
    // movements the balance must be unchanged, and a user who was not in the snapshot counts from
    // 0.
    if (gold !== (balances.get(id!) ?? 0) + (moved.get(id!) ?? 0)) ledgerBroken++;
  }
  return {
    requests: answers.length,
    errors: answers.filter((a) => a.status === 500).length,
    refused: answers.filter((a) => a.status !== 500 && !a.body.success).map((a) => `${a.status} ${a.body.errMsg}`),
    ledgerBroken,
    perSecond,
  };
}

/**
 * Measures the engines and process counts one after another, so that the runs do not compete for
 * the machine. Each run gets a scratch copy, a server on it, the mixed load and then the gold run.
 */
export async function runLoadBench(
  options: { seconds?: number; log?: (line: string) => void } = {},
): Promise<LoadBench> {
  const seconds = options.seconds ?? 10;
  const log = options.log ?? ((line: string) => console.log(line));
  const kept = await largeDataDir(PIECES, log);
  const missing: LoadBench['missing'] = {};
  let postgresKept: string | undefined;
  // Covers the copying of the data set as well as the connection: a failure in either leaves
  // PostgreSQL out, and SQLite is still measured.
  try {
    await adminQuery(adminUrl(process.env), 'SELECT 1');
    postgresKept = await postgresCopyOf(adminUrl(process.env), kept, log);
  } catch (err) {
    missing.postgres = `no PostgreSQL reachable (${(err as Error).message})`;
  }
  const loadBefore = loadavg();
  const runs: LoadRun[] = [];
  // BENCH_LOAD=sqlite:1 (engine:processes, comma-separated) measures those runs alone.
  const only = process.env.BENCH_LOAD?.split(',').map((s) => s.trim());
  for (const engine of ['sqlite', 'postgres'] as const) {
    if (missing[engine]) continue;
    for (const processes of PROCESSES) {
      if (only && !only.includes(`${engine}:${processes}`)) continue;
      log(`${ENGINE_NAMES[engine]}, ${processes} process(es): the mixed load for ${seconds} s, then the gold run …`);
      const copy = await scratchCopy(engine, kept, postgresKept);
      // Each run on its own copy: the gold run's ledger starts from the same balances.
      const server = await startServer({ ...SERVER_ENV, ...copy.env, WORKERS: String(processes) }, copy.dataDir);
      try {
        // The newest eight that have an appraiser, who is needed as the reward's `famous_id`. The
        // NULL check matters for the joining too, as `||` with a NULL yields NULL and there would
        // be nothing to split.
        const pieces = (
          await copy.sql.column<string>(
            "SELECT id || ':' || appraiser_id FROM collections WHERE kind = 'appraisal' AND appraisal_flag = 2 AND appraiser_id IS NOT NULL ORDER BY id DESC LIMIT 8",
          )
        ).map((row) => {
          const [id, appraiser] = row.split(':').map(Number);
          return { id: id!, appraiser: appraiser! };
        });
        const exchanges = await copy.sql.column<number>(
          "SELECT id FROM collections WHERE kind = 'exchange' AND hidden = 0 ORDER BY id LIMIT 4",
        );
        const mixed = await mixedLoad(
          server.base,
          pieces.map((p) => p.id),
          exchanges,
          seconds,
        );
        // Comes after the mixed load has ended, as `goldRun` takes its snapshot at its start and
        // expects no other writer from then on.
        const gold = await goldRun([server.base], copy.sql, pieces);
        runs.push({ engine, processes, mixed, gold });
      } finally {
        // The order matters: the server stops before its database goes away, and the reader's
        // connection is closed before the copy is dropped.
        await server.stop();
        await copy.sql.close();
        await copy.drop();
      }
    }
  }
  return { runs, missing, seconds, loadBefore, loadAfter: loadavg() };
}

/**
 * One decimal below 10, whole numbers from there on: 3.14 gives "3.1 ms", 12.4 gives "12 ms".
 */
const ms = (x: number) => `${x < 10 ? x.toFixed(1) : Math.round(x)} ms`;
const load = (l: number[]) => l.map((x) => x.toFixed(1)).join(' ');

/** The figures as lines, and whether every run ended without an answer of 500 and with an exact ledger. */
export function loadReport(bench: LoadBench): { lines: string[]; met: boolean } {
  const lines: string[] = [];
  let met = true;
  // A missing engine adds a line but leaves `met` as it is, so a machine without PostgreSQL can
  // still pass.
  for (const [engine, why] of Object.entries(bench.missing)) {
    lines.push(`${ENGINE_NAMES[engine as Engine]}: not measured, ${why}; its budgets are not checked`);
  }
  for (const { engine, processes, mixed, gold } of bench.runs) {
    const name = `${ENGINE_NAMES[engine]}, ${processes} process${processes > 1 ? 'es' : ''}`;
    const { reads, writes, probe } = mixed;
    const mixedErrors = reads.errors + writes.errors;
    // Other failures are printed but do not count against the budget; the same holds for the gold
    // run's refusals below.
    const mixedOk = mixedErrors === 0 && reads.socketErrors === 0 && writes.socketErrors === 0;
    lines.push(
      `${name}, mixed load (${READ_CONNECTIONS} reading + ${WRITE_CONNECTIONS} writing connections): ` +
        `reads ${Math.round(reads.requestsPerSecond)} req/s p99 ${ms(reads.p99Ms)}, ` +
        `writes ${Math.round(writes.requestsPerSecond)} req/s p99 ${ms(writes.p99Ms)}, ` +
        `a paced reader beside them p99 ${ms(probe.p99Ms)} (${probe.requests} requests); ` +
        `answers of 500: ${mixedErrors}, other failures ${reads.failed + writes.failed}, ` +
        `socket errors ${reads.socketErrors + writes.socketErrors} (budget 0 answers of 500, no socket error — ${mixedOk ? 'met' : 'NOT met'})`,
    );
    const goldOk = gold.errors === 0 && gold.ledgerBroken === 0;
    lines.push(
      `${name}, gold run (${GOLD_CLIENTS} clients, one action in five twice): ${gold.requests} requests, ` +
        `${Math.round(gold.perSecond)} req/s; answers of 500: ${gold.errors}, other failures ${gold.refused.length}` +
        `${gold.refused.length ? ` (${[...new Set(gold.refused)].slice(0, 3).join('; ')})` : ''}, ` +
        `balances off their ledger ${gold.ledgerBroken} (budget 0 answers of 500, ledger exact — ${goldOk ? 'met' : 'NOT met'})`,
    );
    // Once one run misses its budget, `met` stays false whatever the later runs show.
    met &&= mixedOk && goldOk;
  }
  lines.push(
    `each run on a scratch copy of the ${PIECES}-piece data set, ${bench.seconds} s of mixed load; ` +
      `load average ${load(bench.loadBefore)} before, ${load(bench.loadAfter)} after: wrk and the servers share this machine`,
  );
  return { lines, met };
}

// True only when this module is the script that was started, so importing `runLoadBench` or
// `loadReport` elsewhere measures nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [seconds] = process.argv.slice(2).map(Number);
  // A missing or unreadable argument is NaN, which `??` in `runLoadBench` would let through. `||`
  // turns it, and 0, into undefined, so the default of 10 s applies.
  const report = loadReport(await runLoadBench({ seconds: seconds || undefined }));
  for (const line of report.lines) console.log(line);
  // Sets the code without ending the process, so that output still being written is not cut off.
  if (!report.met) process.exitCode = 1;
}
