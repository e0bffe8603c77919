// Feed throughput against a bare route of the same server: the server runs in a child process on a
// free loopback port with a freshly seeded data directory; autocannon drives it from this process.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { REPO_ROOT } from '../src/settings.js';
import { answerBytes, browserHeaders, type AnswerBytes } from './browser-requests.js';
import { benchPieces, largeDataDir } from './large-data.js';
import { measureQueryCost, type QueryCost } from './query-cost.js';
import { adminQuery, adminUrl, postgresCopyOf } from './postgres.js';
import Database from 'better-sqlite3';
import pg from 'pg';
import { DATABASE_FILE } from '../src/data-dir.js';
import { freePort } from '../test/server-processes.js';

export interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
}

export interface FeedBench {
  feed: Figures;
  bare: Figures;
  /** Feed requests per second as a share of the bare route's, in percent. */
  ratio: number;
  /** The feed with its page cache switched off, so that every request queries SQLite. */
  uncached: Figures;
  uncachedRatio: number;
  /** The feed at 200 connections as it travels: plain, and compressed as a browser takes it. */
  encodings: Record<FeedEncoding, Figures>;
}

/** What the caller accepts, as a browser and a plain client ask. */
const ACCEPT = { plain: undefined, br: 'br, gzip', gzip: 'gzip' } as const;
export type FeedEncoding = keyof typeof ACCEPT;
const ENCODING_CONNECTIONS = 200;

export const FEED_PATH = '/sc/api/shou/goodCollectionList?pageIndex=0&pageSize=10';
export const BARE_PATH = '/bench/bare';
export const appraisalPage = (offset: number, size = 10) =>
  `/sc/api/shou/appraisalList?pageIndex=${offset}&pageSize=${size}`;
export const searchFor = (title: string) => `/sc/api/shou/search?title=${encodeURIComponent(title)}`;
/** A title no piece has, and a character that many demo titles share. */
export const SEARCH_MISS = '并不存在的藏品';
export const SEARCH_HIT = '纹';
/** A character about one title in fifty has: most of its matches lie beyond the newest pieces. */
export const SEARCH_RARE = '柳';

/**
 * The feeds and search on the large data set, on one engine, with both caches off (FEED_CACHE=0,
 * SEARCH_CACHE=0): every request is answered by the database, as the first request for a page or a term after
 * a change is, and as a term nobody asked for since is.
 */
export interface ScaleBench {
  engine: Engine;
  pieces: number;
  deepOffset: number;
  bare: Figures;
  first: Figures;
  deep: Figures;
  /** A page of 50, as many rows as a search answers at most: the part of a hit that is not the search. */
  first50: Figures;
  miss: Figures;
  hit: Figures;
  rare: Figures;
  /** The three searches one request at a time. */
  firstSearch: { miss: Figures; hit: Figures; rare: Figures };
  /** Single requests right after a change to a listed piece, made by another connection. */
  afterChange: AfterChange;
  /** The newest piece's thumbnail, as a browser asks for it. */
  thumbnail: Figures;
  /** Each path's answer as a browser gets it and uncompressed. */
  bytes: Record<string, AnswerBytes>;
  home: Figures;
  detail: Figures;
  featured: Figures;
  exchanges: Figures;
  featuredDeep: { offset: number; figures: Figures };
  exchangesDeep: { offset: number; figures: Figures };
  /** The longest single request of a bare route and of home while one client loops on the slowest path. */
  beside: Beside;
  /** SQLite's only: its reads in process beside the bare statements. */
  costs: QueryCost[];
}

export type Engine = 'sqlite' | 'postgres';
const ENGINE_NAMES: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** The longest of each kind of request, each sent alone right after a change, over the rounds. */
export interface AfterChange {
  rounds: number;
  deepMaxMs: number;
  searchMaxMs: number;
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not come up within 60 s');
}

/** `headers`: a string is an `Accept-Encoding`; an object, the request's headers. */
export async function measure(
  url: string,
  seconds: number,
  connections = 50,
  headers?: string | Record<string, string>,
): Promise<Figures> {
  return (await measureWithMax(url, seconds, connections, headers)).figures;
}

