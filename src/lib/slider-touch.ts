// Where a slider hears the finger. The slider library listens for touch starts and moves on the whole document,
// and not passively: every touch anywhere on the page then waits for the page's script before the browser may
// scroll, so that a busy moment (a set-up, a slide's move) holds a flick back. With the moves heard on the
// slider itself, only a touch that starts on the slider waits, and there the slider still keeps the page still
// while it swipes. (Pointer moves do not hold a touch back, and stay where the library put them.)
import type Swiper from 'swiper';

/** The library's own bound handlers, which it keeps on the instance. */
interface SwiperHandlers {
  onTouchMove?: EventListener;
  onDocumentTouchStart?: EventListener;
}

/**
 * Moves a slider's touch-move listener from the document onto its element, and makes its document-wide touch
 * start passive. Call it once, right after the slider is made.
 */
export function keepTouchesOnSlider(swiper: Swiper): void {
  const { el, params } = swiper;
  const { onTouchMove, onDocumentTouchStart } = swiper as Swiper & SwiperHandlers;
  if (!(el instanceof HTMLElement) || !onTouchMove || !onDocumentTouchStart) return;
  const capture = Boolean(params.nested);
  // A touch's moves go to the element it started on: the slider's element hears every move of its own swipes.
  document.removeEventListener('touchmove', onTouchMove, { capture });
  el.addEventListener('touchmove', onTouchMove, { capture, passive: false });
  // The touch start only notes that a touch began; it never cancels one.
  document.removeEventListener('touchstart', onDocumentTouchStart, { capture });
  document.addEventListener('touchstart', onDocumentTouchStart, { capture, passive: true });
}
