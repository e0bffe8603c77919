/**
 * The database did not answer in time: a write waited too long for its turn, a statement ran past the
 * statement timeout, or no connection came free. The request is answered "服务器繁忙" (envelope.ts); what it
 * wrote was rolled back or never sent, so trying again later is safe.
 */
export class DatabaseBusyError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'DatabaseBusyError';
  }
}

/**
 * pg's words for a call not answered in time: no connection came free, a new one did not connect, a
 * statement got no answer at all (`query_timeout`; postgres.ts closes that connection when it can).
 */
const TIMED_OUT = new Set([
  'timeout exceeded when trying to connect',
  'Connection terminated due to connection timeout',
  'Query read timeout',
]);

/**
 * The same said by PostgreSQL (a statement cancelled by `statement_timeout`, 57014, or a lock not had within
 * `lock_timeout`, 55P03) or by the pool; `DatabaseBusyError` itself.
 */
export function isDatabaseBusy(err: unknown): boolean {
  if (err instanceof DatabaseBusyError) return true;
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  return code === '57014' || code === '55P03' || (typeof message === 'string' && TIMED_OUT.has(message));
}

/** How long a database call may take by default, well below the HTTP idle timeout (30 s). */
export const DEFAULT_DATABASE_TIMEOUT_MS = 10_000;
