// The page's motion: GSAP with its scroll plug-in (registered when this is first imported), the page's default
// ease, the length of an animation under the reduced-motion setting, and the fades. Called by the units; reads
// the reduced-motion setting; writes only the elements it is handed (their opacity, then their display).
import { gsap } from 'gsap';
import { ScrollToPlugin } from 'gsap/ScrollToPlugin';
import { prefersReducedMotion } from './motion-preference.ts';

gsap.registerPlugin(ScrollToPlugin);

export { gsap };

/** The default ease of the page's timed animations: 0.5 − cos(πp) / 2. */
export const SWING = 'sine.inOut';

/** Length in seconds of an animation of `ms`; none at all for a visitor who asks for less motion. */
export function seconds(ms: number): number {
  return prefersReducedMotion() ? 0 : ms / 1000;
}

export interface FadeOutOptions {
  /** Wait before the fade, in ms. Default 0. */
  delay?: number;
  /** Length of the fade, in ms. Default 400. */
  duration?: number;
}

/** Fades elements to transparent, then takes them out of the layout. */
export function fadeOut(targets: HTMLElement | HTMLElement[], options: FadeOutOptions = {}): gsap.core.Tween {
  const { delay = 0, duration = 400 } = options;
  const elements = Array.isArray(targets) ? targets : [targets];
  return gsap.to(elements, {
    opacity: 0,
    delay: delay / 1000,
    duration: duration / 1000,
    ease: SWING,
    onComplete: () => {
      for (const element of elements) element.style.display = 'none';
    },
  });
}
