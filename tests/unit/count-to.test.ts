/*
 * Runs countTo on a fake clock and compares the text of an element tick by tick. counter() builds
 * the element with its data attributes, countTo or startTimers starts the run, and texts() moves
 * the clock and collects what is shown. Settings come in layers: shared defaults at the bottom,
 * data attributes above them, options on top. Tests that change countTo.defaults rely on afterEach
 * to put them back. A finished run must leave neither a timer nor its countTo data behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getData, setData } from '../../src/lib/data-store.ts';
import { type CountToSettings, countTo, startTimers } from '../../src/stats/count-to.ts';

/**
 * A copy, since tests write straight into the shared countTo.defaults object; holding a reference
 * would lose the starting values.
 */
const ORIGINAL_DEFAULTS = { ...countTo.defaults };

function counter(attributes: Record<string, string> = {}, text = ''): HTMLElement {
  const element = document.createElement('p');
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.textContent = text;
  document.body.append(element);
  return element;
}

/** The texts shown: the start, then one per tick until the run ends or `ticks` have passed. */
function texts(element: HTMLElement, ticks: number, interval = 20): string[] {
  // The first entry is read before the clock moves, so the result has ticks + 1 entries. Once a
  // run has ended, its last text simply repeats.
  const shown = [element.textContent ?? ''];
  for (let i = 0; i < ticks; i++) {
    vi.advanceTimersByTime(interval);
    shown.push(element.textContent ?? '');
  }
  return shown;
}

beforeEach(() => {
  // The fake clock has to be in place before a run starts, or the run would be given a real timer
  // that advanceTimersByTime cannot move.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(countTo.defaults, ORIGINAL_DEFAULTS);
});

