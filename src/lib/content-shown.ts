// When the page has first shown content: the browser's first contentful paint, as its paint timing reports
// it. Observes the performance timeline; writes nothing.

/**
 * How long `contentShown` waits for a paint the browser may never report: a document with nothing to show, or
 * one loaded hidden.
 */
export const CONTENT_LIMIT = 1000;

/**
 * Resolves once the page's first contentful paint is reported (soon after, if it already has been), at once
 * where the browser reports no paints, or `limit` ms on, whichever comes first.
 */
export function contentShown(limit = CONTENT_LIMIT): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return Promise.resolve();
  return new Promise((resolve) => {
    // Told of paints already reported too; read from the observer's own list, not from `performance`, which a
    // test's clock may stand in for.
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) done();
    });
    const timer = setTimeout(() => done(), limit);
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    // Last: WebKit hands over the paints already reported within this call.
    observer.observe({ type: 'paint', buffered: true });
  });
}
