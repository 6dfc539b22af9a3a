/*
 * Pins down which texts readDecimal takes as plain decimals: a sign, outer spaces or a bare point
 * beside digits pass, while exponents, hex, trailing letters and overflow to Infinity give
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal } from '../../src/lib/decimal.ts';

describe('readDecimal', () => {
  it.each<[string | null | undefined, number | undefined]>([
    ['128.260', 128.26],
    [' -3 ', -3],
    ['+.5', 0.5],
    ['7.', 7],
    ['0', 0],
    ['', undefined],
    ['.', undefined],
    ['12abc', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1,5', undefined],
    ['9'.repeat(400), undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});
