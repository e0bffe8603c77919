/*
 * Exercises the profile page against faked backend, dialogs and navigation, with no real server or
 * sheet. A shared setup function creates the page for user 9, keeps the buttons of each action
 * sheet it builds and hands back helpers to tap one and to confirm the message prompt. The page
 * loads its profile as soon as it is created, so a test first waits for that load, then taps, then
 * waits for the request or dialog that marks the end of the action. Because the profile request
 * comes first, the request of a tap is found from index 1 on.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { userFollowPage, userFollowerPage } from '../follow/people-list';
import { HisReleasePage } from '../my/myTabs/HisRelease/HisRelease';
import { userinfoPage } from './userinfo';
import { Answer, Reply, failed, noLogin, ok, refused, usualFakes } from '../../testing';

interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * A successful profile answer. Its 4 fans are the starting point of the fan counts expected below,
 * and its id equals the `userId` input, so requests carry 9 whether the page uses the loaded id or
 * the pushed one.
 */
const profile = (follow: boolean, blocked = false) =>
  ok({ avatar: 'http://img/av.jpg', userName: '玉石小李', fansCount: 4, followCount: 2, userId: 9, follow, blocked });

function open(token: string | null, answer: Reply) {
  const sheets: SheetButton[][] = [];
  let prompt: ((text: string) => void) | null = null;
  const { backend, dialogs, nav, providers } = usualFakes({ token, loading: false });
  backend.answerAll(answer);
  // Keeps the confirm callback instead of running it, so a test decides when the prompt is
  // confirmed and with what text.
  dialogs.alertPrompt.mockImplementation(async (_h, _m, _p, _c, onConfirm) => void (prompt = onConfirm));
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      {
        provide: ActionSheetController,
        useValue: {
          create: vi.fn(async (opts: { buttons: SheetButton[] }) => {
            sheets.push(opts.buttons);
            return { present: async () => undefined };
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(userinfoPage);
  // Must follow creation directly: the constructor has already started the session snapshot, and
  // `load` reads this required input once that resolves.
  fixture.componentRef.setInput('userId', 9);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const paths = () => backend.pathsOf('POST');
  /** Opens the sheet and taps its first button (or the one labelled `text`). */
  async function tap(text?: string) {
    await page.openSheet();
    // `openSheet` builds a new sheet each time, so the last one recorded reflects the page's
    // present state.
    const buttons = sheets[sheets.length - 1] as SheetButton[];
    const button = text ? buttons.find((b) => b.text === text) : buttons[0];
    // The handlers start their work without returning its promise, so `tap` resolves before the
    // server's answer is handled and callers have to wait for the effect. 取消 has no handler, so
    // tapping it only reads the sheet.
    button?.handler?.();
    return buttons;
  }
  return { backend, dialogs, nav, fixture, page, el, paths, tap, sheets, confirm: (text: string) => prompt?.(text) };
}

describe('userinfoPage', () => {
  it('loads the profile with userId then token, and shows the heat, fans and follows', async () => {
    const { fixture, el, paths, page } = open('tok', async () => profile(false));
    // The label is set after the name and counts in the same run of `load`, so once it appears
    // those are filled in too.
    await vi.waitFor(() => expect(page.temp()).toBe('关注'));
    fixture.detectChanges();
    expect(paths()).toEqual(['sc/api/user/getUserInfo?userId=9&token=tok']);
    expect(el.querySelector('.name')?.textContent).toBe('玉石小李');
    expect(el.querySelector('img.avatar')?.getAttribute('src')).toBe('http://img/av.jpg-avatar');
    expect([...el.querySelectorAll('.count .number')].map((n) => n.textContent?.trim())).toEqual(['0', '4', '2']);
    expect([...el.querySelectorAll('.count .label')].map((n) => n.textContent)).toEqual(['热度', '粉丝', '关注']);
    expect(el.querySelector('ion-title')).toBeNull();
  });

  it.each([
    ['following', true, ['取消关注', '关注', '取消关注'], ['delAttention', 'addAttention', 'delAttention']],
    ['not following', false, ['关注', '取消关注', '关注'], ['addAttention', 'delAttention', 'addAttention']],
  ])(
    '%s: the first button flips at each opening; the fan count follows and a toast says so',
    async (_n, follow, labels, calls) => {
      const { page, tap, paths, dialogs } = open('tok', async (path) =>
        path.includes('getUserInfo') ? profile(follow) : ok(),
      );
      await vi.waitFor(() => expect(page.temp()).not.toBeNull());
      const seen: string[] = [];
      const fans: (number | null)[] = [];
      for (let i = 0; i < 3; i++) {
        seen.push((await tap())[0]?.text ?? '');
        // The profile request is already in the list, so the first tap (i = 0) brings it to 2 and
        // the third to 4.
        await vi.waitFor(() => expect(paths().length).toBe(i + 2));
        // The page updates the fan count before it shows the toast, so the count read next is the
        // settled one.
        await vi.waitFor(() => expect(dialogs.showToast).toHaveBeenCalledTimes(i + 1));
        fans.push(page.fansCount());
      }
      expect(seen).toEqual(labels);
      // From 4 fans, a user already followed goes 3, 4, 3; one not yet followed goes 5, 4, 5.
      expect(fans).toEqual(follow ? [3, 4, 3] : [5, 4, 5]);
      expect(dialogs.showToast.mock.calls.map(([t]) => t)).toEqual(
        follow ? ['已取消关注', '已关注', '已取消关注'] : ['已关注', '已取消关注', '已关注'],
      );
      expect(paths().slice(1)).toEqual(calls.map((c) => `sc/api/user/${c}?token=tok&followId=9`));
    },
  );

  it.each([
    ['a block', refused('对方已将你拉黑，无法关注'), '对方已将你拉黑，无法关注'],
    ['no answer', failed('offline'), '网络不给力，操作没有完成，请稍后重试'],
  ])('a follow refused by %s turns the label back and says why; the count stays', async (_n, answer, told) => {
    const { page, tap, dialogs } = open('tok', async (path) =>
      path.includes('getUserInfo') ? profile(false) : answer,
    );
    await vi.waitFor(() => expect(page.temp()).toBe('关注'));
    await tap();
    // The label is turned back before the alert is raised, so waiting for the alert is enough to
    // check both label and count.
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith(told));
    expect([page.temp(), page.fansCount()]).toEqual(['关注', 4]);
  });

  it('a guest may tap 关注: the call carries "null", the label turns back and the login is offered', async () => {
    const { page, tap, paths, dialogs } = open(null, async (path) =>
      path.includes('getUserInfo') ? profile(false) : noLogin('请登录'),
    );
    await vi.waitFor(() => expect(page.temp()).toBe('关注'));
    await tap();
    // Following has no guest check ahead of the request, unlike blocking; the missing login shows
    // only in the answer.
    await vi.waitFor(() => expect(paths()[1]).toBe('sc/api/user/addAttention?token=null&followId=9'));
    await vi.waitFor(() => expect(dialogs.alertLoginBtn).toHaveBeenCalled());
    expect(page.temp()).toBe('关注');
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it('the sheet offers the label, "发信息", "拉黑", "举报" and "取消"; the message goes as typed, empty included', async () => {
    const { page, tap, confirm, paths, dialogs } = open('tok', async () => profile(false));
    await vi.waitFor(() => expect(page.temp()).toBe('关注'));
    const buttons = await tap('发信息');
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['关注', undefined],
      ['发信息', undefined],
      ['拉黑', undefined],
      ['举报', undefined],
      ['取消', 'cancel'],
    ]);
    expect(dialogs.alertPrompt.mock.calls[0]?.[0]).toBe('私信');
    confirm('');
    // The empty text still yields a `content=` parameter.
    await vi.waitFor(() => expect(paths()[1]).toBe('sc/api/message/sendMessage?token=tok&content=&receiver=9'));
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', async () => refused('对方已将你拉黑，无法发送私信'), '对方已将你拉黑，无法发送私信'],
    ['a not-logged-in answer', async () => noLogin(''), '访问出错请重新登录'],
    [
      'an answer it cannot read',
      async () => ({ success: true, status: -2, data: null, errMsg: '' }),
      '网络不给力，操作没有完成，请稍后重试',
    ],
    ['no answer', () => failed('offline'), '网络不给力，操作没有完成，请稍后重试'],
  ])('a message answered with %s', async (_n, sent, told) => {
    // The profile always loads; only the message request gets the row's answer.
    const { page, tap, confirm, dialogs } = open('tok', async (path) =>
      path.includes('getUserInfo') ? profile(false) : (sent as () => Promise<Answer>)(),
    );
    await vi.waitFor(() => expect(page.temp()).toBe('关注'));
    await tap('发信息');
    confirm('在吗');
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith(told));
  });

  it.each([
    ['not blocked, the server agrees', false, ok(null), 'block', true, null],
    ['blocked, the server agrees', true, ok(null), 'unblock', false, null],
    ['not blocked, refused', false, refused('操作太频繁，请稍后再试'), 'block', false, '操作太频繁，请稍后再试'],
  ])('拉黑 when %s', async (_n, blocked, answer, call, after, told) => {
    const { page, tap, paths, dialogs } = open('tok', async (path) =>
      path.includes('getUserInfo') ? profile(false, blocked) : answer,
    );
    await vi.waitFor(() => expect(page.blocked()).toBe(blocked));
    const buttons = await tap(blocked ? '取消拉黑' : '拉黑');
    expect(buttons.map((b) => b.text)).toContain(blocked ? '取消拉黑' : '拉黑');
    await vi.waitFor(() => expect(paths()[1]).toBe(`sc/api/user/${call}?token=tok&userId=9`));
    // In the refused row the state is the same before and after, so there the alert below marks
    // the answer's arrival.
    await vi.waitFor(() => expect(page.blocked()).toBe(after));
    if (told) await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith(told));
    else await vi.waitFor(() => expect(dialogs.showToast).toHaveBeenCalled());
    // The next sheet says what a tap would do now.
    expect((await tap('取消')).map((b) => b.text)).toContain(after ? '取消拉黑' : '拉黑');
  });

  it('a guest who taps 拉黑 or 举报 is offered the login and nothing is sent', async () => {
    const { page, tap, paths, dialogs } = open(null, async () => profile(false));
    // Until the profile is loaded the sheet has no 拉黑 button, and the tap would find nothing.
    await vi.waitFor(() => expect(page.blocked()).toBe(false));
    for (const label of ['拉黑', '举报']) {
      await tap(label);
      // The mock's calls add up over the loop: one after 拉黑, two after 举报.
      await vi.waitFor(() => expect(dialogs.alertLoginBtn).toHaveBeenCalledTimes(label === '拉黑' ? 1 : 2));
    }
    expect(paths()).toEqual(['sc/api/user/getUserInfo?userId=9&token=null']);
  });

  it('without a profile: what failed, a sheet without follow and block, and 重新加载 shows the profile', async () => {
    let answer: Reply = () => failed('offline');
    // The wrapper reads `answer` at each request, so reassigning it later changes what the reload
    // receives.
    const { fixture, el, nav, page, tap } = open('tok', (path) => answer(path));
    // After a failed load the label stays null as before, so there is no change of it to wait for;
    // a zero timer lets the pending promises run first.
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    expect(el.querySelector('load-failed p')?.textContent).toBe('加载失败，请检查网络后重试');
    expect(page.temp()).toBeNull();
    expect((await tap('取消')).map((b) => b.text)).toEqual(['发信息', '举报', '取消']);
    answer = async () => profile(false);
    el.querySelector<HTMLButtonElement>('load-failed button')?.click();
    await vi.waitFor(() => expect(page.temp()).toBe('关注'));
    // Renders the loaded profile before its entries are looked up and clicked.
    fixture.detectChanges();
    const expected = [
      ['.fans', userFollowerPage],
      ['.follows', userFollowPage],
      ['.release', HisReleasePage],
    ] as const;
    for (const [i, [selector, screen]] of expected.entries()) {
      el.querySelector<HTMLElement>(selector)?.click();
      // Pushes accumulate too, so the count confirms one new push per click before the last one is
      // compared.
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(i + 1));
      expect(nav.push).toHaveBeenLastCalledWith(screen, { userId: 9 });
    }
  });
});
