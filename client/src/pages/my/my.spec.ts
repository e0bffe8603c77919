import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { SessionStore } from '../../service/session-store';
import { jiandinManagePage } from '../jiandinManage/jiandinManage';
import { MyPage } from './my';

async function shown(loginData: string | null) {
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: IonNav, useValue: nav },
      { provide: SessionStore, useValue: { get: vi.fn(async () => loginData) } },
    ],
  });
  const fixture = TestBed.createComponent(MyPage);
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  // The stored login answer is read asynchronously.
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, nav };
}

describe('MyPage (placeholder)', () => {
  it.each([
    ['an appraiser', JSON.stringify({ token: 't', famous: true }), true],
    ['a collector', JSON.stringify({ token: 't', famous: false }), false],
    ['a guest', null, false],
    ['a damaged login answer', '{', false],
  ])('%s sees the workbench entry: %s', async (_who, loginData, entry) => {
    const { el, nav } = await shown(loginData);
    const button = el.querySelector<HTMLElement>('ion-button');
    expect(button !== null).toBe(entry);
    if (button) {
      button.click();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(jiandinManagePage));
    }
  });
});
