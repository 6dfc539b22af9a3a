/*
 * Runs tweens on a plain number instead of a page, with a fake clock that supplies both the frames
 * and the time. scroller gives a tween its read and write and records what it writes; a test then
 * advances the clock and looks at the writes, the value and the argument of onEnd, which is true
 * for a tween that reached its end and false for one that was stopped. Tweens are counted across
 * tests, so each test has to leave none running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TweenOptions, tween, tweensUnderWay } from '../../src/lib/frame-tween.ts';

// The frames and the time the tweens read are the fake clock's: 16 ms a frame.
beforeEach(() => {
  // The clock must be in place before a tween starts, or its start time and its frames would come
  // from different clocks. Timers not listed stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

// 2000 ms is well beyond the longest duration used here, 600 ms. The clock has to advance before
// the real functions return, as the pending frames exist only on the fake one.
afterEach(() => {
  // Whatever a test left running runs out on its clock, so that the next test's tweens get their frames.
  vi.advanceTimersByTime(2000);
  vi.useRealTimers();
});

/** A value a tween moves, kept within [0, max] as the page keeps its scroll position; every write recorded. */
function scroller(start = 0, max = Number.POSITIVE_INFINITY) {
  const place = { value: start, writes: [] as number[] };
  const options = {
    read: () => place.value,
    write: (value: number) => {
      // Records the value before it is limited, so writes can hold numbers beyond max that
      // place.value does not reach.
      place.writes.push(value);
      place.value = Math.min(max, Math.max(0, value));
    },
  } satisfies Pick<TweenOptions, 'read' | 'write'>;
  return { place, options };
}

/**
 * Fast at first, then slower: half the time gives 0.75 of the way.
 */
const easeOut = (p: number) => 1 - (1 - p) ** 2;

describe('a frame tween', () => {
  it('follows its ease from where it was at its first frame, and ends on its target', () => {
    const { place, options } = scroller(100);
    const onEnd = vi.fn();
    tween({ ...options, to: 500, duration: 600, ease: easeOut, onEnd });
    // Moved after the call, before the first frame: the tween starts from there.
    place.value = 200;
    vi.advanceTimersByTime(304);
    // 304 of 600 ms, a frame each 16 ms: 19 frames.
    expect(place.writes).toHaveLength(19);
    // The start value is the 200 read at the first frame, but the time counts from the call: 304 /
    // 600 is about 0.507, eased about 0.757, which gives about 427.
    expect(place.value).toBeCloseTo(200 + 300 * easeOut(304 / 600), 6);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(place.value).toBe(500);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(true);
    const written = place.writes.length;
    vi.advanceTimersByTime(100);
    expect(place.writes).toHaveLength(written);
    expect(tweensUnderWay()).toBe(0);
  });

  it('with no length, is at its end before it returns', () => {
    const { place, options } = scroller(300);
    const onEnd = vi.fn();
    tween({ ...options, to: 700, duration: 0, onEnd });
    // The clock has not moved, so both the final write and onEnd happened inside the call.
    expect(place.value).toBe(700);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('at its first frame stops the earlier tweens of its key, and no other', () => {
    const { place, options } = scroller(0);
    const other = scroller(0);
    const [first, second, elsewhere] = [vi.fn(), vi.fn(), vi.fn()];
    const key = {};
    tween({ ...options, to: 400, duration: 600, overwrite: key, onEnd: first });
    // Keys are told apart by identity: this new empty object is a different key from the one
    // above, though both look alike.
    tween({ ...other.options, to: 400, duration: 600, overwrite: {}, onEnd: elsewhere });
    vi.advanceTimersByTime(96);
    const reached = place.value;
    tween({ ...options, to: reached + 400, duration: 600, overwrite: key, onEnd: second });
    // The new tween takes over at its first frame, not at the call, so the first one is still
    // running here. The 16 ms below bring that frame.
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersByTime(16);
    expect(first).toHaveBeenCalledExactlyOnceWith(false);
    vi.advanceTimersByTime(700);
    expect(place.value).toBe(reached + 400);
    expect(second).toHaveBeenCalledExactlyOnceWith(true);
    expect(elsewhere).toHaveBeenCalledExactlyOnceWith(true);
    expect(other.place.value).toBe(400);
  });

  // The tolerance itself still counts as within: a move of 7 is accepted, 8 is not.
  it.each([
    ['moved by more than its tolerance: stops, and writes no more', 8, false],
    ['moved within its tolerance: goes on to its end', 7, true],
  ])('%s', (_, by, finished) => {
    const { place, options } = scroller(0);
    const onEnd = vi.fn();
    tween({ ...options, to: 400, duration: 600, tolerance: 7, onEnd });
    vi.advanceTimersByTime(160);
    // Set directly and not through write, as another script or the user would move a page.
    place.value += by;
    const moved = place.value;
    vi.advanceTimersByTime(600);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(finished);
    expect(place.value).toBe(finished ? 400 : moved);
  });

  it('held at an end of its range, is not taken as moved by something else', () => {
    // The page goes no further than its end: the tween's writes beyond it are cut short.
    const { place, options } = scroller(900, 1000);
    const onEnd = vi.fn();
    tween({ ...options, to: 1300, duration: 600, tolerance: 7, onEnd });
    vi.advanceTimersByTime(700);
    // Makes sure the case arises: a write above 1007 differs from the held 1000 by more than the
    // tolerance of 7, and the tween must still run to its end.
    expect(place.writes.some((value) => value > 1007)).toBe(true);
    expect(place.value).toBe(1000);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('stops before it writes again once its stop condition holds', () => {
    const { place, options } = scroller(0);
    const onEnd = vi.fn();
    let held = false;
    tween({ ...options, to: 400, duration: 600, stopWhen: () => held, onEnd });
    vi.advanceTimersByTime(160);
    held = true;
    const written = place.writes.length;
    vi.advanceTimersByTime(16);
    // Exactly one frame has passed since the condition became true. An equal count shows that it
    // is asked before the write of that frame.
    expect(place.writes).toHaveLength(written);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('stopped, writes no more and ends once', () => {
    const { place, options } = scroller(0);
    const onEnd = vi.fn();
    const running = tween({ ...options, to: 400, duration: 600, onEnd });
    vi.advanceTimersByTime(160);
    running.stop();
    // The second call must do nothing: onEnd is expected once.
    running.stop();
    const written = place.writes.length;
    vi.advanceTimersByTime(600);
    expect(place.writes).toHaveLength(written);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(false);
  });
});
