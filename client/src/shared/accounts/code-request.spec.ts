/*
 * Exercises the function that injectCodeRequest returns, with a real countdown, a mocked send and
 * fake dialogs. The tests follow a number through its possible ends: turned away before sending,
 * blocked by a running countdown, answered, or failed. In each, the returned value is checked
 * along with some of the side effects, namely calls to send, alerts and the countdown's state.
 */
import { TestBed } from '@angular/core/testing';
import type { Outcome } from '../../service/api/outcome';
import { fakeAppInfo, fakeDialogs } from '../../testing';
import { CodeCountdown } from './code-countdown';
import { injectCodeRequest } from './code-request';

const answer = (kind: 'success' | 'refused', errMsg: string): Outcome<unknown> => ({
  kind,
  data: null,
  errMsg,
  status: kind === 'success' ? 0 : 1,
  accepted: kind === 'success',
});

/**
 * Creating the request calls inject, so it has to happen inside an injection context, after the
 * providers are configured.
 */
function setup(reply: Outcome<unknown> | Promise<Outcome<unknown>>) {
  const dialogs = fakeDialogs();
  TestBed.configureTestingModule({ providers: [dialogs.provider, fakeAppInfo('web').provider] });
  const countdown = new CodeCountdown();
  const send = vi.fn(async (_phone: string) => reply);
  const request = TestBed.runInInjectionContext(() => injectCodeRequest(countdown, send));
  return { countdown, send, request, dialogs };
}

describe('injectCodeRequest', () => {
  afterEach(() => vi.useRealTimers());

  // One number per way to miss the rule: ten digits, a country prefix, the prefix 146 where only
  // 145 and 147 are accepted, and empty.
  it.each(['1380000000', '+8613800000001', '14600000000', ''])(
    'the number %j: "请正确填写手机号！", nothing sent, no countdown',
    async (phone) => {
      const { countdown, send, request, dialogs } = setup(answer('success', ''));
      expect(await request(phone)).toBeNull();
      expect(dialogs.alert.mock.calls).toEqual([['请正确填写手机号！']]);
      expect([send.mock.calls.length, countdown.isDisabled()]).toEqual([0, false]);
    },
  );

  it.each([
    ['sent', answer('success', '验证码已发送')],
    ['refused', answer('refused', '该手机号已注册')],
  ])('an answer (%s) is handed back untold, and the countdown runs on', async (_, reply) => {
    const { countdown, send, request, dialogs } = setup(reply);
    expect(await request('13800000001')).toBe(reply);
    expect(send.mock.calls).toEqual([['13800000001']]);
    expect([countdown.label(), dialogs.alert.mock.calls.length]).toEqual(['60 s', 0]);
    // This test runs on real timers, so the interval still counting must be cleared here.
    countdown.cancel();
  });

  it('the countdown is running as the request goes out; a tap during it sends nothing', async () => {
    vi.useFakeTimers();
    let seenWhileSending = '';
    const { countdown, send, request } = setup(answer('success', ''));
    // The label is read inside send, which shows the countdown started before the request went
    // out.
    send.mockImplementationOnce(async () => {
      seenWhileSending = countdown.label();
      return answer('success', '');
    });
    await request('13800000001');
    // After 59 seconds the label is "1 s" and start still refuses; one more second frees it.
    vi.advanceTimersByTime(59_000);
    expect(await request('13800000001')).toBeNull();
    expect([seenWhileSending, send.mock.calls.length]).toEqual(['60 s', 1]);
    vi.advanceTimersByTime(1000);
    await request('13800000001');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('no answer: the countdown stops, the user is told it did not go through, and may ask again at once', async () => {
    const { countdown, send, request, dialogs } = setup({
      kind: 'failed',
      failure: new Error('offline'),
    } as Outcome<unknown>);
    expect(await request('17000000000')).toBeNull();
    expect([countdown.label(), countdown.isDisabled()]).toEqual(['获取验证码', false]);
    expect(dialogs.alert.mock.calls).toEqual([['网络不给力，操作没有完成，请稍后重试']]);
    // The second call reaches send only because the failure cancelled the countdown; without that,
    // start would return false.
    await request('17000000000');
    expect(send).toHaveBeenCalledTimes(2);
  });
});
