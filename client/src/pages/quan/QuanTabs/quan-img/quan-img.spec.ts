/*
 * Mounts QuanImgPage with a generated record and checks the slides, the dots and the starting
 * index through the Swiper instance attached to the DOM. The element sizes are faked before each
 * test because the pager is created during the first change detection in `open`.
 */
import { TestBed } from '@angular/core/testing';
import type { Swiper } from 'swiper';
import { CollectionRecord } from '../../../../shared/pieces/collection-record';
import { QuanImgPage } from './quan-img';

const record = (count: number): CollectionRecord => ({
  id: 3,
  imgList: Array.from({ length: count }, (_, i) => ({ url: `http://img.test/${i + 1}.jpg` })),
});

/**
 * Sets both inputs before `detectChanges`, since the pager reads them once when the view is ready.
 * The returned `swiper` is undefined when the record has no pictures.
 */
function open(img: CollectionRecord, index: number) {
  TestBed.configureTestingModule({});
  const fixture = TestBed.createComponent(QuanImgPage);
  fixture.componentRef.setInput('img', img);
  fixture.componentRef.setInput('index', index);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const swiper = el.querySelector<HTMLElement & { swiper?: Swiper }>('.swiper')?.swiper;
  return { el, swiper };
}

describe('QuanImgPage', () => {
  // jsdom lays nothing out; the pager needs a width to place its slides.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  });
  afterEach(() => vi.restoreAllMocks());

  it('has no title, a back arrow, and every picture loaded from the start', () => {
    const { el } = open(record(4), 1);
    expect(el.querySelector('ion-title')).toBeNull();
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect([...el.querySelectorAll('.swiper-slide img')].map((i) => i.getAttribute('src'))).toEqual(
      [1, 2, 3, 4].map((n) => `http://img.test/${n}.jpg`),
    );
  });

  it('opens on index with dots and does not loop past the last picture', () => {
    const { el, swiper } = open(record(4), 3);
    expect(swiper?.params.loop).toBe(false);
    expect(swiper?.activeIndex).toBe(3);
    expect(el.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(4);
    // Index 3 is the last of four slides; with looping off the move has nowhere to go, so the
    // active index stays 3 instead of wrapping to 0.
    swiper?.slideNext(0);
    expect(swiper?.activeIndex).toBe(3);
  });

  it('an empty list shows no slide', () => {
    const { el, swiper } = open(record(0), 0);
    expect(el.querySelectorAll('.swiper-slide')).toHaveLength(0);
    expect(swiper).toBeUndefined();
  });
});
