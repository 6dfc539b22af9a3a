/*
 * Checks the two steps from a raw count to its display: countText accepts a value as plain digits
 * or drops it, and add_commas groups digits in threes from the right, as text, so leading zeros
 * stay.
 */
import { describe, expect, it } from 'vitest';
import { add_commas, countText } from '../../src/stats/audience-counts.ts';

describe('add_commas', () => {
  it.each([
    ['', ''],
    ['7', '7'],
    ['42', '42'],
    ['999', '999'],
    ['1000', '1,000'],
    ['12345', '12,345'],
    ['123456', '123,456'],
    ['1234567', '1,234,567'],
    ['1000000000', '1,000,000,000'],
    ['0012', '0,012'],
  ])('%j → %j', (input, output) => {
    expect(add_commas(input)).toBe(output);
  });
});

describe('countText', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [350625, '350625'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
    ['1708260', '1708260'],
    ['0012', '0012'],
  ])('takes %j as %j', (value, text) => {
    expect(countText(value)).toBe(text);
  });

  // Each value sits in its own array because it.each spreads rows, so [[1]] passes [1]. The
  // 17-digit string is above the largest safe integer, which has 16.
  it.each([
    [-1],
    [1.5],
    [1e300],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    ['-5'],
    ['1.5'],
    ['1e9'],
    [' 12'],
    [''],
    ['12345678901234567'],
    [{}],
    [[1]],
    [true],
    [null],
    [undefined],
  ])('drops %j', (value) => {
    expect(countText(value)).toBeUndefined();
  });
});
