// The video gallery. Reads the slides in `#video-slider`; writes
// the slider around them, the thumbnail row under it (a button per slide), the names of the play controls and
// thumbnails, `inert` on the slides and thumbnails not on show, and a slide's video frame while it plays (with
// the page beside it inert); listens for Escape on the page, which closes a playing video.
import Swiper from 'swiper';
import { Navigation, Thumbs } from 'swiper/modules';
import { inertOutside } from '../lib/inert-outside.ts';
import { followMovesByItself, movesByItself } from '../lib/motion-preference.ts';
import { openLayers } from '../lib/open-layers.ts';
import { isEmbedAddress, playerFrame, VIDEO_TITLE } from '../lib/player-frame.ts';
import { onceEach } from '../lib/set-up-once.ts';
import { type MovingOn, moveOnEvery } from '../lib/slider-timing.ts';
import { keepTouchesOnSlider } from '../lib/slider-touch.ts';
import { keepOffShowInert, type SlidesOnShow } from '../lib/slides-on-show.ts';

/** Time from one move to the next when the gallery moves on by itself. */
const AUTOPLAY_DELAY = 5000;

/** Each gallery's automatic moves (none until reduced motion is off): they wait while a video plays. */
const automaticMoves = new WeakMap<Swiper, MovingOn>();

/** Each gallery's slides on show, read again once a video gives the page back. */
const slidesOnShow = new WeakMap<Swiper, SlidesOnShow>();

/** The page given back when a gallery's open video closes. */
const releases = new WeakMap<Swiper, () => void>();

/** Containers made into a gallery: none is shuffled and built again. */
const firstTime = onceEach();

/** A fresh uniform order of the items (Fisher–Yates). */
export function shuffled<T>(items: readonly T[]): T[] {
  const order = [...items];
  for (let i = order.length - 1; i > 0; i--) {
    // Kept in 0 … i whatever the draw: a draw out of [0, 1) (a replaced Math.random) would lose a slide.
    const j = Math.min(i, Math.max(0, Math.floor(Math.random() * (i + 1)))) || 0;
    [order[i], order[j]] = [order[j] as T, order[i] as T];
  }
  return order;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

function arrow(direction: 'prev' | 'next', label: string): HTMLButtonElement {
  const button = element('button', `gallery-arrow gallery-${direction}`);
  button.type = 'button';
  button.setAttribute('aria-label', label);
  return button;
}

/** Loads a slide's picture from its `data-src`, with the loading ring shown until it has come or failed. */
function loadPicture(slide: HTMLElement): void {
  const picture = slide.querySelector<HTMLImageElement>('img.slide-picture');
  const address = picture?.dataset.src;
  if (!picture || !address || picture.dataset.loaded) return;
  picture.dataset.loaded = 'true';
  slide.classList.add('is-loading');
  const done = () => slide.classList.remove('is-loading');
  picture.addEventListener('load', done, { once: true });
  picture.addEventListener('error', done, { once: true });
  picture.src = address;
}

/** Loads the picture of the slide on show and those of its two neighbours in the ring. */
function loadNearbyPictures(swiper: Swiper): void {
  const count = swiper.slides.length;
  const wanted = new Set([swiper.realIndex, (swiper.realIndex + 1) % count, (swiper.realIndex + count - 1) % count]);
  for (const slide of swiper.slides) {
    if (wanted.has(Number(slide.dataset.swiperSlideIndex))) loadPicture(slide);
  }
}

/**
 * Closes the video playing in the gallery, if one is. The focus goes to the play control of the slide on show
 * (the video's own, unless a move closed it) when `focusPlay` asks or when it was in the video.
 */
function closeVideo(swiper: Swiper, focusPlay = false): void {
  const open = swiper.el.querySelector('.slide-video');
  if (!open) return;
  const hadFocus = focusPlay || open.contains(document.activeElement);
  releases.get(swiper)?.();
  releases.delete(swiper);
  open.remove();
  swiper.el.classList.remove('video-is-open');
  slidesOnShow.get(swiper)?.refresh();
  if (hadFocus) swiper.slides[swiper.activeIndex]?.querySelector<HTMLElement>('.video-link')?.focus();
  if (movesByItself()) automaticMoves.get(swiper)?.start();
}

function openVideo(swiper: Swiper, slide: HTMLElement, address: string): void {
  closeVideo(swiper);
  const layer = element('div', 'slide-video');
  const frame = playerFrame('slide-video-frame', `${address}?autoplay=1`, VIDEO_TITLE);
  const close = element('button', 'slide-video-close');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close video');
  const label = element('span', 'slide-video-close-label');
  label.setAttribute('aria-hidden', 'true');
  label.textContent = 'Close';
  close.append(label);
  close.addEventListener('click', () => closeVideo(swiper, true));
  layer.append(frame, close);
  slide.append(layer);
  // The arrows stand above the slides: they step aside while the video plays.
  swiper.el.classList.add('video-is-open');
  automaticMoves.get(swiper)?.stop();
  // A layer over the page while it plays: nothing beside it is reached, by Tab or by a screen reader.
  releases.set(swiper, inertOutside(layer));
  close.focus();
}

/** Escape closes the gallery's video when it is the top layer open; one above it handles its own. */
function closeOnEscape(swiper: Swiper): void {
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const [top] = openLayers();
    if (top?.name !== 'gallery video' || !swiper.el.contains(top.element)) return;
    event.preventDefault();
    closeVideo(swiper, true);
  });
}

