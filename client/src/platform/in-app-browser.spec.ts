import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { BrowserFrame } from './in-app-browser-frame';
import { WebInAppBrowser, sameOrigin } from './in-app-browser';

describe('WebInAppBrowser', () => {
  function setup() {
    const modal = { present: vi.fn(async () => undefined) };
    const modals = { create: vi.fn(async (_options: unknown) => modal) };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    const browser = TestBed.runInInjectionContext(() => new WebInAppBrowser('http://app.example:8100'));
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    return { browser, modals, modal, opened };
  }

  afterEach(() => vi.restoreAllMocks());

  it('frames our own pages in a full-screen modal with the fixed title', async () => {
    const { browser, modals, modal, opened } = setup();
    await browser.open('http://app.example:8100/shop/enter?ticket=t', { title: '金币商城' });
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: BrowserFrame,
        componentProps: { url: 'http://app.example:8100/shop/enter?ticket=t', fixedTitle: '金币商城' },
        htmlAttributes: { 'aria-label': '金币商城' },
      }),
    );
    expect(modal.present).toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  });

  it('opens any other address in a new window, since it may refuse to be framed', async () => {
    const { browser, modals, opened } = setup();
    await browser.open('https://elsewhere.example/a', {});
    expect(opened).toHaveBeenCalledWith('https://elsewhere.example/a', '_blank', 'noopener');
    expect(modals.create).not.toHaveBeenCalled();
  });

  it.each([
    ['http://app.example:8100/x', true],
    ['/x', true],
    ['http://app.example:8101/x', false],
    ['https://app.example:8100/x', false],
    ['javascript:alert(1)', false],
  ])('%s is of our origin: %s', (url, same) => {
    expect(sameOrigin(url, 'http://app.example:8100')).toBe(same);
  });
});
