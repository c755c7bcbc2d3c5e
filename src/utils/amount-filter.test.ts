import { describe, expect, it } from 'vitest';
import { amountOnFocusChange, isAmountMissing, sanitizeAmount } from './amount-filter';

describe('amount filter', () => {
  it.each([
    ['12.3.4', '12.34'],
    ['.12.5', '.12'], // a point typed before 12.5: the first point wins, cut at the cents
    ['1.5.', '1.5'],
    ['1,234.50', '1234.50'],
    ['-12 USD', '12'],
    ['abc', ''],
    ['.5', '.5'],
    ['1.', '1.'],
    ['0.00', '0.00'],
  ])('%s becomes %s', (typed, kept) => {
    expect(sanitizeAmount(typed)).toBe(kept);
  });

  it.each([
    ['10.555', '10.55', '10.55'], // a third decimal typed: the field stops at the cents
    ['10.555', '', '10.55'], // pasted: cut at the cents
    ['.12.5', '12.5', '12.5'], // a point typed in front: the edit is refused, nothing is lost
    ['10.5', '10.', '10.5'],
  ])('%s after %s stays %s', (typed, previous, kept) => {
    expect(sanitizeAmount(typed, previous)).toBe(kept);
  });

  it('empties "0.00" on focus and puts it back when left empty', () => {
    expect(amountOnFocusChange('0.00', true)).toBe('');
    expect(amountOnFocusChange('0.0', true)).toBe('0.0');
    expect(amountOnFocusChange('', false)).toBe('0.00');
    expect(amountOnFocusChange('5', false)).toBe('5');
    expect([isAmountMissing(''), isAmountMissing('0.00'), isAmountMissing('0'), isAmountMissing('.')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
