// The loading overlay's dismissal. Reads `#loader-wrapper` and its `.spinner`; writes their
// opacity as they fade, then takes them out of the layout, and takes the `inert` off `#page-wrapper`, which the
// markup gives it so that nothing under the overlay can be read or reached while the overlay covers it.
import { fadeOut } from '../lib/fade.ts';
import { onceEach } from '../lib/set-up-once.ts';

/** Overlays on their way out: none fades twice. */
const firstTime = onceEach();

let markGone = () => {};
/** Resolves once the page's overlay has left the layout. */
const gone = new Promise<void>((resolve) => {
  markGone = resolve;
});

/** Resolves once the loading overlay has faded and left the layout, or at once where the page has none. */
export function overlayGone(): Promise<void> {
  if (!document.getElementById('loader-wrapper')) markGone();
  return gone;
}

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
    onHidden: () => {
      document.getElementById('page-wrapper')?.removeAttribute('inert');
      markGone();
    },
  });
}
