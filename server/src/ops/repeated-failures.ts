/** How often a failure that keeps happening is reported, with its count. */
export const REPEAT_INTERVAL_MS = 10_000;

interface Kind {
  /** Failures since the last line about this kind. */
  count: number;
  routes: Map<string, number>;
  /** A failure of this kind was seen in the current interval (a quiet interval forgets the kind). */
  seen: boolean;
}

export type FailureLog = (fields: Record<string, unknown>, message: string) => void;

/** What makes two failures the same: their class, code and message with the numbers in it left out. */
export function failureKind(err: unknown): string {
  if (!(err instanceof Error)) return `thrown ${typeof err}`;
  const code = (err as { code?: unknown }).code;
  const message = err.message.replace(/\d+/g, '#').slice(0, 200);
  return `${err.name}${typeof code === 'string' || typeof code === 'number' ? ` ${code}` : ''}: ${message}`;
}

/**
 * Counts repeated failures instead of logging each: the first of a kind is logged in full at once, and while
 * it keeps coming, one line per interval says how many more there were and on which routes. A database
 * outage thus costs a few lines, not a stack per request.
 */
export class RepeatedFailures {
  private readonly kinds = new Map<string, Kind>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly log: FailureLog,
    private readonly intervalMs = REPEAT_INTERVAL_MS,
  ) {}

  /** `where` names the route or job; `fields` go on the first line of the kind only. */
  report(err: unknown, where: string, message: string, fields: Record<string, unknown> = {}): void {
    const key = failureKind(err);
    const kind = this.kinds.get(key);
    if (!kind) {
      this.kinds.set(key, { count: 0, routes: new Map(), seen: true });
      this.log({ ...fields, err, where, kind: key }, message);
      this.timer ??= setInterval(() => this.flush(), this.intervalMs).unref();
      return;
    }
    kind.seen = true;
    kind.count++;
    kind.routes.set(where, (kind.routes.get(where) ?? 0) + 1);
  }

  /** One line per kind that repeated since the last flush; kinds that stayed quiet are forgotten. */
  flush(): void {
    for (const [key, kind] of this.kinds) {
      if (kind.count > 0) {
        const seconds = Math.round(this.intervalMs / 1000);
        this.log(
          { kind: key, count: kind.count, where: Object.fromEntries(kind.routes) },
          `the same failure ${kind.count} more times in the last ${seconds} s`,
        );
      }
      if (!kind.seen) this.kinds.delete(key);
      else Object.assign(kind, { count: 0, routes: new Map(), seen: false });
    }
    if (this.kinds.size === 0) this.stop();
  }

  /** Reports what is still counted and stops the timer. */
  close(): void {
    this.flush();
    this.stop();
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
