import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/types.js';

type Counted = { current: number; ttl: number };
type RouteOptions = FastifyRateLimitOptions & { routeInfo?: { method?: string | string[]; url?: string } };

/**
 * Counts one request of `key` in its fixed window and gives the count with the window's remaining
 * milliseconds. One upsert: requests through any number of processes at once are all counted, and a
 * window that has ended starts again at 1 (in an upsert every SET expression reads the row as it was).
 */
export async function countRequest(db: Kysely<DB>, key: string, windowMs: number, now = Date.now()): Promise<Counted> {
  const ended = sql<boolean>`request_counts.resets_at <= ${now}`;
  const row = await db
    .insertInto('request_counts')
    .values({ key, hits: 1, resets_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when ${ended} then 1 else request_counts.hits + 1 end`,
        resets_at: sql<number>`case when ${ended} then ${now + windowMs} else request_counts.resets_at end`,
      }),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
  return { current: row.hits, ttl: row.resets_at - now };
}

/** Deletes the counts whose windows have ended; a caller coming back starts a new one anyway. */
export async function purgeRequestCounts(db: Kysely<DB>, now = Date.now()): Promise<void> {
  await db.deleteFrom('request_counts').where('resets_at', '<=', now).execute();
}

/**
 * The rate-limit plugin's store, counting in the database instead of one process's memory, so that a
 * limit holds for the sum of a caller's requests through every process. Each route counts apart.
 */
export function requestCountStore(db: Kysely<DB>): FastifyRateLimitStoreCtor {
  class RequestCountStore implements FastifyRateLimitStore {
    private readonly route: string;

    constructor(options: RouteOptions) {
      const { method, url } = options.routeInfo ?? {};
      this.route = url ? `${[method ?? ''].flat().join(',')} ${url}` : '*';
    }

    incr(key: string, callback: (error: Error | null, result?: Counted) => void, timeWindow: number): void {
      countRequest(db, `${this.route} ${key}`, timeWindow).then(
        (counted) => callback(null, counted),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      );
    }

    child(routeOptions: RouteOptions): FastifyRateLimitStore {
      return new RequestCountStore(routeOptions);
    }
  }
  return RequestCountStore;
}
