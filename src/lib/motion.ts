// The page's motion: GSAP, the page's default ease and the length of an animation under the reduced-motion
// setting. Called by the units; reads that setting.
import { gsap } from 'gsap';
import { swing } from './fade.ts';
import { prefersReducedMotion } from './motion-preference.ts';

export { gsap };

/** The default ease of the page's timed animations: the one the frame-driven fades use too. */
export const SWING = swing;

/** Length in seconds of an animation of `ms`; none at all for a visitor who asks for less motion. */
export function seconds(ms: number): number {
  return prefersReducedMotion() ? 0 : ms / 1000;
}
