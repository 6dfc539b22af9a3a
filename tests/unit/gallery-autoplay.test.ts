import { afterEach, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setUpVideoGallery } from '../../src/media/video-gallery.ts';
import { gallerySlide } from './support/gallery-markup.ts';

/** A gallery of three slides, after a button of the page, set up; tells the address of the slide on show. */
function setUpGallery(): () => string | null | undefined {
  const slides = ['R2dQ7wXk9Lp', 'Zt5Hn1Bv8Mc', 'aB3_-9zZq0X'].map(gallerySlide).join('');
  // The slider library's own styles clip the row of slides; without them, a slide taking the focus would
  // scroll the whole page sideways and the gallery out of the window.
  document.body.innerHTML = `<style>.swiper { overflow: clip; }</style><button id="before">Before</button>
    <div class="gallery-layout"><div id="video-slider">${slides}</div></div>`;
  setUpVideoGallery();
  return () => document.querySelector('#video-slider .swiper-slide-active a')?.getAttribute('href');
}

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('the gallery moves on every 5 s by itself and asks for no frame in between', () => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
      'performance',
    ],
  });
  const frames = vi.spyOn(window, 'requestAnimationFrame');
  const shown = setUpGallery();
  const first = shown();
  frames.mockClear();
  vi.advanceTimersByTime(4999);
  expect(shown()).toBe(first);
  expect(frames).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(shown()).not.toBe(first);
});

it('while a video plays the gallery stays on its slide; closed, it waits for the focus to leave, then moves on', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  const shown = setUpGallery();
  const first = shown();
  // From the keyboard: the page's styles, which draw the play control, are not here.
  document.querySelector<HTMLElement>('#video-slider .swiper-slide-active .video-link')?.focus();
  await userEvent.keyboard('{Enter}');
  expect(document.activeElement?.className).toBe('slide-video-close');
  vi.advanceTimersByTime(20_000);
  expect(shown()).toBe(first);
  await userEvent.keyboard('{Enter}');
  expect(document.querySelector('.slide-video')).toBeNull();
  // The focus is back on the play control, inside the gallery: no move while it stays.
  expect(document.activeElement?.className).toBe('video-link');
  vi.advanceTimersByTime(20_000);
  expect(shown()).toBe(first);
  await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
  expect(document.activeElement?.id).toBe('before');
  vi.advanceTimersByTime(5000);
  expect(shown()).not.toBe(first);
});