/** Tells a screen reader which thumbnail is the slide on show's. */
function markCurrentThumb(thumbs: readonly HTMLElement[], index: number): void {
  for (const [each, thumb] of thumbs.entries()) {
    if (each === index) thumb.setAttribute('aria-current', 'true');
    else thumb.removeAttribute('aria-current');
  }
}

/**
 * Slides the thumbnail row, if need be, so that the thumbnail at `index` lies wholly inside it: back to its
 * start when it is cut off at the left, forward as little as will do when it is cut off at the right; over
 * `speed` ms (default: the row's own). The slider's own following moves the row only when the thumbnail is
 * wholly out of view.
 */
function keepThumbInView(thumbs: Swiper, index: number, speed?: number): void {
  const start = thumbs.slidesGrid[index];
  const width = thumbs.slidesSizesGrid[index];
  if (start === undefined || width === undefined) return;
  const left = -thumbs.translate;
  const end = start + width;
  if (start >= left - 1 && end <= left + thumbs.size + 1) return;
  if (start < left) {
    thumbs.slideTo(index, speed);
    return;
  }
  const first = thumbs.slidesGrid.findIndex((offset) => end - offset <= thumbs.size + 1);
  thumbs.slideTo(first < 0 ? index : first, speed);
}

/**
 * At once: the gallery in `#video-slider`. Its slides come in a new random order on every load, thumbnails in
 * the same order under them; it moves on by itself in a ring, with arrows and thumbnails, and plays a
 * slide's video in a frame over the slide. It writes the slider's markup and its flags: `is-ready` once set
 * up, `video-is-open` while a video plays.
 */
