/*
 * Drives the three share sheets as rendered components, with the chat apps, loading indicator,
 * backend and navigation replaced by fakes. The setup function builds one sheet and logs the
 * indicator, the hand-over and the dismissal into a single list, so their order can be checked.
 * Its tap helper starts a share and moves the fake clock past the wait, after which the cases look
 * at what reached the chat app, the backend and the alert dialog.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { QQ_SHARE } from '../../platform/qq';
import { ShareContent, ShareOutcome } from '../../platform/share-content';
import { WECHAT } from '../../platform/wechat';
import { Constant } from '../../service/constant';
import { LoadingService } from '../../service/loading.service';
import { inviteSharePage, jiandinSharePage, SharePage } from './share';
import { Reply, failed, noLogin, ok, operation, query, refused, usualFakes } from '../../testing';

/**
 * Two photos, so the cases can show that the first one becomes the shared picture.
 */
const PIECE = {
  id: 17,
  title: '青花 & 瓷',
  introduction: '清代',
  imgList: [{ url: 'http://img/1' }, { url: 'http://img/2' }],
};
/**
 * The space in the code makes the link case prove URL encoding: "AB3 D" has to arrive as
 * "AB3%20D".
 */
const INVITATION = { inviteCode: 'AB3 D', shareTitle: '邀请', shareBody: '来注册', shareImg: 'http://img/logo' };

type Sheet = typeof SharePage | typeof jiandinSharePage | typeof inviteSharePage;

/**
 * By default the share succeeds with a value and the backend accepts, so a sheet that reports goes
 * all the way to its report unless a case overrides the outcome or the reply.
 */
function setup(sheet: Sheet, shareData: object, options: { outcome?: ShareOutcome; report?: Reply } = {}) {
  // The fake clock has to be in place before a share starts; a timeout set on the real clock would
  // not move with advanceTimersByTimeAsync.
  vi.useFakeTimers();
  const events: string[] = [];
  const outcome = options.outcome ?? { ok: true, value: true };
  // Logs the app and the scene at the moment of the call, such as "wechat:session", then resolves
  // to the outcome chosen for the case.
  const handOver = (name: string) =>
    vi.fn(async (_content: ShareContent, scene: string) => {
      events.push(`${name}:${scene}`);
      return outcome;
    });
  const wechat = { share: handOver('wechat'), pay: vi.fn() };
  const qq = { share: handOver('qq') };
  // With no token in the session, the report's query is expected to carry the text "null".
  const { backend, dialogs, providers } = usualFakes({ token: null, loading: false });
  backend.answerAll(options.report ?? ok());
  // The comma expression logs the opening and then returns the handle, whose dismiss logs its own
  // entry in the same list.
  const loading = {
    open: vi.fn(() => (events.push('indicator'), { dismiss: vi.fn(async () => void events.push('dismissed')) })),
  };
  const nav = { pop: vi.fn(async () => true), push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: LoadingService, useValue: loading },
      { provide: WECHAT, useValue: wechat },
      { provide: QQ_SHARE, useValue: qq },
      { provide: IonNav, useValue: nav },
    ],
  });
  // The cast gives createComponent one class type to infer from; the cases use only members that
  // all three sheets share.
  const fixture = TestBed.createComponent(sheet as typeof SharePage);
  // Set before the first change detection, so the first render already has the data.
  fixture.componentRef.setInput('shareData', shareData);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The share is started without being awaited, because it stays pending until the clock moves;
  // awaiting it first would hang. Only after the 1000 ms have been advanced is its end awaited.
  const tap = async (run: () => Promise<void>) => {
    const done = run();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
  };
  return { page, el: fixture.nativeElement as HTMLElement, wechat, qq, backend, dialogs, loading, nav, events, tap };
}

