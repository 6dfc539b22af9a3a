/*
 * Checks that shuffled keeps every item exactly once, even when Math.random returns values outside
 * its normal range.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shuffled } from '../../src/media/video-gallery.ts';

const ITEMS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'];

describe('shuffled', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[string, number]>([
    ['NaN', Number.NaN],
    ['1', 1],
    ['-0.5', -0.5],
    ['-0', -0],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['2.5', 2.5],
  ])('a draw of %s still gives every item once', (_, value) => {
    vi.spyOn(Math, 'random').mockReturnValue(value);
    const order = shuffled(ITEMS);
    expect(order).toHaveLength(ITEMS.length);
    // ITEMS is already in sorted order, so a sorted copy equals it only if nothing was lost or
    // doubled.
    expect([...order].sort()).toEqual(ITEMS);
  });

  it('a draw of 0 swaps each item with the first, from the last down, as before', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Swapping c with a gives c, b, a; swapping b with c gives b, c, a.
    expect(shuffled(['a', 'b', 'c'])).toEqual(['b', 'c', 'a']);
  });
});