async function measureWithMax(
  url: string,
  seconds: number,
  connections = 50,
  accept?: string | Record<string, string>,
): Promise<{ figures: Figures; maxMs: number }> {
  const headers = typeof accept === 'string' ? { 'accept-encoding': accept } : accept;
  const result = await autocannon({ url, connections, duration: seconds, headers });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx answers`);
  }
  return {
    figures: { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 },
    maxMs: result.latency.max,
  };
}

/** Rounds of the check beside the slowest read: one long pause in one round says less than the median round. */
const BESIDE_ROUNDS = 5;

export interface Beside {
  slowest: string;
  /** The longest single request of each round. */
  bareMaxMs: number[];
  homeMaxMs: number[];
  /** The machine's one-minute load average before and after, and its cores. */
  load: { before: number; after: number; cores: number };
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** One client loops on `slowest` while ten ask for a bare route and ten for home, round after round. */
async function measureBeside(base: string, slowest: string, home: string, seconds: number): Promise<Beside> {
  const before = loadavg()[0]!;
  const bareMaxMs: number[] = [];
  const homeMaxMs: number[] = [];
  for (let round = 0; round < BESIDE_ROUNDS; round++) {
    const [, bare, homeBeside] = await Promise.all([
      measure(base + slowest, seconds, 1, browserHeaders(slowest)),
      measureWithMax(base + BARE_PATH, seconds, 10, browserHeaders(BARE_PATH)),
      measureWithMax(base + home, seconds, 10, browserHeaders(home)),
    ]);
    bareMaxMs.push(bare.maxMs);
    homeMaxMs.push(homeBeside.maxMs);
  }
  return { slowest, bareMaxMs, homeMaxMs, load: { before, after: loadavg()[0]!, cores: cpus().length } };
}

interface RunningServer {
  base: string;
  stop(): Promise<void>;
}

/** `readyPath`: what answers once the server is up (a bare route where the feed is not served). */
export async function startServer(
  extraEnv: Record<string, string>,
  keptDataDir?: string,
  readyPath = FEED_PATH,
): Promise<RunningServer> {
  const dataDir = keptDataDir ?? (await mkdtemp(join(tmpdir(), 'collectors-bench-')));
  // BENCH_PORT fixes the port (the servers run one after another); otherwise any free one.
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/src/main.ts')], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...extraEnv },
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    if (!keptDataDir) await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(base + readyPath, child);
  } catch (err) {
    await stop();
    throw err;
  }
  return { base, stop };
}

export async function runFeedBench(
  options: { seconds?: number; log?: (line: string) => void } = {},
): Promise<FeedBench> {
  const seconds = options.seconds ?? 10;
  const log = options.log ?? ((line: string) => console.log(line));
  let bare: Figures;
  let feed: Figures;
  let uncached: Figures;
  let encodings: Record<FeedEncoding, Figures>;

  const server = await startServer({ BENCH_ROUTE: '1' });
  try {
    // Warm both paths up (JIT, prepared statements) before measuring.
    await measure(server.base + BARE_PATH, 2);
    await measure(server.base + FEED_PATH, 2);
    log(`bare route: 50 connections, ${seconds} s …`);
    bare = await measure(server.base + BARE_PATH, seconds);
    log(`feed: 50 connections, ${seconds} s …`);
    feed = await measure(server.base + FEED_PATH, seconds);
    encodings = await measureEncodings(server.base + FEED_PATH, Math.ceil(seconds / 2), log);
  } finally {
    await server.stop();
  }

  // The same feed with its page cache off: what every request costs right after a change.
  const cold = await startServer({ FEED_CACHE: '0' });
  try {
    await measure(cold.base + FEED_PATH, 2);
    log(`feed without its page cache: 50 connections, ${seconds} s …`);
    uncached = await measure(cold.base + FEED_PATH, seconds);
  } finally {
    await cold.stop();
  }

  const share = (x: Figures) => (100 * x.requestsPerSecond) / bare.requestsPerSecond;
  return { feed, bare, ratio: share(feed), uncached, uncachedRatio: share(uncached), encodings };
}

/** The feed plain, in brotli and in gzip, each checked to travel as asked. */
async function measureEncodings(
  url: string,
  seconds: number,
  log: (line: string) => void,
): Promise<Record<FeedEncoding, Figures>> {
  const results: Partial<Record<FeedEncoding, Figures>> = {};
  for (const [name, accept] of Object.entries(ACCEPT) as [FeedEncoding, string | undefined][]) {
    const sent = (await fetch(url, { headers: { 'accept-encoding': accept ?? 'identity' } })).headers;
    if ((sent.get('content-encoding') ?? 'plain') !== name) throw new Error(`the feed did not travel as ${name}`);
    await measure(url, 1, ENCODING_CONNECTIONS, accept);
    log(`feed, ${name}: ${ENCODING_CONNECTIONS} connections, ${seconds} s …`);
    results[name] = await measure(url, seconds, ENCODING_CONNECTIONS, accept);
  }
  return results as Record<FeedEncoding, Figures>;
}

/** Compressed p99 beside the plain one; the budget is within 20 % of it. */
export function encodingReport({ encodings }: FeedBench): { line: string; met: boolean } {
  const plain = encodings.plain.p99Ms;
  const within = (x: Figures) => x.p99Ms <= plain * 1.2;
  const part = (name: FeedEncoding) => {
    const x = encodings[name];
    const change =
      name === 'plain' ? '' : ` (${x.p99Ms >= plain ? '+' : ''}${Math.round((100 * (x.p99Ms - plain)) / plain)} %)`;
    return `${name} p99 ${x.p99Ms} ms${change}, ${Math.round(x.requestsPerSecond)} req/s`;
  };
  const met = within(encodings.br) && within(encodings.gzip);
  return {
    line:
      `feed at ${ENCODING_CONNECTIONS} connections: ${part('plain')} | ${part('br')} | ${part('gzip')}` +
      ` — budget: compressed p99 within 20 % of plain — ${met ? 'met' : 'NOT met'}`,
    met,
  };
}

/** Milliseconds of one request, its answer read whole. */
async function timedRequest(url: string, path: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(url, { headers: browserHeaders(path) });
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return performance.now() - started;
}

/** Changes a listed piece (it leaves the featured feed or comes back), as another process would. */
async function changer(engine: Engine, dataDir: string, url: string | undefined, id: number) {
  const change = `UPDATE collections SET featured = 1 - featured WHERE id = ${id}`;
  if (engine === 'sqlite') {
    const sqlite = new Database(join(dataDir, DATABASE_FILE));
    sqlite.pragma('busy_timeout = 5000');
    return { change: async () => void sqlite.exec(change), close: async () => sqlite.close() };
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return { change: async () => void (await client.query(change)), close: () => client.end() };
}

/** Rounds of a change then one deep page and one search for a term not asked for since. */
async function measureAfterChange(
  base: string,
  edit: { change(): Promise<void> },
  deepPath: string,
  rounds: number,
): Promise<AfterChange> {
  let deepMaxMs = 0;
  let searchMaxMs = 0;
  // Warm: the boundaries walked once, as a running server has them.
  await timedRequest(base + deepPath, deepPath);
  for (let round = 0; round < rounds; round++) {
    await edit.change();
    deepMaxMs = Math.max(deepMaxMs, await timedRequest(base + deepPath, deepPath));
    await edit.change();
    const term = searchFor(round % 2 ? SEARCH_HIT : SEARCH_RARE);
    searchMaxMs = Math.max(searchMaxMs, await timedRequest(base + term, term));
  }
  return { rounds, deepMaxMs: Math.round(deepMaxMs), searchMaxMs: Math.round(searchMaxMs) };
}

/** Rows of a feed in the kept data set, to find its deep page. */
function feedLength(dataDir: string, where: string): number {
  const sqlite = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return sqlite.prepare<[], number>(`SELECT count(*) FROM collections WHERE ${where} AND hidden = 0`).pluck().get()!;
  } finally {
    sqlite.close();
  }
}

/**
 * The large data set on one engine: PostgreSQL reads its copy made with db:copy (`url`). Both caches are off.
 */
export async function runScaleBench(
  options: { seconds?: number; pieces?: number; log?: (line: string) => void; engine?: Engine; url?: string } = {},
): Promise<ScaleBench> {
  const seconds = options.seconds ?? 10;
  const log = options.log ?? ((line: string) => console.log(line));
  const engine = options.engine ?? 'sqlite';
  const pieces = options.pieces ?? benchPieces();
  const deepOffset = pieces - 10;
  const dataDir = await largeDataDir(pieces, log);
  const costs = engine === 'sqlite' ? measureQueryCost(dataDir) : [];
  const searches = { miss: searchFor(SEARCH_MISS), hit: searchFor(SEARCH_HIT), rare: searchFor(SEARCH_RARE) };
  const label = ENGINE_NAMES[engine];
  // Every request asks as a browser does: compressed answers, and AVIF or WebP for pictures.
  const measureAll = async <K extends string>(base: string, paths: Record<K, string>, connections = 50) => {
    const results: Partial<Record<K, Figures>> = {};
    for (const [name, path] of Object.entries(paths) as [K, string][]) {
      await measure(base + path, 2, connections, browserHeaders(path));
      log(`${label}, ${pieces} pieces, ${path}: ${connections} connection(s), ${seconds} s …`);
      results[name] = await measure(base + path, seconds, connections, browserHeaders(path));
    }
    return results as Record<K, Figures>;
  };
  const featuredDeep = Math.max(0, feedLength(dataDir, `kind = 'appraisal' AND featured = 1`) - 10);
  const exchangesDeep = Math.max(0, feedLength(dataDir, `kind = 'exchange'`) - 10);
  const server = await startServer(
    // An empty DATABASE_URL: SQLite, whatever this process was started with.
    { BENCH_ROUTE: '1', FEED_CACHE: '0', SEARCH_CACHE: '0', DATABASE_URL: options.url ?? '' },
    dataDir,
    BARE_PATH,
  );
  try {
    const found = async (path: string) =>
      ((await (await fetch(server.base + path)).json()) as { data: unknown[] }).data;
    const [newest] = (await found(appraisalPage(0, 1))) as { id: number; imgList: { url: string }[] }[];
    const picture = newest?.imgList[0]?.url;
    if (!picture) throw new Error('the newest appraisal piece has no picture');
    const paths = {
      bare: BARE_PATH,
      first: appraisalPage(0),
      deep: appraisalPage(deepOffset),
      first50: appraisalPage(0, 50),
      ...searches,
      home: '/sc/api/home/homeIndex',
      detail: `/sc/api/shou/appraisalDetail?id=${newest?.id ?? 1}`,
      featured: '/sc/api/shou/goodCollectionList?pageIndex=0&pageSize=10',
      exchanges: '/sc/api/shou/allCollection?pageIndex=0&pageSize=10',
      featuredDeep: `/sc/api/shou/goodCollectionList?pageIndex=${featuredDeep}&pageSize=10`,
      exchangesDeep: `/sc/api/shou/allCollection?pageIndex=${exchangesDeep}&pageSize=10`,
      thumbnail: `${new URL(picture).pathname}-thumbnail25`,
    };
    if ((await found(paths.deep)).length === 0) throw new Error(`the appraisal feed has no page at ${deepOffset}`);
    if ((await found(paths.miss)).length !== 0 || (await found(paths.hit)).length === 0) {
      throw new Error('the search terms of the benchmark no longer miss and hit');
    }
    const all = await measureAll(server.base, paths);
    const bytes: Record<string, AnswerBytes> = {};
    for (const [name, path] of Object.entries(paths)) bytes[name] = await answerBytes(server.base + path, path);
    const slowest = (Object.keys(paths) as (keyof typeof paths)[])
      .filter((name) => name !== 'first50' && name !== 'thumbnail')
      .reduce((a, b) => (all[a].p99Ms >= all[b].p99Ms ? a : b));
    const roundSeconds = Math.max(2, Math.round(seconds / 2));
    log(`one client looping on ${paths[slowest]} beside a bare route and home, ${BESIDE_ROUNDS} × ${roundSeconds} s …`);
    const beside = await measureBeside(server.base, paths[slowest], paths.home, roundSeconds);
    const firstSearch = await measureAll(server.base, searches, 1);
    log(`${label}: a change by another connection, then one deep page and one search, ${AFTER_CHANGE_ROUNDS} times …`);
    const edit = await changer(engine, dataDir, options.url, newest!.id);
    let afterChange: AfterChange;
    try {
      afterChange = await measureAfterChange(server.base, edit, paths.deep, AFTER_CHANGE_ROUNDS);
    } finally {
      await edit.close();
    }
    const { thumbnail, featuredDeep: fd, exchangesDeep: ed, ...rest } = all;
    return {
      engine,
      pieces,
      deepOffset,
      ...rest,
      featuredDeep: { offset: featuredDeep, figures: fd },
      exchangesDeep: { offset: exchangesDeep, figures: ed },
      thumbnail,
      bytes,
      beside,
      firstSearch,
      afterChange,
      costs,
    };
  } finally {
    await server.stop();
  }
}

/** Changes measured, each followed by a deep page and by a search. */
const AFTER_CHANGE_ROUNDS = 20;

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** Offset-independence and tail latency on the large data set, as lines and whether each budget is met. */
export function scaleReport(scale: ScaleBench): { lines: string[]; met: boolean } {
  const { bare, first, deep, first50, miss, hit, rare, home, detail, featured, exchanges, deepOffset } = scale;
  const flat = deep.requestsPerSecond * 1.5 >= first.requestsPerSecond && deep.p99Ms <= first.p99Ms * 1.5;
  const named: [string, Figures][] = [
    ['bare route', bare],
    ['appraisal feed at offset 0', first],
    [`appraisal feed at offset ${deepOffset}`, deep],
    ['featured feed at offset 0', featured],
    [`featured feed at offset ${scale.featuredDeep.offset}`, scale.featuredDeep.figures],
    ['exchange feed at offset 0', exchanges],
    [`exchange feed at offset ${scale.exchangesDeep.offset}`, scale.exchangesDeep.figures],
    [`search that misses (${SEARCH_MISS})`, miss],
    [`search for a common term (${SEARCH_HIT})`, hit],
    [`search for a rare term (${SEARCH_RARE})`, rare],
    ['home', home],
    ['appraisal detail', detail],
  ];
  const lines = named.map(([name, x]) => `${name}: ${figures(x)}`);
  lines.push(`for comparison, no budget: appraisal feed at offset 0, 50 rows: ${figures(first50)}`);
  lines.push(`for comparison, no budget: the newest piece's thumbnail as a browser asks: ${figures(scale.thumbnail)}`);
  for (const [name, b] of Object.entries(scale.bytes)) {
    lines.push(
      `bytes of ${name}: ${kilobytes(b.sent)} as a browser gets it (${b.type}, ${b.encoding}), ` +
        `${kilobytes(b.plain)} uncompressed${name === 'thumbnail' ? ' (stored encoding)' : ''}`,
    );
  }
  const { firstSearch } = scale;
  lines.push(
    `one request at a time: misses ${figures(firstSearch.miss)} | common ${figures(firstSearch.hit)} | ` +
      `rare ${figures(firstSearch.rare)}`,
  );
  const tails = named.slice(1).map(([name, x]) => ({ name, x, ok: x.p99Ms < 25 }));
  lines.push(`budget: offset ${deepOffset} within 1.5x of offset 0 (req/s and p99) — ${flat ? 'met' : 'NOT met'}`);
  for (const t of tails) lines.push(`budget: ${t.name} p99 < 25 ms (${t.x.p99Ms} ms) — ${t.ok ? 'met' : 'NOT met'}`);
  const { afterChange } = scale;
  const quick = afterChange.deepMaxMs < 25 && afterChange.searchMaxMs < 25;
  lines.push(
    `budget: right after a change by another connection, ${afterChange.rounds} rounds: longest deep page ` +
      `${afterChange.deepMaxMs} ms, longest search ${afterChange.searchMaxMs} ms, each under 25 ms — ` +
      `${quick ? 'met' : 'NOT met'}`,
  );
  const { beside, costs } = scale;
  const worst = (values: number[]) =>
    `worst ${Math.max(...values)} ms, median of the rounds' worst ${median(values)} ms`;
  const calm = median(beside.bareMaxMs) <= 100 && median(beside.homeMaxMs) <= 100;
  lines.push(
    `while one client loops on ${beside.slowest}, ${beside.bareMaxMs.length} rounds: longest bare route ` +
      `${worst(beside.bareMaxMs)}; longest home ${worst(beside.homeMaxMs)} (rounds: bare ` +
      `${beside.bareMaxMs.join(', ')}; home ${beside.homeMaxMs.join(', ')} ms); machine load ` +
      `${beside.load.before.toFixed(2)} → ${beside.load.after.toFixed(2)} on ${beside.load.cores} cores ` +
      `— budget: median round none over 100 ms — ${calm ? 'met' : 'NOT met'}`,
  );
  const cheap = costs.map((c) => ({ ...c, ok: c.app <= 2 * c.raw }));
  for (const c of cheap) {
    lines.push(
      `${c.name} in SQLite: ${c.app.toFixed(1)} µs an answer, the same statements in a loop ${c.raw.toFixed(1)} µs` +
        ` — budget: at most twice the loop — ${c.ok ? 'met' : 'NOT met'}`,
    );
  }
  return {
    lines: lines.map((line) => `${ENGINE_NAMES[scale.engine]}: ${line}`),
    met: flat && calm && quick && tails.every((t) => t.ok) && cheap.every((c) => c.ok),
  };
}

