/*
 * Drives the blocked-users page against a fake backend, from loading the list to taking a row out.
 * `open` creates the page with one answering function for all requests, and the tests tell the
 * list request from the unblock request by its path. Each test awaits `ready` before looking at
 * rows, since loading starts in the constructor.
 */
import { TestBed } from '@angular/core/testing';
import { Reply, failed, ok, refused, usualFakes } from '../../../testing';
import { BlockedUsersPage } from './blocked-users';

/**
 * The second row has an empty avatar, so both kinds of avatar value pass through the template.
 */
const ROWS = [
  { userId: 5, avatar: 'a5.jpg', name: '瓷器老王' },
  { userId: 8, avatar: '', name: '字画小张' },
];

function open(answer: Reply) {
  const { backend, dialogs, providers } = usualFakes({ token: 'tok', loading: false });
  backend.answerAll(answer);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(BlockedUsersPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending work and renders again before reading, so the names reflect the current
  // rows.
  const names = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    return [...el.querySelectorAll('.person .name')].map((n) => n.textContent?.trim());
  };
  return { backend, dialogs, fixture, page, el, names };
}

describe('BlockedUsersPage', () => {
  it('lists the blocked users; 取消拉黑 takes a row out once the server agrees', async () => {
    const { page, backend, dialogs, el, names } = open(async (path) =>
      path.includes('blockList') ? ok(ROWS) : ok(null),
    );
    await page.ready;
    expect(await names()).toEqual(['瓷器老王', '字画小张']);
    expect(backend.pathsOf('POST')).toEqual(['sc/api/user/blockList?token=tok']);
    const buttons = [...el.querySelectorAll<HTMLElement>('.unblock')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['取消拉黑', '取消拉黑']);
    buttons[0]?.click();
    // The click gives the test no promise to await, so the check is repeated until the row has
    // gone.
    await vi.waitFor(async () => expect(await names()).toEqual(['字画小张']));
    expect(backend.pathsOf('POST')[1]).toBe('sc/api/user/unblock?token=tok&userId=5');
    expect(dialogs.showToast).toHaveBeenCalledWith('已取消拉黑');
  });

  it.each([
    ['refused', async () => refused('操作太频繁，请稍后再试'), '操作太频繁，请稍后再试'],
    ['unanswered', () => failed('offline'), null],
  ])('an unblock %s keeps the row', async (_n, unblockAnswer, told) => {
    // Only the unblock request gets the answer under test; the list must load normally or there
    // would be no row to keep.
    const { page, dialogs, names } = open((path) =>
      path.includes('blockList') ? Promise.resolve(ok(ROWS)) : (unblockAnswer as Reply)(path),
    );
    await page.ready;
    await page.unblock(ROWS[1] as (typeof ROWS)[number]);
    expect(await names()).toEqual(['瓷器老王', '字画小张']);
    if (told) expect(dialogs.alert).toHaveBeenCalledWith(told);
    else expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it('an empty list says what blocking does', async () => {
    const { page, fixture, el } = open(async () => ok([]));
    await page.ready;
    fixture.detectChanges();
    expect(el.querySelector('.empty')?.textContent).toContain('被拉黑的用户无法给你发私信');
  });
});
