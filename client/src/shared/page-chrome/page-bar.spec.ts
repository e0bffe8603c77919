/*
 * Puts two small pages with the real bar into a real `ion-nav`, pushes the second over the first
 * and clicks its back button. The nav adds and removes pages asynchronously, so the test waits for
 * each page to appear or go before its next step.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonic } from '../../app/ionic';
import { PAGE_CHROME } from './page-bar';

@Component({
  selector: 'page-first',
  imports: [...PAGE_CHROME],
  template: `<ion-header><ion-toolbar pageBar heading="第一页"></ion-toolbar></ion-header><ion-content></ion-content>`,
})
class FirstPage {}

@Component({
  selector: 'page-second',
  imports: [...PAGE_CHROME],
  template: `<ion-header><ion-toolbar pageBar heading="第二页"></ion-toolbar></ion-header><ion-content></ion-content>`,
})
class SecondPage {}

@Component({ imports: [IonNav], template: `<ion-nav [root]="root"></ion-nav>` })
class Host {
  readonly root = FirstPage;
  readonly nav = viewChild.required(IonNav);
}

describe('PageBar', () => {
  it('its back button pops the ion-nav the screen was pushed on, and the root screen stays', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic({ animated: false })] });
    const fixture = TestBed.createComponent(Host);
    const root: HTMLElement = fixture.nativeElement;
    // The root page has to be there before the push, so that there is a page to go back to.
    await vi.waitFor(() => expect(root.querySelector('page-first')).not.toBeNull());
    await fixture.componentInstance.nav().push(SecondPage);
    await vi.waitFor(() => expect(root.querySelector('page-second ion-back-button')).not.toBeNull());

    const back = root.querySelector<HTMLElement>('page-second ion-back-button')!;
    // The click handling belongs to the element's class, so the tag must be defined before it is
    // clicked.
    await customElements.whenDefined('ion-back-button');
    back.click();
    await vi.waitFor(() => expect(root.querySelector('page-second')).toBeNull());
    expect(root.querySelector('page-first')).not.toBeNull();
    // With nothing left to go back to, the pop took away the second page and no more.
    expect(await fixture.componentInstance.nav().canGoBack()).toBe(false);
  });
});
