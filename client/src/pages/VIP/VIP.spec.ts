/*
 * Checks how the VIP grid follows the caller's level: which services open, which stay locked, and
 * what shows while the level is awaited or did not come. `open` creates the page with a token and
 * one reply for its requests, and the page starts asking at once. `shown` waits for the current
 * load and renders, after which `grid` condenses the tiles into lists by state that a test can
 * compare whole. Later cases cover taps, asking again and the notes on locked tiles.
 */
import { TestBed } from '@angular/core/testing';
import { ApiResponse } from '../../service/api-response';
import { HomeImprovementPage } from './HomeImprovement/HomeImprovement';
import { VIPPage } from './VIP';
import { VIPserviceDetailsPage } from './VIPserviceDetails/VIPserviceDetails';
import { Answer, failed, noLogin, ok, refused, usualFakes } from '../../testing';

function open(token: string | null, reply: () => Answer | Promise<Answer>) {
  const { backend, dialogs, nav, providers } = usualFakes({ token, loading: false });
  // The reply function is called anew for every request, so a test can change the answer between
  // two loads.
  backend.answerAll(() => reply());
  TestBed.configureTestingModule({
    providers: [...providers],
  });
  const fixture = TestBed.createComponent(VIPPage);
  const el: HTMLElement = fixture.nativeElement;
  const shown = async () => {
    // `loaded` is replaced whenever the page asks again, so it is read here at each call; a
    // promise kept from the start would miss the later loads.
    await fixture.componentInstance.loaded;
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Reads the DOM when called, so changes must be rendered first. A tile may be a button around a
  // picture or the picture itself, hence the double selector and the fallback from `aria-label` to
  // `alt`.
  const grid = () => ({
    open: [...el.querySelectorAll('button.tile.open')].map((b) => b.getAttribute('aria-label')),
    pictures: [...el.querySelectorAll<HTMLImageElement>('.tile img, img.tile')].map((img) => img.getAttribute('src')),
    locked: [...el.querySelectorAll('.tile.locked')].map((t) => t.getAttribute('aria-label') ?? t.getAttribute('alt')),
    waiting: [...el.querySelectorAll('img.tile.waiting')].map((img) => [img.getAttribute('alt'), img.ariaBusy]),
    unknown: [...el.querySelectorAll('img.tile.unknown')].map((img) => [img.getAttribute('alt'), img.ariaBusy]),
  });
  return { backend, dialogs, nav, fixture, el, shown, grid };
}

/**
 * Turns short names into asset paths: `vip-3` becomes `assets/img/vip-3.png`. In the expectations
 * the names with a dash are the locked pictures.
 */
const pictures = (...names: string[]) => names.map((name) => `assets/img/${name}.png`);

describe('VIPPage', () => {
  it('asks once with the stored token; level 3 opens rental, consignment and repair', async () => {
    const { backend, dialogs, el, fixture, shown, grid } = open('tok', async () => ok({ vipLevel: 3 }));
    await shown();
    expect(el.querySelector('ion-title')?.textContent).toBe('VIP专区');
    // Labels count one higher than the level sent: level 3 is LV4, enough for 修复咨询, while 摄影装裱 at
    // LV5 stays locked.
    expect(grid()).toEqual({
      open: ['家装租赁', '寄售托管', '修复咨询'],
      pictures: pictures('vip0', 'vip1', 'vip2', 'vip-3', 'vip-4', 'vip-5', 'vip-6', 'vip-7'),
      locked: [
        '摄影装裱（LV5及以上开放）',
        '顾问（LV6及以上开放）',
        '求购信息（LV7及以上开放）',
        '包装推广（暂未开放）',
        '专场展览（暂未开放）',
      ],
      waiting: [],
      unknown: [],
    });
    // Coming back to the tab does not ask again once the level is known.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(backend.pathsOf('POST')).toEqual(['sc/api/vip/vipIndex?token=tok']);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it('a guest asks with "null" and sees only the rental tile open', async () => {
    const { backend, dialogs, shown, grid } = open(null, async () => noLogin('请先登录'));
    await shown();
    // Without a token the request still goes out, carrying the word `null` as its token.
    expect(backend.pathsOf('POST')).toEqual(['sc/api/vip/vipIndex?token=null']);
    expect(grid().open).toEqual(['家装租赁']);
    // A guest's level-bound tiles show their locked pictures, not the open ones used while a
    // signed-in caller's level is unknown.
    expect(grid().pictures).toEqual(pictures('vip0', 'vip-1', 'vip-2', 'vip-3', 'vip-4', 'vip-5', 'vip-6', 'vip-7'));
    // The reason 请先登录 is not passed on; a not-logged-in answer is told in the general wording.
    expect(dialogs.alert.mock.calls).toEqual([['访问出错请重新登录']]);
  });

  it('level 6 opens all six services; the third row stays locked', async () => {
    const { shown, grid } = open('tok', async () => ok({ vipLevel: 6 }));
    await shown();
    expect(grid().open).toEqual(['家装租赁', '寄售托管', '修复咨询', '摄影装裱', '顾问', '求购信息']);
    // These two have no level that opens them, so even the level that opens 求购信息 leaves them
    // locked.
    expect(grid().locked).toEqual(['包装推广（暂未开放）', '专场展览（暂未开放）']);
  });

  it('while the level is on its way the level-bound tiles wait: own picture, not tappable, busy', async () => {
    // Holds the resolver of the pending answer. It does nothing until the request has been made,
    // which is why the test waits for the post before using it.
    let answer: (a: ApiResponse<unknown>) => void = () => undefined;
    const { backend, fixture, grid } = open('tok', () => new Promise((resolve) => (answer = resolve)));
    await vi.waitFor(() => expect(backend.post).toHaveBeenCalled());
    fixture.detectChanges();
    // Waiting tiles keep the pictures without a dash, so they do not look locked before the level
    // is known; the two services without a level are locked from the start.
    expect(grid()).toEqual({
      open: ['家装租赁'],
      pictures: pictures('vip0', 'vip1', 'vip2', 'vip3', 'vip4', 'vip5', 'vip-6', 'vip-7'),
      locked: ['包装推广（暂未开放）', '专场展览（暂未开放）'],
      waiting: ['寄售托管', '修复咨询', '摄影装裱', '顾问', '求购信息'].map((name) => [
        `${name}（正在确认等级）`,
        'true',
      ]),
      unknown: [],
    });
    // Level 4 is LV5, so 摄影装裱 joins the open tiles, and the two above it move from waiting to
    // locked.
    answer(ok({ vipLevel: 4 }));
    await fixture.componentInstance.loaded;
    fixture.detectChanges();
    expect(grid().open).toEqual(['家装租赁', '寄售托管', '修复咨询', '摄影装裱']);
    expect(grid().waiting).toEqual([]);
  });

  it.each([
    ['a refusal naming its reason', async () => refused('服务暂不可用'), ['服务暂不可用']],
    ['a refused token', async () => noLogin(''), ['访问出错请重新登录']],
    ['a refusal without a reason', async () => refused(''), ['访问出错请重新登录']],
    ['a network error', async () => failed('down'), null],
  ] as const)('%s: what is said, and the five tiles stay without a level', async (_, reply, said) => {
    const { dialogs, shown, grid } = open('tok', reply);
    await shown();
    // `said` holds the arguments of the single expected alert; null stands for no alert at all.
    expect(dialogs.alert.mock.calls).toEqual(said ? [said] : []);
    expect(grid().open).toEqual(['家装租赁']);
    // The load has ended without a level, so the tiles leave the waiting state: the label changes
    // and `ariaBusy` is null instead of `true`.
    expect(grid().unknown).toEqual(
      ['寄售托管', '修复咨询', '摄影装裱', '顾问', '求购信息'].map((name) => [`${name}（等级未知）`, null]),
    );
  });

  it('an open tile and the banner push their screens; a locked tile does nothing and says nothing', async () => {
    const { dialogs, nav, el, shown } = open('tok', async () => ok({ vipLevel: 5 }));
    await shown();
    for (const locked of el.querySelectorAll<HTMLElement>('img.tile.locked')) locked.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nav.push).not.toHaveBeenCalled();
    expect(dialogs.alert).not.toHaveBeenCalled();

    el.querySelector<HTMLElement>('button.tile[aria-label="家装租赁"]')?.click();
    // The page hands over a screen name while `nav.push` receives the class, and not within the
    // click itself, hence the wait.
    await vi.waitFor(() => expect(nav.push).toHaveBeenLastCalledWith(HomeImprovementPage));
    el.querySelector<HTMLElement>('button.banner')?.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenLastCalledWith(VIPserviceDetailsPage));
    expect(el.querySelector('button.banner img')?.getAttribute('alt')).toBe('VIP服务详解');
  });

  it('a level that did not come is asked for again when the tab shows again, and on a pull', async () => {
    // Kept in a variable and called through a wrapper, so that the answer can turn from failure to
    // success on the same page.
    let reply: () => Answer = () => failed('offline');
    const { backend, fixture, shown, grid } = open('tok', () => reply());
    await shown();
    expect(grid().open).toEqual(['家装租赁']);
    reply = () => ok({ vipLevel: 2 });
    // Asks again because the first load has ended, the caller is signed in and there is still no
    // level; with a level known this call would do nothing.
    fixture.componentInstance.ionViewWillEnter();
    await shown();
    expect(grid().open).toEqual(['家装租赁', '寄售托管']);
    const complete = vi.fn();
    fixture.componentInstance.doRefresh({ target: { complete } });
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    // Three requests: the failed first one, the one on coming back, and the pull, which asks
    // although level 2 is already known.
    expect(backend.pathsOf('POST')).toEqual(Array(3).fill('sc/api/vip/vipIndex?token=tok'));
  });

  it('a locked tile says which level opens it, under its picture and on a tap', async () => {
    const { dialogs, el, shown } = open('tok', async () => ok({ vipLevel: 2 }));
    await shown();
    const locked = [...el.querySelectorAll<HTMLElement>('button.tile.locked')];
    // Level 2 is LV3, one short of the first locked service. A numeric threshold is shown plus
    // one, so 3 reads LV4 and 6 reads LV7; the last two have no number and get the fixed text.
    expect(locked.map((t) => t.querySelector('.note')?.textContent)).toEqual([
      'LV4及以上开放',
      'LV5及以上开放',
      'LV6及以上开放',
      'LV7及以上开放',
      '暂未开放',
      '暂未开放',
    ]);
    locked[0]?.click();
    // The toast joins the service's name and the same note that stands under its picture.
    expect(dialogs.showToast).toHaveBeenCalledWith('修复咨询：LV4及以上开放');
  });
});
