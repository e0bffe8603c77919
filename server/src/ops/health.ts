import type { FastifyInstance } from 'fastify';
import { access, constants } from 'node:fs/promises';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { ok, sendFailure, Status } from '../envelope.js';
import type { PictureStorage } from '../images/storage.js';

/** How long the database and the picture store each have to answer a readiness probe. */
export const READY_TIMEOUT_MS = 1500;
/** Probes within this time share one check, so a balancer polling often costs the stores nothing. */
const READY_KEPT_MS = 1000;

export interface ReadinessProbes {
  db: Kysely<DB>;
  storage: PictureStorage;
  /** The disk store's directory; null for a bucket. */
  imageDir: string | null;
}

interface Verdict {
  ready: boolean;
  /** What failed, for the operator reading the probe's answer. */
  failing: string[];
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether this process should be sent requests: the database and the picture store answer in time, and it
 * is not draining (told to stop, it says so while it finishes what it has, so a balancer sends no more).
 */
export class Readiness {
  private draining = false;
  private kept: { at: number; verdict: Promise<Verdict> } | null = null;

  constructor(
    private readonly probes: ReadinessProbes,
    private readonly timeoutMs = READY_TIMEOUT_MS,
  ) {}

  drain(): void {
    this.draining = true;
  }

  get isDraining(): boolean {
    return this.draining;
  }

  async check(now = Date.now()): Promise<Verdict> {
    if (this.draining) return { ready: false, failing: ['draining'] };
    if (!this.kept || now - this.kept.at >= READY_KEPT_MS) this.kept = { at: now, verdict: this.probe() };
    return this.kept.verdict;
  }

  private async probe(): Promise<Verdict> {
    const { db, storage, imageDir } = this.probes;
    const checks: [string, () => Promise<unknown>][] = [
      ['database', () => sql`select 1 as one`.execute(db)],
      ['pictures', () => (imageDir ? access(imageDir, constants.R_OK | constants.W_OK) : storage.check())],
    ];
    const results = await Promise.allSettled(checks.map(([what, run]) => within(run(), this.timeoutMs, what)));
    const failing = checks.filter((_, i) => results[i]!.status === 'rejected').map(([what]) => what);
    return { ready: failing.length === 0, failing };
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    readiness: Readiness;
  }
}

const NOT_READY = '服务暂不可用，请稍后再试';
const CLOSING = '服务器正在重启，请稍后再试';

/**
 * /healthz: the process lives and answers. /readyz: it should be sent requests. Both in the envelope, with
 * no token, no limit and no database write; a refusal is 503. Requests still arriving on an open connection
 * once the server closes are answered with the envelope too (instead of Fastify's own body).
 */
export function healthRoutes(app: FastifyInstance, probes: ReadinessProbes): void {
  const readiness = new Readiness(probes);
  app.decorate('readiness', readiness);
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    readiness.drain();
    done();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply.header('connection', 'close');
    sendFailure(reply, 503, Status.busy, CLOSING);
  });
  const noStore = { 'cache-control': 'no-store' };
  app.get('/healthz', (_request, reply) => reply.headers(noStore).send(ok({ live: true })));
  app.get('/readyz', async (_request, reply) => {
    const verdict = await readiness.check();
    if (verdict.ready) return reply.headers(noStore).send(ok({ ready: true }));
    reply.headers({ ...noStore, 'x-not-ready': verdict.failing.join(', ') });
    return sendFailure(reply, 503, Status.busy, readiness.isDraining ? CLOSING : NOT_READY);
  });
}

/** The probes' own routes: a balancer polls them every few seconds, so their answers need no request line. */
export const PROBE_ROUTES: ReadonlySet<string> = new Set(['/healthz', '/readyz']);
