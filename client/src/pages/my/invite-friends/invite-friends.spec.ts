/*
 * Covers the invitation screen from its load to the push of the share sheet. The record that
 * toInvite returns is kept whole: its code fills the field, and the full object goes to the sheet.
 * When no record arrives, the page must stay unable to share, both through its button and through
 * its method.
 */
import { TestBed } from '@angular/core/testing';
import { inviteSharePage } from '../../share/share';
import { InviteFriendsPage } from './invite-friends';
import { Reply, failed, noLogin, ok, operation, query, refused, usualFakes } from '../../../testing';

const INVITATION = { inviteCode: 'AB3DEF', shareTitle: '邀请', shareBody: '来注册', shareImg: 'http://x/logo.png' };

/**
 * The load promise is awaited before the first render, so the code or the alert is already there
 * when a test looks. Pass null as the token for a guest.
 */
async function setup(post: Reply = async () => ok(INVITATION), token: string | null = 'tok') {
  const { backend, dialogs, nav, providers } = usualFakes({ token, loading: false });
  backend.answerAll(post);
  TestBed.configureTestingModule({
    providers: [...providers],
  });
  const fixture = TestBed.createComponent(InviteFriendsPage);
  await fixture.componentInstance.loaded;
  fixture.detectChanges();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, backend, dialogs, nav };
}

describe('InviteFriendsPage', () => {
  it('shows the heading, the sentence and the code; "分享" opens the sheet with the whole record', async () => {
    const { el, backend, nav } = await setup();
    expect(operation(backend.pathsOf('POST')[0])).toBe('sc/api/register/toInvite');
    expect(query(backend.pathsOf('POST')[0])).toEqual([['token', 'tok']]);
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
    // goShare reads the loaded record and not the field, so the sheet gets AB3DEF although the
    // field now says EDITED.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(inviteSharePage, { shareData: INVITATION }));
  });

  // The last column is the expected alert, null for none: a failed request returns before anything
  // is said.
  it.each([
    ['a guest', async () => noLogin(''), '请登录'],
    ['a refusal', async () => refused('账号异常'), '账号异常'],
    ['a failed request', async () => failed('down'), null],
  ] as const)('%s: the message, an empty code and "分享" disabled', async (_, post, shown) => {
    const { el, dialogs, page, nav } = await setup(post, null);
    // Compares the full list of calls, so a second alert would fail the test as well.
    expect(dialogs.alert.mock.calls).toEqual(shown ? [[shown]] : []);
    expect((el.querySelector('ion-input') as HTMLIonInputElement).value).toBe('');
    // Accepts the disabled state as an attribute or as a property of the Ionic button.
    expect(
      el.querySelector('.go')?.hasAttribute('disabled') || (el.querySelector('.go') as HTMLIonButtonElement).disabled,
    ).toBe(true);
    // Goes round the disabled button to show that goShare itself does nothing while the record is
    // null.
    await page.goShare();
    expect(nav.push).not.toHaveBeenCalled();
  });
});
