/*
 * Checks how a time written as text becomes milliseconds: bare numbers count as ms, seconds are
 * multiplied by 1000, and unusable text gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { revealTime } from '../../src/widgets/reveal.ts';

describe('revealTime', () => {
  it.each([
    ['200ms', 200],
    ['0', 0],
    ['0ms', 0],
    [' 950ms ', 950],
    ['0.8s', 800],
    ['1600', 1600],
    ['', undefined],
    [null, undefined],
    ['fast', undefined],
    ['-200ms', undefined],
    ['200px', undefined],
  ])('%j → %j', (text, ms) => {
    expect(revealTime(text)).toBe(ms);
  });
});
