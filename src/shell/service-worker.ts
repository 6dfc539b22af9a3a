// The service worker's sign-up. Once the page is usable (its own files in, or window load), in the built app
// only: reads whether the web view can run a worker in this page; writes nothing of the page (the worker keeps
// the files).
import { oncePerPage } from '../lib/set-up-once.ts';
import { TRUSTED_TYPES_POLICIES, trustedScriptUrl } from '../lib/trusted-types.ts';

/** Whether the worker's sign-up is under way. */
const firstCall = oncePerPage();

/** Window load: the service worker that keeps the app working with no network (built app only). */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext || !firstCall()) return;
  // A page that cannot register (a private window, say) works as before, only online.
  // The worker's address goes through the page's Trusted Types policy for it, where the engine has them.
  navigator.serviceWorker.register(trustedScriptUrl(TRUSTED_TYPES_POLICIES.worker, 'sw.js')).catch(() => {});
}
