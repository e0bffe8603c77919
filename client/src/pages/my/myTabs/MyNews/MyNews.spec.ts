/*
 * Drives the inbox page through its rendered rows against a faked backend, faked dialogs and faked
 * navigation. Each test opens the page with a chosen reply, lets the load finish, then taps a row
 * and checks either the request sent or the screen pushed. The load's one-second wait shapes the
 * timing: one test steps through it with a fake clock, while the others sit it out in real time
 * with longer timeouts.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingService } from '../../../../service/loading.service';
import { jiandinPage } from '../../../quan/QuanTabs/jiandin/jiandin';
import { jiaoliuPage } from '../../../quan/QuanTabs/jiaoliu/jiaoliu';
import { MyNewsPage } from './MyNews';
import { Reply, failed, noLogin, ok, usualFakes } from '../../../../testing';

/**
 * One row of each sort: collectionId 0 with no type counts as a private message, while 57 makes
 * the second row a notice about a piece. Neither has a collectionKind, so the notice falls through
 * to the appraisal screen.
 */
const inbox = [
  {
    userId: 11,
    avatar: 'a11.jpg',
    userName: '青花',
    content: '在吗',
    insertDate: '2026-05-06 07:08:09',
    collectionId: 0,
  },
  {
    userId: 12,
    avatar: 'a12.jpg',
    userName: '王鉴真',
    content: '已鉴定',
    insertDate: '2026-05-05 01:00:00',
    collectionId: 57,
  },
];

function open(answer: Reply) {
  // Holds the confirm callback of the latest prompt; a second prompt overwrites the first.
  let prompt: ((text: string) => void) | null = null;
  const { backend, dialogs, nav, providers } = usualFakes({ loading: false });
  backend.answerAll(answer);
  dialogs.alertPrompt.mockImplementation(async (_h, _m, _p, _c, onConfirm) => void (prompt = onConfirm));
  const dismiss = vi.fn(async () => undefined);
  TestBed.configureTestingModule({ providers });
  const loading = TestBed.inject(LoadingService);
  // The real wait and closing logic of LoadingService still runs; just the overlay is replaced, by
  // one whose dismiss can be watched.
  vi.spyOn(loading as unknown as { show(): unknown }, 'show').mockImplementation(async () => ({ dismiss }));
  const fixture = TestBed.createComponent(MyNewsPage);
  const el = fixture.nativeElement as HTMLElement;
  // Loading the inbox is a POST too, so the list is narrowed to the sending calls.
  const sent = () => backend.pathsOf('POST').filter((p) => p.includes('sendMessage'));
  // If no prompt has been opened yet, confirm does nothing, and a test that expects a message then
  // fails on its missing request.
  return { backend, dialogs, nav, fixture, el, dismiss, sent, confirm: (t: string) => prompt?.(t) };
}

