import './styles/main.css';
import { startUp } from './lib/start-up.ts';
import { setUpFluidVideo } from './media/fluid-video.ts';
import { attachOverlay } from './media/lightbox.ts';
import { setUpFloatingMenu } from './navigation/floating-menu.ts';
import { bindLinkScrolling } from './navigation/link-scroll.ts';
import { bindWheelScrolling } from './navigation/wheel-scroll.ts';
import { setUpBackButton } from './shell/back-button.ts';
import { markMissingFeatures } from './shell/feature-flags.ts';
import { dismissLoadingOverlay } from './shell/loading-overlay.ts';
import { markMissingPictures } from './shell/missing-pictures.ts';
import { bindScriptLinks } from './shell/script-links.ts';
import { registerServiceWorker } from './shell/service-worker.ts';
import { bindStillLinks } from './shell/still-links.ts';
import { requestFacebookCount, requestInstagramCount, requestYouTubeCount } from './stats/audience-counts.ts';
import { startTimers } from './stats/count-to.ts';
import { startReveal } from './widgets/reveal.ts';

type LaterUnits = typeof import('./main-later.ts');

let attempts = 0;
/** The later units' address, as the first failed fetch named it. */
let laterAddress: string | undefined;

/**
 * Fetches the later units; after a failure, again. A web view may keep a failed module fetch for the page's
 * life and fail every import of that address at once (Chromium 111 does): a new attempt asks for the address
 * the failure named, with a query, which makes it another module to fetch.
 */
function importLater(): Promise<LaterUnits> {
  attempts += 1;
  const loading: Promise<LaterUnits> = laterAddress
    ? import(/* @vite-ignore */ `${laterAddress}?attempt=${attempts}`)
    : import('./main-later.ts');
  loading.catch((error: unknown) => {
    laterAddress ??= addressIn(error);
  });
  return loading;
}

/** The address of a script of ours beside this one that an error message names, if it names one. */
function addressIn(error: unknown): string | undefined {
  const named = /\S+?\.js\b/.exec(error instanceof Error ? error.message : '')?.[0] ?? '';
  const address = named.slice(named.search(/[a-z][\w+.-]*:\/\//i));
  return address.startsWith(new URL(/* @vite-ignore */ './', import.meta.url).href) ? address : undefined;
}

// The main page's script. It runs once the document is parsed, before document ready; this table alone holds
// when each of the page's steps runs, each under its name. Each step runs on its own: one that fails is
// reported and the next one runs.
startUp({
  atOnce: {
    markMissingFeatures,
    markMissingPictures,
    setUpFluidVideo,
    // No link carries a tooltip.
    bindScriptLinks,
    bindStillLinks,
    setUpBackButton,
    startReveal,
    // (countTo is defined by its import.)
  },
  atReady: {
    attachOverlay,
    startTimers,
    bindWheelScrolling,
    bindLinkScrolling,
    setUpFloatingMenu,
    // Last: the audience requests. Each fails on its own, silently.
    requestFacebookCount: () => void requestFacebookCount(),
    requestInstagramCount: () => void requestInstagramCount(),
    requestYouTubeCount: () => void requestYouTubeCount(),
  },
  // What a user waits on does not wait for a remote host that never answers.
  atLoadOrLimit: { dismissLoadingOverlay, registerServiceWorker },
  // The units the first screen does not need: fetched once the page is usable and has shown its first
  // content, and run then in this order, the flex sliders at window load too.
  later: {
    load: importLater,
    steps: {
      bindNotes: 'atReady',
      setUpAccordions: 'atReady',
      setUpPieCharts: 'atReady',
      setUpTextRotator: 'atReady',
      setUpMap: 'atReady',
      setUpVideoGallery: 'atReady',
      // The account dialog (the main page has none of its elements).
      bindAccountDialog: 'atReady',
      setUpCarousels: 'atReady',
      setUpTabs: 'atReady',
      animateProgressBars: 'atReady',
      bindFieldCheck: 'atReady',
      setUpFlexSliders: 'atLoad',
    },
  },
});
