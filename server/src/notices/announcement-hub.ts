import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { announcementsAfter, headOf, headsOf, type Announcement } from '../domain/notices/announcements.js';
import { choicesOf } from '../domain/notices/choices.js';
import type { Wakeups } from './postgres-wakeups.js';

/** What a stream is handed: the announcement and whether the user chose to be told about its kind. */
export type Deliver = (announcement: Announcement, alert: boolean) => void;

interface Listener {
  userId: number;
  after: number;
  deliver: Deliver;
}

/**
 * This process's open streams and what they were last handed. Whatever process wrote an inbox row, the hub finds
 * it by the receivers' last numbers (`inbox_heads`): read every `pollMs`, and at once when told (`wake`, from
 * PostgreSQL's notices or a write of this process). Rows reach each stream in their number order, each once.
 */
export class AnnouncementHub {
  private readonly listeners = new Set<Listener>();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;
  private stopWakeups: Promise<(() => Promise<void>) | undefined> | undefined;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly pollMs: number,
    private readonly onError: (err: unknown) => void,
    private readonly wakeups?: Wakeups,
  ) {}

  /**
   * Hands `deliver` every row of `userId` numbered after `after` (null: only those to come), from now on, until
   * the returned function is called.
   */
  async listen(userId: number, after: number | null, deliver: Deliver): Promise<() => void> {
    const head = await headOf(this.db, userId);
    // A number beyond the head comes from another data directory: start afresh rather than wait for it.
    const listener: Listener = { userId, after: after === null || after > head ? head : after, deliver };
    this.listeners.add(listener);
    this.startWakeups();
    this.schedule();
    this.wake();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopTimer();
    };
  }

  /** Reads the heads now (once more after a read under way). */
  wake(): void {
    if (this.closed || this.listeners.size === 0) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.deliverAll()
      .catch(this.onError)
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.wake();
        }
      });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stopTimer();
    this.listeners.clear();
    await this.running;
    await (
      await this.stopWakeups
    )?.();
  }

  // Only once a stream is open: a process nobody listens to holds no connection for it.
  private startWakeups(): void {
    if (!this.wakeups || this.stopWakeups) return;
    this.stopWakeups = this.wakeups(() => this.wake()).then(
      (stop) => {
        // What committed while the notices were being set up woke nobody.
        this.wake();
        return stop;
      },
      (err: unknown) => {
        this.onError(err);
        return undefined;
      },
    );
  }

  private schedule(): void {
    if (this.timer || this.closed) return;
    this.timer = setInterval(() => this.wake(), this.pollMs);
    this.timer.unref();
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private async deliverAll(): Promise<void> {
    const byUser = new Map<number, Listener[]>();
    for (const listener of this.listeners)
      byUser.set(listener.userId, [...(byUser.get(listener.userId) ?? []), listener]);
    const heads = await headsOf(this.db, [...byUser.keys()]);
    for (const [userId, listeners] of byUser) {
      const head = heads.get(userId) ?? 0;
      const behind = listeners.filter((l) => l.after < head);
      if (behind.length) await this.deliverTo(userId, behind, head);
    }
  }

  private async deliverTo(userId: number, listeners: Listener[], head: number): Promise<void> {
    const choices = await choicesOf(this.db, userId);
    let from = Math.min(...listeners.map((l) => l.after));
    while (from < head) {
      const page = await announcementsAfter(this.db, userId, from);
      for (const announcement of page.announcements) {
        const alert = choices.kinds.includes(announcement.kind);
        for (const listener of listeners) {
          if (announcement.id > listener.after && this.listeners.has(listener)) {
            listener.deliver(announcement, alert);
          }
        }
      }
      for (const listener of listeners) listener.after = Math.max(listener.after, page.last);
      if (page.last === from) break;
      from = page.last;
    }
  }
}
