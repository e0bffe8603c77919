/*
 * Checks the function that `injectPaidAction` returns: what it sends, what it tells the user and
 * what it resolves to for each kind of answer. `setup` builds it over the fakes, and its `action`
 * factory wraps a canned answer in a PaidAction whose `send` records the request id. The tests
 * then read `sent`, `done` and the dialog mocks, so an unwanted request or a second dialog shows
 * up as well.
 */
import { TestBed } from '@angular/core/testing';
import { LoginInterfacePage } from '../../pages/LoginInterface/LoginInterface';
import { ApiResponse } from '../../service/api-response';
import { NOT_THROUGH } from '../../service/api/answer-text';
import { Outcome, failedOutcome, outcomeOf } from '../../service/api/outcome';
import { Session } from '../../service/session';
import { failed, noLogin, ok, refused, usualFakes } from '../../testing';
import { PaidAction, injectPaidAction } from './paid-action';

/**
 * An Error plays a call that brought no answer; other answers go through `outcomeOf`, with data
 * that is not a string read as null.
 */
const outcome = (answer: ApiResponse<unknown> | Error): Outcome<string | null> =>
  answer instanceof Error
    ? failedOutcome(answer)
    : outcomeOf(answer, (data) => (typeof data === 'string' ? data : null));

function setup() {
  const fakes = usualFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  // `injectPaidAction` calls `inject`, which throws outside an injection context; the function it
  // returns can be called anywhere.
  const pay = TestBed.runInInjectionContext(() => injectPaidAction());
  const sent: string[] = [];
  const done = vi.fn();
  // `extra` is spread last, so a case can replace any field. One that passes its own `done` leaves
  // the shared mock uncalled.
  const action = (answer: ApiResponse<unknown> | Error, extra: Partial<PaidAction<string | null>> = {}) => ({
    send: async (requestId: string) => {
      sent.push(requestId);
      return outcome(answer);
    },
    done,
    refused: '打赏失败，请稍后重试',
    notThrough: 'alert' as const,
    ...extra,
  });
  return { pay, action, sent, done, dialogs: fakes.dialogs, rootNav: fakes.rootNav };
}

const user = Session.of('tok');

describe('injectPaidAction', () => {
  it('sends each tap with a request id of its own and hands a success to done', async () => {
    const { pay, action, sent, done, dialogs } = setup();
    expect(await pay(user, action(ok('收据')))).toBe(true);
    expect(await pay(user, action(ok('收据')))).toBe(true);
    expect(sent).toHaveLength(2);
    // A set drops duplicates, so a size of 2 proves that the two taps carried different ids.
    expect(new Set(sent).size).toBe(2);
    expect(done.mock.calls.map(([answer]) => answer.data)).toEqual(['收据', '收据']);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it('resolves only once done has finished', async () => {
    const { pay, action } = setup();
    const steps: string[] = [];
    // Records its step 5 ms later, just before resolving. If `pay` did not await `done`,
    // 'resolved' would come first.
    const later = () => new Promise<void>((resolve) => setTimeout(() => resolve(void steps.push('done')), 5));
    await pay(user, action(ok(), { done: later })).then(() => steps.push('resolved'));
    expect(steps).toEqual(['done', 'resolved']);
  });

  // The last two columns name the dialog mock that must be called and the first argument it must
  // get.
  it.each<[string, ApiResponse<unknown> | Error, Partial<PaidAction<string | null>>, string, string]>([
    ['a refusal with words: the words', refused('金币不足'), {}, 'alert', '金币不足'],
    ['a refusal without words: the action’s sentence', refused('  '), {}, 'alert', '打赏失败，请稍后重试'],
    ['no answer, told in an alert', failed('offline'), {}, 'alert', NOT_THROUGH],
    ['no answer, told in a toast', failed('HTTP 502', 502), { notThrough: 'toast' }, 'showToast', NOT_THROUGH],
    ['an answer of the wrong shape: as no answer', ok('x', '', 1), {}, 'alert', NOT_THROUGH],
    ['not logged in: the login alert by default', noLogin('请先登录'), {}, 'alert', '请登录'],
    [
      'not logged in, where the screen offers the login',
      noLogin(),
      { noLogin: 'offer' },
      'alertLoginBtn',
      '当前未登录，是否登录？',
    ],
  ])('%s', async (_case, answer, extra, dialog, text) => {
    const { pay, action, sent, done, dialogs } = setup();
    expect(await pay(user, action(answer, extra))).toBe(false);
    // The action did go out, unlike for a guest, so these cases cover what happens after the
    // answer.
    expect(sent).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
    const shown = dialogs[dialog as 'alert' | 'showToast' | 'alertLoginBtn'];
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0][0]).toBe(text);
    const others = (['alert', 'showToast', 'alertLoginBtn'] as const).filter((d) => d !== dialog);
    for (const other of others) expect(dialogs[other]).not.toHaveBeenCalled();
  });

  // An undefined reaction counts as none given, which leads to the login alert.
  it.each([
    ['the login alert', undefined, 'alert'],
    ['the login offer, whose 是 opens the login screen over the tabs', 'offer' as const, 'alertLoginBtn'],
  ])('a guest gets %s and nothing is sent', async (_case, reaction, dialog) => {
    const { pay, action, sent, done, dialogs, rootNav } = setup();
    expect(await pay(Session.guest, action(ok(), { noLogin: reaction }))).toBe(false);
    // The guest check comes before `send`, so even an action whose answer would be a success
    // leaves no request behind.
    expect(sent).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    if (dialog === 'alert') {
      expect(dialogs.alert).toHaveBeenCalledWith('请登录');
      return;
    }
    // The second argument is the callback for the yes button; the test calls it in place of a tap.
    const [text, yes] = dialogs.alertLoginBtn.mock.calls[0];
    expect(text).toBe('当前未登录，是否登录？');
    yes();
    // Polled, since the push may come some time after `yes` has returned.
    await vi.waitFor(() => expect(rootNav.push).toHaveBeenCalledWith(LoginInterfacePage));
  });
});
