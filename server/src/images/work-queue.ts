export interface WorkQueueLimits {
  /** Jobs running at once. */
  concurrency: number;
  /** Jobs waiting for a turn; one more is refused. */
  maxWaiting: number;
  /** Jobs of one client, running or waiting; one more is refused, so that one client cannot fill the queue. */
  maxPerClient: number;
  /** A job that has waited this long (ms) is refused; its client would rather hear so than wait on. */
  maxWaitMs: number;
}

export class QueueFullError extends Error {
  constructor() {
    super('the work queue is full');
    this.name = 'QueueFullError';
  }
}

interface Waiter {
  start(): void;
  timer?: NodeJS.Timeout;
}

/**
 * Runs jobs a few at a time and refuses new ones at once when too many are waiting. Waiting clients take
 * turns (each client's own jobs in order), so one client's pile does not hold up everyone else.
 */
export class WorkQueue {
  private running = 0;
  private waitingCount = 0;
  /** Waiting jobs by client, in the order the clients get their turns. */
  private readonly waiting = new Map<string, Waiter[]>();
  private readonly perClient = new Map<string, number>();

  constructor(private readonly limits: WorkQueueLimits) {}

  get waitingJobs(): number {
    return this.waitingCount;
  }

  get runningJobs(): number {
    return this.running;
  }

  /** Throws QueueFullError, without running `job`, when there is no room or its wait is too long. */
  async run<T>(client: string, job: () => Promise<T>): Promise<T> {
    const { concurrency, maxWaiting, maxPerClient } = this.limits;
    const mine = this.perClient.get(client) ?? 0;
    const mustWait = this.running >= concurrency;
    if (mine >= maxPerClient || (mustWait && this.waitingCount >= maxWaiting)) throw new QueueFullError();
    this.perClient.set(client, mine + 1);
    try {
      // A finished job hands its turn straight to the next one, so `running` stays as it is then.
      if (mustWait) await this.turn(client);
      else this.running++;
      try {
        return await job();
      } finally {
        this.next();
      }
    } finally {
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    }
  }

  private turn(client: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = { start: resolve };
      if (Number.isFinite(this.limits.maxWaitMs)) {
        waiter.timer = setTimeout(() => {
          this.remove(client, waiter);
          reject(new QueueFullError());
        }, this.limits.maxWaitMs);
      }
      const queue = this.waiting.get(client);
      if (queue) queue.push(waiter);
      else this.waiting.set(client, [waiter]);
      this.waitingCount++;
    });
  }

  private next(): void {
    const first = this.waiting.entries().next();
    if (first.done) {
      this.running--;
      return;
    }
    const [client, queue] = first.value;
    const waiter = queue.shift() as Waiter;
    this.waiting.delete(client);
    if (queue.length) this.waiting.set(client, queue); // to the back of the line
    this.waitingCount--;
    clearTimeout(waiter.timer);
    waiter.start();
  }

  private remove(client: string, waiter: Waiter): void {
    const queue = this.waiting.get(client);
    const at = queue?.indexOf(waiter) ?? -1;
    if (!queue || at < 0) return;
    queue.splice(at, 1);
    if (!queue.length) this.waiting.delete(client);
    this.waitingCount--;
  }
}
