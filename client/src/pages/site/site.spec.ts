import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { RootNavService } from '../../app/root-nav.service';
import { SessionKey, SessionStore } from '../../service/session-store';
import { LoginInterfacePage } from '../LoginInterface/LoginInterface';
import { changePasswordPage } from '../changePassword/changePassword';
import { sitePage } from './site';

function setup() {
  const stored = new Map<SessionKey, string>([
    ['token', 'tok'],
    ['account', '13800000001'],
    ['phone', '13800000001'],
    ['login_data', '{}'],
  ]);
  const order: string[] = [];
  const session = {
    get: vi.fn(async (key: SessionKey) => stored.get(key) ?? null),
    remove: vi.fn(async (key: SessionKey) => void (order.push(`remove ${key}`), stored.delete(key))),
  };
  const nav = {
    push: vi.fn(async (c: unknown) => (order.push(c === LoginInterfacePage ? 'push login' : 'push'), true)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SessionStore, useValue: session },
      { provide: IonNav, useValue: nav },
      { provide: RootNavService, useValue: { push: vi.fn() } },
    ],
  });
  const page = TestBed.createComponent(sitePage).componentInstance;
  return { page, stored, nav, order };
}

describe('sitePage', () => {
  it('logout pushes the login screen on this stack, then removes only the token', async () => {
    const { page, stored, order } = setup();
    await page.backLogin();
    expect(order).toEqual(['push login', 'remove token']);
    expect([...stored.keys()]).toEqual(['account', 'phone', 'login_data']);
  });

  it('修改密码 opens the change screen without a number, so that it works on the stored one', async () => {
    const { page, nav } = setup();
    await page.changePassword();
    expect(nav.push).toHaveBeenCalledWith(changePasswordPage);
  });
});
