// Hostile requests to every route the server registers, against real server processes: SQLite with one and two
// processes, and PostgreSQL with two (when DATABASE_URL names a server: a database of our own is made in it and
// dropped afterwards). Every answer is counted by status; a 5xx other than 503, an answer that is not the
// envelope (HTML pages excepted off the API and for its share pages), a failure without a Chinese errMsg, and no answer in time are
// findings, each with a request that caused it.
// `npx tsx server/bench/fuzz-routes.ts [requests per route and method]`, or under scripts/with-postgres.mjs.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { openDataDir } from '../src/data-dir.js';
import { passwordDigest } from '../src/domain/accounts/accounts.js';
import { settingsWith } from '../src/settings.js';
import { spawnServer, type ServerProcess } from '../test/server-processes.js';

const PER_ROUTE = Number(process.argv[2] ?? 30);
const PARALLEL = 16;
const ANSWER_TIMEOUT_MS = 30_000;
const DEMO_PASSWORD = '123456';
const OWN = '13800000001';
const OTHER = '13800000002';
const OPERATOR = '13900000001';

interface Route {
  method: string;
  url: string;
  keys: string[];
}

/** Every route but HEAD (Fastify adds one per GET), with the keys its query schema names. */
async function registeredRoutes(): Promise<Route[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'collectors-fuzz-routes-'));
  const { database, imageDir } = await openDataDir(dataDir, { demoPassword: DEMO_PASSWORD, pictures: 'light' });
  const app = buildApp({ database, imageDir, settings: settingsWith({ dataDir, clientDir: join(dataDir, 'none') }) });
  const routes: Route[] = [];
  app.addHook('onRoute', (route) => {
    const query = route.schema?.querystring as { properties?: Record<string, unknown> } | undefined;
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      routes.push({ method, url: route.url ?? route.path, keys: Object.keys(query?.properties ?? {}) });
    }
  });
  await app.ready();
  await app.close();
  await database.close();
  await rm(dataDir, { recursive: true, force: true });
  return routes;
}

/** The console's form and query fields (its pages read them by name, without a schema). */
const CONSOLE_FIELDS = ['id', 'kind', 'q', 'mobile', 'password', 'reply', 'price', 'stock', 'title', 'decision'];
const MORE_CONSOLE_FIELDS = ['tracking', 'courier', 'service', 'role', 'outcome', 'on', 'hot', 'description'];

/** Already percent-encoded, as they go on the wire. */
const HOSTILE: string[] = [
  '%00',
  'a%00b',
  '%01%08%1B%7F',
  '%0D%0A',
  '%09',
  '%E2%80%A8',
  '%E2%80%A9',
  '%EF%BB%BF',
  '%E2%80%AE',
  '%ED%A0%80',
  '%ED%BF%BF',
  '%C0%AF',
  '%C0%80',
  '%E0%80%AF',
  '%F8%88%80%80%80',
  '%FF%FE',
  '%E9%9D',
  '%',
  '%G1',
  '%%25',
  '9'.repeat(40),
  '9007199254740993',
  '1e308',
  '-1',
  '-9999999999',
  '0',
  '-0',
  '1.5',
  'NaN',
  'Infinity',
  '0x10',
  '+1',
  '%201',
  '',
  'null',
  'undefined',
  'true',
  '[]',
  '%7B%7D',
  encodeURIComponent("' OR 1=1--"),
  encodeURIComponent('1; DROP TABLE users'),
  encodeURIComponent('\\\'"`;%_'),
  encodeURIComponent('<script>alert(1)</script>'),
  encodeURIComponent('"><img src=x onerror=alert(1)>'),
  encodeURIComponent('../../etc/passwd'),
  encodeURIComponent('😀\u200d👍\u{E0041}'),
  'a'.repeat(1_000),
  'a'.repeat(20_000),
  '%E9%9D%92'.repeat(9_000),
  'a'.repeat(250_000),
];
const PLAIN = ['1', '2', '0', '5', '10', '20', OWN, OTHER, 'abc', encodeURIComponent('青花瓷'), 'w-1.0.0'];

function pick<T>(values: readonly T[]): T {
  return values[Math.floor(Math.random() * values.length)] as T;
}

interface Session {
  tokens: { own: string; other: string };
  console: { cookie: string; csrf: string };
  shopCookie: string;
  /** A request with our token was told it has ended (a logout, a password change among the requests). */
  ended: boolean;
}

