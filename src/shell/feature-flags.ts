// Feature flags. Reads whether the web view runs style transitions and whether its scrollbars take
// room from the page; writes `no-csstransitions` on the root element where it cannot run transitions (the
// floating menu reads it) and `scrollbars-take-room` where the page's scrollbar narrows it (the styles keep
// its room while a modal holds the page still, so that nothing behind moves).
import { laidOut } from '../lib/laid-out.ts';
import { oncePerPage } from '../lib/set-up-once.ts';

/** Whether the scrollbars are being looked at. */
const firstCall = oncePerPage();

/** Marks the root element with `no-csstransitions` where the web view cannot run style transitions. */
export function markMissingFeatures(): void {
  const root = document.documentElement;
  const supported = typeof CSS !== 'undefined' && CSS.supports?.('transition', 'opacity 1s') === true;
  if (!supported) root.classList.add('no-csstransitions');
  // Phones' scrollbars lie over the page; a desktop's usually stand beside it. Read once the page is first laid
  // out, when reading its width costs nothing: read now, it would lay the whole page out inside this task.
  if (!firstCall()) return;
  laidOut().then(() => {
    if (window.innerWidth > root.clientWidth) root.classList.add('scrollbars-take-room');
  });
}
