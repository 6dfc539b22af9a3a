import { gsap } from '../lib/motion.ts';

/** Pixels per notch of the wheel. */
const STEP = 400;

/**
 * Notches turned, positive towards the top: the wheel delta in 120ths of a notch where the web view gives
 * one, else the detail count in thirds (towards the bottom), else the standard delta.
 */
export function notches(event: Event): number {
  const wheel = event as WheelEvent & { wheelDelta?: number; detail?: number };
  const fromDelta = (wheel.wheelDelta ?? 0) / 120;
  if (fromDelta !== 0 && !Number.isNaN(fromDelta)) return fromDelta;
  const fromDetail = -(wheel.detail ?? 0) / 3;
  if (fromDetail !== 0 && !Number.isNaN(fromDetail)) return fromDetail;
  // A standard wheel event without the legacy fields: lines of 3 a notch, or pixels of 100 a notch.
  const deltaY = typeof wheel.deltaY === 'number' ? wheel.deltaY : 0;
  return wheel.deltaMode === 1 ? -deltaY / 3 : -deltaY / 100;
}

function onWheel(event: Event): void {
  event.preventDefault();
  const target = window.scrollY - Math.trunc(notches(event) * STEP);
  // The newest wheel tween takes over at its first frame; any outside move of the page stops it.
  gsap.to(window, {
    duration: 0.6,
    ease: 'power1.out',
    scrollTo: { y: target, autoKill: true },
    overwrite: 'auto',
  });
}

/**
 * Document ready: every turn of the wheel scrolls 400 px a notch over 0.6 s. One listener serves each
 * notch: the standard `wheel` event where the web view has it (it carries the wheel delta too), else the
 * older `mousewheel` and `DOMMouseScroll` events. Touch scrolling is left alone.
 */
export function bindWheelScrolling(): void {
  const names = 'onwheel' in window ? ['wheel'] : ['mousewheel', 'DOMMouseScroll'];
  for (const name of names) window.addEventListener(name, onWheel, { passive: false });
}