function valueFor(key: string, session: Session): string | undefined {
  const roll = Math.random();
  if (key === 'token') {
    if (roll < 0.5) return session.tokens.own;
    if (roll < 0.7) return session.tokens.other;
    return roll < 0.9 ? pick(HOSTILE) : undefined;
  }
  // Mostly plain values beside one or two hostile ones, so that a request gets past the first check.
  if (roll < 0.05) return undefined;
  return roll < 0.75 ? pick(PLAIN) : pick(HOSTILE);
}

/** One hostile request to `route`: its query, path parameters and, for the console, a form. */
function requestFor(
  route: Route,
  session: Session,
): { path: string; body?: Buffer | string; headers: Record<string, string> } {
  const isConsole = route.url.startsWith('/console');
  const keys = isConsole ? [...CONSOLE_FIELDS, ...MORE_CONSOLE_FIELDS] : route.keys;
  const pairs: string[] = [];
  for (const key of keys) {
    const value = valueFor(key, session);
    if (value === undefined) continue;
    pairs.push(`${key}=${value}`);
    if (Math.random() < 0.1) pairs.push(`${key}=${valueFor(key, session) ?? ''}`);
  }
  if (Math.random() < 0.05) pairs.push(`${pick(HOSTILE.slice(0, 20))}=1`);
  const path = route.url
    .replace(/:[A-Za-z_]+/g, () => (Math.random() < 0.5 ? pick(PLAIN) : pick(HOSTILE.slice(0, 45))))
    .replace('*', () => pick(['', 'index.html', ...HOSTILE.slice(0, 45)]));
  const query = isConsole ? pairs.filter(() => Math.random() < 0.3) : pairs;
  const url = query.length ? `${path}?${query.join('&')}` : path;
  const headers: Record<string, string> = {
    'x-forwarded-for': Math.random() < 0.95 ? randomAddress() : pick(['not-an-ip', '999.1.1.1', '::1, 1.2.3.4', '']),
  };
  if (isConsole || route.url.startsWith('/shop')) {
    if (Math.random() < 0.8) headers.cookie = isConsole ? session.console.cookie : session.shopCookie;
    if (route.method !== 'POST') return { path: url, headers };
    const csrf = pick([session.console.csrf, session.console.csrf, 'x'.repeat(32), undefined]);
    const form = [...(csrf ? [`_csrf=${csrf}`] : []), ...pairs].join('&');
    headers['content-type'] = 'application/x-www-form-urlencoded';
    if (Math.random() < 0.2) headers.origin = pick(['null', 'https://evil.example']);
    return { path: url, body: form.slice(0, 15_000), headers };
  }
  if (route.method === 'GET') return { path: url, headers };
  if (Math.random() < 0.15) {
    const upload = hostileUpload();
    return { path: url, body: upload.body, headers: { ...headers, ...upload.headers } };
  }
  headers['content-type'] = pick(['application/json', 'text/plain', 'application/octet-stream']);
  return { path: url, body: pick(['{}', '', '{', 'x'.repeat(100)]), headers };
}

const PICTURE_STARTS = [
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.from('ffd8ffe000104a464946', 'hex'),
  Buffer.from('GIF89a'),
  Buffer.from('RIFF\0\0\0\0WEBPVP8 '),
  Buffer.alloc(0),
];

/** A multipart body as the uploader sends one, with a file that only starts like a picture, or a broken form. */
function hostileUpload(): { body: Buffer; headers: Record<string, string> } {
  const bytes = Buffer.concat([pick(PICTURE_STARTS), randomBytes(pick([0, 10, 1000, 100_000]))]);
  const name = pick(['file', 'file', 'other', '']);
  const head = `--X\r\nContent-Disposition: form-data; name="${name}"; filename="${pick(['a.png', '', '../a'])}"\r\n`;
  const end = pick(['\r\n--X--\r\n', '', '\r\n--Y--\r\n']);
  return {
    body: Buffer.concat([Buffer.from(`${head}Content-Type: image/png\r\n\r\n`), bytes, Buffer.from(end)]),
    headers: { 'content-type': pick(['multipart/form-data; boundary=X', 'multipart/form-data']) },
  };
}

function randomAddress(): string {
  return Array.from({ length: 4 }, () => 1 + Math.floor(Math.random() * 250)).join('.');
}

interface Finding {
  kind: string;
  request: string;
  count: number;
}

