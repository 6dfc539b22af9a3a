// Eased wheel scrolling. Bound to the window's wheel events; reads the wheel's delta, the
// scroll position, the boxes under the pointer and the reduced-motion setting; writes the page's scroll position
// through one tween at a time (a jump under reduced motion), on the frame loop of `lib/frame-tween.ts` (it is
// bound before the animation library arrives). While something modal is open the page stays where it is.
import { tween } from '../lib/frame-tween.ts';
import { modalIsOpen } from '../lib/modal.ts';
import { prefersReducedMotion } from '../lib/motion-preference.ts';
import { oncePerPage } from '../lib/set-up-once.ts';

/** Pixels per notch of the wheel. */
const STEP = 400;

/** Length of a notch's tween, in ms. */
const DURATION = 600;

/** How far the page may be from where a tween left it before the tween takes it as moved by something else. */
const TOLERANCE = 7;

/** Quadratic ease-out. */
const easeOut = (progress: number) => 1 - (1 - progress) ** 2;

/** The key the wheel's tweens share: only the newest runs. */
const WHEEL = {};

/** Whether the window's wheel events are bound. */
const firstCall = oncePerPage();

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

/**
 * Whether a box between the pointer and the page scrolls by itself and can still move that way (towards the
 * top for positive notches): the open menu on a short window, a dialog's content, a long message. Such a
 * box keeps the wheel; its own `overscroll-behavior` keeps the page from following once it reaches its end.
 */
function boxScrollsItself(target: EventTarget | null, towardsTop: boolean): boolean {
  for (let box = target instanceof Element ? target : null; box; box = box.parentElement) {
    if (box === document.body || box === document.documentElement) return false;
    if (box.scrollHeight <= box.clientHeight) continue;
    const { overflowY } = getComputedStyle(box);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    if (towardsTop ? box.scrollTop > 0 : box.scrollTop + box.clientHeight < box.scrollHeight - 1) return true;
  }
  return false;
}

function onWheel(event: Event): void {
  const turned = notches(event);
  if (turned !== 0 && boxScrollsItself(event.target, turned > 0)) return;
  event.preventDefault();
  if (modalIsOpen()) return;
  // The newest wheel tween takes over at its first frame; any outside move of the page stops it, and so does
  // a dialog opening over the page.
  tween({
    read: () => window.scrollY,
    write: (y) => window.scrollTo(window.scrollX, y),
    to: window.scrollY - Math.trunc(turned * STEP),
    duration: prefersReducedMotion() ? 0 : DURATION,
    ease: easeOut,
    overwrite: WHEEL,
    tolerance: TOLERANCE,
    stopWhen: modalIsOpen,
  });
}

/**
 * Document ready: every turn of the wheel scrolls `STEP` px a notch over 0.6 s. One listener serves each
 * notch: the standard `wheel` event where the web view has it (it carries the wheel delta too), else the
 * older `mousewheel` and `DOMMouseScroll` events. Touch scrolling is left alone.
 */
export function bindWheelScrolling(): void {
  if (!firstCall()) return;
  const names = 'onwheel' in window ? ['wheel'] : ['mousewheel', 'DOMMouseScroll'];
  for (const name of names) window.addEventListener(name, onWheel, { passive: false });
}
