// Fades on animation frames, without the animation library: the loading overlay fades before that library
// has arrived. Writes only the elements it is handed: their opacity as they fade, then their display.

/** The page's default ease: 0.5 − cos(πp) / 2. */
export function swing(progress: number): number {
  return 0.5 - Math.cos(Math.PI * progress) / 2;
}

export interface FadeOutOptions {
  /** Wait before the fade, in ms. Default 0. */
  delay?: number;
  /** Length of the fade, in ms. Default 400. */
  duration?: number;
  /** Called once the elements have left the layout. Default none. */
  onHidden?: () => void;
}

/**
 * Fades elements from their opacity to transparent on the page's default ease, then takes them out of the
 * layout. Time is read from the frames' own timestamps, counted from the call.
 */
export function fadeOut(targets: HTMLElement | HTMLElement[], options: FadeOutOptions = {}): void {
  const { delay = 0, duration = 400, onHidden } = options;
  const elements = Array.isArray(targets) ? targets : [targets];
  const start = performance.now();
  let from: number[] | undefined;
  const frame = (now: number) => {
    const elapsed = now - start - delay;
    if (elapsed < 0) {
      requestAnimationFrame(frame);
      return;
    }
    // The starting opacity is read when the fade begins, not when it was asked for.
    from ??= elements.map((element) => Number(getComputedStyle(element).opacity));
    const progress = duration > 0 ? Math.min(1, elapsed / duration) : 1;
    elements.forEach((element, index) => {
      element.style.opacity = String((from?.[index] ?? 1) * (1 - swing(progress)));
    });
    if (progress < 1) {
      requestAnimationFrame(frame);
      return;
    }
    for (const element of elements) element.style.display = 'none';
    onHidden?.();
  };
  requestAnimationFrame(frame);
}
