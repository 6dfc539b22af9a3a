// Feature flags. At once: reads whether the web view runs style transitions; writes `no-csstransitions` on
// the root element where it does not (the floating menu reads it).
/** Marks the root element with `no-csstransitions` where the web view cannot run style transitions. */
export function markMissingFeatures(): void {
  const supported = typeof CSS !== 'undefined' && CSS.supports?.('transition', 'opacity 1s') === true;
  if (!supported) document.documentElement.classList.add('no-csstransitions');
}
