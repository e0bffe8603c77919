import { readFileSync } from 'node:fs';
import { availableParallelism, networkInterfaces } from 'node:os';
import { appLinkSettings, type AppLinkSettings } from './share/app-link-settings.js';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { databaseSettings, type DatabaseSettings } from './db/database-url.js';
import { normalHostName } from './images/base-url.js';
import { imageStoreSettings, type ImageStoreSettings } from './images/store-settings.js';
import type { WorkQueueLimits } from './images/work-queue.js';
import type { MetricsSettings } from './ops/metrics-server.js';
import { WRITE_KINDS, type WriteKind } from './domain/writes/write-limits.js';
import {
  amount,
  amounts,
  count,
  minuteAndDay,
  perMinuteAndDay,
  seconds,
  text,
  timeZone,
  trustProxy,
} from './settings-values.js';

/** The repository root; relative DATA_DIR and CLIENT_DIR are taken from here, whatever the working directory. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface RateLimit {
  max: number;
  /** Window length in milliseconds. */
  timeWindow: number;
}

export type RequestLog = 'off' | 'lines' | 'json';
const REQUEST_LOGS: readonly RequestLog[] = ['off', 'lines', 'json'];

export interface Settings {
  port: number;
  /** Server processes sharing the port, the database and the picture store (node:cluster); 1: this one alone. */
  workers: number;
  host: string;
  dataDir: string;
  /** Where the data lives: SQLite in `dataDir` unless DATABASE_URL names a PostgreSQL server. */
  database: DatabaseSettings;
  demoPassword: string;
  /** Public base of the image store, ending in "/"; null: the request's own origin + "/images/". */
  imageBaseUrl: string | null;
  /** Where the pictures are kept: under the data directory, or in an S3 bucket. */
  imageStore: ImageStoreSettings;
  /** Host names a request may name in `Host` for its picture addresses (lower case, IPv6 in brackets). */
  publicHosts: ReadonlySet<string>;
  clientDir: string;
  logLevel: string;
  /** Request logging: none, one readable line per request, or pino's structured request and response entries. */
  requestLog: RequestLog;
  /** Adds the constant route the feed benchmark compares against. */
  benchRoute: boolean;
  /** Keeps feed pages until the database changes; off only to measure the queries themselves. */
  feedCache: boolean;
  /** Keeps search answers until the database changes (bounded in entries and bytes); off only to measure. */
  searchCache: boolean;
  loginRateLimit: RateLimit;
  uploadRateLimit: RateLimit;
  /** Private messages one sender may send within the window. */
  messageRateLimit: RateLimit;
  /** Writes of each kind one user may make per minute and per day (domain/writes/write-limits.ts). */
  writeLimits: Record<Exclude<WriteKind, 'message'>, readonly RateLimit[]>;
  /** Uploads re-encoded at once, waiting in all, and waiting or running for one address. */
  uploadQueue: WorkQueueLimits;
  /** Uploads one address may make per calendar day. */
  uploadDailyLimit: number;
  /** Longest time to receive a whole request, headers and body (ms); a trickling upload is cut off. */
  requestTimeout: number;
  /** Longest time to receive a request's headers (ms); at most `requestTimeout`. */
  headersTimeout: number;
  /** A connection on which no byte moves either way for this long is closed (ms). */
  idleTimeout: number;
  /** How long a kept-alive connection waits for its next request (ms). */
  keepAliveTimeout: number;
  /** Failed logins of one account in a row before it is locked, and for how long (ms). */
  loginGuard: { maxFailures: number; lockMs: number };
  /** Live sessions per account; a new login ends the oldest beyond this. */
  maxSessions: number;
  /** Where `npm run backup` and the scheduled backups write, how often the server takes one (0: never), how many are kept. */
  backups: { dir: string; everyMs: number; keep: number };
  /** The Prometheus figures' own port (off by default), its address and the token a scrape must send. */
  metrics: MetricsSettings;
  /** Told to stop, a process answers /readyz with 503 for this long before it closes (ms), so a balancer moves on. */
  shutdownDrainMs: number;
  /**
   * Which peers may name the client's address in X-Forwarded-For: false (none, the default), true (any),
   * a number of proxy hops, or addresses and CIDR ranges. Fastify's `trustProxy`.
   */
  trustProxy: boolean | number | string[];
  /** Gold coins one follow-up question on an appraisal costs (paid to the appraiser). */
  askPrice: number;
  /** The reward amounts offered on an appraisal, in the order shown; the client offers the first four. */
  rewardAmounts: readonly number[];
  /** Gold one appraisal costs when it is not paid out of the free quota. */
  appraisalFee: number;
  /**
   * The verdict promised at publishing: at most `appraisalMs`, shorter when fewer than `shortQueue` pieces
   * wait (domain/appraisal/promises.ts); a follow-up reply within `askMs`; overdue fees are given back by a
   * check every `checkMs`.
   */
  promises: { appraisalMs: number; askMs: number; shortQueue: number; checkMs: number };
  /** Who sends the SMS codes: the sandbox (an outbox page, no real SMS) or a gateway reached by webhook. */
  sms: SmsSettings;
  /** Gold credited once to the inviter and to the new account when a registration names an invitation code. */
  invitationGold: { inviter: number; invitee: number };
  /** Free appraisals a new account starts with. */
  newAccountFreeAppraisals: number;
  /** Gold coins one daily sign-in credits. */
  signInPoint: number;
  /** The time zone whose calendar day a sign-in counts in. */
  timeZone: string;
  /** Latest appraisals on the home page when the request names no page size. */
  homePageSize: number;
  /**
   * Experience (fans × 100 + gold coins ever credited) from which each VIP level starts, level 0 first (0);
   * the one table the VIP level is read from.
   */
  vipThresholds: readonly number[];
  /** How long a shop ticket can be exchanged, and how long the shop's own session lasts (ms). */
  shopTicketMs: number;
  shopSessionMs: number;
  /** Gold coins one yuan buys (the bonus of an option comes on top). */
  rechargeRate: number;
  /** Who takes the money, with the key orders and notifications are signed with. */
  payments: PaymentSettings;
  /** Gold each coin task credits, once a day, when it is first found done. */
  taskGold: number;
  /** The installed apps the share pages' addresses open (/.well-known/assetlinks.json, apple-app-site-association). */
  appLinks: AppLinkSettings;
  /** How often each process looks for inbox rows written elsewhere, for its open streams (ms). */
  announcementPollMs: number;
  /** Pushes to closed apps: how often rows are looked for, and each channel's settings (null: not used). */
  push: PushSettings;
}

