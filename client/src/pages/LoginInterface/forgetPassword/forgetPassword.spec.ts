/*
 * Drives the password reset page against the fakes from the testing helpers and checks what it
 * sends, says and opens. Most tests set the page's signals and call its `fa` or `go` directly,
 * then read the calls that the fake backend, dialogs and navigation recorded. The code request
 * tests run under a fake clock, which is put back after each test so that it can't leak into the
 * next one.
 */
import { TestBed } from '@angular/core/testing';
import { ApiResponse } from '../../../service/api-response';
import { changePasswordPage } from '../../changePassword/changePassword';
import { forgetPasswordPage } from './forgetPassword';
import { failed, noLogin, ok, operation, query, refused, usualFakes } from '../../../testing';

function setup() {
  const { backend, dialogs, nav, providers } = usualFakes({ loading: false });
  TestBed.configureTestingModule({
    providers: [...providers],
  });
  const fixture = TestBed.createComponent(forgetPasswordPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, el: fixture.nativeElement as HTMLElement, backend, dialogs, nav };
}

describe('forgetPasswordPage', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the title bar, the two fields with clear buttons, the code button and "提交"', () => {
    const { el } = setup();
    expect(el.querySelector('ion-title')?.textContent).toBe('重置密码');
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    const inputs = [...el.querySelectorAll('ion-input')] as HTMLIonInputElement[];
    expect(inputs.map((i) => i.getAttribute('placeholder'))).toEqual(['手机号', '验证码']);
    expect(inputs.every((i) => i.clearInput)).toBe(true);
    expect(el.querySelector('.code-button')?.textContent?.trim()).toBe('获取验证码');
    expect(el.querySelector('.go')?.textContent?.trim()).toBe('提交');
  });

  it('an invalid number: the alert, nothing sent', async () => {
    const { page, backend, dialogs } = setup();
    page.phone.set('15400000000');
    await page.fa();
    expect(dialogs.alert).toHaveBeenCalledWith('请正确填写手机号！');
    expect(backend.post).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', refused('该手机号尚未注册'), ['该手机号尚未注册']],
    ['sent', ok(null, '验证码已发送'), null],
    ['refused for want of a login', noLogin('请先登录'), null],
  ])('a code request %s: alert only for a refusal; the countdown runs', async (_, answer, alerted) => {
    const { page, backend, dialogs, fixture, el } = setup();
    // The fake clock must be in place before `fa` starts the countdown; a timer started on the
    // real clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    backend.answerAll(answer);
    page.phone.set('13800000001');
    await page.fa();
    expect(operation(backend.pathsOf('POST')[0])).toBe('sc/api/verify/getResetVerifyCode');
    expect(query(backend.pathsOf('POST')[0])).toEqual([['phone', '13800000001']]);
    // The third case expects no alert because the page speaks up only for the outcome kind
    // `refused`, and a missing login is not reported as one.
    expect(dialogs.alert.mock.calls).toEqual(alerted ? [alerted] : []);
    fixture.detectChanges();
    const button = el.querySelector('.code-button') as HTMLIonButtonElement;
    expect([button.textContent?.trim(), button.disabled]).toEqual(['60 s', true]);
    // Asking again at 60 s must not reach the backend, so the count of posts stays at 1.
    await page.fa();
    expect(backend.post).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    fixture.detectChanges();
    expect([button.textContent?.trim(), button.disabled]).toEqual(['获取验证码', false]);
  });

  it.each([
    ['', '123456'],
    ['13800000001', ''],
  ])('"提交" with number %j and code %j: "填写信息不得为空", nothing sent', async (phone, code) => {
    const { page, backend, dialogs } = setup();
    page.phone.set(phone);
    page.verifyCode.set(code);
    await page.go();
    expect(dialogs.alert).toHaveBeenCalledWith('填写信息不得为空');
    expect(backend.post).not.toHaveBeenCalled();
  });

  it('a checked code opens the change screen with the entered number and the grant', async () => {
    const { page, backend, nav } = setup();
    backend.answerAll(ok({ resetGrant: 'grant-1' }));
    // The number rule does not apply here.
    page.phone.set('123');
    page.verifyCode.set('654321');
    await page.go();
    expect(operation(backend.pathsOf('POST')[0])).toBe('sc/api/verify/validateVerifyCode');
    expect(query(backend.pathsOf('POST')[0])).toEqual([
      ['phone', '123'],
      ['verifyCode', '654321'],
    ]);
    // The page pushes the screen by its name, while the fake navigation receives the component
    // class: the name has been resolved on the way.
    expect(nav.push).toHaveBeenCalledWith(changePasswordPage, { phone: '123', resetGrant: 'grant-1' });
  });

  it('a second "提交" while the code is checked sends nothing more', async () => {
    const { page, backend, nav } = setup();
    // Holds the resolver of the pending answer. It does nothing until the backend is called and
    // the promise hands over the real one.
    let reply: (answer: ApiResponse<unknown>) => void = () => undefined;
    backend.answerAll(() => new Promise((resolve) => (reply = resolve)));
    page.phone.set('13800000001');
    page.verifyCode.set('123456');
    // Not awaited, so the check stays open. `go` sets `busy` before its first await, which makes
    // the second call return at once.
    const first = page.go();
    await page.go();
    reply(ok({ resetGrant: 'g' }));
    await first;
    expect(backend.post).toHaveBeenCalledTimes(1);
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it('a wrong code: the server’s message, stay; a failed request: it did not go through', async () => {
    const { page, backend, dialogs, nav } = setup();
    backend.once(refused('验证码错误，还可以再试4次'));
    page.phone.set('13800000001');
    page.verifyCode.set('000000');
    await page.go();
    expect(dialogs.alert).toHaveBeenCalledWith('验证码错误，还可以再试4次');
    // The second `go` can run only because `busy` was released after the refusal. The fields still
    // hold their values, so the same input is sent again.
    backend.once(failed('offline'));
    await page.go();
    expect(dialogs.alert).toHaveBeenLastCalledWith('网络不给力，操作没有完成，请稍后重试');
    expect(nav.push).not.toHaveBeenCalled();
  });
});
