import { networkInterfaces } from 'node:os';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { normalHostName } from './images/base-url.js';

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
  host: string;
  dataDir: string;
  demoPassword: string;
  /** Public base of the image store, ending in "/"; null: the request's own origin + "/images/". */
  imageBaseUrl: string | null;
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
  loginRateLimit: RateLimit;
  uploadRateLimit: RateLimit;
}

const DEFAULTS: Settings = {
  port: 8100,
  // Loopback only; HOST=0.0.0.0 opens the server to the network.
  host: '127.0.0.1',
  dataDir: resolve(REPO_ROOT, 'data'),
  demoPassword: '123456',
  imageBaseUrl: null,
  publicHosts: new Set(['localhost', '127.0.0.1', '[::1]']),
  clientDir: resolve(REPO_ROOT, 'client/dist/client/browser'),
  logLevel: 'info',
  requestLog: 'off',
  benchRoute: false,
  feedCache: true,
  // Generous enough for the browser tests, which all log in from one address.
  loginRateLimit: { max: 60, timeWindow: 60_000 },
  uploadRateLimit: { max: 120, timeWindow: 60_000 },
};

const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(REPO_ROOT, path);
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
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
  return {
    ...DEFAULTS,
    port: portNumber,
    host,
    publicHosts: publicHostsFor(host, text(env.PUBLIC_HOSTS)),
    dataDir: fromRoot(text(env.DATA_DIR) ?? DEFAULTS.dataDir),
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.demoPassword,
    imageBaseUrl: imageBase === undefined ? null : imageBase.endsWith('/') ? imageBase : `${imageBase}/`,
    clientDir: fromRoot(text(env.CLIENT_DIR) ?? DEFAULTS.clientDir),
    logLevel,
    requestLog: requestLog as RequestLog,
    benchRoute: env.BENCH_ROUTE === '1',
    feedCache: env.FEED_CACHE !== '0',
  };
}

/** Defaults with some values replaced; for tests and tools that build the app themselves. */
export function settingsWith(overrides: Partial<Settings> = {}): Settings {
  return { ...DEFAULTS, ...overrides };
}
