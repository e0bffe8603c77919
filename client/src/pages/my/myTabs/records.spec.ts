/*
 * Tests the record screens (favourites, own and another user's published pieces, comments) against
 * a faked backend. `open` builds a screen whose POSTs all get the given reply, and hands back the
 * fakes, the element and `settle`. A test first waits for a sign that loading has got far enough,
 * a dismissed indicator or the expected number of requests, then calls `settle` to render, and
 * only then reads the DOM.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingService } from '../../../service/loading.service';
import { jiandinPage } from '../../quan/QuanTabs/jiandin/jiandin';
import { jiaoliuPage } from '../../quan/QuanTabs/jiaoliu/jiaoliu';
import { FavoritePage } from './Favorite/Favorite';
import { HisReleasePage } from './HisRelease/HisRelease';
import { PostCommentPage } from './PostComment/PostComment';
import { PublishingCollectionsPage } from './PublishingCollections/PublishingCollections';
import { Reply, failed, noLogin, ok, refused, usualFakes } from '../../../testing';

/**
 * One piece with three pictures, so that tile counts (3) can be told from piece counts (1).
 */
const three = { id: 7, imgList: [{ url: 'http://img/a' }, { url: 'http://img/b' }, { url: 'http://img/c' }] };
const appraisal = { id: 8, imgList: [{ url: 'http://img/d' }] };
const notLoggedIn = noLogin('', []);

/**
 * Replies and providers have to be in place before the component is created, because the screens
 * may send their requests as soon as they exist.
 */
function open<C>(screen: Type<C>, answer: Reply, userId?: number) {
  const { backend, dialogs, nav, providers } = usualFakes({ loading: false });
  backend.answerAll(answer);
  TestBed.configureTestingModule({ providers });
  const dismiss = vi.fn(async () => undefined);
  // Only `show` is replaced; the rest of the real service runs, including the wait after the
  // answer. The `dismiss` spy therefore marks the end of a load.
  vi.spyOn(TestBed.inject(LoadingService) as unknown as { show(): unknown }, 'show').mockImplementation(async () => ({
    dismiss,
  }));
  const fixture = TestBed.createComponent(screen);
  // The input is set before `settle` renders for the first time. Screens without a `userId` input
  // must be opened without the argument.
  if (userId !== undefined) fixture.componentRef.setInput('userId', userId);
  const el = fixture.nativeElement as HTMLElement;
  // The zero timeout lets promise callbacks that are already queued run first; then Angular
  // becomes stable, and the last step renders signals changed meanwhile.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { backend, dialogs, nav, fixture, el, dismiss, settle, paths: () => backend.pathsOf('POST') };
}

describe('FavoritePage', () => {
  it('a piece with three pictures shows three tiles, each opening that piece', async () => {
    // The second piece has no pictures and so must add no tile: two pieces, yet three tiles.
    const { el, nav, paths, dismiss, settle } = open(FavoritePage, async () => ok([three, { id: 9, imgList: [] }]));
    // The longer timeout leaves room for the wait the screen keeps after its answer, on top of the
    // request itself.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled(), { timeout: 3000 });
    await settle();
    expect(paths()).toEqual(['sc/api/my/meFavorites?token=tok']);
    const tiles = [...el.querySelectorAll<HTMLElement>('.tile')];
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://img/a-thumbnail25',
      'http://img/b-thumbnail25',
      'http://img/c-thumbnail25',
    ]);
    // The push follows the click asynchronously, so each round waits for the call count to reach i
    // + 1 before looking at the last call. All three tiles lead to id 7, since they belong to one
    // piece.
    for (const [i, tile] of tiles.entries()) {
      tile.click();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(i + 1));
      expect(nav.push).toHaveBeenLastCalledWith(jiaoliuPage, { id: 7 });
    }
  });

  // Unlike the comments screen below, which answers the same reply with a dialog.
  it('a not-logged-in answer gives an empty list and no message', async () => {
    const { dialogs, el, dismiss, settle } = open(FavoritePage, async () => notLoggedIn);
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled(), { timeout: 3000 });
    await settle();
    expect(el.querySelectorAll('.tile').length).toBe(0);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });
});

