// Whether the page is shown: a unit that runs timers of its own holds them while another app is in front or
// the screen is off, and goes on where it stopped when the page is shown again. Reads the document's
// visibility; writes nothing.

/** Whether the page is hidden now. */
export function pageIsHidden(): boolean {
  return document.visibilityState === 'hidden';
}

/**
 * Calls `onHidden` each time the page is hidden and `onShown` each time it is shown again; returns what stops
 * the calls.
 */
export function followPageVisibility(onHidden: () => void, onShown: () => void): () => void {
  const changed = () => (pageIsHidden() ? onHidden() : onShown());
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
