// Pie charts. Every `.percentage` gets a ring that fills to its `data-percent` over `DURATION`,
// its number counting along. Reads `data-percent`; writes the ring (an SVG at the start of the element) and the
// text of the element's `span`s.
import { readDecimal } from '../lib/decimal.ts';
import { gsap, SWING, seconds } from '../lib/motion.ts';
import { onceEach } from '../lib/set-up-once.ts';

/** Length of the animation, in ms. */
const DURATION = 1900;
/** The ring's box and line, in px: the drawing's units are pixels, so the line stays `LINE` px wide. */
const SIZE = 110;
const LINE = 7;
const RADIUS = (SIZE - LINE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

const SVG = 'http://www.w3.org/2000/svg';

/** Charts already made. */
const firstTime = onceEach();

/** The target percentage in `data-percent`; a chart without one, or with one that is no number, shows 0. */
function target(element: Element): number {
  return readDecimal(element.getAttribute('data-percent')) ?? 0;
}

function circle(className: string): SVGCircleElement {
  const shape = document.createElementNS(SVG, 'circle');
  shape.setAttribute('class', className);
  shape.setAttribute('cx', String(SIZE / 2));
  shape.setAttribute('cy', String(SIZE / 2));
  shape.setAttribute('r', String(RADIUS));
  shape.setAttribute('fill', 'none');
  shape.setAttribute('stroke-width', String(LINE));
  return shape;
}

/** Draws the empty ring into the chart and returns the arc that shows the value. */
function drawRing(element: Element): SVGCircleElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'percentage__ring');
  svg.setAttribute('width', String(SIZE));
  svg.setAttribute('height', String(SIZE));
  svg.setAttribute('viewBox', `0 0 ${SIZE} ${SIZE}`);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const arc = circle('percentage__bar');
  arc.setAttribute('stroke-dasharray', String(CIRCUMFERENCE));
  // From twelve o'clock, clockwise.
  arc.setAttribute('transform', `rotate(-90 ${SIZE / 2} ${SIZE / 2})`);
  svg.append(circle('percentage__track'), arc);
  element.prepend(svg);
  return arc;
}

/** Every `.percentage` becomes a ring that fills to its target over 1900 ms, its number counting along. */
export function setUpPieCharts(): void {
  for (const element of document.querySelectorAll('.percentage')) {
    if (!firstTime(element)) continue;
    const goal = target(element);
    const arc = drawRing(element);
    const spans = [...element.querySelectorAll('span')];
    const draw = (value: number) => {
      const share = Math.min(Math.max(value, 0), 100) / 100;
      arc.setAttribute('stroke-dashoffset', String(CIRCUMFERENCE * (1 - share)));
      // Math.round takes halves upward, as the number should.
      for (const span of spans) span.textContent = String(Math.round(value));
    };
    const shown = { value: 0 };
    draw(0);
    gsap.to(shown, {
      value: goal,
      duration: seconds(DURATION),
      ease: SWING,
      onUpdate: () => draw(shown.value),
      onComplete: () => draw(goal),
    });
  }
}
