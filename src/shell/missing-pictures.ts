// Missing pictures. At its set-up, and then at every picture's load or error: reads whether each picture of the
// page could be loaded; writes the class `is-missing` on those that could not, and takes it off one that loads.
import { oncePerPage } from '../lib/set-up-once.ts';

/** Whether the page's loads and errors are watched. */
const firstCall = oncePerPage();

/**
 * At once: a picture of the page that could not be loaded (offline, a remote host down) gets the class
 * `is-missing`, so that the styles draw its box in the page's colours instead of the browser's broken-picture
 * icon and its alternative text; the text stays for screen readers. Pictures that failed while the page was
 * parsed are marked now, those that fail later (lazily loaded ones, new sources) when they do; a picture that
 * then loads from a new source loses the class.
 */
export function markMissingPictures(): void {
  for (const picture of document.images) {
    if (picture.complete && picture.naturalWidth === 0 && picture.currentSrc !== '') mark(picture);
  }
  if (!firstCall()) return;
  // Load and error events do not bubble: they are caught on their way down.
  document.addEventListener('error', (event) => mark(event.target), true);
  document.addEventListener('load', (event) => clear(event.target), true);
}

function mark(target: EventTarget | null): void {
  if (target instanceof HTMLImageElement) target.classList.add('is-missing');
}

function clear(target: EventTarget | null): void {
  if (target instanceof HTMLImageElement) target.classList.remove('is-missing');
}
