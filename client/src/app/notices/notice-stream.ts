import { Injectable, Injector, effect, inject } from '@angular/core';
import { InboxAnnouncement, NoticeApi } from '../../service/api/notice.api';
import { Constant } from '../../service/constant';
import { InboxArrivals } from '../../service/inbox-arrivals';
import { Overlays } from '../../service/overlays';
import { requestPath } from '../../service/request-path';
import { Session } from '../../service/session';
import { SessionService } from '../../service/session.service';
import { RootNavService } from '../root-nav.service';
import { ScreenNav } from '../screen-nav';
import { noticeTarget, toastText } from './notice-targets';

/** The first wait before opening a cut stream again; it doubles at each failure up to `MAX_RETRY_MS`. */
export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 60_000;
const TOAST_MS = 5000;

/**
 * Holds the announcement stream while someone is signed in: a ticket, then an EventSource that hands every
 * inbox row to `InboxArrivals` and toasts the kinds the user chose. A cut stream is opened again with a growing
 * wait (at once when the browser is back online), after the last id it saw, so nothing is missed; signing out
 * closes it. Fetched after the first screen, so none of it is start-up code.
 */
@Injectable({ providedIn: 'root' })
export class NoticeStream {
  private readonly api = inject(NoticeApi);
  private readonly arrivals = inject(InboxArrivals);
  private readonly overlays = inject(Overlays);
  private readonly screens = new ScreenNav(null, inject(RootNavService), inject(Injector));
  private token: string | null = null;
  private source: EventSource | null = null;
  private lastId: number | null = null;
  private retryMs = FIRST_RETRY_MS;
  private retry: ReturnType<typeof setTimeout> | undefined;

  /** Follows the session's token from now on (read once now, then as logins and logouts change it). */
  start(injector: Injector): void {
    if (typeof EventSource === 'undefined') return;
    const sessions = injector.get(SessionService);
    void sessions.snapshot();
    effect(() => this.follow(sessions.token()), { injector });
    window.addEventListener('online', () => {
      if (this.retry !== undefined) this.reconnectNow();
    });
  }

  private follow(token: string | null): void {
    if (token === this.token) return;
    this.close();
    this.token = token;
    this.lastId = null;
    this.arrivals.clear();
    if (token) void this.connect(token);
  }

  private close(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    this.source?.close();
    this.source = null;
  }

  private reconnectNow(): void {
    const token = this.token;
    this.close();
    this.retryMs = FIRST_RETRY_MS;
    if (token) void this.connect(token);
  }

  private async connect(token: string): Promise<void> {
    const outcome = await this.api.streamTicket(Session.of(token));
    if (token !== this.token || this.source) return;
    // A session the server no longer knows gets no stream; the next login starts one.
    if (outcome.kind === 'noLogin') return;
    if (outcome.kind !== 'success' || typeof outcome.data?.ticket !== 'string') return this.later(token);
    const pairs: [string, string | number][] = [['ticket', outcome.data.ticket]];
    if (this.lastId !== null) pairs.push(['after', this.lastId]);
    // Past the service worker: a stream is never an answer it could keep.
    pairs.push(['ngsw-bypass', 1]);
    const source = new EventSource(Constant.APP_URL + requestPath('sc/api/notice/stream', pairs));
    this.source = source;
    source.addEventListener('open', () => (this.retryMs = FIRST_RETRY_MS));
    source.addEventListener('inbox', (event) => this.receive((event as MessageEvent<string>).data));
    // Its own retry would present the used ticket again: a new one is taken instead.
    source.addEventListener('error', () => {
      if (this.source !== source) return;
      this.close();
      this.later(token);
    });
  }

  private later(token: string): void {
    const wait = this.retryMs * (0.8 + Math.random() * 0.4);
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (token === this.token) void this.connect(token);
    }, wait);
  }

  private receive(data: string): void {
    let announcement: InboxAnnouncement;
    try {
      announcement = JSON.parse(data) as InboxAnnouncement;
    } catch {
      return;
    }
    const id = Number(announcement.id);
    if (!Number.isSafeInteger(id) || (this.lastId !== null && id <= this.lastId)) return;
    this.lastId = id;
    this.arrivals.arrived(announcement);
    if (announcement.alert === true) void this.toast(announcement);
  }

  private async toast(announcement: InboxAnnouncement): Promise<void> {
    try {
      const toast = await this.overlays.toast({
        message: toastText(announcement),
        duration: TOAST_MS,
        position: 'top',
        buttons: [{ text: '查看', handler: () => void this.open(announcement) }],
      });
      await toast.present();
    } catch {
      // the counts and the inbox show it anyway
    }
  }

  private async open(announcement: InboxAnnouncement): Promise<void> {
    const target = noticeTarget(announcement);
    if (target.screen === 'MyNewsPage') await this.screens.pushOnRoot('MyNewsPage');
    else await this.screens.pushOnRoot(target.screen, { id: target.id });
  }
}

/** Starts the stream (called once the first screen has shown). */
export function startNoticeStream(injector: Injector): void {
  injector.get(NoticeStream).start(injector);
}
