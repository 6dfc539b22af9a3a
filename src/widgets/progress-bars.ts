// Progress bars. Every `progress` fills from 0 to the value it held at load over `DURATION`.
// Reads each bar's value; writes it as the fill goes.
import { gsap, seconds } from '../lib/motion.ts';
import { onceEach } from '../lib/set-up-once.ts';

/** Length of the fill, in ms. */
const DURATION = 2000;

/** Bars filling or filled: none starts again from 0, to the value it would read mid-fill. */
const firstTime = onceEach();

/**
 * Document ready: every bar fills from 0 to the value it held at load, fast at first and slowing towards it
 * (circular ease-out, v · sqrt(1 − (t/DURATION − 1)²)). A bar without a value is a bar at 0.
 */
export function animateProgressBars(): void {
  for (const bar of document.querySelectorAll('progress')) {
    if (!firstTime(bar)) continue;
    // The element's own reading: a missing value is 0, one beyond `max` is `max`.
    const target = bar.value;
    bar.value = 0;
    const shown = { value: 0 };
    gsap.to(shown, {
      value: target,
      duration: seconds(DURATION),
      ease: 'circ.out',
      onUpdate: () => {
        bar.value = shown.value;
      },
    });
  }
}