export function setUpVideoGallery(): void {
  const container = document.getElementById('video-slider');
  const layout = container?.parentElement;
  // A container with no slides yet is left for a later set-up.
  if (!container || !layout || container.children.length === 0 || !firstTime(container)) return;
  const slides = shuffled(
    [...container.children].filter((child): child is HTMLElement => child instanceof HTMLElement),
  );

  const wrapper = element('div', 'swiper-wrapper');
  const thumbs = element('div', 'gallery-thumbs swiper');
  const thumbsWrapper = element('div', 'swiper-wrapper');
  const thumbButtons: HTMLButtonElement[] = [];
  for (const [index, slide] of slides.entries()) {
    // Named by its place in this load's order: each slide's play control and thumbnail tell it apart.
    const place = `${index + 1} of ${slides.length}`;
    slide.classList.add('swiper-slide');
    slide.append(element('span', 'slide-loader loading-ring'));
    // The play control names the slide; its picture would only add its placeholder text.
    slide.querySelector('img.slide-picture')?.setAttribute('aria-hidden', 'true');
    slide.querySelector('a[data-type="video"]')?.setAttribute('aria-label', `Play video ${place}`);
    const thumb = element('button', 'gallery-thumb swiper-slide');
    thumb.type = 'button';
    thumb.setAttribute('aria-label', `Show video ${place}`);
    const picture = slide.querySelector<HTMLImageElement>('.slide-thumb img');
    if (picture) {
      // The stills come now, with the page still loading but behind its own files, which they would
      // otherwise share a slow link with from the first moment.
      if (picture.dataset.src) picture.src = picture.dataset.src;
      picture.setAttribute('aria-hidden', 'true');
      thumb.append(picture);
    }
    slide.querySelector('.slide-thumb')?.remove();
    thumbsWrapper.append(thumb);
    thumbButtons.push(thumb);
    wrapper.append(slide);
  }
  thumbs.append(thumbsWrapper);
  const previous = arrow('prev', 'Previous video');
  const next = arrow('next', 'Next video');
  container.classList.add('swiper');
  container.replaceChildren(wrapper, previous, next);
  container.after(thumbs);

  const thumbsSwiper = new Swiper(thumbs, {
    slidesPerView: 'auto',
    spaceBetween: 10,
    watchSlidesProgress: true,
    slideToClickedSlide: false,
    // The library's list without buttons: a thumbnail, now a button, still drags the row and takes no
    // focus from a mouse press.
    focusableElements: 'input, select, option, textarea, video, label',
  });
  const swiper = new Swiper(container, {
    modules: [Navigation, Thumbs],
    slidesPerView: 1,
    spaceBetween: 5,
    loop: true,
    speed: 600,
    navigation: { prevEl: previous, nextEl: next },
    thumbs: { swiper: thumbsSwiper },
    on: {
      afterInit: (gallery) => {
        loadNearbyPictures(gallery);
        container.classList.add('is-ready');
      },
      slideChange: (gallery) => {
        // A move to another slide closes the video; the slider's own reshuffle of the ring (on a resize, say)
        // reports a change too, with the same slide on show, and leaves it playing.
        if (!gallery.slides[gallery.activeIndex]?.querySelector('.slide-video')) closeVideo(gallery);
        loadNearbyPictures(gallery);
        markCurrentThumb(thumbButtons, gallery.realIndex);
        keepThumbInView(thumbsSwiper, gallery.realIndex);
      },
    },
  });
  keepTouchesOnSlider(thumbsSwiper);
  keepTouchesOnSlider(swiper);
  markCurrentThumb(thumbButtons, swiper.realIndex);
  slidesOnShow.set(swiper, keepOffShowInert(swiper));
  // A thumbnail wholly out of the row is inert, as a slide not on show; one cut off at an edge can be
  // reached, and slides wholly into the row when it takes the focus (the row clips, and never scrolls).
  keepOffShowInert(thumbsSwiper);
  for (const [index, thumb] of thumbButtons.entries()) {
    // At once, as the page's own scroll to a focused control: the ring is seen where Tab put it. (A tap
    // that focuses a thumbnail leaves the row to follow the slide, as it always has.)
    thumb.addEventListener('focus', () => {
      if (thumb.matches(':focus-visible')) keepThumbInView(thumbsSwiper, index, 0);
    });
    // The library follows pointer taps only; Enter and Space, and a screen reader's press, come as clicks of
    // no pointer (detail 0), which the library may even have marked as prevented after a drag of the row.
    thumb.addEventListener('click', (event) => {
      if (event.detail === 0 && swiper.realIndex !== index) swiper.slideToLoop(index);
    });
  }
  closeOnEscape(swiper);

  // On a timer of its own, which rests between moves (the slider's own autoplay draws every frame meanwhile).
  // The focus on the thumbnails holds it too.
  // They follow the reduced-motion setting: turned on, it stops them; turned off, it starts them (once no video
  // plays).
  const follow = (moves: boolean) => {
    const moving = automaticMoves.get(swiper);
    if (!moves) moving?.stop();
    else if (!container.classList.contains('video-is-open')) {
      if (moving) moving.start();
      else
        automaticMoves.set(
          swiper,
          moveOnEvery(swiper, { period: AUTOPLAY_DELAY, pauseOnHover: true, focusAreas: [container, thumbs] }),
        );
    }
  };
  if (movesByItself()) follow(true);
  followMovesByItself(follow);

  for (const link of container.querySelectorAll<HTMLAnchorElement>('a[data-type="video"]')) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      const address = link.getAttribute('href') ?? '';
      const slide = link.closest<HTMLElement>('.swiper-slide');
      if (slide && isEmbedAddress(address)) openVideo(swiper, slide, address);
    });
  }
}
