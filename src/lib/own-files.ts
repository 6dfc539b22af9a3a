// Whether the page's own files are in: what the first screen is drawn with comes from the app itself, while
// other hosts (video stills, players, analytics) may answer late or never and hold window load back with them.
// Reads the page's stylesheets, preloads, pictures, fonts and the files its `<use>` elements draw from (the icon
// sprite); writes nothing.
import { isAppPage } from './app-address.ts';
import { laidOut } from './laid-out.ts';

/** Resolves once the element has loaded or failed; at once when `done` says it already has. */
function settled(element: HTMLElement, done: boolean): Promise<void> {
  if (done) return Promise.resolve();
  return new Promise((resolve) => {
    element.addEventListener('load', () => resolve(), { once: true });
    element.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Resolves once a picture at an address has arrived or failed: one more picture asks for it, which the browser
 * answers from the fetch already under way or done.
 */
function pictureIn(address: string): Promise<void> {
  const picture = new Image();
  picture.src = address;
  return settled(picture, picture.complete);
}

/**
 * Resolves once the file at an address that `<use>` elements draw from has arrived or failed. The browser gives
 * no word of that file; a fetch from its cache, stale or not, waits on the download under way or reads the one
 * done, and never downloads the file a second time.
 */
function useFileIn(address: string): Promise<void> {
  // The browser asks for the file only once the page is laid out: a fetch asked for before would download it a
  // second time.
  return laidOut()
    .then(() => fetch(address, { cache: 'force-cache' }))
    .then((response) => response.arrayBuffer())
    .then(
      () => {},
      () => {},
    );
}

/** The addresses, without their fragments, of the files the page's `<use>` elements draw from. */
function useFiles(): Set<string> {
  const files = new Set<string>();
  for (const use of document.querySelectorAll('use')) {
    const href = use.getAttribute('href') ?? use.getAttribute('xlink:href');
    if (!href || href.startsWith('#')) continue;
    const address = new URL(href, document.baseURI);
    address.hash = '';
    files.add(address.href);
  }
  return files;
}

/**
 * Resolves once the page's own stylesheets, preloaded pictures (the header picture), pictures (all but those
 * loaded only when scrolled near), fonts and the files its `<use>` elements draw from (the icon sprite) have
 * arrived or failed. Files of other hosts are not waited for.
 */
export function ownFilesIn(): Promise<void> {
  const waits: Promise<unknown>[] = [];
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]')) {
    if (link.href && isAppPage(link.href)) waits.push(settled(link, link.sheet !== null));
  }
  // Preloaded fonts are in once their faces are (below). A preload with candidates is for a picture of the
  // page, waited for below; its `href` may not be the candidate fetched.
  for (const link of document.querySelectorAll<HTMLLinkElement>(
    'link[rel~="preload"][as="image"]:not([imagesrcset])',
  )) {
    if (link.href && isAppPage(link.href)) waits.push(pictureIn(link.href));
  }
  for (const picture of document.images) {
    const address = picture.currentSrc || picture.src;
    if (picture.loading === 'lazy' || !address || !isAppPage(address)) continue;
    waits.push(settled(picture, picture.complete));
  }
  for (const address of useFiles()) if (isAppPage(address)) waits.push(useFileIn(address));
  // Each face on its own: the set as a whole may be reported loaded only at a later frame (Chromium 111).
  for (const face of document.fonts ?? []) {
    if (face.status === 'loading') waits.push(face.loaded.catch(() => {}));
  }
  return Promise.all(waits).then(() => {});
}
