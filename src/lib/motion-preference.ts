// Whether the visitor asks for less motion: the web view's `prefers-reduced-motion` setting, read when a unit
// asks; it writes nothing. A unit that follows changes of the setting listens to the query list it is handed.

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** The web view's query list for the setting, whose `change` event tells when the visitor changes it. */
export function reducedMotionQuery(): MediaQueryList {
  return window.matchMedia(REDUCED_MOTION);
}

/** Whether the visitor asks for less motion now; false where the web view cannot tell. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION).matches;
}

/**
 * Whether a widget starts moving on by itself (the turns of a slider, a carousel or a rotator): never while the
 * visitor asks for less motion. Read at the widget's set-up; a play control of the widget's own still starts it.
 */
export function movesByItself(): boolean {
  return !prefersReducedMotion();
}
