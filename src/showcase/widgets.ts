import 'swiper/css';
import '../styles/showcase.css';
import '../styles/widgets.css';
import '../styles/carousels.css';
import '../styles/reveal.css';
import './widgets.css';
import { setUpAccordions } from '../widgets/accordions.ts';
import { setUpCarousels } from '../widgets/carousels.ts';
import { setUpFlexSliders } from '../widgets/flex-slider.ts';
import { setUpMap } from '../widgets/map.ts';
import { bindNotes } from '../widgets/notes.ts';
import { setUpPieCharts } from '../widgets/pie-charts.ts';
import { animateProgressBars } from '../widgets/progress-bars.ts';
import { setUpTabs } from '../widgets/tabs.ts';
import { setUpTextRotator } from '../widgets/text-rotator.ts';

// The widgets start as on the main page: these at once, in this order…
bindNotes();
setUpAccordions();
setUpPieCharts();
setUpTextRotator();
setUpMap();

// …these at document ready…
document.addEventListener('DOMContentLoaded', setUpCarousels);
document.addEventListener('DOMContentLoaded', setUpTabs);
document.addEventListener('DOMContentLoaded', animateProgressBars);

// …and the flex sliders at window load.
window.addEventListener('load', setUpFlexSliders);
