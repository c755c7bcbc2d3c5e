/*
 * Checks the price stepping of the order form: step size per symbol, decimals read from a text,
 * and the limits that order kinds put on a stepped price. Each case builds its own state, as
 * setCurrentSymbol writes into the object it is given. Expected values are strings, so trailing
 * zeros and lost decimals are checked too.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustPriceByPip,
  adjustSLTPByPip,
  getDecimalDigits,
  type PriceStepState,
  pipStepFor,
  setCurrentSymbol,
} from './price-steps';
import { kinds } from './test-kinds';

const state = (over: Partial<PriceStepState> = {}): PriceStepState => ({
  currentSymbol: '',
  currentBidPrice: 0,
  currentAskPrice: 0,
  pipGapValue: 0.0001,
  pipSLTPValue: 0.0001,
  ...over,
});

describe('pip steps by symbol', () => {
  // Lowercase "xauusd" gets the default step because matching is case-sensitive.
  it.each([
    ['USDJPY.c', 0.01],
    ['XAUUSD', 0.01],
    ['GOLD', 0.01],
    ['xauusd', 0.0001],
    ['XAGUSD', 0.001],
    ['SILVER.c', 0.001],
    ['EURUSD', 0.0001],
  ])('%s steps by %d, for prices and levels alike', (symbol, step) => {
    expect(pipStepFor(symbol)).toBe(step);
    const s = state();
    setCurrentSymbol(s, symbol);
    expect([s.currentSymbol, s.pipGapValue, s.pipSLTPValue]).toEqual([symbol, step, step]);
  });
});

describe('getDecimalDigits', () => {
  // "150." has an empty part after its point and gives 0, while "1.2.3" counts only the part
  // between the first two points.
  it.each([
    ['1.23456', 5],
    ['1.5', 1],
    ['150', 5],
    ['', 5],
    ['150.', 0],
    ['1.2.3', 1],
  ])('%s has %i', (text, digits) => expect(getDecimalDigits(text)).toBe(digits));
});

describe('adjustPriceByPip', () => {
  // Buy stop: 1.1040 steps to 1.1041, then rises to ask plus one step, 1.1052. Unparsable text
  // becomes 0.0001, rises to 1.1050 and prints five decimals because "abc" has no point.
  it.each([
    ['buy limit up is capped one step below the ask', '1.1050', true, kinds.buyLimit, '1.1050'],
    ['buy limit down', '1.1050', false, kinds.buyLimit, '1.1049'],
    ['sell limit down is raised one step above the bid', '1.1049', false, kinds.sellLimit, '1.1050'],
    ['buy stop is kept above the ask', '1.1040', true, kinds.buyStop, '1.1052'],
    ['sell stop is kept below the bid', '1.1060', true, kinds.sellStop, '1.1048'],
    ['market kinds are not clamped', '1.2000', true, kinds.buyMarket, '1.2001'],
    ['empty text gives the reference with 5 decimals', '', true, kinds.buyLimit, '1.10510'],
    ['unparsable text counts as 0', 'abc', true, kinds.sellLimit, '1.10500'],
  ])('%s', (_name, price, up, kind, expected) => {
    const s = state({ currentAskPrice: 1.1051, currentBidPrice: 1.1049 });
    expect(adjustPriceByPip(s, price, up, kind)).toBe(expected);
  });

  it('keeps the decimals of the text it was given, losing a step finer than them', () => {
    // 2650.5 plus 0.01 is 2650.51, well under the cap of 2699.99, but one decimal turns it back
    // into 2650.5.
    const s = state({ currentAskPrice: 2700, currentBidPrice: 2699, pipGapValue: 0.01 });
    expect(adjustPriceByPip(s, '2650.5', true, kinds.buyLimit)).toBe('2650.5');
  });

  it('does not fail when no market price was handed over (empty clamp range)', () => {
    const s = state();
    // With an ask of 0 the cap is -0.0001, which the lower bound lifts to 0.
    expect(adjustPriceByPip(s, '1.2000', true, kinds.buyLimit)).toBe('0.0000');
    expect(adjustPriceByPip(s, '1.2000', false, kinds.sellStop)).toBe('0.0000');
    expect(adjustPriceByPip(s, '0.5', true, kinds.sellLimit)).toBe('0.5');
  });
});

describe('adjustSLTPByPip', () => {
  it('steps from the reference when the value is empty, at the reference decimals', () => {
    expect(adjustSLTPByPip(state(), '', true, '1.23456')).toBe('1.23466');
    // The result 1.1999 is printed with the five decimals of the reference, not the one decimal of
    // the value.
    expect(adjustSLTPByPip(state(), '1.2', false, '1.23456')).toBe('1.19990');
    expect(adjustSLTPByPip(state({ pipSLTPValue: 0.01 }), '', false, '150.25')).toBe('150.24');
  });
});
