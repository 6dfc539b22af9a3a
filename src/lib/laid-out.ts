// When the page has first been laid out, told without laying it out: a resize observer is first told of its
// element once the browser has laid the page out for a frame, and reading sizes then costs nothing more.
// Observes the root element; writes nothing.

/** Resolves once the page has been laid out: at its first layout, or at the next one if that has passed. */
export function laidOut(): Promise<void> {
  return new Promise((resolve) => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(document.documentElement);
  });
}