export interface PushSettings {
  pollMs: number;
  /** Web push: the VAPID pair given (null: made at first start and kept in the database) and the contact. */
  vapid: { publicKey: string; privateKey: string } | null;
  vapidSubject: string;
  /** Android through FCM: the Firebase project and a service account's e-mail and private key (PEM). */
  fcm: { projectId: string; clientEmail: string; privateKey: string } | null;
  /** iOS through APNs: the token key (.p8 contents), its id, the team and the app's bundle id. */
  apns: { privateKey: string; keyId: string; teamId: string; topic: string; production: boolean } | null;
}

export interface PaymentSettings {
  /** Only the sandbox is built in: no money moves, the app's sandbox sheet confirms the payment. */
  provider: 'sandbox';
  /** HMAC-SHA256 key of prepared orders and of their notifications. */
  key: string;
  /** Where a real provider sends its notifications; the sandbox is confirmed at /sc/api/charge/sandboxNotify. */
  notifyUrl: string | null;
}

export type SmsSettings = { provider: 'sandbox' } | { provider: 'webhook'; url: string };

const DEFAULTS: Settings = {
  port: 8100,
  workers: 1,
  // Loopback only; HOST=0.0.0.0 opens the server to the network.
  host: '127.0.0.1',
  dataDir: resolve(REPO_ROOT, 'data'),
  database: { engine: 'sqlite' },
  demoPassword: '123456',
  imageBaseUrl: null,
  imageStore: { kind: 'disk' },
  publicHosts: new Set(['localhost', '127.0.0.1', '[::1]']),
  clientDir: resolve(REPO_ROOT, 'client/dist/client/browser'),
  logLevel: 'info',
  requestLog: 'off',
  benchRoute: false,
  feedCache: true,
  searchCache: true,
  // Per address; the browser tests, which all log in from one address, raise it (LOGIN_RATE_LIMIT).
  loginRateLimit: { max: 60, timeWindow: 60_000 },
  uploadRateLimit: { max: 120, timeWindow: 60_000 },
  // A person typing replies sends a few a minute; a script sending to everyone is stopped at once.
  messageRateLimit: { max: 10, timeWindow: 60_000 },
  // Per minute and per day, each far beyond what a collector does by hand (and what a browser test does
  // with one account), and far below what a script does: it is stopped within seconds.
  writeLimits: {
    publish: perMinuteAndDay(5, 50),
    comment: perMinuteAndDay(20, 200),
    ask: perMinuteAndDay(10, 100),
    reward: perMinuteAndDay(20, 200),
    order: perMinuteAndDay(10, 50),
    share: perMinuteAndDay(20, 200),
    follow: perMinuteAndDay(30, 300),
    like: perMinuteAndDay(60, 1000),
    buyRequest: perMinuteAndDay(10, 100),
    application: perMinuteAndDay(10, 50),
    profile: perMinuteAndDay(10, 100),
    report: perMinuteAndDay(10, 50),
  },
  // One decoding at a time bounds memory (a 48 MP photo is about 200 MB decoded) and leaves libuv's
  // other threads to reading files and checking passwords. The client sends a piece's up to nine photos
  // at once, so one address may have ten in the queue. A wait is cut short well before the idle timeout.
  uploadQueue: { concurrency: 1, maxWaiting: 24, maxPerClient: 10, maxWaitMs: 20_000 },
  // About fifty pieces of nine photos a day: far beyond a collector's day and the browser tests.
  uploadDailyLimit: 500,
  // A 10 MB photo still arrives within the minute over a 1.5 Mbit/s uplink.
  requestTimeout: 60_000,
  headersTimeout: 10_000,
  idleTimeout: 30_000,
  keepAliveTimeout: 10_000,
  loginGuard: { maxFailures: 10, lockMs: 15 * 60_000 },
  // A person has a phone or two and a browser; the rest is room for parallel browser tests.
  maxSessions: 20,
  // At a terminal Ctrl-C stops at once; behind a balancer, set it above the balancer's probe interval.
  shutdownDrainMs: 0,
  metrics: { port: null, host: '127.0.0.1', token: null },
  backups: { dir: resolve(REPO_ROOT, 'backups'), everyMs: 0, keep: 7 },
  trustProxy: false,
  askPrice: 20,
  rewardAmounts: [5, 10, 20, 50, 100, 200],
  appraisalFee: 20,
  promises: { appraisalMs: 48 * 3_600_000, askMs: 72 * 3_600_000, shortQueue: 10, checkMs: 60_000 },
  sms: { provider: 'sandbox' },
  invitationGold: { inviter: 50, invitee: 20 },
  // As many as the demo accounts start with.
  newAccountFreeAppraisals: 3,
  signInPoint: 10,
  timeZone: 'Asia/Shanghai',
  homePageSize: 12,
  vipThresholds: [0, 1500, 3000, 6000, 10_000, 20_000, 50_000, 100_000],
  shopTicketMs: 60_000,
  shopSessionMs: 2 * 60 * 60_000,
  rechargeRate: 10,
  // A sandbox key is no secret: sandbox orders buy nothing but demo gold.
  payments: { provider: 'sandbox', key: 'sandbox-payment-key', notifyUrl: null },
  taskGold: 10,
  appLinks: { android: null, ios: null },
  announcementPollMs: 1000,
  push: { pollMs: 2000, vapid: null, vapidSubject: 'mailto:push@localhost', fcm: null, apns: null },
};

