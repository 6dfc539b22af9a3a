// Script links. Page-wide listeners for every `.script-link[data-href]` (those added later
// too); reads a click or Enter on one and its `data-href`; writes the window's address, to an outside page
// over HTTPS only.
import { oncePerPage } from '../lib/set-up-once.ts';

/** The links it serves. */
const SCRIPT_LINKS = '.script-link[data-href]';

/** Whether the page-wide listeners are bound: one Enter never sends the window twice. */
const firstCall = oncePerPage();

/**
 * Links that have no address of their own and send the window to an outside page by script (the
 * YouTube icons). They carry the page in `data-href` and act on a click or on Enter, like a link.
 */
export function bindScriptLinks(): void {
  if (!firstCall()) return;
  document.addEventListener('click', follow);
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') follow(event);
  });
}

function follow(event: Event): void {
  const link = event.target instanceof Element ? event.target.closest<HTMLElement>(SCRIPT_LINKS) : null;
  if (!link) return;
  const href = link.dataset.href ?? '';
  // Only outside pages over HTTPS: never a script address.
  if (!/^https:\/\//.test(href)) return;
  event.preventDefault();
  window.location.assign(href);
}
