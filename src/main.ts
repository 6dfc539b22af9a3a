import './styles/main.css';
import { nextTask, startUp } from './lib/start-up.ts';
import { setUpFluidVideo } from './media/fluid-video.ts';
import { attachOverlay } from './media/lightbox.ts';
import { setUpFloatingMenu } from './navigation/floating-menu.ts';
import { bindLinkScrolling } from './navigation/link-scroll.ts';
import { bindWheelScrolling } from './navigation/wheel-scroll.ts';
import { setUpBackButton } from './shell/back-button.ts';
import { markMissingFeatures } from './shell/feature-flags.ts';
import { dismissLoadingOverlay, overlayGone } from './shell/loading-overlay.ts';
import { markMissingPictures } from './shell/missing-pictures.ts';
import { bindScriptLinks } from './shell/script-links.ts';
import { bindStillLinks } from './shell/still-links.ts';
import { registerServiceWorker } from './shell/worker-sign-up.ts';
import { requestFacebookCount, requestInstagramCount, requestYouTubeCount } from './stats/audience-counts.ts';
import { startTimers } from './stats/count-to.ts';
import { startReveal } from './widgets/reveal.ts';

type LaterUnits = typeof import('./main-later.ts');

let attempts = 0;
/** The later units' address, as the first failed fetch named it. */
let laterAddress: string | undefined;

/**
 * The later units' scripts as the build names them in the page, each after the ones it needs (none where the
 * page is not built, in development).
 */
function laterScripts(): string[] {
  const named = document.querySelector<HTMLMetaElement>('meta[name="kavrel-later-modules"]')?.content ?? '';
  return named
    .split(' ')
    .filter(Boolean)
    .map((script) => new URL(script, document.baseURI).href);
}

/**
 * Fetches the later units' scripts into the browser's cache, without running them or readying them to run: that
 * is work of the page's own thread, which waits until the overlay has gone. A fetch that fails costs nothing:
 * the run asks for the script again.
 */
function prefetchLater(): void {
  for (const script of laterScripts()) {
    fetch(script).then(
      (response) => response.arrayBuffer(),
      () => {},
    );
  }
}

/**
 * Runs the later units; after a failure, again. The scripts they need run first, one a task, so that no task
 * runs them all. A web view may keep a failed module fetch for the page's life and fail every import of that
 * address at once (Chromium 111 does): a new attempt asks for the address the failure named, with a query,
 * which makes it another module to fetch.
 */
async function importLater(): Promise<LaterUnits> {
  attempts += 1;
  if (!laterAddress) {
    for (const script of laterScripts().slice(0, -1)) {
      await import(/* @vite-ignore */ script);
      await nextTask();
    }
  }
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
startUp(
  {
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
    // content, run once the loading overlay has gone, in this order, the flex sliders at window load too.
    later: {
      prefetch: prefetchLater,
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
  },
  { settled: overlayGone },
);
