import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ApiResponse } from '../../../service/api-response';
import { AppService } from '../../../service/app.service';
import { RequestFailure, Transport } from '../../../service/transport';
import { answered, operation, query } from '../../../shared/accounts/testing';
import { changePasswordPage } from '../../changePassword/changePassword';
import { forgetPasswordPage } from './forgetPassword';

function setup() {
  const app = {
    post: vi.fn<(path: string) => Promise<ApiResponse<unknown>>>(),
    alert: vi.fn(async (_text: string) => undefined),
  };
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AppService, useValue: app },
      { provide: Transport, useValue: app },
      { provide: IonNav, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(forgetPasswordPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, el: fixture.nativeElement as HTMLElement, app, nav };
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
    const { page, app } = setup();
    page.phone.set('15400000000');
    await page.fa();
    expect(app.alert).toHaveBeenCalledWith('请正确填写手机号！');
    expect(app.post).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', answered(false, '该手机号尚未注册', null, 1), ['该手机号尚未注册']],
    ['sent', answered(true, '验证码已发送'), null],
    ['refused for want of a login', answered(false, '请先登录', null, -2), null],
  ])('a code request %s: alert only for a refusal; the countdown runs', async (_, answer, alerted) => {
    const { page, app, fixture, el } = setup();
    vi.useFakeTimers();
    app.post.mockResolvedValue(answer);
    page.phone.set('13800000001');
    await page.fa();
    expect(operation(app.post.mock.calls[0][0])).toBe('sc/api/verify/getResetVerifyCode');
    expect(query(app.post.mock.calls[0][0])).toEqual([['phone', '13800000001']]);
    expect(app.alert.mock.calls).toEqual(alerted ? [alerted] : []);
    fixture.detectChanges();
    const button = el.querySelector('.code-button') as HTMLIonButtonElement;
    expect([button.textContent?.trim(), button.disabled]).toEqual(['60 s', true]);
    await page.fa();
    expect(app.post).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    fixture.detectChanges();
    expect([button.textContent?.trim(), button.disabled]).toEqual(['获取验证码', false]);
  });

  it.each([
    ['', '123456'],
    ['13800000001', ''],
  ])('"提交" with number %j and code %j: "填写信息不得为空", nothing sent', async (phone, code) => {
    const { page, app } = setup();
    page.phone.set(phone);
    page.verifyCode.set(code);
    await page.go();
    expect(app.alert).toHaveBeenCalledWith('填写信息不得为空');
    expect(app.post).not.toHaveBeenCalled();
  });

  it('a checked code opens the change screen with the entered number and the grant', async () => {
    const { page, app, nav } = setup();
    app.post.mockResolvedValue(answered(true, '', { resetGrant: 'grant-1' }));
    // The number rule does not apply here.
    page.phone.set('123');
    page.verifyCode.set('654321');
    await page.go();
    expect(operation(app.post.mock.calls[0][0])).toBe('sc/api/verify/validateVerifyCode');
    expect(query(app.post.mock.calls[0][0])).toEqual([
      ['phone', '123'],
      ['verifyCode', '654321'],
    ]);
    expect(nav.push).toHaveBeenCalledWith(changePasswordPage, { phone: '123', resetGrant: 'grant-1' });
  });

  it('a second "提交" while the code is checked sends nothing more', async () => {
    const { page, app, nav } = setup();
    let reply: (answer: ApiResponse<unknown>) => void = () => undefined;
    app.post.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    page.phone.set('13800000001');
    page.verifyCode.set('123456');
    const first = page.go();
    await page.go();
    reply(answered(true, '', { resetGrant: 'g' }));
    await first;
    expect(app.post).toHaveBeenCalledTimes(1);
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it('a wrong code: the server’s message, stay; a failed request: nothing', async () => {
    const { page, app, nav } = setup();
    app.post.mockResolvedValueOnce(answered(false, '验证码错误，还可以再试4次', null, 1));
    page.phone.set('13800000001');
    page.verifyCode.set('000000');
    await page.go();
    expect(app.alert).toHaveBeenCalledWith('验证码错误，还可以再试4次');
    app.post.mockRejectedValueOnce(new RequestFailure('offline'));
    await page.go();
    expect(app.alert).toHaveBeenCalledTimes(1);
    expect(nav.push).not.toHaveBeenCalled();
  });
});
