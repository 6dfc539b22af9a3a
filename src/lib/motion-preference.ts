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
 * Whether a widget moves on by itself (the turns of a slider, a carousel or a rotator): never while the visitor
 * asks for less motion. Read at the widget's set-up and followed with `followMovesByItself`; a play control of
 * the widget's own still starts it.
 */
export function movesByItself(): boolean {
  return !prefersReducedMotion();
}

/**
 * Calls `changed` with `movesByItself()` each time the visitor changes the setting; returns what stops the
 * calls. Nothing happens where the web view cannot tell.
 */
export function followMovesByItself(changed: (moves: boolean) => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = reducedMotionQuery();
  const listener = () => changed(!query.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
