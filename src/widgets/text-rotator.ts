import Swiper from 'swiper';
import { Autoplay, EffectFade } from 'swiper/modules';
import { prepareSlides } from '../lib/slides.ts';

/** Length of a panel change and of a height change, in ms. */
const CHANGE = 400;

function playPause(swiper: Swiper, container: HTMLElement): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'text-rotator-toggle';
  const show = () => {
    const running = swiper.autoplay.running && !swiper.autoplay.paused;
    button.textContent = running ? 'Pause' : 'Play';
    button.setAttribute('aria-label', running ? 'Pause the rotation' : 'Play the rotation');
  };
  button.addEventListener('click', () => {
    if (swiper.autoplay.running) swiper.autoplay.stop();
    else swiper.autoplay.start();
    show();
  });
  swiper.on('autoplayStart', show);
  swiper.on('autoplayStop', show);
  show();
  container.append(button);
  return button;
}

/**
 * At once: `#slider-text` turns its panels every 3500 ms in a ring, with a play/pause control; a change
 * flips the leaving panel out and the entering one in about the horizontal axis. Without style
 * animations, panels slide instead.
 */
export function setUpTextRotator(): void {
  const container = document.getElementById('slider-text');
  if (!container || container.classList.contains('swiper')) return;
  if (prepareSlides(container, 'text-rotator').length === 0) return;

  const animations = typeof CSS !== 'undefined' && CSS.supports?.('animation-name', 'flipInX') === true;
  const swiper = new Swiper(container, {
    modules: [Autoplay, EffectFade],
    loop: true,
    speed: CHANGE,
    autoHeight: true,
    ...(animations ? { effect: 'fade' as const, fadeEffect: { crossFade: true } } : {}),
    // The rotation goes on after the user has moved the rotator.
    autoplay: { delay: 3500, disableOnInteraction: false },
    on: {
      slideChangeTransitionStart: (rotator) => {
        if (!animations) return;
        for (const panel of rotator.slides) panel.classList.remove('animated', 'flipInX', 'flipOutX');
        rotator.slides[rotator.previousIndex]?.classList.add('animated', 'flipOutX');
        rotator.slides[rotator.activeIndex]?.classList.add('animated', 'flipInX');
      },
    },
  });
  playPause(swiper, container);
}