const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(REPO_ROOT, path);
}

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

/** The addresses a wildcard HOST listens on: every address of this machine. */
function machineAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((entries) => (entries ?? []).map((entry) => entry.address));
}

/** Names in `Host` that picture addresses may use: localhost, the listening address(es) and PUBLIC_HOSTS. */
function publicHostsFor(host: string, extra: string | undefined): Set<string> {
  const names = new Set(DEFAULTS.publicHosts);
  const own = WILDCARDS.has(host) ? machineAddresses() : [host];
  for (const name of own) {
    const normal = normalHostName(name);
    if (normal) names.add(normal);
  }
  for (const name of (extra ?? '').split(',').filter((n) => n.trim())) {
    const normal = normalHostName(name);
    if (!normal) throw new Error(`PUBLIC_HOSTS must list host names or addresses without a port, not "${name.trim()}"`);
    names.add(normal);
  }
  return names;
}

function smsSettings(provider: string | undefined, url: string | undefined): SmsSettings {
  if (provider === undefined || provider === 'sandbox') return { provider: 'sandbox' };
  if (provider !== 'webhook') throw new Error(`SMS_PROVIDER must be sandbox or webhook, not "${provider}"`);
  if (!url || !/^https?:\/\//.test(url)) throw new Error('SMS_PROVIDER=webhook needs SMS_WEBHOOK_URL (http or https)');
  return { provider: 'webhook', url };
}

function paymentSettings(env: NodeJS.ProcessEnv): PaymentSettings {
  const provider = text(env.PAYMENT_PROVIDER) ?? 'sandbox';
  if (provider !== 'sandbox')
    throw new Error(`PAYMENT_PROVIDER must be sandbox (no other provider is built in), not ${provider}`);
  return {
    provider,
    key: text(env.PAYMENT_KEY) ?? DEFAULTS.payments.key,
    notifyUrl: text(env.PAYMENT_NOTIFY_URL) ?? null,
  };
}

/** WRITE_LIMIT_<KIND> ("per minute,per day") for each kind: WRITE_LIMIT_COMMENT, WRITE_LIMIT_BUY_REQUEST … */
function pushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const publicKey = text(env.VAPID_PUBLIC_KEY);
  const privateKey = text(env.VAPID_PRIVATE_KEY);
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are given together or not at all');
  }
  const subject = text(env.VAPID_SUBJECT) ?? DEFAULTS.push.vapidSubject;
  if (!/^(mailto:|https:)/.test(subject))
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, not "${subject}"`);
  return {
    pollMs: count(env, 'PUSH_POLL_MS', DEFAULTS.push.pollMs, 'milliseconds'),
    vapid: publicKey && privateKey ? { publicKey, privateKey } : null,
    vapidSubject: subject,
    fcm: fcmSettings(env),
    apns: apnsSettings(env),
  };
}

/** `FCM_SERVICE_ACCOUNT_FILE`: the service account's JSON key as Firebase hands it out. */
function fcmSettings(env: NodeJS.ProcessEnv): PushSettings['fcm'] {
  const file = text(env.FCM_SERVICE_ACCOUNT_FILE);
  if (!file) return null;
  const account = JSON.parse(readFileSync(fromRoot(file), 'utf8')) as Record<string, unknown>;
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey } = account;
  if (typeof projectId !== 'string' || typeof clientEmail !== 'string' || typeof privateKey !== 'string') {
    throw new Error(
      'FCM_SERVICE_ACCOUNT_FILE must be a service account key with project_id, client_email and private_key',
    );
  }
  return { projectId, clientEmail, privateKey };
}

/** `APNS_KEY_FILE` (.p8) with `APNS_KEY_ID`, `APNS_TEAM_ID`, `APNS_TOPIC`; `APNS_PRODUCTION=1` for the live service. */
function apnsSettings(env: NodeJS.ProcessEnv): PushSettings['apns'] {
  const file = text(env.APNS_KEY_FILE);
  if (!file) return null;
  const [keyId, teamId, topic] = [text(env.APNS_KEY_ID), text(env.APNS_TEAM_ID), text(env.APNS_TOPIC)];
  if (!keyId || !teamId || !topic) throw new Error('APNS_KEY_FILE needs APNS_KEY_ID, APNS_TEAM_ID and APNS_TOPIC');
  return {
    privateKey: readFileSync(fromRoot(file), 'utf8'),
    keyId,
    teamId,
    topic,
    production: env.APNS_PRODUCTION === '1',
  };
}

function writeLimits(env: NodeJS.ProcessEnv): Settings['writeLimits'] {
  const limits = { ...DEFAULTS.writeLimits };
  for (const kind of WRITE_KINDS) {
    const name = `WRITE_LIMIT_${kind.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
    limits[kind] = minuteAndDay(env, name, DEFAULTS.writeLimits[kind]);
  }
  return limits;
}