interface Figures {
  sent: number;
  byStatus: Record<number, number>;
  /** API answers with `success` true: how many requests got past every check to the rule itself. */
  accepted: number;
  findings: Map<string, Finding>;
}

/** Why an answer is a finding, or null. */
function fault(path: string, status: number, type: string, text: string): string | null {
  if (status >= 500 && status !== 503) return `HTTP ${status}`;
  // The share pages under /sc/api/html are pages; every other API answer is the envelope.
  const api = path.startsWith('/sc/api') && !path.startsWith('/sc/api/html/');
  if (!api && status < 400) return null;
  if (!api && type.startsWith('text/html')) return null;
  try {
    const body = JSON.parse(text) as { success?: unknown; errMsg?: unknown };
    if (typeof body.success !== 'boolean') return `HTTP ${status}: not the envelope`;
    if (!body.success && !(typeof body.errMsg === 'string' && /[\u4e00-\u9fff]/.test(body.errMsg))) {
      return `HTTP ${status}: errMsg not Chinese`;
    }
    return null;
  } catch {
    return `HTTP ${status}: not JSON (${type})`;
  }
}

async function send(base: string, route: Route, session: Session, figures: Figures): Promise<void> {
  const { path, body, headers } = requestFor(route, session);
  const shown = `${route.method} ${path.length > 300 ? `${path.slice(0, 300)}… (${path.length} chars)` : path}`;
  const note = (kind: string) => {
    const key = `${route.method} ${route.url} ${kind}`;
    const known = figures.findings.get(key);
    if (known) known.count++;
    else figures.findings.set(key, { kind, request: shown, count: 1 });
  };
  figures.sent++;
  try {
    const answer = await fetch(base + path, {
      method: route.method,
      headers,
      body,
      redirect: 'manual',
      signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS),
    });
    const text = await answer.text();
    figures.byStatus[answer.status] = (figures.byStatus[answer.status] ?? 0) + 1;
    const why = fault(path.split('?')[0] ?? '', answer.status, answer.headers.get('content-type') ?? '', text);
    if (why) note(why);
    if (text.startsWith('{"success":true')) figures.accepted++;
    if (text.includes('"status":-2') && path.includes(session.tokens.own)) session.ended = true;
  } catch (err) {
    const name = (err as Error).name === 'TimeoutError' ? 'no answer in time' : `no answer: ${(err as Error).message}`;
    figures.byStatus[0] = (figures.byStatus[0] ?? 0) + 1;
    note(name);
  }
}

async function logIn(base: string, account: string): Promise<string> {
  const query = `account=${account}&password=${passwordDigest(DEMO_PASSWORD)}&versionName=w-1.0.0`;
  const answer = await fetch(`${base}/sc/api/login/login?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': randomAddress() },
    body: '{}',
  });
  const body = (await answer.json()) as { success: boolean; data?: { token: string }; errMsg: string };
  if (!body.success || !body.data) throw new Error(`login of ${account}: ${body.errMsg}`);
  return body.data.token;
}

function cookiesOf(answer: Response): string {
  return answer.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
}

async function consoleSession(base: string): Promise<Session['console']> {
  const headers = { 'x-forwarded-for': randomAddress() };
  const form = await fetch(`${base}/console/login`, { headers });
  const csrf = /name="_csrf" value="([^"]*)"/.exec(await form.text())?.[1] ?? '';
  const login = await fetch(`${base}/console/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { ...headers, cookie: cookiesOf(form), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ _csrf: csrf, mobile: OPERATOR, password: DEMO_PASSWORD }).toString(),
  });
  const cookie = cookiesOf(login);
  const page = await fetch(`${base}/console/`, { headers: { ...headers, cookie } });
  const pageCsrf = /name="_csrf" value="([^"]*)"/.exec(await page.text())?.[1];
  if (!pageCsrf) throw new Error(`the console login failed (${login.status})`);
  return { cookie, csrf: pageCsrf };
}

/** The gold mall's cookie session, from a ticket as the app's shop address carries it. */
async function shopSession(base: string, token: string): Promise<string> {
  const headers = { 'x-forwarded-for': randomAddress() };
  const answer = await fetch(`${base}/sc/api/shop/shopGoldIndex?token=${token}`, { method: 'POST', headers });
  const { data } = (await answer.json()) as { data?: { shopUrl: string } };
  if (!data) throw new Error('no shop address');
  const entry = await fetch(`${base}${new URL(data.shopUrl).pathname}${new URL(data.shopUrl).search}`, {
    headers,
    redirect: 'manual',
  });
  return cookiesOf(entry);
}

