/** Window load: the service worker that keeps the app working with no network (built app only). */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  // A page that cannot register (a private window, say) works as before, only online.
  navigator.serviceWorker.register('sw.js').catch(() => {});
}