describe('MyNewsPage', () => {
  it('keeps the indicator 1000 ms after the answer, then shows the rows', async () => {
    vi.useFakeTimers();
    try {
      const { backend, fixture, el, dismiss } = open(async () => ok(inbox));
      // vi.waitFor would move the fake clock itself; let the token read and the call go out first.
      for (let i = 0; i < 20 && backend.post.mock.calls.length === 0; i++) await Promise.resolve();
      expect(backend.post).toHaveBeenCalledWith('sc/api/message/messageList?token=tok');
      // 999 ms is the last moment before the wait ends: the answer is already in, yet the list
      // must still be empty and the indicator open. One more millisecond completes the 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect(fixture.componentInstance.list()).toEqual([]);
      expect(dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
      fixture.detectChanges();
      expect([...el.querySelectorAll('.name')].map((n) => n.textContent)).toEqual(['青花', '王鉴真']);
      expect(el.querySelector('.date')?.textContent).toBe('2026-05-06');
      expect(el.querySelector('.avatar img')?.getAttribute('src')).toMatch(/images\/a11\.jpg-avatar$/);
    } finally {
      // Restored even when an expectation throws, since the later tests wait on real timers and
      // would otherwise hang.
      vi.useRealTimers();
    }
  });

  async function loaded(answer: Reply = async () => ok(inbox)) {
    const f = open(answer);
    // The default timeout of vi.waitFor is 1000 ms, no longer than the page's own wait, so it is
    // raised to 3000. The check for two rows means this helper suits replies with exactly two
    // messages.
    await vi.waitFor(() => expect(f.fixture.componentInstance.list().length).toBe(2), { timeout: 3000 });
    f.fixture.detectChanges();
    return f;
  }

  it('a private message text opens the prompt; the reply goes to its sender', async () => {
    const { el, dialogs, confirm, sent, nav } = await loaded();
    el.querySelectorAll<HTMLElement>('.text')[0]?.click();
    await vi.waitFor(() => expect(dialogs.alertPrompt).toHaveBeenCalled());
    expect(dialogs.alertPrompt.mock.calls[0]?.[0]).toBe('私信');
    confirm('你好');
    await vi.waitFor(() =>
      expect(sent()).toEqual(['sc/api/message/sendMessage?token=tok&content=%E4%BD%A0%E5%A5%BD&receiver=11']),
    );
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('a notice text opens the appraisal with its collectionId; its avatar opens the prompt to its sender', async () => {
    const { el, dialogs, confirm, sent, nav } = await loaded();
    el.querySelectorAll<HTMLElement>('.text')[1]?.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(jiandinPage, { id: 57 }));
    expect(dialogs.alertPrompt).not.toHaveBeenCalled();
    el.querySelectorAll<HTMLElement>('.avatar')[1]?.click();
    // No wait is needed between tap and confirm: the prompt must be captured during the click
    // itself. Empty text is still sent, as content= with nothing after it.
    confirm('');
    await vi.waitFor(() => expect(sent()).toEqual(['sc/api/message/sendMessage?token=tok&content=&receiver=12']));
  });

  it.each([
    ['appraisal', jiandinPage],
    ['exchange', jiaoliuPage],
  ] as const)('a notice about an %s piece opens that piece’s detail', async (collectionKind, screen) => {
    // The private row stays first, so the notice keeps index 1. 'appraisal' takes the same branch
    // as a row without a kind; 'exchange' alone leads to the other detail.
    const rows = [inbox[0], { ...inbox[1], collectionKind }];
    const { el, nav } = await loaded(async () => ok(rows));
    el.querySelectorAll<HTMLElement>('.text')[1]?.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(screen, { id: 57 }));
  });

  it('the addressee is the row tapped last, also across rows', async () => {
    const { el, confirm, sent } = await loaded();
    el.querySelectorAll<HTMLElement>('.text')[0]?.click();
    // The first tap sets receiver 11 and the second 12; the confirmed prompt is the second one, so
    // a single message goes out, to 12.
    el.querySelectorAll<HTMLElement>('.avatar')[1]?.click();
    confirm('x');
    await vi.waitFor(() => expect(sent()).toEqual(['sc/api/message/sendMessage?token=tok&content=x&receiver=12']));
  });

  it('a refused list is told, the indicator closes and the list stays empty', async () => {
    const { dialogs, fixture, dismiss } = open(async () => noLogin(''));
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith('访问出错请重新登录'), { timeout: 3000 });
    // Checked without waiting, so the indicator must already be closed by the time the alert
    // appears.
    expect(dismiss).toHaveBeenCalled();
    expect(fixture.componentInstance.list()).toEqual([]);
  });

  it.each([
    ['an empty inbox', async () => ok([]), '暂无消息', false],
    ['no answer', () => failed('offline'), '', true],
  ] as const)('%s is no blank page', async (_n, answer, none, retry) => {
    const { fixture, el, dismiss } = open(answer);
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled(), { timeout: 3000 });
    await fixture.whenStable();
    fixture.detectChanges();
    // A missing element reads as '', so the no-answer case also proves that the empty-inbox text
    // is absent, as nothing is known about the messages then.
    expect(el.querySelector('.none')?.textContent ?? '').toBe(none);
    expect(el.querySelector('load-failed button') !== null).toBe(retry);
  });
});
