// Script links. Bound at once to every `.script-link[data-href]`; reads a click or Enter on it and its
// `data-href`; writes the window's address, to an outside page over HTTPS only.
/**
 * Links that have no address of their own and send the window to an outside page by script (the
 * YouTube icons). They carry the page in `data-href` and act on a click or on Enter, like a link.
 */
export function bindScriptLinks(): void {
  for (const link of document.querySelectorAll<HTMLElement>('.script-link[data-href]')) {
    if (bound.has(link)) continue;
    bound.add(link);
    link.addEventListener('click', follow);
    link.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') follow(event);
    });
  }
}

/** Links bound: a second set-up binds none of them twice, so that one Enter never sends the window twice. */
const bound = new WeakSet<Element>();

function follow(event: Event): void {
  const link = event.currentTarget as HTMLElement;
  const href = link.dataset.href ?? '';
  // Only outside pages over HTTPS: never a script address.
  if (!/^https:\/\//.test(href)) return;
  event.preventDefault();
  window.location.assign(href);
}
