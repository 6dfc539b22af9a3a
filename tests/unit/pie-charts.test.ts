/*
 * Steps the ring charts through their animation on a clock that the tests advance by hand, then
 * reads the number and the drawn share of the ring back from the page. The two are checked against
 * each other, since text and ring must tell the same story on every frame. The stylesheets are
 * loaded because line width and ring size are taken from computed layout.
 */
import '../../src/styles/base.css';
import '../../src/styles/widgets.css';
import { describe, expect, it } from 'vitest';
import { setUpPieCharts } from '../../src/widgets/pie-charts.ts';
import { advance, mountWithClock } from './support/gsap-clock.ts';

const chart = (id: string) => document.getElementById(id) as HTMLElement;
const number = (id: string) => chart(id).querySelector('span')?.textContent;
const arc = (id: string) => chart(id).querySelector('.percentage__bar') as SVGCircleElement;

/** The share of the ring drawn, from 0 to 1. */
function drawn(id: string): number {
  const circumference = Number(arc(id).getAttribute('stroke-dasharray'));
  // An offset as long as the circumference hides the whole ring, and an offset of 0 shows it all.
  // At 62.5 % the offset is 0.375 of the circumference.
  return 1 - Number(arc(id).getAttribute('stroke-dashoffset')) / circumference;
}

// The spans hold their final figures beforehand, so a 0 at the start shows that the set-up
// replaced them.
mountWithClock(
  `
  <div class="percentage" id="half" data-percent="62.5"><span>62.5</span>%</div>
  <div class="percentage" id="low" data-percent="37.4"><span>37.4</span>%</div>
  <div class="percentage" id="missing"><span>50</span>%</div>
  <div class="percentage" id="wrong" data-percent="about 40"><span>40</span>%</div>
  <div class="percentage" id="beyond" data-percent="150"><span>150</span>%</div>`,
  setUpPieCharts,
);

describe('pie charts', () => {
  it('count in whole numbers only, rising with the ring, and end on the rounded target after 1900 ms', () => {
    const numbers = [number('half') ?? ''];
    // 114 frames of 1900/114 ms end exactly at 1900 ms.
    for (let frame = 1; frame <= 114; frame++) {
      advance(1900 / 114);
      numbers.push(number('half') ?? '');
      // The text is the ring's percentage rounded, so the two can be at most half a point apart.
      expect(Math.abs(Number(number('half')) - drawn('half') * 100)).toBeLessThanOrEqual(0.5);
    }
    expect(numbers[0]).toBe('0');
    expect(numbers.every((text) => /^\d+$/.test(text))).toBe(true);
    // Equal to its own sorted copy means the count never falls; repeated numbers are allowed.
    expect(numbers.map(Number)).toEqual([...numbers.map(Number)].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBeGreaterThan(30);
    expect(numbers.at(-2)).not.toBe('63');
    // 62.5 rounds up to 63 and 37.4 down to 37, while the ring keeps the unrounded 0.625.
    expect(numbers.at(-1)).toBe('63');
    expect(drawn('half')).toBeCloseTo(0.625, 6);
    expect(number('low')).toBe('37');
  });

  it('draw a ring with a line 7 px wide, the number readable in its middle', () => {
    const ring = chart('half').querySelector('svg') as SVGSVGElement;
    expect(ring.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(arc('half')).strokeWidth).toBe('7px');
    expect(ring.getBoundingClientRect().width).toBe(110);
    const box = chart('half').getBoundingClientRect();
    const text = chart('half').querySelector('span')?.getBoundingClientRect();
    // Only the digits are measured, without the % sign after them, so their middle may sit
    // somewhat off the chart's.
    expect(Math.abs((text?.left ?? 0) + (text?.width ?? 0) / 2 - (box.left + box.width / 2))).toBeLessThan(20);
    expect(chart('half').textContent).toBe('0%');
  });

  // The target must be a number as a whole: "about 40" is not read as 40. Above 100 only the ring
  // is capped.
  it.each([
    ['without a target shows 0 and an empty ring', 'missing', '0', 0],
    ['with a target that is no number shows 0 and an empty ring', 'wrong', '0', 0],
    ['beyond 100 shows its number on a full ring', 'beyond', '150', 1],
  ])('a chart %s', (_, id, end, share) => {
    advance(1900);
    expect(number(id)).toBe(end);
    expect(drawn(id)).toBeCloseTo(share, 6);
  });

  it('a second set-up makes no second ring', () => {
    setUpPieCharts();
    expect(chart('half').querySelectorAll('svg')).toHaveLength(1);
  });
});
