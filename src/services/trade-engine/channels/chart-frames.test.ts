/*
 * Checks how decoded chart frames become price maps, acknowledgements or ignored frames, and how
 * the price readers treat text, null and missing values. Nearly all cases go straight to pure
 * functions, so there is nothing to set up or restore.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../wire/kinds';
import { differenceOf, digitsOf, marketPriceOf, matchesSymbol, readChartFrame } from './chart-frames';

/**
 * Null stands for every frame kind other than a price, so a toMatchObject on it fails.
 */
const priceOf = (value: unknown, current = 'EURUSD.c') => {
  const frame = readChartFrame(value, current);
  return frame.kind === 'price' ? frame.price : null;
};

describe('chart frames', () => {
  // The text after the last dot is cut from both sides: A.B.D and A.B.C share the base A.B, while
  // A.B.C and A.B give A.B and A.
  it.each([
    ['XAUUSD.r', 'XAUUSD.c', true],
    ['XAUUSD', 'XAUUSD.c', true],
    ['xauusd.c', 'XAUUSD.c', false],
    ['A.B.C', 'A.B', false],
    ['A.B.D', 'A.B.C', true],
    [null, 'XAUUSD.c', false],
    ['XAUUSD.c', '', false],
  ])('%s against %s matches: %s', (candidate, current, expected) => {
    expect(matchesSymbol(candidate, current)).toBe(expected);
  });

  it('reads a top-level row with real spreads and a row inside groups with integer spreads', () => {
    const row = ['EURUSD.c', '1.0850', '1.0852', '1.5', '5'];
    expect(priceOf(row)).toEqual({
      type: 'singleSymbolPrice',
      symbol: 'EURUSD.c',
      bid: 1.085,
      ask: 1.0852,
      spreadDiff: 1.5,
      digits: 5,
      category: null,
      last: 0,
      volume: 0,
    });
    // Inside groups the spread must be an integer text, so "1.5" falls back to 0, while the same
    // row at the top level keeps 1.5.
    expect(priceOf({ groups: [{ list: [row] }] })).toMatchObject({ spreadDiff: 0, digits: 5 });
    expect(priceOf({ groups: [{ list: [['EURUSD.c', 1, 2, 12, 3, 'Forex']] }] })).toMatchObject({
      spreadDiff: 12,
      digits: 3,
      category: 'Forex',
    });
  });

  // 5 is also the fallback for digits, so texts such as "x" or an empty one end at the same value.
  it.each([['5.0'], [''], [new Real(5)], ['x']])('digits %s give 5 in both row shapes', (digits) => {
    const row = ['EURUSD.c', '1', '2', '1', digits];
    expect(priceOf(row)?.digits).toBe(5);
    expect(priceOf({ groups: [{ list: [row] }] })?.digits).toBe(5);
  });

  it('ignores a 4-item row, other symbols and unknown maps; takes the first of two group matches', () => {
    // A quote row needs at least five elements; the next row is long enough but names another
    // symbol.
    expect(readChartFrame(['EURUSD.c', 1, 2, 3], 'EURUSD.c').kind).toBe('ignored');
    expect(readChartFrame(['GBPUSD.c', 1, 2, 3, 5], 'EURUSD.c').kind).toBe('ignored');
    // Another symbol's map is never the chart price, whatever its type.
    expect(readChartFrame({ type: 'singleSymbolPrice', symbol: 'GBPUSD', bid: 1 }, 'EURUSD.c').kind).toBe('ignored');
    // EURUSD matches EURUSD.c by its base, and the map is passed on with its own fields.
    expect(priceOf({ type: 'singleSymbolPrice', symbol: 'EURUSD', bid: 1 })).toMatchObject({ bid: 1 });
    expect(readChartFrame({ foo: 1 }, 'EURUSD.c').kind).toBe('ignored');
    const two = {
      groups: [
        { list: [['GBPUSD.c', 9, 9, 1, 5]] },
        {
          list: [
            ['EURUSD.c', 1, 2, 1, 5],
            ['EURUSD.r', 3, 4, 1, 5],
          ],
        },
      ],
    };
    // EURUSD.r shares the base and would match too, but the search stops at the first match, with
    // bid 1.
    expect(priceOf(two)?.bid).toBe(1);
    expect(() => readChartFrame({ groups: ['not a map'] }, 'EURUSD.c')).toThrow();
  });

  it('reads singleSymbol objects as sent and the typed acknowledgements', () => {
    const single = {
      singleSymbol: { Symbol: 'EURUSD', Bid: 1.1, Ask: 1.2, Digits: 5, SpreadDiff: 10, Last: 0, Volume: 3 },
    };
    expect(priceOf(single)).toMatchObject({ symbol: 'EURUSD', bid: 1.1, ask: 1.2, spreadDiff: 10, volume: 3 });
    // Typed replies are recognised before any symbol is compared, so the chart symbol X plays no
    // part.
    expect(readChartFrame({ type: 'symbol_left' }, 'X').kind).toBe('left');
    expect(readChartFrame({ type: 'error' }, 'X')).toEqual({ kind: 'error', message: 'Unknown error' });
    expect(readChartFrame({ type: 'symbol_joined', status: 'success' }, 'X')).toMatchObject({ ok: true });
  });

  it('price readers parse text forms', () => {
    expect(marketPriceOf({ bid: 1.25, ask: 1.75 })).toBe(1.5);
    expect(marketPriceOf({ bid: '2' })).toBe(2);
    // Without a bid there is no market price, even with an ask.
    expect(marketPriceOf({ bid: null, ask: 1 })).toBeNull();
    expect(marketPriceOf(null)).toBeNull();
    expect(differenceOf({ spreadDiff: -12 })).toBe(12);
    // A null spreadDiff gives way to SpreadDiff, whereas the unreadable "x" below does not and
    // yields null.
    expect(differenceOf({ spreadDiff: null, SpreadDiff: '3.5' })).toBe(3.5);
    expect(differenceOf({ spreadDiff: 'x' })).toBeNull();
    expect(digitsOf({ digits: '3' })).toBe(3);
    // "2.5" is not an integer text, so the result is the default 5, not a rounded 2 or 3.
    expect(digitsOf({ digits: 2.5 })).toBe(5);
    expect(digitsOf(null)).toBe(5);
  });
});