async function freshSession(base: string): Promise<Session> {
  const own = await logIn(base, OWN);
  return {
    tokens: { own, other: await logIn(base, OTHER) },
    console: await consoleSession(base),
    shopCookie: await shopSession(base, own),
    ended: false,
  };
}

async function fuzz(base: string, routes: Route[]): Promise<Figures> {
  const figures: Figures = { sent: 0, byStatus: {}, accepted: 0, findings: new Map() };
  const work = routes.flatMap((route) => Array.from({ length: PER_ROUTE }, () => route));
  work.sort(() => Math.random() - 0.5);
  let session = await freshSession(base);
  let next = 0;
  let renewing: Promise<void> | null = null;
  const runner = async () => {
    while (next < work.length) {
      const index = next++;
      // Logouts and suspensions among the requests end sessions now and then; the console's are renewed too.
      if (session.ended || index % 500 === 499) {
        renewing ??= freshSession(base)
          .then((fresh) => void (session = fresh))
          .catch(() => undefined)
          .finally(() => (renewing = null));
        await renewing;
      }
      await send(base, work[index] as Route, session, figures);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, runner));
  return figures;
}

/** Limits out of the way, so that the requests reach the rules behind them. */
const LOOSE_LIMITS: Record<string, string> = {
  TRUST_PROXY: 'true',
  LOGIN_RATE_LIMIT: '100000',
  LOGIN_MAX_FAILURES: '100000',
  DEMO_PASSWORD,
  ...Object.fromEntries(
    ['PUBLISH', 'COMMENT', 'ASK', 'REWARD', 'ORDER', 'SHARE', 'FOLLOW', 'LIKE', 'BUY_REQUEST']
      .concat(['APPLICATION', 'PROFILE', 'REPORT'])
      .map((kind) => [`WRITE_LIMIT_${kind}`, '100000,1000000']),
  ),
};

async function ownPostgresDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `collectors_fuzz_${process.pid}_${Date.now().toString(36)}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { url: own.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

async function run(name: string, env: Record<string, string>, routes: Route[]): Promise<Figures> {
  const dataDir = await mkdtemp(join(tmpdir(), 'collectors-fuzz-'));
  let server: ServerProcess | undefined;
  try {
    server = await spawnServer(dataDir, { ...LOOSE_LIMITS, ...env });
    console.log(`${name}: ${routes.length * PER_ROUTE} requests …`);
    const started = Date.now();
    const figures = await fuzz(server.base, routes);
    const output = server.output().trim();
    console.log(`${name}: done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    if (/"level":(50|60)/.test(output)) console.log(`${name}: errors logged:\n${output.slice(-4000)}`);
    return figures;
  } finally {
    await server?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function report(name: string, figures: Figures): void {
  const statuses = Object.entries(figures.byStatus)
    .map(([status, count]) => `${status === '0' ? 'none' : status}: ${count}`)
    .join(', ');
  const { sent, accepted, findings } = figures;
  console.log(`\n${name}: ${sent} requests; ${statuses}; ${accepted} accepted; ${findings.size} findings`);
  for (const [key, finding] of figures.findings) {
    console.log(`  ${key} ×${finding.count}\n    e.g. ${finding.request}`);
  }
}

const routes = await registeredRoutes();
console.log(`${routes.length} routes, ${PER_ROUTE} requests each`);
const results: [string, Figures][] = [];
results.push(['SQLite, 1 process', await run('SQLite, 1 process', { DATABASE_URL: '', WORKERS: '1' }, routes)]);
results.push(['SQLite, 2 processes', await run('SQLite, 2 processes', { DATABASE_URL: '', WORKERS: '2' }, routes)]);
if (process.env.DATABASE_URL) {
  const database = await ownPostgresDatabase(process.env.DATABASE_URL);
  try {
    const name = 'PostgreSQL, 2 processes';
    results.push([name, await run(name, { DATABASE_URL: database.url, WORKERS: '2' }, routes)]);
  } finally {
    await database.drop();
  }
} else {
  console.log('PostgreSQL skipped: no DATABASE_URL (run under scripts/with-postgres.mjs)');
}
for (const [name, figures] of results) report(name, figures);
process.exitCode = results.some(([, figures]) => figures.findings.size > 0) ? 1 : 0;
