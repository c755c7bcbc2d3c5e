import type { TradePosition } from '../../models/trade-position';

/** A trade row for tests: an open EURUSD.c buy of 0.01 lots at a profit of 3.456. */
export function row(fields: Partial<TradePosition> = {}): TradePosition {
  return {
    symbol: 'EURUSD.c',
    flag: '',
    action: 'Buy',
    volume: 0.01,
    profitLoss: 3.456,
    entryPrice: '1.08000',
    currentPrice: '1.08100',
    accountId: '51023852',
    orderId: '1001',
    openTime: '2025-03-01T10:00:00Z',
    closeTime: '',
    commission: 0,
    swap: 0,
    takeProfit: '',
    stopLoss: '',
    mt5Account: '51023852',
    time: '',
    duration: '',
    digits: 5,
    ...fields,
  };
}
