// Accordions. The first entry of the first `.accordion` opens, and every title link (a link
// standing in an item) opens and closes its entry, one open at a time. Reads taps on the title links; writes
// their `active` flag and `aria-expanded`, and slides the entries' paragraphs open and shut.

import { onceEach } from '../lib/set-up-once.ts';
import { completeRunning, slideDown, slideToggle, slideUp } from '../lib/slide-down-up.ts';

/** Accordions set up: set up again, one opens no entry again. */
const firstTime = onceEach();

/** The title link of each entry: the links standing directly in the accordion's items. */
function titleLinks(accordion: Element): HTMLAnchorElement[] {
  return [...accordion.querySelectorAll<HTMLAnchorElement>(':scope > li > a')];
}

/** Screen readers hear which entry is open. */
function announce(accordion: Element): void {
  for (const link of titleLinks(accordion)) {
    link.setAttribute('aria-expanded', String(link.classList.contains('active')));
  }
}

function toggle(event: Event): void {
  const link = event.currentTarget as HTMLAnchorElement;
  const accordion = link.closest('.accordion');
  const entry = link.closest('li');
  if (!accordion || !entry) return;
  const own = [...entry.querySelectorAll<HTMLElement>('p')];
  for (const paragraph of accordion.querySelectorAll<HTMLElement>('p')) {
    if (!own.includes(paragraph)) slideUp(paragraph);
  }
  if (link.classList.contains('active')) {
    link.classList.remove('active');
  } else {
    for (const active of accordion.querySelectorAll('a.active')) active.classList.remove('active');
    link.classList.add('active');
  }
  // Every tap starts from a paragraph fully open or fully closed.
  for (const paragraph of own) {
    completeRunning(paragraph);
    slideToggle(paragraph);
  }
  announce(accordion);
  event.preventDefault();
}

/** The first entry of the first accordion opens; every title link opens and closes its entry. */
export function setUpAccordions(): void {
  const accordions = [...document.querySelectorAll('.accordion')].filter(firstTime);
  const first = document.querySelector<HTMLAnchorElement>('.accordion > li a');
  const firstAccordion = first?.closest('.accordion');
  if (first && firstAccordion && accordions.includes(firstAccordion)) {
    first.classList.add('active');
    const paragraph = first.nextElementSibling;
    if (paragraph instanceof HTMLElement) slideDown(paragraph);
  }
  for (const accordion of accordions) {
    for (const link of titleLinks(accordion)) link.addEventListener('click', toggle);
    announce(accordion);
  }
}