describe('the share sheets', () => {
  afterEach(() => vi.useRealTimers());

  it('offer the four targets under "选择分享"; "取消" closes the sheet', async () => {
    const { el, nav } = setup(SharePage, PIECE);
    expect(el.querySelector('ion-title')?.textContent).toBe('分享');
    expect(el.querySelector('.label')?.textContent).toBe('选择分享');
    const targets = [...el.querySelectorAll('.target')];
    expect(targets.map((t) => t.textContent?.trim())).toEqual(['微信', '朋友圈', 'QQ', 'QQ空间']);
    expect(targets.map((t) => t.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
      'weixin',
      'pengyouquan',
      'qq',
      'qqkongjian',
    ]);
    // Nothing is awaited between the click and the check, so the pop has to be called within the
    // click's own handling.
    (el.querySelector('.cancel') as HTMLElement).click();
    expect(nav.pop).toHaveBeenCalled();
  });

  it.each([
    [SharePage, PIECE, `${Constant.APP_URL}sc/api/html/shareCollection?id=17`, '青花 & 瓷', '清代', 'http://img/1'],
    [
      jiandinSharePage,
      PIECE,
      `${Constant.APP_URL}sc/api/html/shareAppraisal?id=17`,
      '青花 & 瓷',
      '清代',
      'http://img/1',
    ],
    [
      inviteSharePage,
      INVITATION,
      `${Constant.APP_URL}sc/api/html/shareInvite?inviteCode=AB3%20D`,
      '邀请',
      '来注册',
      'http://img/logo',
    ],
  ] as const)(
    '%o shares its page address, title, description and picture',
    async (sheet, data, link, title, description, image) => {
      // The timeline target stands for all here; the content is compared as a whole, so an
      // additional defined field would fail the case as well.
      const { page, wechat, tap } = setup(sheet, data);
      await tap(() => page.shareTimeline());
      expect(wechat.share).toHaveBeenCalledWith({ title, description, image, link }, 'timeline');
    },
  );

  // An empty imgList leaves no first photo to take, which brings in the fallback picture.
  it("a piece without photos is shared with the app's logo", async () => {
    const { page, qq, tap } = setup(SharePage, { id: 3, title: 't', imgList: [] });
    await tap(() => page.shareQQ());
    expect(qq.share.mock.calls[0][0].image).toBe(`${Constant.APP_URL}assets/img/logo.png`);
    expect(qq.share.mock.calls[0][1]).toBe('qq');
  });

  it('waits 1000 ms under the indicator, and dismisses it as the share is handed over', async () => {
    const { page, wechat, events } = setup(SharePage, PIECE);
    const done = page.shareWechat();
    // One millisecond short of the wait nothing may have been handed over; the next millisecond
    // completes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(wechat.share).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The hand-over comes before the dismissal because share calls the chat app first and awaits
    // its answer only after the indicator is gone.
    expect(events.slice(0, 3)).toEqual(['indicator', 'wechat:session', 'dismissed']);
  });

  it.each([
    [SharePage, PIECE, 'collection'],
    [inviteSharePage, INVITATION, 'appraisal'],
    [jiandinSharePage, PIECE, null],
  ] as const)('%o after a success reports %s (the appraisal sheet nothing)', async (sheet, data, shareType) => {
    const { page, backend, tap } = setup(sheet, data);
    await tap(() => page.shareQQZone());
    // The appraisal sheet's report is null, so no POST exists to take apart and the case ends
    // here.
    if (shareType === null) {
      expect(backend.post).not.toHaveBeenCalled();
      return;
    }
    expect(operation(backend.pathsOf('POST')[0])).toBe('sc/api/html/shareStat');
    expect(query(backend.pathsOf('POST')[0])).toEqual([
      ['token', 'null'],
      ['share_type', shareType],
    ]);
  });

  // Both outcomes stop share before the report: the first is not ok, the second is ok but carries
  // no value.
  it.each([
    ['cancelled', { ok: false, reason: 'cancelled' }],
    ['success without a value', { ok: true, value: undefined }],
  ] as const)('%s: nothing shown, no report', async (_, outcome) => {
    const { page, backend, dialogs, tap } = setup(SharePage, PIECE, { outcome });
    await tap(() => page.shareWechat());
    expect(backend.post).not.toHaveBeenCalled();
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  // A refusal with an empty message falls back to a fixed text, while one with a message shows it
  // unchanged. An accepted report and one that got no answer both stay silent, since the share
  // itself has already succeeded.
  it.each([
    ['refused for want of a login', async () => noLogin(''), '访问出错请重新登录'],
    ['refused otherwise', async () => refused('分享类型有误'), '分享类型有误'],
    ['accepted', async () => ok(), null],
    ['failed without an answer', async () => failed('down'), null],
  ] as const)('a report %s tells %s', async (_, report, shown) => {
    const { page, dialogs, tap } = setup(inviteSharePage, INVITATION, { report });
    await tap(() => page.shareWechat());
    // Comparing the full list of calls proves there was exactly one alert with that text, or none.
    expect(dialogs.alert.mock.calls).toEqual(shown ? [[shown]] : []);
  });
});
