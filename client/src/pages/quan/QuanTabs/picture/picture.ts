import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import Swiper from 'swiper';
import { Pagination, Zoom } from 'swiper/modules';
import { firstSlide, picturesOf } from '../../../../shared/pieces/piece-format';
import { CollectionImage } from '../../../../shared/pieces/collection-record';

/** The photo preview, shown as a modal: one picture at a time, zoomable, looping, loaded as it comes into view. */
@Component({
  selector: 'page-picture',
  templateUrl: './picture.html',
  styleUrls: ['./swiper-core.scss', './swiper-pagination.scss', './picture.scss'],
  // Swiper builds its pagination itself, outside Angular's reach: its styles must not be scoped.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
})
export class picturePage implements AfterViewInit {
  // Not called `modal`: Ionic reserves that name on a modal's component.
  private readonly modalElement = inject(IonModalToken);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pagerEl = viewChild.required<ElementRef<HTMLElement>>('pager');
  private readonly paginationEl = viewChild.required<ElementRef<HTMLElement>>('pagination');

  readonly initialSlide = input(0);
  readonly picturePaths = input<CollectionImage[]>([]);

  readonly pictures = computed(() => picturesOf({ imgList: this.picturePaths() }));
  /** Slides whose picture has been given its address. */
  readonly loaded = signal<ReadonlySet<number>>(new Set());

  private swiper: Swiper | undefined;

  ngAfterViewInit(): void {
    const count = this.pictures().length;
    if (count === 0) return;
    const first = firstSlide(this.initialSlide(), count);
    this.load(first);
    this.swiper = new Swiper(this.pagerEl().nativeElement, {
      modules: [Zoom, Pagination],
      initialSlide: first,
      // One picture has nothing to loop over.
      loop: count > 1,
      zoom: true,
      // Pictures get their address from us; Swiper need not watch them load.
      lazyPreload: false,
      pagination: { el: this.paginationEl().nativeElement, type: 'fraction' },
      on: {
        slideChangeTransitionStart: (s) => this.load(s.realIndex),
        realIndexChange: (s) => this.load(s.realIndex),
        // A drag shows the neighbours before any transition starts.
        sliderFirstMove: (s) => {
          this.load((s.realIndex + 1) % count);
          this.load((s.realIndex - 1 + count) % count);
        },
      },
    });
    this.destroyRef.onDestroy(() => this.swiper?.destroy(true, false));
  }

  dismiss(): void {
    void this.modalElement.dismiss();
  }

  private load(index: number): void {
    if (this.loaded().has(index)) return;
    this.loaded.update((set) => new Set(set).add(index));
  }
}
