// In-page link scrolling. One page-wide click listener for the links whose address
// holds a "#" (those added later too); reads the link's address, its target's place and the reduced-motion
// setting; writes the page's scroll position over 1000 ms on the page's default ease (at once under reduced
// motion), one link after another, on the frame loop of `lib/frame-tween.ts` (it is bound before the animation
// library arrives), and then the focus, onto the target (`tabindex="-1"` where it takes none of its own), as a
// skip link does. While something modal is open the page stays where it is.
import { swing } from '../lib/fade.ts';
import { tween } from '../lib/frame-tween.ts';
import { modalIsOpen } from '../lib/modal.ts';
import { prefersReducedMotion } from '../lib/motion-preference.ts';
import { oncePerPage } from '../lib/set-up-once.ts';

/** Link scrolls wait for the one before them, as a queue on the page's scrolling element. */
let queue: Promise<void> = Promise.resolve();

/** The links it serves. */
const IN_PAGE_LINKS = 'a[href*="#"]:not([href="#"])';

/** Whether the page-wide listener is bound. */
const firstCall = oncePerPage();

const withoutLeadingSlash = (path: string) => path.replace(/^\//, '');

function targetOf(link: HTMLAnchorElement): Element | undefined {
  const samePage =
    withoutLeadingSlash(link.pathname) === withoutLeadingSlash(window.location.pathname) &&
    link.hostname === window.location.hostname;
  if (!samePage) return undefined;
  const name = link.hash.slice(1);
  if (name === '') return undefined;
  return document.getElementById(name) ?? document.getElementsByName(name)[0];
}

/** Elements that take the focus without a `tabindex` of their own. */
const FOCUSABLE = 'a[href], area[href], button, input, select, textarea, iframe, [tabindex], [contenteditable]';

/**
 * The reader and the keyboard go where the picture went: the next Tab starts from the target, not from the link.
 * Its place is already in view, so the focus moves nothing.
 */
function focusTarget(target: Element): void {
  if (!(target instanceof HTMLElement)) return;
  if (!target.matches(FOCUSABLE)) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** Scrolls the page to `top`; true once it is there, false when something stopped it. */
function scrollTo(top: number): Promise<boolean> {
  const scroller = document.scrollingElement ?? document.documentElement;
  // Its own tween, apart from the wheel's: neither stops the other directly. A dialog opening over the page
  // stops it where it is, before its next frame, and the next in the queue goes with it.
  return new Promise((resolve) => {
    tween({
      read: () => scroller.scrollTop,
      write: (y) => {
        scroller.scrollTop = y;
      },
      to: top,
      duration: prefersReducedMotion() ? 0 : 1000,
      ease: swing,
      stopWhen: modalIsOpen,
      onEnd: resolve,
    });
  });
}

function onClick(event: MouseEvent): void {
  const link = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>(IN_PAGE_LINKS) : null;
  if (!link) return;
  const target = targetOf(link);
  if (!target) return;
  event.preventDefault();
  event.stopPropagation();
  // The position is taken now; the scroll starts when the ones before it have ended.
  const top = target.getBoundingClientRect().top + window.scrollY;
  queue = queue.then(async () => {
    if (await scrollTo(top)) focusTarget(target);
  });
}

/** Links to a part of this page scroll there over 1000 ms instead of jumping. */
export function bindLinkScrolling(): void {
  if (firstCall()) document.addEventListener('click', onClick);
}
