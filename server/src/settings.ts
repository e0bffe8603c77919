import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root; relative DATA_DIR and CLIENT_DIR are taken from here, whatever the working directory. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface RateLimit {
  max: number;
  /** Window length in milliseconds. */
  timeWindow: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  demoPassword: string;
  /** Public base of the image store, ending in "/"; null: the request's own origin + "/images/". */
  imageBaseUrl: string | null;
  clientDir: string;
  logLevel: string;
  /** Adds the constant route the feed benchmark compares against. */
  benchRoute: boolean;
  /** Keeps feed pages until the database changes; off only to measure the queries themselves. */
  feedCache: boolean;
  loginRateLimit: RateLimit;
  uploadRateLimit: RateLimit;
}

const DEFAULTS: Settings = {
  port: 8100,
  host: '0.0.0.0',
  dataDir: resolve(REPO_ROOT, 'data'),
  demoPassword: '123456',
  imageBaseUrl: null,
  clientDir: resolve(REPO_ROOT, 'client/dist/client/browser'),
  logLevel: 'info',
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
  const imageBase = text(env.IMAGE_BASE_URL);
  return {
    ...DEFAULTS,
    port: portNumber,
    host: text(env.HOST) ?? DEFAULTS.host,
    dataDir: fromRoot(text(env.DATA_DIR) ?? DEFAULTS.dataDir),
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.demoPassword,
    imageBaseUrl: imageBase === undefined ? null : imageBase.endsWith('/') ? imageBase : `${imageBase}/`,
    clientDir: fromRoot(text(env.CLIENT_DIR) ?? DEFAULTS.clientDir),
    logLevel,
    benchRoute: env.BENCH_ROUTE === '1',
    feedCache: env.FEED_CACHE !== '0',
  };
}

/** Defaults with some values replaced; for tests and tools that build the app themselves. */
export function settingsWith(overrides: Partial<Settings> = {}): Settings {
  return { ...DEFAULTS, ...overrides };
}
