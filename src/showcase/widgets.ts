// The widgets showcase's script: the widgets start as on the main page, notes, accordions, pie charts, the text
// rotator and the map at once; carousels, tabs and progress bars at document ready; flex sliders at window
// load. It writes nothing of its own.
import 'swiper/css';
import '../styles/showcase.css';
import '../styles/widgets.css';
import '../styles/carousels.css';
import '../styles/reveal.css';
import './widgets.css';
import { startUp } from '../lib/start-up.ts';
import { setUpAccordions } from '../widgets/accordions.ts';
import { setUpCarousels } from '../widgets/carousels.ts';
import { setUpFlexSliders } from '../widgets/flex-slider.ts';
import { setUpMap } from '../widgets/map.ts';
import { bindNotes } from '../widgets/notes.ts';
import { setUpPieCharts } from '../widgets/pie-charts.ts';
import { animateProgressBars } from '../widgets/progress-bars.ts';
import { setUpTabs } from '../widgets/tabs.ts';
import { setUpTextRotator } from '../widgets/text-rotator.ts';

startUp({
  atOnce: { bindNotes, setUpAccordions, setUpPieCharts, setUpTextRotator, setUpMap },
  atReady: { setUpCarousels, setUpTabs, animateProgressBars },
  atLoad: { setUpFlexSliders },
});
