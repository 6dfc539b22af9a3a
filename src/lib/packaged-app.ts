// Whether the page runs in the packaged app (Android's or iOS's runtime). Reads the runtime's bridge, which it
// puts on the window before any script of the page runs; writes nothing.

/** Whether the page runs in the packaged app: `Capacitor.isNativePlatform()` of the runtime's bridge. */
export function inPackagedApp(): boolean {
  const runtime = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof runtime?.isNativePlatform === 'function' && runtime.isNativePlatform();
}
