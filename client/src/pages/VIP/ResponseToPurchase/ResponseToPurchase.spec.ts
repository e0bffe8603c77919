/*
 * Checks the page that offers pieces to buying request 8: the candidate list, the order of ticks,
 * and what stays on screen after an offer is accepted, refused or unanswered. `setup` creates the
 * page with its replies and request id, and `loaded` goes on until the list has arrived and is
 * rendered. From there the tests tick through `onTick`, send with `go()`, and compare the request
 * paths, the alerts and the page's signals.
 */
import { TestBed } from '@angular/core/testing';
import { NOTHING_TO_OFFER, ResponseToPurchasePage } from './ResponseToPurchase';
import { Reply, failed, ok, refused, usualFakes } from '../../../testing';

/**
 * Title and picture are derived from the id, so `piece(21)` can be recognised as 藏品21 and
 * `p21.jpg` in the rendered rows.
 */
const piece = (collectionId: number) => ({
  collectionId,
  title: `藏品${collectionId}`,
  categoryName: '玉器',
  iconImg: `http://img.test/images/p${collectionId}.jpg`,
});
const PIECES = [piece(21), piece(22), piece(23)];

function setup(replies: { list?: Reply; send?: Reply } = {}) {
  const { backend, dialogs, providers } = usualFakes({ loading: false });
  backend.on('vip/getResponseBuyList', replies.list ?? ok(PIECES));
  // The page takes its new list from the answer to the offer; one piece instead of three makes
  // that replacement visible.
  backend.answerOthers(replies.send ?? ok([piece(23)]));
  TestBed.configureTestingModule({
    providers: [...providers],
  });
  const fixture = TestBed.createComponent(ResponseToPurchasePage);
  // Set in the same turn as the creation: the page reads the id in a promise callback, and an
  // `await` before this line would let it ask with an empty id.
  fixture.componentRef.setInput('requestId', 8);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Leaves out the list request, which is a POST as well.
  const sends = () => backend.pathsOf('POST').filter((p) => p.includes('sendResponseInfo'));
  const boxes = () => [...el.querySelectorAll('ion-checkbox')] as HTMLIonCheckboxElement[];
  return { backend, dialogs, fixture, page, el, sends, boxes };
}

const loaded = async (replies?: Parameters<typeof setup>[0]) => {
  const s = setup(replies);
  await vi.waitFor(() => expect(s.backend.post).toHaveBeenCalled());
  // The post having been called does not mean its answer was handled; one timer turn lets the
  // promise callbacks set the signals before rendering.
  await new Promise((r) => setTimeout(r, 0));
  s.fixture.detectChanges();
  return s;
};

describe('ResponseToPurchasePage', () => {
  it('lists the candidates for its request with thumbnails and boxes named by title', async () => {
    const { backend, el, boxes } = await loaded();
    expect(backend.pathsOf('POST')).toEqual(['sc/api/vip/getResponseBuyList?token=tok&requestId=8']);
    expect([...el.querySelectorAll('.title')].map((t) => t.textContent)).toEqual(['藏品21', '藏品22', '藏品23']);
    expect(el.querySelector('.category')?.textContent).toBe('玉器');
    // The `-thumbnail25` ending is added by the page to the picture address of the piece.
    expect(el.querySelector('.thumb img')?.getAttribute('src')).toBe('http://img.test/images/p21.jpg-thumbnail25');
    expect(boxes().map((b) => b.getAttribute('aria-label'))).toEqual(['藏品21', '藏品22', '藏品23']);
  });

  it.each([
    ['a refusal', async () => refused('需要VIP等级6'), '需要VIP等级6'],
    ['an empty list', async () => ok([]), NOTHING_TO_OFFER],
    ['no answer', () => failed('offline'), null],
  ] as const)('the candidate list after %s is empty, without an alert', async (_n, list, note) => {
    const { dialogs, page, el } = await loaded({ list });
    expect(page.list()).toEqual([]);
    expect(dialogs.alert).not.toHaveBeenCalled();
    // The empty list says why in place: the server's reason, or that nothing is left to offer.
    expect(el.querySelector('.none')?.textContent ?? null).toBe(note);
  });

  it.each([
    ['one’s own request', async () => refused('不能响应自己的求购'), true],
    ['a not-logged-in answer', async () => refused('', -2), false],
    ['a request with candidates', async () => ok(PIECES), false],
  ] as const)('提交 after the candidates of %s: off only when the request is refused', async (_n, list, off) => {
    // Status -2 yields another kind of outcome than a plain refusal, so the button stays on
    // although the list is empty in both cases.
    const { el } = await loaded({ list });
    expect(el.querySelector<HTMLIonButtonElement>('ion-button.send')!.disabled).toBe(off);
  });

  it('sends the ids in the order ticked (A, B, C, untick A: B then C), then shows the new list unticked', async () => {
    const { dialogs, page, fixture, sends, boxes } = await loaded();
    const [a, b, c] = PIECES;
    // The ids go 21, 23, 22, and unticking 21 leaves 23, 22. That is neither list order nor sorted
    // order, so the path `23%2C22` proves that the order of ticking is kept.
    page.onTick(a, true);
    page.onTick(c, true);
    page.onTick(b, true);
    page.onTick(a, false);
    fixture.detectChanges();
    // The boxes follow the list order 21, 22, 23, whatever order they were ticked in.
    expect(boxes().map((box) => box.checked)).toEqual([false, true, true]);
    await page.go();
    expect(sends()).toEqual(['sc/api/vip/sendResponseInfo?token=tok&requestId=8&responseIds=23%2C22']);
    expect(dialogs.alert.mock.calls).toEqual([['发送成功!']]);
    expect(page.list()).toEqual([piece(23)]);
    // Ticks are cleared on success, since they refer to rows of the list just replaced.
    expect(page.responseIds()).toEqual([]);
    fixture.detectChanges();
    expect(boxes().map((box) => box.checked)).toEqual([false]);
  });

  it('with nothing ticked says 填写信息不得为空! and sends nothing', async () => {
    const { dialogs, page, sends } = await loaded();
    // Ticking and unticking the same piece must leave an empty list of ids, which `go()` stops at
    // before sending.
    page.onTick(PIECES[0], true);
    page.onTick(PIECES[0], false);
    await page.go();
    expect(dialogs.alert.mock.calls).toEqual([['填写信息不得为空!']]);
    expect(sends()).toEqual([]);
  });

  it.each([
    ['a refusal naming its reason', async () => refused('只能用自己的藏品响应'), '只能用自己的藏品响应'],
    ['a not-logged-in answer', async () => refused('', -2), '访问出错请重新登录'],
    ['no answer', () => failed('offline'), null],
  ] as const)('an offer answered with %s keeps the ticks and the list', async (_n, send, told) => {
    const { dialogs, page } = await loaded({ send });
    page.onTick(PIECES[1], true);
    await page.go();
    // An offer without an answer is silent, unlike a refusal, which is told.
    expect(dialogs.alert.mock.calls).toEqual(told ? [[told]] : []);
    // The tick for 22 stays, so the same offer can be sent again without choosing anew.
    expect(page.responseIds()).toEqual([22]);
    expect(page.list()).toEqual(PIECES);
  });
});
