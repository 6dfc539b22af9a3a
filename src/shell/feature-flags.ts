// Feature flags. At once: reads whether the web view runs style transitions and whether its scrollbars take
// room from the page; writes `no-csstransitions` on the root element where it cannot run transitions (the
// floating menu reads it) and `scrollbars-take-room` where the page's scrollbar narrows it (the styles keep
// its room while a modal holds the page still, so that nothing behind moves).
/** Marks the root element with `no-csstransitions` where the web view cannot run style transitions. */
export function markMissingFeatures(): void {
  const root = document.documentElement;
  const supported = typeof CSS !== 'undefined' && CSS.supports?.('transition', 'opacity 1s') === true;
  if (!supported) root.classList.add('no-csstransitions');
  // Phones' scrollbars lie over the page; a desktop's usually stand beside it.
  if (window.innerWidth > root.clientWidth) root.classList.add('scrollbars-take-room');
}
