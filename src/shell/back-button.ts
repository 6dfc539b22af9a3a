// Android's back button in the packaged app. Set up at once; in a browser it does nothing and loads nothing
// (the runtime's plugin code comes only in the packaged app). Each press closes the topmost thing that is
// open, one per press, through that thing's own close control; with nothing open it goes back in the web
// view's history, and from its first entry it leaves the app. It reads the page's elements at each press and
// writes nothing of its own.
import type { AppPlugin, BackButtonListenerEvent } from '@capacitor/app';

/** Whether the plugin has our listener: a second set-up adds none, so that a press never closes two things. */
let listening = false;

/** Closes one thing; false when it is not open. */
type Closer = () => boolean;

/** The overlay: a modal dialog in the top layer, above everything else. */
function closeDialog(): boolean {
  const open = [...document.querySelectorAll('dialog[open]')].at(-1);
  if (!(open instanceof HTMLDialogElement)) return false;
  // What Escape does: `cancel`, then `close`. Older web views have only `close`.
  if (typeof open.requestClose === 'function') open.requestClose();
  else open.close();
  return true;
}

/** The account dialog: a full-window layer above the menu. */
function closeAccountDialog(): boolean {
  const layer = document.querySelector<HTMLElement>('.cd-user-modal.is-visible');
  if (!layer) return false;
  // A click on the layer itself is a click on its backdrop, which closes it as well.
  (layer.querySelector<HTMLElement>('.cd-close-form') ?? layer).click();
  return true;
}

/** The floating menu, fixed above the page's content; a list shrinking away is already closing. */
function closeMenu(): boolean {
  const trigger = document.querySelector<HTMLElement>('#cd-nav .cd-nav-trigger');
  if (!trigger || !document.querySelector('#cd-main-nav ul.is-visible:not(.is-hidden)')) return false;
  trigger.click();
  return true;
}

/** A gallery video, playing in a frame over its slide. */
function closeGalleryVideo(): boolean {
  const close = document.querySelector<HTMLElement>('.slide-video .slide-video-close');
  if (!close) return false;
  close.click();
  return true;
}

/** Top first, in the order the styles stack them. */
const CLOSERS: readonly Closer[] = [closeDialog, closeAccountDialog, closeMenu, closeGalleryVideo];

/** One press: the topmost open thing closes; with none, back in history, or out of the app from its start. */
function pressBack(app: AppPlugin, event: BackButtonListenerEvent): void {
  if (CLOSERS.some((close) => close())) return;
  if (event.canGoBack) window.history.back();
  else void app.exitApp();
}

/** Whether the page runs in the packaged app: its runtime puts its bridge on the window before any script. */
function inPackagedApp(): boolean {
  const runtime = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof runtime?.isNativePlatform === 'function' && runtime.isNativePlatform();
}

/** At once: in the packaged app, the back button closes what is open before it leaves. */
export function setUpBackButton(): void {
  if (listening || !inPackagedApp()) return;
  listening = true;
  import('@capacitor/app')
    .then(({ App }) => {
      // With a listener the plugin leaves every press to the page, going back in history included.
      void App.addListener('backButton', (event) => pressBack(App, event));
    })
    .catch(reportError);
}
