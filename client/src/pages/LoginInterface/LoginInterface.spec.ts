/*
 * Tests the login screen against fakes for the backend, dialogs, navigation, device store and push
 * service, so no request leaves the test. Each test builds its own page through setup, fills the
 * account and password signals, calls the handler a tap would call and then inspects what the
 * fakes recorded. Together the tests fix the order of a login: check the fields, send one request,
 * judge the answer, store the session, open the tabs. They also separate a refusal by the server
 * from a request that did not go through, and keep a second tap from sending again.
 */
import { TestBed } from '@angular/core/testing';
import { PUSH, PushService } from '../../platform/push';
import { ApiResponse } from '../../service/api-response';
import { RequestFailure } from '../../service/transport';
import { passwordDigest } from '../../service/digest';
import { RunningPlatform } from '../../platform/app-info';
import { RegisterAccountPage } from '../RegisterAccount/RegisterAccount';
import { TabsPage } from '../tabs/tabs';
import { forgetPasswordPage } from './forgetPassword/forgetPassword';
import { LoginInterfacePage } from './LoginInterface';
import { fakeAppInfo, fakeDeviceStore, ok, query, refused, usualFakes } from '../../testing';

/**
 * Returns the page together with its fakes, so a test can prepare answers before go() and read the
 * recorded calls afterwards.
 */
function setup(options: { platform?: RunningPlatform; version?: Promise<string | null> } = {}) {
  const { backend, dialogs, nav, providers } = usualFakes({ loading: false });
  // The version is a promise so that a test can hold it back; by default it is already resolved.
  const appInfo = fakeAppInfo(options.platform ?? 'web', options.version ?? Promise.resolve('2.1.0'));
  const session = fakeDeviceStore({});
  const push: PushService = {
    init: vi.fn(async () => undefined),
    setAlias: vi.fn(async () => undefined),
    subscribe: vi.fn(async () => null),
  };
  // Must come before createComponent, because TestBed refuses new providers once it has created
  // something. For a token provided twice the later provider wins, so the ones added here take
  // precedence over the usual fakes.
  TestBed.configureTestingModule({
    providers: [...providers, appInfo.provider, session.provider, { provide: PUSH, useValue: push }],
  });
  const fixture = TestBed.createComponent(LoginInterfacePage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, backend, dialogs, session, nav, push };
}