describe('published records', () => {
  // Both lists are requested with the same kind of call, so the reply is picked by the operation's
  // name in the path.
  const answer = async (path: string) => ok(path.includes('meFaAppraisal') ? [appraisal] : [three]);

  // The own records are asked for by token, the other user's by `userId`; title and query are all
  // that differ between the rows.
  it.each([
    [PublishingCollectionsPage, undefined, '发布记录', 'token=tok'],
    [HisReleasePage, 31, '他的记录', 'userId=31'],
  ] as const)(
    '%o loads both lists at once and switches segments without reloading',
    async (screen, userId, title, query) => {
      const { el, nav, paths, settle, fixture } = open<PublishingCollectionsPage | HisReleasePage>(
        screen,
        answer,
        userId,
      );
      await vi.waitFor(() => expect(paths().length).toBe(2));
      await settle();
      // Sorted because the order in which the two requests go out is not part of what is tested.
      expect([...paths()].sort()).toEqual([`sc/api/my/meFaAppraisal?${query}`, `sc/api/my/meFaCollection?${query}`]);
      expect(el.querySelector('ion-title')?.textContent).toBe(title);
      expect([...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent)).toEqual([
        '藏品交流记录',
        '藏品鉴定记录',
      ]);
      // The exchange segment is shown first, with the three pictures of piece 7.
      expect(el.querySelectorAll('.tile').length).toBe(3);
      el.querySelector<HTMLElement>('.tile')?.click();
      await vi.waitFor(() => expect(nav.push).toHaveBeenLastCalledWith(jiaoliuPage, { id: 7 }));

      // Switching is done through the component method, as the segment's change event would need
      // Ionic's own element to fire. One tile is left, the single picture of piece 8.
      fixture.componentInstance.select('jiandin');
      fixture.detectChanges();
      expect(el.querySelectorAll('.tile').length).toBe(1);
      el.querySelector<HTMLElement>('.tile')?.click();
      await vi.waitFor(() => expect(nav.push).toHaveBeenLastCalledWith(jiandinPage, { id: 8 }));
      fixture.componentInstance.select('jiaoliu');
      // Still the two requests from opening, after switching there and back.
      expect(paths().length).toBe(2);
    },
  );

  it('the appraisal records mark the waiting pieces as waiting, not as appraised', async () => {
    // Flag 0 is expected to carry the waiting mark and flag 2 no mark at all, hence null in the
    // second place.
    const pieces = [
      { id: 21, imgList: [{ url: 'http://img/w' }], appraisalFlag: 0 },
      { id: 22, imgList: [{ url: 'http://img/v' }], appraisalFlag: 2 },
    ];
    const { el, paths, settle, fixture } = open(PublishingCollectionsPage, async (path: string) =>
      ok(path.includes('meFaAppraisal') ? pieces : []),
    );
    await vi.waitFor(() => expect(paths().length).toBe(2));
    await settle();
    fixture.componentInstance.select('jiandin');
    fixture.detectChanges();
    // Limited to the appraisal segment's own container, so tiles from elsewhere on the screen
    // cannot enter the comparison.
    const tiles = [...el.querySelectorAll<HTMLElement>('.jiandin .tile')];
    expect(tiles.map((t) => t.querySelector('.mark')?.textContent ?? null)).toEqual(['待鉴定', null]);
  });

  it('a user without pieces shows empty segments and no message', async () => {
    const { dialogs, el, paths, settle } = open(HisReleasePage, async () => ok([]), 31);
    await vi.waitFor(() => expect(paths().length).toBe(2));
    await settle();
    expect(el.querySelectorAll('.tile').length).toBe(0);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });
});

describe('PostCommentPage', () => {
  it('shows one card per comment with avatar, name, text and date', async () => {
    // The time carries hours and minutes so that the test shows them being cut: only 2026-02-03
    // may remain.
    const comment = { avatar: 'k.jpg', userName: '青花', commentContent: '好东西', commentTime: '2026-02-03 04:05:06' };
    const { el, dismiss, settle, paths } = open(PostCommentPage, async () => ok([comment]));
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled(), { timeout: 3000 });
    await settle();
    expect(paths()).toEqual(['sc/api/my/meComment?token=tok']);
    expect(el.querySelector('.name')?.textContent).toBe('青花');
    expect(el.querySelector('.content')?.textContent).toBe('好东西');
    expect(el.querySelector('.date')?.textContent).toBe('2026-02-03');
    // Only the end of the address is matched, which keeps the test independent of the configured
    // image host.
    expect(el.querySelector('img.avatar')?.getAttribute('src')).toMatch(/images\/k\.jpg-avatar$/);
  });

  // The first two rows share one text: a refusal with no words of its own is told like a missing
  // login, while the third shows the server's words.
  it.each([
    ['not logged in', notLoggedIn, '访问出错请重新登录'],
    ['refused without words', refused(''), '访问出错请重新登录'],
    ['refused', refused('错'), '错'],
  ])('%s gives its message', async (_n, answer, told) => {
    const { dialogs, dismiss } = open(PostCommentPage, async () => answer);
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith(told), { timeout: 3000 });
    // The dialog alone is not enough; the indicator has to go away as well.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
  });
});

describe('a record screen whose load brought no answer', () => {
  it.each([
    ['收藏夹', FavoritePage, 'meFavorites', undefined],
    ['我的评论', PostCommentPage, 'meComment', undefined],
    ['我的发布', PublishingCollectionsPage, 'meFaCollection', undefined],
    ['他的发布', HisReleasePage, 'meFaCollection', 5],
  ] as const)('%s says so and loads again from 重新加载', async (_n, screen, operation, userId) => {
    // The reply is looked up through a closure on each request, so assigning `answer` later
    // changes what the reload receives without rebuilding the screen.
    let answer: Reply = () => failed('offline');
    const { el, backend, settle } = open(screen as Type<unknown>, (path) => answer(path), userId);
    await vi.waitFor(() => expect(backend.post).toHaveBeenCalled(), { timeout: 3000 });
    // Settling is repeated inside the wait, since the failure shows up only after a render and the
    // screens take different times to get there.
    await vi.waitFor(
      async () => {
        await settle();
        expect(el.querySelector('load-failed')?.textContent).toContain('加载失败');
      },
      { timeout: 3000 },
    );
    // The same piece serves every screen, the comments one included, because only the
    // disappearance of the failure notice is checked.
    answer = async () => ok([three]);
    el.querySelector<HTMLButtonElement>('load-failed button')?.click();
    await vi.waitFor(
      async () => {
        await settle();
        expect(el.querySelector('load-failed')).toBeNull();
      },
      { timeout: 3000 },
    );
    // One request from opening and one from the button. Filtering by operation leaves out the
    // other list that the published screens load as well.
    expect(backend.pathsOf('POST').filter((p) => p.includes(operation)).length).toBe(2);
  });
});
