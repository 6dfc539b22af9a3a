// The main page's units that the first screen does not need: those on the slider and animation libraries, the
// map, the contact form's field check and the account dialog (the main page has none of its markup). The main
// page's script fetches this once the page is usable; the order in which they run is its own.
export { bindAccountDialog } from './forms/account-dialog.ts';
export { bindFieldCheck } from './forms/field-check.ts';
export { setUpVideoGallery } from './media/video-gallery.ts';
export { setUpAccordions } from './widgets/accordions.ts';
export { setUpCarousels } from './widgets/carousels.ts';
export { setUpFlexSliders } from './widgets/flex-slider.ts';
export { setUpMap } from './widgets/map.ts';
export { bindNotes } from './widgets/notes.ts';
export { setUpPieCharts } from './widgets/pie-charts.ts';
export { animateProgressBars } from './widgets/progress-bars.ts';
export { setUpTabs } from './widgets/tabs.ts';
export { setUpTextRotator } from './widgets/text-rotator.ts';
