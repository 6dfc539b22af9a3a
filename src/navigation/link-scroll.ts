// In-page link scrolling. Bound at document ready to the links whose address holds a "#"; reads the link's
// address and its target's place; writes the page's scroll position over 1000 ms, one link after another.
// While something modal is open the page stays where it is.
import { modalIsOpen, stopWhenModalOpens } from '../lib/modal.ts';
import { gsap, SWING } from '../lib/motion.ts';

/** Link scrolls wait for the one before them, as a queue on the page's scrolling element. */
let queue: Promise<void> = Promise.resolve();

/** Links bound: a second set-up binds none of them twice. */
const bound = new WeakSet<HTMLAnchorElement>();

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

function scrollTo(top: number): Promise<void> {
  const scroller = document.scrollingElement ?? document.documentElement;
  // Its own target, apart from the wheel's tweens of the window: neither stops the other directly.
  return new Promise((resolve) => {
    if (modalIsOpen()) {
      resolve();
      return;
    }
    const tween = gsap.to(scroller, {
      duration: 1,
      ease: SWING,
      scrollTo: { y: top, autoKill: false },
      overwrite: false,
      onComplete: resolve,
      onInterrupt: resolve,
    });
    // A dialog opening over the page stops the scroll where it is, and the next in the queue goes with it.
    stopWhenModalOpens(tween);
  });
}

function onClick(event: MouseEvent): void {
  const link = event.currentTarget as HTMLAnchorElement;
  const target = targetOf(link);
  if (!target) return;
  event.preventDefault();
  event.stopPropagation();
  // The position is taken now; the scroll starts when the ones before it have ended.
  const top = target.getBoundingClientRect().top + window.scrollY;
  queue = queue.then(() => scrollTo(top));
}

/** Document ready: links to a part of this page scroll there over 1000 ms instead of jumping. */
export function bindLinkScrolling(): void {
  for (const link of document.querySelectorAll<HTMLAnchorElement>('a[href*="#"]:not([href="#"])')) {
    if (bound.has(link)) continue;
    bound.add(link);
    link.addEventListener('click', onClick);
  }
}
