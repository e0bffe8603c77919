/*
 * Checks the registration page from its form down to the requests it sends, with backend, dialogs
 * and navigation replaced by fakes. `setup` renders the page and `fill` puts valid values in its
 * signals, so a test names only the fields it cares about. Tests that need the page to stay where
 * it is let the backend refuse, since a success would move on to the login screen. The countdown
 * tests switch to a fake clock after rendering and before the code request.
 */
import { TestBed } from '@angular/core/testing';
import { RequestFailure } from '../../service/transport';
import { passwordDigest } from '../../service/digest';
import { LoginInterfacePage } from '../LoginInterface/LoginInterface';
import { RegisterAccountPage } from './RegisterAccount';
import { failed, ok, operation, query, refused, usualFakes } from '../../testing';

function setup(invitation?: string) {
  const { backend, dialogs, nav, providers } = usualFakes({ loading: false });
  TestBed.configureTestingModule({
    providers: [...providers],
  });
  const fixture = TestBed.createComponent(RegisterAccountPage);
  // The input has to be set before the first `detectChanges`, because `ngOnInit` copies it into
  // the invitation field just once.
  if (invitation !== undefined) fixture.componentRef.setInput('invitation', invitation);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const codeButton = () => el.querySelector('ion-button.code-button') as HTMLIonButtonElement;
  return { page: fixture.componentInstance, fixture, el, backend, dialogs, nav, codeButton };
}

/**
 * Defaults apply only to fields left out: `??` keeps an empty string, so a test can pass `''` to
 * blank a field. Note the names: `code` fills `inviteCode`, the SMS code, while `invite` fills
 * `invitationCode`.
 */
function fill(
  page: RegisterAccountPage,
  fields: Partial<Record<'phone' | 'name' | 'password' | 'code' | 'invite', string>>,
) {
  page.phone.set(fields.phone ?? '13800000001');
  page.user_name.set(fields.name ?? '藏友');
  page.password.set(fields.password ?? 'secret');
  page.inviteCode.set(fields.code ?? '123456');
  page.invitationCode.set(fields.invite ?? '');
}

