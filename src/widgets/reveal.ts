// Reveal: set up while parsing. Each element of class `reveal` waits unseen (keeping its place) until any
// part of it first lies within the window's height, then gets the flag `animated`, with its
// `data-reveal-delay` and `data-reveal-duration` as inline animation timing, and plays its entrance once.
// A focused element is never left unseen: focus inside a marked element shows it at once. Off on phones
// and under reduced motion: there every marked element is simply shown in place. Writes `reveal-on` on <html>.
import { prefersReducedMotion } from '../lib/motion-preference.ts';
import { onceEach, oncePerPage } from '../lib/set-up-once.ts';

/** Whether this device counts as a phone or tablet: its browser says so, or its name is a mobile one. */
export function isMobileDevice(): boolean {
  const hint = (navigator as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData?.mobile;
  return (
    hint === true ||
    /Android|iPhone|iPad|iPod|Mobile|Silk|Kindle|BlackBerry|Opera Mini|IEMobile/i.test(navigator.userAgent)
  );
}

/** A time of the form "200ms", "0.2s" or "0" in ms; undefined when absent, empty or not a time. */
export function revealTime(text: string | null): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(ms|s)?\s*$/.exec(text ?? '');
  if (!match) return undefined;
  const value = Number(match[1]);
  return match[2] === 's' ? value * 1000 : value;
}

/** Marked elements not revealed yet. */
const waiting = new Set<HTMLElement>();

/** Marked elements the reveal has taken, revealed or not. */
const firstTime = onceEach<HTMLElement>();
/** Whether the scroll, the window's size and the page's size are watched (until every marked element is revealed). */
let watching = false;
/** Whether the focus is followed; it is for the rest of the page's life. */
const firstFocusWatch = oncePerPage();

function reveal(element: HTMLElement): void {
  waiting.delete(element);
  const delay = revealTime(element.getAttribute('data-reveal-delay'));
  const duration = revealTime(element.getAttribute('data-reveal-duration'));
  if (delay) element.style.animationDelay = `${delay}ms`;
  if (duration !== undefined) element.style.animationDuration = `${duration}ms`;
  element.classList.add('animated');
}

/**
 * In view by its place in the window's height alone: a carousel that clips its items sideways must not
 * keep them waiting, so the boxes of clipping ancestors are not taken into account (as they would be by
 * an IntersectionObserver). An element outside the layout has an empty box at 0 and stays waiting.
 */
function inView(element: HTMLElement): boolean {
  const { top, bottom } = element.getBoundingClientRect();
  return bottom > 0 && top < window.innerHeight;
}

function revealInView(): void {
  // Every box is read before any element changes, so that the pass costs one layout.
  for (const element of [...waiting].filter(inView)) reveal(element);
  if (waiting.size === 0) stopWatching();
}

/** Watches the page's height: content that grows or shrinks above moves the marked elements too. */
let pageSize: ResizeObserver | undefined;

function stopWatching(): void {
  watching = false;
  window.removeEventListener('scroll', revealInView);
  window.removeEventListener('resize', revealInView);
  pageSize?.disconnect();
}

/**
 * Focus inside marked elements shows each of them at once: one still waiting is revealed, and its
 * entrance, waiting or playing, jumps to its end, so what the keyboard reaches is seen where it lands.
 */
function showFocused(event: FocusEvent): void {
  if (!(event.target instanceof Element)) return;
  for (let marked = event.target.closest<HTMLElement>('.reveal'); marked; ) {
    if (waiting.has(marked)) reveal(marked);
    for (const animation of marked.getAnimations()) {
      if (animation instanceof CSSAnimation) animation.finish();
    }
    marked = marked.parentElement?.closest<HTMLElement>('.reveal') ?? null;
  }
}

/** Creates the reveal and starts watching every marked element. */
export function startReveal(): void {
  const marked = document.querySelectorAll<HTMLElement>('.reveal');
  if (marked.length === 0 || typeof ResizeObserver === 'undefined') return;
  if (isMobileDevice() || prefersReducedMotion()) return;
  for (const element of marked) {
    if (firstTime(element)) waiting.add(element);
  }
  if (!watching && waiting.size > 0) {
    watching = true;
    pageSize = new ResizeObserver(revealInView);
    window.addEventListener('scroll', revealInView, { passive: true });
    window.addEventListener('resize', revealInView);
    // Its first report comes before the first paint: what is in view at start is revealed then.
    pageSize.observe(document.body);
  }
  if (firstFocusWatch()) document.addEventListener('focusin', showFocused);
  // Last: the marked elements go unseen only once something is watching them.
  document.documentElement.classList.add('reveal-on');
}
