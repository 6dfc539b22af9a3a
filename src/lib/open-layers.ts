// The layers that open over the page, in the order they are stacked, top first: a modal dialog in the top
// layer, above everything; then the fixed layers in the order of their `--layer-*` tokens (tokens.css); then a
// gallery video over its slide. (The loading overlay, stacked among the tokens, is shown once and never opens
// again: no layer of this list.) Each layer is known by the selector of its open state, and this list is the one
// place that names them: whether something modal is open is read from it, and so is what the back button
// closes, the top one first. Reads the page when asked; writes nothing.

/** A layer over the page: its name, the selector its open state matches, and whether it holds the page still. */
export interface Layer {
  readonly name: string;
  readonly open: string;
  readonly modal: boolean;
}

/** Top first, as the styles stack them. */
export const LAYERS = [
  // A dialog opened as a modal (the lightbox is one): the top layer.
  { name: 'dialog', open: 'dialog[open]', modal: true },
  // The account dialog's full-window layer, while it is shown.
  { name: 'account dialog', open: '.cd-user-modal.is-visible', modal: true },
  // The floating menu's list; a list shrinking away is already closing.
  { name: 'menu', open: '#cd-main-nav ul.is-visible:not(.is-hidden)', modal: false },
  // A gallery video, playing in a frame over its slide.
  { name: 'gallery video', open: '.slide-video', modal: false },
] as const satisfies readonly Layer[];

export type LayerName = (typeof LAYERS)[number]['name'];

/** An open layer and its element: the last in the document of those open, as it is drawn above the others. */
export interface OpenLayer {
  readonly name: LayerName;
  readonly element: Element;
}

/** The layers open now, top first. */
export function openLayers(): OpenLayer[] {
  return LAYERS.flatMap(({ name, open }) => {
    const element = [...document.querySelectorAll(open)].at(-1);
    return element ? [{ name, element }] : [];
  });
}
