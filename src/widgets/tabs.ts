// Tabs. Every `.tab` widget shows its first tab, and its links switch the panels with a slide-up and a
// slide-down. Reads taps on the tab links; writes the items' `current` flag, the lists' `active` flag, the
// roles and `aria-selected`, and slides the panels (`.tab_content .tabs_item`) open and shut.

import { onceEach } from '../lib/set-up-once.ts';
import { slideDown, slideUp } from '../lib/slide-down-up.ts';

/** Tab widgets set up: set up again, one leaves the tab on show as it is. */
const firstTime = onceEach();

/** Elements of `selector` inside the tab widget, leaving out those of a widget nested in it. */
function own(tab: Element, selector: string): HTMLElement[] {
  return [...tab.querySelectorAll<HTMLElement>(selector)].filter((element) => element.closest('.tab') === tab);
}

const lists = (tab: Element) => own(tab, '.tabs');
const items = (list: Element) => [...list.children].filter((child) => child.tagName === 'LI') as HTMLElement[];
const panels = (tab: Element) => own(tab, '.tab_content .tabs_item');

/** Screen readers hear which tab is on show. */
function announce(tab: Element): void {
  for (const list of lists(tab)) {
    for (const item of items(list)) {
      const selected = String(item.classList.contains('current'));
      for (const link of item.querySelectorAll('a')) link.setAttribute('aria-selected', selected);
    }
  }
}

function show(event: Event): void {
  const link = event.currentTarget as HTMLElement;
  const tab = link.closest('.tab');
  const item = link.closest('li');
  const list = item?.parentElement;
  if (!tab || !item || !list) return;
  const index = items(list).indexOf(item);
  for (const tabList of lists(tab)) {
    for (const other of items(tabList)) other.classList.remove('current');
  }
  item.classList.add('current');
  panels(tab).forEach((panel, position) => {
    if (position === index) slideDown(panel);
    else slideUp(panel);
  });
  announce(tab);
  event.preventDefault();
}

/** Every tab widget shows its first tab; its links switch the panels. */
export function setUpTabs(): void {
  for (const tab of document.querySelectorAll('.tab')) {
    if (!firstTime(tab)) continue;
    for (const list of lists(tab)) {
      list.classList.add('active');
      list.setAttribute('role', 'tablist');
      items(list).forEach((item, position) => {
        if (position === 0) item.classList.add('current');
        item.setAttribute('role', 'presentation');
        for (const link of item.querySelectorAll('a')) {
          link.setAttribute('role', 'tab');
          link.addEventListener('click', show);
        }
      });
    }
    for (const panel of panels(tab)) panel.setAttribute('role', 'tabpanel');
    announce(tab);
  }
}
