/*
 * Drives the change-password page through its public signals and `fa()`, against a fake backend,
 * fake dialogs and a fake device store. `setup` builds one page per test, and the presence of a
 * reset grant decides which of the page's two ways in is exercised: the reset screen or the
 * settings. Cases follow a change in the page's own order: checks that stop it on the screen, the
 * exact query that is posted, then the reaction to a success, a refusal or a failed request. Most
 * cases that only care about the request answer it with a refusal, which ends the run at an alert.
 */
import { TestBed } from '@angular/core/testing';
import { ApiResponse } from '../../service/api-response';
import { passwordDigest } from '../../service/digest';
import { DEVICE_STORE } from '../../platform/device-store';
import { SessionKey } from '../../service/session.service';
import { LoginInterfacePage } from '../LoginInterface/LoginInterface';
import { changePasswordPage } from './changePassword';
import { failed, ok, operation, query, refused, usualFakes } from '../../testing';

/**
 * `stored` has to be complete when this is called: the page starts reading its number and token in
 * a field initialiser, so entries matter from `createComponent` on.
 */
function setup(params: { phone?: string; resetGrant?: string } = {}, stored: Partial<Record<SessionKey, string>> = {}) {
  const { backend, dialogs, nav, providers } = usualFakes({ loading: false });
  // A key absent from `stored` reads as null. `set` and `remove` change nothing that `get`
  // returns; they are there to be watched.
  const session = {
    get: vi.fn(async (key: SessionKey) => stored[key] ?? null),
    set: vi.fn(async () => undefined),
    remove: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [...providers, { provide: DEVICE_STORE, useValue: session }],
  });
  const fixture = TestBed.createComponent(changePasswordPage);
  // An input left out stays undefined instead of being set to something empty, so `phone() ??
  // storedPhone` can fall through to the store and a missing grant makes `fromSettings()` true.
  if (params.phone !== undefined) fixture.componentRef.setInput('phone', params.phone);
  if (params.resetGrant !== undefined) fixture.componentRef.setInput('resetGrant', params.resetGrant);
  fixture.detectChanges();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, backend, dialogs, session, nav };
}

/** The settings' fields: the current password, and the new one twice (the reset screen shows only the new one). */
function typeSettingsChange(page: changePasswordPage, current: string, fresh: string): void {
  page.currentpassword.set(current);
  page.newpassword.set(fresh);
  page.repeatpassword.set(fresh);
}

