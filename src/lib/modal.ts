// Whether something modal lies over the page: one of the open layers that hold the page still (a dialog, the
// lightbox's, always opened as a modal; the account dialog's layer while it is shown). The behaviours that move
// the page hold it still meanwhile. Reads the page's open layers when asked; writes nothing (it stops the tween
// it is handed).
import { gsap } from './motion.ts';
import { LAYERS } from './open-layers.ts';

/** Any modal layer, open. */
const MODAL = LAYERS.filter((layer) => layer.modal)
  .map((layer) => layer.open)
  .join(', ');

export function modalIsOpen(): boolean {
  return document.querySelector(MODAL) !== null;
}

/**
 * Stops a tween of the page's scroll position as soon as something modal lies over the page, before the
 * tween draws another frame: the page stays exactly where it was when the modal opened. The check runs
 * ahead of the engine's rendering on each of its frames, and only while the tween lives.
 */
export function stopWhenModalOpens(tween: gsap.core.Tween): void {
  const check = () => {
    // A tween that has ended, been overwritten or been stopped has left its timeline.
    if (!tween.parent) {
      gsap.ticker.remove(check);
    } else if (modalIsOpen()) {
      gsap.ticker.remove(check);
      tween.kill();
    }
  };
  gsap.ticker.add(check, false, true);
}
