// Android's back button in the packaged app. In a browser it does nothing and loads nothing
// (the runtime's plugin code comes only in the packaged app). Each press closes the topmost thing that is
// open, one per press, through that thing's own close control; with nothing open it goes back in the web
// view's history, and from its first entry it leaves the app. It reads the open layers, top first, at each
// press and writes nothing of its own.
import type { AppPlugin, BackButtonListenerEvent } from '@capacitor/app';
import { type LayerName, openLayers } from '../lib/open-layers.ts';
import { inPackagedApp } from '../lib/packaged-app.ts';
import { oncePerPage } from '../lib/set-up-once.ts';

/** Whether the plugin has our listener: one only, so that a press never closes two things. */
const firstCall = oncePerPage();

/** Closes an open layer through its own close control; false when it has none. */
type Closer = (element: Element) => boolean;

/** How each layer closes, handed the layer's open element. */
const CLOSERS: Readonly<Record<LayerName, Closer>> = {
  dialog(dialog) {
    if (!(dialog instanceof HTMLDialogElement)) return false;
    // What Escape does: `cancel`, then `close`. Older web views have only `close`.
    if (typeof dialog.requestClose === 'function') dialog.requestClose();
    else dialog.close();
    return true;
  },
  // A click on the layer itself is a click on its backdrop, which closes it as well.
  'account dialog': (layer) => click(layer.querySelector('.cd-close-form') ?? layer),
  menu: () => click(document.querySelector('#cd-nav .cd-nav-trigger')),
  'gallery video': (video) => click(video.querySelector('.slide-video-close')),
};

/** Clicks a close control; false when there is none. */
function click(control: Element | null): boolean {
  if (!(control instanceof HTMLElement)) return false;
  control.click();
  return true;
}

/** One press: the topmost open layer closes; with none, back in history, or out of the app from its start. */
function pressBack(app: AppPlugin, event: BackButtonListenerEvent): void {
  if (openLayers().some(({ name, element }) => CLOSERS[name](element))) return;
  if (event.canGoBack) window.history.back();
  else void app.exitApp();
}

/** In the packaged app, the back button closes what is open before it leaves. */
export function setUpBackButton(): void {
  if (!inPackagedApp() || !firstCall()) return;
  import('@capacitor/app')
    .then(({ App }) => {
      // With a listener the plugin leaves every press to the page, going back in history included.
      void App.addListener('backButton', (event) => pressBack(App, event));
    })
    .catch(reportError);
}
