/*
 * Pins down how typed text becomes a number, from the basic reading up to the verdict a field acts
 * on. The first tables feed `readNumber` with texts that must come out as a number, as invalid or
 * as empty. The later cases cover the functions built on that reading, and the display text, which
 * shares its normalising step but none of its checks.
 */
import { describe, expect, test } from 'vitest';
import { fieldText, positiveNumber, readNumber, readPositiveField } from './number-input';

describe('readNumber', () => {
  test.each([
    ['0.1', 0.1, '0.1'],
    ['0,1', 0.1, '0.1'],
    ['0,05', 0.05, '0.05'],
    [',5', 0.5, '.5'],
    ['5,', 5, '5.'],
    ['1.08552', 1.08552, '1.08552'],
    ['\u0660\u066b\u0661', 0.1, '0.1'],
    ['\u0660,\u0660\u0665', 0.05, '0.05'],
    ['\u06f1\u06f2\u066b\u06f5', 12.5, '12.5'],
    ['\u0967.\u0968', 1.2, '1.2'],
    ['  0,1  ', 0.1, '0.1'],
    ['\u00a00.1\u202f', 0.1, '0.1'],
    ['+0.1', 0.1, '+0.1'],
    ['-0.1', -0.1, '-0.1'],
    ['\u22120,1', -0.1, '-0.1'],
    ['0', 0, '0'],
  ])('%j reads as %d', (text, value, shown) => {
    expect(readNumber(text)).toEqual({ kind: 'number', value, text: shown });
  });

  // Comma and point both normalise to a point, so `1,234.5` becomes `1.234.5` and fails for having
  // two. Blanks are cut only at the ends, so the one inside `1 000` stays and fails as well.
  test.each([
    '1,234.5',
    '1.234,5',
    '0..1',
    '0,,1',
    '1 000',
    '0, 1',
    'abc',
    '0.1a',
    'a0.1',
    '1e3',
    '0x10',
    '.',
    ',',
    '+',
    '-',
    '--1',
    'Infinity',
    'NaN',
    '\u066c',
  ])('%j is not a number', (text) => {
    expect(readNumber(text)).toEqual({ kind: 'invalid' });
  });

  test.each(['', '   ', '\u00a0'])('%j is empty', (text) => {
    expect(readNumber(text)).toEqual({ kind: 'empty' });
  });

  test('only a number above 0 is positive', () => {
    // `0` and `-1` do read as numbers; it is the test for a value above 0 that turns them into
    // null.
    expect([positiveNumber('0,1'), positiveNumber('0'), positiveNumber('-1'), positiveNumber('x')]).toEqual([
      0.1,
      null,
      null,
      null,
    ]);
  });

  test('a field shows digits and the decimal mark as they will be read, anything else as typed', () => {
    expect(fieldText('\u0660\u066b\u0661')).toBe('0.1');
    expect(fieldText('0,1')).toBe('0.1');
    // Nothing is validated here: the `x` stays, although `readNumber` would call this text
    // invalid.
    expect(fieldText('0,1x')).toBe('0.1x');
  });
});

// Decimals are counted on the normalised text, not on the value. `0.015` has 5 - 1 - 1 = 3, over
// the limit of 2, while `0.10` has exactly 2, its trailing zero included.
test.each([
  ['1.15432', 5, { kind: 'ok', value: 1.15432 }],
  ['1,1', 5, { kind: 'ok', value: 1.1 }],
  ['1.154327', 5, { kind: 'too-precise' }],
  ['0.015', 2, { kind: 'too-precise' }],
  ['0.10', 2, { kind: 'ok', value: 0.1 }],
  ['0', 2, { kind: 'invalid' }],
  ['-1', 2, { kind: 'invalid' }],
  ['1.2.3', 2, { kind: 'invalid' }],
  [' ', 2, { kind: 'empty' }],
])('a field reads %j at %d decimals as %j', (text, decimals, reading) => {
  expect(readPositiveField(text, decimals)).toEqual(reading);
});
