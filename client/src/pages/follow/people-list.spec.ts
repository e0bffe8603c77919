/*
 * Runs the follow and fan list screens against a fake backend and checks the request they send,
 * the rows they show and what a tap does. `open` prepares the answer and creates one screen; the
 * screen starts its own load from its constructor, so the cases wait for the POST instead of
 * triggering it. One table covers the differences between the four settings, and the later cases
 * use a single screen each for behaviour that the shared base class provides.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { STATUS_NO_LOGIN } from '../../service/api-response';
import { Answer, failed, noLogin, ok, refused, usualFakes } from '../../testing';
import { userinfoPage } from '../userinfo/userinfo';
import { PeopleListPage, followPage, followerPage, userFollowPage, userFollowerPage } from './people-list';

const rows = [
  { userId: 5, avatar: 'a5.jpg', name: '青花' },
  { userId: 6, avatar: 'a6.jpg', name: '紫砂' },
];

function open(screen: Type<PeopleListPage>, answer: Answer) {
  const { backend, dialogs, nav, providers } = usualFakes();
  backend.answerOthers(answer);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(screen);
  // The constructor puts off its first load by a microtask, so an input set in this same turn is
  // already there when the request is built. The own lists go by token and get no `userId`.
  if (screen === userFollowPage || screen === userFollowerPage) fixture.componentRef.setInput('userId', 42);
  return { backend, dialogs, nav, fixture, el: fixture.nativeElement as HTMLElement };
}

describe('the follow and fan lists: one design, four settings', () => {
  it.each([
    [followPage, 'sc/api/user/getFollowList?token=tok', '关注', '全部关注', '已关注', true],
    [followerPage, 'sc/api/user/getFansList?token=tok', '粉丝', '全部粉丝', 'svg.guanzhu', true],
    [userFollowPage, 'sc/api/user/getUserFollowList?userId=42', '关注', '全部关注', null, false],
    [userFollowerPage, 'sc/api/user/getUserFansList?userId=42', '粉丝', '全部粉丝', null, false],
  ] as const)('%o', async (screen, path, title, header, mark, opensProfiles) => {
    const { backend, nav, fixture, el } = open(screen, ok(rows));
    await vi.waitFor(() => expect(backend.post).toHaveBeenCalled());
    await fixture.whenStable();
    fixture.detectChanges();
    // Both checks together say that one request went out and that it was a POST.
    expect(backend.paths()).toEqual([path]);
    expect(backend.pathsOf('POST')).toEqual([path]);
    expect(el.querySelector('ion-title')?.textContent).toBe(title);
    expect(el.querySelector('ion-list-header')?.textContent).toBe(header);
    expect([...el.querySelectorAll('.name')].map((n) => n.textContent)).toEqual(['青花', '紫砂']);
    expect(el.querySelector('img.avatar')?.getAttribute('src')).toMatch(/images\/a5\.jpg-avatar$/);
    // `mark` is either the text of the followed label or a selector for an icon; null means that
    // neither may appear.
    if (mark === '已关注') expect(el.querySelector('.followed')?.textContent).toBe('已关注');
    else if (mark) expect(el.querySelector(mark)).not.toBeNull();
    else expect(el.querySelector('.followed, .guanzhu')).toBeNull();

    el.querySelectorAll<HTMLElement>('.person')[1]?.click();
    if (opensProfiles) await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(userinfoPage, { userId: 6 }));
    else {
      // A push would come asynchronously, so one turn of the event loop passes before its absence
      // is checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(nav.push).not.toHaveBeenCalled();
    }
  });

  it('pull-to-refresh waits 2000 ms, closes the spinner as the kept request goes out again', async () => {
    const { backend, fixture } = open(userFollowerPage, ok(rows));
    await vi.waitFor(() => expect(backend.post).toHaveBeenCalledTimes(1));
    // The clock is faked only after the first load went out, so the 2000 ms refresh timer is the
    // one being stepped: nothing new at 1999, the second POST at 2000.
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      fixture.componentInstance.doRefresh({ target: { complete } });
      vi.advanceTimersByTime(1999);
      expect(backend.post).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalled();
      expect(backend.pathsOf('POST')).toEqual([
        'sc/api/user/getUserFansList?userId=42',
        'sc/api/user/getUserFansList?userId=42',
      ]);
    } finally {
      // Restored even when an expectation fails, or the next cases would hang on a stopped
      // `setTimeout`.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a refusal', refused('对方已将你拉黑'), '对方已将你拉黑'],
    ['a refusal without words', refused(''), '访问出错请重新登录'],
    ['a not-logged-in answer', noLogin(), '访问出错请重新登录'],
    ['a success with a not-logged-in status', ok(rows, '', STATUS_NO_LOGIN), null],
    ['no answer', failed('offline'), null],
  ])('%s leaves the list as it was', async (_n, answer, told) => {
    const { backend, dialogs, fixture, el } = open(followPage, answer);
    await vi.waitFor(() => expect(backend.post).toHaveBeenCalled());
    // The POST being called does not mean its answer was handled; this turn lets the alert and the
    // list settle first.
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    if (told) expect(dialogs.alert).toHaveBeenCalledWith(told);
    else expect(dialogs.alert).not.toHaveBeenCalled();
    // Even the answer that carries two rows leaves none on display here.
    expect(el.querySelectorAll('.person').length).toBe(0);
    expect(el.querySelector('ion-list-header')?.textContent).toBe('全部关注');
  });
});
