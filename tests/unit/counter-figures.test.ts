import '../../src/styles/tokens.css';
import '@fontsource/montserrat/latin-700.css';
import '../../src/styles/counters.css';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { add_commas } from '../../src/stats/audience-counts.ts';
import { countTo } from '../../src/stats/count-to.ts';

/** A counter as the page has it, in a column of `width` px. */
function counterIn(width: number): HTMLElement {
  const column = document.createElement('div');
  column.style.width = `${width}px`;
  const block = document.createElement('div');
  block.className = 'block-count';
  const figure = document.createElement('p');
  block.append(figure);
  column.append(block);
  document.body.append(column);
  return figure;
}

/** The figure's width as shown, its lines, its size, and its width at `size` px. */
function look(figure: HTMLElement, size: number) {
  const range = document.createRange();
  range.selectNodeContents(figure);
  const shown = { width: range.getBoundingClientRect().width, lines: range.getClientRects().length };
  const fontSize = parseFloat(getComputedStyle(figure).fontSize);
  figure.style.fontSize = `${size}px`;
  const atSize = range.getBoundingClientRect().width;
  figure.style.fontSize = '';
  return { ...shown, fontSize, atSize };
}

beforeEach(async () => {
  await document.fonts.load('700 48px Montserrat');
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it.each([999, 1_234_567, 1_000_000_000, Number.MAX_SAFE_INTEGER])(
  'a count-up to %d, grouped, stays inside a 280 px counter at every tick, at 48 px while it fits there',
  (to) => {
    const figure = counterIn(280);
    countTo(figure, { to, speed: 1500, formatter: (value) => add_commas(value.toFixed(0)) });
    for (let tick = 0; tick <= 75; tick++) {
      const { width, lines, fontSize, atSize } = look(figure, 48);
      const where = `${figure.textContent} at tick ${tick}`;
      expect(lines, where).toBe(1);
      expect(width, where).toBeLessThanOrEqual(280);
      if (atSize <= 280) expect(fontSize, where).toBe(48);
      vi.advanceTimersByTime(20);
    }
    // It has come to the target's length (the steps' sum may miss a huge target's last digits).
    expect(figure.textContent).toHaveLength(add_commas(String(to)).length);
  },
);
