// The service worker's sign-up, in the built app only: reads whether the web view can run a worker in this page; writes nothing of the page (the worker keeps
// the files). In the packaged app there is no worker: the runtime serves the build itself (Android's server
// answers some files in its own way and would take a service worker's requests too), and a worker's cache
// would hold back an update of the app past its next start. One an earlier build signed up is taken off.
import { inPackagedApp } from '../lib/packaged-app.ts';
import { oncePerPage } from '../lib/set-up-once.ts';
import { TRUSTED_TYPES_POLICIES, trustedScriptUrl } from '../lib/trusted-types.ts';

/** Whether the worker's sign-up is under way. */
const firstCall = oncePerPage();

/** The names of the worker's caches: its builds' files and its record of failed installs. */
const WORKER_CACHES = 'kavrel-';

/** The service worker that keeps the app working with no network (built app only). */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext || !firstCall()) return;
  if (inPackagedApp()) {
    void signOff().catch(() => {});
    return;
  }
  // A page that cannot register (a private window, say) works as before, only online.
  // The worker's address goes through the page's Trusted Types policy for it, where the engine has them.
  navigator.serviceWorker.register(trustedScriptUrl(TRUSTED_TYPES_POLICIES.worker, 'sw.js')).catch(() => {});
}

/**
 * Takes off every worker of the app's origin (the packaged app's own) and, once no worker answers for this
 * page, their caches: a page a worker still serves runs on the files that worker keeps until it is closed,
 * and the next start, served by the runtime, deletes them.
 */
async function signOff(): Promise<void> {
  const registrations = await navigator.serviceWorker.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
  if (navigator.serviceWorker.controller || !('caches' in window)) return;
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith(WORKER_CACHES)).map((name) => caches.delete(name)));
}
