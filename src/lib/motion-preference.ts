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
