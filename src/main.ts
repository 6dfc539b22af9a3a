import './styles/main.css';
import { bindAccountDialog } from './forms/account-dialog.ts';
import { bindFieldCheck } from './forms/field-check.ts';
import { setUpFluidVideo } from './media/fluid-video.ts';
import { attachOverlay } from './media/overlay.ts';
import { setUpVideoGallery } from './media/video-gallery.ts';
import { setUpFloatingMenu } from './navigation/floating-menu.ts';
import { bindLinkScrolling } from './navigation/link-scroll.ts';
import { bindWheelScrolling } from './navigation/wheel-scroll.ts';
import { markMissingFeatures } from './shell/feature-flags.ts';
import { dismissLoadingOverlay } from './shell/loading-overlay.ts';
import { bindScriptLinks } from './shell/script-links.ts';
import { registerServiceWorker } from './shell/service-worker.ts';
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

// The main page's script. It runs once the document is parsed, before document ready. Each step either acts
// at once or registers for document ready or window load; steps of one phase run in the order registered
// here (document ready through `DOMContentLoaded` listeners), so this file alone holds the start-up order.
const atReady = (step: () => void) => document.addEventListener('DOMContentLoaded', step);
const atLoad = (step: () => void) => window.addEventListener('load', step);

markMissingFeatures();

// Document ready, first of all: the account dialog (the main page has none of its elements).
atReady(bindAccountDialog);

atLoad(dismissLoadingOverlay);
atReady(setUpCarousels);
setUpFluidVideo();
// No link carries a tooltip.
bindScriptLinks();
bindNotes();
atReady(setUpTabs);
setUpAccordions();
atReady(animateProgressBars);
setUpPieCharts();
atReady(attachOverlay);
startReveal();
setUpTextRotator();
atReady(bindFieldCheck);
// (countTo is defined by its import.)
atReady(startTimers);
atReady(bindWheelScrolling);
atReady(bindLinkScrolling);
setUpMap();
atLoad(setUpFlexSliders);
atLoad(registerServiceWorker);
atReady(setUpFloatingMenu);

// Document ready, last: the audience requests. Each fails on its own, silently.
atReady(() => void requestFacebookCount());
atReady(() => void requestInstagramCount());
atReady(() => void requestYouTubeCount());

// At once, last of all: the video gallery.
setUpVideoGallery();
