import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import type { InboxAnnouncement } from 'contract/notice';

/**
 * What the announcement stream brought while the app is open: the latest row (screens showing the inbox, the
 * counts or the piece it is about load again) and how many came since the inbox was last opened (the 我 tab's
 * badge). Small and in the start-up code; the stream itself is fetched later.
 */
@Injectable({ providedIn: 'root' })
export class InboxArrivals {
  readonly latest = signal<InboxAnnouncement | null>(null);
  readonly unseen = signal(0);

  arrived(announcement: InboxAnnouncement): void {
    this.latest.set(announcement);
    this.unseen.update((n) => n + 1);
  }

  /** The inbox was opened: the badge goes. */
  seen(): void {
    this.unseen.set(0);
  }

  /** Signed out: nothing of the last account is shown. */
  clear(): void {
    this.latest.set(null);
    this.unseen.set(0);
  }
}

/**
 * Runs `run` for each row the stream brings from now on (call in a screen's constructor): the screen loads
 * again what the row changes, without the user asking.
 */
export function onInboxArrival(run: (announcement: InboxAnnouncement) => void): void {
  const arrivals = inject(InboxArrivals);
  const before = arrivals.latest();
  effect(() => {
    const latest = arrivals.latest();
    if (latest && latest !== before) untracked(() => run(latest));
  });
}
