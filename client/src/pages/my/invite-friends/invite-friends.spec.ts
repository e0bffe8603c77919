import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ApiResponse } from '../../../service/api-response';
import { AppService } from '../../../service/app.service';
import { RequestFailure, Transport } from '../../../service/transport';
import { DEVICE_STORE } from '../../../platform/device-store';
import { answered, operation, query } from '../../../shared/accounts/testing';
import { inviteSharePage } from '../../share/share';
import { InviteFriendsPage } from './invite-friends';

type Reply = (path: string) => Promise<ApiResponse<unknown>>;
const INVITATION = { inviteCode: 'AB3DEF', shareTitle: '邀请', shareBody: '来注册', shareImg: 'http://x/logo.png' };

async function setup(post: Reply = async () => answered(true, '', INVITATION), token: string | null = 'tok') {
  const app = { post: vi.fn<Reply>(post), alert: vi.fn(async (_t: string) => undefined) };
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AppService, useValue: app },
      { provide: Transport, useValue: app },
      { provide: DEVICE_STORE, useValue: { get: vi.fn(async () => token) } },
      { provide: IonNav, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(InviteFriendsPage);
  await fixture.componentInstance.loaded;
  fixture.detectChanges();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, app, nav };
}

describe('InviteFriendsPage', () => {
  it('shows the heading, the sentence and the code; "分享" opens the sheet with the whole record', async () => {
    const { el, app, nav } = await setup();
    expect(operation(app.post.mock.calls[0][0])).toBe('sc/api/register/toInvite');
    expect(query(app.post.mock.calls[0][0])).toEqual([['token', 'tok']]);
    expect(el.querySelector('ion-title')?.textContent).toBe('邀请好友');
    expect(el.querySelector('.motto')?.textContent).toBe('用心服务 收藏到家');
    expect(el.querySelector('.sentence')?.textContent).toBe(
      '不花钱也能玩收藏，即刻注册 VarneoAPP 体验全新的收藏服务。',
    );
    const input = el.querySelector('ion-input') as HTMLIonInputElement;
    expect(input.value).toBe('AB3DEF');
    // An edit of the field changes nothing that is shared.
    input.value = 'EDITED';
    (el.querySelector('.go') as HTMLElement).click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(inviteSharePage, { shareData: INVITATION }));
  });

  it.each([
    ['a guest', async () => answered(false, '', null, -2), '请登录'],
    ['a refusal', async () => answered(false, '账号异常', null, 1), '账号异常'],
    ['a failed request', async () => Promise.reject(new RequestFailure('down')), null],
  ] as const)('%s: the message, an empty code and "分享" disabled', async (_, post, shown) => {
    const { el, app, page, nav } = await setup(post, null);
    expect(app.alert.mock.calls).toEqual(shown ? [[shown]] : []);
    expect((el.querySelector('ion-input') as HTMLIonInputElement).value).toBe('');
    expect(
      el.querySelector('.go')?.hasAttribute('disabled') || (el.querySelector('.go') as HTMLIonButtonElement).disabled,
    ).toBe(true);
    await page.goShare();
    expect(nav.push).not.toHaveBeenCalled();
  });
});
