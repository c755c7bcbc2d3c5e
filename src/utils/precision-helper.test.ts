/*
 * Fixes the rounding rule that the formatting, parsing, percentage and clamping functions share:
 * scale by a power of ten, round halves away from zero, scale back. Expected values follow the
 * double that the scaling produces, not the decimal as written, which is why some apparent halves
 * go down. The remaining tables cover default decimals and the fallbacks for input that gives no
 * usable number.
 */
import { describe, expect, it } from 'vitest';
import { PrecisionHelper } from './precision-helper';

describe('PrecisionHelper.format', () => {
  // The half is judged on the scaled product: 2.675 * 100 gives exactly 267.5 and goes up to 268,
  // while 1.005 * 100 lands just under 100.5 and goes down to 100. Calling `toFixed` on the
  // unrounded 2.675 would print 2.67. Values that are not finite become 0 before printing.
  it.each([
    [1.23456, 5, '1.23456'],
    [1.23456, 2, '1.23'],
    // products just below the half in double precision
    [1.005, 2, '1.00'],
    [0.285, 2, '0.28'],
    // exact halves go away from zero
    [2.675, 2, '2.68'],
    [0.125, 2, '0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.125, 2, '-0.13'],
    // a rounded zero has no sign
    [-0.001, 2, '0.00'],
    [-0, 2, '0.00'],
    [0.49999999999999994, 0, '0'],
    [Number.NaN, 2, '0.00'],
    [Number.POSITIVE_INFINITY, 3, '0.000'],
    [-12.5, 2, '-12.50'],
    [1.08457, 5, '1.08457'],
    [1234567.891, 0, '1234568'],
  ])('format(%d, %i) is %s', (value, decimals, text) => {
    expect(PrecisionHelper.format(value, decimals)).toBe(text);
  });

  it('round gives plain numbers, never -0', () => {
    expect(PrecisionHelper.round(1.005, 2)).toBe(1);
    expect(PrecisionHelper.round(2.675, 2)).toBe(2.68);
    // `Object.is` tells 0 from -0, which `===` does not. Here -0.001 scales to -0.1, whose
    // magnitude floors to 0, and plain 0 is returned before the sign is put back.
    expect(Object.is(PrecisionHelper.round(-0.001, 2), 0)).toBe(true);
  });
});

describe('PrecisionHelper formatting shortcuts', () => {
  it('formats prices, volumes and percentages', () => {
    expect(PrecisionHelper.formatPrice(1.0)).toBe('1.00000');
    expect(PrecisionHelper.formatPrice(1.23456, { decimals: 3 })).toBe('1.235');
    expect(PrecisionHelper.formatVolume(0.1)).toBe('0.10');
    expect(PrecisionHelper.formatPercentage(12.3456)).toBe('12.346%');
    expect(PrecisionHelper.formatPercentage(-0.05)).toBe('-0.050%');
  });
});

describe('PrecisionHelper.parseDouble', () => {
  // Text that is not a whole decimal literal reads as 0, so `12abc` does not yield 12, nor `0x10`
  // 16. `Infinity` and `NaN` do pass the pattern and become 0 only in the rounding step.
  it.each([
    ['abc', undefined, 0],
    ['1.005', undefined, 1],
    ['  2.675 ', undefined, 2.68],
    ['1e2', undefined, 100],
    ['.5', undefined, 0.5],
    ['-1.23456', 3, -1.235],
    ['0x10', undefined, 0],
    ['', undefined, 0],
    ['12abc', undefined, 0],
    ['1,234.5', undefined, 0],
    ['Infinity', undefined, 0],
    ['NaN', undefined, 0],
  ] as const)('%j with decimals %s reads %d', (text, decimals, expected) => {
    // Leaving the options out altogether exercises the default of 2 decimals.
    const got =
      decimals === undefined ? PrecisionHelper.parseDouble(text) : PrecisionHelper.parseDouble(text, { decimals });
    expect(got).toBe(expected);
  });
});

describe('PrecisionHelper.calculatePercentage and clamp', () => {
  it.each([
    [1, 3, 33.3],
    [2, 3, 66.7],
    [5, 0, 0],
    [-1, 8, -12.5],
  ])('calculatePercentage(%d, %d) is %d', (part, whole, expected) => {
    expect(PrecisionHelper.calculatePercentage(part, whole)).toBe(expected);
  });

  // The value is first held between 0.01 and the maximum, then rounded to 2 decimals: 0.004 is
  // raised to 0.01, and 5 is cut to 2.5.
  it.each([
    [0.004, 1, 0.01],
    [5, 2.5, 2.5],
    [0.555, 1, 0.56],
    [-3, 1, 0.01],
  ])('clamp(%d, %d) is %d', (value, max, expected) => {
    expect(PrecisionHelper.clamp(value, max)).toBe(expected);
  });

  // The guard is written as "not at least 0.01", so NaN, for which every comparison is false,
  // takes the floor too.
  it.each([0, 0.001, -1, Number.NaN])('never throws on a maximum of %d: the floor of 0.01 wins', (max) => {
    expect(PrecisionHelper.clamp(1, max)).toBe(0.01);
  });
});
