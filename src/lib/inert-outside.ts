// A modal layer's hold on the page: while the layer is open, everything outside it is `inert` (no focus, no
// clicks or taps, nothing a screen reader reads), as a modal `<dialog>` makes the page behind it. Writes the
// `inert` of the elements beside the layer and beside each of its ancestors up to the body, and takes back only
// what it set: an element already inert for another reason (a slide not on show) stays so.

/** Elements this helper made inert, each with the number of holds that keep it so. */
const holds = new Map<HTMLElement, number>();

/**
 * Makes the page outside `layer` inert; the function it returns gives the page back (at its first call only).
 * Holds may nest: an element two layers hold comes back with the last of them.
 */
export function inertOutside(layer: Element): () => void {
  const held: HTMLElement[] = [];
  for (let inside = layer; inside !== document.body && inside.parentElement; inside = inside.parentElement) {
    for (const beside of inside.parentElement.children) {
      if (beside === inside || !(beside instanceof HTMLElement)) continue;
      const count = holds.get(beside) ?? 0;
      if (count === 0 && beside.inert) continue;
      holds.set(beside, count + 1);
      beside.inert = true;
      held.push(beside);
    }
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const element of held) {
      const count = (holds.get(element) ?? 1) - 1;
      if (count > 0) {
        holds.set(element, count);
      } else {
        holds.delete(element);
        element.inert = false;
      }
    }
  };
}