describe('RegisterAccountPage', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the form with its texts and placeholders, and no title bar', () => {
    const { el } = setup();
    const text = el.textContent ?? '';
    for (const shown of ['手机号', '昵称', '密码', '验证码', '邀请码', '注册', '有账户了？', '请登入', '获取验证码']) {
      expect(text).toContain(shown);
    }
    const inputs = [...el.querySelectorAll('ion-input')];
    expect(inputs.map((i) => i.getAttribute('placeholder'))).toEqual([
      '手机号',
      '取个昵称',
      '设置密码',
      '验证码',
      '输入邀请码',
    ]);
    expect(inputs[2].getAttribute('type')).toBe('password');
    expect(inputs[3].getAttribute('maxlength')).toBe('10');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('assets/img/logo.png');
    expect(el.querySelector('ion-header')).toBeNull();
    expect(el.querySelector('.operator')?.textContent).toMatch(/© \d{4} 收藏圈/);
  });

  // Ten digits, a country prefix, an eleven-digit number starting with 146, and nothing at all:
  // the third case shows that the length alone does not make a number acceptable.
  it.each(['1380000000', '+8613800000001', '14600000000', ''])(
    'code for %j: the alert, no request, no countdown',
    async (phone) => {
      const { page, backend, dialogs } = setup();
      page.phone.set(phone);
      await page.fa();
      expect(dialogs.alert).toHaveBeenCalledWith('请正确填写手机号！');
      expect(backend.post).not.toHaveBeenCalled();
      // A refused number must leave the button usable, so that the user can correct it and ask
      // again straight away.
      expect(page.isDisabled()).toBe(false);
    },
  );

  it.each([
    ['sent', ok(null, '验证码已发送')],
    ['refused', refused('该手机号已注册，请直接登录')],
  ])('a code request %s: the server’s errMsg, and the countdown runs on', async (_, answer) => {
    const { page, backend, dialogs, fixture, codeButton } = setup();
    vi.useFakeTimers();
    backend.answerAll(answer);
    page.phone.set('13800000001');
    await page.fa();
    expect(operation(backend.pathsOf('POST')[0])).toBe('sc/api/verify/getVerifyCode');
    expect(query(backend.pathsOf('POST')[0])).toEqual([['phone', '13800000001']]);
    expect(dialogs.alert).toHaveBeenCalledWith(answer.errMsg);
    fixture.detectChanges();
    expect(codeButton().textContent?.trim()).toBe('60 s');
    expect(codeButton().disabled).toBe(true);
    // The label counts whole seconds: after 59 of 60 it reads `1 s`, and the last 1000 ms bring
    // back the button's text and enable it.
    vi.advanceTimersByTime(59_000);
    fixture.detectChanges();
    expect(codeButton().textContent?.trim()).toBe('1 s');
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(codeButton().textContent?.trim()).toBe('获取验证码');
    expect(codeButton().disabled).toBe(false);
  });

  it('a code request that brought no answer says so and starts no countdown', async () => {
    const { page, backend, dialogs } = setup();
    backend.answerAll(failed('offline'));
    page.phone.set('17000000000');
    await page.fa();
    expect(dialogs.alert).toHaveBeenCalledWith('网络不给力，操作没有完成，请稍后重试');
    expect([page.isDisabled(), page.countdown.label()]).toEqual([false, '获取验证码']);
    // No clock has to be advanced here: since no countdown started, the second request goes out at
    // once.
    await page.fa();
    expect(backend.post).toHaveBeenCalledTimes(2);
  });

  it('a second tap during the countdown sends nothing; after it a new code can be asked for', async () => {
    const { page, backend } = setup();
    vi.useFakeTimers();
    backend.answerAll(ok(null, '验证码已发送'));
    page.phone.set('17000000000');
    await page.fa();
    // Halfway through the 60 seconds the request is held back; the next 30 seconds complete them
    // and the third call sends again.
    vi.advanceTimersByTime(30_000);
    await page.fa();
    expect(backend.post).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30_000);
    await page.fa();
    expect(backend.post).toHaveBeenCalledTimes(2);
  });

  it('registers with phone, nickname, digest and code in that order; the invitation code after them only when typed', async () => {
    const { page, backend } = setup();
    // With a refusal the page stays on the form and releases `busy`, so `go` can be run twice on
    // the same page.
    backend.answerAll(refused('x'));
    fill(page, { phone: '13800000001', name: '小明', password: 'p@ss-word', code: '654321' });
    await page.go();
    // The spaces around the code check the trimming: ` AB12CD ` has to arrive as `AB12CD`.
    fill(page, { phone: '13800000001', name: '小明', password: 'p@ss-word', code: '654321', invite: ' AB12CD ' });
    await page.go();
    const base = [
      ['phone', '13800000001'],
      ['user_name', '小明'],
      ['password', passwordDigest('p@ss-word')],
      ['inviteCode', '654321'],
    ];
    expect(operation(backend.pathsOf('POST')[0])).toBe('sc/api/register/registerUser');
    // Compares the whole ordered list of pairs, so an `invitationCode` key sent with an empty
    // value would fail here too.
    expect(query(backend.pathsOf('POST')[0])).toEqual(base);
    expect(query(backend.pathsOf('POST')[1])).toEqual([...base, ['invitationCode', 'AB12CD']]);
  });

  it('opened from a shared invitation, the invitation field shows its code and the registration sends it', async () => {
    const { page, el, backend } = setup('AB12CD');
    const field = el.querySelectorAll('ion-input')[4] as HTMLIonInputElement;
    expect(field.getAttribute('placeholder')).toBe('输入邀请码');
    // Shows that the code from the link reaches the visible field; the request at the end of the
    // test shows that it is also sent without being typed.
    expect(field.value).toBe('AB12CD');
    backend.answerAll(refused('x'));
    page.phone.set('13800000001');
    page.user_name.set('小明');
    page.password.set('secret');
    page.inviteCode.set('654321');
    await page.go();
    expect(query(backend.pathsOf('POST')[0]).at(-1)).toEqual(['invitationCode', 'AB12CD']);
  });

  it('sends the other fields as they are, unchecked', async () => {
    const { page, backend } = setup();
    backend.answerAll(refused('x'));
    fill(page, { phone: '12', name: '', code: '' });
    await page.go();
    // Only the first two pairs are compared. The short number and the empty nickname go out
    // because `go` itself checks nothing but the password.
    expect(query(backend.pathsOf('POST')[0]).slice(0, 2)).toEqual([
      ['phone', '12'],
      ['user_name', ''],
    ]);
  });

  it('an empty password: an alert asking for one, nothing sent', async () => {
    const { page, backend, dialogs } = setup();
    // An empty password must stop before hashing: its digest is an ordinary non-empty text, which
    // the server could not tell from a chosen password.
    fill(page, { password: '' });
    await page.go();
    expect(dialogs.alert).toHaveBeenCalledWith('请设置密码');
    expect(backend.post).not.toHaveBeenCalled();
  });

  // Five emoji take ten UTF-16 units, so a plain `length` test would let them through; their
  // refusal fixes that characters are counted. `123456` is the shortest accepted case.
  it.each([
    ['12', false],
    ['12345', false],
    ['😀😀😀😀😀', false],
    ['123456', true],
    ['p@ssw0rd', true],
  ])(
    'the password %j is accepted: %s; a short one gets "密码至少6位" and nothing is sent',
    async (password, accepted) => {
      const { page, backend, dialogs } = setup();
      backend.answerAll(refused('x'));
      fill(page, { password });
      await page.go();
      expect(backend.post).toHaveBeenCalledTimes(accepted ? 1 : 0);
      if (!accepted) expect(dialogs.alert).toHaveBeenCalledWith('密码至少6位');
    },
  );

  it('a registration: "注册完成", then the login screen', async () => {
    const { page, backend, dialogs, nav } = setup();
    backend.answerAll(ok(null, '注册成功'));
    fill(page, {});
    await page.go();
    expect(dialogs.alert).toHaveBeenCalledWith('注册完成');
    expect(nav.push).toHaveBeenCalledWith(LoginInterfacePage);
    // The page awaits the alert before it navigates, and the call order numbers prove it: the
    // alert's must be lower than the push's.
    expect(dialogs.alert.mock.invocationCallOrder[0]).toBeLessThan(nav.push.mock.invocationCallOrder[0]);
  });

  it('a refusal shows the server’s message and keeps the form; a failed request says it did not go through', async () => {
    const { page, backend, dialogs, nav } = setup();
    backend.once(refused('验证码错误，还可以再试4次'));
    fill(page, { name: '小明' });
    await page.go();
    expect(dialogs.alert).toHaveBeenCalledWith('验证码错误，还可以再试4次');
    expect(page.user_name()).toBe('小明');
    // An HTTP 502 gets the same words as being offline: the page does not tell the two apart.
    backend.once(new RequestFailure('HTTP 502', 502));
    await page.go();
    expect(dialogs.alert).toHaveBeenLastCalledWith('网络不给力，操作没有完成，请稍后重试');
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('"请登入" opens the login screen; typing fills the fields', async () => {
    const { page, el, nav, fixture } = setup();
    (el.querySelector('.login-link') as HTMLButtonElement).click();
    // The push comes some time after the click, so the test polls for it instead of expecting it
    // at once.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(LoginInterfacePage));
    const inputs = el.querySelectorAll('ion-input');
    const values = ['13800000001', '小明', 'pw', '123456', 'INV'];
    // Fires the event that Ionic inputs emit on typing. The values are matched to the fields by
    // position, so reordering the form breaks the comparison below.
    inputs.forEach((input, i) => input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: values[i] } })));
    fixture.detectChanges();
    expect([page.phone(), page.user_name(), page.password(), page.inviteCode(), page.invitationCode()]).toEqual(values);
  });
});
