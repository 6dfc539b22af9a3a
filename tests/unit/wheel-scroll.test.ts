import { describe, expect, it } from 'vitest';
import { notches } from '../../src/navigation/wheel-scroll.ts';

/** A wheel event as a web view gives it, with the legacy fields it may carry. */
function wheel(fields: { wheelDelta?: number; detail?: number; deltaY?: number; deltaMode?: number }): Event {
  const { deltaY = 0, deltaMode = 0, ...legacy } = fields;
  const event = new WheelEvent('wheel', { deltaY, deltaMode });
  for (const [name, value] of Object.entries(legacy)) Object.defineProperty(event, name, { value });
  return event;
}

describe('notches', () => {
  it.each([
    ['a notch up by its wheel delta', { wheelDelta: 120 }, 1],
    ['a notch down by its wheel delta', { wheelDelta: -120 }, -1],
    ['a touchpad nudge', { wheelDelta: 3 }, 0.025],
    ['a wheel delta before the detail', { wheelDelta: 240, detail: 3 }, 2],
    ['a detail count when the wheel delta is 0', { wheelDelta: 0, detail: 3 }, -1],
    ['a detail count when the wheel delta is no number', { wheelDelta: Number.NaN, detail: -6 }, 2],
    // An engine without the legacy fields (Chromium fills the wheel delta in itself).
    ['the standard delta in pixels', { wheelDelta: undefined, deltaY: 100 }, -1],
    ['the standard delta in lines', { wheelDelta: undefined, deltaY: -3, deltaMode: 1 }, 1],
    ['nothing turned', { wheelDelta: undefined }, 0],
  ])('%s', (_, fields, expected) => {
    expect(notches(wheel(fields))).toBeCloseTo(expected, 10);
  });
});