function metricsSettings(env: NodeJS.ProcessEnv): MetricsSettings {
  const port = text(env.METRICS_PORT);
  const number = port === undefined ? null : Number(port);
  if (number !== null && (!Number.isInteger(number) || number < 1 || number > 65535)) {
    throw new Error(`METRICS_PORT must be a port number, not "${port}"`);
  }
  return {
    port: number,
    host: text(env.METRICS_HOST) ?? DEFAULTS.metrics.host,
    token: text(env.METRICS_TOKEN) ?? null,
  };
}

/** WORKERS: a number of processes, or "auto" for one per CPU core. */
function workers(env: NodeJS.ProcessEnv): number {
  return text(env.WORKERS)?.toLowerCase() === 'auto'
    ? availableParallelism()
    : count(env, 'WORKERS', DEFAULTS.workers, 'processes');
}

/** Settings from the environment; throws with a readable message on a malformed value. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = text(env.PORT);
  const portNumber = port === undefined ? DEFAULTS.port : Number(port);
  if (!Number.isInteger(portNumber) || portNumber < 0 || portNumber > 65535) {
    throw new Error(`PORT must be a port number, not "${port}"`);
  }
  const logLevel = text(env.LOG_LEVEL)?.toLowerCase() ?? DEFAULTS.logLevel;
  if (!LOG_LEVELS.has(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${[...LOG_LEVELS].join(', ')}, not "${logLevel}"`);
  }
  const requestLog = text(env.LOG_REQUESTS)?.toLowerCase() ?? DEFAULTS.requestLog;
  if (!REQUEST_LOGS.some((kind) => kind === requestLog)) {
    throw new Error(`LOG_REQUESTS must be one of ${REQUEST_LOGS.join(', ')}, not "${requestLog}"`);
  }
  const imageBase = text(env.IMAGE_BASE_URL);
  const host = text(env.HOST) ?? DEFAULTS.host;
  const requestTimeout = seconds(env, 'REQUEST_TIMEOUT', DEFAULTS.requestTimeout);
  const headersTimeout = seconds(env, 'HEADERS_TIMEOUT', DEFAULTS.headersTimeout);
  if (headersTimeout > requestTimeout) throw new Error('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT');
  const idleTimeout = seconds(env, 'IDLE_TIMEOUT', DEFAULTS.idleTimeout);
  const database = databaseSettings(env);
  // A request waiting on the database must hear its answer before the idle timeout closes its connection.
  if ((database.timeoutMs ?? 0) * 2 > idleTimeout) {
    throw new Error('DATABASE_TIMEOUT must be at most half of IDLE_TIMEOUT');
  }
  return {
    ...DEFAULTS,
    port: portNumber,
    workers: workers(env),
    host,
    publicHosts: publicHostsFor(host, text(env.PUBLIC_HOSTS)),
    dataDir: fromRoot(text(env.DATA_DIR) ?? DEFAULTS.dataDir),
    database,
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.demoPassword,
    imageBaseUrl: imageBase === undefined ? null : imageBase.endsWith('/') ? imageBase : `${imageBase}/`,
    imageStore: imageStoreSettings(env),
    clientDir: fromRoot(text(env.CLIENT_DIR) ?? DEFAULTS.clientDir),
    logLevel,
    requestLog: requestLog as RequestLog,
    benchRoute: env.BENCH_ROUTE === '1',
    feedCache: env.FEED_CACHE !== '0',
    searchCache: env.SEARCH_CACHE !== '0',
    requestTimeout,
    headersTimeout,
    idleTimeout,
    keepAliveTimeout: seconds(env, 'KEEP_ALIVE_TIMEOUT', DEFAULTS.keepAliveTimeout),
    loginGuard: {
      maxFailures: count(env, 'LOGIN_MAX_FAILURES', DEFAULTS.loginGuard.maxFailures, 'failures'),
      lockMs: count(env, 'LOGIN_LOCK_MINUTES', DEFAULTS.loginGuard.lockMs, 'minutes', 60_000),
    },
    maxSessions: count(env, 'MAX_SESSIONS', DEFAULTS.maxSessions, 'sessions'),
    loginRateLimit: {
      max: count(env, 'LOGIN_RATE_LIMIT', DEFAULTS.loginRateLimit.max, 'logins'),
      timeWindow: DEFAULTS.loginRateLimit.timeWindow,
    },
    metrics: metricsSettings(env),
    backups: {
      dir: fromRoot(text(env.BACKUP_DIR) ?? DEFAULTS.backups.dir),
      everyMs: amount(env, 'BACKUP_EVERY_HOURS', 0) * 3_600_000,
      keep: count(env, 'BACKUP_KEEP', DEFAULTS.backups.keep, 'backups'),
    },
    shutdownDrainMs: amount(env, 'SHUTDOWN_DRAIN_SECONDS', DEFAULTS.shutdownDrainMs / 1000) * 1000,
    uploadDailyLimit: count(env, 'UPLOAD_DAILY_LIMIT', DEFAULTS.uploadDailyLimit, 'uploads'),
    writeLimits: writeLimits(env),
    trustProxy: trustProxy(text(env.TRUST_PROXY)?.toLowerCase()),
    askPrice: count(env, 'ASK_PRICE', DEFAULTS.askPrice, 'gold coins'),
    rewardAmounts: amounts(env, 'REWARD_AMOUNTS', DEFAULTS.rewardAmounts),
    appraisalFee: amount(env, 'APPRAISAL_FEE', DEFAULTS.appraisalFee),
    promises: {
      appraisalMs: seconds(env, 'APPRAISAL_PROMISE_SECONDS', DEFAULTS.promises.appraisalMs),
      askMs: seconds(env, 'ASK_PROMISE_SECONDS', DEFAULTS.promises.askMs),
      shortQueue: amount(env, 'APPRAISAL_SHORT_QUEUE', DEFAULTS.promises.shortQueue),
      checkMs: seconds(env, 'PROMISE_CHECK_SECONDS', DEFAULTS.promises.checkMs),
    },
    sms: smsSettings(text(env.SMS_PROVIDER)?.toLowerCase(), text(env.SMS_WEBHOOK_URL)),
    invitationGold: {
      inviter: amount(env, 'INVITER_GOLD', DEFAULTS.invitationGold.inviter),
      invitee: amount(env, 'INVITEE_GOLD', DEFAULTS.invitationGold.invitee),
    },
    newAccountFreeAppraisals: amount(env, 'FREE_APPRAISALS', DEFAULTS.newAccountFreeAppraisals),
    signInPoint: count(env, 'SIGN_IN_POINT', DEFAULTS.signInPoint, 'gold coins'),
    timeZone: timeZone(text(env.TIME_ZONE), DEFAULTS.timeZone),
    homePageSize: count(env, 'HOME_PAGE_SIZE', DEFAULTS.homePageSize, 'pieces'),
    rechargeRate: count(env, 'RECHARGE_RATE', DEFAULTS.rechargeRate, 'gold coins'),
    payments: paymentSettings(env),
    taskGold: amount(env, 'TASK_GOLD', DEFAULTS.taskGold),
    appLinks: appLinkSettings(env),
    announcementPollMs: count(env, 'ANNOUNCEMENT_POLL_MS', DEFAULTS.announcementPollMs, 'milliseconds'),
    push: pushSettings(env),
  };
}

/** Defaults with some values replaced; for tests and tools that build the app themselves. */
export function settingsWith(overrides: Partial<Settings> = {}): Settings {
  return { ...DEFAULTS, ...overrides };
}
