import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ApiResponse } from '../../service/api-response';
import { AppService } from '../../service/app.service';
import { RequestFailure, Transport } from '../../service/transport';
import { DEVICE_STORE } from '../../platform/device-store';
import { userinfoPage } from '../userinfo/userinfo';
import { PeopleListPage, followPage, followerPage, userFollowPage, userFollowerPage } from './people-list';

const rows = [
  { userId: 5, avatar: 'a5.jpg', name: '青花' },
  { userId: 6, avatar: 'a6.jpg', name: '紫砂' },
];
const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, status: 0, data, errMsg: '' });

function open(screen: Type<PeopleListPage>, answer: () => Promise<ApiResponse<unknown>>) {
  const call = (_path: string) => answer();
  const app = { post: vi.fn(call), get: vi.fn(call), alert: vi.fn(async (_t: string) => undefined) };
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AppService, useValue: app },
      { provide: Transport, useValue: app },
      { provide: IonNav, useValue: nav },
      { provide: DEVICE_STORE, useValue: { get: vi.fn(async () => 'tok') } },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  if (screen === userFollowPage || screen === userFollowerPage) fixture.componentRef.setInput('userId', 42);
  return { app, nav, fixture, el: fixture.nativeElement as HTMLElement };
}

describe('the follow and fan lists: one design, four settings', () => {
  it.each([
    [followPage, 'sc/api/user/getFollowList?token=tok', '关注', '全部关注', '已关注', true],
    [followerPage, 'sc/api/user/getFansList?token=tok', '粉丝', '全部粉丝', 'svg.guanzhu', true],
    [userFollowPage, 'sc/api/user/getUserFollowList?userId=42', '关注', '全部关注', null, false],
    [userFollowerPage, 'sc/api/user/getUserFansList?userId=42', '粉丝', '全部粉丝', null, false],
  ] as const)('%o', async (screen, path, title, header, mark, opensProfiles) => {
    const { app, nav, fixture, el } = open(screen, async () => ok(rows));
    await vi.waitFor(() => expect(app.post).toHaveBeenCalled());
    await fixture.whenStable();
    fixture.detectChanges();
    expect(app.post.mock.calls.map(([p]) => p)).toEqual([path]);
    expect(el.querySelector('ion-title')?.textContent).toBe(title);
    expect(el.querySelector('ion-list-header')?.textContent).toBe(header);
    expect([...el.querySelectorAll('.name')].map((n) => n.textContent)).toEqual(['青花', '紫砂']);
    expect(el.querySelector('img.avatar')?.getAttribute('src')).toMatch(/images\/a5\.jpg-avatar$/);
    if (mark === '已关注') expect(el.querySelector('.followed')?.textContent).toBe('已关注');
    else if (mark) expect(el.querySelector(mark)).not.toBeNull();
    else expect(el.querySelector('.followed, .guanzhu')).toBeNull();

    el.querySelectorAll<HTMLElement>('.person')[1]?.click();
    if (opensProfiles) await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(userinfoPage, { userId: 6 }));
    else {
      await new Promise((r) => setTimeout(r, 0));
      expect(nav.push).not.toHaveBeenCalled();
    }
  });

  it('pull-to-refresh waits 2000 ms, closes the spinner as the kept request goes out again', async () => {
    const { app, fixture } = open(userFollowerPage, async () => ok(rows));
    await vi.waitFor(() => expect(app.post).toHaveBeenCalledTimes(1));
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      fixture.componentInstance.doRefresh({ target: { complete } });
      vi.advanceTimersByTime(1999);
      expect(app.post).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalled();
      expect(app.post.mock.calls.map(([p]) => p)).toEqual([
        'sc/api/user/getUserFansList?userId=42',
        'sc/api/user/getUserFansList?userId=42',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a refusal', async () => ({ success: false, status: 1, data: null, errMsg: 'x' }), true],
    ['a not-logged-in answer', async () => ({ success: true, status: -2, data: rows, errMsg: '' }), true],
    ['no answer', () => Promise.reject(new RequestFailure('offline')), false],
  ])('%s leaves the list as it was', async (_n, answer, told) => {
    const { app, fixture, el } = open(followPage, answer as () => Promise<ApiResponse<unknown>>);
    await vi.waitFor(() => expect(app.post).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    if (told) expect(app.alert).toHaveBeenCalledWith('访问出错请重新登录');
    else expect(app.alert).not.toHaveBeenCalled();
    expect(el.querySelectorAll('.person').length).toBe(0);
    expect(el.querySelector('ion-list-header')?.textContent).toBe('全部关注');
  });
});
