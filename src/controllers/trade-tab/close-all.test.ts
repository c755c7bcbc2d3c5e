/*
 * Checks which rows each close-all scope picks, how its question is worded, and which controller
 * call a confirmed close ends in. The selection runs on a fixed book of four rows, the close on a
 * fake controller with just the two methods it needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { row } from '../trading/test-host';
import type { TradingController } from '../trading-controller';
import { CLOSE_SCOPES, closeQuestion, runClose, scopeOf, scopeRows } from './close-all';

// Two winners, a big loser, a flat row: long and short on both sides.
const book = [
  row('1', { action: 'Buy', profitLoss: 12 }),
  row('2', { action: 'Sell', profitLoss: 3.5 }),
  row('3', { action: 'Buy', profitLoss: -733 }),
  row('4', { action: 'Sell', profitLoss: 0 }),
];

// Row 4, with a profit of exactly 0, is neither profitable nor losing, yet it counts as open and
// as short. One row gives the singular "position".
describe('close-all scopes', () => {
  it.each([
    ['all_currently_open', ['1', '2', '3', '4'], 'Close 4 open positions?'],
    ['all_profitable', ['1', '2'], 'Close 2 profitable positions?'],
    ['all_losing', ['3'], 'Close 1 losing position?'],
    ['all_long', ['1', '3'], 'Close 2 long positions?'],
    ['all_short', ['2', '4'], 'Close 2 short positions?'],
  ] as const)('%s closes %j and asks %j', (key, ids, question) => {
    const scope = scopeOf(key);
    const rows = scopeRows(scope, book);
    expect(rows.map((r) => r.orderId)).toEqual(ids);
    expect(closeQuestion(scope, rows.length)).toBe(question);
  });

  // The first scope drops the ids and passes the account alone. A subset passes its ids as a set,
  // so rows outside the confirmed ones are not named to the controller.
  it('runs the whole account in one request, a subset as exactly the rows confirmed', async () => {
    const t = { closeAllPositions: vi.fn(async () => {}), closeChosenPositions: vi.fn(async () => {}) };
    const trading = t as unknown as TradingController;
    await runClose(trading, CLOSE_SCOPES[0], '1001', ['1', '2', '3', '4']);
    await runClose(trading, scopeOf('all_profitable'), '1001', ['1', '2']);
    expect(t.closeAllPositions).toHaveBeenCalledWith('1001');
    expect(t.closeChosenPositions).toHaveBeenCalledWith('profitable', '1001', new Set(['1', '2']));
  });
});
