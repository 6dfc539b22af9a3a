// The page's motion: GSAP with its scroll plug-in (registered when this is first imported), the page's default
// ease, the length of an animation under the reduced-motion setting and a GSAP tween's stop when something modal
// opens. Called by the units; reads that setting and the page's open layers.
import { gsap } from 'gsap';
import { ScrollToPlugin } from 'gsap/ScrollToPlugin';
import { swing } from './fade.ts';
import { modalIsOpen } from './modal.ts';
import { prefersReducedMotion } from './motion-preference.ts';

gsap.registerPlugin(ScrollToPlugin);

export { gsap };

/** The default ease of the page's timed animations: the one the frame-driven fades use too. */
export const SWING = swing;

/** Length in seconds of an animation of `ms`; none at all for a visitor who asks for less motion. */
export function seconds(ms: number): number {
  return prefersReducedMotion() ? 0 : ms / 1000;
}

/**
 * Stops a tween of the page's scroll position as soon as something modal lies over the page, before the
 * tween draws another frame: the page stays exactly where it was when the modal opened. The check runs
 * ahead of the engine's rendering on each of its frames, and only while the tween lives.
 */
export function stopWhenModalOpens(tween: gsap.core.Tween): void {
  const check = () => {
    // A tween that has ended, been overwritten or been stopped has left its timeline.
    if (!tween.parent) {
      gsap.ticker.remove(check);
    } else if (modalIsOpen()) {
      gsap.ticker.remove(check);
      tween.kill();
    }
  };
  gsap.ticker.add(check, false, true);
}
