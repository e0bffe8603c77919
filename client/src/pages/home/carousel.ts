import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';

/**
 * The banners' carousel, in a module of its own so that the home tab loads Swiper's code after its first
 * answer, and only the core and the pagination of it.
 */
export function createCarousel(
  pager: HTMLElement,
  options: { loop: boolean; speed: number; pagination: HTMLElement | null },
): Swiper {
  return new Swiper(pager, {
    modules: [Pagination],
    loop: options.loop,
    speed: options.speed,
    pagination: { el: options.pagination, type: 'bullets' },
  });
}
