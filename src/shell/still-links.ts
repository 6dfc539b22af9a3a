// Links that do not move the page. One page-wide click listener; reads the clicked link's
// address and whether the page holds an element of its fragment's name; writes the window's address.
// A link to a fragment of this very page that moves nothing (the menu's trigger, "#0"; a section that is not
// there) still changes the address, but in place of the history's entry: a new entry would look just like
// the one before it, and going back to it (the phone's back button) would seem to do nothing.
import { isAppPage } from '../lib/app-address.ts';
import { oncePerPage } from '../lib/set-up-once.ts';

/** Whether the page-wide listener is bound. */
const firstCall = oncePerPage();

/** The element name a fragment stands for: percent-escapes read, or the text as it is where they cannot be. */
function fragmentName(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/** Whether following the link would change only the address: same page, and no element to scroll to. */
function movesNothing(link: HTMLAnchorElement): boolean {
  const here = window.location;
  if (!isAppPage(link.href)) return false;
  if (link.pathname !== here.pathname || link.search !== here.search || !link.href.includes('#')) return false;
  const name = fragmentName(link.hash.slice(1));
  // An empty fragment, or "top" with no element of that name, goes to the top of the page.
  const top = name === '' || name.toLowerCase() === 'top';
  const target = name === '' ? null : (document.getElementById(name) ?? document.getElementsByName(name)[0]);
  if (target) return false;
  return !top || (window.scrollX === 0 && window.scrollY === 0);
}

function onClick(event: MouseEvent): void {
  // Links another behaviour has taken over, and clicks that open a link elsewhere, are left alone.
  if (event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey) return;
  if (event.altKey || !(event.target instanceof Element)) return;
  const link = event.target.closest('a[href]');
  if (!(link instanceof HTMLAnchorElement) || (link.target !== '' && link.target !== '_self')) return;
  if (link.hasAttribute('download') || !movesNothing(link)) return;
  event.preventDefault();
  window.location.replace(link.href);
}

/** Links that move nothing change the address without adding to the history. */
export function bindStillLinks(): void {
  if (!firstCall()) return;
  document.addEventListener('click', onClick);
}
