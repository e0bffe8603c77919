import type { FastifyInstance } from 'fastify';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import type pg from 'pg';
import client from 'prom-client';

// The figures an operator watches. Counters count in every process alike; with several processes the
// primary adds up what each worker has (ops/metrics-server.ts).

const PREFIX = 'collectors_';

export const httpRequests = new client.Counter({
  name: `${PREFIX}http_requests_total`,
  help: 'Answered requests by route (the route pattern; "unknown" for no route), method and HTTP status.',
  labelNames: ['route', 'method', 'status'] as const,
});

export const httpDuration = new client.Histogram({
  name: `${PREFIX}http_request_duration_seconds`,
  help: 'Time from a request received to its answer sent, by route, method and HTTP status.',
  labelNames: ['route', 'method', 'status'] as const,
  buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
});

export const statementDuration = new client.Histogram({
  name: `${PREFIX}db_statement_duration_seconds`,
  help: 'Time of each statement that succeeded, waiting for a connection included, by engine and path: the query builder, or the hot reads (PostgreSQL).',
  labelNames: ['engine', 'path'] as const,
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5],
});

export const cacheLookups = new client.Counter({
  name: `${PREFIX}cache_lookups_total`,
  help: 'Lookups of the kept answers: feeds (feed pages), searches, compressed (compressed answer bodies), by result.',
  labelNames: ['cache', 'result'] as const,
});

export const writeLimitRefusals = new client.Counter({
  name: `${PREFIX}write_limit_refusals_total`,
  help: 'Writes refused by the per-user write limits, by kind.',
  labelNames: ['kind'] as const,
});

export const loginLocks = new client.Counter({
  name: `${PREFIX}login_locks_total`,
  help: 'Accounts locked after too many failed logins in a row.',
});

export const loginLockedRefusals = new client.Counter({
  name: `${PREFIX}login_locked_refusals_total`,
  help: 'Logins refused because the account was locked.',
});

export const jobRuns = new client.Counter({
  name: `${PREFIX}job_runs_total`,
  help: 'Housekeeping jobs asked for at their interval, by job and result: ran (this process held the lease), skipped (another did), failed.',
  labelNames: ['job', 'result'] as const,
});

export const backupRuns = new client.Counter({
  name: `${PREFIX}backup_runs_total`,
  help: 'Scheduled backups by result (ok, failed).',
  labelNames: ['result'] as const,
});

/** What the gauges read at each scrape: every app this process serves (one, except in tests). */
interface Sources {
  uploadQueue: { waitingJobs: number; runningJobs: number };
  pool: pg.Pool | null;
}
const sources = new Set<Sources>();

new client.Gauge({
  name: `${PREFIX}upload_queue_waiting`,
  help: 'Uploads waiting for their turn to be re-encoded.',
  collect() {
    this.set([...sources].reduce((sum, s) => sum + s.uploadQueue.waitingJobs, 0));
  },
});
new client.Gauge({
  name: `${PREFIX}upload_queue_running`,
  help: 'Uploads being re-encoded now.',
  collect() {
    this.set([...sources].reduce((sum, s) => sum + s.uploadQueue.runningJobs, 0));
  },
});
new client.Gauge({
  name: `${PREFIX}db_pool_connections`,
  help: "PostgreSQL pool connections by state (idle, busy) and requests waiting for one ('waiting').",
  labelNames: ['state'] as const,
  collect() {
    const pools = [...sources].flatMap((s) => (s.pool ? [s.pool] : []));
    const sum = (f: (pool: pg.Pool) => number) => pools.reduce((total, pool) => total + f(pool), 0);
    this.set(
      { state: 'idle' },
      sum((p) => p.idleCount),
    );
    this.set(
      { state: 'busy' },
      sum((p) => p.totalCount - p.idleCount),
    );
    this.set(
      { state: 'waiting' },
      sum((p) => p.waitingCount),
    );
  },
});

let defaultsOn = false;
/** Node's own figures (event-loop lag, memory, CPU, handles); started once, when the figures are served. */
export function collectProcessMetrics(): void {
  if (defaultsOn) return;
  defaultsOn = true;
  client.collectDefaultMetrics({ eventLoopMonitoringPrecision: 20 });
}

/** Counts the app's requests and lets the gauges read its upload queue and pool while it is open. */
export function useMetrics(app: FastifyInstance, source: Sources): void {
  sources.add(source);
  app.addHook('onClose', (_app, done) => {
    sources.delete(source);
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const labels = {
      route: request.routeOptions.url ?? 'unknown',
      method: request.method,
      status: String(reply.statusCode),
    };
    httpRequests.inc(labels);
    httpDuration.observe(labels, reply.elapsedTime / 1000);
    done();
  });
}

/** Times the statements of a Kysely instance, from compiling to the result (a failed one is not seen by plugins). */
export class StatementTimer implements KyselyPlugin {
  private readonly started = new WeakMap<object, number>();

  constructor(private readonly engine: string) {}

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    this.started.set(queryId, performance.now());
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const at = this.started.get(queryId);
    if (at !== undefined) {
      statementDuration.observe({ engine: this.engine, path: 'builder' }, (performance.now() - at) / 1000);
      this.started.delete(queryId);
    }
    return result;
  }
}

export const registry = client.register;

type Query = pg.Pool['query'];

/** `query` timed into the statements' figure (only its promise form, which is all the hot reads use). */
function timedQuery(query: Query, self: unknown): Query {
  return (async (...args: Parameters<Query>) => {
    const at = performance.now();
    const result = await (query as (...a: unknown[]) => Promise<unknown>).apply(self, args);
    statementDuration.observe({ engine: 'postgres', path: 'hot' }, (performance.now() - at) / 1000);
    return result;
  }) as Query;
}

/** The pool as the hot reads see it: each statement timed, through the pool or a client taken from it. */
export function timedPool(pool: pg.Pool): pg.Pool {
  return new Proxy(pool, {
    get(target, property, receiver) {
      if (property === 'query') return timedQuery(target.query, target);
      if (property === 'connect') {
        return async () => {
          const client = await target.connect();
          return new Proxy(client, {
            get: (c, p) => (p === 'query' ? timedQuery(c.query, c) : Reflect.get(c, p, c)),
          });
        };
      }
      return Reflect.get(target, property, receiver);
    },
  });
}
