/*
 * `#slider-text`, whose children are its panels; without it, or without panels, nothing happens.
 * Moves each panel's content into a face (`text-rotator-face`), writes the slider library's classes, the
 * flip classes of the effect catalogue (`animated flipOutX` / `animated flipInX`) on the faces of the
 * leaving and the entering panel, a play/pause control after the panels, and `inert` on the panels not on
 * show.
 */
import Swiper from 'swiper';
import { EffectFade } from 'swiper/modules';
import { followMovesByItself, movesByItself } from '../lib/motion-preference.ts';
import { onceEach } from '../lib/set-up-once.ts';
import { wrapItemsAsSlides } from '../lib/slider-markup.ts';
import { type MovingOn, moveOnEvery } from '../lib/slider-timing.ts';
import { keepTouchesOnSlider } from '../lib/slider-touch.ts';
import { keepOffShowInert } from '../lib/slides-on-show.ts';

/** Length of a panel change and of a height change, in ms. */
const CHANGE = 400;
/** Time between the starts of two automatic changes, in ms. */
const PERIOD = 3500;
const FLIP_CLASSES = ['animated', 'flipInX', 'flipOutX'];

/** Elements made into a rotator. */
const firstTime = onceEach();

function playPause(container: HTMLElement): { button: HTMLButtonElement; show: (running: boolean) => void } {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'text-rotator-toggle';
  const show = (running: boolean) => {
    button.textContent = running ? 'Pause' : 'Play';
    button.setAttribute('aria-label', running ? 'Pause the rotation' : 'Play the rotation');
  };
  container.append(button);
  return { button, show };
}

/**
 * Turns the panels every `PERIOD` in a ring, with a play/pause control; the rotation goes on after the user
 * has swiped; under reduced motion it starts paused, and turns only once the control is used; the setting
 * turned on while it runs stops it, turned off starts it again. A change
 * flips the leaving panel out and the entering one in, in the same place, about the horizontal axis.
 * Without style animations, panels slide instead.
 */
export function setUpTextRotator(): void {
  const container = document.getElementById('slider-text');
  // An element with no panels yet is left for a later set-up.
  if (!container || container.children.length === 0 || !firstTime(container)) return;
  const panels = wrapItemsAsSlides(container, 'text-rotator');

  const flips = typeof CSS !== 'undefined' && CSS.supports?.('animation-name', 'flipInX') === true;
  // The slider holds each panel in place with a transform of its own; an animation of the panel's
  // transform would replace it, so the flips play on a face inside the panel.
  const faces = panels.map((panel) => {
    const face = document.createElement('div');
    face.className = 'text-rotator-face';
    face.append(...panel.childNodes);
    panel.append(face);
    return face;
  });
  container.classList.toggle('text-rotator--flips', flips);
  container.classList.toggle('text-rotator--slides', !flips);

  const rotator = new Swiper(container, {
    modules: flips ? [EffectFade] : [],
    // After the last panel the first: with the flips it is a change like any other.
    rewind: true,
    speed: CHANGE,
    autoHeight: true,
    ...(flips ? { effect: 'fade' as const, fadeEffect: { crossFade: true } } : {}),
    on: {
      slideChange: (slider) => {
        if (!flips) return;
        for (const face of faces) face.classList.remove(...FLIP_CLASSES);
        faces[slider.previousIndex]?.classList.add('animated', 'flipOutX');
        faces[slider.activeIndex]?.classList.add('animated', 'flipInX');
      },
    },
  });

  keepTouchesOnSlider(rotator);
  keepOffShowInert(rotator);

  const { button, show } = playPause(container);
  let moving: MovingOn | undefined;
  const play = () => {
    if (moving) moving.start();
    // Focus on a panel holds the changes; focus on the control, which says they run, does not.
    else moving = moveOnEvery(rotator, { period: PERIOD, onStateChange: show, focusAreas: [rotator.wrapperEl] });
  };
  // Under reduced motion it waits, paused, for its control.
  if (movesByItself()) play();
  else show(false);
  // Paused with the control: the setting's being turned off does not start it again.
  let pausedByUser = false;
  button.addEventListener('click', () => {
    pausedByUser = moving?.running === true;
    if (pausedByUser) moving?.stop();
    else play();
  });
  // The setting turned on stops the rotation, as its control would; turned off, it starts it again.
  followMovesByItself((moves) => {
    if (!moves) moving?.stop();
    else if (!pausedByUser) play();
  });
}
