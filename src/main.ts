import './styles/main.css';
import { later, startUp } from './lib/start-up.ts';
import { setUpFluidVideo } from './media/fluid-video.ts';
import { attachOverlay } from './media/lightbox.ts';
import { setUpFloatingMenu } from './navigation/floating-menu.ts';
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

let laterUnits: Promise<LaterUnits> | undefined;

/** A step of the units the first screen does not need, fetched with them once the page is usable. */
const fromLater = (name: keyof LaterUnits) =>
  later(async () => {
    laterUnits ??= import('./main-later.ts');
    return (await laterUnits)[name];
  });

// The main page's script. It runs once the document is parsed, before document ready; this table alone holds
// the start-up order, each step under its name. Each step runs on its own: one that fails is reported and the
// next one runs. The steps from the later units run, in this order, once the page is usable.
startUp({
  atOnce: {
    markMissingFeatures,
    markMissingPictures,
    setUpFluidVideo,
    // No link carries a tooltip.
    bindScriptLinks,
    bindStillLinks,
    setUpBackButton,
    bindNotes: fromLater('bindNotes'),
    setUpAccordions: fromLater('setUpAccordions'),
    setUpPieCharts: fromLater('setUpPieCharts'),
    startReveal,
    setUpTextRotator: fromLater('setUpTextRotator'),
    // (countTo is defined by its import.)
    setUpMap: fromLater('setUpMap'),
    // Last of all: the video gallery.
    setUpVideoGallery: fromLater('setUpVideoGallery'),
  },
  atReady: {
    // First of all: the account dialog (the main page has none of its elements).
    bindAccountDialog: fromLater('bindAccountDialog'),
    setUpCarousels: fromLater('setUpCarousels'),
    setUpTabs: fromLater('setUpTabs'),
    animateProgressBars: fromLater('animateProgressBars'),
    attachOverlay,
    bindFieldCheck: fromLater('bindFieldCheck'),
    startTimers,
    bindWheelScrolling: fromLater('bindWheelScrolling'),
    bindLinkScrolling: fromLater('bindLinkScrolling'),
    setUpFloatingMenu,
    // Last: the audience requests. Each fails on its own, silently.
    requestFacebookCount: () => void requestFacebookCount(),
    requestInstagramCount: () => void requestInstagramCount(),
    requestYouTubeCount: () => void requestYouTubeCount(),
  },
  // What a user waits on does not wait for a remote host that never answers.
  atLoadOrLimit: { dismissLoadingOverlay, registerServiceWorker },
  atLoad: { setUpFlexSliders: fromLater('setUpFlexSliders') },
});
