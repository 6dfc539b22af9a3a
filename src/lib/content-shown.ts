// When the page has first shown content: the browser's first contentful paint, as its paint timing reports
// it. Reads the performance timeline; writes nothing.

/**
 * How long `contentShown` waits for a paint the browser may never report: a document with nothing to show, or
 * one loaded hidden.
 */
export const CONTENT_LIMIT = 1000;

/**
 * Resolves once the page's first contentful paint is reported (at once if it already has been), at once where
 * the browser reports no paints, or `limit` ms on, whichever comes first.
 */
export function contentShown(limit = CONTENT_LIMIT): Promise<void> {
  const reported = () => performance.getEntriesByName?.('first-contentful-paint', 'paint').length > 0;
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint') || reported()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver(() => {
      if (reported()) done();
    });
    observer.observe({ type: 'paint' });
    const timer = setTimeout(done, limit);
  });
}
