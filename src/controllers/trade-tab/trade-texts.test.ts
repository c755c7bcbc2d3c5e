/*
 * Pins the pure functions that turn trade rows, symbols, dates and profit figures into what the
 * Trade tab shows. Tables pair an input with its expected text, path, size, date or id, and a few
 * single tests cover whole results. Cases share no changing state, and "now" is passed in as a
 * fixed UTC time, so the real date does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CLOSE_SCOPES, confirmLabel, scopePnlText } from './close-all';
import { applyRange, pickedDay, rangeForChoice, tileDate } from './history-date-range';
import { fallbackSignSize, symbolFlagPath } from './symbol-flag';
import { row } from './test-rows';
import { cardSymbol, historyCloseTime, integerId, levelText, money, sideAndLots, swipeMessage } from './trade-texts';

describe('card, sheet and History texts', () => {
  // The second column calls the functions while the table is built, so a throw there fails the
  // file's collection, not one case. A numeric 0 first becomes "0.0" and so formats as 0.00, while
  // the string "0" counts as unset and gives "-".
  it.each([
    ['card symbol cuts at the first inner dot', cardSymbol('EURUSD.c'), 'EURUSD'],
    ['a trailing lone dot stays', cardSymbol('ABC.'), 'ABC.'],
    ['GER.40.cash cuts at the first dot', cardSymbol('GER.40.cash'), 'GER'],
    ['0.01 lots', sideAndLots(row()), 'buy 0.01'],
    ['one lot reads 1.0', sideAndLots(row({ action: 'Sell', volume: 1 })), 'sell 1.0'],
    ['a loss as money', money(-12.3), '$-12.30'],
    ['a profit rounds half away', money(3.456), '$3.46'],
    ['grouped level', levelText('1,234.5'), '1234.50'],
    ['unset level "0"', levelText('0'), '-'],
    ['empty level', levelText(''), '-'],
    ['zero swap reads 0.0, so 0.00', levelText(0), '0.00'],
    ['a swap', levelText(-1.5), '-1.50'],
    ['unreadable level unchanged', levelText('n/a'), 'n/a'],
    ['close time', historyCloseTime(row({ closeTime: '2025-03-02T08:05:09Z' })), '2025.03.02 08:05:09'],
    ['close time falls back to time', historyCloseTime(row({ time: '2025-03-04 01:02:03' })), '2025.03.04 01:02:03'],
    ['no times', historyCloseTime(row()), '-'],
    ['swipe question', swipeMessage(row(), false), 'Are you sure you want to close EURUSD Buy 0.01?'],
    [
      'cancel question',
      swipeMessage(row({ volume: 1 }), true),
      'Are you sure you want to cancel EURUSD Buy 1.0 order?',
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The digits-only pattern refuses 12e3, which Number alone would read as 12000. "0" passes the
  // pattern and fails the above-zero check.
  it.each([
    ['42', 42],
    [' 42 ', 42],
    ['0', null],
    ['4.2', null],
    ['-3', null],
    ['12e3', null],
    ['', null],
  ])('position id %j is %j', (text, id) => {
    expect(integerId(text)).toBe(id);
  });
});

describe('symbol flag', () => {
  // The flag path drops just the last dotted part, so GER.40.cash keeps "ger.40" where the card
  // symbol cuts to GER. Names with a slash, a double dot or a leading dot give no path.
  it.each([
    ['EURUSD.c', 'assets/svg/flags/eurusd.svg'],
    ['GER.40.cash', 'assets/svg/flags/ger.40.svg'],
    ['US30', 'assets/svg/flags/us30.svg'],
    ['../x.c', null],
    ['a..b.c', null],
    ['.hidden.c', null],
    ['EUR/USD', null],
  ])('%s → %s', (symbol, path) => {
    expect(symbolFlagPath(symbol)).toBe(path);
  });

  // 32 gives 0.7 × 32 = 22.4; the same share would be 8.4 for 12 and 33.6 for 48, where 12 and 28
  // are expected.
  it.each([
    [12, 12],
    [32, 22.4],
    [48, 28],
  ])('fallback sign at s = %i is %d', (s, size) => {
    expect(fallbackSignSize(s)).toBeCloseTo(size, 10);
  });
});

describe('History date sheet', () => {
  const at = (iso: string) => new Date(`${iso}T15:30:00Z`);
  const day = (d: Date | null) => d?.toISOString().slice(0, 10);

  // One month before 31 March is 31 February, which rolls over: 31 - 28 = 3 March in 2025, and 31
  // - 29 = 2 March in leap year 2024.
  it.each([
    ['lastMonth', '2025-03-31', '2025-03-03', '2025-03-31'],
    ['lastMonth', '2024-03-31', '2024-03-02', '2024-03-31'],
    ['lastMonth', '2025-01-15', '2024-12-15', '2025-01-15'],
    ['lastWeek', '2025-03-10', '2025-03-03', '2025-03-10'],
    ['today', '2025-03-10', '2025-03-10', '2025-03-10'],
  ] as const)('%s on %s runs %s to %s', (choice, now, start, end) => {
    const r = rangeForChoice(choice, at(now));
    expect([day(r.start), day(r.end)]).toEqual([start, end]);
  });

  // The end is midnight of 11 March minus one second, so trades late on 10 March still count
  // although "now" is 15:30.
  it('applies whole UTC days, the end day up to 23:59:59', () => {
    const r = rangeForChoice('lastWeek', at('2025-03-10'));
    expect(applyRange('lastWeek', r)).toEqual({
      ok: true,
      startSeconds: Date.UTC(2025, 2, 3) / 1000,
      endSeconds: Date.UTC(2025, 2, 11) / 1000 - 1,
    });
  });

  it('takes a picked calendar day as that UTC date, one day as both ends', () => {
    // This date is 23:59 local time, which west of UTC is already 6 March in UTC; the picked day
    // must come from the local calendar fields.
    const picked = pickedDay(new Date(2025, 2, 5, 23, 59));
    expect(picked.toISOString()).toBe('2025-03-05T00:00:00.000Z');
    expect(tileDate(picked)).toBe('5/3/2025');
    expect(applyRange('custom', { start: picked, end: picked })).toMatchObject({ ok: true });
  });

  it.each([
    [null, { start: null, end: null }, 'Please select a filter option'],
    ['custom', { start: new Date(0), end: null }, 'Please select both start and end dates'],
    [
      'custom',
      { start: new Date(Date.UTC(2025, 2, 5)), end: new Date(Date.UTC(2025, 2, 4)) },
      'End date must be after start date',
    ],
  ] as const)('refuses %s', (choice, range, message) => {
    expect(applyRange(choice, range)).toEqual({ ok: false, message });
  });

  it('custom empties both dates', () => {
    expect(rangeForChoice('custom', at('2025-03-10'))).toEqual({ start: null, end: null });
  });
});

describe('close-all sheet', () => {
  // Zero is a dash in the row but counts as profit on the button, with a plus sign. A loss keeps
  // its minus after the dollar sign.
  it.each([
    [0, '-', 'Confirm (+$0.00)', 'profit'],
    [-12.5, '$-12.50', 'Confirm ($-12.50)', 'loss'],
    [8.456, '$8.46', 'Confirm (+$8.46)', 'profit'],
  ])('P/L %d: row %s, button %s', (pnl, rowText, label, tone) => {
    expect(scopePnlText(pnl)).toBe(rowText);
    expect(confirmLabel(pnl)).toEqual({ text: label, tone });
  });

  it('lists the five scopes in order', () => {
    expect(CLOSE_SCOPES.map((s) => s.label)).toEqual([
      'All currently open',
      'All profitable',
      'All losing',
      'All Long',
      'All Short',
    ]);
  });
});
