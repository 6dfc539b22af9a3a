// The loading overlay's dismissal. Reads `#loader-wrapper` and its `.spinner`; writes their
// opacity as they fade, then takes them out of the layout, and takes the `inert` off `#page-wrapper`, which the
// markup gives it so that nothing under the overlay can be read or reached while the overlay covers it.
import { fadeOut } from '../lib/fade.ts';
import { onceEach } from '../lib/set-up-once.ts';

/** Overlays on their way out: none fades twice. */
const firstTime = onceEach();

/**
 * Once the page is usable: the dots and the overlay fade on two timelines of their own. The overlay is transparent
 * from 550 ms on and leaves the layout then; the dots fade inside it from 500 ms to 900 ms.
 */
export function dismissLoadingOverlay(): void {
  const overlay = document.getElementById('loader-wrapper');
  if (!overlay || !firstTime(overlay)) return;
  const dots = [...overlay.querySelectorAll<HTMLElement>('.spinner')];
  if (dots.length > 0) fadeOut(dots, { delay: 500, duration: 400 });
  fadeOut(overlay, {
    delay: 350,
    duration: 200,
    onHidden: () => document.getElementById('page-wrapper')?.removeAttribute('inert'),
  });
}
