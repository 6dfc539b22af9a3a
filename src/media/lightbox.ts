// The lightbox: a modal dialog that shows a link's target in a frame above the page. One page-wide
// listener for every link (those added later too); it serves the live link
// (`data-lightbox-type="iframe"`, a page of this app) and links to YouTube videos (watch and short
// addresses), and every other link keeps its own behaviour. It writes the dialog at the end of the body, its
// `is-page` / `is-video` flag, its frame and, for a page, the `--page-scale` that fits the page to the window.

import { isAppPage } from '../lib/app-address.ts';
import { embedAddress, playerFrame, VIDEO_SITE, VIDEO_TITLE } from '../lib/player-frame.ts';
import { oncePerPage } from '../lib/set-up-once.ts';

/** The starts of the player's watch addresses: its site bare, on `www.` and on `m.`. */
const WATCH_STARTS = ['', 'www.', 'm.'].map((prefix) => `https://${prefix}${VIDEO_SITE}/watch?`);
/** The query of a watch address after its "?": the video id in `v`, among any other keys. */
const WATCH_QUERY = /^(?:.*&)?v=([\w-]{11})(?:&|$)/;
/** The player's short links, the video id as the whole path. Never fetched: they play through the player. */
const SHORT = /^https:\/\/youtu\.be\/([\w-]{11})$/;

interface Content {
  address: string;
  kind: 'page' | 'video';
  label: string;
}

/** The height of an app page in the frame: the live page's 550 px player window, 50 px down. */
const PAGE_HEIGHT = 600;

let dialog: HTMLDialogElement | undefined;
/** Refits an open page as the window changes, a phone turned say; made with the dialog. */
let fitting: ResizeObserver | undefined;
let box: HTMLElement | undefined;
let opener: HTMLElement | undefined;

/** Whether the page-wide listener is bound. */
const firstCall = oncePerPage();

/** What the lightbox shows for a link, if anything. */
export function overlayContent(link: HTMLAnchorElement): Content | undefined {
  if (link.dataset.lightboxType === 'iframe') {
    // Only pages of the app itself open in the frame.
    return isAppPage(link.href, window.location.href)
      ? { address: link.href, kind: 'page', label: link.getAttribute('aria-label') ?? 'Page' }
      : undefined;
  }
  const id = videoId(link.href);
  return id ? { address: `${embedAddress(id)}?autoplay=1`, kind: 'video', label: VIDEO_TITLE } : undefined;
}

/** The video id of a watch address or a short link, else undefined. */
function videoId(address: string): string | undefined {
  const start = WATCH_STARTS.find((watch) => address.startsWith(watch));
  if (start) return WATCH_QUERY.exec(address.slice(start.length))?.[1];
  return SHORT.exec(address)?.[1];
}

function build(): HTMLDialogElement {
  const made = document.createElement('dialog');
  made.className = 'lightbox';
  // The dialog covers the whole window, so that no wheel or touch over it reaches the page behind; its
  // panel holds what is seen. The close control comes first, so it takes the focus and Escape reaches the
  // dialog.
  // Built as elements: the pages take no markup strings (Trusted Types).
  const panel = document.createElement('div');
  panel.className = 'lightbox-panel';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'lightbox-close close-control';
  close.setAttribute('aria-label', 'Close');
  close.autofocus = true;
  close.textContent = '×';
  const content = document.createElement('div');
  content.className = 'lightbox-box';
  const loader = document.createElement('span');
  loader.className = 'lightbox-loader loading-ring';
  loader.setAttribute('aria-hidden', 'true');
  content.append(loader);
  panel.append(close, content);
  made.append(panel);
  close.addEventListener('click', () => made.close());
  // A click around the panel lands on the dialog itself; a click inside the panel does not.
  made.addEventListener('click', (event) => {
    if (event.target === made) made.close();
  });
  made.addEventListener('close', () => {
    fitting?.disconnect();
    // Emptying the frame stops what plays.
    box?.querySelector('iframe')?.remove();
    made.classList.remove('is-video', 'is-page');
    opener?.focus({ preventScroll: true });
    opener = undefined;
  });
  document.body.append(made);
  box = content;
  fitting = new ResizeObserver(() => fitPage(made));
  return made;
}

/**
 * Scales a page down where the window is shorter than it, so that it is seen whole and nothing in the
 * dialog scrolls. A page is a frame that holds another site's player; a swipe that starts over such a frame
 * scrolls what holds it badly on some engines (Chromium 150 drops every swipe that starts further down the
 * player than the window's height), so the page is never made to scroll under the finger.
 */
function fitPage(made: HTMLDialogElement): void {
  const style = getComputedStyle(made);
  const close = made.querySelector<HTMLElement>('.lightbox-close');
  // Layout sizes: the dialog may still be scaling into place.
  const room =
    made.clientHeight -
    Number.parseFloat(style.paddingTop) -
    Number.parseFloat(style.paddingBottom) -
    (close ? close.offsetHeight + Number.parseFloat(getComputedStyle(close).marginBottom) : 0);
  const scale = Math.max(0.1, Math.min(1, room / PAGE_HEIGHT));
  made.style.setProperty('--page-scale', String(scale));
}

function show(link: HTMLAnchorElement, content: Content): void {
  dialog ??= build();
  if (!box || dialog.open) return;
  const frame = playerFrame('lightbox-frame', content.address, content.label);
  frame.addEventListener('load', () => box?.classList.remove('is-loading'), { once: true });
  box.classList.add('is-loading');
  box.append(frame);
  dialog.classList.add(content.kind === 'video' ? 'is-video' : 'is-page');
  dialog.setAttribute('aria-label', content.label);
  opener = link;
  dialog.showModal();
  if (content.kind === 'page') {
    // Fitted before the first frame is drawn, then as the window changes.
    fitPage(dialog);
    fitting?.observe(dialog);
  }
}

function onClick(event: MouseEvent): void {
  const link = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>('a[href]') : null;
  if (!link) return;
  const content = overlayContent(link);
  if (!content) return;
  event.preventDefault();
  show(link, content);
}

/** The lightbox on every link of the page, one page-wide listener (links added later too). */
export function attachOverlay(): void {
  if (firstCall()) document.addEventListener('click', onClick);
}