describe('LoginInterfacePage', () => {
  it('shows the login form with its texts', () => {
    const { fixture } = setup();
    const el: HTMLElement = fixture.nativeElement;
    const text = el.textContent ?? '';
    for (const shown of ['账号', '密码', '登入', '随便逛逛', '忘记密码？', '没有账户？', '注册']) {
      expect(text).toContain(shown);
    }
    expect(el.querySelector('img')?.getAttribute('src')).toBe('assets/img/logo.png');
    // querySelectorAll returns document order, so the indexes also fix that the account field
    // stands before the password field.
    const inputs = el.querySelectorAll('ion-input');
    expect(inputs[0].getAttribute('placeholder')).toBe('输入账号');
    expect(inputs[1].getAttribute('placeholder')).toBe('输入密码');
    expect(inputs[1].getAttribute('type')).toBe('password');
    expect(el.querySelector('ion-header')).toBeNull();
    // Accepts any four-digit year, so the test does not depend on the date it runs.
    expect(el.querySelector('.operator')?.textContent).toMatch(/© \d{4} 收藏圈/);
  });

  // Both fields empty, then each one empty alone: a check that looked at only one field, or asked
  // for both to be empty, would fail one of these rows.
  it.each([
    ['', ''],
    ['13800000001', ''],
    ['', '123456'],
  ])('account %j and password %j: alert, nothing sent', async (account, password) => {
    const { page, backend, dialogs } = setup();
    page.account.set(account);
    page.password.set(password);
    await page.go();
    expect(dialogs.alert).toHaveBeenCalledWith('请填写完整信息后登入');
    expect(backend.post).not.toHaveBeenCalled();
  });

  // `as const` keeps the platforms as literal types, which `setup` needs for its RunningPlatform
  // option.
  it.each([
    ['android', 'a-2.1.0'],
    ['ios', 'i-2.1.0'],
    ['web', 'w-2.1.0'],
  ] as const)('on %s sends account, digest and versionName %s, in that order', async (platform, versionName) => {
    const { page, backend } = setup({ platform });
    // Let the version name arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    backend.answerAll(ok(null));
    page.account.set('13800000001');
    page.password.set('123456');
    await page.go();
    const path = backend.pathsOf('POST')[0];
    expect(path.startsWith('sc/api/login/login?')).toBe(true);
    // Comparing the full list of pairs fixes the order and also fails on a missing or additional
    // parameter.
    expect(query(path)).toEqual([
      ['account', '13800000001'],
      ['password', passwordDigest('123456')],
      ['versionName', versionName],
    ]);
  });

  it('sends the prefix alone while the version name has not arrived', async () => {
    // This promise never settles, so go() must not wait for the version: if it did, the test would
    // hang until its time limit.
    const { page, backend } = setup({ platform: 'android', version: new Promise(() => undefined) });
    backend.answerAll(ok(null));
    page.account.set('13800000001');
    page.password.set('x');
    await page.go();
    expect(query(backend.pathsOf('POST')[0])).toContainEqual(['versionName', 'a-']);
  });

  it('hashes a password with CR LF as if it held LF alone', async () => {
    const { page, backend } = setup();
    backend.answerAll(ok(null));
    page.account.set('1');
    page.password.set('ab\r\ncd');
    await page.go();
    // MD5 of the six bytes "ab\ncd"
    expect(query(backend.pathsOf('POST')[0])).toContainEqual(['password', 'bf3b831b9534ba06b8f0858d1513c32b']);
  });

  // Runs five refusals on one page, so it also shows that go() is free again after each of them.
  it('a refused login alerts "密码错误！" and leaves the stored session, stale token included', async () => {
    const { page, backend, dialogs, session, nav, push } = setup();
    // Written straight into the fake's values, not through session.set, so the later check that
    // set was never called still holds.
    session.values.set('token', 'stale-token');
    session.values.set('account', '13900000009');
    // no data at all, and data that carries no session token
    const refusals = [null, undefined, {}, { token: '' }, 'ok'];
    for (const data of refusals) {
      backend.once(refused('密码错误', 0, data));
      page.account.set('13800000001');
      page.password.set('wrong');
      await page.go();
    }
    // The whole call list is compared: one alert per refusal, with the same text whatever data
    // came along.
    expect(dialogs.alert.mock.calls).toEqual(refusals.map(() => ['密码错误！']));
    expect(session.set).not.toHaveBeenCalled();
    expect(session.values.get('token')).toBe('stale-token');
    expect(nav.push).not.toHaveBeenCalled();
    expect(push.setAlias).not.toHaveBeenCalled();
  });

  it('a refusal that is not about the password (a suspended or locked account) alerts the server’s words', async () => {
    const { page, backend, dialogs, session, nav } = setup();
    // The number alone does not decide the text: 403 appears with a message, which is shown, and
    // with an empty one, which falls back to the password alert. A message about a wrong password
    // gets the fixed wording instead of the server's.
    const cases = [
      { answer: refused('账号或密码错误', 1), shown: '密码错误！' },
      { answer: refused('该账号已被停用，请联系客服', 403), shown: '该账号已被停用，请联系客服' },
      { answer: refused('尝试次数过多，请15分钟后再试', 429), shown: '尝试次数过多，请15分钟后再试' },
      { answer: refused('', 403), shown: '密码错误！' },
    ];
    for (const { answer } of cases) {
      backend.once(answer);
      page.account.set('13800000001');
      page.password.set('123456');
      await page.go();
    }
    expect(dialogs.alert.mock.calls).toEqual(cases.map((c) => [c.shown]));
    expect(session.set).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('a login stores the typed account (not the phone), token, phone and the whole answer, then opens the tabs and sets the alias', async () => {
    const { page, backend, session, nav, push } = setup();
    // The phone differs from the typed account by its spaces, so storing one in place of the other
    // would be noticed.
    const data = { token: 'tok-1', phone: '13800000001', nickName: '藏友' };
    backend.answerAll(ok(data));
    page.account.set(' 138 0000 0001');
    page.password.set('123456');
    await page.go();
    expect(session.values.get('account')).toBe(' 138 0000 0001');
    expect(session.values.get('token')).toBe('tok-1');
    expect(session.values.get('phone')).toBe('13800000001');
    // The fallback 'null' makes a missing entry parse to null, which then fails the comparison
    // with a readable difference.
    expect(JSON.parse(session.values.get('login_data') ?? 'null')).toEqual(data);
    expect(nav.push).toHaveBeenCalledWith(TabsPage);
    expect(push.setAlias).toHaveBeenCalledWith(' 138 0000 0001');
    // the session is written before the tabs, whose screens read it, are opened
    expect(session.set.mock.invocationCallOrder.at(-1)).toBeLessThan(nav.push.mock.invocationCallOrder[0]);
  });

  it('a login stands when the push alias cannot be set', async () => {
    const { page, backend, nav, push } = setup();
    // The alias is set for a login that has already succeeded, so its rejection must be caught
    // inside go(); otherwise the call would reject and the expectation below would fail.
    vi.mocked(push.setAlias).mockRejectedValue(new Error('no push channel'));
    backend.answerAll(ok({ token: 't', phone: 'p' }));
    page.account.set('1');
    page.password.set('2');
    await expect(page.go()).resolves.toBeUndefined();
    expect(nav.push).toHaveBeenCalled();
  });

  // An empty object as data means different things by verdict: with a refusal it still gives the
  // password alert, with a success it counts as a login that did not go through, since there is no
  // token to store.
  it.each([
    ['a failed request', new RequestFailure('HTTP 502', 502)],
    ['an answer without a verdict', { status: 1, data: 'x' }],
    ['a success without a session token', ok({})],
  ])('%s is no wrong password: it did not go through, nothing changes; "登入" works again', async (_n, answer) => {
    const { page, backend, dialogs, session, nav } = setup();
    backend.once(answer);
    page.account.set('13800000001');
    page.password.set('123456');
    await page.go();
    expect(dialogs.alert.mock.calls).toEqual([['网络不给力，操作没有完成，请稍后重试']]);
    expect(session.set).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
    // The fields are not filled again: the second go() sends what was typed before, so the failure
    // must have left both values in place and released the block on repeated taps.
    backend.once(ok(null));
    await page.go();
    expect(backend.post).toHaveBeenCalledTimes(2);
  });

  it('a second tap while the answer is awaited sends nothing more', async () => {
    const { page, backend, nav } = setup();
    let reply: (res: ApiResponse<unknown>) => void = () => undefined;
    // Keeps the answer open and hands its resolve function to the test, which decides when the
    // server replies.
    backend.answerAll(() => new Promise((resolve) => (reply = resolve)));
    page.account.set('1');
    page.password.set('2');
    const first = page.go();
    // Awaited before the reply is given, so the second call has to return at once; if it waited
    // for the first one, neither would finish.
    await page.go();
    reply(ok({ token: 't', phone: 'p' }));
    await first;
    expect(backend.post).toHaveBeenCalledTimes(1);
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it('a tap after the answer, while the tabs are still opening, sends nothing more', async () => {
    const { page, backend, nav } = setup();
    let opened: (done: boolean) => void = () => undefined;
    // Holds the push open, so the test can tap in the gap between the answer and the end of the
    // navigation. The block must therefore last until push has resolved, not just until the answer
    // is in.
    nav.push.mockReturnValueOnce(new Promise<boolean>((resolve) => (opened = resolve)));
    backend.answerAll(ok({ token: 't', phone: 'p' }));
    page.account.set('1');
    page.password.set('2');
    const first = page.go();
    // Waits until the answer has been handled and the push has begun; tapping earlier would only
    // repeat the case of the test above.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    await page.go();
    opened(true);
    await first;
    expect(backend.post).toHaveBeenCalledTimes(1);
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it('"随便逛逛" opens the tabs without parameters and touches no session', async () => {
    const { page, session, nav } = setup();
    await page.youke();
    expect(nav.push).toHaveBeenCalledWith(TabsPage);
    expect(session.set).not.toHaveBeenCalled();
    expect(session.remove).not.toHaveBeenCalled();
  });

  // The literal handler names let `page[handler]()` pass the type check as a call to an existing
  // method.
  it.each([
    ['forgetPassword', forgetPasswordPage],
    ['register', RegisterAccountPage],
  ] as const)('%s opens its screen without parameters', async (handler, screen) => {
    const { page, nav } = setup();
    await page[handler]();
    expect(nav.push).toHaveBeenCalledWith(screen);
  });

  // The only test that goes through the template's bindings for typing; the others set the signals
  // directly. It raises `ionInput` with the text in detail.value, the form in which Ionic's input
  // reports typing.
  it('typing fills account and password', () => {
    const { fixture, page } = setup();
    const [account, password] = fixture.nativeElement.querySelectorAll('ion-input');
    account.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '13800000001' } }));
    password.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'secret' } }));
    expect(page.account()).toBe('13800000001');
    expect(page.password()).toBe('secret');
  });
});
