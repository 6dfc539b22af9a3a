// Whether something modal lies over the page: one of the open layers that hold the page still (a dialog, the
// lightbox's, always opened as a modal; the account dialog's layer while it is shown). The behaviours that move
// the page hold it still meanwhile, and stop a scroll under way before its next frame (the frame tweens ask this
// ahead of each write). Reads the page's open layers when asked; writes nothing.
import { LAYERS } from './open-layers.ts';

/** Any modal layer, open. */
const MODAL = LAYERS.filter((layer) => layer.modal)
  .map((layer) => layer.open)
  .join(', ');

export function modalIsOpen(): boolean {
  return document.querySelector(MODAL) !== null;
}