const figures = (x: Figures) => `${Math.round(x.requestsPerSecond)} req/s p99 ${x.p99Ms} ms`;

export function summaryLine({ feed, bare, ratio }: FeedBench): string {
  return `feed: ${figures(feed)} | bare: ${figures(bare)} | ratio ${ratio.toFixed(1)}%`;
}

export function uncachedLine({ uncached, uncachedRatio }: FeedBench): string {
  return `feed without page cache: ${figures(uncached)} | ratio ${uncachedRatio.toFixed(1)}%`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // `scale` alone skips the demo-data figures.
  if (process.argv[2] !== 'scale') {
    const result = await runFeedBench();
    const withinBudget = result.ratio >= 30 && result.feed.p99Ms < 20;
    console.log(uncachedLine(result));
    console.log(`budget: feed ≥ 30 % of bare and p99 < 20 ms — ${withinBudget ? 'met' : 'NOT met'}`);
    console.log(summaryLine(result));
    const encoding = encodingReport(result);
    console.log(encoding.line);
    if (!withinBudget || !encoding.met) process.exitCode = 1;
  }
  // BENCH_SCALE_SECONDS: each figure's measuring time (default 10).
  const seconds = Number(process.env.BENCH_SCALE_SECONDS ?? 10);
  // BENCH_SCALE_ENGINES: sqlite, postgres or both (the default), comma-separated.
  const engines = (process.env.BENCH_SCALE_ENGINES ?? 'sqlite,postgres').split(',').map((name) => name.trim());
  // Each engine's figures as soon as they are measured: a failure on the second keeps the first's.
  const shownReport = (result: ScaleBench) => {
    console.log(
      `\n== feeds and search with ${result.pieces} appraisal pieces on ${ENGINE_NAMES[result.engine]}, feed and ` +
        `search caches off${result.engine === 'postgres' ? ' (a copy of the same data)' : ''}; machine load ` +
        `${loadavg()[0]!.toFixed(2)} on ${cpus().length} cores ==`,
    );
    const report = scaleReport(result);
    for (const line of report.lines) console.log(line);
    if (!report.met) process.exitCode = 1;
  };
  if (engines.includes('sqlite')) shownReport(await runScaleBench({ seconds }));
  if (engines.includes('postgres')) {
    const onPostgres = await postgresScale(benchPieces(), seconds);
    if ('pieces' in onPostgres) shownReport(onPostgres);
    else console.log(`PostgreSQL: ${onPostgres.missing}; its budgets are not checked`);
  }
}

/** The same on PostgreSQL when one is reachable (BENCH_DATABASE_URL, DATABASE_URL or the local one). */
async function postgresScale(pieces: number, seconds: number): Promise<ScaleBench | { missing: string }> {
  const admin = adminUrl(process.env);
  try {
    await adminQuery(admin, 'SELECT 1');
  } catch (err) {
    return { missing: `not measured: no PostgreSQL reachable (${(err as Error).message})` };
  }
  const log = (line: string) => console.log(line);
  // A kept copy of the same data set (BENCH_SCALE_DATABASE_URL) is read as it is, migrated by the server like any
  // database: a million pieces take many minutes to copy.
  const kept = process.env.BENCH_SCALE_DATABASE_URL?.trim();
  const url = kept || (await postgresCopyOf(admin, await largeDataDir(pieces, log), log));
  return runScaleBench({ pieces, seconds, engine: 'postgres', url });
}
