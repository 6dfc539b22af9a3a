/*
 * Checks that timed effects stop while the page is hidden and go on correctly afterwards. A faked
 * clock makes each step exact, and setPageHidden() switches the state and announces it. What going
 * on means differs: the text rotator keeps the rest of its period, the count-up its tick, while
 * the countdown follows the clock and jumps to the time really left. Several tests also count the
 * timers, to show that an effect has stopped and not merely skipped its work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdown } from '../../src/effects/countdown.ts';
import { countTo } from '../../src/stats/count-to.ts';
import { setUpTextRotator } from '../../src/widgets/text-rotator.ts';

// No headless engine hides a page (another app in front, the screen off): the document's state is laid over
// here, and the engine's own event is sent as it sends it.
function setPageHidden(hidden: boolean): void {
  // An own property on the document hides the getter it inherits; deleting it in afterEach brings
  // the engine's state back. Both that and the next call need it configurable.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  // Sent after the state has changed, so a handler that reads visibilityState sees the new value.
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // requestAnimationFrame is not in the list, so frames keep coming in real time while the clock
  // stands still; the test that scrolls the slider away depends on that.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  // Month 0 is January, and the hour is local time, like that of a date text without a zone. So
  // 12:10:00 is ten minutes ahead wherever the tests run.
  vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
});

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('while the page is hidden', () => {
  it('the automatic moves wait, and go on with what was left of the period once it is shown', () => {
    document.body.innerHTML = '<div id="slider-text"><p>One</p><p>Two</p><p>Three</p></div>';
    setUpTextRotator();
    const active = () => document.querySelector('#slider-text .swiper-slide-active')?.textContent?.trim();
    expect(active()).toBe('One');
    vi.advanceTimersByTime(2000);
    setPageHidden(true);
    vi.advanceTimersByTime(60_000);
    expect(active()).toBe('One');
    setPageHidden(false);
    // 3500 ms from one move to the next: 1500 were left when the page was hidden.
    vi.advanceTimersByTime(1499);
    expect(active()).toBe('One');
    vi.advanceTimersByTime(1);
    expect(active()).toBe('Two');
    vi.advanceTimersByTime(3500);
    expect(active()).toBe('Three');
  });

  it('the automatic moves also wait while the slider is out of the window, and go on with what was left', async () => {
    document.body.innerHTML =
      '<div id="slider-text"><p>One</p><p>Two</p><p>Three</p></div><div style="height: 4000px"></div>';
    setUpTextRotator();
    const active = () => document.querySelector('#slider-text .swiper-slide-active')?.textContent?.trim();
    // Where the slider is, is told at a frame.
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Observers are told of the layout after the frame callbacks have run, so one frame would be
    // too early; the callback of the second comes after the report.
    await frames();
    vi.advanceTimersByTime(2000);
    // The block of 4000 px below the slider gives the page enough height to scroll the slider
    // fully out of the window.
    window.scrollTo(0, 3000);
    await frames();
    vi.advanceTimersByTime(60_000);
    expect(active()).toBe('One');
    window.scrollTo(0, 0);
    await frames();
    vi.advanceTimersByTime(1499);
    expect(active()).toBe('One');
    vi.advanceTimersByTime(1);
    expect(active()).toBe('Two');
  });

  it('a count-up takes no tick, and goes on from the same tick once shown; one restarted meanwhile is the only one', () => {
    const element = document.createElement('span');
    document.body.append(element);
    const interval = vi.spyOn(window, 'setInterval');
    // Ten ticks of 100 ms, each adding 10: after 300 ms the text is 30, and the next tick after
    // the pause makes it 40.
    countTo(element, { from: 0, to: 100, speed: 1000, refreshInterval: 100 });
    vi.advanceTimersByTime(300);
    expect(element.textContent).toBe('30');
    setPageHidden(true);
    vi.advanceTimersByTime(60_000);
    expect(element.textContent).toBe('30');
    setPageHidden(false);
    vi.advanceTimersByTime(100);
    expect(element.textContent).toBe('40');
    // Started again while hidden: the first run does not come back with the page.
    setPageHidden(true);
    // This run adds 1 a tick and must end at 10. Had the first run come back as well, it would
    // have gone on from 40 towards 100 in the same element.
    countTo(element, { from: 0, to: 10, speed: 1000, refreshInterval: 100 });
    vi.advanceTimersByTime(1000);
    expect(element.textContent).toBe('0');
    setPageHidden(false);
    vi.advanceTimersByTime(5000);
    expect(element.textContent).toBe('10');
    // Once ended, it lets go of the page's visibility: showing the page starts no timer.
    interval.mockClear();
    setPageHidden(true);
    setPageHidden(false);
    expect(interval).not.toHaveBeenCalled();
  });

  it('a countdown takes no step, and shows the time left at once when the page is shown again', () => {
    const element = document.createElement('div');
    element.innerHTML = '<span class="minutes"></span><span class="seconds"></span>';
    document.body.append(element);
    const interval = vi.spyOn(window, 'setInterval');
    countdown(element, { date: '1 January 2026 12:10:00', format: 'on' }, () => {});
    const seconds = () => element.querySelector('.seconds')?.textContent;
    expect(seconds()).toBe('00');
    const timers = vi.getTimerCount();
    setPageHidden(true);
    vi.advanceTimersByTime(7_000);
    // One timer fewer than before: the countdown's own is cleared while hidden, and the text stays
    // as it was.
    expect([seconds(), vi.getTimerCount()]).toEqual(['00', timers - 1]);
    setPageHidden(false);
    // It is now 12:00:07, so 9 min 53 s are left. The text is right before any further tick,
    // because the time is worked out from the clock and not counted down.
    expect(seconds()).toBe('53');
    vi.advanceTimersByTime(1000);
    expect(seconds()).toBe('52');
    // One interval from the start and one from showing the page again.
    expect(interval).toHaveBeenCalledTimes(2);
  });

  it('a countdown started while the page is hidden takes its first step only, and the rest once shown', () => {
    const element = document.createElement('div');
    element.innerHTML = '<span class="seconds"></span>';
    document.body.append(element);
    setPageHidden(true);
    countdown(element, { date: '1 January 2026 12:00:30' }, () => {});
    const seconds = () => element.querySelector('.seconds')?.textContent;
    // The first step is taken within the call itself, so 30 is there although no timer was set.
    expect([seconds(), vi.getTimerCount()]).toEqual(['30', 0]);
    vi.advanceTimersByTime(10_000);
    setPageHidden(false);
    expect(seconds()).toBe('20');
  });

  it('the particle field ticks only while the page is shown', async () => {
    // Imported inside the test, so the module is first loaded with the faked timers already in
    // place.
    const field = await import('../../src/effects/particle-field.ts');
    field.init();
    const draws = vi.spyOn(field.renderer as NonNullable<typeof field.renderer>, 'render');
    vi.advanceTimersByTime(1000);
    // A draw about every 17 ms gives some 60 in a second; 59 allows for one falling just past the
    // end.
    expect(draws.mock.calls.length).toBeGreaterThanOrEqual(59);
    setPageHidden(true);
    draws.mockClear();
    vi.advanceTimersByTime(5000);
    expect([draws.mock.calls.length, vi.getTimerCount()]).toEqual([0, 0]);
    setPageHidden(false);
    vi.advanceTimersByTime(1000);
    expect(draws.mock.calls.length).toBeGreaterThanOrEqual(59);
  });
});
