/*
 * Checks how the coin task screen turns the server's list into rows and where their buttons lead.
 * Pictures and targets go by position in the list, not by title, so the order of TASKS matters
 * throughout. setup awaits the page's own load promise before rendering, which lets the tests read
 * the rows without polling.
 */
import { TestBed } from '@angular/core/testing';
import { ContactPage } from '../../contact/contact';
import { QuanPage } from '../../quan/quan';
import { InviteFriendsPage } from '../invite-friends/invite-friends';
import { EarnGoldPage } from './earn-gold';
import { Reply, failed, noLogin, ok, operation, query, usualFakes } from '../../../testing';

/**
 * Six tasks against four entries in TASK_ROWS, so the last two have neither picture nor target.
 * The sixth has the text 'yes' for complete, which counts neither as done nor as not done.
 */
const TASKS = [
  { title: '分享藏品', comment: '分享一件', complete: false },
  { title: '发布藏品', comment: '发布一件', complete: true },
  { title: '评论藏品', comment: '评论一件', complete: false },
  { title: '邀请好友', comment: '邀请一位', complete: false },
  { title: '第五', comment: '五', complete: false },
  { title: '第六', comment: '六', complete: 'yes' },
];

async function setup(post: Reply = async () => ok({ taskList: TASKS })) {
  const { backend, nav, providers } = usualFakes({ loading: false });
  backend.answerAll(post);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(EarnGoldPage);
  await fixture.componentInstance.loaded;
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return { page: fixture.componentInstance, el, backend, nav, rows: [...el.querySelectorAll<HTMLElement>('.task')] };
}

describe('EarnGoldPage', () => {
  it('asks seeTask with the token and shows each task by position', async () => {
    const { backend, rows } = await setup();
    expect(operation(backend.pathsOf('POST')[0])).toBe('sc/api/task/seeTask');
    expect(query(backend.pathsOf('POST')[0])).toEqual([['token', 'tok']]);
    expect(rows.map((r) => r.querySelector('.heading')?.textContent)).toEqual([
      '任务1： 分享藏品',
      '任务2： 发布藏品',
      '任务3： 评论藏品',
      '任务4： 邀请好友',
      '任务5： 第五',
      '任务6： 第六',
    ]);
    expect(rows[0].querySelector('.comment')?.textContent).toBe('分享一件');
    expect(rows.map((r) => r.querySelector('.picture')?.getAttribute('src') ?? null)).toEqual([
      'assets/img/fenxiang.png',
      'assets/img/jl.png',
      'assets/img/pinglun.png',
      'assets/img/yaoqing.png',
      null,
      null,
    ]);
    // Finds the state picture in both forms: inside an element marked state, or marked state
    // itself.
    const state = (r: HTMLElement) => r.querySelector('.state img, img.state')?.getAttribute('src') ?? null;
    expect(rows.map(state)).toEqual([
      'assets/img/wwc.png',
      'assets/img/ywc.png',
      'assets/img/wwc.png',
      'assets/img/wwc.png',
      'assets/img/wwc.png',
      null,
    ]);
    // Only the not-done picture can be tapped.
    expect(rows[1].querySelector('button')).toBeNull();
    // With complete set to 'yes' the row gets no button, just as it gets no state picture.
    expect(rows[5].querySelector('button')).toBeNull();
  });

  it('an unfinished task leads to its screen; the first and third to the circle; the fifth nowhere', async () => {
    const { rows, nav } = await setup();
    const expected = [QuanPage, QuanPage, InviteFriendsPage];
    // n walks through expected while i picks the row: 0 with row 0, 1 with row 2, 2 with row 3.
    // Row 1 is left out because its task is done and has no button.
    for (const [n, i] of [0, 2, 3].entries()) {
      (rows[i].querySelector('button') as HTMLElement).click();
      await vi.waitFor(() => expect(nav.push).toHaveBeenLastCalledWith(expected[n]));
    }
    (rows[4].querySelector('button') as HTMLElement).click();
    // A push that should not happen cannot be waited for, so a short pause gives it time to show
    // up. The count must stay at the three from the loop.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(nav.push).toHaveBeenCalledTimes(3);
  });

  // A verdict of not logged in still shows the list that came with it; a body without taskList and
  // a failed request leave the list empty.
  it.each([
    ['a refusal with a list', async () => noLogin('x', { taskList: TASKS.slice(0, 1) }), 1],
    ['an answer without a list', async () => ok({}), 0],
    ['a failed request', async () => failed('down'), 0],
  ] as const)('%s: shows what the answer lists, nothing else', async (_, post, count) => {
    const { rows } = await setup(post);
    expect(rows.length).toBe(count);
  });

  it('the second task opens the publish screen', async () => {
    const { page, nav } = await setup();
    // Called directly, since the second task is done in this fixture and offers no button. EGpush
    // looks at the position alone, not at whether the task is done.
    await page.EGpush(1);
    expect(nav.push).toHaveBeenCalledWith(ContactPage);
  });
});
