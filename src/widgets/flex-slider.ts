/*
 * Every `.flexslider` whose direct child is a list of class `slides`; others are skipped.
 * Writes the slider library's classes, a previous and a next arrow and the page dots into each, and `inert`
 * on the slides not on show.
 */
import Swiper from 'swiper';
import { Autoplay, Navigation } from 'swiper/modules';
import { onceEach } from '../lib/set-up-once.ts';
import { addDots } from '../lib/slider-dots.ts';
import { keepTouchesOnSlider } from '../lib/slider-touch.ts';
import { keepOffShowInert } from '../lib/slides-on-show.ts';

/** Time between slides when the slideshow runs; it is off here. */
const SLIDESHOW_INTERVAL = 7000;

/** Sliders set up. */
const firstTime = onceEach();

function control(className: string, label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `flex-arrow ${className}`;
  button.setAttribute('aria-label', label);
  return button;
}

/**
 * Every `.flexslider` (a list of class `slides`) slides in 600 ms moves with an overshooting
 * ease, stops at its first and last slides, follows touch, and pauses under the pointer when it runs.
 */
export function setUpFlexSliders(): void {
  for (const slider of document.querySelectorAll<HTMLElement>('.flexslider')) {
    const list = slider.querySelector<HTMLElement>(':scope > .slides');
    if (!list || list.children.length === 0 || !firstTime(slider)) continue;
    slider.classList.add('swiper');
    list.classList.add('swiper-wrapper');
    for (const slide of list.children) slide.classList.add('swiper-slide');
    const previous = control('flex-prev', 'Previous slide');
    const next = control('flex-next', 'Next slide');
    const dots = document.createElement('div');
    dots.className = 'swiper-pagination flex-dots';
    slider.append(previous, next, dots);
    const swiper = new Swiper(slider, {
      modules: [Autoplay, Navigation],
      speed: 600,
      loop: false,
      allowTouchMove: true,
      autoplay: { enabled: false, delay: SLIDESHOW_INTERVAL, pauseOnMouseEnter: true },
      navigation: { prevEl: previous, nextEl: next },
    });
    keepTouchesOnSlider(swiper);
    keepOffShowInert(swiper);
    addDots(swiper, dots);
  }
}
