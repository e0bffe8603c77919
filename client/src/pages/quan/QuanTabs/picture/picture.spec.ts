/*
 * Mounts picturePage with a fake modal and checks what a real Swiper instance makes of it in the
 * DOM: the starting slide, looping, the fraction text and which pictures have been given a `src`.
 * Tests build the page through `open`, which feeds the inputs before the first change detection,
 * because the pager is built once from them. The faked element sizes must be in place before that
 * moment and are restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { CollectionImage } from '../../../../shared/pieces/collection-record';
import { picturePage } from './picture';

const five: CollectionImage[] = [1, 2, 3, 4, 5].map((n) => ({ url: `http://img.test/${n}.jpg` }));

/**
 * The first `detectChanges` runs `ngAfterViewInit`, which reads both inputs once to build the
 * pager, so they have to be set before it. Setting them later would not move the starting slide.
 */
function open(picturePaths: CollectionImage[], initialSlide?: number) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [{ provide: IonModalToken, useValue: modal }] });
  const fixture = TestBed.createComponent(picturePage);
  fixture.componentRef.setInput('picturePaths', picturePaths);
  // Left out, the input keeps the component's own default of 0, which the last test relies on.
  if (initialSlide !== undefined) fixture.componentRef.setInput('initialSlide', initialSlide);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return { el, fixture, modal, page: fixture.componentInstance };
}

describe('picturePage', () => {
  // jsdom lays nothing out; the pager needs a width to place its slides.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  });
  afterEach(() => vi.restoreAllMocks());

  it('is titled "照片预览" and "关闭" closes the modal', () => {
    const { el, modal } = open(five);
    expect(el.querySelector('ion-title')?.textContent).toBe('照片预览');
    const close = el.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button');
    expect(close?.textContent).toBe('关闭');
    close?.click();
    expect(modal.dismiss).toHaveBeenCalled();
  });

  it('opens on initialSlide 2 of five, reading "3 / 5", with only that picture loaded', () => {
    const { el } = open(five, 2);
    // The input counts from 0 and the fraction from 1, so slide 2 reads as 3. Whitespace is
    // collapsed so that the markup's spacing does not matter.
    expect(el.querySelector('.swiper-pagination')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('3 / 5');
    const active = el.querySelector('.swiper-slide-active img');
    expect(active?.getAttribute('src')).toBe('http://img.test/3.jpg');
    // An `img` element exists for each of the five slides from the start; being loaded shows only
    // in its having a `src`.
    const loaded = [...el.querySelectorAll('.swiper-slide img')].filter((img) => img.hasAttribute('src'));
    expect(loaded).toHaveLength(1);
    expect(el.querySelectorAll('.swiper-zoom-container img')).toHaveLength(5);
  });

  it('loops, and loads a picture as the move to it starts', async () => {
    const { el, fixture } = open(five, 4);
    // Swiper keeps its instance on the container element, which gives the test access without
    // opening up the page's private field.
    const swiper = (el.querySelector('.swiper') as HTMLElement & { swiper: import('swiper').Swiper }).swiper;
    expect(swiper.params.loop).toBe(true);
    // From index 4, the last of five, the next slide wraps to real index 0. The handler only
    // updates a signal, so change detection must run before the `src` can be read.
    swiper.slideNext(0);
    fixture.detectChanges();
    expect(swiper.realIndex).toBe(0);
    expect(el.querySelector('.swiper-slide-active img')?.getAttribute('src')).toBe('http://img.test/1.jpg');
    expect(el.querySelector('.swiper-pagination')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('1 / 5');
  });

  it('one picture gives one slide and no loop', () => {
    const { el } = open([five[0]]);
    const swiper = (el.querySelector('.swiper') as HTMLElement & { swiper: import('swiper').Swiper }).swiper;
    expect(el.querySelectorAll('.swiper-slide')).toHaveLength(1);
    expect(swiper.params.loop).toBe(false);
    expect(el.querySelector('.swiper-slide img')?.getAttribute('src')).toBe('http://img.test/1.jpg');
  });

  it('an empty list shows no slide', () => {
    const { el } = open([]);
    expect(el.querySelectorAll('.swiper-slide')).toHaveLength(0);
    // With no pictures the page returns before creating Swiper, so nothing writes a fraction here.
    expect(el.querySelector('.swiper-pagination')?.textContent).toBe('');
  });

  it('starts on the first picture by default', () => {
    const { el } = open(five);
    expect(el.querySelector('.swiper-pagination')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('1 / 5');
  });
});
