// Page dots of a one-item slider built on the slider library, made as elements (the pages take no markup
// strings): `addDots`, called by a widget's set-up, writes one button per item into the container it is
// handed, flags the dot of the item on show and shows a dot's item when it is pressed.
import type Swiper from 'swiper';

/** The flag of the dot whose item is on show (the styles draw it). */
const ACTIVE = 'swiper-pagination-bullet-active';

/** One dot per item of the slider in `container`, each named by `label` (from its index). */
export function addDots(swiper: Swiper, container: HTMLElement, label: (index: number) => string): void {
  const dots = swiper.slides.map((_, index) => {
    const dot = document.createElement('button');
    dot.type = 'button';
    dot.className = 'swiper-pagination-bullet';
    dot.setAttribute('aria-label', label(index));
    dot.addEventListener('click', () => swiper.slideTo(index));
    return dot;
  });
  container.replaceChildren(...dots);
  const flag = () => {
    for (const [index, dot] of dots.entries()) dot.classList.toggle(ACTIVE, index === swiper.activeIndex);
  };
  flag();
  swiper.on('slideChange', flag);
}