describe('countTo', () => {
  it('counts the Twitter counter from 0 to 128 in 75 ticks', () => {
    const element = counter({ class: 'count-number num timer', 'data-to': '128.260', 'data-speed': '1500' }, '200');
    const onComplete = vi.fn();
    // startTimers takes no options, so the callback is handed over through the shared defaults.
    countTo.defaults.onComplete = onComplete;
    startTimers();
    const shown = texts(element, 80);
    // 1500 ms at 20 ms per tick gives 75 ticks of 128.26 / 75, about 1.71. The sums 1.71, 3.42,
    // 5.13 and 6.84 show as 2, 3, 5 and 7; the old text "200" is replaced by the start value at
    // once.
    expect(shown.slice(0, 11)).toEqual(['0', '2', '3', '5', '7', '9', '10', '12', '14', '15', '17']);
    expect(shown.slice(73, 76)).toEqual(['125', '127', '128']);
    expect(shown.slice(76)).toEqual(['128', '128', '128', '128', '128']);
    expect(onComplete).toHaveBeenCalledOnce();
    // The callback gets the unrounded target as a number, with the element as its this.
    expect(onComplete.mock.calls[0]).toEqual([128.26]);
    expect(onComplete.mock.contexts[0]).toBe(element);
    expect(getData(element, 'countTo')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  // In the first row 50 steps of 0.05 add up to just under 2.5, so the last text is 2, where an
  // exact 2.5 would show 3 as in the second row. A 10 ms run is shorter than the 20 ms tick and
  // still gets one full step.
  it.each<[string, Partial<CountToSettings>, string[], string]>([
    ['ends on the summed value, not the target', { to: 2.5, speed: 1000 }, ['0', '0', '0', '0', '0'], '2'],
    ['rounds an exact half away from zero', { to: 5, speed: 40 }, ['0', '3', '5'], '5'],
    ['makes one tick when the run is shorter than a tick', { to: 5, speed: 10 }, ['0', '5'], '5'],
    ['counts down', { from: 10, to: 0, speed: 100 }, ['10', '8', '6', '4', '2', '0'], '0'],
  ])('%s', (_, options, first, last) => {
    const element = counter();
    countTo(element, options);
    const shown = texts(element, 60);
    expect(shown.slice(0, first.length)).toEqual(first);
    expect(shown.at(-1)).toBe(last);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows decimals as asked', () => {
    const element = counter({ 'data-to': '99.5', 'data-decimals': '2', 'data-speed': '1000' });
    countTo(element);
    const shown = texts(element, 50);
    // 99.5 over 50 ticks is 1.99 a tick, and the start value is written with the two decimals as
    // well.
    expect(shown.slice(0, 3)).toEqual(['0.00', '1.99', '3.98']);
    expect(shown.at(-1)).toBe('99.50');
  });

  it('runs on the defaults when nothing is set: 0 for 125 ticks', () => {
    const element = counter();
    const onUpdate = vi.fn();
    countTo(element, { onUpdate });
    vi.advanceTimersByTime(2500);
    // 2500 ms at 20 ms per tick is 125 calls, so writing the start value does not count as an
    // update.
    expect(onUpdate).toHaveBeenCalledTimes(125);
    expect(element.textContent).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lays options over data attributes over the shared defaults', () => {
    countTo.defaults.speed = 100;
    countTo.defaults.to = 50;
    const element = counter({ 'data-to': '20', 'data-from': '10' });
    countTo(element, { from: 0 });
    // from is 0 by the option, not 10; to is 20 by the attribute, not 50; speed is 100 by the
    // default. That makes five ticks of 4.
    expect(texts(element, 5)).toEqual(['0', '4', '8', '12', '16', '20']);
  });

  it('ignores a data attribute that is not a decimal number', () => {
    const element = counter({ 'data-to': '12abc', 'data-speed': 'fast', 'data-from': '' });
    countTo(element, { to: 8, speed: 40 });
    expect(texts(element, 2)).toEqual(['0', '4', '8']);
  });

  // Each element counts 0 → 10 over 100 ms at 20 ms with 0 decimals once its bad attribute is ignored.
  it.each<[string, string]>([
    ['data-decimals', '-1'],
    ['data-decimals', '101'],
    ['data-decimals', '1.5'],
    ['data-refresh-interval', '0'],
    ['data-refresh-interval', '0.001'],
    ['data-refresh-interval', '-20'],
    ['data-speed', '-100'],
    ['data-to', '9'.repeat(400)],
    ['data-from', `-${'9'.repeat(400)}`],
  ])('ignores %s="%s": the run goes on the other settings and ends', (name, value) => {
    // The good values sit in the defaults, the layer that shows through once an attribute is
    // ignored: 100 ms makes five ticks of 2. The 400 nines overflow to Infinity, and 101 decimals
    // is more than toFixed accepts.
    countTo.defaults.speed = 100;
    countTo.defaults.to = 10;
    const element = counter({ [name]: value });
    const onComplete = vi.fn();
    countTo(element, { onComplete });
    expect(texts(element, 6)).toEqual(['0', '2', '4', '6', '8', '10', '10']);
    expect(onComplete).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new run on a running element stops the old one: only the new one completes', () => {
    const element = counter();
    const first = vi.fn();
    const second = vi.fn();
    countTo(element, { to: 100, speed: 100, onComplete: first });
    vi.advanceTimersByTime(40);
    // Read in mid-run, after two of five ticks. The second call must reuse this same state object,
    // which is how it finds the timer it has to stop.
    const state = getData<{ interval: unknown }>(element, 'countTo');
    expect(state?.interval).toBeDefined();
    countTo(element, { from: 50, to: 60, speed: 40, onComplete: second });
    expect(element.textContent).toBe('50');
    expect(getData(element, 'countTo')).toBe(state);
    // Long enough for the first run to have finished too, had its timer survived.
    vi.advanceTimersByTime(200);
    expect(element.textContent).toBe('60');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('calls onUpdate with the sum before onComplete with the target on the last tick', () => {
    const calls: string[] = [];
    const element = counter();
    countTo(element, {
      to: 2.5,
      speed: 1000,
      onUpdate: (value) => calls.push(`update ${value}`),
      onComplete: (value) => calls.push(`complete ${value}`),
    });
    vi.advanceTimersByTime(1000);
    // The update carries the raw sum of 50 steps, rounding error included, while the completion
    // carries the exact target.
    expect(calls.slice(-2)).toEqual(['update 2.499999999999999', 'complete 2.5']);
  });

  it.each<[string, Partial<CountToSettings>]>([
    ['a speed of 0', { speed: 0 }],
    ['a negative speed', { speed: -100 }],
    ['a refresh interval of 0', { refreshInterval: 0 }],
    ['a speed that is not a number', { speed: Number.NaN }],
    ['an endless speed', { speed: Number.POSITIVE_INFINITY }],
  ])('with %s the run ends at once on its target', (_, options) => {
    const element = counter({}, 'x');
    const onComplete = vi.fn();
    // The row's setting is spread last. A negative speed given as an option is taken and ends the
    // run, unlike the same value in a data attribute, which is ignored. No clock step follows, so
    // the result must be there when the call returns.
    countTo(element, { to: 42, onComplete, ...options });
    expect(element.textContent).toBe('42');
    expect(onComplete).toHaveBeenCalledOnce();
    expect(onComplete).toHaveBeenCalledWith(42);
    expect(vi.getTimerCount()).toBe(0);
    expect(getData(element, 'countTo')).toBeUndefined();
  });

  it('returns the same set and starts each element of it', () => {
    const elements = [counter(), counter()];
    expect(countTo(elements, { to: 2, speed: 20 })).toBe(elements);
    // A speed of 20 is a single tick, after which both elements stand on the target.
    vi.advanceTimersByTime(20);
    expect(elements.map((element) => element.textContent)).toEqual(['2', '2']);
  });

  it('the start takes the settings an element carries as its data yourNumbers', () => {
    const element = counter({ class: 'timer', 'data-to': '100' });
    setData(element, 'yourNumbers', { to: 4, speed: 40 });
    startTimers();
    // The stored settings win over data-to, as options would: 4 over two ticks, not 100.
    expect(texts(element, 2)).toEqual(['0', '2', '4']);
  });
});
