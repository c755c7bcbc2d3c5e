/*
 * Pins how history pages are read and how closed trades become trading rows. Replies built from
 * the shared `item` factory go through `tradeHistoryResponseFromJson` to fix the layouts it
 * accepts and the wrong kinds that fail a page. Tables of single values then fix the four number
 * rules, which treat the same text differently. The last group chains `tradeHistoryItemFromJson`
 * into `closedTradeRow`, so side, flag and number conversion are checked on the finished row.
 */
import { describe, expect, it } from 'vitest';
import {
  closedTradeRow,
  lenientInt,
  lenientReal,
  textToReal,
  totalsReal,
  tradeHistoryItemFromJson,
  tradeHistoryResponseFromJson,
} from './trade-history-model';

/**
 * Overrides are spread last, so a case can replace a field or blank it: `trade_profit: undefined`
 * keeps the key, but the reader treats it as absent.
 */
const item = (over: Record<string, unknown> = {}) => ({
  mt5_account: 1001,
  trade_position_id: 77,
  trade_type: 'buy',
  trade_symbol: 'EURUSD.c',
  trade_volume: '0.10',
  trade_price_order: '1.10000',
  trade_open_time: '2025-01-01 10:00:00',
  trade_close_time: '2025-01-02 10:00:00',
  trade_price_close: '1.10100',
  trade_profit: '10.00',
  ...over,
});

describe('history reply layouts', () => {
  it('reads items beside the pagination at the top level', () => {
    const page = tradeHistoryResponseFromJson({
      status: true,
      data: [item(), item({ trade_position_id: 78 })],
      pagination: { current_page: 1, last_page: 3 },
    });
    expect(page.data.map((i) => i.tradePositionId)).toEqual([77, 78]);
    // `per_page` and `total` are missing from the reply, so 10 and 0 are the defaults of the
    // pagination reader.
    expect(page.pagination).toMatchObject({ currentPage: 1, lastPage: 3, perPage: 10, total: 0 });
    expect(page.totals).toBeNull();
  });

  it('reads a nested "data" object with its own pagination and totals', () => {
    const page = tradeHistoryResponseFromJson({
      status: true,
      message: 'ok',
      data: { data: [item()], pagination: { current_page: 2, last_page: 2 }, totals: { profit: '12.5', swap: -1 } },
    });
    expect(page.data).toHaveLength(1);
    expect(page.pagination.currentPage).toBe(2);
    // Only `profit` and `swap` were sent; the other four members read as 0 because a totals block,
    // once present, is filled completely.
    expect(page.totals).toEqual({ balance: 0, commission: 0, deposit: 0, profit: 12.5, swap: -1, withdrawal: 0 });
  });

  it('has no items and default pagination otherwise', () => {
    // Text under "data" is neither a list nor an object, so it does not throw; pagination is then
    // looked up on the body, which has none.
    const page = tradeHistoryResponseFromJson({ data: 'none' });
    expect(page.data).toEqual([]);
    expect([page.pagination.currentPage, page.pagination.lastPage]).toEqual([1, 1]);
  });

  it.each([
    ['a number under a text key', { data: [item({ trade_volume: 0.1 })] }],
    ['an integer page sent as text', { data: [], pagination: { current_page: '1' } }],
    ['a message that is not text', { data: [], message: 5 }],
    ['a status that is not a boolean', { data: [], status: 'true' }],
    ['an item that is not an object', { data: [1] }],
  ])('fails the page on %s', (_name, body) => {
    // Each body has just one wrong value, so the throw can only come from the check named in the
    // title.
    expect(() => tradeHistoryResponseFromJson(body)).toThrow(TypeError);
  });
});

describe('lenient number rules', () => {
  it.each([
    // rule A
    [lenientInt, undefined, 0],
    [lenientInt, 12.9, 12],
    [lenientInt, -12.9, -12],
    [lenientInt, '12345', 12345],
    [lenientInt, '12.5', 0],
    [lenientInt, true, 0],
    // rule B
    [lenientReal, ' 1,234.5 ', 1234.5],
    [lenientReal, 'abc', 0],
    [lenientReal, 3, 3],
    // rule C: no separator handling
    [totalsReal, '1,234.5', 0],
    [totalsReal, '-7.25', -7.25],
    [totalsReal, null, 0],
  ] as const)('%o(%o) is %d', (rule, value, expected) => {
    // The table mixes three functions and several value types, so the cast gives them one callable
    // signature.
    expect((rule as (v: unknown) => number)(value)).toBe(expected);
  });

  it.each([
    ['', 0],
    ['0', 0],
    ['1,234.50', 1234.5],
    ['12.5 USD', 12.5],
    ['USD -3.5', -3.5],
    ['n/a', 0],
  ])('rule D reads %o as %d', (text, expected) => expect(textToReal(text)).toBe(expected));
});

describe('closed trade rows', () => {
  it('takes "profit" when "trade_profit" is absent, as text of whatever it holds', () => {
    // The number 12.5 passes here although `trade_volume: 0.1` fails a page, because profit is
    // turned into text instead of being checked as text.
    expect(tradeHistoryItemFromJson(item({ trade_profit: undefined, profit: 12.5 })).tradeProfit).toBe('12.5');
    expect(tradeHistoryItemFromJson(item({ trade_profit: undefined })).tradeProfit).toBe('0');
    expect(tradeHistoryItemFromJson(item({ mt5_account: '12345' })).mt5Account).toBe(12345);
  });

  it.each([
    ['BUY_LIMIT', 'Buy'],
    ['1', 'Sell'],
    [' 0 ', 'Buy'],
    ['close', 'close'],
  ])('trade type %o reads as %o', (type, side) => {
    // 'close' matches neither side and comes back unchanged.
    expect(closedTradeRow(tradeHistoryItemFromJson(item({ trade_type: type }))).action).toBe(side);
  });

  it('builds the row with 5 digits, the close time as its time and the symbol flag', () => {
    // XAUUSD contains both USD and XAU; the flag expected below is that of USD, which stands
    // earlier in the flag table.
    const r = closedTradeRow(tradeHistoryItemFromJson(item({ trade_symbol: 'XAUUSD', trade_commission: '1,000.5' })));
    expect(r).toMatchObject({
      flag: '🇺🇸',
      volume: 0.1,
      profitLoss: 10,
      commission: 1000.5,
      orderId: '77',
      accountId: '1001',
      mt5Account: '1001',
      time: '2025-01-02 10:00:00',
      duration: '',
      digits: 5,
    });
  });
});
