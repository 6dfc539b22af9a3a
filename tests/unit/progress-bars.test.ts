/*
 * Fills native progress elements on a hand-driven clock and reads their value back at chosen
 * moments. The set-up takes each bar's value as its target and starts it again from 0.
 */
import '../../src/styles/base.css';
import '../../src/styles/widgets.css';
import { describe, expect, it } from 'vitest';
import { animateProgressBars } from '../../src/widgets/progress-bars.ts';
import { advance, mountWithClock } from './support/gsap-clock.ts';

const bar = (id: string) => document.getElementById(id) as HTMLProgressElement;

mountWithClock(
  `
  <progress id="eighty" max="100" value="80"></progress>
  <progress id="zero" max="100" value="0"></progress>
  <progress id="none" max="100"></progress>
  <progress id="over" max="100" value="130"></progress>
  <progress id="unit" value="0.5"></progress>`,
  animateProgressBars,
);

describe('progress bars', () => {
  it('fill from 0 to their value over 2000 ms, fast at first: v · sqrt(1 − (t/2000 − 1)²)', () => {
    const seen: number[] = [bar('eighty').value];
    // The steps add up to 500, 1000 and 1999 ms, the last one just short of the end.
    for (const step of [500, 500, 999]) {
      advance(step);
      seen.push(bar('eighty').value);
    }
    expect(seen[0]).toBe(0);
    // At 500 ms the share is sqrt(1 − 0.75²) ≈ 0.661, times 80 is 52.915.
    expect(seen[1]).toBeCloseTo(52.915, 2);
    expect(seen[2]).toBeCloseTo(69.282, 2);
    expect(seen[3]).toBeLessThan(80);
    advance(1);
    expect(bar('eighty').value).toBe(80);
    advance(500);
    expect(bar('eighty').value).toBe(80);
  });

  it.each([
    ['a bar at 0 stays at 0', 'zero', 0],
    ['a bar without a value becomes a bar at 0', 'none', 0],
    ['a value beyond the maximum fills to the maximum', 'over', 100],
    ['a bar on the default scale of 1 fills to its value', 'unit', 0.5],
  ])('%s', (_, id, end) => {
    expect(bar(id).value).toBe(0);
    // A bar without a value attribute is indeterminate until a value is set, so this shows that
    // even that bar was given its 0.
    expect(bar(id).matches(':indeterminate')).toBe(false);
    advance(1000);
    expect(bar(id).value).toBeLessThanOrEqual(end);
    advance(1000);
    expect(bar(id).value).toBe(end);
  });

  it('does nothing on a page without bars', () => {
    document.body.innerHTML = '<p>No bars</p>';
    animateProgressBars();
    advance(2000);
    expect(document.body.innerHTML).toBe('<p>No bars</p>');
  });
});
