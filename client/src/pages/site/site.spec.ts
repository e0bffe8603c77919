/*
 * Tests sitePage's logout and its way to the password change against a fake device store,
 * navigation and server. The store's removals and the navigation's pushes write to one shared
 * list, so a test can check their order across the two. The tests call the page's methods directly
 * instead of tapping the template.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { RootNavService } from '../../app/root-nav.service';
import { DEVICE_STORE } from '../../platform/device-store';
import { SessionKey } from '../../service/session.service';
import { LoginInterfacePage } from '../LoginInterface/LoginInterface';
import { changePasswordPage } from '../changePassword/changePassword';
import { sitePage } from './site';
import { Answer, FakeBackend, failed, noLogin } from '../../testing';

/**
 * The default answer never settles, so a test that passes none also shows that the page does not
 * wait for the server.
 */
function setup(answer: () => Answer | Promise<Answer> = () => new Promise(() => undefined)) {
  const stored = new Map<SessionKey, string>([
    ['token', 'tok'],
    ['account', '13800000001'],
    ['phone', '13800000001'],
    ['login_data', '{}'],
  ]);
  const order: string[] = [];
  // `remove` logs the key before deleting it, and `get` gives null for a missing key.
  const session = {
    get: vi.fn(async (key: SessionKey) => stored.get(key) ?? null),
    remove: vi.fn(async (key: SessionKey) => void (order.push(`remove ${key}`), stored.delete(key))),
  };
  const nav = {
    push: vi.fn(async (c: unknown) => (order.push(c === LoginInterfacePage ? 'push login' : 'push'), true)),
  };
  const backend = new FakeBackend().answerAll(answer);
  TestBed.configureTestingModule({
    providers: [
      backend.provider,
      { provide: DEVICE_STORE, useValue: session },
      { provide: IonNav, useValue: nav },
      { provide: RootNavService, useValue: { push: vi.fn() } },
    ],
  });
  const page = TestBed.createComponent(sitePage).componentInstance;
  return { page, stored, nav, order, backend };
}

describe('sitePage', () => {
  it('logout pushes the login screen on this stack, then removes only the token', async () => {
    const { page, stored, order } = setup();
    await page.backLogin();
    expect(order).toEqual(['push login', 'remove token']);
    expect([...stored.keys()]).toEqual(['account', 'phone', 'login_data']);
  });

  // If backLogin awaited the server call, the first case would hang until the test timed out. The
  // token in the path shows that the session was read before the token was removed.
  it.each([
    ['never answers', () => new Promise<never>(() => undefined)],
    ['fails', () => failed('offline')],
    ['is refused', () => noLogin('登录已失效，请重新登录')],
  ])('logout ends the session on the server with the token, and goes on when that call %s', async (_, answer) => {
    const { page, stored, order, backend } = setup(answer);
    await page.backLogin();
    expect(backend.sent()).toEqual([{ method: 'POST', path: 'sc/api/login/logout?token=tok' }]);
    expect(order).toEqual(['push login', 'remove token']);
    expect(stored.has('token')).toBe(false);
  });

  // The expected call has one argument, so passing parameters along with the screen would fail the
  // match.
  it('修改密码 opens the change screen without a number, so that it works on the stored one', async () => {
    const { page, nav } = setup();
    await page.changePassword();
    expect(nav.push).toHaveBeenCalledWith(changePasswordPage);
  });
});
