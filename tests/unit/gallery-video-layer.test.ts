/*
 * Opens a gallery video from the keyboard and checks how that layer treats the page around it, the
 * Escape key and a change of size. Each test starts from openVideo, which builds a new body, sets
 * the gallery up and hands back the play control it used. From there the tests read the inert
 * flags, the focused element and the presence of .slide-video to tell whether the video still
 * holds the page.
 */
import { expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setUpVideoGallery } from '../../src/media/video-gallery.ts';
import { gallerySlide } from './support/gallery-markup.ts';

/** A gallery of three slides between two buttons of the page, set up, with the video of the slide on show open. */
async function openVideo(): Promise<HTMLElement> {
  const slides = ['R2dQ7wXk9Lp', 'Zt5Hn1Bv8Mc', 'aB3_-9zZq0X'].map(gallerySlide).join('');
  document.body.innerHTML = `<style>.swiper { overflow: clip; }</style><button id="before">Before</button>
    <div class="gallery-layout"><div id="video-slider">${slides}</div></div><button id="after">After</button>`;
  setUpVideoGallery();
  const play = document.querySelector<HTMLElement>('#video-slider .swiper-slide-active .video-link');
  if (!play) throw new Error('no play control on show');
  play.focus();
  await userEvent.keyboard('{Enter}');
  // The focus on the close button is the sign that the video is up; without it a test would stop
  // here, before checking a layer that never opened.
  expect(document.activeElement?.className).toBe('slide-video-close');
  return play;
}

/**
 * Keeps the order of the two names, and counts a button that is not in the page as not inert.
 */
const inertOnes = () => ['before', 'after'].filter((id) => document.getElementById(id)?.inert);

it('while a video plays the page beside it is inert; Escape closes it, gives the page back and the focus to its play control', async () => {
  const play = await openVideo();
  expect(inertOnes()).toEqual(['before', 'after']);
  await userEvent.keyboard('{Escape}');
  expect(document.querySelector('.slide-video')).toBeNull();
  expect(inertOnes()).toEqual([]);
  expect(document.activeElement).toBe(play);
});

it('Escape goes to a modal dialog opened above the video first, then to the video', async () => {
  await openVideo();
  const dialog = document.createElement('dialog');
  dialog.innerHTML = '<button>In the dialog</button>';
  document.body.append(dialog);
  dialog.showModal();
  await userEvent.keyboard('{Escape}');
  expect(dialog.open).toBe(false);
  expect(document.querySelector('.slide-video')).not.toBeNull();
  // Puts the focus inside the video, so that the second Escape starts from there wherever the
  // closing dialog left it.
  document.querySelector<HTMLElement>('.slide-video-close')?.focus();
  await userEvent.keyboard('{Escape}');
  expect(document.querySelector('.slide-video')).toBeNull();
});

it('a resize of the gallery while its video plays leaves the video playing, with the focus in it', async () => {
  await openVideo();
  const slider = document.getElementById('video-slider') as HTMLElement & {
    swiper: { on: (event: string, handler: () => void) => void };
  };
  // The slider reports a change of slide once it has followed the new size, with the same slide on show.
  const reported = new Promise<void>((resolve) => slider.swiper.on('slideChange', () => resolve()));
  // The width changes only once the handler is on; a report sent earlier would be missed and the
  // wait below would never end.
  slider.style.width = '600px';
  await reported;
  expect(document.querySelector('.slide-video')).not.toBeNull();
  expect(document.activeElement?.className).toBe('slide-video-close');
});
