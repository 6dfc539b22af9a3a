/*
 * The four carousels `#carousel-1` … `#carousel-4`, each found by its id; one whose element
 * is missing or empty is skipped; the automatic moves follow the reduced-motion setting. Writes the slider
 * library's classes and the page dots into each, the flag `is-leaving` on the item that fades out of a
 * single-item carousel, and `inert` on the items not on show.
 */
import Swiper from 'swiper';
import { EffectFade } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { followMovesByItself, movesByItself } from '../lib/motion-preference.ts';
import { onceEach } from '../lib/set-up-once.ts';
import { addDots } from '../lib/slider-dots.ts';
import { wrapItemsAsSlides } from '../lib/slider-markup.ts';
import { type MovingOn, moveOnEvery } from '../lib/slider-timing.ts';
import { keepTouchesOnSlider } from '../lib/slider-touch.ts';
import { keepOffShowInert } from '../lib/slides-on-show.ts';

/** Items in view by window width: each count holds from its width (in px) up to the next one. */
type ItemCounts = Record<number, number>;

interface CarouselSettings {
  /** Items in view by window width; absent: one item at every width. */
  items?: ItemCounts;
  /** Time between the starts of two automatic moves in ms; absent: no automatic moves. */
  autoplay?: number;
  /** Length of a move in ms; absent: the slider's default. */
  speed?: number;
  /** Whether the automatic moves pause under the pointer. */
  pauseOnHover?: boolean;
  /** Page dots under a single-item carousel whose items fade. */
  dots?: boolean;
}

/** Elements made into a carousel. */
const firstTime = onceEach();

/** The four carousels, by the id of their element. */
export const CAROUSELS: Record<string, CarouselSettings> = {
  // 7 down to 901 px, 4 from 900 to 601 px, 3 at 600 px and below.
  'carousel-1': { items: { 0: 3, 601: 4, 901: 7 }, autoplay: 3500, speed: 300, pauseOnHover: true },
  // The logo strip: 7 above 1199 px, 4 from 1199 to 980 px, 3 from 979 to 291 px, 2 at 290 px and below.
  'carousel-2': { items: { 0: 2, 291: 3, 980: 4, 1200: 7 }, autoplay: 3500 },
  'carousel-3': { dots: true },
  'carousel-4': { dots: true },
};

function options(settings: CarouselSettings): SwiperOptions {
  const base: SwiperOptions = {
    modules: [EffectFade],
    rewind: true,
    ...(settings.speed !== undefined ? { speed: settings.speed } : {}),
  };
  if (settings.items) {
    const [first, ...rest] = Object.entries(settings.items).sort(([a], [b]) => Number(a) - Number(b));
    return {
      ...base,
      slidesPerView: first?.[1] ?? 1,
      spaceBetween: 16,
      breakpoints: Object.fromEntries(rest.map(([width, count]) => [width, { slidesPerView: count }])),
    };
  }
  return {
    ...base,
    slidesPerView: 1,
    effect: 'fade',
    fadeEffect: { crossFade: true },
    speed: 700,
    // Only a tap on a page dot changes the item.
    allowTouchMove: false,
    on: {
      // The item fading out is drawn above the one fading in, whichever comes first in the page.
      slideChange: (carousel) => {
        for (const item of carousel.slides)
          item.classList.toggle('is-leaving', item === carousel.slides[carousel.previousIndex]);
      },
    },
  };
}

/** The four carousels, first to fourth; a carousel whose element is missing does nothing. */
export function setUpCarousels(): void {
  for (const [id, settings] of Object.entries(CAROUSELS)) {
    const container = document.getElementById(id);
    // An element with no items yet is left for a later set-up.
    if (!container || container.children.length === 0 || !firstTime(container)) continue;
    wrapItemsAsSlides(container, 'carousel');
    const carousel = new Swiper(container, options(settings));
    keepTouchesOnSlider(carousel);
    keepOffShowInert(carousel);
    if (!settings.items) {
      const dots = document.createElement('div');
      dots.className = 'swiper-pagination carousel-dots';
      container.append(dots);
      addDots(carousel, dots);
    }
    const { autoplay } = settings;
    if (autoplay === undefined) continue;
    // The automatic moves follow the reduced-motion setting: they stop when it is turned on, and start when
    // it is turned off.
    let moving: MovingOn | undefined;
    const follow = (moves: boolean) => {
      if (!moves) moving?.stop();
      else if (moving) moving.start();
      else moving = moveOnEvery(carousel, { period: autoplay, pauseOnHover: settings.pauseOnHover === true });
    };
    if (movesByItself()) follow(true);
    followMovesByItself(follow);
  }
}
