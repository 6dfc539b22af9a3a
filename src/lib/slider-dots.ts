// Page dots of a one-item slider built on the slider library, made as elements (the pages take no markup
// strings): `addDots`, called by a widget's set-up, writes one button per item into the container it is
// handed, each named by what its item shows, flags the dot of the item on show (the class the styles draw and
// `aria-current`, which a screen reader reads) and shows a dot's item when it is pressed.
import type Swiper from 'swiper';

/** The flag of the dot whose item is on show (the styles draw it). */
const ACTIVE = 'swiper-pagination-bullet-active';

/** A dot's name: its item's heading (a quote's author, say), else its place among the items. */
export function dotName(item: Element, index: number, count: number): string {
  const heading = item.querySelector('h1, h2, h3, h4, h5, h6')?.textContent?.replace(/\s+/g, ' ').trim();
  return heading || `Item ${index + 1} of ${count}`;
}

/** One dot per item of the slider in `container`. */
export function addDots(swiper: Swiper, container: HTMLElement): void {
  const count = swiper.slides.length;
  const dots = swiper.slides.map((item, index) => {
    const dot = document.createElement('button');
    dot.type = 'button';
    dot.className = 'swiper-pagination-bullet';
    dot.setAttribute('aria-label', dotName(item, index, count));
    dot.addEventListener('click', () => swiper.slideTo(index));
    return dot;
  });
  container.replaceChildren(...dots);
  const flag = () => {
    for (const [index, dot] of dots.entries()) {
      const current = index === swiper.activeIndex;
      dot.classList.toggle(ACTIVE, current);
      if (current) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    }
  };
  flag();
  swiper.on('slideChange', flag);
}
