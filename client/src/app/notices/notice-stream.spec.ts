/*
 * Drives `NoticeStream` with an EventSource fed by hand and a backend that issues numbered
 * tickets. `start` sets the service to follow the stored session, which leads to a ticket call and
 * then to a source; `opened` waits for that source. The tests emit rows or errors on it and look
 * at the arrivals, the toasts and the next source's address. The global must be stubbed before
 * `start`, since the service does nothing where EventSource is undefined.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InboxArrivals } from '../../service/inbox-arrivals';
import { Overlays } from '../../service/overlays';
import { SessionService } from '../../service/session.service';
import { failed, noLogin, ok, query, usualFakes } from '../../testing';
import { FIRST_RETRY_MS, NoticeStream } from './notice-stream';

/** Stands in for the browser's EventSource: the test opens, feeds and cuts it. */
class FakeSource {
  /**
   * Shared between tests, so it is emptied before each one. Closed sources stay in it: its length
   * counts the streams opened so far.
   */
  static made: FakeSource[] = [];
  closed = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();
  constructor(readonly url: string) {
    FakeSource.made.push(this);
  }
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
  }
  /**
   * Data is sent as JSON text because the service parses it; without data a plain event goes out,
   * which is enough for an error.
   */
  emit(type: string, data?: unknown): void {
    const event = data === undefined ? new Event(type) : new MessageEvent(type, { data: JSON.stringify(data) });
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

const row = (id: number, alert: boolean, extra: object = {}) => ({
  id,
  kind: 'verdict',
  messageId: 100 + id,
  userId: 9,
  userName: '鉴定师',
  content: `第${id}条`,
  collectionId: 7,
  collectionKind: 'appraisal',
  insertDate: '2030-01-01 10:00:00',
  alert,
  ...extra,
});

function start() {
  const { backend, rootNav, providers } = usualFakes({ token: 'tok' });
  const toasts: { message?: string; buttons?: { handler?: () => unknown }[] }[] = [];
  const overlays = {
    toast: vi.fn(async (options: (typeof toasts)[number]) => {
      toasts.push(options);
      return { present: async () => undefined };
    }),
  };
  // Each answered call gives a new ticket, so a stream's address shows which call it came from.
  let ticket = 0;
  backend.on('notice/streamTicket', async () => ok({ ticket: `t${++ticket}` }));
  TestBed.configureTestingModule({ providers: [...providers, { provide: Overlays, useValue: overlays }] });
  TestBed.inject(NoticeStream).start(TestBed.inject(EnvironmentInjector));
  return { backend, rootNav, toasts, arrivals: TestBed.inject(InboxArrivals) };
}

const opened = async (n: number) => {
  await vi.waitFor(() => expect(FakeSource.made.length).toBe(n));
  return FakeSource.made[n - 1]!;
};
const params = (source: FakeSource) => Object.fromEntries(query(source.url));

describe('NoticeStream', () => {
  beforeEach(() => {
    FakeSource.made = [];
    vi.stubGlobal('EventSource', FakeSource);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('hands each row to the arrivals once, toasts only the chosen kinds, and a tap opens the piece', async () => {
    const { toasts, arrivals, rootNav } = start();
    const source = await opened(1);
    expect(params(source)).toEqual({ ticket: 't1', 'ngsw-bypass': '1' });
    source.emit('inbox', row(1, false));
    source.emit('inbox', row(2, true));
    // The same id again: 2 is not above the last id seen, so the row is dropped before it is
    // counted or toasted.
    source.emit('inbox', row(2, true));
    expect(arrivals.unseen()).toBe(2);
    expect(arrivals.latest()?.id).toBe(2);
    await vi.waitFor(() => expect(toasts.length).toBe(1));
    expect(toasts[0]!.message).toBe('鉴定结果：第2条');
    toasts[0]!.buttons?.[0]?.handler?.();
    await vi.waitFor(() => expect(rootNav.push).toHaveBeenCalledTimes(1));
    expect(rootNav.push.mock.calls[0]![1]).toEqual({ id: 7 });
  });

  it('a cut stream opens again with a new ticket after its last id, waiting longer after each failure', async () => {
    const { backend } = start();
    const first = await opened(1);
    first.emit('inbox', row(5, false));
    // The clock is faked before the error is emitted, so that the retry timer is set on it and can
    // be advanced.
    vi.useFakeTimers();
    first.emit('error');
    expect(first.closed).toBe(true);
    // The ticket call fails once: the wait doubles before the next try.
    backend.once(failed('offline'));
    // A wait is 0.8 to 1.2 times its base, so 1200 ms is past the first one whatever the draw. The
    // failed ticket call then sets a wait on the doubled base, 2400 ms at the longest.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 1.2);
    expect(FakeSource.made.length).toBe(1);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 2 * 1.2);
    vi.useRealTimers();
    const second = await opened(2);
    // The ticket is t2, not t3, because the failed answer took the place of the counting one. The
    // row received before the cut gives `after` its 5.
    expect(params(second)).toEqual({ ticket: 't2', after: '5', 'ngsw-bypass': '1' });
  });

  it('closes at logout and forgets what it brought; a session the server refuses gets no stream', async () => {
    const { backend, arrivals } = start();
    const source = await opened(1);
    source.emit('inbox', row(1, false));
    await TestBed.inject(SessionService).logOut();
    await vi.waitFor(() => expect(source.closed).toBe(true));
    // Closing and clearing happen in the same synchronous step, so the count can be read as soon
    // as the source is seen closed.
    expect(arrivals.unseen()).toBe(0);
    backend.on('notice/streamTicket', noLogin());
    await TestBed.inject(SessionService).logIn({ account: 'a', token: 'tok2', phone: 'p', login_data: '{}' });
    await vi.waitFor(() => expect(backend.pathsOf('POST').filter((p) => p.includes('streamTicket')).length).toBe(2));
    // An absence cannot be polled for: this short real pause gives a wrongly opened stream time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(FakeSource.made.length).toBe(1);
  });
});
