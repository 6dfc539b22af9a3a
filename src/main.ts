import './styles/main.css';
import { bindAccountDialog } from './forms/account-dialog.ts';
import { bindFieldCheck } from './forms/field-check.ts';
import { startUp } from './lib/start-up.ts';
import { setUpFluidVideo } from './media/fluid-video.ts';
import { attachOverlay } from './media/overlay.ts';
import { setUpVideoGallery } from './media/video-gallery.ts';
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
import { setUpAccordions } from './widgets/accordions.ts';
import { setUpCarousels } from './widgets/carousels.ts';
import { setUpFlexSliders } from './widgets/flex-slider.ts';
import { setUpMap } from './widgets/map.ts';
import { bindNotes } from './widgets/notes.ts';
import { setUpPieCharts } from './widgets/pie-charts.ts';
import { animateProgressBars } from './widgets/progress-bars.ts';
import { startReveal } from './widgets/reveal.ts';
import { setUpTabs } from './widgets/tabs.ts';
import { setUpTextRotator } from './widgets/text-rotator.ts';

// The main page's script. It runs once the document is parsed, before document ready; this table alone holds
// the start-up order. Each step runs on its own: one that fails is reported and the next one runs.
startUp({
  atOnce: [
    markMissingFeatures,
    markMissingPictures,
    setUpFluidVideo,
    // No link carries a tooltip.
    bindScriptLinks,
    bindStillLinks,
    setUpBackButton,
    bindNotes,
    setUpAccordions,
    setUpPieCharts,
    startReveal,
    setUpTextRotator,
    // (countTo is defined by its import.)
    setUpMap,
    // Last of all: the video gallery.
    setUpVideoGallery,
  ],
  atReady: [
    // First of all: the account dialog (the main page has none of its elements).
    bindAccountDialog,
    setUpCarousels,
    setUpTabs,
    animateProgressBars,
    attachOverlay,
    bindFieldCheck,
    startTimers,
    bindWheelScrolling,
    bindLinkScrolling,
    setUpFloatingMenu,
    // Last: the audience requests. Each fails on its own, silently.
    () => void requestFacebookCount(),
    () => void requestInstagramCount(),
    () => void requestYouTubeCount(),
  ],
  // What a user waits on does not wait for a remote host that never answers.
  atLoadOrLimit: [dismissLoadingOverlay, registerServiceWorker],
  atLoad: [setUpFlexSliders],
});
