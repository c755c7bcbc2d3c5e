/*
 * Pins how a quote row is read from the socket's array form or from JSON, how a newer row is
 * merged over an older one, and how symbols, spreads and prices become display text. Most cases
 * feed one loosely typed value through a reader and check the exact result, including the fallback
 * for unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { baseSymbol, flagAssetPath, ListElement, shortestDecimal, splitPrice, spreadText } from './list-element';

// A real as the binary decoder hands it over: it keeps its ".0".
const real = (n: number) => ({ valueOf: () => n });

describe('quote rows', () => {
  // Elements run symbol, bid, ask, spread, digits, high, low, category. A shorter row has a
  // category only when neither element 5 nor a present element 6 is a number, and it is then taken
  // from element 5. In the "5.0" case the 5 is the fallback for non-integer text, not the parsed
  // value.
  it.each([
    ['five elements', ['EURUSD.c', 1.085, 1.0852, 1.5, 5], { digits: 5, dayHigh: undefined, category: undefined }],
    ['high and low', ['EURUSD.c', 1.08, 1.09, 2, 5, 1.1, 1.07], { dayHigh: 1.1, dayLow: 1.07, category: undefined }],
    ['eight with category', ['XAUUSD.c', 2650, 2651, 30, 2, 2660, 2640, 'metal'], { dayHigh: 2660, category: 'metal' }],
    ['eight, empty category', ['US30.c', 1, 2, 3, 1, 4, 5, ''], { category: '' }],
    [
      'six, text at 5 is the category',
      ['GBPJPY.c', 190, 190.1, 3, 3, 'FX Cross'],
      { dayHigh: undefined, category: 'FX Cross' },
    ],
    ['seven, both not numbers', ['X.c', 1, 2, 3, 3, 'n/a', 'metal'], { dayLow: undefined, category: 'n/a' }],
    ['seven, one number: no category', ['X.c', 1, 2, 3, 3, 'n/a', 7], { dayLow: 7, category: undefined }],
    ['digits as a real', ['X.c', 1, 2, 3, real(3)], { digits: 5 }],
    ['digits as text "5.0"', ['X.c', 1, 2, 3, '5.0'], { digits: 5 }],
    ['digits as integer text', ['X.c', '1.5', '2', 'x', '3'], { digits: 3, bid: 1.5, ask: 2, spreadDiff: 0 }],
  ])('%s', (_name, row, expected) => {
    const parsed = ListElement.fromRow(row);
    // Comparing key by key lets an expected undefined match a field that the row leaves out.
    for (const [key, value] of Object.entries(expected)) expect(parsed[key as keyof typeof parsed]).toBe(value);
    expect(parsed).toMatchObject({ last: 0, volume: 0, volumeReal: 0, logo: '' });
  });

  // toBe tells 0 from -0 and accepts NaN as equal to itself, so these cases really check the sign
  // of zero. Text that is no number gives 0.
  it.each([
    ['a number', 1.08457, 1.08457],
    ['minus zero, which writes "0"', -0, 0],
    ['a whole real', real(2), 2],
    ['minus zero as a real without a text of its own', real(-0), 0],
    ['not a number', Number.NaN, Number.NaN],
    ['beyond 2^53', 1e21, 1e21],
    ['a big integer', 12n, 12],
    ['text with blanks', ' 1.5 ', 1.5],
    ['text that is no number', '1.5x', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
  ])('a bid given as %s reads as its text form does', (_name, bid, expected) => {
    expect(ListElement.fromRow(['X.c', bid, 1, 1, 5]).bid).toBe(expected);
  });

  // Anything that does not read as a safe integer falls back to 5: real(3) reads "3.0", and 2n **
  // 60n is above the safe range.
  it.each([
    [3, 3],
    [-0, 0],
    [3.5, 5],
    [real(3), 5],
    [2n ** 60n, 5],
    [' 4 ', 4],
  ])('digits %s read %s', (digits, expected) => {
    expect(ListElement.fromRow(['X.c', 1, 1, 1, digits]).digits).toBe(expected);
  });

  it('merges without a new object when the new row keeps nothing of the old one', () => {
    const old = ListElement.fromRow(['X.c', 1, 2, 3, 5, 2.1, 0.9, 'metal']);
    const next = ListElement.fromRow(['X.c', 1.1, 2.1, 3, 5, 2.2, 0.8, 'metal']);
    // toBe checks identity: the new row itself must come back, not an equal copy.
    expect(ListElement.merged(old, next)).toBe(next);
    // A bid of 0 counts as missing, so the old 1 stays while the new ask of 2.1 is taken.
    const noBid = ListElement.fromRow(['X.c', 0, 2.1, 3, 5, 2.2, 0.8, 'metal']);
    expect(ListElement.merged(old, noBid)).toMatchObject({ bid: 1, ask: 2.1 });
    const noExtras = ListElement.fromRow(['X.c', 1.1, 2.1, 3, 5]);
    expect(ListElement.merged(old, noExtras)).toMatchObject({ dayHigh: 2.1, dayLow: 0.9, category: 'metal' });
  });

  it('refuses a row of four', () => {
    expect(() => ListElement.fromRow(['EURUSD.c', 1, 2, 3])).toThrow('at least 5');
  });

  it('reads and writes the JSON form, with integers where integers are due', () => {
    // The capitalised Category is read only because the lower-case key is absent.
    const row = ListElement.fromJson({ Symbol: 'A', Digits: 3, Bid: 1, Ask: 2, Category: 'metal', day_low: 0.5 });
    expect(row).toMatchObject({ symbol: 'A', digits: 3, category: 'metal', dayLow: 0.5 });
    expect(ListElement.toJson(row)).toMatchObject({ category: 'metal', day_high: null, day_low: 0.5 });
    expect(() => ListElement.fromJson({ Digits: 2.5 })).toThrow('Digits');
    expect(() => ListElement.fromJson({ category: 1 })).toThrow('category');
  });
});

describe('row texts', () => {
  // Below one, the fraction loses its leading zeros, so 0.00015 gives 15; otherwise the fraction
  // is cut off without rounding, so 1.5 gives 1.
  it.each([
    [0.00015, '15'],
    [15, '15'],
    [1.5, '1'],
    [0, '0'],
    [0.1, '1'],
    [1e-7, '1'],
    [-12.5, '-12'],
  ])('spread %s reads %s', (value, text) => expect(spreadText(value)).toBe(text));

  it('writes whole values with ".0" and never an exponent', () => {
    expect([shortestDecimal(15), shortestDecimal(1e-7), shortestDecimal(0.00015)]).toEqual([
      '15.0',
      '0.0000001',
      '0.00015',
    ]);
  });

  // The cut counts characters from the end, dot included, so '0.5' puts "0." in the large run.
  // Fewer than three characters give null.
  it.each([
    ['1.08457', { head: '1.08', big: '45', tail: '7' }],
    ['0.5', { head: '', big: '0.', tail: '5' }],
    ['12', null],
  ])('price %s splits into its runs', (text, runs) => expect(splitPrice(text)).toEqual(runs));

  // Only the text after the last dot is dropped. The base 'a..b' fits the allowed characters and
  // is refused by the separate check for two dots in a row.
  it.each([
    ['EURUSD.c', 'EURUSD', 'assets/svg/flags/eurusd.svg'],
    ['XAUUSD', 'XAUUSD', 'assets/svg/flags/xauusd.svg'],
    ['US.30.c', 'US.30', 'assets/svg/flags/us.30.svg'],
    ['../x.c', '../x', null],
    ['a..b.c', 'a..b', null],
    ['%2e.c', '%2e', null],
    ['.c', '', null],
    ['EUR/USD.c', 'EUR/USD', null],
  ])('%s: base %s, flag %s', (symbol, base, path) => {
    expect(baseSymbol(symbol)).toBe(base);
    expect(flagAssetPath(symbol)).toBe(path);
  });
});
