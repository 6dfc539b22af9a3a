// Whether an address is the app's own, seen from a page of it: the same scheme and host. Compared part by part,
// since an app scheme of the packaged app (`capacitor://localhost` on iOS) has no origin of its own to compare
// ("null").

/** Schemes that never name a page, whatever the scheme of the page that shows them. */
const NOT_PAGES = new Set(['javascript:', 'data:', 'blob:', 'about:']);

/** Whether `address` (read against `page`) is one of the app's own, seen from `page`. */
export function isAppPage(address: string, page: string = window.location.href): boolean {
  try {
    const target = new URL(address, page);
    const here = new URL(page);
    return !NOT_PAGES.has(target.protocol) && target.protocol === here.protocol && target.host === here.host;
  } catch {
    return false;
  }
}
