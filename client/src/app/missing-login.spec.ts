/*
 * Checks which reaction a missing login sets off. Each test gets fresh fakes for the dialogs and
 * the root stack from `setup`, along with the reactions built on them, so an expectation reads the
 * calls those fakes recorded. The cases go from a reaction being named, through the reactions
 * themselves, to an answer being turned into an outcome and met by `notLoggedIn`. The stacking
 * case also creates the real login page, whose enter and leave hooks decide whether a further push
 * goes through.
 */
import { TestBed } from '@angular/core/testing';
import { LoginInterfacePage } from '../pages/LoginInterface/LoginInterface';
import { PUSH } from '../platform/push';
import { ApiResponse } from '../service/api-response';
import { decode, failedOutcome, outcomeOf } from '../service/api/outcome';
import { failed, noLogin, ok, refused, usualFakes } from '../testing';
import { injectLoginReactions } from './login-reactions';
import { LoginReaction, meetMissingLogin, notLoggedIn } from './missing-login';

/**
 * The providers are configured before anything is injected, since TestBed refuses further
 * configuration once its injector exists.
 */
function setup() {
  const fakes = usualFakes();
  const push = { setAlias: async () => undefined };
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: PUSH, useValue: push }] });
  const toLogin = TestBed.runInInjectionContext(() => injectLoginReactions());
  return { toLogin, dialogs: fakes.dialogs, rootNav: fakes.rootNav };
}

describe('the reactions to a missing login', () => {
  it.each<[string, LoginReaction | undefined, string[]]>([
    ['the login alert by default', undefined, ['alert:请登录']],
    ['the login alert', 'alert', ['alert:请登录']],
    ['the login alert in its own words', { alert: '访问出错请重新登录' }, ['alert:访问出错请重新登录']],
    ['the login offer', 'offer', ['offer:当前未登录，是否登录？']],
    ['the login screen over the tabs', 'push', ['push']],
    ['nothing', 'silent', []],
  ])('meetMissingLogin: %s', async (_case, reaction, shown) => {
    const { toLogin, dialogs, rootNav } = setup();
    await meetMissingLogin(toLogin, reaction);
    // The three call lists are joined into one, so a row also fails when a second reaction goes
    // off beside the expected one. The list is ordered by kind, not by time.
    expect([
      ...dialogs.alert.mock.calls.map(([text]) => `alert:${text}`),
      ...dialogs.alertLoginBtn.mock.calls.map(([text]) => `offer:${text}`),
      ...rootNav.push.mock.calls.map(([page]) => (page === LoginInterfacePage ? 'push' : 'other')),
    ]).toEqual(shown);
  });

  it('the offer’s 是 opens the login screen over the tabs', async () => {
    const { toLogin, dialogs, rootNav } = setup();
    await toLogin.offer();
    expect(rootNav.push).not.toHaveBeenCalled();
    // The fake only records the offer, so the test plays the tap itself by calling the second
    // argument.
    dialogs.alertLoginBtn.mock.calls[0][1]();
    await vi.waitFor(() => expect(rootNav.push).toHaveBeenCalledWith(LoginInterfacePage));
  });

  it('the login screen is not stacked on one that is shown already, wherever it is', async () => {
    const { toLogin, rootNav } = setup();
    // Creating the component runs none of Ionic's view hooks, so the test calls them by hand.
    const screen = TestBed.createComponent(LoginInterfacePage);
    const login = screen.componentInstance;
    login.ionViewWillEnter();
    expect(await toLogin.push()).toBe(false);
    // Left for the tabs, it lies hidden under them.
    login.ionViewWillLeave();
    await toLogin.push();
    expect(rootNav.push).toHaveBeenCalledTimes(1);
    login.ionViewWillEnter();
    expect(await toLogin.push()).toBe(false);
    // Destroyed while still shown, with no leave hook before it: the screen must stop counting all
    // the same, or this last push would be held back too.
    screen.destroy();
    await toLogin.push();
    expect(rootNav.push).toHaveBeenCalledTimes(2);
    expect(rootNav.push).toHaveBeenLastCalledWith(LoginInterfacePage);
  });

  it.each<[string, ApiResponse<unknown> | Error, boolean]>([
    ['not logged in', noLogin(), true],
    ['success true with the not-logged-in status', ok(null, '', -2), false],
    ['a success', ok(), false],
    ['a refusal', refused('不行'), false],
    ['no answer', failed(), false],
  ])('notLoggedIn of %s', (_case, answer, met) => {
    const { toLogin, dialogs } = setup();
    const outcome = answer instanceof Error ? failedOutcome(answer) : outcomeOf(answer, decode.ignore);
    // `notLoggedIn` does not hand back the reaction's promise, so the alert is looked for without
    // awaiting anything.
    expect(notLoggedIn(toLogin, outcome)).toBe(met);
    // The reaction is under way as soon as the answer is met.
    expect(dialogs.alert.mock.calls).toEqual(met ? [['请登录']] : []);
  });

  it('notLoggedIn meets the answer as the screen says where it has its own reaction', () => {
    const { toLogin, dialogs } = setup();
    expect(notLoggedIn(toLogin, outcomeOf(noLogin(), decode.ignore), 'offer')).toBe(true);
    // A silent reaction still returns true, because the caller has to stop with this answer even
    // when the user is told nothing.
    expect(notLoggedIn(toLogin, outcomeOf(noLogin(), decode.ignore), 'silent')).toBe(true);
    expect(dialogs.alertLoginBtn).toHaveBeenCalledTimes(1);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });
});
