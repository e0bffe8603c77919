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
 * PostgreSQL's own word for the same: a statement cancelled by `statement_timeout` (57014) or a lock not had
 * within `lock_timeout` (55P03). `DatabaseBusyError` itself too.
 */
export function isDatabaseBusy(err: unknown): boolean {
  if (err instanceof DatabaseBusyError) return true;
  const code = (err as { code?: unknown } | null)?.code;
  return code === '57014' || code === '55P03';
}

/** How long a database call may take by default, well below the HTTP idle timeout (30 s). */
export const DEFAULT_DATABASE_TIMEOUT_MS = 10_000;
