import { gsap, SWING } from '../lib/motion.ts';

/** Link scrolls wait for the one before them, as a queue on the page's scrolling element. */
let queue: Promise<void> = Promise.resolve();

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
    gsap.to(scroller, {
      duration: 1,
      ease: SWING,
      scrollTo: { y: top, autoKill: false },
      overwrite: false,
      onComplete: resolve,
      onInterrupt: resolve,
    });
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
    link.addEventListener('click', onClick);
  }
}
