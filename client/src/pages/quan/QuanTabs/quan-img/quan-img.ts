/*
 * Shows the pictures of one record in a Swiper pager that starts on a given index. The record
 * input feeds a computed picture list for the template, and once the view exists the same list's
 * length decides whether a pager is built and bounds its first slide. The pager lives until the
 * component is destroyed.
 */
import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';
import { Pagination, Zoom } from 'swiper/modules';
import { firstSlide, picturesOf } from '../../../../shared/pieces/piece-format';
import { CollectionRecord } from '../../../../shared/pieces/collection-record';
import { PAGE_CHROME } from '../../../../shared/page-chrome/page-bar';

/** A plain slide view of a piece's pictures: zoomable, dots, no loop, every picture loaded at once. */
@Component({
  selector: 'page-quan-img',
  templateUrl: './quan-img.html',
  styleUrls: ['../picture/swiper-core.scss', '../picture/swiper-pagination.scss', './quan-img.scss'],
  // Swiper builds its pagination itself, outside Angular's reach: its styles must not be scoped.
  encapsulation: ViewEncapsulation.None,
  imports: [...PAGE_CHROME],
})
export class QuanImgPage implements AfterViewInit {
  private readonly destroyRef = inject(DestroyRef);
  private readonly pagerEl = viewChild.required<ElementRef<HTMLElement>>('pager');
  private readonly paginationEl = viewChild.required<ElementRef<HTMLElement>>('pagination');

  readonly img = input<CollectionRecord>();
  readonly index = input(0);

  readonly pictures = computed(() => picturesOf(this.img()));

  private swiper: Swiper | undefined;

  /**
   * Waits for the view because Swiper needs the rendered pager and pagination elements. The inputs
   * are read once here, so a later change of `index` does not move the pager.
   */
  ngAfterViewInit(): void {
    const count = this.pictures().length;
    if (count === 0) return;
    this.swiper = new Swiper(this.pagerEl().nativeElement, {
      modules: [Zoom, Pagination],
      initialSlide: firstSlide(this.index(), count),
      loop: false,
      zoom: true,
      pagination: { el: this.paginationEl().nativeElement, type: 'bullets' },
    });
    // Registered only once a pager exists; the arguments delete the instance but leave its inline
    // styles alone.
    this.destroyRef.onDestroy(() => this.swiper?.destroy(true, false));
  }
}
