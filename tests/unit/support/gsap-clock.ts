import { afterEach, beforeEach } from 'vitest';
import { gsap } from '../../../src/lib/motion.ts';

// GSAP keeps its own clock (it took Date.now and requestAnimationFrame when it loaded), so fake timers do not
// reach it: the tests unhook its ticker and move its root timeline themselves, one 60 Hz frame at a time.
const FRAME = 1000 / 60;

let now = 0;

/** Stops GSAP's own frames; from here on time moves only through `advance`. */
export function holdClock(): void {
  gsap.ticker.remove(gsap.updateRoot);
  now = gsap.globalTimeline.time();
}

/** Gives GSAP its own frames back. */
export function releaseClock(): void {
  gsap.ticker.add(gsap.updateRoot);
}

/** Moves GSAP's time on by `ms`, in frames of at most 1/60 s, landing exactly on the end. */
export function advance(ms: number): void {
  const end = now + ms / 1000;
  while (now < end - 1e-9) {
    now = Math.min(end, now + FRAME / 1000);
    gsap.updateRoot(now);
  }
}

/**
 * For every test of the file: the body's markup laid, GSAP's clock held and the unit set up on it; after the
 * test, the clock given back and the address's fragment cleared (a tapped link may have set one).
 */
export function mountWithClock(html: string, setUp: () => void): void {
  beforeEach(() => {
    document.body.innerHTML = html;
    holdClock();
    setUp();
  });
  afterEach(() => {
    releaseClock();
    history.replaceState(null, '', location.pathname + location.search);
  });
}