describe('changePasswordPage', () => {
  it.each([
    ['the reset screen', { phone: '13800000001', resetGrant: 'g' }, [['新密码', '请输入修改后的密码']]],
    [
      'the settings',
      {},
      [
        ['当前密码', '请输入当前密码'],
        ['新密码', '请输入修改后的密码'],
        ['确认新密码', '请再次输入新密码'],
      ],
    ],
  ])('opened from %s: the title bar, the masked fields and "确认修改"', (_, params, fields) => {
    const { el } = setup(params);
    expect(el.querySelector('ion-title')?.textContent).toBe('修改密码');
    const items = [...el.querySelectorAll('ion-item')];
    expect(
      items.map((item) => [item.textContent?.trim(), item.querySelector('ion-input')?.getAttribute('placeholder')]),
    ).toEqual(fields);
    for (const input of el.querySelectorAll('ion-input')) expect(input.getAttribute('type')).toBe('password');
    expect(el.querySelector('.go')?.textContent?.trim()).toBe('确认修改');
  });

  // The store holds a different number on purpose: the account must be the one handed over,
  // although a session exists. The pairs are compared as a list, so their order counts too.
  it('from the reset screen: the given number as account, the digest, then the grant', async () => {
    const { page, backend } = setup({ phone: '13800000001', resetGrant: 'g-1' }, { phone: '13900000009', token: 't' });
    backend.answerAll(refused('x'));
    page.newpassword.set('新的密码123');
    await page.fa();
    expect(operation(backend.pathsOf('POST')[0])).toBe('sc/api/login/resetPassword');
    expect(query(backend.pathsOf('POST')[0])).toEqual([
      ['account', '13800000001'],
      ['password', passwordDigest('新的密码123')],
      ['resetGrant', 'g-1'],
    ]);
  });

  // With nothing stored the account falls through to the empty text, and the missing token travels
  // as the word "null" instead of being dropped from the query.
  it.each([
    [
      'a session',
      { phone: '13900000009', token: 'tok' },
      [
        ['account', '13900000009'],
        ['token', 'tok'],
      ],
    ],
    [
      'no session',
      {},
      [
        ['account', ''],
        ['token', 'null'],
      ],
    ],
  ])('from the settings with %s: the stored phone, the digests and the token last', async (_, stored, expected) => {
    const { page, backend } = setup({}, stored);
    backend.answerAll(refused('x'));
    typeSettingsChange(page, 'old-pass', 'pw-123456');
    await page.fa();
    // The digests sit between the two session pairs, which is why each row supplies account and
    // token separately.
    expect(query(backend.pathsOf('POST')[0])).toEqual([
      expected[0],
      ['password', passwordDigest('pw-123456')],
      ['currentPassword', passwordDigest('old-pass')],
      expected[1],
    ]);
  });

  // One rule is broken at a time, in the order the page checks them. In the last row both entries
  // have nine characters, so the length rule is met and only the mismatch can speak.
  it.each([
    ['no current password', '', 'pw-123456', 'pw-123456', '请输入当前密码'],
    ['no new password', 'old-pass', '', '', '请输入新密码'],
    [
      'a new password typed differently the second time',
      'old-pass',
      'pw-123456',
      'pw-123457',
      '两次输入的新密码不一致',
    ],
  ])('from the settings, %s is refused on the screen', async (_, current, fresh, repeated, message) => {
    const { page, backend, dialogs } = setup({}, { phone: '13900000009', token: 'tok' });
    page.currentpassword.set(current);
    page.newpassword.set(fresh);
    page.repeatpassword.set(repeated);
    await page.fa();
    expect(dialogs.alert).toHaveBeenCalledWith(message);
    expect(backend.post).not.toHaveBeenCalled();
  });

  it('an empty new password is refused on the screen', async () => {
    const { page, backend, dialogs } = setup({ phone: '13800000001', resetGrant: 'g' });
    await page.fa();
    expect(dialogs.alert).toHaveBeenCalledWith('请输入新密码');
    expect(backend.post).not.toHaveBeenCalled();
  });

  // Length is counted in characters, not UTF-16 units: the five rare characters occupy ten units
  // and are still too short, while six ordinary Chinese characters pass.
  it.each([
    ['the reset', '12', false, { phone: '13800000001', resetGrant: 'g' }],
    ['the reset', '12345', false, { phone: '13800000001', resetGrant: 'g' }],
    ['the settings', '12', false, {}],
    ['the settings', '𠀀𠀀𠀀𠀀𠀀', false, {}],
    ['the reset', '123456', true, { phone: '13800000001', resetGrant: 'g' }],
    ['the settings', '新密码新密码', true, {}],
  ])(
    'from %s, the new password %j is accepted: %s; a short one gets "密码至少6位"',
    async (_, password, accepted, params) => {
      const { page, backend, dialogs } = setup(params, { phone: '13900000009', token: 'tok' });
      backend.answerAll(refused('x'));
      // Fills the repeated field as well, so a settings row cannot stop at the mismatch check; the
      // reset rows ignore the two extra fields.
      typeSettingsChange(page, 'old-pass', password);
      await page.fa();
      expect(backend.post).toHaveBeenCalledTimes(accepted ? 1 : 0);
      if (!accepted) expect(dialogs.alert).toHaveBeenCalledWith('密码至少6位');
    },
  );

  it('a change: "密码修改成功" with "确定", and only then the login screen; the session is left alone', async () => {
    const { page, backend, dialogs, nav, session } = setup({ phone: '13800000001', resetGrant: 'g' });
    backend.answerAll(ok(null, '密码修改成功'));
    page.newpassword.set('pw-123456');
    await page.fa();
    expect(dialogs.alertBtn).toHaveBeenCalledWith('密码修改成功', expect.any(Function));
    expect(nav.push).not.toHaveBeenCalled();
    // The fake dialog never presses its button, so the callback given to `alertBtn` is run by
    // hand. Nothing may be pushed before that.
    dialogs.alertBtn.mock.calls[0][1]();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(LoginInterfacePage));
    expect(session.set).not.toHaveBeenCalled();
    expect(session.remove).not.toHaveBeenCalled();
  });

  it('a second tap while the change is on its way sends nothing more', async () => {
    const { page, backend, dialogs } = setup({ phone: '13800000001', resetGrant: 'g' });
    let reply: (answer: ApiResponse<unknown>) => void = () => undefined;
    backend.answerAll(() => new Promise((resolve) => (reply = resolve)));
    page.newpassword.set('pw-123456');
    const first = page.fa();
    // The page awaits its stored session before posting, so the request is not out yet when `fa()`
    // returns its promise.
    await vi.waitFor(() => expect(backend.post).toHaveBeenCalledTimes(1));
    // This must return at once through `busy`; a second request would wait for an answer that
    // nobody gives.
    await page.fa();
    reply(ok());
    await first;
    expect(backend.post).toHaveBeenCalledTimes(1);
    expect(dialogs.alertBtn).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows the server’s message; a failed request says it did not go through', async () => {
    const { page, backend, dialogs, nav } = setup({ phone: '13800000001', resetGrant: 'g' });
    backend.once(refused('验证已失效，请重新获取验证码'));
    page.newpassword.set('pw-123456');
    await page.fa();
    expect(dialogs.alert).toHaveBeenCalledWith('验证已失效，请重新获取验证码');
    backend.once(failed('offline'));
    // Works without typing again: the refusal kept the password in its field, and `finally`
    // released `busy`.
    await page.fa();
    expect(dialogs.alert).toHaveBeenLastCalledWith('网络不给力，操作没有完成，请稍后重试');
    expect(dialogs.alertBtn).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
  });
});
